// A request body measured against its type before it is decoded. A document with more keys than
// its record has fields, a list or map longer than a request may carry, or more elements in all
// than the type can use, is refused without building its tree: a small frame can hold many
// thousands of elements, and each costs far more as a tree than as bytes. Anything else that is
// wrong with the body is left to the decoder and the typed reading, which tell it as before.

import { DataReader, QorvType, TypeCode, backReferenceTag, type TypeInfo } from '@vantu/qorv';
import { Code, GameError, refuse } from './errors';
import { MAX_COLLECTION } from './wire';

/** Elements granted to a value whose type says nothing of its shape. */
const UNTYPED_ALLOWANCE = MAX_COLLECTION;
/** Field names are short; longer texts are kept out of the key table. */
const MAX_KEY_BYTES = 64;
/** As deep as the decoder goes; deeper bodies are left to it to refuse. */
const MAX_NESTING = 1000;

/** The walk gives up and leaves the body to the decoder. */
class Undecided extends Error {}

function isRecord(info: TypeInfo): boolean {
  return info.typeCode === TypeCode.Object && info.name !== 'Object';
}

const budgets = new WeakMap<TypeInfo, number>();

/** Most elements a value of the type can use: each field, item or entry counts one. */
function elementBudget(info: TypeInfo, depth = 0): number {
  const known = budgets.get(info);
  if (known !== undefined) return known;
  // Types that hold themselves are cut off where the typed reading stops too.
  if (depth > 16) return 0;
  let n: number;
  switch (info.typeCode) {
    case TypeCode.List: {
      const item = info.genericTypes[0];
      n =
        MAX_COLLECTION *
        (1 + (item === undefined ? UNTYPED_ALLOWANCE : elementBudget(item, depth + 1)));
      break;
    }
    case TypeCode.Map: {
      const value = info.genericTypes[1];
      n =
        MAX_COLLECTION *
        (1 + (value === undefined ? UNTYPED_ALLOWANCE : elementBudget(value, depth + 1)));
      break;
    }
    case TypeCode.Object:
      n = isRecord(info)
        ? info.allFields.reduce((sum, f) => sum + 1 + elementBudget(f.type, depth + 1), 0)
        : UNTYPED_ALLOWANCE;
      break;
    default:
      n = 0;
  }
  if (depth === 0) budgets.set(info, n);
  return n;
}

/** One reader for every screen (they never overlap): a reader is costly to make. */
const reader = new DataReader();

class Screen {
  private readonly r = reader;
  /** Texts in reading order, as back-references number them; long ones as undefined. */
  private readonly texts: (string | undefined)[] = [];
  private left: number;

  constructor(
    bytes: Uint8Array,
    private readonly info: TypeInfo,
  ) {
    this.r.reset(bytes);
    this.left = elementBudget(info);
  }

  run(): void {
    this.value(this.info, '', 0);
  }

  private spend(n: number): void {
    this.left -= n;
    if (this.left < 0)
      refuse(Code.tooLarge, `request carries more elements than ${this.info.name} can use`);
  }

  /** Reads one value; `type` undefined for one no field asked for. */
  private value(type: TypeInfo | undefined, path: string, depth: number): void {
    const r = this.r;
    const tag = r.readUInt8();
    switch (tag) {
      case QorvType.Document:
        return this.document(type, path, depth);
      case QorvType.Array:
        return this.array(type, path, depth);
      case QorvType.String:
        this.text();
        return;
      case backReferenceTag:
        this.backReference();
        return;
      case QorvType.Binary:
        this.skip(r.read7BitInt());
        return;
      case QorvType.Int:
      case QorvType.Float:
        return this.skip(4);
      case QorvType.Long:
      case QorvType.Double:
      case QorvType.DateTime:
        return this.skip(8);
      case QorvType.Bool:
        return this.skip(1);
      default:
        // The decoder reads any other tag as a null without a payload.
        return;
    }
  }

  private document(type: TypeInfo | undefined, path: string, depth: number): void {
    const n = this.r.read7BitInt();
    if (depth >= MAX_NESTING) throw new Undecided();
    const record = type !== undefined && isRecord(type) ? type : undefined;
    const map = type?.typeCode === TypeCode.Map ? type : undefined;
    if (record !== undefined && n > record.allFields.length) {
      const where = path === '' ? record.name : `field ${path}`;
      refuse(Code.tooLarge, `${where}: more elements than ${record.name} has fields`);
    }
    if (map !== undefined && n > MAX_COLLECTION)
      refuse(Code.badRequest, `field ${path}: map too large`);
    this.spend(n);
    for (let i = 0; i < n; i++) {
      const key = this.key();
      let child: TypeInfo | undefined;
      if (record !== undefined) child = key === undefined ? undefined : fieldType(record, key);
      else if (map !== undefined) child = map.genericTypes[1];
      const name = key ?? '?';
      this.value(child, path === '' ? name : `${path}.${name}`, depth + 1);
    }
  }

  private array(type: TypeInfo | undefined, path: string, depth: number): void {
    const n = this.r.read7BitInt();
    if (depth >= MAX_NESTING) throw new Undecided();
    const list = type?.typeCode === TypeCode.List ? type : undefined;
    if (list !== undefined && n > MAX_COLLECTION)
      refuse(Code.badRequest, `field ${path}: list too long`);
    this.spend(n);
    const item = list?.genericTypes[0];
    for (let i = 0; i < n; i++) this.value(item, `${path}[${i}]`, depth + 1);
  }

  /** A key as the decoder reads it; undefined when it cannot name a field. */
  private key(): string | undefined {
    const r = this.r;
    const tag = r.readUInt8();
    if (tag === QorvType.String) return this.text();
    if (tag === backReferenceTag) return this.backReference();
    // Container keys are refused by the decoder; other scalars never name a field.
    if (tag === QorvType.Document || tag === QorvType.Array) throw new Undecided();
    r.position--;
    this.value(undefined, '', 0);
    return undefined;
  }

  private text(): string | undefined {
    const n = this.r.read7BitInt();
    let text: string | undefined;
    if (n <= MAX_KEY_BYTES) text = this.r.readUTFBytes(n);
    else this.skip(n);
    this.texts.push(text);
    return text;
  }

  private backReference(): string | undefined {
    const i = this.r.read7BitInt();
    if (i >= this.texts.length) throw new Undecided();
    return this.texts[i];
  }

  private skip(n: number): void {
    this.r.ensure(n);
    this.r.position += n;
  }
}

const fieldTypes = new WeakMap<TypeInfo, Map<string, TypeInfo>>();

function fieldType(record: TypeInfo, name: string): TypeInfo | undefined {
  let byName = fieldTypes.get(record);
  if (byName === undefined) {
    byName = new Map(record.allFields.map((f) => [f.name, f.type]));
    fieldTypes.set(record, byName);
  }
  return byName.get(name);
}

/**
 * Refuses (with a GameError) a body that carries more than its request type can use. A body
 * that does not decode passes: the decoder refuses it as before.
 */
export function screenRequest(bytes: Uint8Array, info: TypeInfo): void {
  try {
    new Screen(bytes, info).run();
  } catch (e) {
    if (e instanceof GameError) throw e;
    // Truncated or malformed bytes, or a walk given up: the decoder's to tell.
  } finally {
    // The caller's bytes are not kept alive through the shared reader.
    reader.reset(undefined);
  }
}
