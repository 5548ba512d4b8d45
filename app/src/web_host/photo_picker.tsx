// The web host's photo picker with editor: the browser's file chooser for images, then our
// editor above the page (outside the app's navigator, as a native picker would be).

import { createRoot } from 'react-dom/client';
import type { PickImageOptions } from '../platform/host_facilities';
import type { AspectChoice } from './photo_editor';

export const PHOTO_INPUT_ID = 'vantu-photo-input';
export const PHOTO_EDITOR_ID = 'vantu-photo-editor';

/** Camera mode of the avatar and cover picks: their crop starts square. */
export const CAMERA_MODE_AVATAR = 2;

/** The chooser still open, if any. */
let open: ((file: File | undefined) => void) | undefined;

/**
 * The browser's file chooser for one image; nothing when the user cancels. Call it from a tap:
 * browsers open the chooser only during a user gesture.
 */
export function chooseImageFile(
  doc: Document = document,
  show: (input: HTMLInputElement) => void = (input) => input.click(),
): Promise<File | undefined> {
  // A new pick ends one still open: browsers without the input's "cancel" event never tell
  // that the user closed the chooser, and that pick must not block every later one.
  open?.(undefined);
  return new Promise<File | undefined>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.id = PHOTO_INPUT_ID;
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      if (open === finish) open = undefined;
      input.remove();
      resolve(file);
    };
    open = finish;
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    doc.body.append(input);
    show(input);
  });
}

/**
 * The editor over the page for a picked file: answers the edited photo as a JPEG file named
 * after the original, or nothing when cancelled. With neither filters nor transform the file
 * comes back as it is.
 */
export async function editImage(
  file: File,
  options: PickImageOptions,
  doc: Document = document,
): Promise<File | undefined> {
  // The editor and its image work load on the first pick, not with the first screen.
  const [{ PhotoEditor }, { canvasToJpegFile, decodePhoto, photoStem, renderEdit, withExtension }] =
    await Promise.all([import('./photo_editor'), import('./photo_render')]);
  if (!options.filtersEnabled && !options.transformEnabled) return withExtension(file);
  const photo = await decodePhoto(file);
  const stem = photoStem(file.name);
  const initialAspect: AspectChoice =
    options.cameraMode === CAMERA_MODE_AVATAR ? 'square' : 'original';
  const host = doc.createElement('div');
  host.id = PHOTO_EDITOR_ID;
  doc.body.append(host);
  const root = createRoot(host);
  try {
    return await new Promise<File | undefined>((resolve, reject) => {
      root.render(
        <PhotoEditor
          photo={photo}
          filtersEnabled={options.filtersEnabled}
          transformEnabled={options.transformEnabled}
          initialAspect={initialAspect}
          onDone={async (edit) => {
            if (edit === undefined) {
              resolve(undefined);
              return;
            }
            try {
              resolve(await canvasToJpegFile(renderEdit(photo, edit), stem));
            } catch (e) {
              reject(e);
            }
          }}
        />,
      );
    });
  } finally {
    root.unmount();
    host.remove();
  }
}

/** Picks an image and lets the user edit it as the options allow; nothing when cancelled. */
export async function pickImageWithEditor(options: PickImageOptions): Promise<File | undefined> {
  const file = await chooseImageFile();
  if (file === undefined) return undefined;
  return editImage(file, options);
}
