// The game's state and its rules: roles, topics, comments, likes, unlocks, reports and message
// histories. Everything lives in memory for the life of the process. Methods validate what they
// are given and refuse with a GameError; what goes on the wire is built in views.ts.

import { Code, refuse } from './errors';

export const PAGE_SIZE = 10;
export const MAX_COMMENT_CHARS = 140;
export const MAX_TOPIC_CHARS = 500;
export const MAX_MOTTO_CHARS = 150;
export const MAX_NAME_CHARS = 32;
export const MAX_SHAKES = 999;

export const TopicType = { simple: 0, shake: 1 } as const;
export const HistoryType = { like: 0, comment: 1, unlock: 2 } as const;
/** Wire values of the report reasons. */
export const INFORM_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 5, 6, 7, 99]);

export interface RoleRec {
  id: number;
  uniqueId: string;
  name: string;
  img: string;
  motto: string;
  cover: string;
  sex: number;
  province: string;
  city: string;
  createdAt: number;
  unReadNum: number;
  lastRoleId: number;
  lastRoleImg: string;
  /** The avatar still comes from the host's user info (a later sign-in may refresh it). */
  imgFromHost: boolean;
  wifi?: { sSID: string; bSSID: string; at: number };
}

export interface ItemRec {
  path: string;
  height: number;
  width: number;
}

export interface TopicRec {
  id: number;
  createAt: number;
  roleId: number;
  typ: number;
  content: string;
  items: ItemRec[];
  maxNum: number;
  /** Likers in the order they liked. */
  likers: number[];
  commentIds: number[];
  /** Viewers (other than the author) who unlocked the shake photo. */
  unlockers: Set<number>;
  reports: Map<number, number>;
  deleted: boolean;
}

export interface CommentRec {
  id: number;
  createAt: number;
  topicId: number;
  roleId: number;
  toRoleId: number;
  toComment: number;
  content: string;
  isPrivate: boolean;
  deleted: boolean;
}

export interface HistoryRec {
  id: number;
  roleId: number;
  createAt: number;
  fromRoleId: number;
  typ: number;
  topicId: number;
  commentId: number;
  toCommentId: number;
}

/** What happened that a role other than the actor should hear about. */
export type WorldEvent =
  | {
      type: 'like';
      topicId: number;
      like: boolean;
      likeNum: number;
      fromRoleId: number;
      history?: HistoryRec;
    }
  | { type: 'addComment'; topicId: number; commentId: number; history?: HistoryRec }
  | { type: 'delComment'; topicId: number; commentId: number }
  | { type: 'history'; history: HistoryRec };

export type Plain = Record<string, unknown>;

/** A page of topics: the visible ones, and the ids of deleted ones that fell in the page. */
export interface FeedPage {
  live: TopicRec[];
  deleted: number[];
}

export interface WorldOptions {
  /** Wall clock in milliseconds (tests may pin it). */
  now?: () => number;
  /** Receives every event addressed to a role; delivery to online players is the caller's. */
  notify?: (roleId: number, event: WorldEvent) => void;
}

/** Visible length of a text (code points, so that an emoji counts once). */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Trims, drops control characters, and refuses a text longer than `max`. */
export function cleanText(
  text: string,
  max: number,
  what: string,
  tooLong = `${what} is longer than ${max} characters`,
): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '').trim();
  if (textLength(cleaned) > max) refuse(Code.invalidArgument, tooLong);
  return cleaned;
}

export class World {
  readonly roles = new Map<number, RoleRec>();
  readonly rolesByUniqueId = new Map<string, RoleRec>();
  readonly topics = new Map<number, TopicRec>();
  readonly comments = new Map<number, CommentRec>();
  /** Per owner, newest last. */
  readonly histories = new Map<number, HistoryRec[]>();
  /** Like entries already written per topic, so that liking again does not flood the history. */
  private readonly likeHistoryKeys = new Set<string>();
  /** Topic ids in publishing order (ascending). */
  private readonly topicOrder: number[] = [];

  private nextRoleId = 10001;
  private nextTopicId = 1;
  private nextCommentId = 1;
  private nextHistoryId = 1;
  private readonly now: () => number;
  private readonly notify: (roleId: number, event: WorldEvent) => void;

  constructor(options: WorldOptions = {}) {
    this.now = options.now ?? Date.now;
    this.notify = options.notify ?? (() => undefined);
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  // ---- roles ----

  createRole(
    uniqueId: string,
    init: Partial<
      Pick<RoleRec, 'name' | 'img' | 'motto' | 'cover' | 'sex' | 'province' | 'city'>
    > = {},
  ): RoleRec {
    if (this.rolesByUniqueId.has(uniqueId)) refuse(Code.invalidArgument, 'account exists');
    const id = this.nextRoleId++;
    const role: RoleRec = {
      id,
      uniqueId,
      name: init.name || `玩家${id}`,
      img: init.img ?? '',
      motto: init.motto ?? '',
      cover: init.cover ?? '',
      sex: init.sex ?? 0,
      province: init.province ?? '',
      city: init.city ?? '',
      createdAt: this.seconds(),
      unReadNum: 0,
      lastRoleId: 0,
      lastRoleImg: '',
      imgFromHost: init.img !== undefined && init.img !== '',
    };
    this.roles.set(id, role);
    this.rolesByUniqueId.set(uniqueId, role);
    return role;
  }

  role(id: number): RoleRec {
    const role = this.roles.get(id);
    if (role === undefined) refuse(Code.notFound, 'no such role');
    return role;
  }

  setMotto(roleId: number, motto: string): RoleRec {
    const role = this.role(roleId);
    // The client shows this refusal to the player as it stands.
    role.motto = cleanText(motto, MAX_MOTTO_CHARS, 'motto', `简介不能超过${MAX_MOTTO_CHARS}个字`);
    return role;
  }

  setImg(roleId: number, path: string): RoleRec {
    const role = this.role(roleId);
    role.img = path;
    role.imgFromHost = false;
    return role;
  }

  setCover(roleId: number, path: string): RoleRec {
    const role = this.role(roleId);
    role.cover = path;
    return role;
  }

  reportWifi(roleId: number, sSID: string, bSSID: string): void {
    const role = this.role(roleId);
    role.wifi = { sSID, bSSID, at: this.now() };
  }

  // ---- topics ----

  addTopic(
    roleId: number,
    typ: number,
    content: string,
    items: ItemRec[],
    maxNum: number,
  ): TopicRec {
    this.role(roleId);
    if (typ !== TopicType.simple && typ !== TopicType.shake)
      refuse(Code.invalidArgument, 'unknown topic type');
    if (items.length !== 1) refuse(Code.invalidArgument, 'a topic holds exactly one image');
    if (typ === TopicType.shake) {
      if (!Number.isInteger(maxNum) || maxNum < 1 || maxNum > MAX_SHAKES) {
        refuse(Code.invalidArgument, `maxNum must be 1 to ${MAX_SHAKES}`);
      }
    } else {
      maxNum = 0;
    }
    const topic: TopicRec = {
      id: this.nextTopicId++,
      createAt: this.seconds(),
      roleId,
      typ,
      content: cleanText(content, MAX_TOPIC_CHARS, 'content'),
      items: items.map((i) => ({ ...i })),
      maxNum,
      likers: [],
      commentIds: [],
      unlockers: new Set(),
      reports: new Map(),
      deleted: false,
    };
    this.topics.set(topic.id, topic);
    this.topicOrder.push(topic.id);
    return topic;
  }

  /** A topic that exists and is not deleted; a deleted one is refused as "not found". */
  liveTopic(topicId: number): TopicRec {
    const topic = this.topics.get(topicId);
    if (topic === undefined || topic.deleted) refuse(Code.notFound, 'no such topic');
    return topic;
  }

  /** Reported topics are hidden from the role that reported them. */
  isVisible(topic: TopicRec, viewerId: number): boolean {
    return !topic.deleted && (topic.roleId === viewerId || !topic.reports.has(viewerId));
  }

  private visibleTopic(topicId: number, viewerId: number): TopicRec {
    const topic = this.liveTopic(topicId);
    if (!this.isVisible(topic, viewerId)) refuse(Code.notFound, 'no such topic');
    return topic;
  }

  delTopic(roleId: number, topicId: number): void {
    const topic = this.liveTopic(topicId);
    if (topic.roleId !== roleId) refuse(Code.forbidden, 'only the author may delete a topic');
    topic.deleted = true;
  }

  like(roleId: number, topicId: number, iLike: boolean): { iLike: boolean; likeNum: number } {
    const liker = this.role(roleId);
    const topic = this.visibleTopic(topicId, roleId);
    const at = topic.likers.indexOf(roleId);
    let changed = false;
    if (iLike && at < 0) {
      topic.likers.push(roleId);
      changed = true;
    } else if (!iLike && at >= 0) {
      topic.likers.splice(at, 1);
      changed = true;
    }
    if (changed) {
      let history: HistoryRec | undefined;
      const key = `${topicId}:${roleId}`;
      if (iLike && topic.roleId !== roleId && !this.likeHistoryKeys.has(key)) {
        this.likeHistoryKeys.add(key);
        history = this.addHistory(topic.roleId, liker, HistoryType.like, topicId, 0, 0);
      }
      this.notify(topic.roleId, {
        type: 'like',
        topicId,
        like: iLike,
        likeNum: topic.likers.length,
        fromRoleId: roleId,
        history,
      });
    }
    return { iLike, likeNum: topic.likers.length };
  }

  // ---- comments ----

  liveComment(commentId: number): CommentRec {
    const comment = this.comments.get(commentId);
    if (comment === undefined || comment.deleted) refuse(Code.notFound, 'no such comment');
    return comment;
  }

  addComment(
    roleId: number,
    topicId: number,
    toCommentId: number,
    content: string,
    isPrivate: boolean,
  ): CommentRec {
    const author = this.role(roleId);
    const topic = this.visibleTopic(topicId, roleId);
    const text = cleanText(content, MAX_COMMENT_CHARS, 'comment');
    if (text === '') refuse(Code.invalidArgument, 'empty comment');
    let toRoleId = 0;
    if (toCommentId !== 0) {
      const target = this.liveComment(toCommentId);
      if (target.topicId !== topicId)
        refuse(Code.invalidArgument, 'the answered comment belongs to another topic');
      if (!this.canSeeComment(target, roleId, topic)) refuse(Code.notFound, 'no such comment');
      toRoleId = target.roleId;
    }
    const comment: CommentRec = {
      id: this.nextCommentId++,
      createAt: this.seconds(),
      topicId,
      roleId,
      toRoleId,
      toComment: toCommentId,
      content: text,
      isPrivate,
      deleted: false,
    };
    this.comments.set(comment.id, comment);
    topic.commentIds.push(comment.id);
    let authorHistory: HistoryRec | undefined;
    if (topic.roleId !== roleId) {
      authorHistory = this.addHistory(
        topic.roleId,
        author,
        HistoryType.comment,
        topicId,
        comment.id,
        toCommentId,
      );
    }
    // The author's client shows comments on its own topics only from this push.
    this.notify(topic.roleId, {
      type: 'addComment',
      topicId,
      commentId: comment.id,
      history: authorHistory,
    });
    if (toRoleId !== 0 && toRoleId !== roleId && toRoleId !== topic.roleId) {
      const history = this.addHistory(
        toRoleId,
        author,
        HistoryType.comment,
        topicId,
        comment.id,
        toCommentId,
      );
      this.notify(toRoleId, { type: 'history', history });
    }
    return comment;
  }

  delComment(roleId: number, commentId: number): CommentRec {
    const comment = this.liveComment(commentId);
    const topic = this.topics.get(comment.topicId);
    if (comment.roleId !== roleId) {
      // A comment the caller cannot see is answered as one that does not exist.
      if (
        topic === undefined ||
        !this.isVisible(topic, roleId) ||
        !this.canSeeComment(comment, roleId, topic)
      )
        refuse(Code.notFound, 'no such comment');
      refuse(Code.forbidden, 'only the writer may delete a comment');
    }
    comment.deleted = true;
    if (topic !== undefined) {
      topic.commentIds = topic.commentIds.filter((id) => id !== commentId);
      if (!topic.deleted)
        this.notify(topic.roleId, { type: 'delComment', topicId: topic.id, commentId });
    }
    return comment;
  }

  canSeeComment(comment: CommentRec, viewerId: number, topic: TopicRec): boolean {
    if (comment.deleted) return false;
    if (!comment.isPrivate) return true;
    return (
      viewerId === comment.roleId || viewerId === topic.roleId || viewerId === comment.toRoleId
    );
  }

  // ---- reports and unlocks ----

  inform(roleId: number, topicId: number, typ: number): void {
    this.role(roleId);
    const topic = this.visibleTopic(topicId, roleId);
    if (!INFORM_TYPES.has(typ)) refuse(Code.invalidArgument, 'unknown report reason');
    if (topic.roleId === roleId) refuse(Code.invalidArgument, 'cannot report an own topic');
    topic.reports.set(roleId, typ);
  }

  playReport(roleId: number, topicId: number): number {
    const viewer = this.role(roleId);
    const topic = this.visibleTopic(topicId, roleId);
    if (topic.typ !== TopicType.shake) refuse(Code.invalidArgument, 'not a shake photo');
    if (topic.roleId !== roleId && !topic.unlockers.has(roleId)) {
      topic.unlockers.add(roleId);
      const history = this.addHistory(topic.roleId, viewer, HistoryType.unlock, topicId, 0, 0);
      this.notify(topic.roleId, { type: 'history', history });
    }
    return topic.unlockers.size;
  }

  // ---- history ----

  private addHistory(
    ownerId: number,
    from: RoleRec,
    typ: number,
    topicId: number,
    commentId: number,
    toCommentId: number,
  ): HistoryRec {
    const owner = this.role(ownerId);
    const entry: HistoryRec = {
      id: this.nextHistoryId++,
      roleId: ownerId,
      createAt: this.seconds(),
      fromRoleId: from.id,
      typ,
      topicId,
      commentId,
      toCommentId,
    };
    let list = this.histories.get(ownerId);
    if (list === undefined) this.histories.set(ownerId, (list = []));
    list.push(entry);
    owner.unReadNum += 1;
    owner.lastRoleId = from.id;
    owner.lastRoleImg = from.img;
    return entry;
  }

  /** One page of the own history, newest first; reading the first page marks all read. */
  getHistory(roleId: number, beginId: number): { entries: HistoryRec[]; readAll: boolean } {
    const role = this.role(roleId);
    const list = this.histories.get(roleId) ?? [];
    const entries: HistoryRec[] = [];
    for (let i = list.length - 1; i >= 0 && entries.length < PAGE_SIZE; i--) {
      const e = list[i]!;
      if (beginId > 0 && e.id >= beginId) continue;
      entries.push(e);
    }
    const readAll = beginId === 0;
    if (readAll) role.unReadNum = 0;
    return { entries, readAll };
  }

  // ---- feed pages ----

  /**
   * A page of topic ids, newest first. Deleted topics take their place in the page (the client
   * drops them through delIds); topics hidden from the viewer do not.
   */
  private page(
    ids: Iterable<number>,
    viewerId: number,
    filter: (t: TopicRec) => boolean,
  ): FeedPage {
    const live: TopicRec[] = [];
    const deleted: number[] = [];
    for (const id of ids) {
      if (live.length + deleted.length >= PAGE_SIZE) break;
      const topic = this.topics.get(id)!;
      if (!filter(topic)) continue;
      if (topic.deleted) deleted.push(id);
      else if (this.isVisible(topic, viewerId)) live.push(topic);
    }
    return { live, deleted };
  }

  private *descendingIds(below: number): Iterable<number> {
    for (let i = this.topicOrder.length - 1; i >= 0; i--) {
      const id = this.topicOrder[i]!;
      if (below > 0 && id >= below) continue;
      yield id;
    }
  }

  /** The newest page, or with `endId` set the newest page of topics above it. */
  refresh(viewerId: number, endId: number): FeedPage {
    this.role(viewerId);
    return this.page(this.descendingIds(0), viewerId, (t) => endId <= 0 || t.id > endId);
  }

  getNext(viewerId: number, beginId: number): FeedPage {
    this.role(viewerId);
    if (beginId <= 0) return this.refresh(viewerId, 0);
    return this.page(this.descendingIds(beginId), viewerId, () => true);
  }

  roleTopics(viewerId: number, roleId: number, beginId: number): FeedPage {
    this.role(viewerId);
    this.role(roleId);
    return this.page(this.descendingIds(beginId), viewerId, (t) => t.roleId === roleId);
  }

  /** One topic: deleted ones come back in `deleted`, hidden ones in neither. */
  getTopic(viewerId: number, topicId: number): FeedPage {
    this.role(viewerId);
    const topic = this.topics.get(topicId);
    if (topic === undefined) return { live: [], deleted: [] };
    if (topic.deleted) return { live: [], deleted: [topicId] };
    return { live: this.isVisible(topic, viewerId) ? [topic] : [], deleted: [] };
  }
}
