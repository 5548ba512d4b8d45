/*
 * Checks that malformed bytes and unwritable values end in a QorvError with the right code, not in
 * some other exception. The failure helper turns the expected throw into a value whose code and
 * message can be compared. The first group feeds hand-written bytes to the decoder and gives the
 * encoder values that are too deep or that change under it. The second writes objects whose type
 * has no registry entry, through the value tree and through direct encoding, so the fixture
 * descriptors must be registered first.
 */
import { describe, expect, it } from 'vitest';
import {
  DataReader,
  QorvArray,
  QorvDocument,
  QorvError,
  QorvErrorCode,
  QorvNull,
  type QorvEncoder,
  decode,
  encode,
  encodeObject,
  getTypeInfo,
  maxNestingDepth,
  objToQorv,
  tagTypeName,
} from '../src/index';
import { Comment, Feeds_Like, Topic, registerFixtures } from './fixtures';
import { bytes, hex } from './hex';

registerFixtures();

/**
 * The last throw stands outside the try block, so the catch cannot mistake it for the failure
 * being sought. An exception of another class fails at the instance check.
 */
function failure(run: () => unknown): QorvError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(QorvError);
    return e as QorvError;
  }
  throw new Error('did not fail');
}

/**
 * The innermost empty array already counts as one level, so the loop wraps it depth - 1 times:
 * nested(3) gives [[[]]].
 */
function nested(depth: number): QorvArray {
  let v = new QorvArray();
  for (let i = 1; i < depth; i++) v = new QorvArray([v]);
  return v;
}

describe('codec failures', () => {
  // Tag 5 is a text with its byte length, 8 a document and 9 an array with its count. C3 opens a
  // two-byte UTF-8 sequence that 28 cannot continue; 63 00 refers to a text when none has been
  // read; 08 01 08 puts a document where the key belongs. The last row claims 4294967295 elements
  // and then ends, so the count alone must not be believed.
  it.each([
    ['', QorvErrorCode.NotEnoughBytes],
    ['09 80 80 80 80 80', QorvErrorCode.Bad7BitInt],
    ['05 02 C3 28', QorvErrorCode.MalformedUtf8],
    ['05 31' + ' 61'.repeat(48) + ' C3 28', QorvErrorCode.MalformedUtf8],
    ['63 00', QorvErrorCode.BadBackReference],
    ['08 01 08 00 00', QorvErrorCode.BadKey],
    ['0A FF FF FF FF FF FF FF 7F', QorvErrorCode.BadDateTime],
    ['09 FF FF FF FF 0F', QorvErrorCode.NotEnoughBytes],
  ])('decoding %s fails as a QorvError with code %s', (h, code) => {
    const e = failure(() => decode(bytes(h)));
    expect(e.code).toBe(code);
    expect(e.name).toBe('QorvError');
  });

  it('refuses nesting past the limit with one code, both ways', () => {
    expect(failure(() => encode(nested(maxNestingDepth + 1))).code).toBe(QorvErrorCode.TooDeep);
    // Each pair 9, 1 opens an array of one element. The loop includes the limit itself, so it
    // opens one level more than is allowed.
    const deep = new Uint8Array((maxNestingDepth + 1) * 2 + 1);
    for (let i = 0; i <= maxNestingDepth; i++) deep.set([9, 1], i * 2);
    expect(failure(() => decode(deep)).code).toBe(QorvErrorCode.TooDeep);
  });

  it('refuses a document that grows while it is encoded', () => {
    const doc = new QorvDocument();
    class Growing extends QorvNull {
      /**
       * A document's count is written ahead of its elements, so an element added from inside this
       * call comes too late to be counted.
       */
      override encodeTo(e: QorvEncoder): void {
        doc.set('more', new QorvNull());
        e.encodeNull();
      }
    }
    doc.set('a', new Growing());
    const e = failure(() => encode(doc));
    expect([e.code, e.message]).toEqual([
      QorvErrorCode.ChangedWhileEncoding,
      'Document changed while it was being encoded',
    ]);
  });

  it('reports the end of the input from the reader itself', () => {
    const r = new DataReader();
    r.reset(bytes('01 02'));
    expect(failure(() => r.readInt32()).code).toBe(QorvErrorCode.NotEnoughBytes);
  });
});

describe('writing a value without a registry entry', () => {
  class Loose {
    a = 1;
  }
  // Names itself, but nothing is registered under the name.
  class Named {}
  tagTypeName(Named.prototype, 'Fx_Unknown');
  // A row calls this inside its own function, so each of the two paths gets a fresh topic.
  const topicWith = (fill: (tp: Topic) => void) => {
    const tp = new Topic();
    fill(tp);
    return tp;
  };

  // The columns are the case, the maker of the value, the declared type if there is one, and the
  // name the message must give: the tagged name where the class has one, else the constructor's
  // name.
  it.each<[string, () => unknown, string | undefined, string]>([
    ['an object of an unregistered class', () => new Loose(), undefined, 'Loose'],
    ['a plain object', () => ({}), undefined, 'Object'],
    ['a plain object declared as a record', () => ({}), 'GDComment', 'Object'],
    ['a plain object declared as any object', () => ({}), 'Object', 'Object'],
    ['a class that names an unregistered type', () => new Named(), undefined, 'Fx_Unknown'],
    ['a function', () => () => 1, undefined, 'Function'],
    [
      'in a field of any type',
      () => topicWith((tp) => (tp.extra = new Loose())),
      undefined,
      'Loose',
    ],
    [
      'in a list of records',
      () => topicWith((tp) => tp.comments.push(new Comment(), {} as Comment)),
      undefined,
      'Object',
    ],
    [
      'in a map of records',
      () => topicWith((tp) => tp.byId.set(3, new Loose() as unknown as Comment)),
      undefined,
      'Loose',
    ],
    [
      'deep in untyped lists and maps',
      () => topicWith((tp) => (tp.extra = [1, new Map([['k', [new Named()]]])])),
      undefined,
      'Fx_Unknown',
    ],
    ['in a list without a declared type', () => [1, new Loose()], 'List<dynamic>', 'Loose'],
  ])('%s fails as UnregisteredType on both paths', (_name, make, typeName, named) => {
    const type = typeName === undefined ? undefined : getTypeInfo(typeName);
    for (const run of [
      () => objToQorv(make(), undefined, type),
      () => encodeObject(make(), undefined, type),
    ]) {
      const e = failure(run);
      expect(e.code).toBe(QorvErrorCode.UnregisteredType);
      expect(e.message).toBe(`${named} has no registry entry: register its type before writing it`);
    }
  });

  it('leaves the shared encoder fit for the next object', () => {
    const like = Object.assign(new Feeds_Like(), { topicId: 7, iLike: true });
    const before = hex(encodeObject(like));
    // The extra field is the last one in the topic's descriptor, so this failure can leave earlier
    // fields already written. The same object must still encode to the same bytes afterwards.
    failure(() => encodeObject(topicWith((tp) => (tp.extra = new Loose()))));
    expect(hex(encodeObject(like))).toBe(before);
  });
});
