// Binary decoder: the inverse of the encoder, hardened against hostile input.

import { DataReader, le32, notEnoughBytes } from './data_reader';
import { maxNestingDepth, tooDeep } from './encoder';
import { QorvError, QorvErrorCode } from './qorv_error';
import { backReferenceTag, QorvType } from './qorv_type';
import { DateTime, dateTimeOutOfRange, isDateTimeInRange } from './utils';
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

// Up to this many elements, duplicate keys are found by a scan instead of an index.
const smallDocument = 16;

export class QorvDecoder {
  readonly reader = new DataReader();
  // Texts in number order; only the first `count` belong to the current call.
  private table: string[] = [];
  private count = 0;
  private depth = 0;
  /** Binary values as views into the input instead of copies (only while `decodeOwned` runs). */
  private viewBinaries = false;

  reset(bytes?: Uint8Array): void {
    this.reader.reset(bytes);
    // Drop a large table instead of keeping its texts alive; a small one is overwritten.
    if (this.count > 1024) this.table = [];
    this.count = 0;
    this.depth = 0;
  }

  /** One value of `bytes`, Binary values as views when `view`; the bytes are let go after. */
  decodeAll(bytes: Uint8Array, view: boolean): QorvValue {
    this.reset(bytes);
    this.viewBinaries = view;
    try {
      return this.decode();
    } finally {
      this.viewBinaries = false;
      // Do not keep the caller's bytes alive through the shared reader.
      this.reset(undefined);
    }
  }

  readType(): number {
    return this.reader.readUInt8();
  }

  readElementCount(): number {
    return this.reader.read7BitInt();
  }

  private backReference(): string {
    const index = this.reader.read7BitInt();
    if (index >= this.count) {
      throw new QorvError(
        QorvErrorCode.BadBackReference,
        `Bad back-reference: index ${index}, but only ${this.count} texts were read`,
      );
    }
    return this.table[index]!;
  }

  private readText(): string {
    const text = this.reader.readUTF();
    const n = this.count;
    if (n < this.table.length) this.table[n] = text;
    else this.table.push(text);
    this.count = n + 1;
    return text;
  }

  /** Reads one value at the reader's position. */
  decode(): QorvValue {
    const r = this.reader;
    const b = r.input;
    const end = r.length ?? 0;
    const p = r.position;
    // The tag and an Int, most of the values of a message, are read here rather than through
    // the reader's calls, with the same checks.
    if (p + 1 > end) throw notEnoughBytes();
    const tag = b![p]!;
    r.position = p + 1;
    switch (tag) {
      case QorvType.Int:
        if (p + 5 > end) throw notEnoughBytes();
        r.position = p + 5;
        return new QorvInt(le32(b!, p + 1));
      case QorvType.Long:
        return new QorvLong(r.readInt64());
      case QorvType.Float:
        return new QorvFloat(r.readFloat32());
      case QorvType.Double:
        return new QorvDouble(r.readFloat64());
      case QorvType.String:
        return new QorvString(this.readText());
      case QorvType.Bool:
        return new QorvBool(r.readUInt8() === 1);
      case QorvType.Binary:
        return new QorvBinary(
          this.viewBinaries ? r.readUint8View(r.read7BitInt()) : r.readUint8Array(r.read7BitInt()),
        );
      case QorvType.Document:
        return this.decodeDocument();
      case QorvType.Array:
        return this.decodeArray();
      case QorvType.DateTime:
        return new QorvDateTime(this.readDateTime());
      case backReferenceTag:
        return new QorvString(this.backReference());
      default:
        return nullValue;
    }
  }

  /**
   * A key of any other kind than a String or a back-reference (those the document reads
   * itself), whose tag `tag` is next (-1 at the end of the input): another scalar counts by
   * its text.
   */
  private decodeOtherKey(tag: number): string {
    // The text of a container key is its JSON dump, which back-references could blow up far
    // beyond the input's size; no encoder writes such keys, so they are refused.
    if (tag === QorvType.Document || tag === QorvType.Array) {
      const kind = tag === QorvType.Document ? 'document' : 'array';
      throw new QorvError(QorvErrorCode.BadKey, `Bad document key: a ${kind} cannot be a key`);
    }
    return this.decode().asString();
  }

  private readDateTime(): DateTime {
    const ms = this.reader.readInt64AsNumber();
    if (!isDateTimeInRange(ms)) {
      throw new QorvError(QorvErrorCode.BadDateTime, dateTimeOutOfRange(ms));
    }
    return DateTime.fromMillisecondsSinceEpoch(ms);
  }

  private enter(): void {
    if (++this.depth > maxNestingDepth) throw tooDeep();
  }

  private decodeDocument(): QorvDocument {
    const r = this.reader;
    const n = r.read7BitInt();
    // Each element takes at least two bytes (key tag, value tag): refuse impossible counts early.
    if (n * 2 > r.remaining) throw notEnoughBytes();
    this.enter();
    const doc = new QorvDocument();
    const els = doc.elements as QorvElement[];
    // One bit per length and last character of the keys so far: a key whose bit is clear
    // equals none of them, and only the others are compared.
    let seen = 0;
    for (let i = 0; i < n; i++) {
      // A key is a back-reference (a name seen before in the message) or a String, nearly
      // always: both are taken here, every other kind by decodeOtherKey.
      const p = r.position;
      const keyTag = p < r.length! ? r.input![p]! : -1;
      let key: string;
      if (keyTag === backReferenceTag) {
        r.position = p + 1;
        key = this.backReference();
      } else if (keyTag === QorvType.String) {
        r.position = p + 1;
        key = this.readText();
      } else {
        key = this.decodeOtherKey(keyTag);
      }
      const value = this.decode();
      const len = els.length;
      if (len < smallDocument) {
        const kl = key.length;
        const bit = 1 << ((kl * 7 + (kl === 0 ? 0 : key.charCodeAt(kl - 1))) & 31);
        if ((seen & bit) === 0) {
          seen |= bit;
          els.push(new QorvElement(key, value));
          continue;
        }
        // Few elements: a direct duplicate scan is cheaper than the document's own lookup.
        let k = 0;
        while (k < len && els[k]!.key !== key) k++;
        if (k === len) els.push(new QorvElement(key, value));
        else els[k]!.value = value;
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
    if (n > r.remaining) throw notEnoughBytes();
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
  return defaultDecoder.decodeAll(bytes, false);
}

/**
 * `decode` of bytes that the caller hands over: nothing else holds or changes them afterwards,
 * so Binary values are views into them rather than copies.
 */
export function decodeOwned(bytes: Uint8Array): QorvValue {
  return defaultDecoder.decodeAll(bytes, true);
}
