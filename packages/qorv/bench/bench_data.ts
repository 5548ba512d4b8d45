// The three message shapes of the benchmarks as plain objects: a feed page, a sign-in sync body
// with a full own role, and a like request.

import {
  QorvArray,
  QorvBool,
  QorvDocument,
  QorvDouble,
  QorvInt,
  QorvLong,
  QorvString,
  type QorvValue,
} from '../src/index';

/**
 * Plain has no undefined, bigint or byte array. One value can therefore go to msgpack, BSON and
 * JSON as it stands, and `toTree` needs no branch for other kinds.
 */
export type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/**
 * Above the 32-bit range but below 2^53: ids built on it stay exact as numbers, and `toTree` turns
 * them into Longs. As map keys they are strings.
 */
const baseRole = 100_000_000_000;
/**
 * Fixed instead of read from the clock, so each run builds the same messages. It still fits a
 * signed 32-bit integer.
 */
const now = 1_700_000_000;

function userInfo1(i: number): Plain {
  return {
    name: `玩家${i}`,
    img: `avatar/${baseRole + i}/head_${i % 7}.png`,
    sex: i % 2,
    province: '广东',
    city: '深圳',
  };
}

function roleInfo2(i: number): Plain {
  return {
    roleId: baseRole + i,
    userInfo: userInfo1(i),
    motto: i % 3 === 0 ? '今天也要开心' : '',
    bond: i % 5 === 0 ? '挚友' : '',
  };
}

/**
 * For k = 2 the comment answers the topic's first one: topic 5000007 gives id 50000072 with
 * toComment 50000070, and toRoleId equals the roleId of comment 0. Ids stay unique across topics
 * only while k is below 10.
 */
function comment(topic: number, k: number): Plain {
  return {
    id: topic * 10 + k,
    createAt: now + k * 60,
    topicId: topic,
    roleId: baseRole + ((topic + k) % 30),
    toRoleId: k === 2 ? baseRole + (topic % 30) : 0,
    toComment: k === 2 ? topic * 10 : 0,
    content: k === 0 ? '好看！' : k === 1 ? 'nice shot, where is this?' : '回复：在海边',
    isPrivate: false,
  };
}

/**
 * Role ids are taken modulo 30 so that they fall on cards `feedPage` creates. The fourth liker may
 * repeat an earlier one: i = 9 gives 63 % 30 = 3, the third id again.
 */
function feedItem(i: number): Plain {
  const topic = 5_000_000 + i;
  return {
    topic: {
      id: topic,
      createAt: now - i * 3600,
      roleId: baseRole + (i % 30),
      typ: i % 4 === 0 ? 1 : 0,
      content: i % 2 === 0 ? '周末去海边拍的照片，风景超级好' : 'sunset',
      items: [{ typ: 0, path: `topic/${topic}/img_0.jpg`, height: 1280, width: 960 }],
      beLikeNum: 10 + i,
      commentNum: 3,
      maxNum: i % 4 === 0 ? 20 : 0,
      watchNum1: 100 + i * 7,
    },
    comments: [comment(topic, 0), comment(topic, 1), comment(topic, 2)],
    iLike: i % 3 === 0,
    likeNum: 10 + i,
    likeRoleIds: [baseRole + 1, baseRole + 2, baseRole + 3, baseRole + ((i * 7) % 30)],
    feedRInfo: {},
    playState: 0,
    watchNum1: 100 + i * 7,
  };
}

export function feedPage(): Plain {
  const roleInfos: { [key: string]: Plain } = {};
  // Offsets 0 to 29 cover the authors, commenters and likers of the entries; a smaller bound would
  // leave some without a card.
  for (let i = 0; i < 30; i++) roleInfos[String(baseRole + i)] = roleInfo2(i);
  // The benches print "20 entries" as fixed text, so a new length must be changed there too.
  return { datas: Array.from({ length: 20 }, (_, i) => feedItem(i)), roleInfos };
}

/**
 * A key that comes up twice overwrites the earlier entry, leaving fewer than n; n = 0 gives an
 * empty object.
 */
function entries(n: number, f: (i: number) => Plain, key: (i: number) => string = String): Plain {
  const out: { [key: string]: Plain } = {};
  for (let i = 0; i < n; i++) out[key(i)] = f(i);
  return out;
}

/**
 * Map keys repeat the id held in their entries, and msgs covers the first four of the six friends.
 * The typed bench rewraps `allGroups`, so that name must stay.
 */
export function respSync(): Plain {
  const role: Plain = {
    id: baseRole + 42,
    userInfo: {
      name: '小鱼',
      img: 'avatar/100000000042/head.png',
      sex: 1,
      province: '浙江',
      city: '杭州',
      authed: true,
      nickname: '小鱼儿',
      nnCount: 2,
      mySex: 1,
      birthday: 946684800,
      birthdayTimes: 1,
    },
    motto: '生活就是一场旅行',
    cover: 'cover/100000000042/c1.jpg',
    lv: 27,
    items: entries(
      12,
      (i) => ({ itemId: 1000 + i, index: i, num: 1 + (i % 5) }),
      (i) => String(1000 + i),
    ),
    isAuditor: false,
    coin: 12850,
    diamond: 320,
    prestige: 1500,
    ticketRemain: 3,
    ticketBeginTime: now,
    ticketManual: 0,
    energyCount: 8,
    energyMax: 10,
    inviterId: 0,
    readWardrobe: true,
    avatar: entries(
      10,
      (i) => ({ id: 200 + i, state: 2, wearing: i < 5, num: 1 }),
      (i) => String(200 + i),
    ),
    hairColor: '#3a2b1c',
    tasks: entries(
      8,
      (i) => ({ groupId: 1 + (i % 3), num: i, configId: 300 + i, state: 1 + (i % 3) }),
      (i) => String(300 + i),
    ),
    aBTest: { '1': 2 },
    friends: entries(
      6,
      (i) => ({
        roleId: baseRole + 500 + i,
        lastMsg: i % 2 ? '晚上一起玩吗' : '',
        lastTime: now - i * 100,
      }),
      (i) => String(baseRole + 500 + i),
    ),
    friendPendings: entries(
      2,
      (i) => ({ inviterId: baseRole + 600 + i, msg: '加个好友吧', time: now }),
      (i) => String(baseRole + 600 + i),
    ),
    groups: { '0': { id: 77, groupType: 0, total: 12 } },
    msgs: entries(
      4,
      (i) => ({ roleId: baseRole + 500 + i, unReadNum: i }),
      (i) => String(baseRole + 500 + i),
    ),
    isGm: false,
    isRealName: true,
    isAgreement: true,
    banToTime: 0,
    banReason: 0,
    rInfo: { beLikeNum: 1024, followingNum: 88, followerNum: 230, friendNum: 6 },
    beLikeUnReadNum: 3,
    followerUnReadNum: 1,
    clientDatas: entries(
      3,
      (i) => ({ value: `{"guide":${i},"seen":true}` }),
      (i) => `key_${i}`,
    ),
    regNewBie: 1,
    feedsInfo: {
      unReadNum: 5,
      lastRoleId: baseRole + 501,
      lastRoleImg: 'avatar/100000000501/head.png',
      refreshLastTime: now,
    },
  };
  return {
    role,
    debugSyncInfo: { debugInfoMap: {} },
    serverParams: { qqMp2AppClose: false },
    allGroups: { '77': { id: 77, groupType: 0, total: 12 } },
  };
}

/**
 * One shared object, not a fresh one per call, so users must not change it. The id is that of
 * `feedItem(7)`.
 */
export const feedsLike: Plain = { topicId: 5_000_007, iLike: true };

/** The Qorv tree of a plain value, built the way the object mapping writes each kind. */
export function toTree(v: Plain): QorvValue {
  // Must come before the switch: typeof null is 'object', and `Object.entries(null)` would throw.
  if (v === null) return new QorvDocument();
  switch (typeof v) {
    case 'number':
      // NaN and the infinities are not integers, so they become doubles as well.
      if (!Number.isInteger(v)) return new QorvDouble(v);
      // Both bounds are inclusive: 1700000000 becomes an Int, 100000000042 a Long. BigInt throws
      // on fractions, which the line above has already taken out.
      return v >= -2147483648 && v <= 2147483647 ? new QorvInt(v) : new QorvLong(BigInt(v));
    case 'string':
      return new QorvString(v);
    case 'boolean':
      return new QorvBool(v);
    default:
      if (Array.isArray(v)) return new QorvArray(v.map(toTree));
      {
        const d = new QorvDocument();
        // Follows JavaScript's property order: small integer-like keys such as '1000' come first
        // in ascending order, the rest as inserted.
        for (const [k, x] of Object.entries(v)) d.set(k, toTree(x));
        return d;
      }
  }
}
