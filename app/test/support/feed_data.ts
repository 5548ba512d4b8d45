// Builders of the feed records the server sends (role cards, comments, topics, feed pages), with
// plain defaults, for the data pool's tests and the feed screens' alike.
import {
  CDFeedData,
  CDFeedItem,
  EMPlayState,
  EMTopicType,
  Feeds_RetsR,
  GDComment,
  GDRoleInfo2,
  GDTopic,
  GDTopicItem,
  GDUserInfo1,
} from '@vantu/gen';

export function roleInfo(
  roleId: number,
  name: string,
  o: { img?: string; bond?: string } = {},
): GDRoleInfo2 {
  const user = Object.assign(new GDUserInfo1(), { name, img: o.img ?? '' });
  return Object.assign(new GDRoleInfo2(), { roleId, userInfo: user, bond: o.bond ?? '' });
}

export function comment(
  id: number,
  roleId: number,
  content: string,
  o: { toRoleId?: number; toComment?: number; createAt?: number; topicId?: number } = {},
): GDComment {
  return Object.assign(new GDComment(), {
    id,
    roleId,
    content,
    topicId: o.topicId ?? 0,
    toRoleId: o.toRoleId ?? 0,
    toComment: o.toComment ?? 0,
    createAt: o.createAt ?? Math.floor(Date.now() / 1000),
  });
}

export interface TopicSpec {
  id: number;
  roleId?: number;
  typ?: EMTopicType;
  maxNum?: number;
  content?: string;
  path?: string;
  width?: number;
  height?: number;
  createAt?: number;
  comments?: GDComment[];
  iLike?: boolean;
  likeNum?: number;
  likeRoleIds?: number[];
  watchNum1?: number;
  playState?: EMPlayState;
}

/** A topic of one photo. */
export function topic(spec: TopicSpec): GDTopic {
  const image = Object.assign(new GDTopicItem(), {
    path: spec.path ?? `topic/${spec.id}.jpg`,
    width: spec.width ?? 390,
    height: spec.height ?? 390,
  });
  return Object.assign(new GDTopic(), {
    id: spec.id,
    roleId: spec.roleId ?? 2,
    typ: spec.typ ?? EMTopicType.simple,
    maxNum: spec.maxNum ?? 0,
    content: spec.content ?? '',
    items: [image],
    createAt: spec.createAt ?? Math.floor(Date.now() / 1000) - 120,
    beLikeNum: spec.likeNum ?? 0,
  });
}

/** A feed entry: the topic with its comments and the own like and play state. */
function feedItem(spec: TopicSpec): CDFeedItem {
  return Object.assign(new CDFeedItem(), {
    topic: topic(spec),
    comments: spec.comments ?? [],
    iLike: spec.iLike ?? false,
    likeNum: spec.likeNum ?? 0,
    likeRoleIds: spec.likeRoleIds ?? [],
    watchNum1: spec.watchNum1 ?? 0,
    playState: spec.playState ?? EMPlayState.simple,
  });
}

/** A feed reply (`Feeds_RetsR`) of topics given by id or in full, with deleted ids and roles. */
export function feedPage(
  topics: readonly (number | TopicSpec)[],
  o: { delIds?: number[]; roles?: GDRoleInfo2[] } = {},
): Feeds_RetsR {
  const data = new CDFeedData();
  data.datas = topics.map((t) => feedItem(typeof t === 'number' ? { id: t } : t));
  const roles = new Map<number, GDRoleInfo2>();
  for (const r of o.roles ?? []) roles.set(r.roleId!, r);
  data.roleInfos = roles;
  return Object.assign(new Feeds_RetsR(), { data, delIds: o.delIds ?? [] });
}
