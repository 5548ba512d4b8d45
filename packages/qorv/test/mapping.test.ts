/*
 * Tests the mapping between typed objects and value trees in both directions. objToQorv picks a
 * value by the declared type, or by the object's own type name, and gives the null value on a
 * mismatch. qorvToObj either makes a new object or merges the tree into a receiver, where fields
 * the tree does not name stay as they are. Many cases therefore check identity as well as content.
 * The final test sends one object through the tree, the bytes and back.
 */
import { describe, expect, it } from 'vitest';
import {
  DateTime,
  ObjToQorvOptions,
  QorvArray,
  QorvBinary,
  QorvBool,
  QorvDateTime,
  QorvDocument,
  QorvDouble,
  QorvInt,
  QorvLong,
  QorvString,
  type QorvValue,
  decode,
  defaultObjToQorvOptions,
  encode,
  getTypeInfo,
  nullValue,
  objToQorv,
  qorvToObj,
  TypeCode,
  TypeInfo,
  tagTypeName,
} from '../src/index';
import { hex } from './hex';
import { Comment, Feeds_Like, ShakeTopic, Topic, TopicType, registerFixtures } from './fixtures';

registerFixtures();

/**
 * The assertion hides a missing name from the compiler, so a mistyped one reaches the mapper as
 * undefined, as if no type had been declared.
 */
const t = (name: string) => getTypeInfo(name)!;
/**
 * With skipEmpty, absent fields are left out; empty texts, empty lists and zeros are still
 * written.
 */
const frameOptions = new ObjToQorvOptions({ skipEmpty: true });
const doc = (...pairs: [string, QorvValue][]) => {
  const d = new QorvDocument();
  for (const [k, v] of pairs) d.set(k, v);
  return d;
};
/**
 * Type 2 is the Long, whose value is read as a bigint; the others here are read as unsigned 32-bit
 * numbers.
 */
const kind = (v: QorvValue) => [v.type, v.type === 2 ? v.asLong() : v.asInt()];

describe('objToQorv', () => {
  // The columns are the input, the expected tag and the value held. What fits signed 32 bits
  // becomes an Int, held as its unsigned pattern: -2147483648 is held as 2147483648. One step
  // further on either side needs a Long. The input may be a number or a bigint; only its size
  // decides.
  it.each<[number | bigint, number, number | bigint]>([
    [2147483647, 1, 2147483647],
    [2147483648, 2, 2147483648n],
    [-2147483648, 1, 2147483648],
    [-2147483649, 2, -2147483649n],
    [-1, 1, 4294967295],
    [0, 1, 0],
    [2 ** 53, 2, 2n ** 53n],
    [5n, 1, 5],
    [-(2n ** 40n), 2, -(2n ** 40n)],
  ])('%s with type int', (n, tag, held) => {
    const v = objToQorv(n, undefined, t('int'));
    expect(kind(v)).toEqual([tag, held]);
  });

  it('-1 as an int is written as FF FF FF FF', () => {
    expect(hex(encode(objToQorv(-1, undefined, t('int'))))).toBe('01ffffffff');
  });

  // Nothing is converted on the way out: the text '7' is no int, and the number 1 is no Int64,
  // which wants a bigint. A fraction, NaN and 2 ** 64 have no place in an int, and a Comment is
  // not accepted where a GDTopic is declared.
  it.each<[unknown, string]>([
    ['7', 'int'],
    [1.5, 'int'],
    [NaN, 'int'],
    [2 ** 64, 'int'],
    [1, 'Int64'],
    ['x', 'double'],
    [1, 'bool'],
    [1, 'String'],
    [[1], 'Uint8List'],
    [0, 'DateTime'],
    [new Map(), 'List<GDComment>'],
    [[], 'Map<int, GDComment>'],
    [new Comment(), 'GDTopic'],
  ])('%j with type %s gives the null value', (obj, type) => {
    // Compared with toBe, since the mapper returns the shared null value itself.
    expect(objToQorv(obj, undefined, t(type))).toBe(nullValue);
  });

  // A bigint past the signed 64-bit range is no 64-bit value: it must not wrap around.
  it.each<[bigint, string]>([
    [2n ** 63n, 'Int64'],
    [-(2n ** 63n) - 1n, 'Int64'],
    [2n ** 64n + 1n, 'Int64'],
    [2n ** 64n + 1n, 'int'],
  ])('%s with type %s gives the null value', (obj, type) => {
    expect(objToQorv(obj, undefined, t(type))).toBe(nullValue);
  });

  // Numbers are written with the low byte first: 3 as a double ends in 08 40, and 1000
  // milliseconds start with e8 03. The enum row writes the wire value 5, not the index 1.
  it.each<[unknown, string, string]>([
    [3, 'double', '04' + '0000000000000840'],
    [3, 'num', '04' + '0000000000000840'],
    [-5n, 'Int64', '02' + 'fbffffffffffffff'],
    [true, 'bool', '0601'],
    ['é', 'String', '0502c3a9'],
    [new Uint8Array([9]), 'Uint8List', '070109'],
    [DateTime.fromMillisecondsSinceEpoch(1000), 'DateTime', '0ae803000000000000'],
    [TopicType.shake, 'EMTopicType', '0105000000'],
  ])('%s with type %s', (obj, type, h) => {
    expect(hex(encode(objToQorv(obj, undefined, t(type))))).toBe(h);
  });

  it('absent objects give the null value; Qorv values are placed unchanged', () => {
    expect(objToQorv(undefined)).toBe(nullValue);
    expect(objToQorv(null, frameOptions, t('int'))).toBe(nullValue);
    const inner = new QorvString('x');
    // A value that is already part of a tree skips the type check, so even a text passes where an
    // int is declared.
    expect(objToQorv(inner, undefined, t('int'))).toBe(inner);
  });

  it('the Feeds_Like request gives the 25-byte body', () => {
    const req = new Feeds_Like();
    req.topicId = 7;
    req.iLike = true;
    const v = objToQorv(req, frameOptions);
    expect(v.toJsonString()).toBe('{"topicId":7,"iLike":true}');
    // The parts are 2 bytes for tag and count, 9 for the key topicId, 5 for the Int, 7 for the key
    // iLike and 2 for the Bool, 25 together.
    expect(hex(encode(v))).toBe('08020507746f706963496401070000000505694c696b650601');
  });

  it('a request with all fields absent: empty with skipEmpty, nulls without', () => {
    expect(objToQorv(new Feeds_Like(), frameOptions).toJsonString()).toBe('{}');
    expect(objToQorv(new Feeds_Like()).toJsonString()).toBe('{"topicId":null,"iLike":null}');
    expect(defaultObjToQorvOptions.skipEmpty).toBe(false);
  });

  // The declared type is only the base, yet maxNum is written, because the object's own type name
  // decides. The extra field is missing from the list since it is undefined and skipEmpty is on.
  it('a record is written with all fields of its actual type, own fields first', () => {
    const s = new ShakeTopic();
    s.maxNum = 3;
    const v = objToQorv(s, frameOptions, t('GDTopic')) as QorvDocument;
    expect(v.keys()).toEqual([
      'maxNum',
      'id',
      'typ',
      'comments',
      'byId',
      'names',
      'kinds',
      'big',
      'ratio',
    ]);
  });

  it('maps become documents keyed by the key text; enums by their wire value', () => {
    const topic = new Topic();
    topic.typ = TopicType.shake;
    const c = new Comment();
    c.id = 12;
    c.tags.push('a');
    topic.byId.set(12, c).set(-3, new Comment());
    topic.comments.push(c);
    // A key that would reach the prototype of a plain object must come through as ordinary data.
    topic.names.set('__proto__', 'p');
    // The key is written as the member's toString text, while the same member in the typ field is
    // written as 5.
    topic.kinds.set(TopicType.shake, 1);
    topic.big = -(2n ** 60n);
    topic.ratio = 0.5;
    topic.extra = [1, 'x', 2n];
    const v = objToQorv(topic, frameOptions);
    expect(v.toJsonString()).toBe(
      '{"id":0,"typ":5,"comments":[{"id":12,"content":"","tags":["a"]}],' +
        '"byId":{"12":{"id":12,"content":"","tags":["a"]},"-3":{"id":0,"content":"","tags":[]}},' +
        '"names":{"__proto__":"p"},"kinds":{"EMTopicType.shake":1},"big":-1152921504606846976,' +
        '"ratio":0.5,"extra":[1,"x",2]}',
    );
  });

  // The number 1 and the text '1' both become the key "1". The later value wins but keeps the
  // earlier place, so "1" still comes before "2".
  it('two keys with the same text leave one element at the first position', () => {
    const m = tagTypeName(
      new Map<unknown, unknown>([
        [1, 'a'],
        ['2', 'b'],
        ['1', 'c'],
      ]),
      'Map<dynamic, dynamic>',
    );
    expect(objToQorv(m).toJsonString()).toBe('{"1":"c","2":"b"}');
  });

  it('an open "Object" field holding a scalar keeps its value', () => {
    const topic = new Topic();
    topic.extra = 42;
    expect((objToQorv(topic) as QorvDocument).get('extra')?.asInt()).toBe(42);
  });

  it('a mismatch gives the null value only for that value', () => {
    const topic = new Topic();
    // The cast gets a text past the compiler into a field declared as int.
    (topic as unknown as Record<string, unknown>).id = 'bad';
    const d = objToQorv(topic) as QorvDocument;
    expect(d.get('id')).toBe(nullValue);
    expect(d.get('typ')?.asInt()).toBe(0);
  });

  it('an enum without a wire value gives the null value', () => {
    // A plain object has no value property, so the descriptor's getter returns undefined.
    expect(objToQorv({}, undefined, t('EMTopicType'))).toBe(nullValue);
  });
});

describe('qorvToObj', () => {
  // No type is passed, so the receiver's own type name has to select the descriptor.
  it('a document naming one field changes that field only and returns the receiver', () => {
    const topic = new Topic();
    const comments = topic.comments;
    const out = qorvToObj(doc(['id', new QorvInt(9)]), topic);
    expect(out).toBe(topic);
    expect(topic.id).toBe(9);
    expect(topic.comments).toBe(comments);
    expect(topic.typ).toBe(TopicType.simple);
  });

  // The result is undefined even when a receiver is given, so a caller must hold on to its own
  // reference.
  it('the null value gives none and leaves the receiver untouched', () => {
    const topic = new Topic();
    expect(qorvToObj(nullValue, topic)).toBeUndefined();
    expect(qorvToObj(nullValue)).toBeUndefined();
    expect(qorvToObj(undefined, topic, t('GDTopic'))).toBeUndefined();
    expect(topic.id).toBe(0);
  });

  it('unknown keys, __proto__ and constructor are ignored', () => {
    const topic = new Topic();
    qorvToObj(
      doc(
        ['nope', new QorvInt(1)],
        ['__proto__', doc(['polluted', new QorvBool(true)])],
        ['constructor', new QorvInt(1)],
        ['id', new QorvInt(2)],
      ),
      topic,
    );
    expect(topic.id).toBe(2);
    expect(Object.getPrototypeOf(topic)).toBe(Topic.prototype);
    // Looks at a fresh object, because a polluted Object.prototype would show on any other object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a null element makes the field none', () => {
    const topic = new Topic();
    qorvToObj(doc(['typ', nullValue]), topic);
    expect(topic.typ).toBeUndefined();
  });

  // Key 12 exists and is merged into the same Comment, 13 is removed by its null, 14 is not named
  // and stays, and 15 is created.
  it('into a map of records: updates in place, removes on null, keeps the rest', () => {
    const topic = new Topic();
    const c12 = new Comment();
    c12.content = 'old';
    c12.id = 12;
    topic.byId.set(12, c12).set(13, new Comment()).set(14, new Comment());
    const map = topic.byId;
    qorvToObj(
      doc([
        'byId',
        doc(
          ['12', doc(['content', new QorvString('new')])],
          ['13', nullValue],
          ['15', doc(['id', new QorvInt(15)])],
        ),
      ]),
      topic,
    );
    expect(topic.byId).toBe(map);
    expect(topic.byId.get(12)).toBe(c12);
    expect(c12.content).toBe('new');
    // The document for key 12 names only content, so the id shows that the record was merged and
    // not replaced.
    expect(c12.id).toBe(12);
    expect([...topic.byId.keys()]).toEqual([12, 14, 15]);
    expect(topic.byId.get(15)).toBeInstanceOf(Comment);
    expect(topic.byId.get(15)!.id).toBe(15);
  });

  // Keys are not cut to 32 bits: 4294967297 is 2 ** 32 + 1 and would otherwise read as 1.
  // Hexadecimal text is accepted, and text that is no number gives key 0.
  it.each<[string, number]>([
    ['12', 12],
    ['-5', -5],
    ['4294967297', 4294967297],
    ['1234567890123456', 1234567890123456],
    ['-9007199254740991', -9007199254740991],
    ['0x10', 16],
    ['abc', 0],
  ])('an int map key %s reads as the full signed integer %d', (text, key) => {
    const m = qorvToObj(
      doc([text, doc(['id', new QorvInt(1)])]),
      undefined,
      t('Map<int, GDComment>'),
    ) as Map<number, Comment>;
    expect([...m.keys()]).toEqual([key]);
  });

  // This parse is stricter than the one for int keys: hexadecimal, a leading plus and values past
  // the signed 64-bit range all give 0n. The largest signed value, 9223372036854775807, still
  // reads exactly.
  it.each<[string, bigint]>([
    ['-12', -12n],
    ['9223372036854775807', 9223372036854775807n],
    ['0x10', 0n],
    ['+5', 0n],
    ['9223372036854775808', 0n],
  ])('an Int64 map key %s reads as its 64-bit parse %s', (text, key) => {
    const m = qorvToObj(doc([text, new QorvInt(1)]), undefined, t('Map<Int64, int>'));
    expect([...m.keys()]).toEqual([key]);
  });

  it('string map keys stay texts, also __proto__', () => {
    const m = qorvToObj(
      doc(['__proto__', new QorvString('p')], ['7', new QorvString('q')]),
      undefined,
      t('Map<String, String>'),
    );
    expect([...m.entries()]).toEqual([
      ['__proto__', 'p'],
      ['7', 'q'],
    ]);
    // Shows that the __proto__ key became an entry and did not replace the map's prototype.
    expect(Object.getPrototypeOf(m)).toBe(Map.prototype);
  });

  it('enum map keys read through the enum; a key naming no member is passed over', () => {
    const m = qorvToObj(
      doc(['5', new QorvInt(1)], ['x', new QorvInt(2)], ['0', new QorvInt(3)]),
      undefined,
      t('Map<EMTopicType, int>'),
    );
    // The entries follow the order of the document, not that of the enum's members, so shake comes
    // first.
    expect([...m.entries()]).toEqual([
      [TopicType.shake, 1],
      [TopicType.simple, 3],
    ]);
  });

  // The value is matched against the wire values, so 3 finds no member and gives undefined. A text
  // is read as a number first.
  it.each<[QorvValue, TopicType | undefined]>([
    [new QorvInt(5), TopicType.shake],
    [new QorvInt(0), TopicType.simple],
    [new QorvInt(3), undefined],
    [new QorvString('5'), TopicType.shake],
  ])('enum field from %s', (v, member) => {
    expect(qorvToObj(v, undefined, t('EMTopicType'))).toBe(member);
  });

  // An Int reads as unsigned, so four FF bytes give 4294967295, while a Long keeps its sign and
  // gives -1. A fraction is cut off: 3.9 becomes 3.
  it.each<[QorvValue, number]>([
    [new QorvLong(-1n), -1],
    [decode(new Uint8Array([1, 255, 255, 255, 255])), 4294967295],
    [new QorvLong(2n ** 40n), 2 ** 40],
    [new QorvDouble(3.9), 3],
    [new QorvString('12'), 12],
  ])('int field from %s', (v, n) => {
    expect(qorvToObj(v, undefined, t('int'))).toBe(n);
  });

  // Reading converts where writing refuses: an Int becomes a bigint for Int64, a text becomes a
  // number, and a nonzero number becomes true.
  it.each<[string, QorvValue, unknown]>([
    ['Int64', new QorvInt(4294967295), 4294967295n],
    ['Int64', new QorvLong(-7n), -7n],
    ['double', new QorvInt(3), 3],
    ['num', new QorvString('2.5'), 2.5],
    ['bool', new QorvInt(2), true],
    ['String', new QorvInt(2), '2'],
  ])('%s field from %s', (type, v, out) => {
    expect(qorvToObj(v, undefined, t(type))).toBe(out);
  });

  it('bytes and date-times', () => {
    expect(
      Array.from(qorvToObj(new QorvBinary(new Uint8Array([1])), undefined, t('Uint8List'))),
    ).toEqual([1]);
    const d = qorvToObj(
      new QorvDateTime(DateTime.fromMillisecondsSinceEpoch(5)),
      undefined,
      t('DateTime'),
    );
    expect(d.millisecondsSinceEpoch).toBe(5);
  });

  // Lists are replaced, unlike maps and records, which are merged in place. A reference to the old
  // list taken before the merge no longer sees the topic's comments.
  it('an array into a list field gives a new list every time', () => {
    const topic = new Topic();
    const before = topic.comments;
    qorvToObj(doc(['comments', new QorvArray().add(doc(['id', new QorvInt(4)]))]), topic);
    expect(topic.comments).not.toBe(before);
    expect(topic.comments.map((c) => c.id)).toEqual([4]);
    expect(topic.comments[0]).toBeInstanceOf(Comment);
  });

  it('a mismatch leaves the receiver as it was', () => {
    const topic = new Topic();
    const comments = topic.comments;
    const byId = topic.byId;
    // Each value has the wrong shape for its field: an Int for a list, and an array for a map.
    qorvToObj(doc(['comments', new QorvInt(1)], ['byId', new QorvArray()]), topic);
    expect(topic.comments).toBe(comments);
    expect(topic.byId).toBe(byId);
    expect(qorvToObj(new QorvInt(1), topic)).toBe(topic);
  });

  it('a receiver of an unrelated type is returned unchanged', () => {
    const c = new Comment();
    // Both types have an id field, so the unchanged id shows that the types are compared and not
    // just the field names.
    expect(qorvToObj(doc(['id', new QorvInt(3)]), c, t('GDTopic'))).toBe(c);
    expect(c.id).toBe(0);
  });

  it('without a receiver, a record is made by the constructor', () => {
    const c = qorvToObj(doc(['id', new QorvInt(3)]), undefined, t('GDComment'));
    expect(c).toBeInstanceOf(Comment);
    expect(c.id).toBe(3);
    // With neither a receiver nor a type there is nothing to tell which class to build.
    expect(qorvToObj(doc(['id', new QorvInt(3)]))).toBeUndefined();
  });

  it('with type "Object", a document becomes a map of plain values', () => {
    const v = doc(
      ['list', new QorvArray().add(new QorvInt(1)).add(new QorvString('a')).add(new QorvLong(-2n))],
      ['__proto__', new QorvBool(true)],
    );
    const out = qorvToObj(v, undefined, t('Object')) as Map<string, unknown>;
    expect(out).toBeInstanceOf(Map);
    // Without a declared element type the value's own kind decides: an Int becomes a number and a
    // Long a bigint.
    expect(out.get('list')).toEqual([1, 'a', -2n]);
    expect(out.get('__proto__')).toBe(true);
    const topic = new Topic();
    // The same tree now arrives through a field declared as "Object" and must open up in the same
    // way.
    qorvToObj(doc(['extra', v]), topic);
    expect((topic.extra as Map<string, unknown>).get('list')).toEqual([1, 'a', -2n]);
  });

  it('a setter failure ends the merge; earlier fields keep their values', () => {
    const topic = new Topic();
    // An accessor on the instance hides the plain property, so the merge meets a setter that
    // throws.
    Object.defineProperty(topic, 'ratio', {
      set() {
        throw new TypeError('ratio refused');
      },
      get() {
        return 0;
      },
    });
    expect(() =>
      qorvToObj(
        doc(['id', new QorvInt(1)], ['ratio', new QorvDouble(2)], ['big', new QorvLong(3n)]),
        topic,
      ),
    ).toThrow('ratio refused');
    expect(topic.id).toBe(1);
    // The descriptor lists big before ratio, but the document names it after, so the untouched
    // value shows that the merge follows the document's order.
    expect(topic.big).toBe(0n);
  });

  it('merges into a receiver tagged with the type name only when the registry holds that type', () => {
    const tree = doc(['id', new QorvInt(5)]);
    const own = new Topic();
    // The receiver's type name and the registry's descriptor agree here, so the merge goes ahead.
    expect(qorvToObj(tree, own, t('GDTopic'))).toBe(own);
    expect(own.id).toBe(5);
    // A base's receiver is no subclass's, though merged as its own type.
    const base = new Topic();
    expect(qorvToObj(tree, base, t('GDShakeTopic'))).toBe(base);
    expect(base.id).toBe(0);
    // A look-alike descriptor of the same name, not the registry's, leaves the receiver alone.
    const lookAlike = new TypeInfo('GDTopic', TypeCode.Object, { construct: () => new Topic() });
    const other = new Topic();
    expect(qorvToObj(tree, other, lookAlike)).toBe(other);
    expect(other.id).toBe(0);
  });

  it('round trip: object -> tree -> bytes -> tree -> object', () => {
    const topic = new ShakeTopic();
    // One more than 2 ** 40 does not fit 32 bits, so this id travels as a Long and returns
    // exactly.
    topic.id = 2 ** 40 + 1;
    topic.maxNum = 3;
    topic.typ = TopicType.shake;
    const c = new Comment();
    c.id = -7;
    c.content = '中文';
    // The map key travels as decimal text, so its size does not matter to the value types.
    topic.byId.set(2 ** 40, c);
    topic.big = 2n ** 62n;
    const back = qorvToObj(
      decode(encode(objToQorv(topic, frameOptions))),
      undefined,
      t('GDShakeTopic'),
    ) as ShakeTopic;
    expect(back).toBeInstanceOf(ShakeTopic);
    expect(back.id).toBe(2 ** 40 + 1);
    expect(back.maxNum).toBe(3);
    expect(back.typ).toBe(TopicType.shake);
    // A negative int travels as an Int and reads back unsigned; only a Long carries the sign.
    expect(back.byId.get(2 ** 40)?.id).toBe(4294967289);
    expect(back.byId.get(2 ** 40)?.content).toBe('中文');
    expect(back.big).toBe(2n ** 62n);
  });
});
