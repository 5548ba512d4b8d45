/*
 * Pins the exact text of the JSON dump, compact and pretty. Trees are built by hand or decoded
 * from bytes and dumped through their methods, through jsonEncode or through toJsonString, and the
 * result is compared character by character. Scalars, escapes, binaries, keys and the two
 * configuration flags each have their own cases. The last test runs two pretty dumps in a row,
 * because indentation kept between calls would show only in the second.
 */
import { describe, expect, it } from 'vitest';
import {
  DateTime,
  JsonEncoderConfig,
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
  defaultJsonEncoderConfig,
  jsonEncode,
  nullValue,
  toJsonString,
} from '../src/index';

/**
 * Builds a new document on each call, so no test sees another's changes.
 */
const like = () =>
  new QorvDocument().set('topicId', new QorvInt(7)).set('iLike', new QorvBool(true));

describe('JSON dump', () => {
  it('compact and pretty forms of the Feeds_Like body', () => {
    expect(like().toJsonString()).toBe('{"topicId":7,"iLike":true}');
    // Pretty output breaks lines and indents by two spaces but puts no space after the colon.
    expect(like().toJsonString(true)).toBe('{\n  "topicId":7,\n  "iLike":true\n}');
    expect(like().asString()).toBe('{"topicId":7,"iLike":true}');
    expect(String(like())).toBe('{"topicId":7,"iLike":true}');
  });

  it('nested documents pretty: five lines', () => {
    const d = new QorvDocument().set('a', new QorvDocument().set('b', new QorvInt(1)));
    expect(d.toJsonString(true).split('\n')).toEqual(['{', '  "a":{', '    "b":1', '  }', '}']);
  });

  it('arrays, nested and pretty', () => {
    const a = new QorvArray()
      .add(new QorvInt(1))
      .add(new QorvArray().add(new QorvString('x')))
      .add(new QorvDocument());
    expect(a.toJsonString()).toBe('[1,["x"],{}]');
    expect(a.toJsonString(true)).toBe('[\n  1,\n  [\n    "x"\n  ],\n  {}\n]');
  });

  // An empty container stays on one line in pretty form too, with no line break between its
  // brackets.
  it.each([true, false])('empty containers (pretty %s)', (pretty) => {
    expect(new QorvDocument().toJsonString(pretty)).toBe('{}');
    expect(new QorvArray().toJsonString(pretty)).toBe('[]');
  });

  // An Int dumps unsigned, up to 4294967295, and a Long signed. The Float bytes are the 32-bit
  // value nearest to 0.1, so widening it to a double shows the digits 0.10000000149011612. A whole
  // Float keeps its ".0", and a DateTime dumps as milliseconds since the epoch, negative before
  // it.
  it.each<[string, QorvValue | undefined, string]>([
    ['Int max', new QorvInt(4294967295), '4294967295'],
    ['Long -1', new QorvLong(-1n), '-1'],
    [
      'Float from 0.1 bytes',
      decode(new Uint8Array([3, 0xcd, 0xcc, 0xcc, 0x3d])),
      '0.10000000149011612',
    ],
    ['Float 2', new QorvFloat(2), '2.0'],
    ['Double NaN', new QorvDouble(NaN), 'NaN'],
    ['Double Infinity', new QorvDouble(Infinity), 'Infinity'],
    [
      'DateTime 1 s',
      new QorvDateTime(DateTime.fromMillisecondsSinceEpoch(1000, { isUtc: true })),
      '1000',
    ],
    ['DateTime before epoch', new QorvDateTime(DateTime.fromMillisecondsSinceEpoch(-5)), '-5'],
    ['String with line feed', new QorvString('a\nb'), '"a\\nb"'],
    [
      'String escapes',
      new QorvString('"\\\b\f\r\t\u0001\u001f'),
      '"\\"\\\\\\b\\f\\r\\t\\u0001\\u001f"',
    ],
    ['String non-ASCII unchanged', new QorvString('中\u2028é'), '"中\u2028é"'],
    ['null value', nullValue, 'null'],
    ['absent node', undefined, 'null'],
    ['Bool', new QorvBool(false), 'false'],
  ])('%s', (_name, value, text) => {
    expect(jsonEncode(value)).toBe(text);
  });

  it('a Binary dumps as Base64 or, under binaryAsLength, as its length', () => {
    const b = new QorvBinary(new Uint8Array(300).fill(0xff));
    expect(b.toJsonStringWithConfig(new JsonEncoderConfig({ binaryAsLength: true }))).toBe(
      '"binary(300)"',
    );
    // Base64 turns three bytes into four characters, so 300 bytes give 400. With all bits set,
    // every six-bit group is 63, which is the slash.
    expect(b.toJsonString()).toBe('"' + '/'.repeat(400) + '"');
    expect(toJsonString(new QorvBinary(new Uint8Array([1, 2, 3])))).toBe('"AQID"');
  });

  it('keys are written unchanged', () => {
    // Escaping applies to text values only; a quote inside a key comes out as it is.
    expect(new QorvDocument().set('a"b', new QorvInt(1)).toJsonString()).toBe('{"a"b":1}');
  });

  it('the default configuration has both flags off', () => {
    expect([defaultJsonEncoderConfig.pretty, defaultJsonEncoderConfig.binaryAsLength]).toEqual([
      false,
      false,
    ]);
    expect(like().toJsonStringWithConfig()).toBe('{"topicId":7,"iLike":true}');
  });

  it('a pretty dump does not leak its indent into the next dump', () => {
    // The result is dropped; this call only gives the indent a chance to be left over.
    like().toJsonString(true);
    expect(new QorvArray().add(new QorvInt(1)).toJsonString(true)).toBe('[\n  1\n]');
  });
});
