// Canvas work of the photo editor: decoding a picked file, scaling, rotating, cropping,
// filtering and writing the result as a JPEG file.

import { AppError } from '../utils/app_error';
import type { PhotoFilter } from './photo_filters';

export const PhotoErrors = {
  unreadable: 'photo_unreadable',
  encodeFailed: 'photo_encode_failed',
} as const;

/** Longest side of an edited photo; larger picks are scaled down before editing. */
export const MAX_PHOTO_SIDE = 2048;
const JPEG_QUALITY = 0.9;

/** A rectangle in pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PhotoEdit {
  /** Clockwise degrees, a multiple of 90. */
  rotation: number;
  /** In the rotated photo's pixels; the whole photo when absent. */
  area?: PixelArea;
  filter: PhotoFilter;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (ctx === null) throw new Error('no 2d canvas context');
  return ctx;
}

export function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

/** The picked file as a canvas of at most `maxSide` on its longest side, EXIF orientation applied. */
export async function decodePhoto(
  file: Blob,
  maxSide = MAX_PHOTO_SIDE,
): Promise<HTMLCanvasElement> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new AppError(PhotoErrors.unreadable, 'the picked file is not a readable image', {
      cause: e,
    });
  }
  try {
    return scaledCopy(bitmap, bitmap.width, bitmap.height, maxSide);
  } finally {
    bitmap.close();
  }
}

/** A copy of the source scaled down to fit `maxSide` (never up). */
export function scaledCopy(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide: number,
): HTMLCanvasElement {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const canvas = newCanvas(width * scale, height * scale);
  const ctx = context(canvas);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** Width and height of a w × h photo turned by `rotation` degrees (a multiple of 90). */
export function rotatedSize(width: number, height: number, rotation: number): [number, number] {
  const quarter = ((Math.round(rotation / 90) % 4) + 4) % 4;
  return quarter % 2 === 0 ? [width, height] : [height, width];
}

function clampArea(area: PixelArea, width: number, height: number): PixelArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(area.y)), height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(area.width), width - x)),
    height: Math.max(1, Math.min(Math.round(area.height), height - y)),
  };
}

/** A copy with the filter's pixels. */
export function filtered(source: HTMLCanvasElement, filter: PhotoFilter): HTMLCanvasElement {
  const out = newCanvas(source.width, source.height);
  const ctx = context(out);
  ctx.drawImage(source, 0, 0);
  const data = ctx.getImageData(0, 0, out.width, out.height);
  filter.apply(data.data);
  ctx.putImageData(data, 0, 0);
  return out;
}

/** The edited photo: turned, cut to the area, over white (JPEG has no alpha), filtered. */
export function renderEdit(source: HTMLCanvasElement, edit: PhotoEdit): HTMLCanvasElement {
  const [bw, bh] = rotatedSize(source.width, source.height, edit.rotation);
  const turned = newCanvas(bw, bh);
  const tctx = context(turned);
  tctx.translate(bw / 2, bh / 2);
  tctx.rotate((edit.rotation * Math.PI) / 180);
  tctx.drawImage(source, -source.width / 2, -source.height / 2);

  const area = clampArea(edit.area ?? { x: 0, y: 0, width: bw, height: bh }, bw, bh);
  const out = newCanvas(area.width, area.height);
  const ctx = context(out);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.drawImage(turned, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
  if (edit.filter.id !== 'original') {
    const data = ctx.getImageData(0, 0, out.width, out.height);
    edit.filter.apply(data.data);
    ctx.putImageData(data, 0, 0);
  }
  return out;
}

/** The file name's stem: what comes before its last ".", or "photo". */
export function photoStem(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = (dot > 0 ? name.slice(0, dot) : name).trim();
  return stem === '' ? 'photo' : stem;
}

export async function canvasToJpegFile(canvas: HTMLCanvasElement, stem: string): Promise<File> {
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (blob === null) throw new AppError(PhotoErrors.encodeFailed, 'the photo could not be encoded');
  return new File([blob], `${stem}.jpg`, { type: 'image/jpeg' });
}

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

/** The picked file itself when its name has an extension, else a copy named after its type. */
export function withExtension(file: File): File {
  const dot = file.name.lastIndexOf('.');
  if (dot >= 0 && dot < file.name.length - 1) return file;
  const ext = EXTENSION_OF_TYPE[file.type] ?? 'jpg';
  return new File([file], `${photoStem(file.name)}.${ext}`, {
    type: file.type,
    lastModified: file.lastModified,
  });
}
