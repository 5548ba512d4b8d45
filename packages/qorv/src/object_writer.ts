// Objects straight to bytes: the bytes of `encode(objToQorv(obj, options, type))`, written into
// the shared encoder without building the tree, for callers that do not keep the tree.

import { builtInType } from './codec_parts';
import { QorvEncoder, defaultEncoder, encode } from './encoder';
import {
  type ObjToQorvOptions,
  defaultObjToQorvOptions,
  mapKeyText,
  objToQorv,
  unregisteredType,
} from './mapping';
import { codecsEnabled } from './codec_switch';
import { TypeCode, type TypeInfo, getTypeInfoByDynamic, rootTypeInfo } from './reflect';
import { DateTime, fitsInt64 } from './utils';
import { QorvType } from './qorv_type';
import { QorvValue } from './value';

const two63 = 2 ** 63;

/**
 * `encode(objToQorv(obj, options, type), copy)` without the tree. When writing fails, the
 * object takes the tree path after all, so that the failure is the one that path reports.
 */
export function encodeObject(
  obj: unknown,
  options: ObjToQorvOptions = defaultObjToQorvOptions,
  type?: TypeInfo,
  copy = true,
): Uint8Array {
  const e = defaultEncoder;
  e.reset();
  try {
    writeObject(e, obj, options, type);
  } catch {
    return encode(objToQorv(obj, options, type), copy);
  }
  return e.writer.getBytes(copy);
}

/** Writes, at the encoder's position, the tree that `objToQorv(obj, options, type)` builds. */
export function writeObject(
  e: QorvEncoder,
  obj: unknown,
  options: ObjToQorvOptions,
  type?: TypeInfo,
): void {
  if (obj === undefined || obj === null) {
    e.encodeNull();
    return;
  }
  if (obj instanceof QorvValue) {
    obj.encodeTo(e);
    return;
  }
  // The object's own descriptor, once looked up.
  let own: TypeInfo | undefined;
  if (type === undefined || type.typeCode === TypeCode.Dynamic) {
    own = getTypeInfoByDynamic(obj);
    if (own === undefined) throw unregisteredType(obj);
    type = own;
  }
  switch (type.typeCode) {
    case TypeCode.Int:
      writeInteger(e, obj);
      return;
    case TypeCode.Num:
    case TypeCode.Float64:
      if (typeof obj === 'number') e.encodeDouble(obj);
      else e.encodeNull();
      return;
    case TypeCode.Int64:
      if (typeof obj === 'bigint' && fitsInt64(obj)) e.encodeLong(obj);
      else e.encodeNull();
      return;
    case TypeCode.Bool:
      if (typeof obj === 'boolean') e.encodeBoolean(obj);
      else e.encodeNull();
      return;
    case TypeCode.String:
      if (typeof obj === 'string') e.encodeString(obj);
      else e.encodeNull();
      return;
    case TypeCode.Bytes:
      if (obj instanceof Uint8Array) e.encodeBinary(obj);
      else e.encodeNull();
      return;
    case TypeCode.DateTime:
      if (obj instanceof DateTime) e.encodeDateTime(obj);
      else e.encodeNull();
      return;
    case TypeCode.Enum: {
      const wire = type.getEnumValue(obj);
      if (wire === undefined || wire === null) e.encodeNull();
      else writeObject(e, wire, options, type.genericTypes[0]);
      return;
    }
    case TypeCode.List:
      if (Array.isArray(obj)) writeList(e, obj, options, type.genericTypes[0]);
      else e.encodeNull();
      return;
    case TypeCode.Map:
      if (!(obj instanceof Map)) e.encodeNull();
      else if (distinctKeyTexts(obj)) writeMap(e, obj, options, type.genericTypes[1]);
      // Keys of several kinds may share a text, which leaves one element: the tree sorts that.
      else objToQorv(obj, options, type).encodeTo(e);
      return;
    case TypeCode.Object: {
      own ??= getTypeInfoByDynamic(obj);
      if (own === undefined) throw unregisteredType(obj);
      const root = rootTypeInfo();
      if (own.typeCode !== TypeCode.Object) {
        // A scalar, list or map held where any object may stand is written by its own kind.
        if (type === root) writeObject(e, obj, options, own);
        else e.encodeNull();
        return;
      }
      if (type !== root && !own.isSubclassOf(type)) {
        e.encodeNull();
        return;
      }
      const codec = own.codec;
      if (
        codec !== undefined &&
        codecsEnabled() &&
        Object.getPrototypeOf(obj) === codec.prototype
      ) {
        codec.write(obj, e, options);
      } else {
        objToQorv(obj, options, type).encodeTo(e);
      }
      return;
    }
    default:
      e.encodeNull();
  }
}

/** An integer as the mapping writes it: an Int in the signed 32-bit range, else a Long. */
function writeInteger(e: QorvEncoder, obj: unknown): void {
  if (typeof obj === 'number') {
    if (!Number.isInteger(obj)) e.encodeNull();
    else if ((obj | 0) === obj) e.encodeInt(obj >>> 0);
    // Past 2^63 a number is no longer a 64-bit integer.
    else if (obj < -two63 || obj >= two63) e.encodeNull();
    else e.encodeLong(BigInt(obj));
  } else if (typeof obj === 'bigint') {
    if (obj >= -2147483648n && obj <= 2147483647n) e.encodeInt(Number(BigInt.asUintN(32, obj)));
    else if (fitsInt64(obj)) e.encodeLong(obj);
    else e.encodeNull();
  } else {
    e.encodeNull();
  }
}

function writeList(
  e: QorvEncoder,
  list: readonly unknown[],
  options: ObjToQorvOptions,
  itemType: TypeInfo | undefined,
): void {
  const n = list.length;
  e.enter();
  e.writeType(QorvType.Array);
  e.writeElementCount(n);
  for (let i = 0; i < n; i++) writeObject(e, list[i], options, itemType);
  e.leave();
}

/** True when no two keys can have the same text: all numbers or all texts. */
function distinctKeyTexts(map: Map<unknown, unknown>): boolean {
  let kind: string | undefined;
  for (const k of map.keys()) {
    const t = typeof k;
    if (t !== 'number' && t !== 'string') return false;
    if (kind === undefined) kind = t;
    else if (t !== kind) return false;
  }
  return true;
}

function writeMap(
  e: QorvEncoder,
  map: Map<unknown, unknown>,
  options: ObjToQorvOptions,
  valueType: TypeInfo | undefined,
): void {
  e.enter();
  e.writeType(QorvType.Document);
  e.writeElementCount(map.size);
  for (const [k, v] of map) {
    e.encodeString(mapKeyText(k));
    writeObject(e, v, options, valueType);
  }
  e.leave();
}

// ---- building blocks of the generated codecs ---------------------------------------------

/**
 * Opens a document of at most 127 elements whose count is known only at its end: the tag and
 * a one-byte count to be set by `closeDocument`. Answers the count's position.
 */
export function openDocument(e: QorvEncoder): number {
  e.enter();
  const w = e.writer;
  w.reserve(2);
  const p = w.position;
  w.buffer[p] = QorvType.Document;
  w.buffer[p + 1] = 0;
  w.position = p + 2;
  return p + 1;
}

/** Sets the element count of the document that `openDocument` opened, and closes it. */
export function closeDocument(e: QorvEncoder, at: number, count: number): void {
  if (count > 0x7f) throw new RangeError(`a record codec wrote ${count} fields`);
  e.writer.buffer[at] = count;
  e.leave();
}

// Each writes one field's key and value, unless the value is absent and skipped, and answers
// the number of elements written.

/** An "int" field. */
export function writeInt(
  e: QorvEncoder,
  key: string,
  v: unknown,
  skip: boolean,
  options: ObjToQorvOptions,
): number {
  if (typeof v === 'number' && (v | 0) === v) {
    e.encodeString(key);
    e.encodeInt(v >>> 0);
    return 1;
  }
  return writeValue(e, key, v, skip, options, builtInType('int'));
}

/** A "double" or "num" field (the two kinds map alike). */
export function writeDouble(
  e: QorvEncoder,
  key: string,
  v: unknown,
  skip: boolean,
  options: ObjToQorvOptions,
): number {
  if (typeof v === 'number') {
    e.encodeString(key);
    e.encodeDouble(v);
    return 1;
  }
  return writeValue(e, key, v, skip, options, builtInType('double'));
}

/** A "bool" field. */
export function writeBool(
  e: QorvEncoder,
  key: string,
  v: unknown,
  skip: boolean,
  options: ObjToQorvOptions,
): number {
  if (typeof v === 'boolean') {
    e.encodeString(key);
    e.encodeBoolean(v);
    return 1;
  }
  return writeValue(e, key, v, skip, options, builtInType('bool'));
}

/** A "String" field. */
export function writeString(
  e: QorvEncoder,
  key: string,
  v: unknown,
  skip: boolean,
  options: ObjToQorvOptions,
): number {
  if (typeof v === 'string') {
    e.encodeString(key);
    e.encodeString(v);
    return 1;
  }
  return writeValue(e, key, v, skip, options, builtInType('String'));
}

/** A field of any other type, mapped by its descriptor. */
export function writeValue(
  e: QorvEncoder,
  key: string,
  v: unknown,
  skip: boolean,
  options: ObjToQorvOptions,
  type: TypeInfo,
): number {
  if (skip && (v === undefined || v === null)) return 0;
  e.encodeString(key);
  writeObject(e, v, options, type);
  return 1;
}
