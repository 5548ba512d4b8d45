// The client-wide cache of what the feed screens show, by id, with one observable store per
// topic. Unknown ids resolve to placeholders, so a view of something deleted still renders.

import { observable, runInAction } from 'mobx';
import type { EventEmitter } from '@vantu/drovik';
import {
  EMTopicItemType,
  GDComment,
  GDRoleInfo2,
  GDTopic,
  GDTopicItem,
  GDUserInfo1,
  OneFeedStore,
  type CDFeedData,
} from '@vantu/gen';
import { AppEvents } from '../constants/app_events';

/** The id under which the placeholders are kept. */
export const PLACEHOLDER_ID = -1;

function placeholderRoleInfo(): GDRoleInfo2 {
  const r = new GDRoleInfo2();
  r.roleId = PLACEHOLDER_ID;
  const u = new GDUserInfo1();
  u.name = '未知用户';
  u.img = '';
  r.userInfo = u;
  return r;
}

function placeholderComment(): GDComment {
  const c = new GDComment();
  c.id = PLACEHOLDER_ID;
  c.topicId = PLACEHOLDER_ID;
  c.roleId = PLACEHOLDER_ID;
  c.content = '评论已删除';
  c.isPrivate = false;
  c.createAt = 0;
  c.toRoleId = 0;
  c.toComment = 0;
  return c;
}

function placeholderTopic(): GDTopic {
  const t = new GDTopic();
  t.id = PLACEHOLDER_ID;
  t.roleId = PLACEHOLDER_ID;
  t.content = '主题已删除';
  const item = new GDTopicItem();
  item.typ = EMTopicItemType.img;
  item.path = '';
  item.height = 0;
  item.width = 0;
  t.items = [item];
  return t;
}

/**
 * Whether two records decoded from the server hold the same values: a page repeating an
 * author's unchanged card leaves the cached one, and the views showing it, alone.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Map) {
    const m = b as Map<unknown, unknown>;
    if (a.size !== m.size) return false;
    for (const [k, v] of a) if (!m.has(k) || !sameRecord(v, m.get(k))) return false;
    return true;
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && sameRecord(ra[k], rb[k]));
}

export class DataPool {
  events: EventEmitter | undefined;
  // Observable by entry (not deeper): a view of a topic or an author draws again when a page
  // brings a new record for it, and not when the list around it scrolls.
  readonly topics = observable.map<number, GDTopic>(undefined, { deep: false });
  readonly comments = new Map<number, GDComment>();
  readonly roleInfos = observable.map<number, GDRoleInfo2>(undefined, { deep: false });
  readonly feedStores = new Map<number, OneFeedStore>();

  init(events: EventEmitter): void {
    this.events = events;
    this.putPlaceholders();
  }

  addTopic(topic: GDTopic): void {
    const id = topic.id;
    if (typeof id === 'number') runInAction(() => this.topics.set(id, topic));
  }

  addComment(comment: GDComment): void {
    if (typeof comment.id === 'number') this.comments.set(comment.id, comment);
  }

  addRoleInfo(roleInfo: GDRoleInfo2): void {
    const id = roleInfo.roleId;
    if (typeof id !== 'number' || sameRecord(this.roleInfos.get(id), roleInfo)) return;
    runInAction(() => this.roleInfos.set(id, roleInfo));
  }

  getTopic(id: number): GDTopic {
    return this.topics.get(id) ?? this.placeholder(this.topics, placeholderTopic);
  }

  getComment(id: number): GDComment {
    return this.comments.get(id) ?? this.placeholder(this.comments, placeholderComment);
  }

  getRoleInfo(id: number): GDRoleInfo2 {
    return this.roleInfos.get(id) ?? this.placeholder(this.roleInfos, placeholderRoleInfo);
  }

  getFeedStore(id: number): OneFeedStore | undefined {
    return this.feedStores.get(id);
  }

  /** Caches one page of feed data; answers its topic ids in page order. */
  cacheFeedDatas(data: CDFeedData, myRoleId: number): number[] {
    // One batch: a view of several of the page's records draws once.
    return runInAction(() => this.cachePage(data, myRoleId));
  }

  private cachePage(data: CDFeedData, myRoleId: number): number[] {
    for (const info of data.roleInfos?.values() ?? []) {
      if (info !== undefined && info !== null) this.addRoleInfo(info);
    }
    const ids: number[] = [];
    for (const item of data.datas ?? []) {
      const topic = item?.topic;
      // an entry without a topic (or its id) names nothing that could be shown
      if (topic === undefined || topic === null || typeof topic.id !== 'number') continue;
      const id = topic.id;
      this.topics.set(id, topic);
      for (const c of item.comments ?? []) {
        if (c !== undefined && c !== null) this.addComment(c);
      }
      let store = this.feedStores.get(id);
      if (store === undefined) {
        store = new OneFeedStore();
        store.topicId = id;
        // decided once per store: a sign-out drops the stores, so a next account decides anew
        store.isOwnTopic = myRoleId === topic.roleId;
        this.feedStores.set(id, store);
      }
      store.syncFromFeedItem(item);
      ids.push(id);
    }
    return ids;
  }

  /** Announces a removed topic (listeners run first), then drops it; its store stays. */
  removeTopic(id: number): void {
    this.events?.emit(AppEvents.dataTopicRemove, id);
    runInAction(() => this.topics.delete(id));
  }

  removeFeedCaches(ids: Iterable<number>): void {
    for (const id of ids) this.feedStores.delete(id);
  }

  /** At sign-out: nothing of the previous account is shown to the next; placeholders stay. */
  clearAccountData(): void {
    runInAction(() => {
      this.topics.clear();
      this.comments.clear();
      this.roleInfos.clear();
      this.feedStores.clear();
      this.putPlaceholders();
    });
  }

  private putPlaceholders(): void {
    runInAction(() => {
      this.roleInfos.set(PLACEHOLDER_ID, placeholderRoleInfo());
      this.comments.set(PLACEHOLDER_ID, placeholderComment());
      this.topics.set(PLACEHOLDER_ID, placeholderTopic());
    });
  }

  /** The placeholder of a map, put back if something replaced or removed it. */
  private placeholder<T>(map: Map<number, T>, make: () => T): T {
    let p = map.get(PLACEHOLDER_ID);
    if (p === undefined) {
      const made = make();
      runInAction(() => map.set(PLACEHOLDER_ID, made));
      p = made;
    }
    return p;
  }
}
