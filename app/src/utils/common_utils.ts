// Small helpers that several screens share: image addresses, text tidying, photo picking and
// upload, and the brightness test of a part of an image.

import { HttpService, Http_UploadAndCheckImg } from '@vantu/gen';
import type { ReceiveMsgWrap, RespUploadAndCheckImg } from '@vantu/gen';
import { AppConfig } from '../constants/app_config';
import { MirelGlobal } from '../mirel_global';
import type { PickImageOptions } from '../platform/host_facilities';
import { AppError } from './app_error';

/** Codes of the failures raised here (`AppError.code`). */
export const CommonUtilsErrors = {
  noSuffix: 'upload_no_suffix',
  unreadableFile: 'upload_unreadable_file',
  imageLoadFailed: 'image_load_failed',
} as const;

/** An opaque colour, channels 0 to 255. */
export interface RgbColor {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

export interface ImageRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Only every fifth pixel is sampled. */
const SAMPLE_STEP = 5;
/** Pixels at least this opaque count. */
const MIN_ALPHA = 125;
/** A rectangle is light when its luma is above this. */
const LIGHT_LUMA = 192;
/** What an average of no pixels answers: a colour that never tests light. */
const NO_PIXELS: RgbColor = { red: 0, green: 0, blue: 0, alpha: 255 };

const PICK_FOR_TOPIC: PickImageOptions = {
  filtersEnabled: true,
  transformEnabled: true,
  cameraMode: 1,
};
const PICK_FOR_AVATAR: PickImageOptions = {
  filtersEnabled: false,
  transformEnabled: true,
  cameraMode: 2,
};

/** The file's kind for the image store: the text after the last "." of its name. */
export function uploadSuffix(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const suffix = dot < 0 ? '' : fileName.slice(dot + 1);
  if (suffix === '') {
    throw new AppError(CommonUtilsErrors.noSuffix, `file name has no suffix: ${fileName}`);
  }
  return suffix;
}

function luma(c: RgbColor): number {
  return 0.299 * c.red + 0.587 * c.green + 0.114 * c.blue;
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export class CommonUtils {
  private constructor() {}

  /** A stored image path as an address on the image store; full addresses stay as they are. */
  static getUrl(path: string): string {
    if (path.startsWith('http')) return path;
    return AppConfig.imageBase + path;
  }

  /** Trims both ends and removes every blank line. */
  static trimText(text: string): string {
    return text.trim().replace(/^\s*\n/gm, '');
  }

  /** Sends the picked image to the server's content check; the reply is the caller's to read. */
  static async uploadImage(
    file: File,
    { blur = false }: { blur?: boolean } = {},
  ): Promise<ReceiveMsgWrap<RespUploadAndCheckImg>> {
    const suffix = uploadSuffix(file.name);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      throw new AppError(CommonUtilsErrors.unreadableFile, `cannot read ${file.name}`, {
        cause: e,
      });
    }
    const req = new Http_UploadAndCheckImg();
    req.roleId = MirelGlobal.global.network.serverData.role?.id;
    req.imgBytes = bytes;
    req.suffix = suffix;
    req.blur = blur;
    return HttpService.uploadAndCheckImg(req);
  }

  /** A photo for a new topic, through the picker with filters and transform; none when cancelled. */
  static pickFileFromAlbum(): Promise<File | undefined> {
    return MirelGlobal.global.platform.host.pickImage(PICK_FOR_TOPIC);
  }

  /** A photo for the avatar or the cover: transform only. */
  static pickFileFromAlbumForAvatar(): Promise<File | undefined> {
    return MirelGlobal.global.platform.host.pickImage(PICK_FOR_AVATAR);
  }

  /** The decoded image at `url`, readable by a canvas (the image store sends CORS headers). */
  static async loadImageByProvider(url: string): Promise<HTMLImageElement> {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.src = url;
    try {
      await img.decode();
    } catch (e) {
      throw new AppError(CommonUtilsErrors.imageLoadFailed, 'image did not load', { cause: e });
    }
    return img;
  }

  /** Whether the rectangle of the image, drawn over white, is light. */
  static async checkImageRectIsLight(image: CanvasImageSource, rect: ImageRect): Promise<boolean> {
    const w = rect.right - rect.left;
    const h = rect.bottom - rect.top;
    const width = Math.trunc(w);
    const height = Math.trunc(h);
    // An empty rectangle samples no pixel, and an average of none is not light.
    if (width <= 0 || height <= 0) return false;
    const canvas = canvasOf(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (ctx === null) throw new Error('no 2d canvas context');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(image, rect.left, rect.top, w, h, 0, 0, w, h);
    const pixels = ctx.getImageData(0, 0, width, height).data;
    return luma(CommonUtils.getColorAverage(pixels, width * height)) > LIGHT_LUMA;
  }

  /** The average of every fifth pixel that is opaque enough; RGBA bytes, `count` pixels. */
  static getColorAverage(bytes: ArrayLike<number>, count: number): RgbColor {
    let red = 0;
    let green = 0;
    let blue = 0;
    let n = 0;
    for (let i = 0; i < count; i += SAMPLE_STEP) {
      const at = 4 * i;
      if ((bytes[at + 3] ?? 0) >= MIN_ALPHA) {
        red += bytes[at] ?? 0;
        green += bytes[at + 1] ?? 0;
        blue += bytes[at + 2] ?? 0;
        n += 1;
      }
    }
    if (n === 0) return { ...NO_PIXELS };
    return {
      red: Math.trunc(red / n),
      green: Math.trunc(green / n),
      blue: Math.trunc(blue / n),
      alpha: 255,
    };
  }
}
