// Envelopes on the server side: client frames read straight from their documents, server
// frames built in the element order the client's envelope declares.

import {
  decode,
  encode,
  isBinary,
  QorvBinary,
  QorvDocument,
  QorvInt,
  QorvLong,
  QorvString,
  type QorvValue,
} from '@vantu/qorv';
import { Encoding, isScrambled, xorDecode, xorEncode } from '@vantu/drovik';

/** One frame from a client, as read from its envelope. */
export interface ClientFrame {
  cmd: string | undefined;
  seq: number;
  ack: number;
  time: number;
  body: Uint8Array | undefined;
}

function intOf(v: QorvValue | undefined): number {
  if (v === undefined) return 0;
  if (v.isLong()) return Number(v.asLong());
  return v.asInt();
}

/** Reads a client envelope; fails on anything but a document of the expected kinds. */
export function readClientFrame(bytes: Uint8Array): ClientFrame {
  // A scrambled frame is known by its magic; plain envelopes start with the document tag.
  const plain = isScrambled(bytes) ? xorDecode(bytes) : bytes;
  const tree = decode(plain);
  if (!tree.isDocument()) throw new Error('envelope is not a document');
  const doc = tree as QorvDocument;
  const cmd = doc.get('cmd');
  const body = doc.get('body');
  if (cmd !== undefined && !cmd.isString() && !cmd.isNull()) throw new Error('bad cmd');
  if (body !== undefined && !isBinary(body) && !body.isNull()) throw new Error('bad body');
  return {
    cmd: cmd === undefined || cmd.isNull() ? undefined : cmd.asString(),
    seq: intOf(doc.get('seq')),
    ack: intOf(doc.get('ack')),
    time: intOf(doc.get('time')),
    body: body === undefined || body.isNull() ? undefined : body.asBinary(),
  };
}

/** A server frame before its acknowledgement is filled in. */
export interface ServerFrame {
  seq: number;
  resp: number;
  cmd: string | undefined;
  code: number;
  error: string | undefined;
  time: number;
  body: Uint8Array | undefined;
}

/**
 * Integers as the client reads them back: an Int is read unsigned, so negative numbers (codes
 * that end the session, for one) travel as a Long.
 */
function wireInt(n: number): QorvValue {
  return n >= 0 && n <= 0x7fffffff ? new QorvInt(n) : new QorvLong(BigInt(n));
}

/** The envelope bytes of a server frame, plain or scrambled. */
export function encodeServerFrame(f: ServerFrame, ack: number, encoding: Encoding): Uint8Array {
  const doc = new QorvDocument();
  doc.set('seq', wireInt(f.seq));
  if (f.resp !== 0) doc.set('resp', wireInt(f.resp));
  doc.set('ack', wireInt(ack));
  if (f.cmd !== undefined) doc.set('cmd', new QorvString(f.cmd));
  if (f.code !== 0) doc.set('code', wireInt(f.code));
  if (f.error !== undefined) doc.set('error', new QorvString(f.error));
  doc.set('time', wireInt(f.time));
  if (f.body !== undefined) doc.set('body', new QorvBinary(f.body));
  const bytes = encode(doc, false);
  return encoding === Encoding.X ? xorEncode(bytes) : bytes.slice();
}

/** The bytes of a body given as a tree or already encoded. */
export function bodyBytes(body: QorvValue | Uint8Array | undefined): Uint8Array | undefined {
  if (body === undefined) return undefined;
  return body instanceof Uint8Array ? body : encode(body);
}
