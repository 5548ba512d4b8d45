// Typed objects to value trees and back, guided by the type descriptors.

import { QorvType } from './qorv_type';
import { codecsEnabled } from './codec_switch';
import {
  TypeCode,
  type TypeInfo,
  getTypeInfoByDynamic,
  qorvTypeName,
  rootTypeInfo,
  typeNameOf,
} from './reflect';
import { DateTime, fitsInt64, tryParseInt, tryParseInt64 } from './utils';
import {
  QorvArray,
  QorvBinary,
  QorvBool,
  QorvDateTime,
  QorvDocument,
  QorvDouble,
  QorvInt,
  QorvLong,
  QorvString,
  QorvValue,
  nullValue,
} from './value';
import { ObjToQorvOptions, defaultObjToQorvOptions } from './obj_to_qorv_options';
import { QorvError, QorvErrorCode } from './qorv_error';

export { ObjToQorvOptions, defaultObjToQorvOptions };

const int32Min = -2147483648;
const int32Max = 2147483647;
const two63 = 2 ** 63;

function isAbsent(v: unknown): v is undefined | null {
  return v === undefined || v === null;
}

/** An integer as the mapping writes it: an Int in the signed 32-bit range, else a Long. */
export function intToQorv(obj: unknown): QorvValue {
  if (typeof obj === 'number') {
    if (!Number.isInteger(obj)) return nullValue;
    if (obj >= int32Min && obj <= int32Max) return new QorvInt(obj);
    // Past 2^63 a number is no longer a 64-bit integer.
    if (obj < -two63 || obj >= two63) return nullValue;
    return new QorvLong(BigInt(obj));
  }
  if (typeof obj === 'bigint') {
    if (obj >= -2147483648n && obj <= 2147483647n) return new QorvInt(obj);
    return fitsInt64(obj) ? new QorvLong(obj) : nullValue;
  }
  return nullValue;
}

// Map keys are mostly ids that recur in every message; a small direct-mapped cache keeps
// their texts instead of printing the numbers again.
const numberSlots = 512;
const cachedNumbers = new Float64Array(numberSlots).fill(NaN);
const cachedTexts: string[] = new Array<string>(numberSlots).fill('');

function numberText(k: number): string {
  const slot = (k ^ (k / 4294967296)) & (numberSlots - 1);
  // 0 and -0 share their slot and their text; NaN is never found.
  if (cachedNumbers[slot] === k) return cachedTexts[slot]!;
  const text = String(k);
  cachedNumbers[slot] = k;
  cachedTexts[slot] = text;
  return text;
}

/**
 * The failure of writing a value that no descriptor describes: written as a null it would
 * reach the wire as if the sender had meant nothing.
 */
export function unregisteredType(value: unknown): QorvError {
  const ctor = (value as { constructor?: unknown } | null | undefined)?.constructor;
  const name =
    typeNameOf(value) ??
    (typeof ctor === 'function' && ctor.name !== '' ? ctor.name : `a ${typeof value}`);
  return new QorvError(
    QorvErrorCode.UnregisteredType,
    `${name} has no registry entry: register its type before writing it`,
  );
}

/** The document key of a map key. */
export function mapKeyText(key: unknown): string {
  if (typeof key === 'string') return key;
  return typeof key === 'number' ? numberText(key) : String(key);
}

/**
 * Maps an object to a value tree; a mismatch of kinds gives the null value for that value. A
 * value that no descriptor describes, at any depth, fails as `UnregisteredType`.
 */
export function objToQorv(
  obj: unknown,
  options: ObjToQorvOptions = defaultObjToQorvOptions,
  type?: TypeInfo,
): QorvValue {
  if (isAbsent(obj)) return nullValue;
  if (obj instanceof QorvValue) return obj;
  if (type === undefined || type.typeCode === TypeCode.Dynamic) {
    type = getTypeInfoByDynamic(obj);
    if (type === undefined) throw unregisteredType(obj);
  }
  switch (type.typeCode) {
    case TypeCode.Int:
      return intToQorv(obj);
    case TypeCode.Num:
    case TypeCode.Float64:
      return typeof obj === 'number' ? new QorvDouble(obj) : nullValue;
    case TypeCode.Int64:
      // Past the signed 64-bit range a bigint would wrap around into another number.
      return typeof obj === 'bigint' && fitsInt64(obj) ? new QorvLong(obj) : nullValue;
    case TypeCode.Bool:
      return typeof obj === 'boolean' ? new QorvBool(obj) : nullValue;
    case TypeCode.String:
      return typeof obj === 'string' ? new QorvString(obj) : nullValue;
    case TypeCode.Bytes:
      return obj instanceof Uint8Array ? new QorvBinary(obj) : nullValue;
    case TypeCode.DateTime:
      return obj instanceof DateTime ? new QorvDateTime(obj) : nullValue;
    case TypeCode.Enum: {
      const wire = type.getEnumValue(obj);
      if (isAbsent(wire)) return nullValue;
      return objToQorv(wire, options, type.genericTypes[0]);
    }
    case TypeCode.List: {
      if (!Array.isArray(obj)) return nullValue;
      const itemType = type.genericTypes[0];
      const items: QorvValue[] = new Array(obj.length);
      for (let i = 0; i < obj.length; i++) items[i] = objToQorv(obj[i], options, itemType);
      return new QorvArray(items);
    }
    case TypeCode.Map: {
      if (!(obj instanceof Map)) return nullValue;
      const valueType = type.genericTypes[1];
      const doc = new QorvDocument();
      for (const [k, v] of obj) doc.set(mapKeyText(k), objToQorv(v, options, valueType));
      return doc;
    }
    case TypeCode.Object: {
      const own = getTypeInfoByDynamic(obj);
      if (own === undefined) throw unregisteredType(obj);
      const root = rootTypeInfo();
      if (own.typeCode !== TypeCode.Object) {
        // A scalar, list or map held where any object may stand is written by its own kind.
        return type === root ? objToQorv(obj, options, own) : nullValue;
      }
      if (type !== root && !own.isSubclassOf(type)) return nullValue;
      const codec = own.codec;
      if (
        codec !== undefined &&
        codecsEnabled() &&
        Object.getPrototypeOf(obj) === codec.prototype
      ) {
        return codec.toQorv(obj, options);
      }
      const doc = new QorvDocument();
      const skipEmpty = options.skipEmpty;
      for (const f of own.allFields) {
        const getter = f.getter;
        if (getter === undefined) continue;
        const v = getter(obj);
        if (skipEmpty && isAbsent(v)) continue;
        doc.set(f.name, objToQorv(v, options, f.type));
      }
      return doc;
    }
    default:
      return nullValue;
  }
}

/** A node converted by its own kind, for fields of the open type "Object". */
function plainValue(value: QorvValue): unknown {
  switch (value.type) {
    case QorvType.Int:
      return value.asInt();
    case QorvType.Long:
      return value.asLong();
    case QorvType.Float:
      return value.asFloat();
    case QorvType.Double:
      return value.asDouble();
    case QorvType.String:
      return value.asString();
    case QorvType.Bool:
      return value.asBool();
    case QorvType.Binary:
      return value.asBinary();
    case QorvType.DateTime:
      return value.asDateTime();
    case QorvType.Document: {
      const map = new Map<string, unknown>();
      const els = (value as QorvDocument).elements;
      for (let i = 0; i < els.length; i++) map.set(els[i]!.key, plainValue(els[i]!.value));
      return map;
    }
    case QorvType.Array:
      return (value as QorvArray).items.map(plainValue);
    default:
      return undefined;
  }
}

/**
 * The number that a text of 1 to 15 decimal digits spells (exact as a double), or -1 for any
 * other text.
 */
function shortDigits(text: string): number {
  const n = text.length;
  if (n === 0 || n > 15) return -1;
  let v = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/**
 * A map key from its document text. Integer keys are read as the full signed integer that the
 * text spells: they carry 64-bit ids, which the low 32 bits would corrupt.
 */
function mapKey(text: string, keyType: TypeInfo | undefined): unknown {
  if (keyType === undefined) return text;
  switch (keyType.typeCode) {
    case TypeCode.String:
      return text;
    case TypeCode.Int: {
      // The common key, a short run of digits, without the general parse (which agrees).
      const digits = shortDigits(text);
      if (digits >= 0) return digits;
      const v = tryParseInt(text);
      return v === undefined ? 0 : Number(v);
    }
    case TypeCode.Int64:
      return tryParseInt64(text) ?? 0n;
    default:
      return qorvToObj(new QorvString(text), undefined, keyType);
  }
}

/**
 * Merges a tree into a receiver (or a new object) through the descriptors. Only the elements
 * that the tree carries are written; a mismatch of kinds leaves the receiver as it was.
 */
export function qorvToObj(
  value: QorvValue | undefined | null,
  receiver?: unknown,
  type?: TypeInfo,
): any {
  if (isAbsent(value) || value.isNull()) return undefined;
  if (type === undefined || type.typeCode === TypeCode.Dynamic) {
    if (isAbsent(receiver)) return undefined;
    type = getTypeInfoByDynamic(receiver);
    if (type === undefined) return undefined;
  }
  const root = rootTypeInfo();
  if (type === root) return plainValue(value);
  switch (type.typeCode) {
    case TypeCode.Int:
      return value.isLong() ? Number(value.asLong()) : value.asInt();
    case TypeCode.Num:
    case TypeCode.Float64:
      return value.asDouble();
    case TypeCode.Int64:
      return value.asLong();
    case TypeCode.Bool:
      return value.asBool();
    case TypeCode.String:
      return value.asString();
    case TypeCode.Bytes:
      return value.asBinary();
    case TypeCode.DateTime:
      return value.asDateTime();
    case TypeCode.Enum: {
      const wire = qorvToObj(value, undefined, type.genericTypes[0]);
      return type.construct === undefined ? undefined : type.construct([wire]);
    }
    case TypeCode.List: {
      if (!value.isArray()) return receiver;
      if (!isAbsent(receiver) && !Array.isArray(receiver)) return receiver;
      const list = (type.construct?.() as unknown[] | undefined) ?? [];
      const itemType = type.genericTypes[0];
      const items = (value as QorvArray).items;
      for (let i = 0; i < items.length; i++) list.push(qorvToObj(items[i], undefined, itemType));
      return list;
    }
    case TypeCode.Map: {
      if (!value.isDocument()) return receiver;
      if (!isAbsent(receiver) && !(receiver instanceof Map)) return receiver;
      const map =
        (receiver as Map<unknown, unknown> | undefined) ??
        (type.construct?.() as Map<unknown, unknown> | undefined) ??
        new Map<unknown, unknown>();
      const keyType = type.genericTypes[0];
      const valueType = type.genericTypes[1];
      const els = (value as QorvDocument).elements;
      for (let i = 0; i < els.length; i++) {
        const e = els[i]!;
        const key = mapKey(e.key, keyType);
        // A key that names no enum member has no place in the map.
        if (isAbsent(key)) continue;
        if (e.value.isNull()) map.delete(key);
        else map.set(key, qorvToObj(e.value, map.get(key), valueType));
      }
      return map;
    }
    case TypeCode.Object:
      return mergeRecord(value, receiver, type, false);
    default:
      return receiver;
  }
}

/**
 * `qorvToObj` of a present value into a record type: the receiver (or a new object) with the
 * document's elements merged in. `fresh` tells a record's codec that the receiver was made
 * for this merge, so nothing else holds it or its defaults; a new object always is.
 */
export function mergeRecord(
  value: QorvValue,
  receiver: unknown,
  type: TypeInfo,
  fresh: boolean,
): unknown {
  if (!value.isDocument()) return receiver;
  let target = receiver;
  let desc: TypeInfo;
  if (!isAbsent(target)) {
    // A receiver tagged with the type's own name (a record's default, mostly) is of that type,
    // as the lookup below would find: no lookup for it.
    const tag = (target as { [qorvTypeName]?: unknown })[qorvTypeName];
    if (tag === type.name && type.isOwnOfName()) {
      desc = type;
    } else {
      const own = getTypeInfoByDynamic(target);
      if (own === undefined) return target;
      if (!own.isSubclassOf(type)) return target;
      desc = own;
    }
  } else {
    if (type.construct === undefined) return undefined;
    target = type.construct();
    desc = type;
    fresh = true;
  }
  const codec = desc.codec;
  if (codec !== undefined && codecsEnabled() && Object.getPrototypeOf(target) === codec.prototype) {
    codec.merge(value as QorvDocument, target, fresh);
    return target;
  }
  const els = (value as QorvDocument).elements;
  for (let i = 0; i < els.length; i++) {
    const e = els[i]!;
    const f = desc.getFieldInfo(e.key);
    if (f === undefined || f.setter === undefined) continue;
    const current = f.getter === undefined ? undefined : f.getter(target);
    f.setter(target, qorvToObj(e.value, current, f.type));
  }
  return target;
}
