// The client's receive path for one feed page: the frame of a Feeds_GetNext reply (an envelope
// whose body is a Feeds_RetsR of 20 entries) decoded, and the body mapped into the reply type,
// as `ws.onmessage` and then the reply's `data` getter do.

import { Encoding, ReceiveMsg, decodeMsg, objToQorvOptions, xorEncode } from '@vantu/drovik';
import { CDFeedData, Feeds_RetsR, wrapReceiveMsg } from '@vantu/gen';
import {
  QorvBinary,
  QorvDocument,
  QorvInt,
  QorvString,
  encode,
  encodeObject,
  objToQorv,
} from '../src/index';
import { feedPage } from './bench_data';
import { sameBytes, typedOf } from './client_types';
import { fmt, measureAll } from './measure';

const now = 1_700_000_000;

/** A Feeds_RetsR of the bench's feed page: 20 entries and the 30 role cards they name. */
function feedReply(): Feeds_RetsR {
  const reply = new Feeds_RetsR();
  reply.data = typedOf('CDFeedData', feedPage()) as CDFeedData;
  return reply;
}

/** The scrambled frame of a reply envelope carrying the reply's bytes, as the socket gets it. */
function replyFrame(body: Uint8Array): Uint8Array {
  const envelope = new QorvDocument()
    .set('seq', new QorvInt(41))
    .set('resp', new QorvInt(17))
    .set('cmd', new QorvString('Feeds_GetNext'))
    .set('time', new QorvInt(now))
    .set('body', new QorvBinary(body));
  return xorEncode(encode(envelope));
}

/**
 * Frame to envelope (as `ws.onmessage` does), then the body into the reply (`data`). The frame
 * is unscrambled in place, so each call takes a copy, as each message is a buffer of its own.
 */
function receiveReply(frame: Uint8Array): Feeds_RetsR | undefined {
  const msg: ReceiveMsg = decodeMsg(frame.slice(), Encoding.X);
  return wrapReceiveMsg(msg, Feeds_RetsR).data;
}

export async function replyBench(): Promise<void> {
  const body = encodeObject(feedReply(), objToQorvOptions);
  const frame = replyFrame(body);
  // Sanity: the mapped reply writes the very bytes it came from.
  const back = encode(objToQorv(receiveReply(frame), objToQorvOptions));
  if (!sameBytes(back, body)) throw new Error('feed reply round trip differs');
  const ops = await measureAll(new Map([['receive', () => receiveReply(frame)]]));
  const perCall = 1e6 / ops.get('receive')!;
  console.log(`\nFeeds_GetNext reply (Feeds_RetsR, 20 entries): frame ${frame.length} bytes`);
  console.log(`  decode + data  ${fmt(ops.get('receive')!)} ops/s  ${fmt(perCall, 1)} us/reply`);
}
