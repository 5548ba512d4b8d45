// Building blocks of the generated model: type names, fresh collections, value checks and
// the descriptor factories of the registry's entry families.
import {
  DateTime,
  FieldInfo,
  type RecordCodec,
  TypeCode,
  TypeInfo,
  getTypeInfo,
  qorvTypeName,
  rootTypeInfo,
  tagTypeName,
} from '@vantu/qorv';

// Enum classes have private constructors, so a class is anything with a prototype.
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
type Class<T = object> = Function & { prototype: T };
type NewClass<T = object> = new () => T;

/** Reports `name` as the registry key of every instance of `cls`. */
export function setTypeName(cls: Class, name: string): void {
  tagTypeName(cls.prototype, name);
}

/** A new empty list that reports its registry key. */
export function newList<T>(key: string): T[] {
  return tagTypeName<T[]>([], key);
}

/** A new empty insertion-ordered map that reports its registry key. */
export function newMap<K, V>(key: string): Map<K, V> {
  return tagTypeName(new Map<K, V>(), key);
}

/** A new date-time 0 ms after the epoch, in local time: no two records share a default. */
export function epoch(): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(0);
}

/** A test whether a present value is of a declared type. */
export type Check = (value: unknown) => boolean;

const absent = (value: unknown): boolean => value === undefined || value === null;

export const isAny: Check = () => true;
export const isInt: Check = (v) => typeof v === 'number' && Number.isInteger(v);
export const isNum: Check = (v) => typeof v === 'number';
export const isInt64: Check = (v) => typeof v === 'bigint';
export const isBool: Check = (v) => typeof v === 'boolean';
export const isString: Check = (v) => typeof v === 'string';
export const isBytes: Check = (v) => v instanceof Uint8Array;
export const isDateTime: Check = (v) => v instanceof DateTime;

export function isA(cls: Class): Check {
  return (v) => v instanceof cls;
}

/** A list whose items are absent or of the item type. */
export function isList(item: Check): Check {
  return (v) => Array.isArray(v) && v.every((x) => absent(x) || item(x));
}

/** A map whose keys are of the key type and whose values are absent or of the value type. */
export function isMap(key: Check, value: Check): Check {
  return (v) => {
    if (!(v instanceof Map)) return false;
    for (const [k, x] of v) {
      if (!key(k) || (!absent(x) && !value(x))) return false;
    }
    return true;
  };
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  const tagged = (value as { [qorvTypeName]?: unknown })[qorvTypeName];
  if (typeof tagged === 'string') return tagged;
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  return typeof value;
}

/** Name, declared registry type and value test of one field. */
export type FieldSpec = readonly [name: string, typeKey: string, check: Check];

function fieldInfo(owner: string, cls: Class, [name, typeKey, check]: FieldSpec): FieldInfo {
  const where = `${owner}.${name}`;
  const ownerCheck = (obj: unknown): Record<string, unknown> => {
    if (!(obj instanceof cls)) throw new TypeError(`${where}: ${describe(obj)} is not a ${owner}`);
    return obj as unknown as Record<string, unknown>;
  };
  // An unknown declared type leaves the field without a type, as the registry gives it.
  const type = getTypeInfo(typeKey) as TypeInfo;
  return new FieldInfo(
    type,
    name,
    (obj) => ownerCheck(obj)[name],
    (obj, value) => {
      const target = ownerCheck(obj);
      if (!absent(value) && !check(value)) {
        throw new TypeError(`${where}: ${describe(value)} is not a ${typeKey}`);
      }
      const stored = value ?? undefined;
      target[name] = stored;
      return stored;
    },
  );
}

// The descriptors built here; a generated codec relies on the lists and enums of its fields
// being theirs (a factory registered in their place may build anything).
const made = new WeakSet<TypeInfo>();

function keep(info: TypeInfo): TypeInfo {
  made.add(info);
  return info;
}

/** Makes the codec of a record from its field descriptors, or none when they are not its own. */
export type CodecFactory = (fields: readonly FieldInfo[]) => RecordCodec | undefined;

/**
 * True when each field's descriptor has the kind the codec was generated for (`undefined`:
 * any kind, the field takes the mapping itself), its lists and enums built by this module.
 */
export function fieldsHold(
  fields: readonly FieldInfo[],
  kinds: readonly (TypeCode | undefined)[],
): boolean {
  if (fields.length !== kinds.length) return false;
  for (let i = 0; i < fields.length; i++) {
    const type = fields[i]!.type as TypeInfo | undefined;
    const kind = kinds[i];
    if (type === undefined) return false;
    if (kind === undefined) continue;
    if (type.typeCode !== kind) return false;
    if ((kind === TypeCode.List || kind === TypeCode.Enum) && !made.has(type)) return false;
    if (kind === TypeCode.Object && type === rootTypeInfo()) return false;
  }
  return true;
}

/**
 * Descriptor of a record or message class: its fields in order and its base, and the codec
 * that maps its objects without the descriptor walk where the codec's assumptions hold (the
 * base chain adds no fields, no name repeats).
 */
export function recordInfo(
  name: string,
  cls: NewClass,
  baseName: string,
  specs: readonly FieldSpec[],
  makeCodec?: CodecFactory,
): TypeInfo {
  const fields = specs.map((spec) => fieldInfo(name, cls, spec));
  const construct = (): unknown => new cls();
  const baseType = getTypeInfo(baseName);
  let codec: RecordCodec | undefined;
  const names = new Set(fields.map((f) => f.name));
  if (
    makeCodec !== undefined &&
    (baseType ?? rootTypeInfo()).allFields.length === 0 &&
    names.size === fields.length
  ) {
    codec = makeCodec(fields);
  }
  return keep(new TypeInfo(name, TypeCode.Object, { fields, construct, baseType, codec }));
}

interface EnumMember {
  readonly value: number | string;
}

/** Descriptor of an enum: built from its wire value, read back through `value`. */
export function enumInfo<M extends EnumMember, W extends number | string>(
  name: string,
  cls: Class<M>,
  fromValue: (value: W) => M | undefined,
  wireKey: 'int' | 'String',
): TypeInfo {
  const wireCheck = wireKey === 'int' ? isInt : isString;
  const info = new TypeInfo(name, TypeCode.Enum, {
    construct: (args) => {
      const wire = args?.[0];
      if (!wireCheck(wire)) throw new TypeError(`${name}: ${describe(wire)} is not a ${wireKey}`);
      return fromValue(wire as W);
    },
    enumValueGetter: (member) => {
      if (!(member instanceof cls)) throw new TypeError(`${describe(member)} is not a ${name}`);
      return (member as M).value;
    },
    genericTypes: [getTypeInfo(wireKey) as TypeInfo],
  });
  return keep(info);
}

export function listInfo(key: string, itemKey: string): TypeInfo {
  const construct = (): unknown => newList(key);
  return keep(
    new TypeInfo(key, TypeCode.List, {
      construct,
      genericTypes: [getTypeInfo(itemKey) as TypeInfo],
    }),
  );
}

export function mapInfo(key: string, keyKey: string, valueKey: string): TypeInfo {
  const construct = (): unknown => newMap(key);
  return keep(
    new TypeInfo(key, TypeCode.Map, {
      construct,
      genericTypes: [getTypeInfo(keyKey) as TypeInfo, getTypeInfo(valueKey) as TypeInfo],
    }),
  );
}
