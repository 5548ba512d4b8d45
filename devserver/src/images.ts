// The image store: checked uploads and program-made pictures, kept in memory and served by GET.
// An upload is kept while a topic, an avatar or a cover uses it (`claim`, `release`); one that
// nothing has used for `unclaimedTtlMs` since its upload or its last use is freed, with its
// blurred copy. Until then its bytes count against the keys of whoever uploaded it (an account,
// an address). Program-made pictures stay.

import { createHash, randomBytes } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';
import { Code, GameError, refuse } from './errors';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** Decoded size limit, so that a small file cannot unpack into a huge bitmap. */
export const MAX_IMAGE_PIXELS = 40_000_000;
export const BLUR_SUFFIX = '_blur';

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'gif';

const KIND_INFO: Record<ImageKind, { contentType: string; suffixes: readonly string[] }> = {
  jpeg: { contentType: 'image/jpeg', suffixes: ['jpg', 'jpeg'] },
  png: { contentType: 'image/png', suffixes: ['png'] },
  webp: { contentType: 'image/webp', suffixes: ['webp'] },
  gif: { contentType: 'image/gif', suffixes: ['gif'] },
};

export interface StoredImage {
  bytes: Uint8Array;
  contentType: string;
  etag: string;
  width?: number;
  height?: number;
}

export interface ImageStoreOptions {
  /** Bytes the store may hold in all. */
  maxTotalBytes?: number;
  /** How long an upload that nothing uses is kept, ms. */
  unclaimedTtlMs?: number;
  now?: () => number;
}

export const DEFAULT_UNCLAIMED_TTL_MS = 60 * 60 * 1000;
/** How often unused uploads are looked for even when nobody uploads, ms. */
const SWEEP_INTERVAL_MS = 60 * 1000;

export interface UploadResult {
  imgPath: string;
  width: number;
  height: number;
}

/** The kind told by the first bytes, or none. */
export function sniffImageKind(bytes: Uint8Array): ImageKind | undefined {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (
    b.length >= 8 &&
    b[0] === 0x89 &&
    b[1] === 0x50 &&
    b[2] === 0x4e &&
    b[3] === 0x47 &&
    b[4] === 0x0d &&
    b[5] === 0x0a &&
    b[6] === 0x1a &&
    b[7] === 0x0a
  ) {
    return 'png';
  }
  if (b.length >= 6) {
    const head = String.fromCharCode(...b.subarray(0, 6));
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  }
  if (b.length >= 12) {
    const riff = String.fromCharCode(...b.subarray(0, 4));
    const webp = String.fromCharCode(...b.subarray(8, 12));
    if (riff === 'RIFF' && webp === 'WEBP') return 'webp';
  }
  return undefined;
}

/** The stored name's suffix: the client's suffix when it names the sniffed kind, else its default. */
export function suffixFor(kind: ImageKind, clientSuffix: string | undefined): string {
  const wanted = (clientSuffix ?? '').toLowerCase().replace(/^\./, '');
  const names = KIND_INFO[kind].suffixes;
  return names.includes(wanted) ? wanted : names[0]!;
}

function etagOf(bytes: Uint8Array): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

function encodeAs(img: Sharp, kind: ImageKind, animated: boolean): Sharp {
  switch (kind) {
    case 'jpeg':
      return img.jpeg({ quality: 88 });
    case 'png':
      return img.png();
    case 'webp':
      return img.webp({ quality: 85, loop: animated ? 0 : undefined });
    case 'gif':
      return img.gif();
  }
}

/** A smaller, strongly blurred copy in the same kind (first frame of an animation). */
export async function blurredCopy(bytes: Uint8Array, kind: ImageKind): Promise<Uint8Array> {
  const img = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS });
  const meta = await img.metadata();
  const sigma = Math.max(6, Math.round(Math.min(meta.width, meta.height, 640) / 20));
  img.resize({ width: 640, height: 640, fit: 'inside', withoutEnlargement: true }).blur(sigma);
  return new Uint8Array(await encodeAs(img, kind, false).toBuffer());
}

function kindOfContentType(contentType: string): ImageKind | undefined {
  for (const [kind, info] of Object.entries(KIND_INFO)) {
    if (info.contentType === contentType) return kind as ImageKind;
  }
  return undefined;
}

export class ImageStore {
  private readonly images = new Map<string, StoredImage>();
  private totalBytes = 0;
  /** Each upload: its uses by topics, avatars and covers, and who uploaded it. */
  private readonly uploads = new Map<
    string,
    { uses: number; owners: readonly string[]; counted: number }
  >();
  /** Uploads nothing uses, by the time since when, oldest first. */
  private readonly unclaimed = new Map<string, number>();
  /** Bytes of unused uploads per owner key. */
  private readonly held = new Map<string, number>();
  private readonly maxTotalBytes: number;
  private readonly unclaimedTtlMs: number;
  private readonly now: () => number;
  private sweeper: ReturnType<typeof setInterval> | undefined;

  constructor(options: ImageStoreOptions = {}) {
    this.maxTotalBytes = options.maxTotalBytes ?? 512 * 1024 * 1024;
    this.unclaimedTtlMs = options.unclaimedTtlMs ?? DEFAULT_UNCLAIMED_TTL_MS;
    this.now = options.now ?? Date.now;
  }

  get size(): number {
    return this.images.size;
  }

  /** Bytes held, blurred copies included. */
  get bytes(): number {
    return this.totalBytes;
  }

  /** Frees unused uploads every so often until `close`. */
  startSweeping(): void {
    this.sweeper ??= setInterval(() => this.sweep(), SWEEP_INTERVAL_MS);
    this.sweeper.unref?.();
  }

  close(): void {
    if (this.sweeper !== undefined) clearInterval(this.sweeper);
    this.sweeper = undefined;
  }

  /** A topic, avatar or cover uses the picture; program-made ones and other texts are ignored. */
  claim(path: string): void {
    const up = this.uploads.get(path);
    if (up === undefined) return;
    if (up.uses++ === 0) this.setUnclaimed(path, false);
  }

  /** One use of the picture ended; with none left, it is freed after a while. */
  release(path: string): void {
    const up = this.uploads.get(path);
    if (up === undefined || up.uses === 0) return;
    if (--up.uses === 0) this.setUnclaimed(path, true);
  }

  /** Bytes of uploads that nothing uses, of the uploads an owner key was given for. */
  unclaimedBytesOf(owner: string): number {
    return this.held.get(owner) ?? 0;
  }

  /** Frees the uploads that nothing has used for the while; oldest first, stops at a younger one. */
  sweep(): void {
    const limit = this.now() - this.unclaimedTtlMs;
    for (const [path, since] of this.unclaimed) {
      if (since > limit) break;
      this.setUnclaimed(path, false);
      this.uploads.delete(path);
      this.remove(path);
      this.remove(path + BLUR_SUFFIX);
    }
  }

  private setUnclaimed(path: string, unclaimed: boolean): void {
    const up = this.uploads.get(path)!;
    // What was counted is taken back as it was, whatever copies were made since.
    const size = unclaimed
      ? (this.images.get(path)?.bytes.length ?? 0) +
        (this.images.get(path + BLUR_SUFFIX)?.bytes.length ?? 0)
      : -up.counted;
    up.counted = unclaimed ? size : 0;
    // Moved to the end: the map stays in the order of the times.
    this.unclaimed.delete(path);
    if (unclaimed) this.unclaimed.set(path, this.now());
    for (const owner of up.owners) {
      const n = (this.held.get(owner) ?? 0) + size;
      if (n > 0) this.held.set(owner, n);
      else this.held.delete(owner);
    }
  }

  private remove(path: string): void {
    const img = this.images.get(path);
    if (img === undefined) return;
    this.images.delete(path);
    this.totalBytes -= img.bytes.length;
  }

  get(path: string): StoredImage | undefined {
    return this.images.get(path);
  }

  has(path: string): boolean {
    return this.images.has(path);
  }

  /** Whether `path` names a stored picture (not a blurred copy) that may serve as avatar, cover or photo. */
  isUsablePath(path: string): boolean {
    return !path.endsWith(BLUR_SUFFIX) && this.images.has(path);
  }

  put(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    size?: { width: number; height: number },
  ): void {
    const old = this.images.get(path);
    if (old !== undefined) this.totalBytes -= old.bytes.length;
    this.images.set(path, { bytes, contentType, etag: etagOf(bytes), ...size });
    this.totalBytes += bytes.length;
  }

  newPath(kind: ImageKind, clientSuffix?: string): string {
    return `img/${randomBytes(16).toString('hex')}.${suffixFor(kind, clientSuffix)}`;
  }

  /**
   * Checks that the bytes are a real image of an allowed kind, stores a clean re-encoding
   * (metadata dropped, orientation applied) and, when asked, a blurred copy next to it.
   * `admit` sees the size of bytes that are about to be decoded and may refuse them; `owners`
   * are the keys the upload counts against while nothing uses it.
   */
  async upload(
    bytes: Uint8Array,
    clientSuffix: string | undefined,
    blur: boolean,
    admit?: (bytes: number) => void,
    owners: readonly string[] = [],
  ): Promise<UploadResult> {
    if (bytes.length === 0) refuse(Code.imageRefused, 'empty image');
    if (bytes.length > MAX_IMAGE_BYTES) refuse(Code.imageRefused, 'image larger than 10 MiB');
    const kind = sniffImageKind(bytes);
    if (kind === undefined) refuse(Code.imageRefused, 'not a JPEG, PNG, WebP or GIF image');
    // What passed the cheap checks is what costs a decode: the caller's quota decides here.
    admit?.(bytes.length);
    this.sweep();
    if (this.totalBytes + bytes.length * 2 > this.maxTotalBytes)
      refuse(Code.tooLarge, 'image store is full');

    const input = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let clean: Buffer;
    let width: number;
    let height: number;
    let animated: boolean;
    try {
      const meta = await sharp(input, {
        limitInputPixels: MAX_IMAGE_PIXELS,
        failOn: 'error',
      }).metadata();
      if (meta.format !== kind) refuse(Code.imageRefused, 'image content does not match its kind');
      animated = (meta.pages ?? 1) > 1 && (kind === 'gif' || kind === 'webp');
      let img = sharp(input, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error', animated });
      if (!animated) img = img.rotate();
      const out = await encodeAs(img, kind, animated).toBuffer({ resolveWithObject: true });
      clean = out.data;
      width = out.info.width;
      height = animated
        ? (out.info.pageHeight ?? meta.pageHeight ?? out.info.height)
        : out.info.height;
    } catch (e) {
      if (e instanceof GameError) throw e;
      refuse(Code.imageRefused, 'image cannot be decoded');
    }

    const imgPath = this.newPath(kind, clientSuffix);
    const contentType = KIND_INFO[kind].contentType;
    if (blur) this.put(imgPath + BLUR_SUFFIX, await blurredCopy(clean, kind), contentType);
    this.put(imgPath, new Uint8Array(clean), contentType, { width, height });
    this.uploads.set(imgPath, { uses: 0, owners, counted: 0 });
    this.setUnclaimed(imgPath, true);
    return { imgPath, width, height };
  }

  /** Makes the blurred copy of a stored picture when it has none yet. */
  async ensureBlur(path: string): Promise<void> {
    const img = this.images.get(path);
    if (img === undefined || this.images.has(path + BLUR_SUFFIX)) return;
    const kind = kindOfContentType(img.contentType);
    if (kind === undefined) return;
    this.put(path + BLUR_SUFFIX, await blurredCopy(img.bytes, kind), img.contentType);
  }

  /** Stores program-made bytes of a known kind under a new name. */
  putGenerated(
    bytes: Uint8Array,
    kind: ImageKind,
    size?: { width: number; height: number },
  ): string {
    const path = this.newPath(kind);
    this.put(path, bytes, KIND_INFO[kind].contentType, size);
    return path;
  }
}
