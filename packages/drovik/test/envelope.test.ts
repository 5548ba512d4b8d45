/*
 * Checks an RPC frame in both directions: a payload or envelope is turned into qorv bytes,
 * scrambled if asked, then unscrambled and read back as a ReceiveMsg whose body is decoded on
 * demand. Feeds_Refresh is the sample payload and must be registered by beforeAll before a test
 * encodes it or asks for it by type. Hand-built documents take the place of server frames, so
 * receiving is tested apart from encodeMsg. The scrambler tests share one buffer inside the xor
 * module, whose size carries over from test to test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  decode,
  encode,
  FieldInfo,
  getTypeInfo,
  QorvArray,
  QorvBinary,
  QorvDocument,
  QorvInt,
  QorvString,
  qorvTypeName,
  registerTypeInfoFactory,
  TypeCode,
  TypeInfo,
  type QorvValue,
} from '@vantu/qorv';
import { decodeMsg, Encoding, encodeMsg, isScrambled } from '../src/rpc/encoding';
import { RpcError } from '../src/rpc/error';
import { ReceiveMsg } from '../src/rpc/receive_msg';
import { SendData, SendMsg } from '../src/rpc/send_msg';
import { startup } from '../src/startup';
import { xorDecode, xorEncode, xorKey, xorSharedBuffer } from '../src/utils/xor';

class Feeds_Refresh {
  declare readonly [qorvTypeName]: string;
  page?: number;
}
// The declare field above emits no code, so the name has to be put on the prototype here. SendMsg
// derives its command from it: Feeds_Refresh becomes feeds_refresh.
Object.defineProperty(Feeds_Refresh.prototype, qorvTypeName, { value: 'Feeds_Refresh' });

beforeAll(async () => {
  await startup({});
  registerTypeInfoFactory(
    'Feeds_Refresh',
    () =>
      new TypeInfo('Feeds_Refresh', TypeCode.Object, {
        baseType: getTypeInfo('ReqBase'),
        // Decoding by type needs a way to make an instance; this is what lets getData return a
        // real Feeds_Refresh, as the instanceof check below expects.
        construct: () => new Feeds_Refresh(),
        fields: [
          new FieldInfo(
            getTypeInfo('int')!,
            'page',
            (o: Feeds_Refresh) => o.page,
            (o: Feeds_Refresh, v: number) => (o.page = v),
          ),
        ],
      }),
  );
});

function same(a: Uint8Array, b: Uint8Array): boolean {
  // Both views are wrapped with their own offset and length, since a frame may be a slice of a
  // larger buffer. Without the offset the comparison would start at the beginning of that buffer.
  return Buffer.from(a.buffer, a.byteOffset, a.length).equals(
    Buffer.from(b.buffer, b.byteOffset, b.length),
  );
}

function frameOf(tree: QorvValue): Uint8Array {
  return encode(tree);
}

describe('SendMsg', () => {
  it('sets the command from the payload type, lower-cased, unless given', () => {
    const a = new SendMsg(new Feeds_Refresh());
    a.autoSetCmd();
    expect(a.cmd).toBe('feeds_refresh');
    const b = new SendMsg(new Feeds_Refresh(), 'Custom_Cmd');
    b.autoSetCmd();
    expect(b.cmd).toBe('Custom_Cmd');
  });
});

describe('encodeMsg / decodeMsg', () => {
  it('encodes an acknowledgement envelope as exactly cmd, time, seq, ack', () => {
    const sd = new SendData();
    sd.cmd = '_sys/ack';
    sd.time = 1234;
    // Zero is a real value here: seq must still be written, while fields left unset must not
    // appear among the keys.
    sd.seq = 0;
    sd.ack = 7;
    const doc = decode(encodeMsg(sd, Encoding.NULL)) as QorvDocument;
    expect(doc.keys()).toEqual(['cmd', 'time', 'seq', 'ack']);
    expect([doc.get('seq')!.asInt(), doc.get('ack')!.asInt()]).toEqual([0, 7]);
  });

  it('encodes a bare payload for HTTP, and scrambles under X', () => {
    const p = new Feeds_Refresh();
    p.page = 3;
    const plain = encodeMsg(p, Encoding.NULL);
    expect((decode(plain) as QorvDocument).get('page')!.asInt()).toBe(3);
    const x = encodeMsg(p, Encoding.X);
    expect(isScrambled(x)).toBe(true);
    expect(xorDecode(x)).toEqual(plain);
  });

  it('decodes a document without code as code 0 and ignores unknown keys', () => {
    // The unknown key stands before cmd, so the test also shows that reading goes on past it.
    const doc = new QorvDocument()
      .set('seq', new QorvInt(4))
      .set('resp', new QorvInt(2))
      .set('nonsense', new QorvString('x'))
      .set('cmd', new QorvString('feeds_refresh'));
    const msg = decodeMsg(frameOf(doc), Encoding.NULL);
    expect([msg.seq, msg.resp, msg.code, msg.cmd, msg.error]).toEqual([
      4,
      2,
      0,
      'feeds_refresh',
      undefined,
    ]);
  });

  it("keeps the body apart from the caller's plain frame; a scrambled frame's body is its own", () => {
    const body = new Uint8Array([8, 0]);
    const doc = new QorvDocument().set('seq', new QorvInt(3)).set('body', new QorvBinary(body));
    const plain = frameOf(doc);
    const fromPlain = decodeMsg(plain, Encoding.NULL);
    expect(fromPlain.body).toEqual(body);
    // A different underlying buffer means the body was copied, so later changes to the caller's
    // frame cannot reach it.
    expect(fromPlain.body!.buffer).not.toBe(plain.buffer);
    const scrambled = xorEncode(plain);
    const fromX = decodeMsg(scrambled, Encoding.X);
    expect([fromX.seq, ...fromX.body!]).toEqual([3, 8, 0]);
    // A view into the frame's own unscrambled copy: neither the caller's bytes nor a fresh copy.
    expect(fromX.body!.buffer).not.toBe(scrambled.buffer);
    expect(fromX.body!.byteLength).toBeLessThan(fromX.body!.buffer.byteLength);
  });

  it('unscrambles a frame by its magic even under NULL, but not a 4-byte one', () => {
    const doc = new QorvDocument().set('seq', new QorvInt(9));
    const x = xorEncode(frameOf(doc));
    expect(decodeMsg(x, Encoding.NULL).seq).toBe(9);
    // The magic and the rest of the header with no payload behind it, which is too short to count
    // as scrambled.
    const four = new Uint8Array([0x71, 0x76, 0, 0]);
    expect(isScrambled(four)).toBe(false);
    // Read as plain: tag 0x71 is no known tag and gives the null value, so undecodable.
    expect(() => decodeMsg(four, Encoding.NULL)).toThrow(RpcError);
  });

  // Anything but a document is an undecodable frame, never an empty ReceiveMsg.
  it.each<[string, Uint8Array]>([
    ['null tag', new Uint8Array([0])],
    ['unknown tag', new Uint8Array([0x0b, 1, 2])],
    ['an Int', frameOf(new QorvInt(5))],
    ['a String', frameOf(new QorvString('seq'))],
    ['an Array', frameOf(new QorvArray([new QorvInt(1)]))],
    ['a Binary', frameOf(new QorvBinary(new Uint8Array([8, 0])))],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeMsg(bytes.slice(), Encoding.NULL)).toThrow();
    expect(() => decodeMsg(xorEncode(bytes), Encoding.X)).toThrow();
  });

  it.each<[string, Uint8Array]>([
    ['empty', new Uint8Array(0)],
    ['truncated document', new Uint8Array([8, 2, 5, 3, 0x73])],
    ['2-byte frame under X', new Uint8Array([0x71, 0x76])],
    ['4-byte frame under X', new Uint8Array([0x71, 0x76, 0, 0])],
  ])('fails on %s bytes', (_name, bytes) => {
    expect(() => decodeMsg(bytes, Encoding.X)).toThrow();
  });
});

describe('ReceiveMsg body', () => {
  it('decodes the body once and keeps the tree', () => {
    const msg = new ReceiveMsg();
    expect(msg.qorvData).toBeUndefined();
    msg.body = encode(new QorvDocument().set('page', new QorvInt(2)));
    // The first access decodes; the second must return the same object, which toBe checks by
    // identity.
    const t = msg.qorvData;
    expect(msg.qorvData).toBe(t);
    expect(msg.getData<Feeds_Refresh>('Feeds_Refresh').page).toBe(2);
    expect(msg.getData<Feeds_Refresh>(Feeds_Refresh)).toBeInstanceOf(Feeds_Refresh);
  });

  it('keeps nothing after a failed decode, so the next access tries again', () => {
    const msg = new ReceiveMsg();
    msg.body = new Uint8Array([5, 3, 0x61]);
    expect(() => msg.qorvData).toThrow();
    // If the failed result had been cached, this second access would return quietly instead of
    // throwing.
    expect(() => msg.qorvData).toThrow();
    msg.body = encode(new QorvInt(1));
    expect(msg.qorvData!.asInt()).toBe(1);
  });
});

describe('scrambler', () => {
  it.each([0, 1, 3, 4, 100, 70000])('round-trips a payload of %i bytes', (n) => {
    // 31 is odd, so the pattern runs through all 256 byte values before it repeats: 7, 38, 69 and
    // so on.
    const p = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 0xff);
    // Both frames are made before either is decoded, so a second xorEncode that wrote over the
    // first result would be caught.
    const a = xorEncode(p);
    const b = xorEncode(p);
    expect(a.length).toBe(n + 4);
    expect([a[0], a[1]]).toEqual([0x71, 0x76]);
    expect(same(xorDecode(a.slice()), p)).toBe(true);
    expect(same(xorDecode(b.slice()), p)).toBe(true);
  });

  it('differs between two scramblings of one payload', () => {
    const p = new Uint8Array(64).fill(0x42);
    const frames = Array.from({ length: 8 }, () => xorEncode(p));
    const keys = new Set(frames.map(xorKey));
    expect(keys.size).toBeGreaterThan(1);
    const headers = new Set(frames.map((f) => `${f[2]},${f[3]}`));
    expect(headers.size).toBeGreaterThan(1);
  });

  it('keeps the key in the high nibble of byte 2 and the low nibble of byte 3', () => {
    const p = new Uint8Array([1, 2, 3]);
    for (let i = 0; i < 20; i++) {
      const f = xorEncode(p);
      // Scrambling is an XOR with one byte, so XOR with the known payload byte gives the key back.
      // For a key of 0xA7, byte 2 has 7 in its high nibble and byte 3 has A in its low nibble; the
      // other two nibbles are not checked.
      const key = f[4]! ^ 1;
      expect(f[5]! ^ 2).toBe(key);
      expect(f[2]! >>> 4).toBe(key & 0x0f);
      expect(f[3]! & 0x0f).toBe(key >>> 4);
      expect(xorKey(f)).toBe(key);
    }
  });

  it('grows the shared buffer for frames under 4 MiB only', () => {
    const start = xorSharedBuffer();
    // Holds as long as no earlier test here scrambles a frame above 524288 bytes; the largest so
    // far has 70004.
    expect(start.length).toBe(524288);
    xorEncode(new Uint8Array(524284)); // exactly fits
    expect(xorSharedBuffer()).toBe(start);
    xorEncode(new Uint8Array(600000));
    expect(xorSharedBuffer().length).toBe(600004);
    const grown = xorSharedBuffer();
    // The 4-byte header brings this to 4194304 bytes, the first size that is not kept, so the
    // 600004-byte buffer must still be in place.
    xorEncode(new Uint8Array(4194304 - 4)); // frame of exactly 4 MiB: not kept
    expect(xorSharedBuffer()).toBe(grown);
    const big = new Uint8Array(4194300).fill(9);
    expect(same(xorDecode(xorEncode(big)), big)).toBe(true);
    expect(xorSharedBuffer()).toBe(grown);
  });
});
