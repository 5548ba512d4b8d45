import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DataWriter,
  QorvArray,
  QorvDocument,
  QorvErrorCode,
  QorvInt,
  QorvString,
  QorvType,
  backReferenceTag,
  decode,
  encode,
} from '../src/index';

/** A document whose keys may repeat, as another encoder could write it: every text in full. */
function documentBytes(pairs: [string, number][]): Uint8Array {
  const w = new DataWriter();
  w.writeInt8(QorvType.Document);
  w.write7BitInt(pairs.length);
  for (const [key, value] of pairs) {
    w.writeInt8(QorvType.String);
    w.writeUTF(key);
    w.writeInt8(QorvType.Int);
    w.writeInt32(value);
  }
  return w.getBytes(true);
}

/** One element per key, at the position of its first occurrence, with its last value. */
function expected(pairs: [string, number][]): [string, number][] {
  const byKey = new Map<string, number>();
  for (const [key, value] of pairs) byKey.set(key, value);
  return [...byKey];
}

describe('document keys on decoding', () => {
  it('repeat as one element at the first position with the last value, alike keys apart', () => {
    // Keys of one length and one last character look alike to the quick test; few letters
    // make repeats common, and up to 40 elements cross the size where the index takes over.
    const key = fc.oneof(
      fc.constantFrom('ab', 'cb', 'b', 'bb', '', 'id', 'xd', 'roleId', 'toleId'),
      fc.string({ unit: fc.constantFrom('a', 'b', 'c'), maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(key, fc.nat()), { maxLength: 40 }), (pairs) => {
        const doc = decode(documentBytes(pairs)) as QorvDocument;
        expect(doc.elements.map((e) => [e.key, e.value.asInt()])).toEqual(expected(pairs));
      }),
    );
  });

  it('take back-references of either length, and fail when the number is cut off', () => {
    // 130 texts first, so that the keys' back-references need one byte and two.
    const texts = new QorvArray();
    for (let i = 0; i < 130; i++) texts.add(new QorvString(`k${i}`));
    const doc = new QorvDocument().set('k3', new QorvInt(3)).set('k129', new QorvInt(129));
    const back = decode(encode(new QorvArray([texts, doc]))) as QorvArray;
    const keys = (back.items[1] as QorvDocument).elements.map((e) => [e.key, e.value.asInt()]);
    expect(keys).toEqual([
      ['k3', 3],
      ['k129', 129],
    ]);
    for (const cut of [[backReferenceTag], [backReferenceTag, 0x81]]) {
      const bytes = new Uint8Array([QorvType.Document, 1, ...cut]);
      expect(() => decode(bytes)).toThrow(
        expect.objectContaining({ code: QorvErrorCode.NotEnoughBytes }),
      );
    }
  });
});
