// Small record, enum, list and map descriptors for the mapping tests.

import {
  FieldInfo,
  TypeCode,
  TypeInfo,
  getTypeInfo,
  registerTypeInfoFactory,
  tagTypeName,
} from '../src/index';

/**
 * The tag goes on the prototype, so instances inherit it and need no tag of their own. A subclass
 * inherits its base's name too until it is given its own.
 */
function named(cls: { prototype: object }, name: string): void {
  tagTypeName(cls.prototype, name);
}

/**
 * Fails with the missing name at once, instead of letting undefined slip into a descriptor. It is
 * called from inside the factories, so a name must be registered by the time a factory that refers
 * to it runs.
 */
function must(name: string): TypeInfo {
  const t = getTypeInfo(name);
  if (t === undefined) throw new Error(`no descriptor ${name}`);
  return t;
}

export class ReqBase {}
named(ReqBase, 'ReqBase');

/**
 * Both fields start as undefined, so a new instance stands for a request with nothing filled in,
 * which is what the skipEmpty tests need.
 */
export class Feeds_Like extends ReqBase {
  topicId: number | undefined = undefined;
  iLike: boolean | undefined = undefined;
}
named(Feeds_Like, 'Feeds_Like');

/**
 * The index and the wire value differ on purpose for shake, 1 against 5, so a mix-up of the two
 * shows in the tests.
 */
export class TopicType {
  constructor(
    readonly index: number,
    readonly name: string,
    readonly value: number,
  ) {}
  /**
   * This text becomes the document key when a member is a map key, as in "EMTopicType.shake".
   */
  toString(): string {
    return `EMTopicType.${this.name}`;
  }
  static readonly simple = new TopicType(0, 'simple', 0);
  static readonly shake = new TopicType(1, 'shake', 5);
  /**
   * Static fields are initialised from top to bottom, so this list has to follow the members it
   * holds.
   */
  static readonly values = [TopicType.simple, TopicType.shake];
}
named(TopicType, 'EMTopicType');

export class Comment {
  id = 0;
  content = '';
  /**
   * A bare array has no class that tells its element type, so the instance itself carries the type
   * name.
   */
  tags: string[] = tagTypeName([], 'List<String>');
}
named(Comment, 'GDComment');

export class Topic {
  id = 0;
  typ: TopicType | undefined = TopicType.simple;
  comments: Comment[] = tagTypeName([], 'List<GDComment>');
  byId: Map<number, Comment> = tagTypeName(new Map(), 'Map<int, GDComment>');
  names: Map<string, string> = tagTypeName(new Map(), 'Map<String, String>');
  kinds: Map<TopicType, number> = tagTypeName(new Map(), 'Map<EMTopicType, int>');
  big = 0n;
  ratio = 0;
  /**
   * Declared as "Object" in the descriptor, so it can hold a scalar, a list, a map or a record.
   */
  extra: unknown = undefined;
}
named(Topic, 'GDTopic');

/** A subclass whose descriptor adds one field to its base's. */
export class ShakeTopic extends Topic {
  maxNum = 0;
}
named(ShakeTopic, 'GDShakeTopic');

/**
 * Ties a field's descriptor to a property of the same name. The compiler checks the name against
 * T, but the setter stores whatever value it is given without checking its type.
 */
function field<T>(type: string, name: keyof T & string): FieldInfo {
  return new FieldInfo(
    must(type),
    name,
    (o: T) => o[name],
    (o: T, v: unknown) => {
      (o as Record<string, unknown>)[name] = v;
    },
  );
}

/**
 * Several test files call registerFixtures at their top level; the flag makes a repeated call in
 * the same module instance do nothing.
 */
let registered = false;

export function registerFixtures(): void {
  if (registered) return;
  registered = true;
  registerTypeInfoFactory('ReqBase', () => new TypeInfo('ReqBase', TypeCode.Object));
  registerTypeInfoFactory(
    'Feeds_Like',
    () =>
      new TypeInfo('Feeds_Like', TypeCode.Object, {
        baseType: must('ReqBase'),
        construct: () => new Feeds_Like(),
        fields: [field<Feeds_Like>('int', 'topicId'), field<Feeds_Like>('bool', 'iLike')],
      }),
  );
  registerTypeInfoFactory(
    'EMTopicType',
    () =>
      new TypeInfo('EMTopicType', TypeCode.Enum, {
        // The enum is looked up by wire value, not by index: [5] gives shake, while [3] or no
        // argument gives undefined.
        construct: (args) => TopicType.values.find((m) => m.value === args?.[0]),
        enumValueGetter: (m) => (m as TopicType).value,
        genericTypes: [must('int')],
      }),
  );
  registerTypeInfoFactory(
    'List<String>',
    () =>
      new TypeInfo('List<String>', TypeCode.List, {
        // The new list is tagged again, so a list made while reading can be written back under the
        // same type.
        construct: () => tagTypeName([], 'List<String>'),
        genericTypes: [must('String')],
      }),
  );
  registerTypeInfoFactory(
    'GDComment',
    () =>
      new TypeInfo('GDComment', TypeCode.Object, {
        construct: () => new Comment(),
        fields: [
          field<Comment>('int', 'id'),
          field<Comment>('String', 'content'),
          field<Comment>('List<String>', 'tags'),
        ],
      }),
  );
  registerTypeInfoFactory(
    'List<GDComment>',
    () =>
      new TypeInfo('List<GDComment>', TypeCode.List, {
        construct: () => tagTypeName([], 'List<GDComment>'),
        genericTypes: [must('GDComment')],
      }),
  );
  // The key type comes first and the value type second in genericTypes; swapping them would read
  // keys as values.
  const mapEntry = (name: string, key: string, value: string): void =>
    registerTypeInfoFactory(
      name,
      () =>
        new TypeInfo(name, TypeCode.Map, {
          construct: () => tagTypeName(new Map(), name),
          genericTypes: [must(key), must(value)],
        }),
    );
  mapEntry('Map<int, GDComment>', 'int', 'GDComment');
  mapEntry('Map<String, String>', 'String', 'String');
  mapEntry('Map<EMTopicType, int>', 'EMTopicType', 'int');
  mapEntry('Map<dynamic, dynamic>', 'dynamic', 'dynamic');
  mapEntry('Map<Int64, int>', 'Int64', 'int');
  registerTypeInfoFactory(
    'List<dynamic>',
    () =>
      new TypeInfo('List<dynamic>', TypeCode.List, {
        // This list is left untagged, unlike the ones with a named element type.
        construct: () => [],
        genericTypes: [must('dynamic')],
      }),
  );
  registerTypeInfoFactory(
    'GDTopic',
    () =>
      new TypeInfo('GDTopic', TypeCode.Object, {
        // A new topic brings its default values along, so fields that a document does not name
        // keep those.
        construct: () => new Topic(),
        fields: [
          field<Topic>('int', 'id'),
          field<Topic>('EMTopicType', 'typ'),
          field<Topic>('List<GDComment>', 'comments'),
          field<Topic>('Map<int, GDComment>', 'byId'),
          field<Topic>('Map<String, String>', 'names'),
          field<Topic>('Map<EMTopicType, int>', 'kinds'),
          field<Topic>('Int64', 'big'),
          field<Topic>('double', 'ratio'),
          field<Topic>('Object', 'extra'),
        ],
      }),
  );
  registerTypeInfoFactory(
    'GDShakeTopic',
    () =>
      new TypeInfo('GDShakeTopic', TypeCode.Object, {
        baseType: must('GDTopic'),
        // Only the added field is listed below; the others come through baseType. The constructor
        // must still be the subclass's, or maxNum would be set on a plain Topic.
        construct: () => new ShakeTopic(),
        fields: [field<ShakeTopic>('int', 'maxNum')],
      }),
  );
}
