// Binary decoder: the inverse of the encoder, hardened against hostile input.

import { DataReader, notEnoughBytes } from './data_reader';
import { backReferenceTag, maxNestingDepth } from './encoder';
import { DateTime } from './utils';
import {
  QorvArray,
  QorvBinary,
  QorvBool,
  QorvDateTime,
  QorvDocument,
  QorvDouble,
  QorvElement,
  QorvFloat,
  QorvInt,
  QorvLong,
  QorvString,
  type QorvValue,
  nullValue,
} from './value';

export class QorvDecoder {
  readonly reader = new DataReader();
  private readonly table: string[] = [];
  private depth = 0;

  reset(bytes?: Uint8Array): void {
    this.reader.reset(bytes);
    this.table.length = 0;
    this.depth = 0;
  }

  readType(): number {
    return this.reader.readUInt8();
  }

  readElementCount(): number {
    return this.reader.read7BitInt();
  }

  private backReference(): string {
    const index = this.reader.read7BitInt();
    const table = this.table;
    if (index >= table.length) {
      throw new RangeError(
        `Bad back-reference: index ${index}, but only ${table.length} texts were read`,
      );
    }
    return table[index]!;
  }

  private readText(): string {
    const text = this.reader.readUTF();
    this.table.push(text);
    return text;
  }

  /** Reads one value at the reader's position. */
  decode(): QorvValue {
    const r = this.reader;
    const tag = r.readUInt8();
    switch (tag) {
      case 1:
        return new QorvInt(r.readInt32());
      case 2:
        return new QorvLong(r.readInt64());
      case 3:
        return new QorvFloat(r.readFloat32());
      case 4:
        return new QorvDouble(r.readFloat64());
      case 5:
        return new QorvString(this.readText());
      case 6:
        return new QorvBool(r.readUInt8() === 1);
      case 7:
        return new QorvBinary(r.readUint8Array(r.read7BitInt()));
      case 8:
        return this.decodeDocument();
      case 9:
        return this.decodeArray();
      case 10:
        return new QorvDateTime(DateTime.fromMillisecondsSinceEpoch(r.readInt64AsNumber()));
      case backReferenceTag:
        return new QorvString(this.backReference());
      default:
        return nullValue;
    }
  }

  /** A key: usually a String or a back-reference; any other value counts by its text. */
  private decodeKey(): string {
    const r = this.reader;
    const input = r.input!;
    const p = r.position;
    if (p < r.length!) {
      const tag = input[p]!;
      if (tag === 5) {
        r.position = p + 1;
        return this.readText();
      }
      if (tag === backReferenceTag) {
        r.position = p + 1;
        return this.backReference();
      }
    }
    return this.decode().asString();
  }

  private enter(): void {
    if (++this.depth > maxNestingDepth) {
      throw new RangeError(`Qorv value nests deeper than ${maxNestingDepth} levels`);
    }
  }

  private decodeDocument(): QorvDocument {
    const r = this.reader;
    const n = r.read7BitInt();
    // Each element takes at least two bytes (key tag, value tag): refuse impossible counts early.
    if (n * 2 > r.remaining) throw new RangeError(notEnoughBytes);
    this.enter();
    const doc = new QorvDocument();
    const els = doc.elements;
    for (let i = 0; i < n; i++) {
      const key = this.decodeKey();
      const value = this.decode();
      if (i < 8 && els.length === i) {
        // Few elements: a direct duplicate scan is cheaper than the document's own lookup.
        let dup = -1;
        for (let k = 0; k < i; k++) {
          if (els[k]!.key === key) {
            dup = k;
            break;
          }
        }
        if (dup < 0) els.push(new QorvElement(key, value));
        else els[dup]!.value = value;
      } else {
        doc.set(key, value);
      }
    }
    this.depth--;
    return doc;
  }

  private decodeArray(): QorvArray {
    const r = this.reader;
    const n = r.read7BitInt();
    if (n > r.remaining) throw new RangeError(notEnoughBytes);
    this.enter();
    const items: QorvValue[] = [];
    for (let i = 0; i < n; i++) items.push(this.decode());
    this.depth--;
    return new QorvArray(items);
  }
}

/** The one shared decoder of the process; serves one call at a time. */
export const defaultDecoder = new QorvDecoder();

/** Decodes one value; bytes after it are not read. */
export function decode(bytes: Uint8Array): QorvValue {
  const d = defaultDecoder;
  d.reset(bytes);
  try {
    return d.decode();
  } finally {
    // Do not keep the caller's bytes alive through the shared reader.
    d.reset(undefined);
  }
}
