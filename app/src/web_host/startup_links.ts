// Start-up links of the web host. The parameters come from the page address: the query at
// launch ("?appParameter=..."), and the fragment ("#appParameter=...") both at launch and
// while the page runs, since changing only the fragment does not reload the page. Values are
// handed on as they stand in the address (still URI-encoded), as a native host hands them.
// Each link is answered once: a later ask gets the next new link, else an empty map.

export const APP_PARAMETER = 'appParameter';

export interface LinkWindow {
  location: { search: string; hash: string };
  addEventListener(type: 'hashchange', listener: () => void): void;
  removeEventListener(type: 'hashchange', listener: () => void): void;
}

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The parameters of a query or fragment text ("?a=1&b=2", "#a=1"); values stay encoded. */
export function linkParameters(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  const body = text.startsWith('?') || text.startsWith('#') ? text.slice(1) : text;
  for (const part of body.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeKey(eq < 0 ? part : part.slice(0, eq));
    if (key === '' || key === '__proto__') continue;
    out[key] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return out;
}

export class StartupLinks {
  private pending: Record<string, string> | undefined;
  private lastFragment: string | undefined;
  private listener: (() => void) | undefined;

  constructor(private readonly win: LinkWindow | undefined) {
    if (win === undefined) return;
    const query = linkParameters(win.location.search);
    const fragment = linkParameters(win.location.hash);
    this.lastFragment = fragment[APP_PARAMETER];
    const launch = { ...query, ...fragment };
    if (Object.keys(launch).length > 0) this.pending = launch;
  }

  /** The parameters of the newest link not answered yet; an empty map when there is none. */
  take(): Record<string, string> {
    const p = this.pending ?? {};
    this.pending = undefined;
    return p;
  }

  /** Calls `onLink` when the running page receives a new link. */
  watch(onLink: () => void): void {
    const win = this.win;
    if (win === undefined || this.listener !== undefined) return;
    this.listener = () => {
      const params = linkParameters(win.location.hash);
      const a = params[APP_PARAMETER];
      if (a === undefined || a === this.lastFragment) return;
      this.lastFragment = a;
      this.pending = params;
      onLink();
    };
    win.addEventListener('hashchange', this.listener);
  }

  stop(): void {
    if (this.win !== undefined && this.listener !== undefined) {
      this.win.removeEventListener('hashchange', this.listener);
    }
    this.listener = undefined;
  }
}
