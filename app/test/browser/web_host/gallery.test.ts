/*
 * Checks how image bytes are named and handed to the user, by the browser's share sheet or by a
 * download. The kind found in the bytes supplies the extension and the MIME type of the saved
 * file. Sharing is tried first, and a download takes over when files cannot be shared or the share
 * is refused, but not when the user cancels. The browser's navigator is replaced by small objects,
 * and anchor clicks are recorded instead of followed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { galleryFileName, imageKindOf, saveImageToGallery } from '../../../src/web_host/gallery';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

// The kind comes from the leading bytes. The last row matches no known kind and falls back to
// JPEG.
test.each([
  [JPEG, 'image/jpeg', 'jpg'],
  [PNG, 'image/png', 'png'],
  [new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'image/gif', 'gif'],
  [new Uint8Array([1, 2, 3]), 'image/jpeg', 'jpg'],
])('kind of %o is %s', (bytes, type, ext) => {
  expect(imageKindOf(bytes)).toEqual({ type, ext });
});

// A name that already has an extension keeps it even when the bytes are of another kind, as
// photo.jpg does with png. A blank name is replaced by "vantu" before the extension is added.
test.each([
  ['avatar', 'png', 'avatar.png'],
  ['photo.jpg', 'png', 'photo.jpg'],
  ['  ', 'jpg', 'vantu.jpg'],
])('%j with kind %s saves as %s', (name, ext, out) => {
  expect(galleryFileName(name, ext)).toBe(out);
});

/** Records downloads instead of letting the anchor navigate. */
function downloads() {
  const seen: { href: string; name: string }[] = [];
  // A plain function is needed here, because an arrow function would not receive the clicked
  // anchor as this.
  const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    seen.push({ href: this.href, name: this.download });
  });
  return { seen, spy };
}

afterEach(() => {
  // The click spy sits on the shared anchor prototype, so it has to come off before the next test.
  vi.restoreAllMocks();
});

describe('saveImageToGallery', () => {
  test('shares the file where the browser can share files', async () => {
    const shared: ShareData[] = [];
    const { seen } = downloads();
    const nav = {
      // Agrees only when files are offered, so a call that asked without them would end in a
      // download and fail the test.
      canShare: (d?: ShareData) => (d?.files?.length ?? 0) > 0,
      share: async (d: ShareData) => void shared.push(d),
    };
    await expect(saveImageToGallery(PNG, 'cover', { navigator: nav, document })).resolves.toBe(
      true,
    );
    expect(seen).toEqual([]);
    const file = shared[0]!.files![0]!;
    expect([file.name, file.type]).toEqual(['cover.png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
  });

  test('a cancelled share sheet answers false and downloads nothing', async () => {
    const { seen } = downloads();
    const nav = {
      canShare: () => true,
      // AbortError is what the Web Share API raises when the user dismisses the sheet. It counts
      // as an answer, so no download may follow.
      share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
    };
    await expect(saveImageToGallery(JPEG, 'a', { navigator: nav, document })).resolves.toBe(false);
    expect(seen).toEqual([]);
  });

  // Three ways of having no share: the methods are missing, files are not accepted, or the call is
  // rejected with something other than AbortError. All of them must still answer true.
  test.each([
    ['no Web Share', {}],
    ['no file sharing', { canShare: () => false, share: async () => {} }],
    [
      'a refused share',
      {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      },
    ],
  ])('%s: the bytes are downloaded under the name', async (_name, nav) => {
    const { seen } = downloads();
    await expect(saveImageToGallery(JPEG, 'topic_12', { navigator: nav, document })).resolves.toBe(
      true,
    );
    expect(seen.map((d) => d.name)).toEqual(['topic_12.jpg']);
    // Reads the download back through its link, so the object URL must still be valid once the
    // save has resolved.
    const blob = await (await fetch(seen[0]!.href)).blob();
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(JPEG);
    // The anchor made for the download must not be left in the document.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
