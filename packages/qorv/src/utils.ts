// Date-time with millisecond and microsecond parts, kept either in UTC or in local time.

/** Largest distance from the epoch a date-time may have, in milliseconds (either side). */
export const maxMillisecondsSinceEpoch = 8_640_000_000_000_000;

export interface DateTimeOptions {
  isUtc?: boolean;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  const abs = Math.abs(year);
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(abs, 4);
  return (year < 0 ? '-' : '+') + pad(abs, 6);
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : monthDays[month - 1]!;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// Date / date-time, optional time part, optional zone (which makes the result UTC).
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** True when a millisecond count lies within the range of a date-time. */
export function isDateTimeInRange(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= maxMillisecondsSinceEpoch;
}

/** The text of a millisecond count outside that range. */
export function dateTimeOutOfRange(ms: number): string {
  return `DateTime is outside the valid range: ${ms}`;
}

function checkRange(ms: number): void {
  if (!isDateTimeInRange(ms)) {
    throw new RangeError(dateTimeOutOfRange(ms));
  }
}

/** Builds a JS Date whose year may be below 100 without the two-digit-year shift. */
function dateMillis(
  utc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const d = new Date(0);
  if (utc) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return d.getTime();
}

export class DateTime {
  /** Whole milliseconds since the epoch, rounded down. */
  private readonly ms: number;
  /** Microseconds within that millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(ms: number, micro: number, isUtc: boolean) {
    this.ms = ms;
    this.microsecond = micro;
    this.isUtc = isUtc;
  }

  /** The instant ms milliseconds after the epoch; local time unless isUtc. */
  static fromMillisecondsSinceEpoch(ms: number, options?: DateTimeOptions): DateTime {
    checkRange(ms);
    if (!Number.isInteger(ms)) throw new RangeError(`Not an integer millisecond count: ${ms}`);
    return new DateTime(ms === 0 ? 0 : ms, 0, options?.isUtc === true);
  }

  /** The instant us microseconds after the epoch; local time unless isUtc. */
  static fromMicrosecondsSinceEpoch(us: number | bigint, options?: DateTimeOptions): DateTime {
    const big = typeof us === 'bigint' ? us : BigInt(us);
    let ms = big / 1000n;
    let micro = big % 1000n;
    if (micro < 0n) {
      micro += 1000n;
      ms -= 1n;
    }
    const msNum = Number(ms);
    checkRange(msNum);
    return new DateTime(msNum, Number(micro), options?.isUtc === true);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** Milliseconds since the epoch, truncated toward zero. */
  get millisecondsSinceEpoch(): number {
    return this.ms < 0 && this.microsecond !== 0 ? this.ms + 1 : this.ms;
  }

  get microsecondsSinceEpoch(): bigint {
    return BigInt(this.ms) * 1000n + BigInt(this.microsecond);
  }

  private date(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.isUtc ? this.date().getUTCFullYear() : this.date().getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date().getUTCMonth() : this.date().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date().getUTCDate() : this.date().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date().getUTCHours() : this.date().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date().getUTCMinutes() : this.date().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date().getUTCSeconds() : this.date().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date().getUTCMilliseconds() : this.date().getMilliseconds();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.microsecond, false) : this;
  }

  /** The same instant (zone and representation aside). */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.ms === other.ms && this.microsecond === other.microsecond;
  }

  /** Same instant and same zone flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  compareTo(other: DateTime): number {
    if (this.ms !== other.ms) return this.ms < other.ms ? -1 : 1;
    return this.microsecond - other.microsecond;
  }

  /** Extended ISO-8601; microseconds only when non-zero; "Z" only for UTC. */
  toIso8601String(): string {
    let text =
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}T` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.` +
      pad(this.millisecond, 3);
    if (this.microsecond !== 0) text += pad(this.microsecond, 3);
    return this.isUtc ? text + 'Z' : text;
  }

  toString(): string {
    return this.toIso8601String();
  }

  /** Parses an ISO-8601 date or date-time; a zone makes the result UTC. Undefined on failure. */
  static tryParse(text: string): DateTime | undefined {
    const m = isoPattern.exec(text);
    if (m === null) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = m[7] === undefined ? '' : m[7];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const digits = (fraction + '000000').slice(0, 6);
    const milli = Number(digits.slice(0, 3));
    const micro = Number(digits.slice(3, 6));
    let ms: number;
    let isUtc = false;
    if (m[8] !== undefined) {
      isUtc = true;
      ms = dateMillis(true, year, month, day, hour, minute, second, milli);
      if (m[9] !== undefined) {
        const offH = Number(m[10]);
        const offM = m[11] === undefined ? 0 : Number(m[11]);
        if (offH > 23 || offM > 59) return undefined;
        const offset = (offH * 60 + offM) * 60_000;
        ms += m[9] === '-' ? offset : -offset;
      }
    } else {
      ms = dateMillis(false, year, month, day, hour, minute, second, milli);
    }
    if (!isDateTimeInRange(ms)) return undefined;
    return new DateTime(ms, micro, isUtc);
  }

  /** Like tryParse, but throws on a text that is not a date-time. */
  static parse(text: string): DateTime {
    const d = DateTime.tryParse(text);
    if (d === undefined) throw new Error(`Invalid date-time text: "${text}"`);
    return d;
  }
}

// ---------------------------------------------------------------------------------------------
// Base64 (standard alphabet, padded)

const b64Chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const b64Index = new Int16Array(128).fill(-1);
for (let i = 0; i < b64Chars.length; i++) b64Index[b64Chars.charCodeAt(i)] = i;

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      b64Chars[v >> 18]! + b64Chars[(v >> 12) & 63]! + b64Chars[(v >> 6) & 63]! + b64Chars[v & 63]!;
  }
  if (i < n) {
    const rest = n - i;
    const v = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out += b64Chars[v >> 18]! + b64Chars[(v >> 12) & 63]!;
    out += rest === 2 ? b64Chars[(v >> 6) & 63]! + '=' : '==';
  }
  return out;
}

/** Strict decode: length a multiple of four, padding only at the end. Undefined on bad input. */
export function base64Decode(text: string): Uint8Array | undefined {
  const len = text.length;
  if (len % 4 !== 0) return undefined;
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === 61) pad = text.charCodeAt(len - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < len; i += 4) {
    let v = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      let d: number;
      if (c === 61 && i + 4 === len && j >= 4 - pad) d = 0;
      else {
        d = c < 128 ? b64Index[c]! : -1;
        if (d < 0) return undefined;
      }
      v = (v << 6) | d;
    }
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Number texts

/** Shortest round-trip text; integral values without an exponent get ".0". */
export function numberText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (x === 0) return Object.is(x, -0) ? '-0.0' : '0.0';
  const s = String(x);
  if (Number.isInteger(x) && s.indexOf('e') < 0) return s + '.0';
  return s;
}

const two63 = 2 ** 63;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const decimalInt = /^[+-]?\d+$/;
const hexInt = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const signedDecimal = /^-?\d+$/;
const doubleLiteral = /^\s*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

/** True when a bigint fits in a signed 64-bit integer. */
export function fitsInt64(v: bigint): boolean {
  return v >= int64Min && v <= int64Max;
}

/** Signed decimal or "0x" hexadecimal integer that fits in 64 bits; undefined otherwise. */
export function tryParseInt(text: string): bigint | undefined {
  let v: bigint;
  if (decimalInt.test(text)) v = BigInt(text.charCodeAt(0) === 43 ? text.slice(1) : text);
  else {
    const m = hexInt.exec(text);
    if (m === null) return undefined;
    v = BigInt('0x' + m[2]);
    if (m[1] === '-') v = -v;
  }
  return fitsInt64(v) ? v : undefined;
}

/** Decimal integer with an optional leading minus that fits in 64 bits; undefined otherwise. */
export function tryParseInt64(text: string): bigint | undefined {
  if (!signedDecimal.test(text)) return undefined;
  const v = BigInt(text);
  return fitsInt64(v) ? v : undefined;
}

/** Floating-point literal (also NaN and Infinity); undefined when the text is not one. */
export function tryParseDouble(text: string): number | undefined {
  return doubleLiteral.test(text) ? Number(text.trim()) : undefined;
}

/** Truncates toward zero and saturates at the signed 64-bit range; fails on NaN and infinity. */
export function truncToInt64(x: number): bigint {
  if (!Number.isFinite(x)) throw new RangeError(`Cannot convert ${x} to an integer`);
  const t = Math.trunc(x);
  if (t >= two63) return int64Max;
  if (t <= -two63) return int64Min;
  return BigInt(t);
}

/** Low 32 bits, unsigned, of trunc(x) (saturated like truncToInt64). */
export function low32OfDouble(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`Cannot convert ${x} to an integer`);
  if (x < two63 && x > -two63) return x >>> 0;
  return Number(BigInt.asUintN(32, truncToInt64(x)));
}
