// The data pool: caches by id, placeholders for unknown ids, one store per topic.
import { describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { EventEmitter } from '@vantu/drovik';
import { CDFeedItem, EMPlayState, type CDFeedData, type GDRoleInfo2 } from '@vantu/gen';
import { AppEvents } from '../../../src/constants/app_events';
import { DataPool } from '../../../src/data/data_pool';
import { comment, feedPage, roleInfo, type TopicSpec } from '../../support/feed_data';

/**
 * The pool gets its own emitter through init, and the emitter is returned as well so that a test
 * can listen to what the pool announces.
 */
function pool() {
  const events = new EventEmitter();
  const p = new DataPool();
  p.init(events);
  return { p, events };
}

/** A topic of `roleId` whose text names its id. */
function topic(id: number, roleId: number, o: Partial<TopicSpec> = {}): TopicSpec {
  return { id, roleId, content: `topic ${id}`, ...o };
}

/** A comment on `topicId` whose text names its id. */
function commentOn(id: number, topicId: number) {
  return comment(id, 0, `comment ${id}`, { topicId });
}

/** The feed data of a page of these topics and role cards. */
function page(topics: TopicSpec[], roles: GDRoleInfo2[] = []): CDFeedData {
  return feedPage(topics, { roles }).data!;
}

describe('placeholders', () => {
  it('unknown ids give the placeholders of id -1', () => {
    const { p } = pool();
    const t = p.getTopic(404);
    // A lookup never answers undefined for a topic here, so a view can read the fields without a
    // check. The single item with an empty path and zero size lets it read the first picture too.
    expect([t.id, t.roleId, t.content]).toEqual([-1, -1, '主题已删除']);
    expect(t.items).toHaveLength(1);
    expect([t.items![0]!.path, t.items![0]!.width, t.items![0]!.height]).toEqual(['', 0, 0]);
    const c = p.getComment(404);
    expect([c.id, c.topicId, c.roleId, c.content, c.isPrivate]).toEqual([
      -1,
      -1,
      -1,
      '评论已删除',
      false,
    ]);
    const r = p.getRoleInfo(404);
    expect([r.roleId, r.userInfo?.name, r.userInfo?.img]).toEqual([-1, '未知用户', '']);
    // Stores have no placeholder: a caller of getFeedStore must be ready for undefined.
    expect(p.getFeedStore(404)).toBeUndefined();
  });

  it('removing the placeholder id still leaves a placeholder to answer with', () => {
    const { p } = pool();
    // The placeholder is filed under -1 like a record. If this call could take it away, the lookup
    // of the unknown id 3 below would have nothing to fall back on.
    p.removeTopic(-1);
    expect(p.getTopic(3).content).toBe('主题已删除');
  });
});

describe('cacheFeedDatas', () => {
  it('caches role infos by their own id, topics, comments and a synced store per topic', () => {
    const { p } = pool();
    const data = page([
      topic(1, 7, {
        comments: [commentOn(11, 1), commentOn(12, 1)],
        iLike: true,
        likeNum: 3,
        likeRoleIds: [9],
        playState: EMPlayState.finish,
        watchNum1: 4,
      }),
      topic(2, 8),
    ]);
    // Filed under another id than its own.
    data.roleInfos = new Map([[999, roleInfo(7, 'Ann')]]);
    // The second argument is the role id of the account. Topic 1 belongs to role 7 and topic 2 to
    // role 8, so only the first store is marked as the account's own.
    const ids = p.cacheFeedDatas(data, 7);
    expect(ids).toEqual([1, 2]);
    expect(p.getRoleInfo(7).userInfo?.name).toBe('Ann');
    // The map key 999 is ignored; the card is found under the roleId 7 it carries itself.
    expect(p.getRoleInfo(999).roleId).toBe(-1);
    expect(p.getTopic(2).content).toBe('topic 2');
    expect(p.getComment(12).content).toBe('comment 12');
    const s1 = p.getFeedStore(1)!;
    // The store keeps comment ids, not the comments, which are looked up in the pool. The topic's
    // iLike of true is held in the store as the number 2.
    expect([s1.topicId, s1.isOwnTopic, s1.comments, s1.iLike, s1.likeNum]).toEqual([
      1,
      true,
      [11, 12],
      2,
      3,
    ]);
    expect([s1.likeRoleIds, s1.watchNum1, s1.playState]).toEqual([[9], 4, EMPlayState.finish]);
    expect(p.getFeedStore(2)!.isOwnTopic).toBe(false);
  });

  it('caching a topic again keeps its store, updates it, and does not decide isMine again', () => {
    const { p } = pool();
    p.cacheFeedDatas(page([topic(1, 7, { likeNum: 1 })]), 7);
    const store = p.getFeedStore(1);
    // Role 8 does not own the topic, so deciding again would turn isOwnTopic to false; that it
    // stays true below shows the first decision is kept.
    p.cacheFeedDatas(page([topic(1, 7, { likeNum: 5 })]), 8);
    // The same object must survive, since a view holding the store would otherwise miss the new
    // like count.
    expect(p.getFeedStore(1)).toBe(store);
    expect(store!.likeNum).toBe(5);
    expect(store!.isOwnTopic).toBe(true);
  });

  it('a page without items caches its role infos and answers no ids', () => {
    const { p } = pool();
    expect(p.cacheFeedDatas(page([], [roleInfo(5, 'Bo')]), 7)).toEqual([]);
    expect(p.getRoleInfo(5).userInfo?.name).toBe('Bo');
  });

  it('an entry without a topic is skipped', () => {
    const { p } = pool();
    const data = page([topic(3, 1)]);
    const empty = new CDFeedItem();
    empty.topic = undefined;
    // The empty entry goes in front of the real one, so the test also shows that the pool goes on
    // after it rather than stopping.
    data.datas!.unshift(empty);
    expect(p.cacheFeedDatas(data, 7)).toEqual([3]);
  });
});

describe('removing', () => {
  it('removeTopic announces the id first, then drops the topic but keeps its store', () => {
    const { p, events } = pool();
    p.cacheFeedDatas(page([topic(1, 7)]), 7);
    const seen: [unknown, string][] = [];
    // The listener looks the topic up during the event. Reading "topic 1" there proves that the
    // record is dropped after the announcement, so listeners can still use it.
    events.on(AppEvents.dataTopicRemove, (e) => seen.push([e.data, p.getTopic(1).content!]));
    p.removeTopic(1);
    expect(seen).toEqual([[1, 'topic 1']]);
    expect(p.getTopic(1).id).toBe(-1);
    expect(p.getFeedStore(1)).toBeDefined();
  });

  it('removeTopic of an id never cached still announces it', () => {
    const { p, events } = pool();
    const seen: unknown[] = [];
    events.on(AppEvents.dataTopicRemove, (e) => seen.push(e.data));
    p.removeTopic(77);
    expect(seen).toEqual([77]);
  });

  it('removeFeedCaches drops stores only; a later page makes a fresh store', () => {
    const { p } = pool();
    p.cacheFeedDatas(page([topic(1, 7)]), 7);
    const old = p.getFeedStore(1);
    // 404 has no store; an unknown id in the list is passed over without an error.
    p.removeFeedCaches([1, 404]);
    expect(p.getFeedStore(1)).toBeUndefined();
    expect(p.getTopic(1).content).toBe('topic 1');
    // With the old store gone, ownership is decided anew. The account is now role 8 and the topic
    // belongs to role 7, hence false.
    p.cacheFeedDatas(page([topic(1, 7)]), 8);
    expect(p.getFeedStore(1)).not.toBe(old);
    expect(p.getFeedStore(1)!.isOwnTopic).toBe(false);
  });

  it('clearAccountData drops everything cached but the placeholders', () => {
    const { p } = pool();
    p.cacheFeedDatas(
      page([topic(1, 7, { comments: [commentOn(11, 1)] })], [roleInfo(7, 'Ann')]),
      7,
    );
    p.clearAccountData();
    // The 1 left in each of the first three maps is the placeholder; stores have none, so their
    // map is empty.
    expect([p.topics.size, p.comments.size, p.roleInfos.size, p.feedStores.size]).toEqual([
      1, 1, 1, 0,
    ]);
    expect(p.getTopic(1).content).toBe('主题已删除');
    expect(p.getComment(11).content).toBe('评论已删除');
    expect(p.getRoleInfo(7).userInfo?.name).toBe('未知用户');
  });
});

describe('records that come again', () => {
  const card = (name: string, bond = '') => roleInfo(5, name, { img: 'a.png', bond });

  it.each([
    { case: 'the same values', next: card('甲'), kept: true },
    { case: 'a new name', next: card('乙'), kept: false },
    { case: 'a new bond', next: card('甲', '挚友'), kept: false },
    { case: 'a field left out', next: Object.assign(card('甲'), { bond: undefined }), kept: false },
  ])('a role card with $case keeps the cached object: $kept', ({ next, kept }) => {
    const { p } = pool();
    const first = card('甲');
    p.addRoleInfo(first);
    p.addRoleInfo(next);
    // Identity is compared, not content. An equal card must not replace the cached one, or views
    // of it would run again for nothing; a field that became undefined counts as a change.
    expect(p.getRoleInfo(5)).toBe(kept ? first : next);
  });

  it('a view of a topic or a role card runs again when a new record replaces it', () => {
    const { p } = pool();
    const seen: string[] = [];
    // autorun runs once at the start, which puts the placeholder texts first in the list.
    const stop = autorun(() => {
      seen.push(`${p.getTopic(1).content}/${p.getRoleInfo(5).userInfo?.name}`);
    });
    p.cacheFeedDatas(page([topic(1, 5)], [card('甲')]), 0);
    p.addRoleInfo(card('甲'));
    p.addRoleInfo(card('乙'));
    stop();
    // Four steps give three entries. The page brings the topic and the card together yet adds one
    // entry, so both reach the view as one change; the equal card adds none; the renamed card adds
    // one.
    expect(seen).toEqual(['主题已删除/未知用户', 'topic 1/甲', 'topic 1/乙']);
  });
});
