// The QQ mini-program share of a native host, in a browser: the Web Share API where the
// browser has it, else the link copied to the clipboard. The link opens the topic in this
// client through "?appParameter=".

/** Answers of the share. */
export const ShareCode = {
  ok: 0,
  cancelled: -1,
  failed: -2,
} as const;

export interface ShareRequest {
  mpPath: string;
  imgPath: string;
  title: string;
  desc: string;
}

export interface ShareNavigator {
  share?(data: ShareData): Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The topic id in a mini-program page path ("pages/index/index?topicId=12"). */
export function topicIdOfPath(mpPath: string): number | undefined {
  const q = mpPath.indexOf('?');
  if (q < 0) return undefined;
  const raw = new URLSearchParams(mpPath.slice(q + 1)).get('topicId');
  if (raw === null || !/^\d+$/.test(raw)) return undefined;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The address that opens the shared topic in this client. */
export function shareLink(mpPath: string, pageUrl: string): string {
  const url = new URL(pageUrl);
  url.hash = '';
  url.search = '';
  const topicId = topicIdOfPath(mpPath);
  if (topicId !== undefined) {
    url.search = `?appParameter=${encodeURIComponent(JSON.stringify({ topicId }))}`;
  }
  return url.toString();
}

export async function shareTopic(
  req: ShareRequest,
  nav: ShareNavigator,
  pageUrl: string,
): Promise<number> {
  const url = shareLink(req.mpPath, pageUrl);
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: req.title, text: req.desc, url });
      return ShareCode.ok;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return ShareCode.cancelled;
      // a refused share (no user gesture, not allowed) still has the clipboard
    }
  }
  if (nav.clipboard !== undefined) {
    try {
      await nav.clipboard.writeText(url);
      return ShareCode.ok;
    } catch {
      return ShareCode.failed;
    }
  }
  return ShareCode.failed;
}
