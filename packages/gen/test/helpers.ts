// Shared test helpers: the three bases the RPC client's start-up registers, value trees
// written as literals, counting reactions, and the schema as the generator reads it.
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
import { autorun } from 'mobx';
import { loadSchema, type Kind, type Rec } from '../scripts/schema';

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

const observers: (() => void)[] = [];

/** A reaction that reads through `read`; `runs` counts its runs after the first. */
export function observe(read: () => unknown): { readonly runs: number } {
  let runs = -1;
  observers.push(
    autorun(() => {
      read();
      runs++;
    }),
  );
  return {
    get runs() {
      return runs;
    },
  };
}

/** Disposes the reactions that `observe` made; each test file runs it after every test. */
export function disposeObservers(): void {
  for (const dispose of observers.splice(0)) dispose();
}

type SchemaType = Rec & { kind?: Kind };

const loaded = loadSchema();

/** The schema with its records and messages each in one list, in file order. */
export const schema = {
  ...loaded,
  records: loaded.records.flatMap((g): SchemaType[] => g.records),
  messages: loaded.messages.flatMap((g) => g.messages),
};
