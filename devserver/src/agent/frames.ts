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
import { Encoding, encodeMsg, isScrambled, xorDecode } from '@vantu/drovik';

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
 * An integer as the client reads it back: an Int is read unsigned, so negative numbers (codes
 * that end the session, for one) travel as a Long.
 */
export function wireInt(n: number): QorvInt | QorvLong {
  return n >= 0 && n <= 0x7fffffff ? new QorvInt(n) : new QorvLong(BigInt(n));
}

/**
 * A server envelope as a document, keys in the order the client's envelope declares. Zero
 * numbers and absent texts are left out: the client reads a missing key as its default.
 */
export function serverEnvelope(fields: Partial<ServerFrame>, ack = 0): QorvDocument {
  const doc = new QorvDocument();
  if (fields.seq) doc.set('seq', wireInt(fields.seq));
  if (fields.resp) doc.set('resp', wireInt(fields.resp));
  if (ack) doc.set('ack', wireInt(ack));
  if (fields.cmd !== undefined) doc.set('cmd', new QorvString(fields.cmd));
  if (fields.code) doc.set('code', wireInt(fields.code));
  if (fields.error !== undefined) doc.set('error', new QorvString(fields.error));
  if (fields.time) doc.set('time', wireInt(fields.time));
  if (fields.body !== undefined) doc.set('body', new QorvBinary(fields.body));
  return doc;
}

/** The envelope bytes of a server frame, plain or scrambled. */
export function encodeServerFrame(f: ServerFrame, ack: number, encoding: Encoding): Uint8Array {
  return encodeMsg(serverEnvelope(f, ack), encoding);
}

/** The bytes of a body given as a tree or already encoded. */
export function bodyBytes(body: QorvValue | Uint8Array | undefined): Uint8Array | undefined {
  if (body === undefined) return undefined;
  return body instanceof Uint8Array ? body : encode(body);
}
