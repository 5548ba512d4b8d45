import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataWriter, type QorvDocument, QorvType, decode } from '../src/index';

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
});
