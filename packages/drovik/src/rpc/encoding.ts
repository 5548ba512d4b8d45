// Frame encoding: envelope to bytes (plain or scrambled) and back.

import { decode, decodeOwned, encodeObject, ObjToQorvOptions, qorvToObj } from '@vantu/qorv';
import { scrambleMagic0, scrambleMagic1, xorDecode, xorEncode } from '../utils/xor';
import { RpcError } from './error';
import { ReceiveMsg } from './receive_msg';

/** Frame encoding of a connection: scrambled (`X`) or plain (`NULL`). */
export enum Encoding {
  X,
  NULL,
}

/** The text of an encoding in the agent address. */
export function encodingName(encoding: Encoding): string {
  return encoding === Encoding.X ? 'x' : 'null';
}

/** Mapping options of envelopes and bodies: absent fields stay off the wire. */
export const objToQorvOptions = new ObjToQorvOptions({ skipEmpty: true });

/** The frame of an envelope (or, over HTTP, of a bare payload). */
export function encodeMsg(envelope: object, encoding: Encoding): Uint8Array {
  const bytes = encodeObject(envelope, objToQorvOptions, undefined, false);
  return encoding === Encoding.X ? xorEncode(bytes) : bytes.slice();
}

/** True when a frame carries the scrambler's magic "qv" and has a payload. */
export function isScrambled(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === scrambleMagic0 && bytes[1] === scrambleMagic1;
}

/** Decodes one envelope; anything but a document is an undecodable frame. */
export function decodeMsg(bytes: Uint8Array, encoding: Encoding): ReceiveMsg {
  // The payload of a scrambled frame is a copy of its own, so the body can be a view into it;
  // a plain frame is the caller's buffer, which the body must not share.
  const tree =
    encoding === Encoding.X || isScrambled(bytes) ? decodeOwned(xorDecode(bytes)) : decode(bytes);
  if (!tree.isDocument()) throw new RpcError('undecodable frame');
  const msg = new ReceiveMsg();
  qorvToObj(tree, msg);
  return msg;
}
