// Qorv against msgpack, BSON and JSON on three message shapes: a feed page, a sign-in sync
// body with a full own role, and a like request. First on value trees built beforehand, then
// on the client's real path: generated objects to bytes and back. Run with `npm run bench:qorv`.
//
//   BENCH_CASES=feed,sync,like   cases by the first word of their names
//   BENCH_PARTS=tree,typed,reply the two tables and the feed reply's receive path
//   BENCH_MS, BENCH_ROUNDS       time per sample, rounds (the median is printed)

import { Decoder as MsgpackDecoder, Encoder as MsgpackEncoder } from '@msgpack/msgpack';
import { BSON } from 'bson';
import { type QorvValue, decode, encode } from '../src/index';
import { type Plain, feedPage, feedsLike, respSync, toTree } from './bench_data';
import { fmt, measureAll, sinkValue } from './measure';
import { replyBench } from './feed_reply';
import { typedBench } from './typed_bench';

interface Case {
  key: string;
  name: string;
  plain: Plain;
  tree: QorvValue;
}

const allCases: Case[] = [
  {
    key: 'feed',
    name: 'feed page (CDFeedData, 20 entries)',
    plain: feedPage(),
    tree: toTree(feedPage()),
  },
  { key: 'sync', name: 'RespSync (full own role)', plain: respSync(), tree: toTree(respSync()) },
  { key: 'like', name: 'Feeds_Like request', plain: feedsLike, tree: toTree(feedsLike) },
];
const picked = process.env.BENCH_CASES?.split(',');
const cases = allCases.filter((c) => picked === undefined || picked.includes(c.key));
const parts = process.env.BENCH_PARTS?.split(',') ?? ['tree', 'typed', 'reply'];

const msgpackEncoder = new MsgpackEncoder();
const msgpackDecoder = new MsgpackDecoder();
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

interface Codec {
  name: string;
  encode: (c: Case) => Uint8Array;
  decode: (b: Uint8Array) => unknown;
}

const codecs: Codec[] = [
  { name: 'qorv', encode: (c) => encode(c.tree), decode: (b) => decode(b) },
  {
    name: 'msgpack',
    encode: (c) => msgpackEncoder.encode(c.plain),
    decode: (b) => msgpackDecoder.decode(b),
  },
  {
    name: 'bson',
    encode: (c) => BSON.serialize(c.plain as object),
    decode: (b) => BSON.deserialize(b),
  },
  {
    name: 'json',
    encode: (c) => utf8Encoder.encode(JSON.stringify(c.plain)),
    decode: (b) => JSON.parse(utf8Decoder.decode(b)),
  },
];

const pad = (s: string, n: number) => s.padStart(n);

async function treeBench(c: Case): Promise<void> {
  // Sanity: Qorv decodes back to the same bytes.
  const b = encode(c.tree);
  if (Buffer.compare(Buffer.from(encode(decode(b))), Buffer.from(b)) !== 0) {
    throw new Error(`qorv round trip differs for ${c.name}`);
  }
  const encoded = new Map(codecs.map((codec) => [codec.name, codec.encode(c).slice()]));
  const fns = new Map<string, () => unknown>();
  for (const codec of codecs) {
    const bytes = encoded.get(codec.name)!;
    fns.set(`${codec.name} enc`, () => codec.encode(c));
    fns.set(`${codec.name} dec`, () => codec.decode(bytes));
  }
  const ops = await measureAll(fns);
  console.log(`\n${c.name}`);
  console.log(
    `${'codec'.padEnd(8)}${pad('bytes', 8)}${pad('enc ops/s', 12)}${pad('enc MB/s', 10)}${pad('dec ops/s', 12)}${pad('dec MB/s', 10)}`,
  );
  for (const codec of codecs) {
    const bytes = encoded.get(codec.name)!.length;
    const enc = ops.get(`${codec.name} enc`)!;
    const dec = ops.get(`${codec.name} dec`)!;
    console.log(
      `${codec.name.padEnd(8)}${pad(String(bytes), 8)}${pad(fmt(enc), 12)}${pad(fmt((enc * bytes) / 1e6, 1), 10)}` +
        `${pad(fmt(dec), 12)}${pad(fmt((dec * bytes) / 1e6, 1), 10)}`,
    );
  }
  const qBytes = encoded.get('qorv')!.length;
  for (const other of ['msgpack', 'bson', 'json']) {
    const encRatio = ops.get('qorv enc')! / ops.get(`${other} enc`)!;
    const decRatio = ops.get('qorv dec')! / ops.get(`${other} dec`)!;
    const bytesRatio = qBytes / encoded.get(other)!.length;
    console.log(
      `  qorv/${other.padEnd(7)} encode ${fmt(encRatio, 2)}x  decode ${fmt(decRatio, 2)}x  bytes ${fmt(bytesRatio, 2)}x`,
    );
  }
}

async function main(): Promise<void> {
  if (parts.includes('tree')) {
    console.log('== value trees built beforehand ==');
    for (const c of cases) await treeBench(c);
  }
  if (parts.includes('typed')) {
    console.log('\n== the client path: generated objects to bytes and back ==');
    for (const c of cases) await typedBench(c.key, c.name);
  }
  if (parts.includes('reply')) {
    console.log('\n== the receive path of one feed reply ==');
    await replyBench();
  }
  if (sinkValue() < 0) console.log(sinkValue());
}

await main();
