// The client's receive path for one feed page: the frame of a Feeds_GetNext reply (an envelope
// whose body is a Feeds_RetsR of 20 entries) decoded, and the body mapped into the reply type,
// as `ws.onmessage` and then the reply's `data` getter do.

import {
  Encoding,
  ReceiveMsg,
  decodeMsg,
  objToQorvOptions,
  startup,
  xorEncode,
} from '@vantu/drovik';
import {
  CDFeedData,
  CDFeedItem,
  EMTopicType,
  Feeds_RetsR,
  GDComment,
  GDRoleInfo2,
  GDTopic,
  GDTopicItem,
  GDUserInfo1,
  register,
  wrapReceiveMsg,
} from '@vantu/gen';
import {
  QorvBinary,
  QorvDocument,
  QorvInt,
  QorvString,
  encode,
  encodeObject,
  objToQorv,
} from '../src/index';
import { fmt, measureAll } from './measure';

register();
await startup();

const baseRole = 100_000_000_000;
const now = 1_700_000_000;

function comment(topic: number, k: number): GDComment {
  const c = new GDComment();
  c.id = topic * 10 + k;
  c.createAt = now + k * 60;
  c.topicId = topic;
  c.roleId = baseRole + ((topic + k) % 30);
  c.toRoleId = k === 2 ? baseRole + (topic % 30) : 0;
  c.toComment = k === 2 ? topic * 10 : 0;
  c.content = k === 0 ? '好看！' : k === 1 ? 'nice shot, where is this?' : '回复：在海边';
  return c;
}

function feedItem(i: number): CDFeedItem {
  const id = 5_000_000 + i;
  const topic = new GDTopic();
  topic.id = id;
  topic.createAt = now - i * 3600;
  topic.roleId = baseRole + (i % 30);
  topic.typ = i % 4 === 0 ? EMTopicType.shake : EMTopicType.simple;
  topic.content = i % 2 === 0 ? '周末去海边拍的照片，风景超级好' : 'sunset';
  const picture = new GDTopicItem();
  picture.path = `topic/${id}/img_0.jpg`;
  picture.height = 1280;
  picture.width = 960;
  topic.items!.push(picture);
  topic.beLikeNum = 10 + i;
  topic.commentNum = 3;
  topic.maxNum = i % 4 === 0 ? 20 : 0;
  topic.watchNum1 = 100 + i * 7;
  const item = new CDFeedItem();
  item.topic = topic;
  item.comments!.push(comment(id, 0), comment(id, 1), comment(id, 2));
  item.iLike = i % 3 === 0;
  item.likeNum = 10 + i;
  item.likeRoleIds!.push(baseRole + 1, baseRole + 2, baseRole + 3, baseRole + ((i * 7) % 30));
  item.watchNum1 = 100 + i * 7;
  return item;
}

function roleCard(i: number): GDRoleInfo2 {
  const user = new GDUserInfo1();
  user.name = `玩家${i}`;
  user.img = `avatar/${baseRole + i}/head_${i % 7}.png`;
  user.sex = i % 2;
  user.province = '广东';
  user.city = '深圳';
  const card = new GDRoleInfo2();
  card.roleId = baseRole + i;
  card.userInfo = user;
  card.motto = i % 3 === 0 ? '今天也要开心' : '';
  card.bond = i % 5 === 0 ? '挚友' : '';
  return card;
}

/** A Feeds_RetsR of 20 entries and the 30 role cards they name. */
export function feedReply(): Feeds_RetsR {
  const data = new CDFeedData();
  for (let i = 0; i < 20; i++) data.datas!.push(feedItem(i));
  for (let i = 0; i < 30; i++) data.roleInfos!.set(baseRole + i, roleCard(i));
  const reply = new Feeds_RetsR();
  reply.data = data;
  return reply;
}

/** The scrambled frame of a reply envelope carrying the reply's bytes, as the socket gets it. */
export function replyFrame(reply: Feeds_RetsR): Uint8Array {
  const envelope = new QorvDocument()
    .set('seq', new QorvInt(41))
    .set('resp', new QorvInt(17))
    .set('cmd', new QorvString('Feeds_GetNext'))
    .set('time', new QorvInt(now))
    .set('body', new QorvBinary(encodeObject(reply, objToQorvOptions)));
  return xorEncode(encode(envelope));
}

/**
 * Frame to envelope (as `ws.onmessage` does), then the body into the reply (`data`). The frame
 * is unscrambled in place, so each call takes a copy, as each message is a buffer of its own.
 */
export function receiveReply(frame: Uint8Array): Feeds_RetsR | undefined {
  const msg: ReceiveMsg = decodeMsg(frame.slice(), Encoding.X);
  return wrapReceiveMsg(msg, Feeds_RetsR).data;
}

export async function replyBench(): Promise<void> {
  const reply = feedReply();
  const frame = replyFrame(reply);
  // Sanity: the mapped reply writes the very bytes it came from.
  const body = encodeObject(reply, objToQorvOptions);
  const back = encode(objToQorv(receiveReply(frame), objToQorvOptions));
  if (Buffer.compare(Buffer.from(back), Buffer.from(body)) !== 0) {
    throw new Error('feed reply round trip differs');
  }
  const ops = await measureAll(new Map([['receive', () => receiveReply(frame)]]));
  const perCall = 1e6 / ops.get('receive')!;
  console.log(`\nFeeds_GetNext reply (Feeds_RetsR, 20 entries): frame ${frame.length} bytes`);
  console.log(`  decode + data  ${fmt(ops.get('receive')!)} ops/s  ${fmt(perCall, 1)} us/reply`);
}
