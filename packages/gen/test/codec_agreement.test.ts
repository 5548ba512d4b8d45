// The record codecs against the descriptor path, for every registered type: random objects
// (odd values in their fields included) give the same bytes by both, and random documents
// (wrong kinds, nulls, unknown keys, missing fields) the same objects, merged into new objects
// and into receivers alike, with the same writes of observable fields in the same order and
// the same failures.
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DateTime,
  ObjToQorvOptions,
  QorvArray,
  QorvBinary,
  QorvBool,
  QorvDateTime,
  QorvDocument,
  QorvDouble,
  QorvError,
  QorvErrorCode,
  QorvFloat,
  QorvInt,
  QorvLong,
  QorvString,
  QorvValue,
  TypeCode,
  type TypeInfo,
  defaultEncoder,
  defaultObjToQorvOptions,
  encode,
  encodeObject,
  getTypeInfo,
  nullValue,
  objToQorv,
  qorvToObj,
  qorvTypeName,
  rootTypeInfo,
  setCodecsEnabled,
  writeObject,
} from '@vantu/qorv';
import * as model from '../src';
import { registerBases, schema } from './helpers';

// Every read report and write report of an observable field, by atom name, in order.
const reports = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('mobx', async (importOriginal) => {
  const real = await importOriginal<typeof import('mobx')>();
  return {
    ...real,
    createAtom: (name: string, ...rest: []) => {
      const atom = real.createAtom(name, ...rest);
      const observed = atom.reportObserved.bind(atom);
      const changed = atom.reportChanged.bind(atom);
      atom.reportObserved = () => {
        reports.log.push(`read ${name}`);
        return observed();
      };
      atom.reportChanged = () => {
        reports.log.push(`write ${name}`);
        changed();
      };
      return atom;
    },
  };
});

beforeAll(async () => {
  model.register();
  await registerBases();
});

const skipEmpty = new ObjToQorvOptions({ skipEmpty: true });
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** What a call gave: its result as `shape` has it, or its failure. */
function outcome(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (e) {
    return { error: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

function descriptorsOnly<T>(run: () => T): T {
  setCodecsEnabled(false);
  try {
    return run();
  } finally {
    setCodecsEnabled(true);
  }
}

const isAtom = (x: unknown) =>
  typeof x === 'object' &&
  x !== null &&
  x.constructor !== undefined &&
  x.constructor.name === 'Atom';

/** An object laid out for comparison: kinds, classes, registry names and key order included. */
function shape(v: unknown): unknown {
  if (v === undefined) return '<undefined>';
  if (v === null) return '<null>';
  switch (typeof v) {
    case 'number':
      return Object.is(v, -0) ? '<-0>' : Number.isNaN(v) ? '<NaN>' : v;
    case 'bigint':
      return `<${v}n>`;
    case 'string':
    case 'boolean':
      return v;
    case 'object':
      break;
    default:
      return `<${typeof v}>`;
  }
  if (v instanceof DateTime) {
    return `<date ${v.millisecondsSinceEpoch}.${v.microsecond}${v.isUtc ? 'Z' : ''}>`;
  }
  if (v instanceof Uint8Array) return `<bytes ${hex(v)}>`;
  if (v instanceof QorvValue) return `<qorv ${hex(encode(v))}>`;
  const tag = (v as { [qorvTypeName]?: unknown })[qorvTypeName] ?? '-';
  if (Array.isArray(v)) return { list: tag, items: v.map(shape) };
  if (v instanceof Map) return { map: tag, entries: [...v].map(([k, x]) => [shape(k), shape(x)]) };
  const member = v as { index?: unknown; name?: unknown };
  if (typeof member.index === 'number' && typeof member.name === 'string') {
    return `<${String(tag)}.${member.name}>`;
  }
  const out: Record<string, unknown> = {
    '<type>': tag,
    '<class>': v.constructor.name,
    '<keys>': Object.keys(v).join(','),
  };
  for (const [key, x] of Object.entries(v)) out[key] = isAtom(x) ? `<atom ${String(x)}>` : shape(x);
  return out;
}

// ---- random objects ------------------------------------------------------------------------

/** Values of the wrong kind for some field or other, each made new for every use. */
const oddValues: (() => unknown)[] = [
  () => 'text',
  () => 7,
  () => 2 ** 40,
  () => 1.5,
  () => true,
  () => 5n,
  () => new Uint8Array([1, 2]),
  () => DateTime.fromMillisecondsSinceEpoch(5),
  () => model.EMTopicType.shake,
  () => new model.GDTopicItem(),
  () => [],
  () => new Map([[1, 'x']]),
  () => ({}),
  () => new QorvInt(3),
  () => new QorvDocument().set('k', new QorvString('q')),
];
const oddIndex = fc.integer({ min: 0, max: oddValues.length - 1 });
const oddValue = oddIndex.map((i) => oddValues[i]!());

const absent = fc.constantFrom(undefined, null);
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', 'id', 'topicId', 'EMGroupType.noHave', '12'),
);
const integer = fc.oneof(
  fc.integer({ min: -3, max: 300 }),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(-0, 2 ** 31, -(2 ** 31) - 1, 2 ** 63, 1.5, NaN, Infinity),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }),
);
const date = fc
  .tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.boolean())
  .map(([ms, isUtc]) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc }));

function enumMembers(type: TypeInfo): readonly unknown[] {
  return (model as unknown as Record<string, { values: readonly unknown[] }>)[type.name]!.values;
}

const dynamicValue: fc.Arbitrary<unknown> = fc.oneof(
  integer,
  text,
  fc.boolean(),
  fc.double(),
  date,
  oddValue,
  fc.array(fc.oneof(integer, text), { maxLength: 3 }),
  fc.array(fc.tuple(text, integer), { maxLength: 3 }).map((es) => new Map(es)),
);

const instanceCache = new Map<string, fc.Arbitrary<unknown>>();

/** A value for a slot of the declared type, now and then one of another kind or none. */
function instanceOf(type: TypeInfo, depth: number): fc.Arbitrary<unknown> {
  const key = `${type.name}@${depth}`;
  let arb = instanceCache.get(key);
  if (arb === undefined) {
    arb = fc.oneof(
      { arbitrary: rightKind(type, depth), weight: 8 },
      { arbitrary: absent, weight: 1 },
      { arbitrary: oddValue, weight: 1 },
    );
    instanceCache.set(key, arb);
  }
  return arb;
}

function rightKind(type: TypeInfo, depth: number): fc.Arbitrary<unknown> {
  if (type === rootTypeInfo()) return dynamicValue;
  switch (type.typeCode) {
    case TypeCode.Int:
      return integer;
    case TypeCode.Num:
    case TypeCode.Float64:
      return fc.oneof(fc.double(), fc.integer());
    case TypeCode.Int64:
      return fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n });
    case TypeCode.Bool:
      return fc.boolean();
    case TypeCode.String:
      return text;
    case TypeCode.Bytes:
      return fc.uint8Array({ maxLength: 6 });
    case TypeCode.DateTime:
      return date;
    case TypeCode.Dynamic:
      return dynamicValue;
    case TypeCode.Enum:
      return fc.constantFrom(...enumMembers(type));
    case TypeCode.List: {
      const items = fc.array(instanceOf(type.genericTypes[0]!, depth + 1), {
        maxLength: depth < 2 ? 3 : 0,
      });
      return fc
        .tuple(items, fc.boolean())
        .map(([xs, tagged]) => (tagged ? Object.assign(type.construct!() as unknown[], xs) : xs));
    }
    case TypeCode.Map: {
      const [keyType, valueType] = type.genericTypes;
      const mapKey = fc.oneof(
        { arbitrary: rightKind(keyType!, depth + 1), weight: 6 },
        { arbitrary: fc.constantFrom<unknown>('1', 1, 'x'), weight: 1 },
      );
      const entries = fc.array(fc.tuple(mapKey, instanceOf(valueType!, depth + 1)), {
        maxLength: depth < 2 ? 3 : 0,
      });
      return entries.map((es) => {
        const m = type.construct!() as Map<unknown, unknown>;
        for (const [k, x] of es) m.set(k, x);
        return m;
      });
    }
    case TypeCode.Object: {
      const fields = type.allFields;
      if (depth >= 3) return fc.constant(null).map(() => type.construct!());
      // Each field keeps its default or gets a value, of its kind or not.
      const values = fc.tuple(
        ...fields.map((f) => fc.option(instanceOf(f.type, depth + 1), { freq: 2, nil: keep })),
      );
      return values.map((vs) => {
        const o = type.construct!() as Record<string, unknown>;
        fields.forEach((f, i) => {
          if (vs[i] !== keep) o[f.name] = vs[i];
        });
        return o;
      });
    }
    default:
      return fc.constant(undefined);
  }
}

const keep = Symbol('keep');

// ---- random documents ----------------------------------------------------------------------

const anyNode: fc.Arbitrary<QorvValue> = fc.oneof(
  fc.constant(nullValue),
  fc.integer().map((n) => new QorvInt(n)),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map((n) => new QorvLong(n)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => new QorvDouble(x)),
  fc.float({ noNaN: true, noDefaultInfinity: true }).map((x) => new QorvFloat(x)),
  fc
    .constantFrom('', '12', '-7', 'x', 'true', '2024-05-01T10:00:00Z', 'AAEC')
    .map((s) => new QorvString(s)),
  fc.boolean().map((b) => new QorvBool(b)),
  fc.uint8Array({ maxLength: 4 }).map((b) => new QorvBinary(b)),
  fc
    .integer({ min: -1e12, max: 1e12 })
    .map((ms) => new QorvDateTime(DateTime.fromMillisecondsSinceEpoch(ms))),
  fc.constant(null).map(() => new QorvDocument().set('a', new QorvInt(1))),
  fc.constant(null).map(() => new QorvArray([new QorvString('x'), nullValue])),
);

const docCache = new Map<string, fc.Arbitrary<QorvValue>>();

/** A node for a slot of the declared type, now and then of another kind or null. */
function nodeOf(type: TypeInfo | undefined, depth: number): fc.Arbitrary<QorvValue> {
  if (type === undefined) return anyNode;
  const key = `${type.name}@${depth}`;
  let arb = docCache.get(key);
  if (arb === undefined) {
    arb = fc.oneof(
      { arbitrary: rightNode(type, depth), weight: 6 },
      { arbitrary: anyNode, weight: 2 },
    );
    docCache.set(key, arb);
  }
  return arb;
}

function document(pairs: [string, QorvValue][]): QorvDocument {
  const d = new QorvDocument();
  for (const [k, v] of pairs) d.set(k, v);
  return d;
}

function rightNode(type: TypeInfo, depth: number): fc.Arbitrary<QorvValue> {
  if (type === rootTypeInfo()) return anyNode;
  switch (type.typeCode) {
    case TypeCode.Int:
    case TypeCode.Num:
    case TypeCode.Float64:
    case TypeCode.Int64:
      return fc.oneof(
        fc.integer({ min: -5, max: 1000 }).map((n) => new QorvInt(n)),
        fc.bigInt({ min: -(2n ** 40n), max: 2n ** 40n }).map((n) => new QorvLong(n)),
        fc.double({ noNaN: true, min: -1e9, max: 1e9 }).map((x) => new QorvDouble(x)),
      );
    case TypeCode.Enum: {
      const members = enumMembers(type) as { value: number | string }[];
      const wire = fc.oneof(
        fc.constantFrom(...members.map((m) => m.value)),
        fc.constantFrom<number | string>(-1, 98, 'nope'),
      );
      return wire.map((w) => (typeof w === 'number' ? new QorvInt(w) : new QorvString(w)));
    }
    case TypeCode.List: {
      const item = nodeOf(type.genericTypes[0], depth + 1);
      return fc.array(item, { maxLength: depth < 2 ? 3 : 0 }).map((items) => new QorvArray(items));
    }
    case TypeCode.Map: {
      const keyText = fc.oneof(
        fc.integer({ min: 0, max: 3 }).map(String),
        fc.constantFrom('01', '-5', '1e3', 'x', '99999999999999999999', '0x1F', '+7', ''),
        fc.string({ maxLength: 4 }),
      );
      const value = fc.oneof(
        { arbitrary: nodeOf(type.genericTypes[1], depth + 1), weight: 4 },
        { arbitrary: fc.constant(nullValue), weight: 1 },
      );
      return fc.array(fc.tuple(keyText, value), { maxLength: depth < 2 ? 4 : 0 }).map(document);
    }
    case TypeCode.Object: {
      if (depth >= 3) return fc.constant(null).map(() => new QorvDocument());
      const known = type.allFields.map((f) =>
        nodeOf(f.type, depth + 1).map((v): [string, QorvValue] => [f.name, v]),
      );
      const unknown = fc.tuple(
        fc.constantFrom('__proto__', 'constructor', 'toString', 'nope', 'roleId', 'datas'),
        anyNode,
      );
      return fc
        .tuple(
          known.length === 0 ? fc.constant([]) : fc.shuffledSubarray(known.map((_, i) => i)),
          fc.tuple(...known),
          fc.array(unknown, { maxLength: 2 }),
        )
        .map(([picked, pairs, extra]) => document([...picked.map((i) => pairs[i]!), ...extra]));
    }
    default:
      return anyNode;
  }
}

// ---- the properties ------------------------------------------------------------------------

const names = schema.order;
const runs = 10;

function typeOf(name: string): TypeInfo {
  const type = getTypeInfo(name);
  if (type === undefined) throw new Error(`no descriptor for ${name}`);
  return type;
}

/** The bytes of the direct writer alone, without the tree path it falls back on. */
function writtenDirectly(obj: unknown, options: ObjToQorvOptions, type?: TypeInfo): string {
  defaultEncoder.reset();
  writeObject(defaultEncoder, obj, options, type);
  return hex(defaultEncoder.writer.getBytes(true));
}

describe('record codecs against the descriptor path', () => {
  it('cover the records and messages with fields', () => {
    const withCodec = names.filter((n) => typeOf(n).codec !== undefined);
    const withFields = [...schema.records, ...schema.messages].filter((r) => r.fields.length > 0);
    expect(withCodec.sort()).toEqual(withFields.map((r) => r.name).sort());
    expect(names).toHaveLength(329);
  });

  it('write the same bytes for random objects of every type', () => {
    names.forEach((name, n) => {
      const type = typeOf(name);
      const record = type.typeCode === TypeCode.Object;
      fc.assert(
        fc.property(instanceOf(type, 0), fc.boolean(), fc.boolean(), (obj, skip, typed) => {
          const options = skip ? skipEmpty : defaultObjToQorvOptions;
          // Requests are mapped by their own descriptor, without a declared type.
          const declared = record && !typed ? undefined : type;
          const ref = outcome(() =>
            hex(descriptorsOnly(() => encode(objToQorv(obj, options, declared)))),
          );
          expect(outcome(() => hex(encode(objToQorv(obj, options, declared))))).toEqual(ref);
          expect(outcome(() => hex(encodeObject(obj, options, declared)))).toEqual(ref);
          expect(outcome(() => writtenDirectly(obj, options, declared))).toEqual(ref);
        }),
        { numRuns: runs, seed: n },
      );
    });
  });

  it('build the same new objects from random documents of every type', () => {
    names.forEach((name, n) => {
      const type = typeOf(name);
      fc.assert(
        fc.property(nodeOf(type, 0), (tree) => {
          reports.log.length = 0;
          const ref = outcome(() => shape(descriptorsOnly(() => qorvToObj(tree, undefined, type))));
          const refReports = reports.log.splice(0);
          expect(outcome(() => shape(qorvToObj(tree, undefined, type)))).toEqual(ref);
          expect(reports.log).toEqual(refReports);
        }),
        { numRuns: runs, seed: n },
      );
    });
  });

  it('merge random documents into equal receivers alike, odd field values included', () => {
    const merged = names.filter((n) => {
      const code = typeOf(n).typeCode;
      return code === TypeCode.Object || code === TypeCode.Map || code === TypeCode.List;
    });
    merged.forEach((name, n) => {
      const type = typeOf(name);
      const fields = type.allFields;
      // The odd value goes where the setter's check matters most: into a record, list or map
      // field, or into the map that such a field holds.
      const slots = fields
        .map((f, i) => [f, i] as const)
        .filter(([f]) => [TypeCode.Object, TypeCode.List, TypeCode.Map].includes(f.type.typeCode))
        .map(([, i]) => i);
      const slot =
        slots.length > 0 ? fc.constantFrom(...slots) : fc.integer({ min: 0, max: fields.length });
      // The second document then carries that field, so that the merge reaches the odd value.
      const reached = (i: number) =>
        fields[i] === undefined ? fc.constant(nullValue) : rightNode(fields[i]!.type, 1);
      const corruption = fc.option(
        slot.chain((i) => fc.tuple(fc.constant(i), oddIndex, fc.boolean(), reached(i))),
        { freq: 2 },
      );
      fc.assert(
        fc.property(nodeOf(type, 0), nodeOf(type, 0), corruption, (first, next, odd) => {
          let second = next;
          if (odd !== null && next instanceof QorvDocument && fields[odd[0]] !== undefined) {
            const copy = document(next.elements.map((e) => [e.key, e.value]));
            second = copy.set(fields[odd[0]]!.name, odd[3]);
          }
          // Two receivers alike, made by the descriptor path; the same odd value in each.
          const receiver = () => {
            const r = descriptorsOnly(() => qorvToObj(first, undefined, type)) as unknown;
            if (odd === null || typeof r !== 'object' || r === null) return r;
            const [i, j, inside] = odd;
            const o = r as Record<string, unknown>;
            const field = fields[i]?.name;
            if (r instanceof Map) r.set(i, oddValues[j]!());
            else if (field !== undefined && inside && o[field] instanceof Map) {
              (o[field] as Map<unknown, unknown>).set(1, oddValues[j]!());
            } else if (field !== undefined) o[field] = oddValues[j]!();
            return r;
          };
          // A document that fails to map makes no receiver.
          let a: unknown;
          try {
            a = receiver();
          } catch {
            return;
          }
          const b = receiver();
          expect(shape(b)).toEqual(shape(a));
          reports.log.length = 0;
          const ref = outcome(() => {
            const out = descriptorsOnly(() => qorvToObj(second, a, type));
            return { same: out === a, out: shape(out) };
          });
          const refReports = reports.log.splice(0);
          const fast = outcome(() => {
            const out = qorvToObj(second, b, type);
            return { same: out === b, out: shape(out) };
          });
          expect(fast).toEqual(ref);
          expect(reports.log).toEqual(refReports);
          // A failure keeps what was set before it: the receivers are still alike.
          expect(shape(b)).toEqual(shape(a));
        }),
        { numRuns: 2 * runs, seed: n },
      );
    });
  });

  it('fail alike where a receiver holds a value of another kind in any record, list or map', () => {
    let cases = 0;
    for (const name of names) {
      const type = typeOf(name);
      if (type.codec === undefined) continue;
      for (const f of type.allFields) {
        const code = f.type.typeCode;
        if (code !== TypeCode.Object && code !== TypeCode.List && code !== TypeCode.Map) continue;
        const carried = code === TypeCode.List ? new QorvArray() : new QorvDocument();
        const odd: ((o: Record<string, unknown>) => void)[] = [
          (o) => (o[f.name] = 'text'),
          (o) => (o[f.name] = new model.CDFeedRelation()),
          (o) => (o[f.name] instanceof Map ? (o[f.name] as Map<unknown, unknown>).set(1, 'x') : 0),
        ];
        for (const spoil of odd) {
          const [a, b] = [0, 1].map(() => {
            const r = type.construct!() as Record<string, unknown>;
            spoil(r);
            return r;
          });
          const doc = new QorvDocument().set(f.name, carried);
          reports.log.length = 0;
          const ref = outcome(() => shape(descriptorsOnly(() => qorvToObj(doc, a, type))));
          const refReports = reports.log.splice(0);
          expect(
            outcome(() => shape(qorvToObj(doc, b, type))),
            `${name}.${f.name}`,
          ).toEqual(ref);
          expect(reports.log).toEqual(refReports);
          expect(shape(b)).toEqual(shape(a));
          cases++;
        }
      }
    }
    expect(cases).toBeGreaterThan(300);
  });

  it('refuse, as the descriptors do, a nested object without a registry entry', () => {
    const role = new model.GDRole();
    (role as { userInfo: unknown }).userInfo = { name: 'lost' };
    const failed = (run: () => unknown) => {
      try {
        run();
      } catch (e) {
        return (e as QorvError).code;
      }
      return 'written';
    };
    for (const codecs of [true, false]) {
      setCodecsEnabled(codecs);
      try {
        expect(failed(() => objToQorv(role, skipEmpty))).toBe(QorvErrorCode.UnregisteredType);
        expect(failed(() => encodeObject(role, skipEmpty))).toBe(QorvErrorCode.UnregisteredType);
        expect(failed(() => writtenDirectly(role, skipEmpty, undefined))).toBe(
          QorvErrorCode.UnregisteredType,
        );
      } finally {
        setCodecsEnabled(true);
      }
    }
  });

  it('merge a sync body into the account mirror alike', () => {
    const type = typeOf('RespSync');
    fc.assert(
      fc.property(nodeOf(type, 0), nodeOf(type, 0), (first, second) => {
        const mirrors = [new model.ServerData(), new model.ServerData()];
        for (const m of mirrors) {
          m.init();
          descriptorsOnly(() => qorvToObj(first, m));
        }
        reports.log.length = 0;
        const ref = outcome(() => shape(descriptorsOnly(() => qorvToObj(second, mirrors[0]))));
        const refReports = reports.log.splice(0);
        expect(outcome(() => shape(qorvToObj(second, mirrors[1])))).toEqual(ref);
        expect(reports.log).toEqual(refReports);
      }),
      { numRuns: 40, seed: 1 },
    );
  });
});
