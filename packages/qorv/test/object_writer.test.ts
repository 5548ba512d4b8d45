/*
 * Holds the direct writer encodeObject to the bytes of the two-step path, objToQorv followed by
 * encode, over ordinary, odd and failing values. The second half registers a record type with its
 * own codec and logs which codec function runs, to show when the codec is used and when the field
 * descriptors take over. The fixtures have to be registered before a test looks up a type, and the
 * codec switch and the call log are shared by the codec tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DateTime,
  FieldInfo,
  ObjToQorvOptions,
  QorvDocument,
  QorvInt,
  QorvString,
  type RecordCodec,
  TypeCode,
  TypeInfo,
  decode,
  defaultObjToQorvOptions,
  encode,
  encodeObject,
  getTypeInfo,
  objToQorv,
  qorvToObj,
  registerTypeInfoFactory,
  setCodecsEnabled,
  tagTypeName,
} from '../src/index';
import { hex } from './hex';
import { Comment, Feeds_Like, ShakeTopic, Topic, TopicType, registerFixtures } from './fixtures';

registerFixtures();

/**
 * For registered names only: the assertion hides the undefined that an unknown name gives.
 */
const t = (name: string) => getTypeInfo(name)!;
const frameOptions = new ObjToQorvOptions({ skipEmpty: true });

/**
 * The parameters are unknown and Object.assign skips the field types, so a test can put 'yes'
 * where a bool belongs.
 */
function like(topicId?: unknown, iLike?: unknown): Feeds_Like {
  const r = new Feeds_Like();
  Object.assign(r, { topicId, iLike });
  return r;
}

/**
 * Gathers edge values in one record: an id past 32 bits, the smallest signed 64-bit integer,
 * negative zero, a __proto__ key and an open field with mixed contents.
 */
function topic(): Topic {
  const tp = new Topic();
  tp.id = 9;
  tp.typ = TopicType.shake;
  const c = new Comment();
  c.id = 2 ** 40;
  c.content = '好看';
  c.tags.push('a', 'b');
  // The casts let an absent item and a text into a list of comments, which both paths must treat
  // alike.
  tp.comments.push(c, undefined as never, 'odd' as never);
  tp.byId.set(12, c).set(-1, new Comment());
  tp.names.set('__proto__', 'x').set('k', 'k');
  tp.kinds.set(TopicType.simple, 1);
  tp.big = -(2n ** 63n);
  tp.ratio = -0;
  tp.extra = [1, 'two', new Map<unknown, unknown>([['k', [true]]]), new QorvInt(3)];
  return tp;
}

/**
 * Turns a result or an error into one text, so that two runs can be compared even when both fail.
 */
const outcome = (run: () => Uint8Array) => {
  try {
    return hex(run());
  } catch (e) {
    return `${(e as Error).name}: ${(e as Error).message}`;
  }
};

describe('encodeObject', () => {
  it.each<[string, () => unknown, string | undefined]>([
    ['a like request', () => like(7, true), undefined],
    ['a request with all fields absent', () => like(), undefined],
    ['a request with odd field values', () => like(2 ** 31, 'yes'), undefined],
    ['a record with lists, maps, an enum and an open field', topic, undefined],
    [
      'a subclass where its base is declared',
      () => Object.assign(new ShakeTopic(), { maxNum: 3 }),
      'GDTopic',
    ],
    ['a text where a record is declared', () => 'text', 'GDComment'],
    [
      'a map whose keys 1 and "1" share a text',
      () =>
        new Map<unknown, unknown>([
          [1, 'a'],
          ['1', 'b'],
        ]),
      'Map<dynamic, dynamic>',
    ],
    ['a list with a hole', () => [1, , 3], 'List<dynamic>'], // eslint-disable-line no-sparse-arrays
    [
      'integers past the Int range',
      () => [2 ** 31, -(2 ** 31) - 1, 2 ** 63, 1.5, 5n],
      'List<dynamic>',
    ],
    [
      'a date-time and bytes',
      () => [DateTime.fromMillisecondsSinceEpoch(-1), new Uint8Array([7])],
      'List<dynamic>',
    ],
  ])('writes the bytes of objToQorv and encode: %s', (_, make, typeName) => {
    const type = typeName === undefined ? undefined : t(typeName);
    for (const options of [frameOptions, defaultObjToQorvOptions]) {
      // Made anew for each set of options, while both paths within a round read the same object.
      const obj = make();
      expect(hex(encodeObject(obj, options, type))).toBe(
        hex(encode(objToQorv(obj, options, type))),
      );
    }
  });

  it('gives the 25-byte body of the like request', () => {
    // Reads as 08 02 (document, two elements), 05 07 and the text topicId, 01 and 07000000 (Int 7,
    // low byte first), 05 05 and the text iLike, 06 01 (true). That is 2 + 9 + 5 + 7 + 2 = 25
    // bytes.
    expect(hex(encodeObject(like(7, true), frameOptions))).toBe(
      '080205077' + '46f70696349640107000000050569' + '4c696b650601',
    );
  });

  it('without copy answers a view of the shared buffer, valid until the next encode', () => {
    const view = encodeObject(like(1, true), frameOptions, undefined, false);
    // Copied out as text now, because the next encode writes over the bytes behind the view.
    const before = hex(view);
    encodeObject(like(2, false), frameOptions);
    expect(hex(view)).not.toBe(before);
    expect(hex(encodeObject(like(1, true), frameOptions))).toBe(before);
  });

  it('fails as the tree path fails', () => {
    // Reported as a GDComment, whose descriptor reads it through a getter that fails.
    class Failing {
      get id(): number {
        throw new Error('unreadable');
      }
    }
    tagTypeName(Failing.prototype, 'GDComment');
    let deep: unknown = [];
    // Wraps the empty list 1001 times, which makes 1002 nested lists.
    for (let i = 0; i < 1001; i++) deep = [deep];
    const cases: [unknown, TypeInfo | undefined][] = [
      [new Failing(), undefined],
      [deep, t('List<dynamic>')],
    ];
    for (const [obj, type] of cases) {
      const tree = outcome(() => encode(objToQorv(obj, frameOptions, type)));
      // Without this check two equal successful results would also pass.
      expect(tree).toMatch(/Error/);
      expect(outcome(() => encodeObject(obj, frameOptions, type))).toBe(tree);
    }
  });
});

// A record with a codec of its own, counting how often each of its functions runs.
class Point {
  x = 0;
  y = 0;
}
// The tag sits on the prototype, so Point3 below inherits it and reports the same type name.
tagTypeName(Point.prototype, 'Fx_Point');
class Point3 extends Point {}

const calls: string[] = [];
const pointCodec: RecordCodec = {
  prototype: Point.prototype,
  toQorv(o: Point) {
    calls.push('toQorv');
    return new QorvDocument().set('x', new QorvInt(o.x)).set('y', new QorvInt(o.y));
  },
  // Writes the same document that toQorv builds, which keeps the direct bytes equal to those of
  // the tree path.
  write(o: Point, e) {
    calls.push('write');
    new QorvDocument().set('x', new QorvInt(o.x)).set('y', new QorvInt(o.y)).encodeTo(e);
  },
  // A key missing from the document leaves the field as it was, so y stays 0 in a fresh Point and
  // 2 in the one passed in.
  merge(d: QorvDocument, o: Point, fresh: boolean) {
    calls.push(`merge ${fresh ? 'fresh' : 'into'}`);
    o.x = d.get('x')?.asInt() ?? o.x;
    o.y = d.get('y')?.asInt() ?? o.y;
  },
};
/**
 * Accessors for the descriptor route, which must give the same bytes as the codec, in the same x,
 * y order.
 */
const pointField = (name: 'x' | 'y') =>
  new FieldInfo(
    t('int'),
    name,
    (o: Point) => o[name],
    (o: Point, v: number) => (o[name] = v),
  );
registerTypeInfoFactory(
  'Fx_Point',
  () =>
    new TypeInfo('Fx_Point', TypeCode.Object, {
      construct: () => new Point(),
      fields: [pointField('x'), pointField('y')],
      codec: pointCodec,
    }),
);

describe('record codecs', () => {
  afterEach(() => {
    // The switch is global; left off, it would send later tests through the descriptors.
    setCodecsEnabled(true);
    calls.length = 0;
  });

  const point = () => Object.assign(new Point(), { x: 1, y: 2 });
  // Has no y and an unknown z, to show that merging keeps the one and ignores the other.
  const body = new QorvDocument().set('x', new QorvInt(5)).set('z', new QorvString('?'));

  it('map the objects of exactly their prototype', () => {
    const bytes = hex(encode(objToQorv(point())));
    expect(hex(encodeObject(point()))).toBe(bytes);
    const made = qorvToObj(body, undefined, t('Fx_Point')) as Point;
    const into = point();
    expect(qorvToObj(body, into)).toBe(into);
    // Has to stand before the last objToQorv of this test, which logs one more toQorv.
    expect(calls).toEqual(['toQorv', 'write', 'merge fresh', 'merge into']);
    expect([made.x, made.y, into.x, into.y]).toEqual([5, 0, 5, 2]);
    expect(hex(decode(encode(objToQorv(point()))).toQorvBytes())).toBe(bytes);
  });

  it('leave objects of a subclass, and every object when turned off, to the descriptors', () => {
    const sub = Object.assign(new Point3(), { x: 1, y: 2 });
    const bytes = hex(encode(objToQorv(point())));
    // Drops the entry made while computing the reference bytes, so the final check sees only what
    // follows.
    calls.length = 0;
    expect(hex(encode(objToQorv(sub)))).toBe(bytes);
    expect(qorvToObj(body, sub)).toBe(sub);
    setCodecsEnabled(false);
    expect(hex(encodeObject(point()))).toBe(bytes);
    expect((qorvToObj(body, undefined, t('Fx_Point')) as Point).x).toBe(5);
    expect(calls).toEqual([]);
  });
});
