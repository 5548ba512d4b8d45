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
  maxNestingDepth,
} from '../src/index';
import { bytes } from './hex';

function failure(run: () => unknown): QorvError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(QorvError);
    return e as QorvError;
  }
  throw new Error('did not fail');
}

function nested(depth: number): QorvArray {
  let v = new QorvArray();
  for (let i = 1; i < depth; i++) v = new QorvArray([v]);
  return v;
}

describe('codec failures', () => {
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
    const deep = new Uint8Array((maxNestingDepth + 1) * 2 + 1);
    for (let i = 0; i <= maxNestingDepth; i++) deep.set([9, 1], i * 2);
    expect(failure(() => decode(deep)).code).toBe(QorvErrorCode.TooDeep);
  });

  it('refuses a document that grows while it is encoded', () => {
    const doc = new QorvDocument();
    class Growing extends QorvNull {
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
