/*
 * Pins down how value nodes convert to other kinds, which kind they report, and how documents keep
 * their keys. A table lists nodes with the results expected of them, and one parameterised test
 * calls only the conversions a row names; separate tests cover the limits of 64-bit and date-time
 * ranges. Most conversions answer a default for content they cannot read, while non-finite doubles
 * and dates out of range throw. The document tests fix the order of elements, which the encoded
 * form and the JSON text depend on.
 */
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
  isArray,
  isDocument,
  isLong,
  isNull,
  nullValue,
} from '../src/index';

const utc = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
/**
 * Shared by the table and the later tests, whose expected texts and identity checks rely on both
 * nodes staying unchanged.
 */
const doc = new QorvDocument().set('a', new QorvInt(1)).set('b', new QorvString('x'));
const arr = new QorvArray().add(new QorvInt(1)).add(new QorvString('a'));

/**
 * One table line. A conversion left out is not checked at all, whereas null in dateMs or binary
 * demands that the conversion give undefined.
 */
interface Row {
  name: string;
  node: QorvValue;
  /**
   * The expected value is unsigned, from 0 to 4294967295, even when the node holds a negative
   * number.
   */
  int?: number;
  /**
   * A bigint, because 64-bit values do not fit a number exactly.
   */
  long?: bigint;
  float?: number;
  double?: number;
  string?: string;
  bool?: boolean;
  /** Milliseconds of asDateTime, or null for none. */
  dateMs?: number | null;
  binary?: number[] | null;
}

/**
 * An Int reads as unsigned, so -5 becomes 2^32 - 5 = 4294967291, even through asLong. A Long gives
 * asInt its low 32 bits: 2^32 reads as 0 yet is still true as a bool. Doubles are cut toward zero
 * first, so -3.9 gives -3 and then 2^32 - 3 as an Int. A text is false only when it is empty, "0"
 * or "false" in any letter case, without trimming; a hexadecimal text is read by asInt but gives 0
 * from asLong. Whole doubles print with ".0", unless they are in exponent form.
 */
const rows: Row[] = [
  {
    name: 'null',
    node: nullValue,
    int: 0,
    long: 0n,
    float: 0,
    double: 0,
    string: '',
    bool: false,
    dateMs: 0,
    binary: null,
  },
  {
    name: 'Int -5',
    node: new QorvInt(-5),
    int: 2 ** 32 - 5,
    long: 2n ** 32n - 5n,
    double: 2 ** 32 - 5,
    string: '4294967291',
    bool: true,
    dateMs: 2 ** 32 - 5,
    binary: null,
  },
  { name: 'Int from 2^32', node: new QorvInt(4294967296), int: 0, long: 0n, bool: false },
  {
    name: 'Int 4294967295',
    node: new QorvInt(4294967295),
    int: 4294967295,
    long: 4294967295n,
    string: '4294967295',
  },
  {
    name: 'Long -1',
    node: new QorvLong(-1n),
    int: 4294967295,
    long: -1n,
    float: -1,
    double: -1,
    string: '-1',
    bool: true,
    dateMs: -1,
  },
  { name: 'Long 2^32', node: new QorvLong(4294967296n), int: 0, long: 4294967296n, bool: true },
  { name: 'Long 0', node: new QorvLong(0n), bool: false, string: '0' },
  {
    name: 'Double 3.9',
    node: new QorvDouble(3.9),
    int: 3,
    long: 3n,
    float: 3.9,
    double: 3.9,
    string: '3.9',
    bool: true,
    dateMs: 3,
  },
  { name: 'Double -3.9', node: new QorvDouble(-3.9), int: 2 ** 32 - 3, long: -3n, string: '-3.9' },
  { name: 'Double 1', node: new QorvDouble(1), string: '1.0' },
  { name: 'Double 1e21', node: new QorvDouble(1e21), string: '1e+21' },
  { name: 'Double 1e-7', node: new QorvDouble(1e-7), string: '1e-7' },
  { name: 'Double 123456789012', node: new QorvDouble(123456789012), string: '123456789012.0' },
  { name: 'Double NaN', node: new QorvDouble(NaN), string: 'NaN', bool: true },
  { name: 'Double -Infinity', node: new QorvDouble(-Infinity), string: '-Infinity' },
  { name: 'Double 0', node: new QorvDouble(0), string: '0.0', bool: false },
  {
    name: 'Float from 0.1 bytes',
    node: new QorvFloat(Math.fround(0.1)),
    string: '0.10000000149011612',
  },
  {
    name: 'String 12abc',
    node: new QorvString('12abc'),
    int: 0,
    long: 0n,
    float: 0,
    double: 0,
    bool: true,
    dateMs: null,
    binary: null,
  },
  { name: 'String 0', node: new QorvString('0'), bool: false, int: 0 },
  { name: 'String empty', node: new QorvString(''), bool: false, dateMs: null, string: '' },
  { name: 'String FaLsE', node: new QorvString('FaLsE'), bool: false },
  { name: 'String " false"', node: new QorvString(' false'), bool: true },
  { name: 'String -1', node: new QorvString('-1'), int: 4294967295, long: -1n, double: -1 },
  { name: 'String 0x1F', node: new QorvString('0x1F'), int: 31, long: 0n },
  { name: 'String 2^64', node: new QorvString('18446744073709551616'), int: 0, long: 0n },
  { name: 'String 1.5e3', node: new QorvString('1.5e3'), double: 1500, float: 1500, int: 0 },
  { name: 'String Base64', node: new QorvString('AQID'), binary: [1, 2, 3] },
  { name: 'String not Base64', node: new QorvString('ab$d'), binary: null },
  { name: 'String ISO', node: new QorvString('1970-01-01T00:00:01.000Z'), dateMs: 1000 },
  {
    name: 'Bool true',
    node: new QorvBool(true),
    int: 1,
    long: 1n,
    float: 1,
    double: 1,
    string: 'true',
    bool: true,
    dateMs: 0,
  },
  { name: 'Bool false', node: new QorvBool(false), int: 0, string: 'false', bool: false },
  {
    name: 'Binary',
    node: new QorvBinary(new Uint8Array([1, 2, 3])),
    int: 0,
    long: 0n,
    double: 0,
    string: 'AQID',
    bool: false,
    dateMs: 0,
    binary: [1, 2, 3],
  },
  {
    name: 'Document',
    node: doc,
    int: 0,
    long: 0n,
    double: 0,
    string: '{"a":1,"b":"x"}',
    bool: false,
    dateMs: 0,
    binary: null,
  },
  { name: 'Array', node: arr, int: 0, string: '[1,"a"]', bool: false, binary: null },
  {
    name: 'DateTime 1000 UTC',
    node: new QorvDateTime(utc(1000)),
    int: 1000,
    long: 1000n,
    float: 1000,
    double: 1000,
    string: '1970-01-01T00:00:01.000Z',
    bool: true,
    dateMs: 1000,
  },
  { name: 'DateTime -1', node: new QorvDateTime(utc(-1)), int: 4294967295, long: -1n },
  { name: 'DateTime none', node: new QorvDateTime(), long: 0n, bool: false, dateMs: 0 },
];

describe('conversions', () => {
  it.each(rows)('$name', (row) => {
    const n = row.node;
    // The test is against undefined and not for truth, since 0, '' and false are expected results
    // too.
    if (row.int !== undefined) expect(n.asInt()).toBe(row.int);
    if (row.long !== undefined) expect(n.asLong()).toBe(row.long);
    if (row.float !== undefined) expect(n.asFloat()).toBe(row.float);
    if (row.double !== undefined) expect(n.asDouble()).toBe(row.double);
    if (row.string !== undefined) expect(n.asString()).toBe(row.string);
    if (row.bool !== undefined) expect(n.asBool()).toBe(row.bool);
    if (row.dateMs !== undefined) {
      const d = n.asDateTime();
      // Null stands for an expected undefined here, because undefined already means that the row
      // says nothing about dates.
      if (row.dateMs === null) expect(d).toBeUndefined();
      else expect(d?.millisecondsSinceEpoch).toBe(row.dateMs);
    }
    if (row.binary !== undefined) {
      const b = n.asBinary();
      if (row.binary === null) expect(b).toBeUndefined();
      else expect(Array.from(b!)).toEqual(row.binary);
    }
  });

  it('asInt always lies in 0..4294967295 and asLong keeps the signed value', () => {
    // Covers both ends of the signed 64-bit range: the low 32 bits of -(2^63) are all 0 and those
    // of 2^63 - 1 are all 1.
    for (const v of [-1n, -(2n ** 63n), 2n ** 63n - 1n, 123n]) {
      const n = new QorvLong(v);
      expect(n.asInt()).toBeGreaterThanOrEqual(0);
      expect(n.asInt()).toBeLessThanOrEqual(4294967295);
      expect(n.asLong()).toBe(v);
    }
  });

  // 2^63 - 1 is the largest text asLong accepts, and its low half gives 4294967295; one more gives
  // 0 for both. The Int 0 for -9223372036854775808 is no failure, as the low 32 bits of -(2^63)
  // really are 0. The hexadecimal rows show the same limit for asInt, while asLong answers 0 to
  // both.
  it.each([
    ['9223372036854775807', 2n ** 63n - 1n, 4294967295],
    ['-9223372036854775808', -(2n ** 63n), 0],
    ['9223372036854775808', 0n, 0],
    ['-9223372036854775809', 0n, 0],
    ['0x7fffffffffffffff', 0n, 4294967295],
    ['0x8000000000000000', 0n, 0],
  ])('a String %s reads as Long %s and Int %s: texts past 64 bits give 0', (text, long, int) => {
    const n = new QorvString(text);
    expect(n.asLong()).toBe(long);
    expect(n.asInt()).toBe(int);
  });

  it('fails to convert a non-finite double to an integer', () => {
    // Unreadable text turns into 0, but NaN and the infinities have no integer to stand for them,
    // so the caller has to expect a throw.
    expect(() => new QorvDouble(NaN).asInt()).toThrow(RangeError);
    expect(() => new QorvDouble(Infinity).asLong()).toThrow(RangeError);
    expect(() => new QorvDouble(NaN).asDateTime()).toThrow(RangeError);
  });

  it('fails when a millisecond count is outside the date-time range', () => {
    // 2^62 is about 4.6e18 ms, a valid Long but far beyond the 8.64e15 ms a JavaScript Date can
    // hold.
    expect(() => new QorvLong(2n ** 62n).asDateTime()).toThrow(RangeError);
  });

  it('date-times made from counts are local; the null and Bool epoch is 0 ms', () => {
    // The count alone carries no zone, so the result is local, unlike the nodes built with the utc
    // helper above.
    expect(new QorvInt(5).asDateTime().isUtc).toBe(false);
    expect(nullValue.asDateTime()?.millisecondsSinceEpoch).toBe(0);
  });

  it('asArray and asDocument give the node itself only for their kind', () => {
    // The node itself and not a copy, so changes made through the result reach the original tree.
    expect(arr.asArray()).toBe(arr);
    expect(doc.asDocument()).toBe(doc);
    expect(doc.asArray()).toBeUndefined();
    expect(new QorvInt(1).asDocument()).toBeUndefined();
  });
});

describe('kinds and tests', () => {
  it('reports its tag', () => {
    // Listed in tag order, so each node's position is its expected tag. The same numbers lead each
    // encoded value, as in the 08 of a document, so changing one would make existing bytes
    // unreadable.
    const tags = [
      nullValue,
      new QorvInt(-5),
      new QorvLong(1n),
      new QorvFloat(1),
      new QorvDouble(1),
      new QorvString('s'),
      new QorvBool(true),
      new QorvBinary(new Uint8Array()),
      new QorvDocument(),
      new QorvArray(),
      new QorvDateTime(),
    ].map((n) => n.type);
    expect(tags).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('tests are true only for their kind', () => {
    expect(nullValue.isNull()).toBe(true);
    // Empty content is still a string; only the null kind counts as null.
    expect(new QorvString('').isNull()).toBe(false);
    expect(new QorvLong(1n).isLong()).toBe(true);
    expect(new QorvInt(1).isLong()).toBe(false);
    expect(new QorvDocument().isDocument()).toBe(true);
    expect(new QorvArray().isDocument()).toBe(false);
    expect(new QorvArray().isArray()).toBe(true);
    // The free functions also take undefined, so the result of a get for a missing key can be
    // passed straight in.
    expect([isNull(undefined), isNull(nullValue), isNull(new QorvInt(0))]).toEqual([
      true,
      true,
      false,
    ]);
    expect([isLong(new QorvLong(1n)), isDocument(doc), isArray(doc)]).toEqual([true, true, false]);
  });

  it('the decoder gives the one shared null value', () => {
    // Compared by identity: decoding a null hands out the shared node instead of making a new one.
    expect(decode(new Uint8Array([0]))).toBe(nullValue);
    // 0x0b is 11, one past the highest tag in the list above; such a byte reads as null and does
    // not fail.
    expect(decode(new Uint8Array([0x0b]))).toBe(nullValue);
  });

  it('absent contents fall back to "" and the epoch', () => {
    // The constructors accept absent content, and the node then holds a real default, so readers
    // of value need no check.
    expect(new QorvString(undefined).value).toBe('');
    expect(new QorvDateTime(null).value.millisecondsSinceEpoch).toBe(0);
  });
});

describe('documents', () => {
  it('a key set again keeps its first position and takes the new value', () => {
    const d = new QorvDocument().set('first', new QorvInt(1)).set('second', new QorvInt(2));
    // Replaces the value in place; moving the key to the end would change the encoded bytes.
    d.set('first', new QorvInt(3));
    expect(d.elements.map((e) => [e.key, e.value.asInt()])).toEqual([
      ['first', 3],
      ['second', 2],
    ]);
  });

  it('a key added without a value holds the null value', () => {
    // The key exists and holds null, which differs from a missing key, where get gives undefined.
    expect(new QorvDocument().set('k').get('k')).toBe(nullValue);
  });

  it('finds keys the same way below and above the index threshold', () => {
    const d = new QorvDocument();
    // Sets 20 keys twice: k3 gets 3 at i = 3 and 23 at i = 23, while the length stays 20 and k19
    // stays last.
    for (let i = 0; i < 40; i++) d.set(`k${i % 20}`, new QorvInt(i));
    expect(d.length).toBe(20);
    expect(d.get('k3')?.asInt()).toBe(23);
    expect(d.keys()[19]).toBe('k19');
    // Removal has to keep any key index in step with the list, or has and the following set would
    // still find the old place of k0.
    expect(d.remove('k0')).toBe(true);
    expect(d.has('k0')).toBe(false);
    d.set('k0', new QorvInt(1));
    // A removed key has lost its old position, so setting it again appends it.
    expect(d.keys().at(-1)).toBe('k0');
  });

  it('keys such as __proto__ and constructor are ordinary elements', () => {
    // On a plain object used as a map, __proto__ would change the prototype and not add an entry;
    // here it has to be stored and listed like the others.
    const d = new QorvDocument()
      .set('__proto__', new QorvInt(1))
      .set('constructor', new QorvInt(2))
      .set('toString', new QorvInt(3));
    expect(d.keys()).toEqual(['__proto__', 'constructor', 'toString']);
    expect(d.get('__proto__')?.asInt()).toBe(1);
    // Inherited names must not show through as elements that nobody set.
    expect(d.get('hasOwnProperty')).toBeUndefined();
    // Storing a constructor key must leave ordinary objects as they were.
    expect(({} as Record<string, unknown>).constructor).toBe(Object);
  });
});
