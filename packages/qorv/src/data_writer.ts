// Growable little-endian output buffer, reused across encodes.

const initialSize = 1024;
const keepLimit = 1048576;

const textEncoder = new TextEncoder();

// Up to this many UTF-16 units a text is encoded by the loop below; longer ones by encodeInto.
const shortText = 64;

/** Bytes that the 7-bit form of n takes. */
export function sizeOf7BitInt(n: number): number {
  n >>>= 0;
  return n < 0x80 ? 1 : n < 0x4000 ? 2 : n < 0x200000 ? 3 : n < 0x10000000 ? 4 : 5;
}

export class DataWriter {
  /** The buffer; only the bytes before `position` are output. */
  buffer: Uint8Array;
  capacity: number;
  position = 0;
  private view: DataView | undefined;

  constructor() {
    this.buffer = new Uint8Array(initialSize);
    this.capacity = initialSize;
    this.reset();
  }

  reset(): void {
    if (this.buffer.length > keepLimit) {
      this.buffer = new Uint8Array(initialSize);
      // The view is made once per buffer: it goes with the buffer it covers.
      this.view = undefined;
    }
    this.capacity = this.buffer.length;
    this.position = 0;
  }

  private getView(): DataView {
    let v = this.view;
    if (v === undefined) {
      v = new DataView(this.buffer.buffer, this.buffer.byteOffset, this.buffer.byteLength);
      this.view = v;
    }
    return v;
  }

  /** Makes room for n more bytes. */
  reserve(n: number): void {
    if (this.capacity < this.position + n) this.increaseBufferSize(n);
  }

  private increaseBufferSize(n: number): void {
    const needed = 2 * (this.position + n);
    let size: number;
    if (needed <= 0x40000000) {
      size = needed - 1;
      size |= size >>> 1;
      size |= size >>> 2;
      size |= size >>> 4;
      size |= size >>> 8;
      size |= size >>> 16;
      size += 1;
    } else {
      size = needed;
    }
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.position));
    this.buffer = next;
    this.capacity = size;
    this.view = undefined;
  }

  writeInt8(v: number): void {
    if (this.capacity < this.position + 1) this.increaseBufferSize(1);
    this.buffer[this.position++] = v;
  }

  writeInt32(v: number): void {
    if (this.capacity < this.position + 4) this.increaseBufferSize(4);
    const b = this.buffer;
    const p = this.position;
    b[p] = v;
    b[p + 1] = v >>> 8;
    b[p + 2] = v >>> 16;
    b[p + 3] = v >>> 24;
    this.position = p + 4;
  }

  writeInt64(v: bigint): void {
    if (this.capacity < this.position + 8) this.increaseBufferSize(8);
    this.getView().setBigInt64(this.position, v, true);
    this.position += 8;
  }

  /** A plain integer as eight bytes: low word, then high word (floor of n / 2^32). */
  writeInt64Loss(n: number): void {
    const high = Math.floor(n / 4294967296);
    const low = n - high * 4294967296;
    this.writeInt32(low);
    this.writeInt32(high);
  }

  writeFloat32(x: number): void {
    if (this.capacity < this.position + 4) this.increaseBufferSize(4);
    this.getView().setFloat32(this.position, x, true);
    this.position += 4;
  }

  writeFloat64(x: number): void {
    if (this.capacity < this.position + 8) this.increaseBufferSize(8);
    this.getView().setFloat64(this.position, x, true);
    this.position += 8;
  }

  write7BitInt(n: number): void {
    n >>>= 0;
    const size = sizeOf7BitInt(n);
    if (this.capacity < this.position + size) this.increaseBufferSize(size);
    const b = this.buffer;
    let p = this.position;
    while (n >= 0x80) {
      b[p++] = n | 0x80;
      n >>>= 7;
    }
    b[p++] = n;
    this.position = p;
  }

  writeBytes(bytes: Uint8Array): void {
    const n = bytes.length;
    if (this.capacity < this.position + n) this.increaseBufferSize(n);
    this.buffer.set(bytes, this.position);
    this.position += n;
  }

  /** 7-bit byte count, then the UTF-8 bytes. Lone surrogates are written as U+FFFD. */
  writeUTF(text: string): void {
    if (typeof text !== 'string') throw new TypeError('writeUTF: text must be a string');
    const len = text.length;
    // The fast paths below write into room reserved for the worst case (three bytes per unit).
    // When that room is not there, the buffer grows by the exact byte count instead, so that
    // its size follows what is written and not the estimate.
    if (this.capacity < this.position + sizeOf7BitInt(len * 3) + len * 3) {
      this.writeUTFExact(text);
      return;
    }
    if (len < 43) {
      // At most 126 bytes: the count is one byte, known to fit before the text is written.
      const p = this.position;
      const n = this.utf8Loop(text, p + 1);
      this.buffer[p] = n;
      this.position = p + 1 + n;
      return;
    }
    const max = len * 3;
    const prefix = sizeOf7BitInt(max);
    const start = this.position + prefix;
    const written = len <= shortText ? this.utf8Loop(text, start) : this.utf8Native(text, start);
    const actual = sizeOf7BitInt(written);
    if (actual !== prefix) this.buffer.copyWithin(this.position + actual, start, start + written);
    this.write7BitInt(written);
    this.position += written;
  }

  private writeUTFExact(text: string): void {
    const bytes = textEncoder.encode(text);
    this.write7BitInt(bytes.length);
    this.writeBytes(bytes);
  }

  private utf8Native(text: string, start: number): number {
    return textEncoder.encodeInto(text, this.buffer.subarray(start)).written;
  }

  private utf8Loop(text: string, start: number): number {
    const b = this.buffer;
    const len = text.length;
    let p = start;
    for (let i = 0; i < len; i++) {
      let c = text.charCodeAt(i);
      if (c < 0x80) {
        b[p++] = c;
      } else if (c < 0x800) {
        b[p++] = 0xc0 | (c >> 6);
        b[p++] = 0x80 | (c & 0x3f);
      } else {
        if (c >= 0xd800 && c <= 0xdfff) {
          const next = i + 1 < len ? text.charCodeAt(i + 1) : 0;
          if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
            c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
            i++;
            b[p++] = 0xf0 | (c >> 18);
            b[p++] = 0x80 | ((c >> 12) & 0x3f);
            b[p++] = 0x80 | ((c >> 6) & 0x3f);
            b[p++] = 0x80 | (c & 0x3f);
            continue;
          }
          c = 0xfffd;
        }
        b[p++] = 0xe0 | (c >> 12);
        b[p++] = 0x80 | ((c >> 6) & 0x3f);
        b[p++] = 0x80 | (c & 0x3f);
      }
    }
    return p - start;
  }

  /** The bytes written: a new array with copy, else a view valid until the next reset or write. */
  getBytes(copy = true): Uint8Array {
    return copy ? this.buffer.slice(0, this.position) : this.buffer.subarray(0, this.position);
  }
}
