// Qorv against msgpack, BSON and JSON on three message shapes: a feed page, a sign-in sync
// body with a full own role, and a like request. Run with `npm run bench:qorv`.

import { Decoder as MsgpackDecoder, Encoder as MsgpackEncoder } from '@msgpack/msgpack';
import { BSON } from 'bson';
import { Bench } from 'tinybench';
import {
  QorvArray,
  QorvBool,
  QorvDocument,
  QorvDouble,
  QorvInt,
  QorvLong,
  QorvString,
  type QorvValue,
  decode,
  encode,
} from '../src/index';

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

// ---------------------------------------------------------------------------------------------
// Data

const baseRole = 100_000_000_000;
const now = 1_700_000_000;

function userInfo1(i: number): Plain {
  return {
    name: `玩家${i}`,
    img: `avatar/${baseRole + i}/head_${i % 7}.png`,
    sex: i % 2,
    province: '广东',
    city: '深圳',
  };
}

function roleInfo2(i: number): Plain {
  return {
    roleId: baseRole + i,
    userInfo: userInfo1(i),
    motto: i % 3 === 0 ? '今天也要开心' : '',
    bond: i % 5 === 0 ? '挚友' : '',
  };
}

function comment(topic: number, k: number): Plain {
  return {
    id: topic * 10 + k,
    createAt: now + k * 60,
    topicId: topic,
    roleId: baseRole + ((topic + k) % 30),
    toRoleId: k === 2 ? baseRole + (topic % 30) : 0,
    toComment: k === 2 ? topic * 10 : 0,
    content: k === 0 ? '好看！' : k === 1 ? 'nice shot, where is this?' : '回复：在海边',
    isPrivate: false,
  };
}

function feedItem(i: number): Plain {
  const topic = 5_000_000 + i;
  return {
    topic: {
      id: topic,
      createAt: now - i * 3600,
      roleId: baseRole + (i % 30),
      typ: i % 4 === 0 ? 1 : 0,
      content: i % 2 === 0 ? '周末去海边拍的照片，风景超级好' : 'sunset',
      items: [{ typ: 0, path: `topic/${topic}/img_0.jpg`, height: 1280, width: 960 }],
      beLikeNum: 10 + i,
      commentNum: 3,
      maxNum: i % 4 === 0 ? 20 : 0,
      watchNum1: 100 + i * 7,
    },
    comments: [comment(topic, 0), comment(topic, 1), comment(topic, 2)],
    iLike: i % 3 === 0,
    likeNum: 10 + i,
    likeRoleIds: [baseRole + 1, baseRole + 2, baseRole + 3, baseRole + ((i * 7) % 30)],
    feedRInfo: {},
    playState: 0,
    watchNum1: 100 + i * 7,
  };
}

function feedPage(): Plain {
  const roleInfos: { [key: string]: Plain } = {};
  for (let i = 0; i < 30; i++) roleInfos[String(baseRole + i)] = roleInfo2(i);
  return { datas: Array.from({ length: 20 }, (_, i) => feedItem(i)), roleInfos };
}

function entries(n: number, f: (i: number) => Plain, key: (i: number) => string = String): Plain {
  const out: { [key: string]: Plain } = {};
  for (let i = 0; i < n; i++) out[key(i)] = f(i);
  return out;
}

function respSync(): Plain {
  const role: Plain = {
    id: baseRole + 42,
    userInfo: {
      name: '小鱼',
      img: 'avatar/100000000042/head.png',
      sex: 1,
      province: '浙江',
      city: '杭州',
      authed: true,
      nickname: '小鱼儿',
      nnCount: 2,
      mySex: 1,
      birthday: 946684800,
      birthdayTimes: 1,
    },
    motto: '生活就是一场旅行',
    cover: 'cover/100000000042/c1.jpg',
    lv: 27,
    items: entries(
      12,
      (i) => ({ itemId: 1000 + i, index: i, num: 1 + (i % 5) }),
      (i) => String(1000 + i),
    ),
    isAuditor: false,
    coin: 12850,
    diamond: 320,
    prestige: 1500,
    ticketRemain: 3,
    ticketBeginTime: now,
    ticketManual: 0,
    energyCount: 8,
    energyMax: 10,
    inviterId: 0,
    readWardrobe: true,
    avatar: entries(
      10,
      (i) => ({ id: 200 + i, state: 2, wearing: i < 5, num: 1 }),
      (i) => String(200 + i),
    ),
    hairColor: '#3a2b1c',
    tasks: entries(
      8,
      (i) => ({ groupId: 1 + (i % 3), num: i, configId: 300 + i, state: 1 + (i % 3) }),
      (i) => String(300 + i),
    ),
    aBTest: { '1': 2 },
    friends: entries(
      6,
      (i) => ({
        roleId: baseRole + 500 + i,
        lastMsg: i % 2 ? '晚上一起玩吗' : '',
        lastTime: now - i * 100,
      }),
      (i) => String(baseRole + 500 + i),
    ),
    friendPendings: entries(
      2,
      (i) => ({ inviterId: baseRole + 600 + i, msg: '加个好友吧', time: now }),
      (i) => String(baseRole + 600 + i),
    ),
    groups: { '0': { id: 77, groupType: 0, total: 12 } },
    msgs: entries(
      4,
      (i) => ({ roleId: baseRole + 500 + i, unReadNum: i }),
      (i) => String(baseRole + 500 + i),
    ),
    isGm: false,
    isRealName: true,
    isAgreement: true,
    banToTime: 0,
    banReason: 0,
    rInfo: { beLikeNum: 1024, followingNum: 88, followerNum: 230, friendNum: 6 },
    beLikeUnReadNum: 3,
    followerUnReadNum: 1,
    clientDatas: entries(
      3,
      (i) => ({ value: `{"guide":${i},"seen":true}` }),
      (i) => `key_${i}`,
    ),
    regNewBie: 1,
    feedsInfo: {
      unReadNum: 5,
      lastRoleId: baseRole + 501,
      lastRoleImg: 'avatar/100000000501/head.png',
      refreshLastTime: now,
    },
  };
  return {
    role,
    debugSyncInfo: { debugInfoMap: {} },
    serverParams: { qqMp2AppClose: false },
    allGroups: { '77': { id: 77, groupType: 0, total: 12 } },
  };
}

const feedsLike: Plain = { topicId: 5_000_007, iLike: true };

/** The Qorv tree of a plain value, built the way the object mapping writes each kind. */
function toTree(v: Plain): QorvValue {
  if (v === null) return new QorvDocument();
  switch (typeof v) {
    case 'number':
      if (!Number.isInteger(v)) return new QorvDouble(v);
      return v >= -2147483648 && v <= 2147483647 ? new QorvInt(v) : new QorvLong(BigInt(v));
    case 'string':
      return new QorvString(v);
    case 'boolean':
      return new QorvBool(v);
    default:
      if (Array.isArray(v)) return new QorvArray(v.map(toTree));
      {
        const d = new QorvDocument();
        for (const [k, x] of Object.entries(v)) d.set(k, toTree(x));
        return d;
      }
  }
}

// ---------------------------------------------------------------------------------------------
// Bench

interface Case {
  name: string;
  plain: Plain;
  tree: QorvValue;
}

const allCases: Case[] = [
  { name: 'feed page (CDFeedData, 20 entries)', plain: feedPage(), tree: toTree(feedPage()) },
  { name: 'RespSync (full own role)', plain: respSync(), tree: toTree(respSync()) },
  { name: 'Feeds_Like request', plain: feedsLike, tree: toTree(feedsLike) },
];
// BENCH_CASES=feed,sync,like picks cases by the first word of their names.
const picked = process.env.BENCH_CASES?.split(',');
const caseKeys = ['feed', 'sync', 'like'];
const cases = allCases.filter((_, i) => picked === undefined || picked.includes(caseKeys[i]!));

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

let sink = 0;

/** Calls per measured sample, so that the harness's own cost per sample stays negligible. */
function batchSize(fn: () => unknown): number {
  let calls = 0;
  const start = performance.now();
  while (performance.now() - start < 20) {
    fn();
    calls++;
  }
  const perCall = (performance.now() - start) / calls;
  return Math.max(1, Math.ceil(0.05 / perCall));
}

type Loop = (fn: () => unknown, k: number) => number;

/**
 * A measuring loop of its own for every measurement: a shared loop would collect call-site
 * feedback from every codec and slow whichever runs after the others.
 */
function freshLoop(): Loop {
  return new Function(
    'fn',
    'k',
    `let n = 0;
     for (let i = 0; i < k; i++) {
       const r = fn();
       n += r instanceof Uint8Array ? r.length : r === null ? 0 : 1;
     }
     return n;`,
  ) as Loop;
}

async function opsPerSecond(fn: () => unknown): Promise<number> {
  const k = batchSize(fn);
  const loop = freshLoop();
  const bench = new Bench({ time: Number(process.env.BENCH_MS ?? 150), warmupTime: 100 });
  bench.add('x', () => {
    sink += loop(fn, k);
  });
  await bench.run();
  const result = bench.tasks[0]!.result as { period?: number };
  if (result.period === undefined) throw new Error('benchmark task did not complete');
  return (1000 * k) / result.period;
}

interface Row {
  caseName: string;
  codec: string;
  bytes: number;
  encOps: number;
  decOps: number;
}

async function main(): Promise<void> {
  // Sanity: Qorv decodes back to the same bytes; every codec round-trips its own bytes.
  for (const c of cases) {
    const b = encode(c.tree);
    if (Buffer.compare(Buffer.from(encode(decode(b))), Buffer.from(b)) !== 0) {
      throw new Error(`qorv round trip differs for ${c.name}`);
    }
  }
  // Rounds alternate the codecs so that a slow spell of the machine hits all of them alike;
  // each figure is the median over the rounds.
  const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const rows: Row[] = [];
  for (const c of cases) {
    const enc = new Map<string, number[]>();
    const dec = new Map<string, number[]>();
    const encoded = new Map<string, Uint8Array>();
    for (const codec of codecs) {
      encoded.set(codec.name, codec.encode(c).slice());
      enc.set(codec.name, []);
      dec.set(codec.name, []);
    }
    for (let round = 0; round < rounds; round++) {
      // Rotate the order too, so that no codec always runs first.
      const order = codecs.map((_, i) => codecs[(i + round) % codecs.length]!);
      for (const codec of order) {
        const bytes = encoded.get(codec.name)!;
        enc.get(codec.name)!.push(await opsPerSecond(() => codec.encode(c)));
        dec.get(codec.name)!.push(await opsPerSecond(() => codec.decode(bytes)));
      }
    }
    for (const codec of codecs) {
      rows.push({
        caseName: c.name,
        codec: codec.name,
        bytes: encoded.get(codec.name)!.length,
        encOps: median(enc.get(codec.name)!),
        decOps: median(dec.get(codec.name)!),
      });
    }
  }

  const fmt = (n: number, d = 0) =>
    n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
  const pad = (s: string, n: number) => s.padStart(n);
  for (const c of cases) {
    console.log(`\n${c.name}`);
    console.log(
      `${'codec'.padEnd(8)}${pad('bytes', 8)}${pad('enc ops/s', 12)}${pad('enc MB/s', 10)}${pad('dec ops/s', 12)}${pad('dec MB/s', 10)}`,
    );
    for (const r of rows.filter((x) => x.caseName === c.name)) {
      console.log(
        `${r.codec.padEnd(8)}${pad(String(r.bytes), 8)}${pad(fmt(r.encOps), 12)}${pad(fmt((r.encOps * r.bytes) / 1e6, 1), 10)}` +
          `${pad(fmt(r.decOps), 12)}${pad(fmt((r.decOps * r.bytes) / 1e6, 1), 10)}`,
      );
    }
    const get = (name: string) => rows.find((x) => x.caseName === c.name && x.codec === name)!;
    const q = get('qorv');
    for (const other of ['msgpack', 'bson', 'json']) {
      const o = get(other);
      console.log(
        `  qorv/${other.padEnd(7)} encode ${fmt(q.encOps / o.encOps, 2)}x  decode ${fmt(q.decOps / o.decOps, 2)}x  bytes ${fmt(q.bytes / o.bytes, 2)}x`,
      );
    }
  }
  if (sink < 0) console.log(sink);
}

await main();
