/*
 * Checks how a DateTime prints, parses and converts between UTC and local time, and then the
 * Base64 helpers. Local results depend on the process time zone, so it is set before the tests and
 * put back afterwards. Refused input gives undefined from tryParse and base64Decode, while the
 * factory from milliseconds throws a RangeError.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../src/index';
import { base64Decode, base64Encode } from '../src/utils';

const savedTz = process.env.TZ;
beforeAll(() => {
  // Local expectations below rely on this zone being 8 hours ahead of UTC, for instance 0 ms
  // printing as 08:00.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('DateTime', () => {
  // Only UTC values end in Z. Years past 9999 get a sign and six digits, while year -1 keeps four
  // digits after its minus.
  it.each([
    [0, true, '1970-01-01T00:00:00.000Z'],
    [0, false, '1970-01-01T08:00:00.000'],
    [1000, true, '1970-01-01T00:00:01.000Z'],
    [-1, true, '1969-12-31T23:59:59.999Z'],
    [1700000000123, false, '2023-11-15T06:13:20.123'],
    [-62135596800000, true, '0001-01-01T00:00:00.000Z'],
    [-62198755200000, true, '-0001-01-01T00:00:00.000Z'],
    [253402300800000, true, '+010000-01-01T00:00:00.000Z'],
  ])('%i (utc %s) prints %s', (ms, isUtc, text) => {
    const t = DateTime.fromMillisecondsSinceEpoch(ms, { isUtc });
    expect(t.toIso8601String()).toBe(text);
    expect(t.millisecondsSinceEpoch).toBe(ms);
    expect(t.isUtc).toBe(isUtc);
  });

  // An explicit offset is subtracted and the result is UTC: 14:00 at +01:00 becomes 13:00Z, and
  // 14:00 at -0500 becomes 19:00Z. Text without a zone is local. Year 0050 must stay 50, although
  // Date.UTC maps years 0 to 99 into the 1900s.
  it.each([
    ['2012-02-27T13:27:00.123456Z', '2012-02-27T13:27:00.123456Z', 456],
    ['2012-02-27 13:27:00,5Z', '2012-02-27T13:27:00.500Z', 0],
    ['2012-02-27', '2012-02-27T00:00:00.000', 0],
    ['20120227T132700', '2012-02-27T13:27:00.000', 0],
    ['2012-02-27T14+01:00', '2012-02-27T13:00:00.000Z', 0],
    ['2002-02-27T14:00:00-0500', '2002-02-27T19:00:00.000Z', 0],
    ['2024-02-29T00:00:00.000001', '2024-02-29T00:00:00.000001', 1],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z', 0],
  ])('parses %s', (text, iso, micro) => {
    const t = DateTime.tryParse(text);
    expect(t?.toIso8601String()).toBe(iso);
    expect(t?.microsecond).toBe(micro);
  });

  // Fields out of range must be refused, not rolled over: 2023-02-29 would otherwise turn into 1
  // March.
  it.each(['', 'x', '2012-13-01', '2023-02-29', '2012-02-27T25:00', '2012-02-27T10:61', '12abc'])(
    'refuses %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeUndefined();
    },
  );

  // The limit applies after the offset: -00:01 adds a minute to a time already at the edge and
  // pushes it out of range.
  it('parses up to the edge of the range and refuses what lies past it', () => {
    expect(DateTime.tryParse('+275760-09-13T00:00:00Z')?.millisecondsSinceEpoch).toBe(8.64e15);
    expect(DateTime.tryParse('-271821-04-20T00:00:00Z')?.millisecondsSinceEpoch).toBe(-8.64e15);
    expect(DateTime.tryParse('+275760-09-13T00:00:00.001Z')).toBeUndefined();
    expect(DateTime.tryParse('+275760-09-13T00:00:00-00:01')).toBeUndefined();
  });

  it('round-trips its own text', () => {
    for (const ms of [0, 1, -1, 1700000000123, -4294967296]) {
      for (const isUtc of [true, false]) {
        const t = DateTime.fromMillisecondsSinceEpoch(ms, { isUtc });
        const back = DateTime.tryParse(t.toIso8601String())!;
        // equals also compares the UTC flag, so the Z, or its absence, has to bring that back
        // along with the instant.
        expect(back.equals(t)).toBe(true);
      }
    }
  });

  // -1500 µs lies 500 µs above -2 ms, hence microsecond 500 and the text .998500. The millisecond
  // count rounds toward zero instead and gives -1.
  it('keeps microseconds below the millisecond, also before the epoch', () => {
    const t = DateTime.fromMicrosecondsSinceEpoch(-1500n, { isUtc: true });
    expect(t.microsecond).toBe(500);
    expect(t.millisecondsSinceEpoch).toBe(-1);
    expect(t.toIso8601String()).toBe('1969-12-31T23:59:59.998500Z');
  });

  it('refuses counts outside the range', () => {
    expect(() => DateTime.fromMillisecondsSinceEpoch(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(NaN)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(1.5)).toThrow(RangeError);
    expect(DateTime.fromMillisecondsSinceEpoch(8_640_000_000_000_000).millisecondsSinceEpoch).toBe(
      8_640_000_000_000_000,
    );
  });

  // The same instant in another zone is the same moment but not equal, because equals takes the
  // UTC flag into account.
  it('converts between zones without moving the instant', () => {
    const t = DateTime.fromMillisecondsSinceEpoch(0);
    expect(t.toUtc().isAtSameMomentAs(t)).toBe(true);
    expect(t.toUtc().equals(t)).toBe(false);
    expect(t.hour).toBe(8);
    expect(t.toUtc().hour).toBe(0);
    expect([t.year, t.month, t.day]).toEqual([1970, 1, 1]);
  });
});

describe('Base64', () => {
  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[1, 2], 'AQI='],
    [[1, 2, 3], 'AQID'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('%j <-> %s', (arr, text) => {
    expect(base64Encode(new Uint8Array(arr))).toBe(text);
    expect(Array.from(base64Decode(text)!)).toEqual(arr);
  });

  // Covers lengths that are not a multiple of four, padding before the end, the URL-safe alphabet,
  // two padded texts joined together, a line break and a non-ASCII letter.
  it.each(['A', 'AQI', 'A=BC', '-_-_', 'AQ==AQ==', 'AQ\nID', 'é==='])('refuses %j', (text) => {
    expect(base64Decode(text)).toBeUndefined();
  });
});
