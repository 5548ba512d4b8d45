/*
 * Checks what the observable stores hold, how often their observers run and which names MobX
 * reports for their atoms and actions. A typical test builds a store, attaches `observe`, writes
 * to the store and compares `runs`, which leaves out the first run. `syncFromFeedItem` copies a
 * feed entry into a store, and the list and value holders are written directly. The reactions are
 * kept in one shared list, so they are disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _getGlobalState, autorun, getDependencyTree, spy } from 'mobx';
import {
  CDFeedItem,
  EMPlayState,
  GDComment,
  OneFeedStore,
  WatchableList,
  WatchableValue,
} from '../src';
import { disposeObservers, observe } from './helpers';

afterEach(disposeObservers);

/**
 * A key given as undefined overrides the default as well, which the tests use to build entries
 * without a like flag or comments.
 */
function feedItem(fill: Partial<CDFeedItem>): CDFeedItem {
  return Object.assign(new CDFeedItem(), fill);
}

function comment(id: number): GDComment {
  const c = new GDComment();
  c.id = id;
  return c;
}

describe('OneFeedStore', () => {
  it('starts empty and prints its six observable fields', () => {
    const store = new OneFeedStore();
    expect([store.topicId, store.isOwnTopic]).toEqual([0, false]);
    expect(store.likeRoleIds).toEqual([]);
    expect(store.toString()).toBe(
      'comments: [],\niLike: 0,\nlikeNum: 0,\nlikeRoleIds: [],\nwatchNum1: 0,\nplayState: EMPlayState.simple\n    ',
    );
    expect(new OneFeedStore().comments).not.toBe(store.comments);
  });

  it('names its atoms after the base layer', () => {
    const store = new OneFeedStore();
    // Printing reads the six fields, which makes them dependencies of this reaction. The tree must
    // be taken before `dispose`, because a disposed reaction has no dependencies left; the names
    // come in the order of reading.
    const dispose = autorun(() => void store.toString());
    const names = getDependencyTree(dispose).dependencies!.map((d) => d.name);
    dispose();
    expect(names).toEqual(
      ['comments', 'iLike', 'likeNum', 'likeRoleIds', 'watchNum1', 'playState'].map(
        (f) => `_OneFeedStore.${f}`,
      ),
    );
  });

  it.each([
    [true, 2],
    [false, 0],
    [undefined, 0],
  ])('takes the like flag %s as like state %i', (iLike, state) => {
    const store = new OneFeedStore();
    store.syncFromFeedItem(feedItem({ iLike }));
    expect(store.iLike).toBe(state);
  });

  it('fills the store from an entry as one action', () => {
    const store = new OneFeedStore();
    store.topicId = 12;
    // The view reads four fields that the call below changes. Without one surrounding action it
    // could run once per write; a count of 1 shows that the writes are batched.
    const view = observe(() => [store.likeNum, store.iLike, store.comments, store.playState]);
    const item = feedItem({
      comments: [comment(7), comment(8)],
      iLike: true,
      likeNum: 4,
      likeRoleIds: [1, 2],
      playState: EMPlayState.finish,
      watchNum1: 9,
    });
    store.syncFromFeedItem(item);
    expect(view.runs).toBe(1);
    // The store keeps the ids of the comments, not the comment objects.
    expect(store.comments).toEqual([7, 8]);
    expect([store.iLike, store.likeNum, store.watchNum1, store.playState]).toEqual([
      2,
      4,
      9,
      EMPlayState.finish,
    ]);
    // `topicId` and `isOwnTopic` are not taken from the entry, so the 12 set earlier remains.
    expect([store.topicId, store.isOwnTopic]).toEqual([12, false]);

    // A push on either side must not reach the other, so the ids have to be copied when the entry
    // is read.
    store.likeRoleIds!.push(3);
    expect(item.likeRoleIds).toEqual([1, 2]);
    item.likeRoleIds!.push(5);
    expect(store.likeRoleIds).toEqual([1, 2, 3]);
  });

  it('replaces the comment ids by a new list and leaves the old one alone', () => {
    const store = new OneFeedStore();
    store.syncFromFeedItem(feedItem({ comments: [comment(1)] }));
    const old = store.comments;
    store.syncFromFeedItem(feedItem({ comments: undefined }));
    expect(store.comments).toEqual([]);
    expect(store.comments).not.toBe(old);
    expect(old).toEqual([1]);
  });

  it('ends the action on an error and keeps the writes made before it', () => {
    const store = new OneFeedStore();
    // The number 5 cannot be taken as a list, so the call throws after `likeNum` has already been
    // written.
    const bad = feedItem({ likeNum: 6, likeRoleIds: 5 as unknown as number[] });
    const view = observe(() => store.likeNum);
    expect(() => store.syncFromFeedItem(bad)).toThrow(TypeError);
    // MobX counts open batches here. If the count stayed above 0 after the error, later reactions
    // would be held back.
    expect(_getGlobalState().inBatch).toBe(0);
    expect(store.likeNum).toBe(6);
    expect(view.runs).toBe(1);
  });

  it('notifies when a list is changed in place and stored again', () => {
    const store = new OneFeedStore();
    const view = observe(() => store.comments);
    expect(() => (store.iLike = undefined as unknown as number)).toThrow(TypeError);
    const ids = store.comments;
    ids.push(4);
    // The list itself is not observable, so a push alone goes unnoticed.
    expect(view.runs).toBe(0);
    // Storing the same reference still notifies, which differs from MobX's default of ignoring an
    // unchanged value.
    store.comments = ids;
    expect(view.runs).toBe(1);
  });
});

describe('WatchableList', () => {
  it('announces in-place changes only on flush', () => {
    const wl = new WatchableList<number>();
    const view = observe(() => wl.watch());
    wl.list.push(1, 2);
    expect(view.runs).toBe(0);
    const mark = wl._mark;
    wl.flush();
    expect(view.runs).toBe(1);
    wl.flush();
    expect(view.runs).toBe(2);
    // The notification does not rely on a changed value: `_mark` is the same after two flushes,
    // yet the view ran twice.
    expect(wl._mark).toBe(mark);
    expect(wl.toString()).toBe('list: [1, 2]\n    ');
  });
});

describe('store atoms and actions', () => {
  it('carry the names of the base layer', () => {
    const wl = new WatchableList<number>();
    const wv = new WatchableValue(1);
    const dispose = autorun(() => void [wl.list, wl.watch(), wv.value]);
    const names = getDependencyTree(dispose).dependencies!.map((d) => d.name);
    dispose();
    expect(names).toEqual(['_WatchableList.list', '_WatchableList._mark', '_WatchableValue.value']);

    const actions: string[] = [];
    // The spy is global to MobX and sees events of other kinds too, hence the filter. It is
    // removed in `finally` so that a failure does not leave it listening.
    const stop = spy((e) => {
      if (e.type === 'action') actions.push(e.name);
    });
    try {
      new OneFeedStore().syncFromFeedItem(new CDFeedItem());
      wl.flush();
    } finally {
      stop();
    }
    expect(actions).toEqual(['_OneFeedStore.syncFromFeedItem', '_WatchableList.flush']);
  });
});

describe('WatchableValue', () => {
  it('holds an absent value and notifies on every write', () => {
    const wv = new WatchableValue<string | undefined>(undefined);
    expect(wv.toString()).toBe('value: null\n    ');
    const view = observe(() => wv.value);
    wv.value = 'a';
    wv.value = 'a';
    // Both writes count, although the second stores an equal value.
    expect(view.runs).toBe(2);
    expect(wv.toString()).toBe('value: a\n    ');
  });
});
