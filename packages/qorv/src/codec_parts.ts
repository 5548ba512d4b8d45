// Building blocks of the generated record codecs: each does for one field value what
// `objToQorv` or `qorvToObj` does for it through the descriptors, taking the common case
// first and handing every other one to the mapping itself.

import { type ObjToQorvOptions, mergeRecord, objToQorv, qorvToObj } from './mapping';
import { TypeCode, type TypeInfo, getTypeInfo, rootTypeInfo } from './reflect';
import type { DateTime } from './utils';
import {
  type QorvArray,
  QorvBool,
  type QorvDocument,
  QorvDouble,
  QorvElement,
  QorvInt,
  QorvLong,
  QorvString,
  type QorvValue,
} from './value';

const builtIns = new Map<string, TypeInfo>();

/** A built-in descriptor ("int", "String", ...); those are never replaced in the registry. */
export function builtInType(name: string): TypeInfo {
  let t = builtIns.get(name);
  if (t === undefined) {
    t = getTypeInfo(name)!;
    builtIns.set(name, t);
  }
  return t;
}

// ---- objects to trees --------------------------------------------------------------------

/** Appends an element; a codec writes each of its field names once, so no key repeats. */
export function putElement(doc: QorvDocument, key: string, value: QorvValue): void {
  (doc.elements as QorvElement[]).push(new QorvElement(key, value));
}

// Each puts one field's element into the document, unless it is absent and skipped.

/** An "int" field. */
export function putInt(
  d: QorvDocument,
  key: string,
  v: unknown,
  skip: boolean,
  options: ObjToQorvOptions,
): void {
  if (typeof v === 'number' && (v | 0) === v) putElement(d, key, new QorvInt(v));
  else putValue(d, key, v, skip, options, builtInType('int'));
}

/** A "double" or "num" field (the two kinds map alike). */
export function putDouble(
  d: QorvDocument,
  key: string,
  v: unknown,
  skip: boolean,
  options: ObjToQorvOptions,
): void {
  if (typeof v === 'number') putElement(d, key, new QorvDouble(v));
  else putValue(d, key, v, skip, options, builtInType('double'));
}

/** A "bool" field. */
export function putBool(
  d: QorvDocument,
  key: string,
  v: unknown,
  skip: boolean,
  options: ObjToQorvOptions,
): void {
  if (typeof v === 'boolean') putElement(d, key, new QorvBool(v));
  else putValue(d, key, v, skip, options, builtInType('bool'));
}

/** A "String" field. */
export function putString(
  d: QorvDocument,
  key: string,
  v: unknown,
  skip: boolean,
  options: ObjToQorvOptions,
): void {
  if (typeof v === 'string') putElement(d, key, new QorvString(v));
  else putValue(d, key, v, skip, options, builtInType('String'));
}

/** A field of any other type, mapped by its descriptor. */
export function putValue(
  d: QorvDocument,
  key: string,
  v: unknown,
  skip: boolean,
  options: ObjToQorvOptions,
  type: TypeInfo,
): void {
  if (!skip || (v !== undefined && v !== null)) putElement(d, key, objToQorv(v, options, type));
}

// ---- trees to objects --------------------------------------------------------------------

// An element's value is always a node; a missing one counts as none, as `qorvToObj` has it.
const none = (v: QorvValue | undefined | null): boolean =>
  v === undefined || v === null || v.isNull();

// The readers below take the node kind they expect by its exact class first: a prototype test
// is one load, where `isNull()` and `asInt()` are calls on eleven classes of nodes.
const intProto: object = QorvInt.prototype;
const longProto: object = QorvLong.prototype;
const stringProto: object = QorvString.prototype;
const boolProto: object = QorvBool.prototype;

/** `qorvToObj` with the type "int": a Long's full value, otherwise the unsigned Int. */
export function intOf(v: QorvValue): number | undefined {
  if (v !== undefined && v !== null) {
    const proto: unknown = Object.getPrototypeOf(v);
    if (proto === intProto) return (v as QorvInt).value;
    if (proto === longProto) return Number((v as QorvLong).value);
  }
  if (none(v)) return undefined;
  return v.isLong() ? Number(v.asLong()) : v.asInt();
}

/** `qorvToObj` with the type "double" or "num". */
export function doubleOf(v: QorvValue): number | undefined {
  return none(v) ? undefined : v.asDouble();
}

/** `qorvToObj` with the type "Int64". */
export function int64Of(v: QorvValue): bigint | undefined {
  return none(v) ? undefined : v.asLong();
}

/** `qorvToObj` with the type "bool". */
export function boolOf(v: QorvValue): boolean | undefined {
  if (v !== undefined && v !== null && Object.getPrototypeOf(v) === boolProto) {
    return (v as QorvBool).value;
  }
  return none(v) ? undefined : v.asBool();
}

/** `qorvToObj` with the type "String". */
export function stringOf(v: QorvValue): string | undefined {
  if (v !== undefined && v !== null && Object.getPrototypeOf(v) === stringProto) {
    return (v as QorvString).value;
  }
  return none(v) ? undefined : v.asString();
}

/** `qorvToObj` with the type "Uint8List". */
export function bytesOf(v: QorvValue): Uint8Array | undefined {
  return none(v) ? undefined : v.asBinary();
}

/** `qorvToObj` with the type "DateTime". */
export function dateTimeOf(v: QorvValue): DateTime | undefined {
  return none(v) ? undefined : v.asDateTime();
}

/** `qorvToObj` with an enum type: the member of the wire value, or none. */
export function enumOf(v: QorvValue, type: TypeInfo): unknown {
  if (none(v)) return undefined;
  const wireType = type.genericTypes[0];
  const wire =
    wireType !== undefined && wireType.typeCode === TypeCode.Int
      ? intOf(v)
      : qorvToObj(v, undefined, wireType);
  return type.construct === undefined ? undefined : type.construct([wire]);
}

/** `qorvToObj` with a record type and the field's current value as receiver. */
export function recordOf(v: QorvValue, current: unknown, type: TypeInfo, fresh: boolean): unknown {
  return none(v) ? undefined : mergeRecord(v, current, type, fresh);
}

/**
 * `qorvToObj` with a list type: a new list of the converted items. The empty default list of
 * an object made for this merge (`fresh`) is filled instead of making another one just like it.
 */
export function listOf(v: QorvValue, current: unknown, type: TypeInfo, fresh: boolean): unknown {
  if (none(v)) return undefined;
  if (!v.isArray()) return current;
  let list: unknown[];
  if (fresh && Array.isArray(current) && current.length === 0) {
    list = current;
  } else {
    if (current !== undefined && current !== null && !Array.isArray(current)) return current;
    list = (type.construct?.() as unknown[] | undefined) ?? [];
  }
  const itemType = type.genericTypes[0];
  const items = (v as QorvArray).items;
  const n = items.length;
  // Lists of ids and of records take their item readers directly, as `qorvToObj` would.
  if (itemType !== undefined && itemType.typeCode === TypeCode.Int) {
    for (let i = 0; i < n; i++) list.push(intOf(items[i]!));
  } else if (
    itemType !== undefined &&
    itemType.typeCode === TypeCode.Object &&
    itemType !== rootTypeInfo()
  ) {
    for (let i = 0; i < n; i++) list.push(recordOf(items[i]!, undefined, itemType, false));
  } else {
    for (let i = 0; i < n; i++) list.push(qorvToObj(items[i], undefined, itemType));
  }
  return list;
}
