/*
 * Checks how type descriptors are found and what they answer. A name leads to a factory, the first
 * lookup runs it and keeps the result, and later lookups return that same object; values reach a
 * descriptor through their reported type name, which may be rewritten or fall back to a dynamic
 * list or map. The last group builds small descriptors by hand to pin down how fields are found
 * along the chain of base types. The registry is shared by the whole file, so the tests that add
 * types use names of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  DateTime,
  FieldInfo,
  TypeCode,
  TypeInfo,
  getTypeInfo,
  getTypeInfoByDynamic,
  getTypeInfoByType,
  qorvTypeName,
  registerTypeInfoFactory,
  tagTypeName,
  typeInfoFactory,
  typeNameOf,
} from '../src/index';
import { Comment, registerFixtures } from './fixtures';

registerFixtures();

describe('built-in descriptors', () => {
  it.each([
    ['Object', TypeCode.Object],
    ['dynamic', TypeCode.Dynamic],
    ['int', TypeCode.Int],
    ['num', TypeCode.Num],
    ['double', TypeCode.Float64],
    ['Int64', TypeCode.Int64],
    ['bool', TypeCode.Bool],
    ['String', TypeCode.String],
    ['Uint8List', TypeCode.Bytes],
    ['DateTime', TypeCode.DateTime],
  ])('%s', (name, code) => {
    const t = getTypeInfo(name)!;
    expect(t.name).toBe(name);
    expect(t.typeCode).toBe(code);
    expect(t.fields).toEqual([]);
    expect(t.construct).toBeUndefined();
    // Identity matters here, because isSubclassOf compares descriptors as objects and not by name.
    expect(getTypeInfo(name)).toBe(t);
  });

  it('the root has no base and every chain of bases ends at it', () => {
    const root = getTypeInfo('Object')!;
    expect(root.baseType).toBeUndefined();
    for (const name of ['int', 'GDComment', 'Feeds_Like', 'GDShakeTopic']) {
      let t = getTypeInfo(name)!;
      while (t.baseType !== undefined) t = t.baseType;
      expect(t).toBe(root);
    }
    // A descriptor made without a base gets the root; only the root itself has none.
    expect(new TypeInfo('X', TypeCode.Object).baseType).toBe(root);
  });
});

describe('registry', () => {
  it('a name without an entry answers none; a later factory is used by the next lookup', () => {
    // This miss must not be remembered, or the factory registered next would never be asked.
    expect(getTypeInfo('LateType')).toBeUndefined();
    let runs = 0;
    registerTypeInfoFactory('LateType', () => {
      runs++;
      return new TypeInfo('LateType', TypeCode.Object);
    });
    const t = getTypeInfo('LateType');
    expect(t?.name).toBe('LateType');
    expect(getTypeInfo('LateType')).toBe(t);
    // Two lookups but one run: the second is answered from the stored descriptor.
    expect(runs).toBe(1);
  });

  it('registering enters the factory under its name and builds nothing', () => {
    let runs = 0;
    const factory = () => {
      runs++;
      return new TypeInfo('Registered', TypeCode.Object);
    };
    registerTypeInfoFactory('Registered', factory);
    expect(typeInfoFactory.get('Registered')).toBe(factory);
    expect(runs).toBe(0);
  });

  it('a second factory for a cached name changes nothing', () => {
    // This lookup has to come before the registration, as it is what puts the descriptor in the
    // cache.
    const first = getTypeInfo('GDComment');
    registerTypeInfoFactory('GDComment', () => new TypeInfo('GDComment', TypeCode.Bool));
    expect(getTypeInfo('GDComment')).toBe(first);
  });

  // Runtime names differ from registered ones: whatever word ends in List or Map before the < is
  // reduced to that ending, so MyMap<String, String> is looked up as Map<String, String>.
  it.each([
    ['List<GDComment>', 'List<GDComment>'],
    ['_GrowableList<GDComment>', 'List<GDComment>'],
    ['_InternalLinkedHashMap<int, GDComment>', 'Map<int, GDComment>'],
    ['MyMap<String, String>', 'Map<String, String>'],
    ['Map<int, GDComment>', 'Map<int, GDComment>'],
  ])('getTypeInfoByType(%s) finds %s', (reported, key) => {
    expect(getTypeInfoByType(reported)?.name).toBe(key);
  });

  // XList<Nope> is rewritten but has no entry, while a space before the < or a dot in the name
  // keeps the rest from matching.
  it.each(['XList<Nope>', 'Nope', 'List <GDComment>', 'a.List<GDComment>'])(
    'getTypeInfoByType(%s) is none',
    (n) => {
      expect(getTypeInfoByType(n)).toBeUndefined();
    },
  );

  it('only the beginning of a name is rewritten', () => {
    // ArrayList at the front may become List, but the inner FooMap stays, and no type is
    // registered under such a name.
    expect(getTypeInfoByType('ArrayList<FooMap<int, int>>')).toBeUndefined();
  });

  it('getTypeInfoByDynamic falls back for plain lists and maps', () => {
    expect(getTypeInfoByDynamic(tagTypeName([], '_GrowableList<GDComment>'))?.name).toBe(
      'List<GDComment>',
    );
    // The tag names a type without an entry, so the list is treated as an untyped one instead of
    // failing.
    expect(getTypeInfoByDynamic(tagTypeName([], 'List<Unregistered>'))?.name).toBe('List<dynamic>');
    expect(getTypeInfoByDynamic(tagTypeName(new Map(), 'Map<int, Nope>'))?.name).toBe(
      'Map<dynamic, dynamic>',
    );
    expect(getTypeInfoByDynamic([1])?.name).toBe('List<dynamic>');
    expect(getTypeInfoByDynamic(new Comment())?.name).toBe('GDComment');
    class Unregistered {}
    // The fallback is for lists and maps alone; other objects need a registered type name.
    expect(getTypeInfoByDynamic(new Unregistered())).toBeUndefined();
    expect(getTypeInfoByDynamic({})).toBeUndefined();
    expect(getTypeInfoByDynamic(null)).toBeUndefined();
    expect(getTypeInfoByDynamic(undefined)).toBeUndefined();
  });

  // Numbers are told apart by value: whole ones, -0 included, are int, while 1.5 and NaN are
  // double. A bigint is Int64 whatever its size.
  it.each<[unknown, string | undefined]>([
    [1, 'int'],
    [-0, 'int'],
    [1.5, 'double'],
    [NaN, 'double'],
    [1n, 'Int64'],
    ['s', 'String'],
    [true, 'bool'],
    [new Uint8Array(1), 'Uint8List'],
    [DateTime.fromMillisecondsSinceEpoch(0), 'DateTime'],
    [[], 'List<dynamic>'],
    [new Map(), 'Map<dynamic, dynamic>'],
    [new Comment(), 'GDComment'],
    [{}, undefined],
    [Symbol('x'), undefined],
  ])('typeNameOf(%s) is %s', (value, name) => {
    expect(typeNameOf(value)).toBe(name);
  });

  it('the tag of a list or map is not enumerable', () => {
    const list = tagTypeName([1], 'List<int>');
    expect(Object.keys(list)).toEqual(['0']);
    // The tag is stored on the list under a symbol, so code that walks the string keys sees only
    // the items.
    expect((list as unknown as Record<symbol, unknown>)[qorvTypeName]).toBe('List<int>');
  });
});

describe('fields', () => {
  const intT = getTypeInfo('int')!;
  // Field a has a getter and b has neither accessor; the subtype below declares a again to test
  // which one wins.
  const base = new TypeInfo('B', TypeCode.Object, {
    fields: [new FieldInfo(intT, 'a', (o) => o.a), new FieldInfo(intT, 'b')],
  });
  const sub = new TypeInfo('S', TypeCode.Object, {
    baseType: base,
    fields: [new FieldInfo(intT, 'c'), new FieldInfo(intT, 'a')],
  });

  it('allFields lists own fields first, then the bases', () => {
    // The redeclared a appears twice, since the list does not merge fields of one name.
    expect(sub.allFields.map((f) => f.name)).toEqual(['c', 'a', 'a', 'b']);
  });

  it('getFieldInfo searches own fields, then the bases', () => {
    expect(sub.getFieldInfo('b')?.name).toBe('b');
    // The subtype's own a hides the one of the base.
    expect(sub.getFieldInfo('a')).toBe(sub.fields[1]);
    expect(sub.getFieldInfo('zz')).toBeUndefined();
    // Names that every plain object inherits must not be mistaken for fields.
    expect(sub.getFieldInfo('constructor')).toBeUndefined();
    expect(sub.getFieldInfo('__proto__')).toBeUndefined();
  });

  it('of two fields of one name the later is found; added fields rebuild the map', () => {
    const t = new TypeInfo('D', TypeCode.Object, {
      fields: [new FieldInfo(intT, 'x', () => 1), new FieldInfo(intT, 'x', () => 2)],
    });
    // This first use builds the name map, in which the second x has replaced the first.
    expect(t.fieldNameMap.get('x')!.getValue({})).toBe(2);
    // The field goes straight into the array after the map was built, so the next lookup has to
    // notice the change.
    t.fields.push(new FieldInfo(intT, 'y'));
    expect(t.getFieldInfo('y')?.name).toBe('y');
  });

  it('a field without getter or setter fails to be used', () => {
    const f = new FieldInfo(intT, 'b');
    expect(() => f.getValue({})).toThrow(/no getter/);
    expect(() => f.setValue({}, 1)).toThrow(/no setter/);
  });

  it('isSubclassOf compares by identity along the chain', () => {
    expect(sub.isSubclassOf(sub)).toBe(true);
    expect(sub.isSubclassOf(base)).toBe(true);
    expect(sub.isSubclassOf(getTypeInfo('Object')!)).toBe(true);
    expect(base.isSubclassOf(sub)).toBe(false);
    // Same name, but another object: it is not the base that sub was built on.
    expect(sub.isSubclassOf(new TypeInfo('B', TypeCode.Object))).toBe(false);
  });

  // 0, the empty text, false and an empty list are real values, so they must not count as absent.
  it('isEmpty is true only for absent values', () => {
    expect([undefined, null, 0, '', false, []].map((v) => intT.isEmpty(v))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('getEnumValue without a getter is none', () => {
    expect(intT.getEnumValue(5)).toBeUndefined();
    // The enum descriptor has a getter that reads the value property; int has none and answers
    // undefined for any input.
    expect(getTypeInfo('EMTopicType')!.getEnumValue({ value: 5 })).toBe(5);
  });
});
