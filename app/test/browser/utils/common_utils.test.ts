/*
 * Checks image loading and the light-or-dark verdict on a part of an image, using pictures painted
 * on a canvas during the test. Each picture is encoded as PNG, given an object URL and loaded back
 * through the loader under test, so the brightness cases depend on the loader as well. The URLs
 * are gathered in one list and released after the last test.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { CommonUtils, CommonUtilsErrors } from '../../../src/utils/common_utils';
import { AppError } from '../../../src/utils/app_error';

const urls: string[] = [];
afterAll(() => urls.forEach((u) => URL.revokeObjectURL(u)));

/** A real PNG of 40 × 40 painted by `paint`, loaded as the screens load images. */
async function png(paint: (ctx: CanvasRenderingContext2D) => void): Promise<HTMLImageElement> {
  const c = document.createElement('canvas');
  c.width = 40;
  c.height = 40;
  paint(c.getContext('2d')!);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  expect(blob.type).toBe('image/png');
  const url = URL.createObjectURL(blob);
  urls.push(url);
  return CommonUtils.loadImageByProvider(url);
}

/**
 * Takes the colour first and returns the painter, so a table row can hold a ready painter.
 */
const fill = (color: string) => (ctx: CanvasRenderingContext2D) => {
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 40, 40);
};
/**
 * White is laid down first and black then covers rows 0 to 19, leaving 20 to 39 light.
 */
const topDark = (ctx: CanvasRenderingContext2D) => {
  fill('#ffffff')(ctx);
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, 40, 20);
};
const WHOLE = { left: 0, top: 0, right: 40, bottom: 40 };

describe('checkImageRectIsLight', () => {
  // The two greys put the limit somewhere between 190 and 200. Transparent pixels count as white,
  // while a rectangle without width is not light even on a white picture. The fractional one stays
  // within the light half, as its top is 20.5.
  test.each([
    ['light grey (200)', fill('rgb(200,200,200)'), WHOLE, true],
    ['darker grey (190)', fill('rgb(190,190,190)'), WHOLE, false],
    ['fully transparent, drawn over white', () => {}, WHOLE, true],
    ['the dark top half', topDark, { left: 0, top: 0, right: 40, bottom: 20 }, false],
    ['the light bottom half', topDark, { left: 0, top: 20, right: 40, bottom: 40 }, true],
    ['a fractional rectangle', topDark, { left: 0.5, top: 20.5, right: 39.7, bottom: 39.9 }, true],
    ['an empty rectangle', fill('#ffffff'), { left: 10, top: 10, right: 10, bottom: 30 }, false],
  ])('%s', async (_name, paint, rect, light) => {
    const img = await png(paint);
    await expect(CommonUtils.checkImageRectIsLight(img, rect)).resolves.toBe(light);
  });
});

describe('loadImageByProvider', () => {
  test('asks for the image with CORS so a canvas may read it', async () => {
    const img = await png(fill('#123456'));
    // Without a CORS request a picture from another origin would taint the canvas, and reading its
    // pixels would throw.
    expect(img.crossOrigin).toBe('anonymous');
    expect([img.naturalWidth, img.naturalHeight]).toEqual([40, 40]);
  });

  test('an image that does not load raises our error', async () => {
    // Turns the rejection into a value. If the load succeeded, failure would be the image and the
    // class check below would fail.
    const failure = await CommonUtils.loadImageByProvider('/no/such/image.png').catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe(CommonUtilsErrors.imageLoadFailed);
  });
});
