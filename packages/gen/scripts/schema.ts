// The schema files as the generator and the schema check read them.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the default schema directory does not depend on
 * where the command is run.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const schemaDir = resolve(here, '../schema');

export interface Field {
  name: string;
  type: string;
  observable?: boolean;
}
export interface Rec {
  name: string;
  fields: Field[];
}
export type Kind = 'request' | 'reply' | 'push';
/**
 * A message is a record with a kind, which lets the schema check walk both through one Rec list.
 */
export interface Msg extends Rec {
  kind: Kind;
}
export interface EnumDef {
  name: string;
  valueType: 'int' | 'String';
  members: { name: string; value: number | string }[];
}
export interface ListDef {
  key: string;
  item: string;
}
export interface MapDef {
  key: string;
  keyType: string;
  valueType: string;
}

export type Transport = 'socket' | 'http';
export interface ServiceOp {
  service: string;
  operation: string;
  request: string;
  reply: string;
  transport: Transport;
}

export interface Schema {
  enums: EnumDef[];
  records: { domain: string; records: Rec[] }[];
  messages: { topic: string; messages: Msg[] }[];
  lists: ListDef[];
  maps: MapDef[];
  order: string[];
  services: ServiceOp[];
}

/**
 * The cast checks nothing: malformed JSON throws here, but well-formed JSON of the wrong shape
 * passes through as T.
 */
function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

function jsonFiles(dir: string): string[] {
  // Sorted because the order of a directory listing is not something to rely on; the groups, and
  // what is built from them, keep the same order on each machine.
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();
}

export function loadSchema(dir = schemaDir): Schema {
  // One group per JSON file in the subdirectory, named after the file: "feed.json" gives the group
  // "feed", which becomes the domain of records or the topic of messages.
  const group = <T>(sub: string) =>
    jsonFiles(join(dir, sub)).map((f) => ({
      name: f.slice(0, -'.json'.length),
      items: readJson<T[]>(join(dir, sub, f)),
    }));
  return {
    enums: readJson(join(dir, 'enums.json')),
    records: group<Rec>('records').map((g) => ({ domain: g.name, records: g.items })),
    messages: group<Msg>('messages').map((g) => ({ topic: g.name, messages: g.items })),
    lists: readJson(join(dir, 'lists.json')),
    maps: readJson(join(dir, 'maps.json')),
    order: readJson(join(dir, 'register_order.json')),
    services: readJson(join(dir, 'services.json')),
  };
}
