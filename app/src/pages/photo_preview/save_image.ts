// Saving a shown picture: its bytes from the image cache (else the network), then the host's
// gallery.
import { MirelGlobal } from '../../mirel_global';
import { AppError } from '../../utils/app_error';

export const SaveImageErrors = {
  fetchFailed: 'save_image_fetch_failed',
} as const;

/** The name to save under: the last part of the address's path. */
export function imageFileName(url: string): string {
  let path = url;
  try {
    path = new URL(url, 'http://localhost/').pathname;
  } catch {
    // not an address; its text is all there is
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The bytes of the picture at `url`; the browser's cache answers when it holds them. */
export async function fetchImageBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url, { cache: 'force-cache' });
  if (!res.ok) {
    throw new AppError(SaveImageErrors.fetchFailed, `image fetch answered ${res.status}`);
  }
  return new Uint8Array(await res.arrayBuffer());
}

/** True when the gallery took the picture. */
export async function saveImageFromUrl(url: string): Promise<boolean> {
  const bytes = await fetchImageBytes(url);
  return MirelGlobal.global.platform.host.saveImageToGallery(bytes, imageFileName(url));
}
