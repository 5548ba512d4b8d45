// Binary encoder: one tag byte per value, texts numbered for back-references within one call.

import { DataWriter } from './data_writer';
import type {
  QorvArray,
  QorvBinary,
  QorvBool,
  QorvDateTime,
  QorvDocument,
  QorvDouble,
  QorvFloat,
  QorvInt,
  QorvLong,
  QorvString,
  QorvValue,
} from './value';
import type { DateTime } from './utils';

export const backReferenceTag = 99;

/** Documents and arrays may nest at most this deep (guards against cycles and stack overflow). */
export const maxNestingDepth = 1000;

export class QorvEncoder {
  readonly writer = new DataWriter();
  private readonly table = new Map<string, number>();
  private depth = 0;

  reset(): void {
    this.writer.reset();
    this.table.clear();
    this.depth = 0;
  }

  writeType(tag: number): void {
    this.writer.writeInt8(tag);
  }

  writeElementCount(n: number): void {
    this.writer.write7BitInt(n);
  }

  encodeNull(): void {
    this.writer.writeInt8(0);
  }

  encodeInt(v: number): void {
    const w = this.writer;
    w.writeInt8(1);
    w.writeInt32(v);
  }

  encodeLong(v: bigint): void {
    const w = this.writer;
    w.writeInt8(2);
    w.writeInt64(v);
  }

  encodeFloat(v: number): void {
    const w = this.writer;
    w.writeInt8(3);
    w.writeFloat32(v);
  }

  encodeDouble(v: number): void {
    const w = this.writer;
    w.writeInt8(4);
    w.writeFloat64(v);
  }

  encodeBoolean(v: boolean): void {
    const w = this.writer;
    w.writeInt8(6);
    w.writeInt8(v ? 1 : 0);
  }

  encodeBinary(v: Uint8Array): void {
    const w = this.writer;
    w.writeInt8(7);
    w.write7BitInt(v.length);
    w.writeBytes(v);
  }

  encodeDateTime(v: DateTime): void {
    const w = this.writer;
    w.writeInt8(10);
    w.writeInt64Loss(v.millisecondsSinceEpoch);
  }

  /** A text in full the first time, as a back-reference every later time within this call. */
  encodeString(text: string): void {
    const table = this.table;
    const w = this.writer;
    const index = table.get(text);
    if (index !== undefined) {
      w.writeInt8(backReferenceTag);
      w.write7BitInt(index);
      return;
    }
    table.set(text, table.size);
    w.writeInt8(5);
    w.writeUTF(text);
  }

  /** Writes one value at the writer's position. */
  encode(value: QorvValue | undefined | null): void {
    if (value === undefined || value === null) {
      this.writer.writeInt8(0);
      return;
    }
    switch (value.type) {
      case 1:
        this.encodeInt((value as QorvInt).value);
        return;
      case 2:
        this.encodeLong((value as QorvLong).value);
        return;
      case 3:
        this.encodeFloat((value as QorvFloat).value);
        return;
      case 4:
        this.encodeDouble((value as QorvDouble).value);
        return;
      case 5:
        this.encodeString((value as QorvString).value);
        return;
      case 6:
        this.encodeBoolean((value as QorvBool).value);
        return;
      case 7:
        this.encodeBinary((value as QorvBinary).value);
        return;
      case 8:
        this.encodeDocument(value as QorvDocument);
        return;
      case 9:
        this.encodeArray(value as QorvArray);
        return;
      case 10:
        this.encodeDateTime((value as QorvDateTime).value);
        return;
      default:
        this.writer.writeInt8(0);
    }
  }

  private enter(): void {
    if (++this.depth > maxNestingDepth) {
      throw new RangeError(`Qorv value nests deeper than ${maxNestingDepth} levels`);
    }
  }

  private encodeDocument(doc: QorvDocument): void {
    this.enter();
    const els = doc.elements;
    const n = els.length;
    const w = this.writer;
    w.writeInt8(8);
    w.write7BitInt(n);
    for (let i = 0; i < n; i++) {
      const e = els[i]!;
      this.encodeString(e.key);
      this.encode(e.value);
    }
    if (els.length !== n) throw new Error('Document changed while it was being encoded');
    this.depth--;
  }

  private encodeArray(arr: QorvArray): void {
    this.enter();
    const items = arr.items;
    const n = items.length;
    const w = this.writer;
    w.writeInt8(9);
    w.write7BitInt(n);
    for (let i = 0; i < n; i++) this.encode(items[i]);
    if (items.length !== n) throw new Error('Array changed while it was being encoded');
    this.depth--;
  }
}

/** The one shared encoder of the process; serves one call at a time. */
export const defaultEncoder = new QorvEncoder();

/**
 * Encodes a tree with the shared encoder. With copy (the default) the result is the caller's;
 * without, it is a view of the shared buffer, valid only until the next encode.
 */
export function encode(value: QorvValue | undefined | null, copy = true): Uint8Array {
  const e = defaultEncoder;
  e.reset();
  e.encode(value);
  return e.writer.getBytes(copy);
}
