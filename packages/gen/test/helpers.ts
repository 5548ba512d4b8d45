// Shared test helpers: the three bases the RPC client's start-up registers, and value trees
// written as literals.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  QorvArray,
  QorvBool,
  QorvDocument,
  QorvDouble,
  QorvInt,
  QorvLong,
  QorvString,
  QorvValue,
  nullValue,
} from '@vantu/qorv';
import { startup } from '@vantu/drovik';

/** The three bases and the envelopes, as the RPC client's start-up registers them. */
export async function registerBases(): Promise<void> {
  await startup();
}

export type Tree =
  null | number | bigint | string | boolean | QorvValue | Tree[] | { [k: string]: Tree };

/** A value tree from a literal: integers become Ints, other numbers Doubles. */
export function tree(value: Tree): QorvValue {
  if (value === null) return nullValue;
  if (value instanceof QorvValue) return value;
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? new QorvInt(value) : new QorvDouble(value);
    case 'bigint':
      return new QorvLong(value);
    case 'string':
      return new QorvString(value);
    case 'boolean':
      return new QorvBool(value);
  }
  if (Array.isArray(value)) return new QorvArray(value.map(tree));
  const doc = new QorvDocument();
  for (const [k, v] of Object.entries(value)) doc.set(k, tree(v));
  return doc;
}

export function doc(value: { [k: string]: Tree }): QorvDocument {
  return tree(value) as QorvDocument;
}

const schemaDir = resolve(import.meta.dirname, '../schema');

export interface SchemaField {
  name: string;
  type: string;
  observable?: boolean;
}
export interface SchemaType {
  name: string;
  kind?: 'request' | 'reply' | 'push';
  fields: SchemaField[];
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

function readGroup(sub: string): SchemaType[] {
  const dir = join(schemaDir, sub);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .flatMap((f) => readJson<SchemaType[]>(join(dir, f)));
}

export const schema = {
  order: readJson<string[]>(join(schemaDir, 'register_order.json')),
  enums: readJson<
    { name: string; valueType: string; members: { name: string; value: unknown }[] }[]
  >(join(schemaDir, 'enums.json')),
  lists: readJson<{ key: string; item: string }[]>(join(schemaDir, 'lists.json')),
  maps: readJson<{ key: string; keyType: string; valueType: string }[]>(
    join(schemaDir, 'maps.json'),
  ),
  records: readGroup('records'),
  messages: readGroup('messages'),
};
