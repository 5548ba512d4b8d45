// Run-time type descriptors and the process-wide registry that finds them by name.

import type { RecordCodec } from './record_codec';
import { DateTime } from './utils';

/** Kind of a described type. */
export enum TypeCode {
  Object,
  Dynamic,
  Int,
  Num,
  Float64,
  Int64,
  Bool,
  String,
  Bytes,
  DateTime,
  Enum,
  List,
  Map,
}

/**
 * Key under which a record or enum class reports its registry name (on its prototype), and
 * under which typed lists and maps carry theirs (as a non-enumerable own property).
 */
export const qorvTypeName: unique symbol = Symbol('qorvTypeName');

export type TypeConstructor = (args?: readonly unknown[]) => unknown;
export type EnumValueGetter = (member: unknown) => unknown;
export type FieldGetter = (obj: any) => unknown;
export type FieldSetter = (obj: any, value: any) => unknown;

export interface TypeInfoOptions {
  baseType?: TypeInfo;
  construct?: TypeConstructor;
  enumValueGetter?: EnumValueGetter;
  fields?: FieldInfo[];
  genericTypes?: TypeInfo[];
  codec?: RecordCodec;
}

let objType: TypeInfo | undefined;

/** The root descriptor "Object"; every chain of bases ends here. */
export function rootTypeInfo(): TypeInfo {
  if (objType === undefined) objType = new TypeInfo('Object', TypeCode.Object);
  return objType;
}

export class TypeInfo {
  readonly baseType: TypeInfo | undefined;
  readonly typeCode: TypeCode;
  readonly name: string;
  readonly genericTypes: TypeInfo[];
  readonly fields: FieldInfo[];
  readonly construct: TypeConstructor | undefined;
  readonly enumValueGetter: EnumValueGetter | undefined;
  /** Per-type functions that map this record's own objects as the descriptor path does. */
  readonly codec: RecordCodec | undefined;

  private nameMap: Map<string, FieldInfo> | undefined;
  private nameMapCount = -1;
  private allFieldsCache: FieldInfo[] | undefined;
  // Settled once the registry holds a descriptor for the name: it never replaces one.
  private ownOfName: boolean | undefined;

  constructor(name: string, typeCode: TypeCode, options: TypeInfoOptions = {}) {
    this.name = name;
    this.typeCode = typeCode;
    this.baseType = options.baseType ?? (name === 'Object' ? undefined : rootTypeInfo());
    this.genericTypes = options.genericTypes ?? [];
    this.fields = options.fields ?? [];
    this.construct = options.construct;
    this.enumValueGetter = options.enumValueGetter;
    this.codec = options.codec;
  }

  /** Own fields by name; rebuilt when fields were added after it was built. */
  get fieldNameMap(): ReadonlyMap<string, FieldInfo> {
    const fields = this.fields;
    if (this.nameMap === undefined || this.nameMapCount !== fields.length) {
      const map = new Map<string, FieldInfo>();
      for (const f of fields) map.set(f.name, f);
      this.nameMap = map;
      this.nameMapCount = fields.length;
    }
    return this.nameMap;
  }

  /** Own fields first, then those of each base in turn. */
  get allFields(): readonly FieldInfo[] {
    if (this.allFieldsCache === undefined) {
      const all: FieldInfo[] = [...this.fields];
      for (let t = this.baseType; t !== undefined; t = t.baseType) {
        for (const f of t.fields) all.push(f);
      }
      this.allFieldsCache = all;
    }
    return this.allFieldsCache;
  }

  getFieldInfo(name: string): FieldInfo | undefined {
    const own = this.fieldNameMap.get(name);
    if (own !== undefined) return own;
    for (let t = this.baseType; t !== undefined; t = t.baseType) {
      const f = t.fieldNameMap.get(name);
      if (f !== undefined) return f;
    }
    return undefined;
  }

  /**
   * True when a value tagged with this descriptor's name is described by it: the registry
   * gives this descriptor for the name (a cached entry is never replaced).
   */
  isOwnOfName(): boolean {
    if (this.ownOfName === undefined) {
      const held = getTypeInfo(this.name);
      if (held === undefined) return false;
      this.ownOfName = held === this;
    }
    return this.ownOfName;
  }

  isSubclassOf(other: TypeInfo): boolean {
    if (other === this) return true;
    for (let t = this.baseType; t !== undefined; t = t.baseType) {
      if (t === other) return true;
    }
    return false;
  }

  getEnumValue(value: unknown): unknown {
    return this.enumValueGetter === undefined ? undefined : this.enumValueGetter(value);
  }

  isEmpty(value: unknown): boolean {
    return value === undefined || value === null;
  }
}

export class FieldInfo {
  readonly type: TypeInfo;
  readonly name: string;
  readonly getter: FieldGetter | undefined;
  readonly setter: FieldSetter | undefined;

  constructor(type: TypeInfo, name: string, getter?: FieldGetter, setter?: FieldSetter) {
    this.type = type;
    this.name = name;
    this.getter = getter;
    this.setter = setter;
  }

  getValue(obj: unknown): unknown {
    if (this.getter === undefined) {
      throw new Error(`Unimplemented: field "${this.name}" has no getter`);
    }
    return this.getter(obj);
  }

  setValue(obj: unknown, value: unknown): unknown {
    if (this.setter === undefined) {
      throw new Error(`Unimplemented: field "${this.name}" has no setter`);
    }
    return this.setter(obj, value);
  }
}

const factories = new Map<string, () => TypeInfo>();

/** Factories by type name; entered only through `registerTypeInfoFactory`. */
export const typeInfoFactory: ReadonlyMap<string, () => TypeInfo> = factories;
let typeInfos: Map<string, TypeInfo> | undefined;

function cache(): Map<string, TypeInfo> {
  if (typeInfos === undefined) {
    const m = new Map<string, TypeInfo>();
    m.set('Object', rootTypeInfo());
    const builtIns: [string, TypeCode][] = [
      ['dynamic', TypeCode.Dynamic],
      ['int', TypeCode.Int],
      ['num', TypeCode.Num],
      ['double', TypeCode.Float64],
      ['Int64', TypeCode.Int64],
      ['bool', TypeCode.Bool],
      ['String', TypeCode.String],
      ['Uint8List', TypeCode.Bytes],
      ['DateTime', TypeCode.DateTime],
    ];
    for (const [name, code] of builtIns) m.set(name, new TypeInfo(name, code));
    typeInfos = m;
  }
  return typeInfos;
}

/** Enters a factory under a name; builds nothing and leaves cached descriptors alone. */
export function registerTypeInfoFactory(name: string, factory: () => TypeInfo): void {
  factories.set(name, factory);
}

export function getTypeInfo(name: string): TypeInfo | undefined {
  const c = cache();
  const found = c.get(name);
  if (found !== undefined) return found;
  const factory = typeInfoFactory.get(name);
  if (factory === undefined) return undefined;
  const info = factory();
  c.set(name, info);
  return info;
}

const prefixedMap = /^\w+Map</;
const prefixedList = /^\w+List</;

/** Descriptor of a type given by its reported name; collection-class prefixes are cut. */
export function getTypeInfoByType(typeName: string): TypeInfo | undefined {
  const found = getTypeInfo(typeName);
  if (found !== undefined) return found;
  let key: string;
  if (prefixedMap.test(typeName)) key = typeName.replace(prefixedMap, 'Map<');
  else if (prefixedList.test(typeName)) key = typeName.replace(prefixedList, 'List<');
  else return undefined;
  return getTypeInfo(key);
}

/** The name a value reports for its own type, or undefined when it reports none. */
export function typeNameOf(value: unknown): string | undefined {
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'bigint':
      return 'Int64';
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'object':
    case 'function': {
      if (value === null) return undefined;
      const tagged = (value as { [qorvTypeName]?: unknown })[qorvTypeName];
      if (typeof tagged === 'string') return tagged;
      if (value instanceof Uint8Array) return 'Uint8List';
      if (value instanceof DateTime) return 'DateTime';
      if (Array.isArray(value)) return 'List<dynamic>';
      if (value instanceof Map) return 'Map<dynamic, dynamic>';
      return undefined;
    }
    default:
      return undefined;
  }
}

/** Marks a list, map or class prototype with its registry key (non-enumerable: never dumped). */
export function tagTypeName<T extends object>(obj: T, key: string): T {
  Object.defineProperty(obj, qorvTypeName, {
    value: key,
    enumerable: false,
    configurable: true,
    writable: true,
  });
  return obj;
}

export function getTypeInfoByDynamic(value: unknown): TypeInfo | undefined {
  if (value === undefined || value === null) return undefined;
  const name = typeNameOf(value);
  if (name !== undefined) {
    const found = getTypeInfoByType(name);
    if (found !== undefined) return found;
  }
  if (value instanceof Map) return getTypeInfo('Map<dynamic, dynamic>');
  if (Array.isArray(value)) return getTypeInfo('List<dynamic>');
  return undefined;
}
