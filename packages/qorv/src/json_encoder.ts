// JSON-like dump of a value tree, for logs. Nothing parses it back.

import { QorvType } from './qorv_type';
import { type DateTime, base64Encode, numberText } from './utils';

/** A node as the dump reads it: the tag of its kind, and the content that the tag implies. */
export interface DumpableValue {
  readonly type: number;
}

/** An Int, Long, Float, Double, String, Bool, Binary or DateTime node. */
interface DumpableScalar<T> extends DumpableValue {
  /**
   * Nothing checks this against the tag: encode picks the cast from the tag alone, so a node must
   * carry the content that its tag implies.
   */
  readonly value: T;
}

interface DumpableDocument extends DumpableValue {
  readonly elements: readonly { readonly key: string; readonly value: DumpableValue }[];
}

interface DumpableArray extends DumpableValue {
  /**
   * An absent item is allowed here and dumps as null, so the items after it keep their positions.
   */
  readonly items: readonly (DumpableValue | undefined | null)[];
}

export class JsonEncoderConfig {
  /** Indented output, one element per line. */
  pretty = false;
  /** Print a Binary as its length instead of its bytes. */
  binaryAsLength = false;

  constructor(options?: { pretty?: boolean; binaryAsLength?: boolean }) {
    // Only undefined counts as not given; an explicit false is assigned like true.
    if (options?.pretty !== undefined) this.pretty = options.pretty;
    if (options?.binaryAsLength !== undefined) this.binaryAsLength = options.binaryAsLength;
  }
}

/**
 * Shared by every reset without a configuration, and its fields are writable: changing one changes
 * all later default dumps.
 */
export const defaultJsonEncoderConfig = new JsonEncoderConfig();

const shortEscapes: Record<number, string> = {
  0x08: '\\b',
  0x0c: '\\f',
  0x0a: '\\n',
  0x0d: '\\r',
  0x09: '\\t',
  0x22: '\\"',
  0x5c: '\\\\',
};

// eslint-disable-next-line no-control-regex
const needsEscape = /["\\\u0000-\u001f]/;

export class JsonEncoder {
  private buffer = '';
  private indent = 0;
  private config: JsonEncoderConfig = defaultJsonEncoderConfig;

  /**
   * Must run before each new dump, because the encode methods only append. An omitted
   * configuration selects the default one; the previous dump's does not carry over.
   */
  reset(config?: JsonEncoderConfig): void {
    this.buffer = '';
    this.indent = 0;
    this.config = config ?? defaultJsonEncoderConfig;
  }

  getJson(): string {
    return this.buffer;
  }

  encodeNull(): void {
    this.buffer += 'null';
  }

  encodeString(text: string): void {
    // Most texts need no escape and are appended whole, without the character loop.
    if (!needsEscape.test(text)) {
      this.buffer += '"' + text + '"';
      return;
    }
    let out = '"';
    let from = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      // Ordinary characters are only passed over; the run since the last escape is copied in one
      // slice when the next escape or the end comes.
      if (c >= 0x20 && c !== 0x22 && c !== 0x5c) continue;
      out += text.slice(from, i) + (shortEscapes[c] ?? '\\u00' + c.toString(16).padStart(2, '0'));
      from = i + 1;
    }
    this.buffer += out + text.slice(from) + '"';
  }

  encodeBinary(bytes: Uint8Array): void {
    if (this.config.binaryAsLength) this.encodeString(`binary(${bytes.length})`);
    else this.encodeString(base64Encode(bytes));
  }

  encodeDateTime(t: DateTime): void {
    // Written as a bare number of milliseconds, so in the dump it looks the same as an Int or a
    // Long.
    this.buffer += String(t.millisecondsSinceEpoch);
  }

  _writeIndent(): void {
    this.buffer += ' '.repeat(this.indent);
  }

  /**
   * Appends one value to the buffer and recurses through encodeDocument and encodeArray for nested
   * ones.
   */
  encode(value: DumpableValue | undefined | null): void {
    if (value === undefined || value === null) {
      this.encodeNull();
      return;
    }
    switch (value.type) {
      case QorvType.Int:
        this.buffer += String((value as DumpableScalar<number>).value);
        return;
      case QorvType.Long:
        // The bigint prints its own digits; going through a number would round values past 2^53.
        this.buffer += (value as DumpableScalar<bigint>).value.toString();
        return;
      case QorvType.Float:
      case QorvType.Double:
        this.buffer += numberText((value as DumpableScalar<number>).value);
        return;
      case QorvType.String:
        this.encodeString((value as DumpableScalar<string>).value);
        return;
      case QorvType.Bool:
        this.buffer += (value as DumpableScalar<boolean>).value ? 'true' : 'false';
        return;
      case QorvType.Binary:
        this.encodeBinary((value as DumpableScalar<Uint8Array>).value);
        return;
      case QorvType.Document:
        this.encodeDocument(value as DumpableDocument);
        return;
      case QorvType.Array:
        this.encodeArray(value as DumpableArray);
        return;
      case QorvType.DateTime:
        this.encodeDateTime((value as DumpableScalar<DateTime>).value);
        return;
      // An unknown tag still yields a value, so the surrounding commas and brackets stay well
      // formed.
      default:
        this.encodeNull();
    }
  }

  private encodeDocument(doc: DumpableDocument): void {
    const els = doc.elements;
    const pretty = this.config.pretty;
    this.buffer += '{';
    // An empty document stays {} in pretty mode too, with no line break inside.
    if (els.length > 0) {
      if (pretty) {
        this.buffer += '\n';
        this.indent += 2;
      }
      for (let i = 0; i < els.length; i++) {
        // The separator goes before every element but the first, which leaves no trailing comma.
        if (i > 0) this.buffer += pretty ? ',\n' : ',';
        if (pretty) this._writeIndent();
        this.buffer += '"' + els[i]!.key + '":';
        this.encode(els[i]!.value);
      }
      if (pretty) {
        this.buffer += '\n';
        // The indent drops before the closing brace is written, so the brace lines up with the
        // line that opened it: one Int element a of 1 at the top level gives {, then two spaces
        // and "a":1, then } at column zero.
        this.indent -= 2;
        this._writeIndent();
      }
    }
    this.buffer += '}';
  }

  private encodeArray(arr: DumpableArray): void {
    const items = arr.items;
    const pretty = this.config.pretty;
    this.buffer += '[';
    if (items.length > 0) {
      if (pretty) {
        this.buffer += '\n';
        this.indent += 2;
      }
      for (let i = 0; i < items.length; i++) {
        if (i > 0) this.buffer += pretty ? ',\n' : ',';
        if (pretty) this._writeIndent();
        this.encode(items[i]);
      }
      if (pretty) {
        this.buffer += '\n';
        // Must undo exactly what was added above, or everything after this array would be shifted.
        this.indent -= 2;
        this._writeIndent();
      }
    }
    this.buffer += ']';
  }
}

/** The one shared JSON encoder of the process. */
export const defaultJsonEncoder = new JsonEncoder();

/** Dumps a tree with the shared encoder (default configuration: compact, bytes as Base64). */
export function jsonEncode(
  value: DumpableValue | undefined | null,
  config?: JsonEncoderConfig,
): string {
  const e = defaultJsonEncoder;
  // Clears whatever a dump that threw midway left in the shared encoder.
  e.reset(config);
  e.encode(value);
  const text = e.getJson();
  // Lets go of the text and the caller's configuration, which the shared encoder would otherwise
  // hold until the next dump; the returned string is unaffected.
  e.reset();
  return text;
}

/** Entry point beside the node method: the dump of any node, or "null" for none. */
export function toJsonString(value: DumpableValue | undefined | null, pretty = false): string {
  // Only the layout can be chosen here; a Binary is still printed as Base64.
  return jsonEncode(value, new JsonEncoderConfig({ pretty }));
}

export function toJsonStringWithConfig(
  value: DumpableValue | undefined | null,
  config?: JsonEncoderConfig,
): string {
  return jsonEncode(value, config);
}
