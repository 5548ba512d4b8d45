// Server envelopes: the keys the client reads, and integers it reads back with their sign.

import { beforeAll, describe, expect, it } from 'vitest';
import { Encoding, SendData, decodeMsg, encodeMsg } from '@vantu/drovik';
import { QorvDocument, QorvInt, QorvString, decode, encode, type QorvValue } from '@vantu/qorv';
import { encodeServerFrame, readClientFrame, type ServerFrame } from '../../src/agent';
import { serverEnvelope } from '../../src/agent/frames';
import { setup } from './helpers';

// Once is enough, as no test here changes the settings.
beforeAll(() => setup({}));

/**
 * The defaults are the values an envelope leaves out, so a row names just the keys it expects to
 * see. The spread comes last to let them win.
 */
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
    // The ack is passed beside the frame, not in it. An empty error text is still written, as the
    // reply row shows, while an undefined one is left out.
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
    // 2147483647 is the largest signed 32-bit value and stays an Int; one more needs a Long.
    // Negative codes go as Long even though -1 and -5 would fit, so that the client reads them
    // with their sign.
    const v = serverEnvelope({ code }).get('code')!;
    expect(v.isLong()).toBe(long);
    expect(v.isInt()).toBe(!long);
  });

  it.each([Encoding.X, Encoding.NULL])(
    'reads back as the same envelope on the client (%s)',
    (encoding) => {
      // The code tests the sign and the time needs more than 32 bits, so a narrowing on either
      // side would show.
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

describe('client envelopes', () => {
  // One message serves both encodings, since encoding it is expected to leave it unchanged.
  const sent = Object.assign(new SendData(), {
    cmd: 'test_echo',
    body: new Uint8Array([1, 2]),
    time: 1_750_000_000_000,
    seq: 3,
    ack: 2,
  });

  it.each([Encoding.X, Encoding.NULL])('reads what the client encodes (%s)', (encoding) => {
    // readClientFrame gets the bytes alone and is not told the encoding, so it has to cope with
    // both forms by itself.
    expect(readClientFrame(encodeMsg(sent, encoding))).toEqual({
      cmd: 'test_echo',
      seq: 3,
      ack: 2,
      time: 1_750_000_000_000,
      body: new Uint8Array([1, 2]),
    });
  });

  // Builds the envelope by hand from typed values, because the client's encoder offers no way to
  // put a wrong type under a key.
  const doc = (entries: Record<string, QorvValue>) => {
    const d = new QorvDocument();
    for (const [k, v] of Object.entries(entries)) d.set(k, v);
    return encode(d);
  };

  // The client's own mapping would read these leniently; a server must not guess.
  it.each([
    ['not a document', encode(new QorvString('x'))],
    ['a cmd that is a number', doc({ cmd: new QorvInt(5), seq: new QorvInt(1) })],
    ['a body that is a text', doc({ cmd: new QorvString('c'), body: new QorvString('x') })],
  ])('refuses an envelope that is %s', (_n, bytes) => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => readClientFrame(bytes)).toThrow();
  });

  it('reads missing numbers as 0 and a missing cmd or body as none', () => {
    // toEqual treats an undefined property like an absent one, so the check holds whether cmd and
    // body are left out or set to undefined.
    expect(readClientFrame(doc({ ack: new QorvInt(4) }))).toEqual({
      cmd: undefined,
      seq: 0,
      ack: 4,
      time: 0,
      body: undefined,
    });
  });
});
