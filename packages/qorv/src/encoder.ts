// Binary encoder: one tag byte per value, texts numbered for back-references within one call.

import { DataWriter } from './data_writer';
import { QorvError, QorvErrorCode } from './qorv_error';
import { backReferenceTag, QorvType } from './qorv_type';
import type { DateTime } from './utils';

/** Documents and arrays may nest at most this deep (guards against cycles and stack overflow). */
export const maxNestingDepth = 1000;

/** A node as the encoder sees it: it writes itself through one of the encoder's methods. */
export interface EncodableValue {
  encodeTo(e: QorvEncoder): void;
}

/** A document as the encoder reads it: its elements in order. */
export interface EncodableDocument {
  readonly elements: readonly { readonly key: string; readonly value: EncodableValue }[];
}

/** An array as the encoder reads it: its items in order. */
export interface EncodableArray {
  readonly items: readonly (EncodableValue | undefined | null)[];
}

/** The failure of a value nested deeper than the limit (the decoder's as well). */
export function tooDeep(): QorvError {
  return new QorvError(
    QorvErrorCode.TooDeep,
    `Qorv value nests deeper than ${maxNestingDepth} levels`,
  );
}

/** A text's number in the call that last used it. */
interface Slot {
  call: number;
  index: number;
  /** The full form (tag, count, UTF-8) of a short text seen in more than one call. */
  bytes: Uint8Array | undefined;
}

// Texts up to this many UTF-16 units keep their full form once they recur across calls.
const keptForm = 42;

// Texts stay in the lookup between calls (a call only counts as a hit when the slot is its
// own), so field names cost one lookup and no insertion; the lookup is dropped past this size.
const maxRetainedTexts = 8192;

function changed(kind: 'Document' | 'Array'): QorvError {
  return new QorvError(
    QorvErrorCode.ChangedWhileEncoding,
    `${kind} changed while it was being encoded`,
  );
}

export class QorvEncoder {
  readonly writer = new DataWriter();
  private slots = new Map<string, Slot>();
  private call = 1;
  private count = 0;
  private depth = 0;

  reset(): void {
    this.writer.reset();
    if (this.slots.size > maxRetainedTexts || this.call >= Number.MAX_SAFE_INTEGER) {
      this.slots = new Map();
      this.call = 0;
    }
    this.call++;
    this.count = 0;
    this.depth = 0;
  }

  writeType(tag: number): void {
    this.writer.writeInt8(tag);
  }

  writeElementCount(n: number): void {
    this.writer.write7BitInt(n);
  }

  encodeNull(): void {
    this.writer.writeInt8(QorvType.Null);
  }

  encodeInt(v: number): void {
    const w = this.writer;
    if (w.capacity < w.position + 5) w.reserve(5);
    const b = w.buffer;
    const p = w.position;
    b[p] = QorvType.Int;
    b[p + 1] = v;
    b[p + 2] = v >>> 8;
    b[p + 3] = v >>> 16;
    b[p + 4] = v >>> 24;
    w.position = p + 5;
  }

  encodeLong(v: bigint): void {
    const w = this.writer;
    w.writeInt8(QorvType.Long);
    w.writeInt64(v);
  }

  encodeFloat(v: number): void {
    const w = this.writer;
    w.writeInt8(QorvType.Float);
    w.writeFloat32(v);
  }

  encodeDouble(v: number): void {
    const w = this.writer;
    w.writeInt8(QorvType.Double);
    w.writeFloat64(v);
  }

  encodeBoolean(v: boolean): void {
    const w = this.writer;
    if (w.capacity < w.position + 2) w.reserve(2);
    const p = w.position;
    w.buffer[p] = QorvType.Bool;
    w.buffer[p + 1] = v ? 1 : 0;
    w.position = p + 2;
  }

  encodeBinary(v: Uint8Array): void {
    const w = this.writer;
    w.writeInt8(QorvType.Binary);
    w.write7BitInt(v.length);
    w.writeBytes(v);
  }

  encodeDateTime(v: DateTime): void {
    const w = this.writer;
    w.writeInt8(QorvType.DateTime);
    w.writeInt64Loss(v.millisecondsSinceEpoch);
  }

  /** A text in full the first time, as a back-reference every later time within this call. */
  encodeString(text: string): void {
    const w = this.writer;
    const slot = this.slots.get(text);
    if (slot === undefined) {
      this.slots.set(text, { call: this.call, index: this.count++, bytes: undefined });
    } else if (slot.call === this.call) {
      const index = slot.index;
      if (index < 0x80) {
        if (w.capacity < w.position + 2) w.reserve(2);
        const p = w.position;
        w.buffer[p] = backReferenceTag;
        w.buffer[p + 1] = index;
        w.position = p + 2;
      } else {
        w.writeInt8(backReferenceTag);
        w.write7BitInt(index);
      }
      return;
    } else {
      slot.call = this.call;
      slot.index = this.count++;
      const form = slot.bytes;
      if (form !== undefined) {
        // A recurring text (a field name, mostly): copy its bytes instead of encoding it again.
        const n = form.length;
        if (w.capacity < w.position + n) w.reserve(n);
        const b = w.buffer;
        const p = w.position;
        for (let i = 0; i < n; i++) b[p + i] = form[i]!;
        w.position = p + n;
        return;
      }
      if (text.length <= keptForm) {
        const start = w.position;
        w.writeInt8(QorvType.String);
        w.writeUTF(text);
        slot.bytes = w.buffer.slice(start, w.position);
        return;
      }
    }
    w.writeInt8(QorvType.String);
    w.writeUTF(text);
  }

  /** Writes one value at the writer's position. */
  encode(value: EncodableValue | undefined | null): void {
    if (value === undefined || value === null) {
      this.writer.writeInt8(QorvType.Null);
      return;
    }
    value.encodeTo(this);
  }

  /** One level deeper into a document or array; fails past the nesting limit. */
  enter(): void {
    if (++this.depth > maxNestingDepth) throw tooDeep();
  }

  /** Back out of the document or array that `enter` went into. */
  leave(): void {
    this.depth--;
  }

  encodeDocument(doc: EncodableDocument): void {
    this.enter();
    const els = doc.elements;
    const n = els.length;
    const w = this.writer;
    if (n < 0x80) {
      if (w.capacity < w.position + 2) w.reserve(2);
      const p = w.position;
      w.buffer[p] = QorvType.Document;
      w.buffer[p + 1] = n;
      w.position = p + 2;
    } else {
      w.writeInt8(QorvType.Document);
      w.write7BitInt(n);
    }
    for (let i = 0; i < n; i++) {
      const e = els[i]!;
      this.encodeString(e.key);
      const v = e.value;
      if (v === undefined || v === null) w.writeInt8(QorvType.Null);
      else v.encodeTo(this);
    }
    if (els.length !== n) throw changed('Document');
    this.depth--;
  }

  encodeArray(arr: EncodableArray): void {
    this.enter();
    const items = arr.items;
    const n = items.length;
    const w = this.writer;
    w.writeInt8(QorvType.Array);
    w.write7BitInt(n);
    for (let i = 0; i < n; i++) {
      const v = items[i];
      if (v === undefined || v === null) w.writeInt8(QorvType.Null);
      else v.encodeTo(this);
    }
    if (items.length !== n) throw changed('Array');
    this.depth--;
  }
}

/** The one shared encoder of the process; serves one call at a time. */
export const defaultEncoder = new QorvEncoder();

/**
 * Encodes a tree with the shared encoder. With copy (the default) the result is the caller's;
 * without, it is a view of the shared buffer, valid only until the next encode.
 */
export function encode(value: EncodableValue | undefined | null, copy = true): Uint8Array {
  const e = defaultEncoder;
  e.reset();
  e.encode(value);
  return e.writer.getBytes(copy);
}
