/*
 * Drives the photo editor and the file chooser as a user would and inspects the files they answer
 * with. Both return a promise that stays open until the user finishes or cancels, so the tests
 * start the call, act on the page and only then await the result. Edited files are decoded again
 * to check size and colour. Pictures are drawn on a canvas with halves of different colour, so
 * turns and filters show in single pixels.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  PHOTO_EDITOR_ID,
  PHOTO_INPUT_ID,
  chooseImageFile,
  editImage,
} from '../../../src/web_host/photo_picker';
import { PhotoErrors } from '../../../src/web_host/photo_render';
import { AppError } from '../../../src/utils/app_error';

/** A PNG of w × h: the left half red, the right half blue. */
async function halves(w = 400, h = 200, name = 'pic.png'): Promise<File> {
  // The colours meet at w / 2, which is x = 200 for the default size, so one pixel on either side
  // tells which way the picture lies.
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, w / 2, h);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(w / 2, 0, w / 2, h);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

/** The decoded file and a reader of one pixel's RGB. */
async function decoded(file: File) {
  const bitmap = await createImageBitmap(file);
  const c = document.createElement('canvas');
  c.width = bitmap.width;
  c.height = bitmap.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    // The slice drops the alpha value and keeps red, green and blue.
    rgb: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)],
  };
}

/** The cropper has measured the photo (and so reported its first crop area). */
async function cropperReady(): Promise<void> {
  // Finishing before the cropper has reported an area would leave nothing to cut out, so the tests
  // that crop wait here first.
  await expect.poll(() => document.querySelector('[data-testid="cropper"]')).not.toBeNull();
}

/** The cropper shows the photo turned by `deg` (and so reported the crop area for it). */
async function turnedBy(deg: number): Promise<void> {
  // The style is polled because the click returns before the turned photo has been drawn.
  await expect
    .poll(
      () => document.querySelector<HTMLElement>('[data-testid="photo-stage"] img')?.style.transform,
    )
    .toContain(`rotate(${deg}deg)`);
}

const ALL = { filtersEnabled: true, transformEnabled: true, cameraMode: 1 };

// The editor renders into its own root, driven by real input events as in the app.
beforeAll(() => {
  // With the flag on, React would warn about each update made outside act, and real input events
  // are not wrapped in it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterAll(() => {
  // Switched back on because the browser setup turns it on for the tests.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  // Whatever way a test ends the editor, its element must be gone from the document.
  expect(document.getElementById(PHOTO_EDITOR_ID)).toBeNull();
});

describe('editImage', () => {
  test('with neither filters nor transform the file comes back as it is', async () => {
    const file = await halves();
    const none = { filtersEnabled: false, transformEnabled: false, cameraMode: 1 };
    // toBe asks for the very same File object, so nothing was copied or encoded again.
    await expect(editImage(file, none)).resolves.toBe(file);
    // A file without an extension gets one from its type, so "shot" becomes "shot.png" while the
    // size stays the same.
    const unnamed = new File([file], 'shot', { type: 'image/png' });
    const named = await editImage(unnamed, none);
    expect(named?.name).toBe('shot.png');
    expect(named?.size).toBe(file.size);
  });

  test('rotate, then done: a JPEG named after the original, turned clockwise', async () => {
    // Not awaited yet, since the promise settles only once the editor is closed by the clicks
    // below.
    const result = editImage(await halves(), ALL);
    await expect.element(page.getByRole('button', { name: '旋转' })).toBeVisible();
    await expect.element(page.getByRole('radio', { name: '黑白' })).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: '原比例' }))
      .toHaveAttribute('aria-pressed', 'true');
    await cropperReady();
    await page.getByRole('button', { name: '旋转' }).click();
    // The crop area for the turned photo has to be in before 完成, or the old one would be used.
    await turnedBy(90);
    await page.getByRole('button', { name: '完成' }).click();
    const file = (await result)!;
    expect(file.name).toBe('pic.jpg');
    expect(file.type).toBe('image/jpeg');
    const img = await decoded(file);
    // A quarter turn makes 200 × 400 out of 400 × 200. Two pixels of slack allow for rounding in
    // the crop.
    expect(Math.abs(img.width - 200)).toBeLessThanOrEqual(2);
    expect(Math.abs(img.height - 400)).toBeLessThanOrEqual(2);
    // The left (red) half is on top after a quarter turn clockwise.
    const [tr, , tb] = img.rgb(img.width / 2, 50);
    // Fifty pixels up from the lower edge, at about y = 350, lies the half that was on the right.
    // The limits of 200 and 60 leave room for the losses of JPEG.
    const [br, , bb] = img.rgb(img.width / 2, img.height - 50);
    expect(tr).toBeGreaterThan(200);
    expect(tb).toBeLessThan(60);
    expect(bb).toBeGreaterThan(200);
    expect(br).toBeLessThan(60);
  });

  test('filters without transform: no crop tools, the chosen filter is in the pixels', async () => {
    const result = editImage(await halves(), { ...ALL, transformEnabled: false });
    await page.getByRole('radio', { name: '黑白' }).click();
    await expect
      .element(page.getByRole('radio', { name: '黑白' }))
      .toHaveAttribute('aria-checked', 'true');
    expect(page.getByRole('button', { name: '旋转' }).query()).toBeNull();
    await page.getByRole('button', { name: '完成' }).click();
    const img = await decoded((await result)!);
    // Nothing is cropped without the transform tools, so the size must match exactly.
    expect([img.width, img.height]).toEqual([400, 200]);
    // One point in the red half and one in the blue half.
    for (const [x, y] of [
      [100, 100],
      [300, 100],
    ] as const) {
      const [r, g, b] = img.rgb(x, y);
      // In a grey pixel the three channels are equal; a spread of up to 4 is put down to JPEG
      // compression.
      expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThanOrEqual(4);
    }
  });

  test('the avatar mode starts with a square crop and no filters', async () => {
    const result = editImage(await halves(), {
      filtersEnabled: false,
      transformEnabled: true,
      cameraMode: 2,
    });
    await expect
      .element(page.getByRole('button', { name: '1:1' }))
      .toHaveAttribute('aria-pressed', 'true');
    expect(page.getByRole('radiogroup', { name: '滤镜' }).query()).toBeNull();
    await cropperReady();
    await page.getByRole('button', { name: '完成' }).click();
    const img = await decoded((await result)!);
    // The largest square in a 400 × 200 picture has sides of 200.
    expect(Math.abs(img.width - img.height)).toBeLessThanOrEqual(1);
    expect(Math.abs(img.height - 200)).toBeLessThanOrEqual(2);
  });

  test.each([
    ['取消', () => page.getByRole('button', { name: '取消' }).click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s answers nothing', async (_name, cancel) => {
    const result = editImage(await halves(), ALL);
    // The dialog has to be up before cancelling, or the Escape key would reach a page that does
    // not yet listen for it.
    await expect.element(page.getByRole('dialog', { name: '编辑照片' })).toBeVisible();
    await cancel();
    await expect(result).resolves.toBeUndefined();
  });

  test('a file that is no image raises our error and opens no editor', async () => {
    // Name and type both claim a JPEG, so the refusal has to come from trying to decode the
    // content.
    const bad = new File([new TextEncoder().encode('not an image')], 'x.jpg', {
      type: 'image/jpeg',
    });
    const failure = await editImage(bad, ALL).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe(PhotoErrors.unreadable);
  });
});

describe('chooseImageFile', () => {
  // Finds the chooser's input by its id and fails with a clear check when there is none. It looks
  // again on each call, because every pick brings its own element.
  function input(): HTMLInputElement {
    const el = document.getElementById(PHOTO_INPUT_ID);
    expect(el).toBeInstanceOf(HTMLInputElement);
    return el as HTMLInputElement;
  }

  test('answers the chosen image', async () => {
    // Headless Chromium cancels a real chooser at once; the test plays the user instead.
    const chosen = chooseImageFile(document, () => {});
    expect(input().accept).toBe('image/*');
    // A FileList cannot be constructed directly; a DataTransfer is the usual way to obtain one in
    // a script.
    const dt = new DataTransfer();
    dt.items.add(await halves());
    input().files = dt.files;
    // Setting files from code fires no event, so the change a browser would report is sent by
    // hand.
    input().dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(dt.files[0]);
    expect(document.getElementById(PHOTO_INPUT_ID)).toBeNull();
  });

  test('a new pick ends one left open (a browser that never says "cancel")', async () => {
    const first = chooseImageFile(document, () => {});
    // Starting the second pick must settle the first with undefined. Otherwise its caller would
    // wait for ever and two inputs would share one id.
    const second = chooseImageFile(document, () => {});
    await expect(first).resolves.toBeUndefined();
    expect(document.querySelectorAll(`#${PHOTO_INPUT_ID}`)).toHaveLength(1);
    const dt = new DataTransfer();
    dt.items.add(await halves());
    input().files = dt.files;
    input().dispatchEvent(new Event('change'));
    await expect(second).resolves.toBe(dt.files[0]);
  });

  test('a cancelled chooser answers nothing', async () => {
    const chosen = chooseImageFile(document, () => {});
    // The cancel event alone has to settle the promise and take the input out of the document.
    input().dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toBeUndefined();
    expect(document.getElementById(PHOTO_INPUT_ID)).toBeNull();
  });
});
