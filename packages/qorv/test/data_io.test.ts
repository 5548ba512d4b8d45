/*
 * Exercises the byte layer beneath the codec: a writer that appends to a growing buffer, and a
 * reader that walks a byte array and fails when too little is left. Most cases write a value,
 * compare the hex and read it back from the same bytes. The last group covers how the buffer
 * grows, when reset gives memory back, and how long a returned view stays valid.
 */
import { describe, expect, it } from 'vitest';
import { sizeOf7BitInt } from '../src/data_writer';
import { DataReader, DataWriter, QorvDocument, QorvInt, encode } from '../src/index';
import { hex, bytes } from './hex';

/**
 * Every call gets a fresh writer, so the result holds only the bytes that the callback wrote.
 */
function written(f: (w: DataWriter) => void): string {
  const w = new DataWriter();
  f(w);
  return hex(w.getBytes(true));
}

function reader(h: string): DataReader {
  const r = new DataReader();
  r.reset(bytes(h));
  return r;
}

describe('7-bit counts', () => {
  // Seven bits go into each byte, lowest first, with the high bit set while more follow. 300 gives
  // 300 & 127 = 44, or ac with that bit, then 300 >> 7 = 2, hence ac02. Two hex digits make a
  // byte, so h.length / 2 is the expected size.
  it.each([
    [0, '00'],
    [127, '7f'],
    [128, '8001'],
    [300, 'ac02'],
    [16384, '808001'],
    [4294967295, 'ffffffff0f'],
  ])('%i <-> %s', (n, h) => {
    expect(written((w) => w.write7BitInt(n))).toBe(h);
    expect(sizeOf7BitInt(n)).toBe(h.length / 2);
    const r = reader(h);
    expect(r.read7BitInt()).toBe(n);
    expect(r.position).toBe(h.length / 2);
  });

  // A fifth byte that still announces another is a format error, whereas a count cut short before
  // that is missing data.
  it.each([
    ['8080808080', 'Format_Bad7BitInt32'],
    ['80', 'Not enough bytes available.'],
    ['', 'Not enough bytes available.'],
  ])('%s fails with %s', (h, message) => {
    expect(() => reader(h).read7BitInt()).toThrow(message);
  });

  // Four bytes supply 28 one-bits and the fifth adds seven more, giving 35. The result exceeds 32
  // bits, so it can't be assembled with JavaScript's bitwise operators alone, which would truncate
  // it.
  it('does not check the bits of the fifth byte above the 32nd', () => {
    expect(reader('ffffffff7f').read7BitInt()).toBe(2 ** 35 - 1);
  });
});

describe('numbers', () => {
  // The number-based writer must produce the same two's complement bytes as the BigInt one.
  // -4294967296 splits into a low word of 0 and a high word of -1; -8640000000000000 is the
  // earliest count a DateTime accepts.
  it.each([
    [-1, 'ffffffffffffffff'],
    [-4294967296, '00000000ffffffff'],
    [4294967296, '0000000001000000'],
    [0, '0000000000000000'],
    [-8640000000000000, '0000243df74de1ff'],
  ])('writeInt64Loss(%i) writes %s and reads back', (n, h) => {
    expect(written((w) => w.writeInt64Loss(n))).toBe(h);
    expect(written((w) => w.writeInt64(BigInt(n)))).toBe(h);
    expect(reader(h).readInt64()).toBe(BigInt(n));
    expect(reader(h).readInt64AsNumber()).toBe(n);
  });

  // Higher bits are dropped without an error: 2 ** 32 + 5 is stored as 5 and 0x1ff as ff.
  // readInt32 is signed and returns -1 for four ff bytes, where a decoded Int gives 4294967295.
  it('writes little-endian 32-bit words of the low bits', () => {
    expect(written((w) => w.writeInt32(0x01020304))).toBe('04030201');
    expect(written((w) => w.writeInt32(-1))).toBe('ffffffff');
    expect(written((w) => w.writeInt32(2 ** 32 + 5))).toBe('05000000');
    expect(reader('ffffffff').readInt32()).toBe(-1);
    expect(written((w) => w.writeInt8(0x1ff))).toBe('ff');
  });

  // 0.1 has no exact binary32 form, so reading it back gives the nearest such value,
  // Math.fround(0.1). The 64-bit path returns 0.1 unchanged.
  it('rounds to binary32 and widens back', () => {
    const h = written((w) => w.writeFloat32(0.1));
    expect(h).toBe('cdcccc3d');
    const x = reader(h).readFloat32();
    expect(x).toBe(Math.fround(0.1));
    expect(x).not.toBe(0.1);
    expect(reader(written((w) => w.writeFloat64(0.1))).readFloat64()).toBe(0.1);
  });

  // Each count is one byte short of the type's width, the closest a read can come to succeeding.
  it.each([
    ['readUInt8', 0],
    ['readInt32', 3],
    ['readInt64', 7],
    ['readFloat32', 3],
    ['readFloat64', 7],
  ] as const)('%s fails on %i bytes', (method, n) => {
    const r = reader('00'.repeat(n));
    expect(() => r[method]()).toThrow('Not enough bytes available.');
  });
});

describe('texts', () => {
  // The prefix counts UTF-8 bytes, not characters: 70 times é is 140 bytes, written 8c01. A lone
  // surrogate has no UTF-8 form and becomes U+FFFD, so that row alone does not read back as
  // itself. A leading U+FEFF must survive in short and long texts, though a TextDecoder strips it
  // by default.
  it.each([
    ['', '00'],
    ['abc', '03616263'],
    ['é', '02c3a9'],
    ['中文', '06e4b8ade69687'],
    ['😀', '04f09f9880'],
    ['\ud800', '03efbfbd'],
    ['\ufeffab', '05efbbbf6162'],
    ['\ufeff' + 'a'.repeat(60), '3f' + 'efbbbf' + '61'.repeat(60)],
    ['x'.repeat(200), 'c801' + '78'.repeat(200)],
    ['é'.repeat(70), '8c01' + 'c3a9'.repeat(70)],
  ])('writeUTF(%j)', (text, h) => {
    expect(written((w) => w.writeUTF(text))).toBe(h);
    const r = reader(h);
    expect(r.readUTF()).toBe(text === '\ud800' ? '\ufffd' : text);
    expect(r.remaining).toBe(0);
  });

  it('moves the bytes when the count takes fewer bytes than reserved', () => {
    // 60 units could take 180 bytes (two count bytes) but ASCII takes 60 (one).
    expect(written((w) => w.writeUTF('a'.repeat(60)))).toBe('3c' + '61'.repeat(60));
    expect(written((w) => w.writeUTF('a'.repeat(100)))).toBe('64' + '61'.repeat(100));
  });

  // An empty text needs no bytes, so the check for remaining data must let it pass at the very end
  // of the input.
  it('readUTFBytes(0) with nothing left gives "" and a short text fails', () => {
    expect(reader('').readUTFBytes(0)).toBe('');
    expect(() => reader('6162').readUTFBytes(3)).toThrow('Not enough bytes available.');
  });

  // The requested length always equals the bytes present, so even a truncated sequence must be
  // reported as malformed and not as missing data.
  it.each([
    ['c3', 'truncated sequence'],
    ['c0af', 'overlong 2-byte'],
    ['e080af', 'overlong 3-byte'],
    ['eda080', 'surrogate'],
    ['f4908080', 'above U+10FFFF'],
    ['80', 'lone continuation'],
    ['ff', 'invalid byte'],
    ['61e4b8', 'truncated after ASCII'],
  ])('strict UTF-8: %s (%s) fails', (h, _what) => {
    const r1 = reader(h);
    expect(() => r1.readUTFBytes(h.length / 2)).toThrow('Malformed UTF-8 data.');
    // The same fault inside a long text goes through the other decoding path.
    const long = '61'.repeat(100) + h;
    expect(() => reader(long).readUTFBytes(long.length / 2)).toThrow('Malformed UTF-8 data.');
  });

  // Position 0 after the error shows that no count byte was left in the buffer ahead of the
  // failure.
  it('rejects writeUTF of an absent text before writing', () => {
    const w = new DataWriter();
    expect(() => w.writeUTF(undefined as unknown as string)).toThrow(TypeError);
    expect(w.position).toBe(0);
  });

  // Changing the source after the read must not reach the result. The second read then asks for 2
  // bytes with only 1 left.
  it('readUint8Array copies', () => {
    const src = bytes('010203');
    const r = new DataReader();
    r.reset(src);
    const got = r.readUint8Array(2);
    src[0] = 9;
    expect(Array.from(got)).toEqual([1, 2]);
    expect(() => r.readUint8Array(2)).toThrow('Not enough bytes available.');
  });
});

describe('buffer life cycle', () => {
  // The first 1000 bytes fit in the initial 1024. The next 100 raise the need to 1100; twice that
  // is 2200, and the next power of two is 4096.
  it('grows to the power of two not below twice the need', () => {
    const w = new DataWriter();
    w.writeBytes(new Uint8Array(1000));
    w.writeBytes(new Uint8Array(100));
    expect(w.buffer.length).toBe(4096);
    expect(w.getBytes(true).length).toBe(1100);
  });

  // Reset keeps a buffer of 1,048,576 bytes for reuse but replaces one of 4,194,304 with a fresh
  // 1024, so a single huge message does not hold its memory for good.
  it.each([
    [2_000_000, 4_194_304, 1024],
    [500_000, 1_048_576, 1_048_576],
  ])('after %i bytes the buffer is %i and after reset %i', (n, grown, kept) => {
    const w = new DataWriter();
    w.writeBytes(new Uint8Array(n));
    expect(w.buffer.length).toBe(grown);
    w.reset();
    expect(w.buffer.length).toBe(kept);
    expect(w.position).toBe(0);
  });

  // Room is made for the bytes actually written, so a write that fits never grows the buffer.
  it.each<[string, number, number, (w: DataWriter) => void]>([
    ['a short text that just fits', 1020, 1024, (w) => w.writeUTF('abc')],
    ['a 100-byte text that fits', 900, 1024, (w) => w.writeUTF('x'.repeat(100))],
    ['a one-byte count at the last byte', 1023, 1024, (w) => w.write7BitInt(0)],
    ['a text one byte too long', 1020, 4096, (w) => w.writeUTF('abcd')],
    ['a 400,000-byte text', 0, 1_048_576, (w) => w.writeUTF('a'.repeat(400_000))],
  ])('%s: from position %i the buffer ends at %i bytes', (_what, at, size, write) => {
    // The filler moves the position close to the end of the buffer. From 1020, "abc" takes one
    // count byte and three more, ending exactly at 1024; "abcd" needs 1025, and twice that rounds
    // up to 4096. The long text needs 400,003 bytes with its count, hence 1,048,576; sizing by
    // three bytes per unit would have given more.
    const w = new DataWriter();
    w.writeBytes(new Uint8Array(at));
    write(w);
    expect(w.buffer.length).toBe(size);
    w.reset();
    expect(w.buffer.length).toBe(size);
  });

  // The view aliases the shared encoder's buffer and is valid only until the next encode. The Int
  // is the last thing written, so length - 4 is its lowest byte: the view changes from 1 to 2
  // while the copy keeps 1.
  it('a view from getBytes(false) shows the next encode, a copy does not', () => {
    const d1 = new QorvDocument().set('k', new QorvInt(1));
    const d2 = new QorvDocument().set('k', new QorvInt(2));
    const view = encode(d1, false);
    const copy = encode(d1, true);
    encode(d2, false);
    expect(view[view.length - 4]).toBe(2);
    expect(copy[copy.length - 4]).toBe(1);
  });
});
