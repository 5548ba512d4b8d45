/*
 * Compares the quick ways of turning map keys into text and back with the plain ones they must
 * agree with. Writing is held against String, reading against tryParseInt, first on chosen edge
 * cases and then on random ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { QorvDocument, getTypeInfo, mapKeyText, qorvToObj } from '../src/index';
import { tryParseInt } from '../src/utils';
import { registerFixtures } from './fixtures';

registerFixtures();

describe('map keys', () => {
  it('a number key has the text of the number, cached or not', () => {
    // 512 apart: the same slot of the text cache, one after the other.
    const numbers = [
      0,
      -0,
      1,
      513,
      1,
      100000000042,
      100000000042 + 512,
      -1,
      511,
      1.5,
      2 ** 53,
      NaN,
    ];
    // The list runs twice so that later lookups meet slots already filled, some by another number.
    // Negative zero must give "0", as String does.
    for (const k of [...numbers, ...numbers]) expect(mapKeyText(k)).toBe(String(k));
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.double(), fc.maxSafeInteger()), (k) => {
        expect(mapKeyText(k)).toBe(String(k));
        // The second call may be answered from the cache and must give the same text.
        expect(mapKeyText(k)).toBe(String(k));
      }),
    );
  });

  it('an integer key reads as the general parse reads it, short runs of digits included', () => {
    const type = getTypeInfo('Map<int, GDComment>')!;
    // Reads one document key through the integer map type and returns the key that results.
    const read = (text: string) => {
      const m = qorvToObj(new QorvDocument().set(text, new QorvDocument()), undefined, type);
      return [...(m as Map<unknown, unknown>).keys()][0];
    };
    // A text that does not parse counts as key 0.
    const general = (text: string) => {
      const v = tryParseInt(text);
      return v === undefined ? 0 : Number(v);
    };
    // The texts of 15 and 16 digits lie on either side of the point where a run of digits may pass
    // 2 ** 53 and lose exactness as a number.
    const texts = ['0', '007', '123456789012345', '1234567890123456', '-5', '+7', '0x1F', '', 'x1'];
    for (const text of texts) expect(read(text), text).toBe(general(text));
    fc.assert(
      fc.property(fc.stringMatching(/^\d{1,17}$/), (text) => {
        expect(read(text)).toBe(general(text));
      }),
    );
  });
});
