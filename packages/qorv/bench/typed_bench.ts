// The client's real codec path: a generated object mapped with the request encoder's options
// and encoded, and bytes decoded and mapped into a new generated object or merged into a
// receiver inside one action, as the account mirror merge does; beside msgpack and JSON on
// the equal plain object.

import { Decoder as MsgpackDecoder, Encoder as MsgpackEncoder } from '@msgpack/msgpack';
import { objToQorvOptions } from '@vantu/drovik';
import { CDFeedData, Feeds_Like, ServerData } from '@vantu/gen';
import { runInAction } from 'mobx';
import {
  type QorvArray,
  type QorvDocument,
  type QorvValue,
  type TypeInfo,
  QorvType,
  decode,
  encode,
  encodeObject,
  getTypeInfo,
  objToQorv,
  qorvToObj,
} from '../src/index';
import { type Plain, feedPage, feedsLike, respSync } from './bench_data';
import { sameBytes, typedOf } from './client_types';
import { fmt, measureAll } from './measure';

interface TypedCase {
  typeName: string;
  /** The message as the schema has it. */
  plain: () => Plain;
  /** The object that a received body of this type merges into. */
  receiver: () => object;
}

const typedCases: Record<string, TypedCase> = {
  feed: {
    typeName: 'CDFeedData',
    plain: feedPage,
    receiver: () => new CDFeedData(),
  },
  sync: {
    typeName: 'RespSync',
    plain: () => {
      const body = respSync() as { [key: string]: Plain };
      // The sync body carries its groups under the map of the groups record.
      return { ...body, allGroups: { groupMap: body.allGroups!, groupPlayerMap: {} } };
    },
    receiver: () => {
      const mirror = new ServerData();
      mirror.init();
      return mirror;
    },
  },
  like: {
    typeName: 'Feeds_Like',
    plain: () => feedsLike,
    receiver: () => new Feeds_Like(),
  },
};

/** The plain object equal to a tree: documents as objects, Longs as numbers. */
function plainOf(v: QorvValue): Plain {
  switch (v.type) {
    case QorvType.Document: {
      const out: { [key: string]: Plain } = {};
      for (const e of (v as QorvDocument).elements) out[e.key] = plainOf(e.value);
      return out;
    }
    case QorvType.Array:
      return (v as QorvArray).items.map(plainOf);
    case QorvType.Null:
      return null;
    case QorvType.Long:
      return Number(v.asLong());
    case QorvType.Int:
      return v.asInt();
    case QorvType.Double:
      return v.asDouble();
    case QorvType.String:
      return v.asString();
    case QorvType.Bool:
      return v.asBool();
    default:
      throw new Error(`no plain form for tag ${v.type}`);
  }
}

const msgpackEncoder = new MsgpackEncoder();
const msgpackDecoder = new MsgpackDecoder();
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

export async function typedBench(key: string, name: string): Promise<void> {
  const c = typedCases[key]!;
  const info: TypeInfo = getTypeInfo(c.typeName)!;
  const obj = typedOf(c.typeName, c.plain());
  const bytes = encode(objToQorv(obj, objToQorvOptions));
  if (!sameBytes(encodeObject(obj, objToQorvOptions), bytes)) {
    throw new Error(`direct bytes differ for ${name}`);
  }
  // Sanity: after one round trip the bytes stay the same (enum-keyed maps of the sync body are
  // written by the member's text form, which reading does not take back, so not before).
  const trip = (b: Uint8Array) =>
    encode(objToQorv(qorvToObj(decode(b), undefined, info), objToQorvOptions));
  const once = trip(bytes);
  if (!sameBytes(trip(once), once)) throw new Error(`typed round trip differs for ${name}`);
  const receiver = c.receiver();
  const plain = plainOf(objToQorv(obj, objToQorvOptions));
  const packed = msgpackEncoder.encode(plain).slice();
  const json = utf8Encoder.encode(JSON.stringify(plain));

  const fns = new Map<string, () => unknown>([
    ['typed enc', () => encode(objToQorv(obj, objToQorvOptions))],
    ['direct enc', () => encodeObject(obj, objToQorvOptions)],
    ['typed dec', () => qorvToObj(decode(bytes), undefined, info)],
    ['typed merge', () => runInAction(() => qorvToObj(decode(bytes), receiver))],
    ['msgpack enc', () => msgpackEncoder.encode(plain)],
    ['msgpack dec', () => msgpackDecoder.decode(packed)],
    ['json enc', () => utf8Encoder.encode(JSON.stringify(plain))],
    ['json dec', () => JSON.parse(utf8Decoder.decode(json))],
  ]);
  const ops = await measureAll(fns);

  const pad = (s: string, n: number) => s.padStart(n);
  const cell = (k: string) => pad(ops.has(k) ? fmt(ops.get(k)!) : '', 13);
  console.log(`\n${name}: ${c.typeName} objects`);
  console.log(
    `${'path'.padEnd(15)}${pad('bytes', 8)}${pad('enc ops/s', 13)}${pad('dec ops/s', 13)}${pad('merge ops/s', 13)}`,
  );
  const rows: [string, string, number][] = [
    ['qorv objects', 'typed', bytes.length],
    ['qorv direct', 'direct', bytes.length],
    ['msgpack plain', 'msgpack', packed.length],
    ['json plain', 'json', json.length],
  ];
  for (const [label, k, size] of rows) {
    console.log(
      `${label.padEnd(15)}${pad(String(size), 8)}${cell(`${k} enc`)}${cell(`${k} dec`)}${cell(`${k} merge`)}`,
    );
  }
  for (const other of ['msgpack', 'json']) {
    const ratio = (k: string, o: string) => `${fmt(ops.get(k)! / ops.get(`${other} ${o}`)!, 2)}x`;
    const target = (t: string) => (other === 'msgpack' ? ` (target ${t})` : '');
    console.log(
      `  qorv/${other.padEnd(7)} encode ${ratio('typed enc', 'enc')}, direct ${ratio('direct enc', 'enc')}` +
        `${target('1.20x')}  decode ${ratio('typed dec', 'dec')}${target('1.00x')}` +
        `  merge ${ratio('typed merge', 'dec')}`,
    );
  }
}
