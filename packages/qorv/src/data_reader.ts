// Bounds-checked little-endian reader over one input at a time.

import { QorvError, QorvErrorCode } from './qorv_error';

/** The input ends inside a value. */
export function notEnoughBytes(): QorvError {
  return new QorvError(QorvErrorCode.NotEnoughBytes, 'Not enough bytes available.');
}

function bad7BitInt(): QorvError {
  return new QorvError(QorvErrorCode.Bad7BitInt, 'Format_Bad7BitInt32');
}

function malformedUtf8(): QorvError {
  return new QorvError(QorvErrorCode.MalformedUtf8, 'Malformed UTF-8 data.');
}

const textDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// Texts up to this many bytes are decoded by the loop below; longer ones by TextDecoder.
const shortText = 48;

const empty = new Uint8Array(0);

/** The four bytes of `b` at `p` as a little-endian signed 32-bit number. */
export function le32(b: Uint8Array, p: number): number {
  return b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24);
}

// Multi-byte numbers go through one scratch word on little-endian hosts (no view per input),
// written as two 32-bit halves.
const scratch = new ArrayBuffer(8);
const scratchU32 = new Uint32Array(scratch);
const scratchI64 = new BigInt64Array(scratch);
const scratchF32 = new Float32Array(scratch);
const scratchF64 = new Float64Array(scratch);
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// Short ASCII texts (field names above all) recur in every message; a small direct-mapped
// cache hands back the same string instead of building it again.
const cachedMax = 16;
const cacheSlots = 1024;

/**
 * The same text as the engine's own copy of a property name (the key of a new object): field
 * names compared in the codecs' switches and looked up in maps then match by identity first.
 */
function interned(text: string): string {
  return Object.keys({ [text]: 0 })[0]!;
}

export class DataReader {
  input: Uint8Array | undefined;
  length: number | undefined;
  position = 0;
  private view: DataView | undefined;
  // Scratch for the UTF-16 units of a short text.
  private readonly units: number[] = [];
  private readonly cacheBytes = new Uint8Array(cacheSlots * cachedMax);
  private readonly cacheLengths = new Uint8Array(cacheSlots);
  private readonly cacheTexts: string[] = new Array<string>(cacheSlots).fill('');

  reset(bytes?: Uint8Array): void {
    this.input = bytes;
    this.view = undefined;
    this.length = bytes?.length;
    this.position = 0;
  }

  /** Bytes left to read. */
  get remaining(): number {
    return (this.length ?? 0) - this.position;
  }

  /** Fails unless n more bytes remain. */
  ensure(n: number): void {
    if (this.position + n > (this.length ?? 0)) throw notEnoughBytes();
  }

  private getView(): DataView {
    let v = this.view;
    if (v === undefined) {
      const b = this.input ?? empty;
      v = new DataView(b.buffer, b.byteOffset, b.byteLength);
      this.view = v;
    }
    return v;
  }

  readUInt8(): number {
    const p = this.position;
    if (p + 1 > (this.length ?? 0)) throw notEnoughBytes();
    this.position = p + 1;
    return this.input![p]!;
  }

  readInt32(): number {
    const p = this.position;
    if (p + 4 > (this.length ?? 0)) throw notEnoughBytes();
    const b = this.input!;
    this.position = p + 4;
    return le32(b, p);
  }

  readInt64(): bigint {
    const p = this.position;
    if (p + 8 > (this.length ?? 0)) throw notEnoughBytes();
    this.position = p + 8;
    if (!littleEndian) return this.getView().getBigInt64(p, true);
    const b = this.input!;
    scratchU32[0] = le32(b, p);
    scratchU32[1] = le32(b, p + 4);
    return scratchI64[0]!;
  }

  /** Eight bytes as a plain number (exact within +-2^53). */
  readInt64AsNumber(): number {
    const p = this.position;
    if (p + 8 > (this.length ?? 0)) throw notEnoughBytes();
    const b = this.input!;
    this.position = p + 8;
    const low = le32(b, p) >>> 0;
    const high = le32(b, p + 4);
    return high * 4294967296 + low;
  }

  readFloat32(): number {
    const p = this.position;
    if (p + 4 > (this.length ?? 0)) throw notEnoughBytes();
    this.position = p + 4;
    if (!littleEndian) return this.getView().getFloat32(p, true);
    const b = this.input!;
    scratchU32[0] = le32(b, p);
    return scratchF32[0]!;
  }

  readFloat64(): number {
    const p = this.position;
    if (p + 8 > (this.length ?? 0)) throw notEnoughBytes();
    this.position = p + 8;
    if (!littleEndian) return this.getView().getFloat64(p, true);
    const b = this.input!;
    scratchU32[0] = le32(b, p);
    scratchU32[1] = le32(b, p + 4);
    return scratchF64[0]!;
  }

  /** A count in the 7-bit form: at most five bytes; bits past the 32nd are not checked. */
  read7BitInt(): number {
    const b = this.input;
    const len = this.length ?? 0;
    let p = this.position;
    if (p < len) {
      const first = b![p]!;
      if (first < 0x80) {
        this.position = p + 1;
        return first;
      }
    }
    let result = 0;
    let shift = 0;
    for (let i = 0; i < 5; i++) {
      if (p + 1 > len) {
        this.position = p;
        throw notEnoughBytes();
      }
      const byte = b![p++]!;
      // Multiplication keeps bits above the 32nd that a shift would drop.
      result += (byte & 0x7f) * 2 ** shift;
      shift += 7;
      if (byte < 0x80) {
        this.position = p;
        return result;
      }
    }
    this.position = p;
    throw bad7BitInt();
  }

  readUTF(): string {
    return this.readUTFBytes(this.read7BitInt());
  }

  /** The next n bytes as strict UTF-8 ("" for 0 without touching the input). */
  readUTFBytes(n: number): string {
    if (n === 0) return '';
    const p = this.position;
    if (p + n > (this.length ?? 0)) throw notEnoughBytes();
    const b = this.input!;
    const end = p + n;
    let text: string;
    if (n <= cachedMax) {
      text = this.shortAscii(b, p, n) ?? this.decodeShort(b, p, end);
    } else if (n <= shortText) {
      let i = p;
      while (i < end && b[i]! < 0x80) i++;
      text =
        i === end
          ? String.fromCharCode.apply(null, b.subarray(p, end) as unknown as number[])
          : this.decodeShort(b, p, end);
    } else {
      try {
        text = textDecoder.decode(b.subarray(p, end));
      } catch {
        throw malformedUtf8();
      }
    }
    this.position = end;
    return text;
  }

  /** An ASCII text of at most 16 bytes through the cache; undefined when not ASCII. */
  private shortAscii(b: Uint8Array, p: number, n: number): string | undefined {
    let h = n;
    for (let i = 0; i < n; i++) {
      const c = b[p + i]!;
      if (c >= 0x80) return undefined;
      h = Math.imul(h, 31) + c;
    }
    const slot = (h ^ (h >>> 12)) & (cacheSlots - 1);
    const at = slot * cachedMax;
    const bytes = this.cacheBytes;
    if (this.cacheLengths[slot] === n) {
      let i = 0;
      while (i < n && bytes[at + i] === b[p + i]) i++;
      if (i === n) return this.cacheTexts[slot];
    }
    let text = '';
    for (let i = 0; i < n; i++) {
      const c = b[p + i]!;
      bytes[at + i] = c;
      text += String.fromCharCode(c);
    }
    text = interned(text);
    this.cacheLengths[slot] = n;
    this.cacheTexts[slot] = text;
    return text;
  }

  private decodeShort(b: Uint8Array, start: number, end: number): string {
    const units = this.units;
    units.length = 0;
    let i = start;
    while (i < end) {
      const c = b[i++]!;
      if (c < 0x80) {
        units.push(c);
        continue;
      }
      let cp: number;
      let need: number;
      let min: number;
      if (c >= 0xc2 && c <= 0xdf) {
        cp = c & 0x1f;
        need = 1;
        min = 0x80;
      } else if (c >= 0xe0 && c <= 0xef) {
        cp = c & 0x0f;
        need = 2;
        min = 0x800;
      } else if (c >= 0xf0 && c <= 0xf4) {
        cp = c & 0x07;
        need = 3;
        min = 0x10000;
      } else {
        throw malformedUtf8();
      }
      if (i + need > end) throw malformedUtf8();
      for (let k = 0; k < need; k++) {
        const cc = b[i++]!;
        if ((cc & 0xc0) !== 0x80) throw malformedUtf8();
        cp = (cp << 6) | (cc & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
        throw malformedUtf8();
      }
      if (cp >= 0x10000) {
        cp -= 0x10000;
        units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
      } else {
        units.push(cp);
      }
    }
    return String.fromCharCode.apply(null, units);
  }

  /** The next n bytes as a view into the input, for inputs that nothing else holds. */
  readUint8View(n: number): Uint8Array {
    const p = this.position;
    if (p + n > (this.length ?? 0)) throw notEnoughBytes();
    this.position = p + n;
    return this.input!.subarray(p, p + n);
  }

  /** A copy of the next n bytes. */
  readUint8Array(n: number): Uint8Array {
    return this.readUint8View(n).slice();
  }
}
