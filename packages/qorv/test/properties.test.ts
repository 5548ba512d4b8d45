/*
 * Generates random value trees and random bytes and checks rules that must hold for all of them:
 * encoding is stable, decoding yields a bounded tree or a readable Error, and prototypes stay
 * untouched. The tree generator feeds the round-trip, mutation and prototype tests, while the byte
 * tests go through decodeOrError, which checks the quality of each failure. Two tests with
 * hand-built input cover what random data would hardly reach: huge counts and extreme nesting.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DateTime,
  QorvArray,
  QorvBinary,
  QorvBool,
  QorvDateTime,
  QorvDocument,
  QorvDouble,
  QorvFloat,
  QorvInt,
  QorvLong,
  QorvString,
  type QorvValue,
  decode,
  encode,
  getTypeInfo,
  qorvToObj,
} from '../src/index';
import { hex } from './hex';

/**
 * Mixes in names that exist on Object.prototype, the empty key and arbitrary Unicode, since these
 * are the keys a careless lookup would get wrong.
 */
const keyText = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'id', 'roleId', ''),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
);

/**
 * Longs span the whole signed 64-bit range, and the date-times span the 8.64e15 ms on either side
 * of the epoch that a JavaScript Date can hold.
 */
const scalar: fc.Arbitrary<QorvValue> = fc.oneof(
  fc.constant(new QorvInt(0)).map(() => new QorvInt(0)),
  fc.integer().map((n) => new QorvInt(n)),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map((n) => new QorvLong(n)),
  fc.float().map((x) => new QorvFloat(x)),
  fc.double().map((x) => new QorvDouble(x)),
  fc.string({ unit: 'binary', maxLength: 80 }).map((s) => new QorvString(s)),
  keyText.map((s) => new QorvString(s)),
  fc.boolean().map((b) => new QorvBool(b)),
  fc.uint8Array({ maxLength: 40 }).map((b) => new QorvBinary(b)),
  fc
    .integer({ min: -8_640_000_000_000_000, max: 8_640_000_000_000_000 })
    .map((ms) => new QorvDateTime(DateTime.fromMillisecondsSinceEpoch(ms))),
);

/**
 * A node is a scalar, a list or a document whose children are nodes again; the small depth size
 * keeps the recursion from running away.
 */
const tree = fc.letrec<{ node: QorvValue }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('node'), { maxLength: 6 }).map((items) => new QorvArray(items)),
    fc.array(fc.tuple(keyText, tie('node')), { maxLength: 6 }).map((pairs) => {
      const d = new QorvDocument();
      // Pairs may repeat a key; the later value then replaces the earlier one, so a document can
      // hold fewer elements than there were pairs.
      for (const [k, v] of pairs) d.set(k, v);
      return d;
    }),
  ),
})).node;

/** No lone surrogates (those are written as U+FFFD, so they cannot come back). */
const wellFormedText = (s: string) =>
  !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s);

/**
 * Counts values, not keys: [1, {"a": 2}] gives 1 for the list, 1 for the Int and 2 for the
 * document, 4 in all.
 */
function countNodes(v: QorvValue): number {
  if (v.isArray()) return 1 + (v as QorvArray).items.reduce((n, i) => n + countNodes(i), 0);
  if (v.isDocument())
    return 1 + (v as QorvDocument).elements.reduce((n, e) => n + countNodes(e.value), 0);
  return 1;
}

/** Decodes hostile bytes: a tree or a clear Error, nothing else. */
function decodeOrError(bytes: Uint8Array): QorvValue | Error {
  try {
    return decode(bytes);
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message.length).toBeGreaterThan(5);
    // An engine stack overflow is an Error too, so it has to be ruled out by its message.
    expect((e as Error).message).not.toMatch(/Maximum call stack/);
    return e as Error;
  }
}

describe('properties', () => {
  it('every tree round-trips byte-exactly: encode, decode, encode', () => {
    fc.assert(
      fc.property(tree, (t) => {
        const first = encode(t);
        const again = encode(decode(first));
        // Compares bytes instead of trees: a lone surrogate is already U+FFFD in the first
        // encoding and then stays the same.
        expect(hex(again)).toBe(hex(first));
      }),
      { numRuns: 400 },
    );
  });

  it('decoded trees dump the same as the trees they came from (well-formed texts)', () => {
    // Keeps only trees that can come back unchanged, looking at keys as well as values.
    const wellFormed = (v: QorvValue): boolean => {
      if (v.isString()) return wellFormedText((v as QorvString).value);
      if (v.isArray()) return (v as QorvArray).items.every(wellFormed);
      if (v.isDocument())
        return (v as QorvDocument).elements.every(
          (e) => wellFormedText(e.key) && wellFormed(e.value),
        );
      if (v.isFloat())
        return Object.is(Math.fround((v as QorvFloat).value), (v as QorvFloat).value);
      return true;
    };
    fc.assert(
      fc.property(tree.filter(wellFormed), (t) => {
        expect(decode(encode(t)).toJsonString()).toBe(t.toJsonString());
      }),
      { numRuns: 200 },
    );
  });

  it('arbitrary bytes decode to a tree no larger than the input, or fail with an Error', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (b) => {
        const r = decodeOrError(b);
        // Every node must cost at least one byte, so a short input cannot claim a large tree. The
        // floor of 1 leaves room for a single node from empty input.
        if (!(r instanceof Error)) expect(countNodes(r)).toBeLessThanOrEqual(Math.max(1, b.length));
      }),
      { numRuns: 2000 },
    );
  });

  it('biased bytes (tags, counts, back-references) decode or fail cleanly', () => {
    // Purely random bytes seldom form a valid start; frequent tags, with 99 as the back-reference,
    // lead the decoder further in.
    const biased = fc.array(
      fc.oneof(
        fc.constantFrom(0, 1, 2, 5, 7, 8, 9, 10, 99, 0x80, 0xff, 0x0f, 0xc3, 0xed),
        fc.integer({ min: 0, max: 255 }),
      ),
      { maxLength: 80 },
    );
    fc.assert(
      fc.property(biased, (arr) => {
        const r = decodeOrError(new Uint8Array(arr));
        if (!(r instanceof Error))
          expect(countNodes(r)).toBeLessThanOrEqual(Math.max(1, arr.length));
      }),
      { numRuns: 2000 },
    );
  });

  it('mutated and truncated encodings decode or fail cleanly', () => {
    const mutation = fc.tuple(
      tree,
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
      fc.nat(),
    );
    fc.assert(
      fc.property(mutation, ([t, edits, cut]) => {
        const b = encode(t);
        // The remainder brings any position into the array, which is never empty because every
        // value writes at least its tag.
        for (const [pos, byte] of edits) b[pos % b.length] = byte;
        decodeOrError(b);
        // The cut runs from 0 to b.length inclusive, so both the empty prefix and the whole input
        // occur.
        decodeOrError(b.subarray(0, cut % (b.length + 1)));
      }),
      { numRuns: 400 },
    );
  });

  it('huge counts fail before anything large is allocated', () => {
    for (const tag of [5, 7, 8, 9]) {
      // The count after the tag is far larger than the three bytes that follow it could satisfy.
      const b = new Uint8Array([tag, 0xff, 0xff, 0xff, 0xff, 0x0f, 0, 0, 0]);
      const before = process.memoryUsage().arrayBuffers;
      expect(() => decode(b)).toThrow('Not enough bytes available.');
      // Allows 1 MiB of growth, so buffers sized from the claimed count would show.
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(1 << 20);
    }
  });

  it('deep nesting fails with a clear message, never a stack overflow', () => {
    const n = 100_000;
    const arrays = new Uint8Array(n * 2 + 1);
    // Each pair 9, 1 opens a list of one item; the last byte stays 0, the null value, so the input
    // is complete and only its depth can fail.
    for (let i = 0; i < n; i++) arrays.set([9, 1], i * 2);
    expect(() => decode(arrays)).toThrow(/nests deeper/);
    // Documents keyed "k", every key after the first a back-reference.
    const docs = new Uint8Array(5 + n * 4 + 1);
    // The outermost document writes its key in full: string tag 5, length 1, then the letter k.
    docs.set([8, 1, 5, 1, 0x6b]);
    for (let i = 0; i < n; i++) docs.set([8, 1, 0x63, 0], 5 + i * 4);
    expect(() => decode(docs)).toThrow(/nests deeper/);
  });

  it('decoding and plain mapping never touch prototypes', () => {
    const objectType = getTypeInfo('Object')!;
    fc.assert(
      fc.property(tree, (t) => {
        const plain = qorvToObj(decode(encode(t)), undefined, objectType);
        void plain;
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        expect(Object.getPrototypeOf({})).toBe(Object.prototype);
        // Catches an enumerable key of whatever name left on the shared prototype.
        expect(Object.keys(Object.prototype)).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });
});
