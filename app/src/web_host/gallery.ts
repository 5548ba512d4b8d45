// Saving image bytes "to the gallery" in a browser: the share sheet with the file where the
// browser can share files (phones offer "save image" there), else a download.

/** How long a download's object URL is kept; revoking at once can cut the download short. */
const DOWNLOAD_URL_TTL_MS = 60_000;

const KINDS: readonly { type: string; ext: string; magic: readonly number[] }[] = [
  { type: 'image/jpeg', ext: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/png', ext: 'png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { type: 'image/gif', ext: 'gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', ext: 'webp', magic: [0x52, 0x49, 0x46, 0x46] },
];

/** The image kind of the bytes by their first bytes; JPEG when unknown. */
export function imageKindOf(bytes: Uint8Array): { type: string; ext: string } {
  const { type, ext } = KINDS.find((k) => k.magic.every((b, i) => bytes[i] === b)) ?? KINDS[0]!;
  return { type, ext };
}

/** The name to save under: the given one, with the kind's extension when it has none. */
export function galleryFileName(name: string, ext: string): string {
  const base = name.trim() === '' ? 'vantu' : name.trim();
  return /\.[A-Za-z0-9]+$/.test(base) ? base : `${base}.${ext}`;
}

export interface GalleryEnv {
  navigator: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data?: ShareData) => boolean;
  };
  document: Document;
}

function download(file: File, doc: Document): void {
  const url = URL.createObjectURL(file);
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_TTL_MS);
}

/**
 * Saves the bytes; true when handed to the share sheet or downloaded, false when the user
 * cancelled the share sheet.
 */
export async function saveImageToGallery(
  bytes: Uint8Array,
  name: string,
  env: GalleryEnv = { navigator, document },
): Promise<boolean> {
  const kind = imageKindOf(bytes);
  const file = new File([bytes as Uint8Array<ArrayBuffer>], galleryFileName(name, kind.ext), {
    type: kind.type,
  });
  const nav = env.navigator;
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] }) === true) {
    try {
      await nav.share({ files: [file] });
      return true;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return false;
      // Refused for another reason (no user gesture left, policy): download instead.
    }
  }
  download(file, env.document);
  return true;
}
