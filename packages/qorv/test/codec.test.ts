/*
 * Pins the wire format by comparing encoded trees with exact hex, then decoding bytes back into
 * values and error messages. Each value is a type byte and its payload; texts also enter a table
 * numbered from 0 in order of first appearance, and a repeat is written as 0x63 plus that number.
 * The encoder and decoder are shared between calls, so several cases run calls back to back to
 * prove that no table, cache or copy mode leaks from one into the next.
 */
import { describe, expect, it } from 'vitest';
import {
  DateTime,
  QorvArray,
  QorvBinary,
  QorvBool,
  QorvDateTime,
  QorvDocument,
  QorvDouble,
  QorvFloat,
  QorvInt,
  QorvLong,
  QorvString,
  type QorvValue,
  decode,
  decodeOwned,
  defaultDecoder,
  defaultEncoder,
  encode,
  maxNestingDepth,
  nullValue,
} from '../src/index';
import { hex, bytes } from './hex';

/**
 * 08 02 opens a document of two entries. The key topicId takes 9 bytes with its type and count,
 * Int 7 takes 5, iLike 7 and the Bool 2, so 2 + 9 + 5 + 7 + 2 = 25.
 */
const feedsLikeBody = '08 02 05 07 74 6F 70 69 63 49 64 01 07 00 00 00 05 05 69 4C 69 6B 65 06 01';
/**
 * The first document spells out path, cover and typ, which become numbers 0, 1 and 2. The second
 * needs only 63 00, 63 01 and 63 02 in their place, so it takes 13 bytes where the first took 25.
 */
const twoCovers =
  '09 02 08 02 05 04 70 61 74 68 05 05 63 6F 76 65 72 05 03 74 79 70 01 00 00 00 00 08 02 63 00 63 01 63 02 01 01 00 00 00';

/**
 * Entries are written in the order they were set, so path has to come before typ for the bytes to
 * match twoCovers.
 */
function cover(typ: number): QorvDocument {
  return new QorvDocument().set('path', new QorvString('cover')).set('typ', new QorvInt(typ));
}

describe('encoding', () => {
  it('the Feeds_Like body is 25 bytes', () => {
    const d = new QorvDocument().set('topicId', new QorvInt(7)).set('iLike', new QorvBool(true));
    const b = encode(d);
    expect(b.length).toBe(25);
    // Passing the constant through bytes and hex removes its spaces and upper case, so both sides
    // compare in one form.
    expect(hex(b)).toBe(hex(bytes(feedsLikeBody)));
    expect(hex(d.toQorvBytes())).toBe(hex(b));
  });

  it('repeated texts become back-references: 40 bytes', () => {
    const a = new QorvArray().add(cover(0)).add(cover(1));
    const b = encode(a);
    expect(b.length).toBe(40);
    expect(hex(b)).toBe(hex(bytes(twoCovers)));
  });

  it('decoding the 40 bytes and encoding again gives the same bytes', () => {
    const t = decode(bytes(twoCovers));
    expect(t.toJsonString()).toBe('[{"path":"cover","typ":0},{"path":"cover","typ":1}]');
    expect(hex(encode(t))).toBe(hex(bytes(twoCovers)));
  });

  // With a table kept from the first call, the second would write path as a back-reference and
  // come out shorter.
  it('the string table does not carry over between calls', () => {
    const d = cover(3);
    expect(hex(encode(d))).toBe(hex(encode(d)));
  });

  // s0 to s129 take numbers 0 to 129, and the extra s129 at index 130 refers to the last of them.
  // 129 is split into 7-bit groups, low group first: 1 with the continuation bit is 81, then 129
  // >> 7 = 1 gives 01, hence 63 81 01.
  it('back-reference numbers past 127 take two bytes', () => {
    const a = new QorvArray();
    for (let i = 0; i < 130; i++) a.add(new QorvString(`s${i}`));
    a.add(new QorvString('s129'));
    const b = encode(a);
    expect(hex(b.subarray(b.length - 3))).toBe('638101');
    expect((decode(b) as QorvArray).items[130]!.asString()).toBe('s129');
  });

  // Multi-byte numbers are little-endian: 1000 ms is 0x03E8 and starts e8 03. The absent row
  // checks that an undefined root, which the types forbid, is written as null.
  it.each<[string, QorvValue, string]>([
    ['null', nullValue, '00'],
    ['absent', undefined as unknown as QorvValue, '00'],
    ['Int -1', new QorvInt(-1), '01ffffffff'],
    ['Long -2', new QorvLong(-2n), '02feffffffffffffff'],
    ['Float 0.1', new QorvFloat(0.1), '03cdcccc3d'],
    ['Double 1.5', new QorvDouble(1.5), '04000000000000f83f'],
    ['String ""', new QorvString(''), '0500'],
    ['Bool false', new QorvBool(false), '0600'],
    ['Binary', new QorvBinary(new Uint8Array([1, 2])), '07020102'],
    ['empty Document', new QorvDocument(), '0800'],
    ['empty Array', new QorvArray(), '0900'],
    [
      'DateTime 1 s',
      new QorvDateTime(DateTime.fromMillisecondsSinceEpoch(1000)),
      '0ae803000000000000',
    ],
  ])('%s at the top', (_name, value, h) => {
    expect(hex(encode(value))).toBe(h);
  });

  // A missing item still counts and holds its place, so three of them give count 03 and three null
  // bytes. A key with a null value is kept as well.
  it('absent items and element values are written as null', () => {
    const a = new QorvArray([undefined as unknown as QorvValue]).add(undefined).add(null);
    expect(hex(encode(a))).toBe('0903000000');
    const d = new QorvDocument().set('k', null);
    expect(hex(encode(d))).toBe('080105016b00');
  });

  // The binary holds 0x61, the same byte as the text "a". The first "a" is still spelled out and
  // takes number 0, so its repeat is 63 00; had the binary been numbered, both would change.
  it('binary, date-time and number payloads never enter the table', () => {
    const a = new QorvArray()
      .add(new QorvBinary(new Uint8Array([0x61])))
      .add(new QorvString('a'))
      .add(new QorvString('a'));
    expect(hex(encode(a))).toBe('090307016105016163' + '00');
  });

  // The document contains itself, so the depth limit is what ends the walk.
  it('refuses a cyclic or over-deep tree with a clear error', () => {
    const d = new QorvDocument();
    d.set('self', d);
    expect(() => encode(d)).toThrow(/nests deeper/);
    // The shared encoder still works afterwards.
    expect(encode(new QorvInt(1)).length).toBe(5);
  });
});

describe('decoding', () => {
  it('the Feeds_Like body decodes to its document', () => {
    const d = decode(bytes(feedsLikeBody));
    expect(d.isDocument()).toBe(true);
    expect(d.toJsonString()).toBe('{"topicId":7,"iLike":true}');
  });

  // Decoded Ints are unsigned, so four FF bytes give 4294967295. Only 1 counts as true in a Bool.
  // The type bytes 0B, 0C and 0D become null and consume no payload, which is why 09 02 0C 0D has
  // two items. Bytes after the root value, as in 00 FF, are ignored.
  it.each([
    ['01 FF FF FF FF', (v: QorvValue) => v.type === 1 && v.asInt() === 4294967295],
    ['0B', (v: QorvValue) => v === nullValue],
    ['06 02', (v: QorvValue) => v.type === 6 && v.asBool() === false],
    ['06 01', (v: QorvValue) => v.asBool() === true],
    ['02 FF FF FF FF FF FF FF 7F', (v: QorvValue) => v.asLong() === 2n ** 63n - 1n],
    ['02 00 00 00 00 00 00 00 80', (v: QorvValue) => v.asLong() === -(2n ** 63n)],
    ['05 00', (v: QorvValue) => v.type === 5 && v.asString() === ''],
    ['07 00', (v: QorvValue) => v.type === 7 && v.asBinary()!.length === 0],
    ['09 02 0C 0D', (v: QorvValue) => v.toJsonString() === '[null,null]'],
    ['00 FF', (v: QorvValue) => v === nullValue],
  ])('%s', (h, check) => {
    expect(check(decode(bytes(h)))).toBe(true);
  });

  // The low word is 0 and the high word is -1, which makes -1 * 2^32 = -4294967296 ms. The bytes
  // hold a count and no zone, so the decoded value is local and toUtc is needed for a text that
  // does not depend on the machine.
  it('date-time bytes: 2^32 ms before the epoch, local time, and back', () => {
    const b = bytes('0A 00 00 00 00 FF FF FF FF');
    const v = decode(b);
    const t = v.asDateTime()!;
    expect(v.type).toBe(10);
    expect(t.millisecondsSinceEpoch).toBe(-4294967296);
    expect(t.isUtc).toBe(false);
    expect(t.toUtc().toIso8601String()).toBe('1969-11-12T06:57:12.704Z');
    expect(hex(encode(v))).toBe(hex(b));
  });

  // The third key is 63 00, a back-reference to "a", so this also covers keys resolved through the
  // table. The value 3 replaces 1 without moving the key behind b.
  it('a repeated key keeps its first position and its last value', () => {
    // {a: 1, b: 2, a: 3}
    const b = bytes('08 03 05 01 61 01 01000000 05 01 62 01 02000000 63 00 01 03000000');
    const d = decode(b) as QorvDocument;
    expect(d.toJsonString()).toBe('{"a":3,"b":2}');
  });

  it('keys of other kinds count by their text', () => {
    const d = decode(bytes('08 01 01 05000000 06 01')) as QorvDocument;
    expect(d.keys()).toEqual(['5']);
  });

  // A count is only a claim: FF FF FF FF 0F announces 4294967295 items or bytes, and the decoder
  // must report missing data when the input runs out. A back-reference is valid only for a number
  // already handed out: after the single text "a", 63 01 fails because only 0 exists. Documents
  // and arrays are refused as keys, unlike the Int key above.
  it.each([
    ['', 'Not enough bytes available.'],
    ['63 00', /back-reference/],
    ['05 03 61 62', 'Not enough bytes available.'],
    ['01 00 00', 'Not enough bytes available.'],
    ['08 01 05 01 61', 'Not enough bytes available.'],
    ['09 80 80 80 80 80', 'Format_Bad7BitInt32'],
    ['05 02 C3 28', 'Malformed UTF-8 data.'],
    ['09 FF FF FF FF 0F', 'Not enough bytes available.'],
    ['08 FF FF FF FF 0F 05 00', 'Not enough bytes available.'],
    ['07 FF FF FF FF 0F 00', 'Not enough bytes available.'],
    ['05 FF FF FF FF 0F 61', 'Not enough bytes available.'],
    ['0A FF FF FF FF FF FF FF 7F', /outside the valid range/],
    ['09 02 05 01 61 63 01', /back-reference/],
    ['08 01 08 00 00', /cannot be a key/],
    ['08 01 09 00 00', /cannot be a key/],
  ])('%s fails with %s', (h, message) => {
    expect(() => decode(bytes(h))).toThrow(message);
  });

  it('refuses input nested deeper than the limit, accepts it at the limit', () => {
    // Each level is the pair 09 01, an array with one item. The one spare byte at the end stays 0
    // and serves as the innermost null, so n levels take 2n + 1 bytes.
    const deep = (n: number) => {
      const b = new Uint8Array(n * 2 + 1);
      for (let i = 0; i < n; i++) {
        b[i * 2] = 9;
        b[i * 2 + 1] = 1;
      }
      return b;
    };
    // The limit is inclusive: maxNestingDepth arrays decode and one more fails. The loop then
    // counts the levels to show that none was dropped.
    expect(() => decode(deep(maxNestingDepth + 1))).toThrow(/nests deeper/);
    let v = decode(deep(maxNestingDepth));
    let depth = 0;
    while (v.isArray()) {
      v = (v as QorvArray).items[0]!;
      depth++;
    }
    expect(depth).toBe(maxNestingDepth);
  });

  // The Int and Long cases both start past the beginning of their ArrayBuffer. A reader that built
  // its view without the subarray's byteOffset would read the leading FF FF or AA instead.
  it('decodes a view into a larger buffer at its own offset', () => {
    const big = bytes('FF FF 01 07 00 00 00 FF');
    expect(decode(big.subarray(2, 7)).asInt()).toBe(7);
    const withLong = bytes('AA 02 01 00 00 00 00 00 00 00');
    expect(decode(withLong.subarray(1)).asLong()).toBe(1n);
  });

  // Working on the instances directly leaves resetting to the caller. The first reset clears what
  // earlier encodes left behind; after it, both encodeString calls share one table, so the second
  // x becomes 63 00. The two decode calls likewise follow a single reset, since the second needs
  // the text recorded by the first.
  it('shared instances are exposed and reusable', () => {
    defaultEncoder.reset();
    defaultEncoder.encodeString('x');
    defaultEncoder.encodeString('x');
    const b = defaultEncoder.writer.getBytes(true);
    expect(hex(b)).toBe('0501786300');
    defaultDecoder.reset(b);
    expect(defaultDecoder.decode().asString()).toBe('x');
    expect(defaultDecoder.decode().asString()).toBe('x');
  });
});

describe('state carried between calls', () => {
  // The other document numbers typ 0, path 1 and cover 2, while the array needs path 0, cover 1
  // and typ 2. A number surviving from the previous call would therefore show up as different
  // bytes.
  it('texts seen in earlier calls are numbered afresh in each call', () => {
    const other = new QorvDocument()
      .set('typ', new QorvString('path'))
      .set('cover', new QorvInt(1));
    const a = new QorvArray().add(cover(0)).add(cover(1));
    for (let i = 0; i < 3; i++) {
      encode(other);
      expect(hex(encode(a))).toBe(hex(bytes(twoCovers)));
    }
  });

  // 7919 shares no factor with 6000, so the 5000 texts of a round are all distinct. Each round
  // shifts them by one, which brings back mostly the same texts under different numbers.
  it('many distinct texts across calls still encode and decode exactly', () => {
    for (let round = 0; round < 3; round++) {
      const a = new QorvArray();
      for (let i = 0; i < 5000; i++) a.add(new QorvString(`k${(i * 7919 + round) % 6000}`));
      const b = encode(a);
      const back = decode(b) as QorvArray;
      expect(back.items.map((v) => v.asString())).toEqual(a.items.map((v) => v.asString()));
      expect(hex(encode(back))).toBe(hex(b));
    }
  });

  // The second pass meets whatever the first left in the cache, so a hit must be confirmed against
  // the actual bytes and not by slot alone.
  it('short texts that share a cache slot decode to their own text', () => {
    const a = new QorvArray();
    for (let i = 0; i < 4000; i++) a.add(new QorvString(`t${i}`));
    for (let i = 0; i < 2; i++) {
      const back = decode(encode(a)) as QorvArray;
      expect(back.items.every((v, j) => v.asString() === `t${j}`)).toBe(true);
    }
  });

  // The 5000-byte binary sits between the numbers, so those after it must be written through a
  // view of the current buffer, not of one that growth replaced. All the values are exact in
  // binary, which lets toBe compare them without rounding.
  it('numbers that need the byte view still come out right after the buffer grows', () => {
    const a = new QorvArray().add(new QorvDouble(1.5)).add(new QorvBinary(new Uint8Array(5000)));
    a.add(new QorvDouble(-2.25)).add(new QorvLong(-3n)).add(new QorvFloat(0.5));
    const b = encode(a);
    const back = decode(b) as QorvArray;
    expect(back.items[2]!.asDouble()).toBe(-2.25);
    expect(back.items[3]!.asLong()).toBe(-3n);
    expect(back.items[4]!.asFloat()).toBe(0.5);
    expect(decode(encode(new QorvDouble(7.75))).asDouble()).toBe(7.75);
  });
});

// Binaries from decodeOwned share memory with the input, so changing the input afterwards changes
// the tree. The failing call claims 5 bytes and has 2; it throws midway, and the sharing mode must
// be switched off even then.
describe('decodeOwned', () => {
  it('gives the tree that decode gives, with binaries as views into the input', () => {
    const doc = new QorvDocument()
      .set('a', new QorvInt(7))
      .set('bin', new QorvBinary(new Uint8Array([1, 2, 3])));
    const input = encode(doc);
    const shared = decodeOwned(input) as QorvDocument;
    const copied = decode(input) as QorvDocument;
    expect(encode(shared)).toEqual(encode(copied));
    const view = shared.get('bin')!.asBinary()!;
    const copy = copied.get('bin')!.asBinary()!;
    expect(view.buffer).toBe(input.buffer);
    expect(copy.buffer).not.toBe(input.buffer);
    expect(() => decodeOwned(bytes('07 05 01 02'))).toThrow('Not enough bytes available.');
    // The next plain decode copies again, after an owned decode that failed too.
    expect((decode(input) as QorvDocument).get('bin')!.asBinary()!.buffer).not.toBe(input.buffer);
  });
});
