// Typed conversion between Qorv trees and plain values, driven by the registry's descriptors.
// Requests are read strictly (an element of the wrong kind is a bad request, not a silent
// default); replies are written in the descriptor's field order from plain objects whose keys
// are the wire field names, so a partial object gives a partial document (a patch).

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
  TypeCode,
  DateTime,
  getTypeInfo,
  type TypeInfo,
} from '@vantu/qorv';
import { wireInt } from './agent/frames';
import { Code, refuse } from './errors';

/** Deepest nesting accepted in a request; the catalogue needs far less. */
const MAX_DEPTH = 16;
/** Most items of one list or map in a request. */
export const MAX_COLLECTION = 1000;

export type PlainValue = unknown;

function bad(path: string, what: string): never {
  refuse(Code.badRequest, `field ${path}: ${what}`);
}

function isRecordInfo(info: TypeInfo): boolean {
  return info.typeCode === TypeCode.Object && info.name !== 'Object';
}

function readInteger(v: QorvValue, path: string): number {
  if (v.isInt()) return v.asInt();
  if (v.isLong()) {
    const big = v.asLong();
    if (big > BigInt(Number.MAX_SAFE_INTEGER) || big < BigInt(Number.MIN_SAFE_INTEGER))
      bad(path, 'integer out of range');
    return Number(big);
  }
  bad(path, 'expected an integer');
}

function readKey(key: string, info: TypeInfo, path: string): unknown {
  if (info.typeCode === TypeCode.String) return key;
  if (info.typeCode === TypeCode.Int || info.typeCode === TypeCode.Enum) {
    if (!/^-?\d{1,16}$/.test(key)) bad(path, 'map key is not an integer');
    return Number(key);
  }
  bad(path, 'unsupported map key');
}

/** Reads one value of the declared type; an absent or null value gives undefined. */
export function readTyped(
  v: QorvValue | undefined,
  info: TypeInfo,
  path: string,
  depth = 0,
): PlainValue {
  if (v === undefined || v.isNull()) return undefined;
  if (depth > MAX_DEPTH) bad(path, 'nested too deeply');
  switch (info.typeCode) {
    case TypeCode.Int:
    case TypeCode.Enum:
      if (info.typeCode === TypeCode.Enum && v.isString()) return v.asString();
      return readInteger(v, path);
    case TypeCode.Int64:
      if (v.isInt() || v.isLong()) return v.asLong();
      return bad(path, 'expected an integer');
    case TypeCode.Num:
    case TypeCode.Float64:
      if (v.isInt() || v.isLong() || v.isFloat() || v.isDouble()) return v.asDouble();
      return bad(path, 'expected a number');
    case TypeCode.Bool:
      if (v.isBool()) return v.asBool();
      return bad(path, 'expected a bool');
    case TypeCode.String:
      if (v.isString()) return v.asString();
      return bad(path, 'expected a text');
    case TypeCode.Bytes:
      if (v.isBinary()) return v.asBinary();
      return bad(path, 'expected bytes');
    case TypeCode.DateTime:
      if (v.isDateTime()) return v.asDateTime();
      return bad(path, 'expected a date-time');
    case TypeCode.List: {
      const arr = v.asArray();
      if (!v.isArray() || arr === undefined) bad(path, 'expected a list');
      if (arr.length > MAX_COLLECTION) bad(path, 'list too long');
      const item = info.genericTypes[0];
      if (item === undefined) return arr.items;
      return arr.items.map((x, i) => readTyped(x, item, `${path}[${i}]`, depth + 1));
    }
    case TypeCode.Map: {
      const doc = v.asDocument();
      if (!v.isDocument() || doc === undefined) bad(path, 'expected a map');
      if (doc.length > MAX_COLLECTION) bad(path, 'map too large');
      const [k, val] = info.genericTypes;
      const out = new Map<unknown, unknown>();
      for (const e of doc) {
        const key = k !== undefined ? readKey(e.key, k, path) : e.key;
        out.set(
          key,
          val !== undefined ? readTyped(e.value, val, `${path}.${e.key}`, depth + 1) : e.value,
        );
      }
      return out;
    }
    case TypeCode.Object:
      if (!isRecordInfo(info)) return v;
      return readRecord(v, info, path, depth);
    default:
      return v;
  }
}

/** Reads a document into a plain object with the descriptor's fields; unknown keys are ignored. */
export function readRecord(
  v: QorvValue,
  info: TypeInfo,
  path: string,
  depth = 0,
): Record<string, PlainValue> {
  const doc = v.asDocument();
  if (!v.isDocument() || doc === undefined) bad(path || info.name, 'expected a document');
  const out: Record<string, PlainValue> = {};
  for (const f of info.allFields) {
    const value = readTyped(
      doc.get(f.name),
      f.type,
      path ? `${path}.${f.name}` : f.name,
      depth + 1,
    );
    if (value !== undefined) out[f.name] = value;
  }
  return out;
}

function writeInteger(n: number): QorvValue {
  return Number.isFinite(n) ? wireInt(Math.trunc(n)) : new QorvInt(0);
}

function defaultOf(info: TypeInfo): QorvValue | undefined {
  switch (info.typeCode) {
    case TypeCode.Int:
      return new QorvInt(0);
    case TypeCode.Int64:
      return new QorvLong(0n);
    case TypeCode.Float64:
    case TypeCode.Num:
      return new QorvDouble(0);
    case TypeCode.Bool:
      return new QorvBool(false);
    case TypeCode.String:
      return new QorvString('');
    case TypeCode.List:
      return new QorvArray();
    case TypeCode.Map:
      return new QorvDocument();
    case TypeCode.Object:
      return isRecordInfo(info) ? writeRecord({}, info, true) : undefined;
    default:
      return undefined;
  }
}

/** Writes a plain value as the declared type. */
export function writeTyped(value: PlainValue, info: TypeInfo, full = false): QorvValue | undefined {
  if (value === undefined || value === null) return full ? defaultOf(info) : undefined;
  if (value instanceof QorvValue) return value;
  switch (info.typeCode) {
    case TypeCode.Int:
    case TypeCode.Enum:
      if (typeof value === 'string') return new QorvString(value);
      if (typeof value === 'bigint') return new QorvLong(value);
      return writeInteger(Number(value));
    case TypeCode.Int64:
      return new QorvLong(typeof value === 'bigint' ? value : BigInt(Math.trunc(Number(value))));
    case TypeCode.Float64:
    case TypeCode.Num:
      return new QorvDouble(Number(value));
    case TypeCode.Bool:
      return new QorvBool(Boolean(value));
    case TypeCode.String:
      return new QorvString(String(value));
    case TypeCode.Bytes:
      return new QorvBinary(value as Uint8Array);
    case TypeCode.DateTime:
      return new QorvDateTime(
        value instanceof DateTime ? value : DateTime.fromMillisecondsSinceEpoch(Number(value)),
      );
    case TypeCode.List: {
      const item = info.genericTypes[0];
      return writeList(
        value as Iterable<unknown>,
        item !== undefined ? (x) => writeTyped(x, item, full) : writeDynamic,
      );
    }
    case TypeCode.Map: {
      const val = info.genericTypes[1];
      return writeMap(
        value as object,
        val !== undefined ? (x) => writeTyped(x, val, full) : writeDynamic,
      );
    }
    case TypeCode.Object:
      if (isRecordInfo(info)) return writeRecord(value as Record<string, unknown>, info, full);
      return writeDynamic(value);
    default:
      return writeDynamic(value);
  }
}

function writeDynamic(value: unknown): QorvValue | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof QorvValue) return value;
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? writeInteger(value) : new QorvDouble(value);
    case 'bigint':
      return new QorvLong(value);
    case 'string':
      return new QorvString(value);
    case 'boolean':
      return new QorvBool(value);
    default:
      break;
  }
  if (value instanceof Uint8Array) return new QorvBinary(value);
  if (Array.isArray(value)) return writeList(value, writeDynamic);
  return writeMap(value as object, writeDynamic);
}

type Writer = (value: unknown) => QorvValue | undefined;

/** Items that write nothing are left out. */
function writeList(items: Iterable<unknown>, write: Writer): QorvArray {
  const arr = new QorvArray();
  for (const x of items) {
    const w = write(x);
    if (w !== undefined) arr.add(w);
  }
  return arr;
}

/** A Map or a plain object as a document; entries that write nothing are left out. */
function writeMap(value: object, write: Writer): QorvDocument {
  const doc = new QorvDocument();
  const entries = value instanceof Map ? value.entries() : Object.entries(value);
  for (const [k, x] of entries) {
    const w = write(x);
    if (w !== undefined) doc.set(String(k), w);
  }
  return doc;
}

/**
 * A record as a document, fields in descriptor order. Keys the plain object lacks are left out,
 * unless `full`, which writes the type's defaults for them (enums excepted).
 */
export function writeRecord(
  plain: Record<string, unknown>,
  info: TypeInfo,
  full = false,
): QorvDocument {
  const doc = new QorvDocument();
  for (const f of info.allFields) {
    const w = writeTyped(plain[f.name], f.type, full);
    if (w !== undefined) doc.set(f.name, w);
  }
  return doc;
}

export function typeInfo(name: string): TypeInfo {
  const info = getTypeInfo(name);
  if (info === undefined) throw new Error(`type ${name} is not registered`);
  return info;
}

/** A message or record of the named type as a document. */
export function toDocument(
  typeName: string,
  plain: Record<string, unknown>,
  full = false,
): QorvDocument {
  return writeRecord(plain, typeInfo(typeName), full);
}
