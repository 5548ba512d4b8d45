// Server envelopes: the keys the client reads, and integers it reads back with their sign.

import { beforeAll, describe, expect, it } from 'vitest';
import { Encoding, decodeMsg } from '@vantu/drovik';
import { decode, type QorvDocument } from '@vantu/qorv';
import { encodeServerFrame, type ServerFrame } from '../../src/agent';
import { serverEnvelope } from '../../src/agent/frames';
import { setup } from './helpers';

beforeAll(() => setup({}));

const frame = (f: Partial<ServerFrame>): ServerFrame => ({
  seq: 0,
  resp: 0,
  cmd: undefined,
  code: 0,
  error: undefined,
  time: 0,
  body: undefined,
  ...f,
});

describe('server envelopes', () => {
  it.each([
    ['an acknowledgement', frame({ cmd: '_sys/ack', time: 5 }), 3, ['ack', 'cmd', 'time']],
    [
      'a reply',
      frame({ seq: 2, resp: 7, cmd: 'x', error: '', time: 5, body: new Uint8Array([0]) }),
      0,
      ['seq', 'resp', 'cmd', 'error', 'time', 'body'],
    ],
    ['a refusal', frame({ seq: 1, code: 4, error: 'no' }), 1, ['seq', 'ack', 'code', 'error']],
  ])('%s carries only the keys with a value, in envelope order', (_n, f, ack, keys) => {
    const doc = decode(encodeServerFrame(f, ack, Encoding.NULL)) as QorvDocument;
    expect(doc.elements.map((e) => e.key)).toEqual(keys);
  });

  it.each([
    [-5, true],
    [-1, true],
    [2147483647, false],
    [2147483648, true],
    [6, false],
  ])('writes the code %d as a Long: %s', (code, long) => {
    const v = serverEnvelope({ code }).get('code')!;
    expect(v.isLong()).toBe(long);
    expect(v.isInt()).toBe(!long);
  });

  it.each([Encoding.X, Encoding.NULL])(
    'reads back as the same envelope on the client (%s)',
    (encoding) => {
      const f = frame({
        seq: 9,
        resp: 4,
        cmd: 'c',
        code: -5,
        error: 'gone',
        time: 1_750_000_000_000,
      });
      const m = decodeMsg(encodeServerFrame(f, 11, encoding), encoding);
      expect([m.seq, m.resp, m.ack, m.cmd, m.code, m.error, m.time]).toEqual([
        9,
        4,
        11,
        'c',
        -5,
        'gone',
        1_750_000_000_000,
      ]);
    },
  );
});
