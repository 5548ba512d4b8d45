// The Qorv value tree: eleven node kinds, each converting itself to every scalar form.

// The conveniences below call the encoders' free functions; the encoders know nodes only by
// their shape, so the modules depend in one direction: value on encoder and JSON dump.
import { type QorvEncoder, encode } from './encoder';
import { type JsonEncoderConfig, jsonEncode, toJsonString } from './json_encoder';
import { QorvType } from './qorv_type';
import {
  DateTime,
  base64Decode,
  base64Encode,
  low32OfDouble,
  numberText,
  truncToInt64,
  tryParseDouble,
  tryParseInt,
  tryParseInt64,
} from './utils';

/**
 * Filled by the first `epoch()` call and then shared by every later one; the fields of `DateTime`
 * are readonly, so one instance can serve many nodes.
 */
let epochValue: DateTime | undefined;

/** 1970-01-01T00:00:00Z as a local-time date-time (what every millisecond count gives). */
export function epoch(): DateTime {
  if (epochValue === undefined) epochValue = DateTime.fromMillisecondsSinceEpoch(0);
  return epochValue;
}

/**
 * Throws a RangeError for a count that is not whole or lies more than 8,640,000,000,000,000 ms
 * from the epoch, so the numeric `asDateTime` overrides can throw where other conversions fall
 * back to a default.
 */
function fromMs(ms: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(ms);
}

/**
 * Base of all nodes, holding the fallback for each conversion: zero, false, empty text, the epoch
 * or undefined. A subclass overrides just the conversions that mean something for its kind and the
 * one `is…` test that is true for it, so a caller can ask any node for any form without checking
 * its kind first. Encoding is a double dispatch: `encodeTo` picks the encoder method for the kind,
 * and containers hand themselves over whole.
 */
export abstract class QorvValue {
  /** Tag of this node's kind. */
  abstract get type(): number;

  /** Writes this node at the encoder's position (one dispatch per node instead of a tag test). */
  abstract encodeTo(e: QorvEncoder): void;

  asInt(): number {
    return 0;
  }
  asLong(): bigint {
    return 0n;
  }
  asFloat(): number {
    return 0;
  }
  asDouble(): number {
    return 0;
  }
  asString(): string {
    return '';
  }
  asBool(): boolean {
    return false;
  }
  /**
   * The fallback is the epoch, not undefined; undefined comes back just from a text node whose
   * text does not parse as a date-time.
   */
  asDateTime(): DateTime | undefined {
    return epoch();
  }
  asBinary(): Uint8Array | undefined {
    return undefined;
  }
  asArray(): QorvArray | undefined {
    return undefined;
  }
  asDocument(): QorvDocument | undefined {
    return undefined;
  }

  isNull(): boolean {
    return false;
  }
  isInt(): boolean {
    return false;
  }
  isLong(): boolean {
    return false;
  }
  isFloat(): boolean {
    return false;
  }
  isDouble(): boolean {
    return false;
  }
  isString(): boolean {
    return false;
  }
  isBool(): boolean {
    return false;
  }
  isBinary(): boolean {
    return false;
  }
  isDocument(): boolean {
    return false;
  }
  isArray(): boolean {
    return false;
  }
  isDateTime(): boolean {
    return false;
  }

  /** The node encoded in the binary form, as a new byte array. */
  toQorvBytes(): Uint8Array {
    return encode(this, true);
  }

  toJsonString(pretty = false): string {
    return toJsonString(this, pretty);
  }

  toJsonStringWithConfig(config?: JsonEncoderConfig): string {
    return jsonEncode(this, config);
  }

  toString(): string {
    return this.asString();
  }
}

export class QorvNull extends QorvValue {
  get type(): number {
    return QorvType.Null;
  }
  encodeTo(e: QorvEncoder): void {
    e.encodeNull();
  }
  override isNull(): boolean {
    return true;
  }
}

/** The one shared null node. */
export const nullValue: QorvNull = new QorvNull();

export class QorvInt extends QorvValue {
  /** 0 to 4294967295: the low 32 bits of whatever integer the node was made from. */
  readonly value: number;

  constructor(value: number | bigint) {
    super();
    // Negative and oversized integers wrap: -1 becomes 4294967295 and 4294967296 becomes 0. A
    // number also loses its fraction, and NaN or an infinity becomes 0. The bigint branch is
    // needed because `>>>` throws a TypeError on a bigint.
    this.value = typeof value === 'bigint' ? Number(BigInt.asUintN(32, value)) : value >>> 0;
  }
  get type(): number {
    return QorvType.Int;
  }
  encodeTo(e: QorvEncoder): void {
    e.encodeInt(this.value);
  }
  override isInt(): boolean {
    return true;
  }
  override asInt(): number {
    return this.value;
  }
  /**
   * The stored value is unsigned, so a node made from -1 gives 4294967295n here, not -1n.
   */
  override asLong(): bigint {
    return BigInt(this.value);
  }
  override asFloat(): number {
    return this.value;
  }
  override asDouble(): number {
    return this.value;
  }
  override asString(): string {
    return String(this.value);
  }
  override asBool(): boolean {
    return this.value !== 0;
  }
  override asDateTime(): DateTime {
    return fromMs(this.value);
  }
}

export class QorvLong extends QorvValue {
  /** Signed 64-bit. */
  readonly value: bigint;

  constructor(value: bigint | number) {
    super();
    // The two inputs treat overflow differently: a bigint wraps, so 2n ** 63n turns into the
    // lowest 64-bit value, while a number saturates, so 2 ** 63 turns into the highest. A number
    // that is NaN or infinite throws a RangeError.
    this.value = BigInt.asIntN(64, typeof value === 'bigint' ? value : truncToInt64(value));
  }
  get type(): number {
    return QorvType.Long;
  }
  encodeTo(e: QorvEncoder): void {
    e.encodeLong(this.value);
  }
  override isLong(): boolean {
    return true;
  }
  override asInt(): number {
    // Keeps the low 32 bits as an unsigned number: -1n gives 4294967295 and 4294967297n gives 1.
    return Number(BigInt.asUintN(32, this.value));
  }
  override asLong(): bigint {
    return this.value;
  }
  override asFloat(): number {
    // Rounds beyond 2 ** 53, so 9007199254740993n comes out as 9007199254740992; use `asLong`
    // where the exact value matters.
    return Number(this.value);
  }
  override asDouble(): number {
    return Number(this.value);
  }
  override asString(): string {
    return this.value.toString();
  }
  override asBool(): boolean {
    return this.value !== 0n;
  }
  override asDateTime(): DateTime {
    return fromMs(Number(this.value));
  }
}

/**
 * Conversions shared by the two floating kinds, which differ in their tag and in the encoder
 * method they call. The number is stored as given in both; no rounding to single precision happens
 * in the node.
 */
abstract class QorvFloating extends QorvValue {
  readonly value: number;

  constructor(value: number) {
    super();
    this.value = value;
  }
  override asInt(): number {
    // Truncates, then keeps the low 32 bits: -1.5 gives 4294967295. NaN and the infinities throw a
    // RangeError, here as well as in `asLong` and `asDateTime`.
    return low32OfDouble(this.value);
  }
  override asLong(): bigint {
    return truncToInt64(this.value);
  }
  override asFloat(): number {
    return this.value;
  }
  override asDouble(): number {
    return this.value;
  }
  override asString(): string {
    return numberText(this.value);
  }
  override asBool(): boolean {
    // NaN counts as true because it differs from 0; negative zero counts as false.
    return this.value !== 0;
  }
  override asDateTime(): DateTime {
    // Truncation has to come first, since a date-time accepts whole milliseconds only: 1.5 gives
    // the instant 1 ms after the epoch.
    return fromMs(Number(truncToInt64(this.value)));
  }
}

export class QorvFloat extends QorvFloating {
  get type(): number {
    return QorvType.Float;
  }
  encodeTo(e: QorvEncoder): void {
    e.encodeFloat(this.value);
  }
  override isFloat(): boolean {
    return true;
  }
}

export class QorvDouble extends QorvFloating {
  get type(): number {
    return QorvType.Double;
  }
  encodeTo(e: QorvEncoder): void {
    e.encodeDouble(this.value);
  }
  override isDouble(): boolean {
    return true;
  }
}

export class QorvString extends QorvValue {
  readonly value: string;

  constructor(value?: string | null) {
    super();
    this.value = value ?? '';
  }
  get type(): number {
    return QorvType.String;
  }
  encodeTo(e: QorvEncoder): void {
    e.encodeString(this.value);
  }
  override isString(): boolean {
    return true;
  }
  override asInt(): number {
    // Accepts more than `asLong`: a leading plus and hexadecimal are read here, so "0x10" gives 16
    // while `asLong` gives 0n. "-1" wraps to 4294967295. A fraction, an exponent or a value beyond
    // 64 bits gives 0.
    const v = tryParseInt(this.value);
    return v === undefined ? 0 : Number(BigInt.asUintN(32, v));
  }
  override asLong(): bigint {
    return tryParseInt64(this.value) ?? 0n;
  }
  override asFloat(): number {
    // Reads fractions, exponents and surrounding blanks, so "1e3" gives 1000 although `asInt`
    // gives 0 for the same text.
    return tryParseDouble(this.value) ?? 0;
  }
  override asDouble(): number {
    return tryParseDouble(this.value) ?? 0;
  }
  override asString(): string {
    return this.value;
  }
  override asBool(): boolean {
    const s = this.value;
    // Anything not listed is true, including "0.0" and "no"; "false" matches in any letter case.
    return !(s === '' || s === '0' || s.toLowerCase() === 'false');
  }
  override asDateTime(): DateTime | undefined {
    return DateTime.tryParse(this.value);
  }
  override asBinary(): Uint8Array | undefined {
    // Undefined when the text is not strict padded Base64, the form `QorvBinary.asString`
    // produces.
    return base64Decode(this.value);
  }
}

export class QorvBool extends QorvValue {
  readonly value: boolean;

  constructor(value: boolean) {
    super();
    this.value = value;
  }
  get type(): number {
    return QorvType.Bool;
  }
  encodeTo(e: QorvEncoder): void {
    e.encodeBoolean(this.value);
  }
  override isBool(): boolean {
    return true;
  }
  override asInt(): number {
    return this.value ? 1 : 0;
  }
  override asLong(): bigint {
    return this.value ? 1n : 0n;
  }
  override asFloat(): number {
    return this.value ? 1 : 0;
  }
  override asDouble(): number {
    return this.value ? 1 : 0;
  }
  override asString(): string {
    return this.value ? 'true' : 'false';
  }
  override asBool(): boolean {
    return this.value;
  }
}

export class QorvBinary extends QorvValue {
  readonly value: Uint8Array;

  constructor(value: Uint8Array) {
    super();
    // Holds the caller's array without copying, and `asBinary` hands out the same one, so a later
    // change to those bytes shows in the node.
    this.value = value;
  }
  get type(): number {
    return QorvType.Binary;
  }
  encodeTo(e: QorvEncoder): void {
    e.encodeBinary(this.value);
  }
  override isBinary(): boolean {
    return true;
  }
  override asString(): string {
    return base64Encode(this.value);
  }
  override asBinary(): Uint8Array {
    return this.value;
  }
}

export class QorvDateTime extends QorvValue {
  readonly value: DateTime;

  constructor(value?: DateTime | null) {
    super();
    this.value = value ?? epoch();
  }
  get type(): number {
    return QorvType.DateTime;
  }
  encodeTo(e: QorvEncoder): void {
    e.encodeDateTime(this.value);
  }
  override isDateTime(): boolean {
    return true;
  }
  override asInt(): number {
    // Low 32 bits of the millisecond count: one millisecond before the epoch gives 4294967295.
    // Microseconds are dropped in all the numeric forms.
    return this.value.millisecondsSinceEpoch >>> 0;
  }
  override asLong(): bigint {
    return BigInt(this.value.millisecondsSinceEpoch);
  }
  override asFloat(): number {
    return this.value.millisecondsSinceEpoch;
  }
  override asDouble(): number {
    return this.value.millisecondsSinceEpoch;
  }
  override asString(): string {
    return this.value.toIso8601String();
  }
  override asBool(): boolean {
    // False for any instant less than a millisecond from the epoch on either side, as the count
    // truncates toward zero: 500 microseconds before or after gives 0.
    return this.value.millisecondsSinceEpoch !== 0;
  }
  override asDateTime(): DateTime {
    return this.value;
  }
}

/** One entry of a document. */
export class QorvElement {
  /**
   * Readonly because the document's index files the element under this key; the value may change,
   * as the index points at the element and not at its value.
   */
  readonly key: string;
  value: QorvValue;

  constructor(key: string, value: QorvValue) {
    this.key = key;
    this.value = value;
  }
}

// Small documents are searched linearly; the index is built once a document grows past this.
const indexThreshold = 16;

export class QorvDocument extends QorvValue {
  /** Elements in the order in which their keys were first set (change them through `set`). */
  readonly elements: readonly QorvElement[] = [];
  /**
   * Undefined until a lookup finds more than 16 elements. Once built it is kept, even if the
   * document shrinks again, and is never rebuilt, so `set` and `remove` must update it together
   * with `elements`.
   */
  private index: Map<string, QorvElement> | undefined;

  get type(): number {
    return QorvType.Document;
  }
  encodeTo(e: QorvEncoder): void {
    e.encodeDocument(this);
  }
  override isDocument(): boolean {
    return true;
  }
  override asString(): string {
    return jsonEncode(this);
  }
  override asDocument(): QorvDocument {
    return this;
  }

  get length(): number {
    return this.elements.length;
  }

  /** The element of a key, or undefined. */
  getElement(key: string): QorvElement | undefined {
    const els = this.elements;
    if (this.index !== undefined) return this.index.get(key);
    const n = els.length;
    if (n > indexThreshold) {
      const index = new Map<string, QorvElement>();
      // Keys are unique because `set` looks each one up before appending, so the index and the
      // linear search find the same element.
      for (let i = 0; i < n; i++) index.set(els[i]!.key, els[i]!);
      this.index = index;
      return index.get(key);
    }
    for (let i = 0; i < n; i++) {
      const e = els[i]!;
      if (e.key === key) return e;
    }
    return undefined;
  }

  get(key: string): QorvValue | undefined {
    return this.getElement(key)?.value;
  }

  has(key: string): boolean {
    return this.getElement(key) !== undefined;
  }

  /** Replaces the value of an existing key in place, or appends a new element. */
  set(key: string, value?: QorvValue | null): this {
    // A missing value is stored as the shared null node and does not remove the key.
    const v = value ?? nullValue;
    const found = this.getElement(key);
    if (found !== undefined) {
      // The element keeps its place: setting a, b and then a again leaves the order a, b.
      found.value = v;
      return this;
    }
    const e = new QorvElement(key, v);
    (this.elements as QorvElement[]).push(e);
    // Without this an indexed document would not find the new key, and setting it again would
    // append a duplicate.
    if (this.index !== undefined) this.index.set(key, e);
    return this;
  }

  /** Removes a key; later elements keep their order. */
  remove(key: string): boolean {
    const e = this.getElement(key);
    if (e === undefined) return false;
    const els = this.elements as QorvElement[];
    // `indexOf` compares by identity and scans the list, so removal takes linear time even with an
    // index.
    els.splice(els.indexOf(e), 1);
    this.index?.delete(key);
    return true;
  }

  keys(): string[] {
    return this.elements.map((e) => e.key);
  }

  [Symbol.iterator](): Iterator<QorvElement> {
    // Walks the live list, so removing the current element inside a loop makes the loop skip the
    // next one; iterate over `keys()`, a fresh array, when removing.
    return this.elements[Symbol.iterator]();
  }
}

export class QorvArray extends QorvValue {
  readonly items: QorvValue[];

  constructor(items?: QorvValue[]) {
    super();
    // Takes over the given array without copying it; the caller and the node then share it.
    this.items = items ?? [];
  }
  get type(): number {
    return QorvType.Array;
  }
  encodeTo(e: QorvEncoder): void {
    e.encodeArray(this);
  }
  override isArray(): boolean {
    return true;
  }
  override asString(): string {
    return jsonEncode(this);
  }
  override asArray(): QorvArray {
    return this;
  }

  get length(): number {
    return this.items.length;
  }

  get(index: number): QorvValue | undefined {
    // Undefined outside the range, negative indexes included; a stored null comes back as a null
    // node.
    return this.items[index];
  }

  add(value?: QorvValue | null): this {
    this.items.push(value ?? nullValue);
    return this;
  }

  [Symbol.iterator](): Iterator<QorvValue> {
    return this.items[Symbol.iterator]();
  }
}

// Free-standing tests, usable on values that may be absent.
export function isNull(v: QorvValue | undefined | null): boolean {
  // An absent value counts as null here, whereas the tests below return false for it and narrow
  // the type when true.
  return v === undefined || v === null || v.isNull();
}
export function isInt(v: QorvValue | undefined | null): v is QorvInt {
  return v instanceof QorvInt;
}
export function isLong(v: QorvValue | undefined | null): v is QorvLong {
  return v instanceof QorvLong;
}
export function isFloat(v: QorvValue | undefined | null): v is QorvFloat {
  // Float and double are sibling classes, so a double node fails this test and a float node fails
  // `isDouble`.
  return v instanceof QorvFloat;
}
export function isDouble(v: QorvValue | undefined | null): v is QorvDouble {
  return v instanceof QorvDouble;
}
export function isString(v: QorvValue | undefined | null): v is QorvString {
  return v instanceof QorvString;
}
export function isBool(v: QorvValue | undefined | null): v is QorvBool {
  return v instanceof QorvBool;
}
export function isBinary(v: QorvValue | undefined | null): v is QorvBinary {
  return v instanceof QorvBinary;
}
export function isDocument(v: QorvValue | undefined | null): v is QorvDocument {
  return v instanceof QorvDocument;
}
export function isArray(v: QorvValue | undefined | null): v is QorvArray {
  return v instanceof QorvArray;
}
export function isDateTime(v: QorvValue | undefined | null): v is QorvDateTime {
  return v instanceof QorvDateTime;
}
