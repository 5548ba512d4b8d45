// Frame scrambler: a 4-byte header followed by the payload, all mixed with a one-byte key.

/** The first two bytes of every scrambled frame: "qv". */
export const scrambleMagic0 = 0x71;
export const scrambleMagic1 = 0x76;

const sharedBufferSize = 524288;
const keepBufferBelow = 4194304;

let sharedEncodeBuffer: Uint8Array | undefined;
let randState = 0;

/** Plain (not secure) 32-bit random numbers; the scrambler hides nothing from an attacker. */
function rand32(): number {
  if (randState === 0) randState = (Math.random() * 0xffffffff) >>> 0 || 0x9e3779b9;
  // xorshift32
  let x = randState;
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  randState = x >>> 0;
  return randState;
}

/** The buffer the next frame is scrambled in (tests look at it through this module). */
export function xorSharedBuffer(): Uint8Array {
  if (sharedEncodeBuffer === undefined) sharedEncodeBuffer = new Uint8Array(sharedBufferSize);
  return sharedEncodeBuffer;
}

/**
 * Scrambles a payload into a new frame.
 *
 * Header layout: bytes 0 and 1 are the magic "qv". The key's low nibble sits in the high
 * nibble of byte 2 and its high nibble in the low nibble of byte 3; the other two nibbles
 * of bytes 2 and 3 are the random filler after mixing. Everything from byte 4 on is the
 * payload mixed with the key.
 */
export function xorEncode(bytes: Uint8Array): Uint8Array {
  const filler = rand32();
  const len = bytes.length + 4;
  let buf = xorSharedBuffer();
  if (buf.length < len) {
    buf = new Uint8Array(len);
    // One very large frame must not pin its buffer for the rest of the process.
    if (len < keepBufferBelow) sharedEncodeBuffer = buf;
  }
  buf[0] = filler & 0xff;
  buf[1] = (filler >>> 8) & 0xff;
  buf[2] = (filler >>> 16) & 0xff;
  buf[3] = filler >>> 24;
  buf.set(bytes, 4);
  const key = rand32() & 0xff;
  mix(buf, 0, len, key);
  buf[0] = scrambleMagic0;
  buf[1] = scrambleMagic1;
  buf[2] = (buf[2]! & 0x0f) | ((key & 0x0f) << 4);
  buf[3] = (buf[3]! & 0xf0) | (key >>> 4);
  return buf.slice(0, len);
}

/** Mixes bytes [from, to) with the key; four at a time where the alignment allows. */
function mix(buf: Uint8Array, from: number, to: number, key: number): void {
  let i = from;
  while (i < to && ((buf.byteOffset + i) & 3) !== 0) buf[i++]! ^= key;
  const words = (to - i) >>> 2;
  if (words > 0) {
    const k4 = Math.imul(key, 0x01010101);
    const w = new Uint32Array(buf.buffer, buf.byteOffset + i, words);
    for (let j = 0; j < words; j++) w[j]! ^= k4;
    i += words << 2;
  }
  while (i < to) buf[i++]! ^= key;
}

/** Key of a scrambled frame, read from the header (see `xorEncode`). */
export function xorKey(frame: Uint8Array): number {
  return (frame[2]! >>> 4) | ((frame[3]! & 0x0f) << 4);
}

/** Unscrambles a frame in place and returns a copy of its payload. */
export function xorDecode(frame: Uint8Array): Uint8Array {
  const key = xorKey(frame);
  mix(frame, 4, frame.length, key);
  return frame.slice(4);
}
