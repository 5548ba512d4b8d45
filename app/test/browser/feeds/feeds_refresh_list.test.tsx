// The feed list: the first load after the first frame, the merge of refresh and load-more pages,
// the end of paging, the three event-bus names, and a bounded number of cards in the page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { Feeds_GetNext, Feeds_Refresh, Feeds_RetsR } from '@vantu/gen';
import { AppEvents } from '../../../src/constants/app_events';
import { FeedsRefreshList } from '../../../src/pages/feeds/feeds_refresh_list';
import { browserScheduler, type RefreshScheduler } from '../../../src/widgets/refresh';
import {
  drawInNavigator,
  feedWorldPerTest,
  feedPage,
  flush,
  type Drawn,
} from '../../support/feed_world';
import { ReplyGate, type ScriptedReply } from '../../support/scripted_delegate';

/** The container's frames as they come, its delays at once: no 500 ms wait per refresh. */
const quick: RefreshScheduler = {
  now: browserScheduler.now,
  frame: browserScheduler.frame,
  // Passing 0 through the browser's own scheduler drops the wait but keeps the callback going
  // through the same path as in the app, and the clock and the frames stay real.
  delay: (_ms, cb) => browserScheduler.delay(0, cb),
};

const EVENT_NAMES = [AppEvents.dataTopicRemove, AppEvents.dataTopicAdded, AppEvents.refreshFeeds];

const world = feedWorldPerTest({ myRoleId: 1 });
/**
 * Set by drawList. The helpers below read it with `!`, so they work only after drawList and before
 * an unmount.
 */
let drawn: Drawn | undefined;
let logs: string[];

/** Answers each refresh with the next of `pages`. */
function refreshWith(...pages: (Feeds_RetsR | ScriptedReply)[]): void {
  const queue = [...pages];
  // The pages are used front to back. One refresh more than was scripted throws instead of
  // repeating the last page, so an unwanted request is not answered as if it were expected.
  world.socket.answer(Feeds_Refresh, () => {
    const next = queue.shift();
    if (next === undefined) throw new Error('an unexpected refresh');
    // A bare page is wrapped as the reply's body. Anything else is a whole scripted reply, such as
    // { code: -5 }, which is how a failed refresh is played.
    return next instanceof Feeds_RetsR ? { body: next } : next;
  });
}

async function drawList(): Promise<Drawn> {
  // The tests on scrolling and on mounted rows need a scroll box of bounded height, hence the
  // wrapper at 100%.
  drawn = await drawInNavigator(() => (
    <div style={{ height: '100%' }}>
      <FeedsRefreshList scheduler={quick} />
    </div>
  ));
  return drawn;
}

function scroller(): HTMLElement {
  return drawn!.host.querySelector<HTMLElement>('[data-refresh-scroll]')!;
}

/** The topic ids of the cards in the page, top to bottom. */
function cardIds(): number[] {
  // Rows are sorted by where they stand on screen, because the order of a virtualised list's nodes
  // in the document need not be the order seen. Only mounted cards are found, so for a long list
  // this is a window of it and not the whole feed.
  return [...drawn!.host.querySelectorAll<HTMLElement>('[data-index] > [data-topic-id]')]
    .map((el) => ({ id: Number(el.dataset['topicId']), top: el.getBoundingClientRect().top }))
    .sort((a, b) => a.top - b.top)
    .map((c) => c.id);
}

/**
 * Null has two causes: paging has not ended, or the end row is too far from the viewport to be
 * mounted. Use endMarkerAtEnd when the two must be told apart.
 */
function endMarker(): string | null {
  return drawn!.host.querySelector('[data-testid="bottom-ender"]')?.textContent ?? null;
}

/**
 * Here n is the total since the test began, not the number of further requests, so the wait after
 * a second refresh takes 2. The match is exact: too many requests fail just as too few do. The
 * flush afterwards lets the reply reach the cards.
 */
async function refreshCount(n: number): Promise<void> {
  await vi.waitFor(() => expect(world.socket.requests(Feeds_Refresh)).toHaveLength(n));
  await flush(world.socket, 3);
}

async function emit(name: string, data?: unknown): Promise<void> {
  // Listeners may set React state, so the event is sent inside act and the resulting redraw is
  // done before the caller goes on.
  await act(async () => world.app.events.emit(name, data));
}

/**
 * Ids count down, as a feed with the newest topic first: ids(20, 3) gives 20, 19, 18. A count of 0
 * gives an empty list.
 */
function ids(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from - i);
}

/** A page of topics with flat photos (390 x 39), so a handful of cards fit in the viewport. */
function flatPage(topicIds: number[], o: { delIds?: number[] } = {}): Feeds_RetsR {
  return feedPage(
    topicIds.map((id) => ({ id, width: 390, height: 39 })),
    o,
  );
}

/** The end marker, looked for at the end of the list (rows far off are not mounted). */
async function endMarkerAtEnd(): Promise<string | null> {
  const s = scroller();
  await act(async () => {
    // The browser clamps the value to the largest possible offset, so scrollHeight simply means
    // the very end.
    s.scrollTop = s.scrollHeight;
  });
  await flush(world.socket, 3);
  return endMarker();
}

/** The header has sprung back: the content stands at the top of the container again. */
async function headerGone(): Promise<void> {
  const s = scroller();
  // This relies on the container standing exactly two elements above the scroller. While the
  // header shows, the scroller's top lies below the container's, and the two meet once it is gone.
  const container = s.parentElement!.parentElement!;
  await vi.waitFor(() =>
    expect(s.getBoundingClientRect().top).toBe(container.getBoundingClientRect().top),
  );
  await flush(world.socket);
}

beforeEach(() => {
  logs = [];
  // Console lines are collected instead of printed, since several tests use them as evidence of
  // what the list did. Only the first argument of a call is kept, as a string.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

describe('first load', () => {
  it('refreshes once after the first frame, in place with the header showing', async () => {
    const gate = new ReplyGate();
    let drawnFirst = false;
    world.socket.answer(Feeds_Refresh, () => {
      // Read inside the answer, at the moment the request arrives. Checked later it would prove
      // nothing about whether the row was drawn before the request or after it.
      drawnFirst = document.querySelector('[data-head-tip]') !== null;
      return gate.answer();
    });
    await drawList();
    await flush(world.socket);
    expect(drawnFirst).toBe(true);
    const sent = world.socket.requests(Feeds_Refresh);
    // One array checks two things: a single request went out, and it carried endId 0, as no topic
    // was held yet.
    expect(sent.map((r) => r.endId)).toEqual([0]);
    expect(logs).toContain('_register');
    // Until the reply only the head tip row stands; the header is pulled into view.
    expect(drawn!.host.querySelectorAll('[data-index]')).toHaveLength(1);
    expect(drawn!.host.querySelector('[data-head-tip]')).not.toBeNull();
    const header = drawn!.host.querySelector('[data-refresh-header]')!.getBoundingClientRect();
    expect(header.bottom).toBeGreaterThan(header.top + 30);
    // The header is in view although the scroll offset is 0, so it was not brought in by scrolling
    // the content.
    expect(scroller().scrollTop).toBe(0);

    gate.release({ body: flatPage([5, 4, 3]) });
    await flush(world.socket, 3);
    expect(cardIds()).toEqual([5, 4, 3]);
    expect(logs).toContain('feeds: 3');
    expect(world.tracked).toEqual([['refresh_feed', { count: 3 }]]);
    // Still one request after the reply: a first page of three topics does not set off another
    // refresh.
    expect(world.socket.requests(Feeds_Refresh)).toHaveLength(1);
  });

  it('a failed refresh ends quietly: nothing cached, no analytics', async () => {
    refreshWith({ code: -5, error: 'offline' });
    await drawList();
    await refreshCount(1);
    expect(cardIds()).toEqual([]);
    expect(world.tracked).toEqual([]);
    // A failed refresh must not be taken for a short last page, so no end marker appears.
    expect(endMarker()).toBeNull();
  });
});

describe('merging a refresh', () => {
  // Held ids keep their order and a new id lands at its index in the page. With [4, 8] the 4 stays
  // where it was and 8 goes in at index 1, which gives [5, 8, 4, 3]; simply putting new ids in
  // front would give [8, 5, 4, 3].
  it.each([
    { held: [5, 4, 3], page: [7, 6, 5, 4], shown: [7, 6, 5, 4, 3] },
    { held: [5, 4, 3], page: [4, 8], shown: [5, 8, 4, 3] },
  ])('$held with the page $page shows $shown', async ({ held, page, shown }) => {
    refreshWith(flatPage(held), flatPage(page));
    await drawList();
    await refreshCount(1);
    expect(cardIds()).toEqual(held);
    await emit(AppEvents.refreshFeeds);
    await refreshCount(2);
    // The count of requests is reached before the merged cards are sure to be drawn, so the ids
    // are polled.
    await vi.waitFor(() => expect(cardIds()).toEqual(shown));
    expect(logs).toContain('feeds: ' + shown.length);
    // The count is the length of the merged list, not of the page: in the first case 5, while the
    // page has 4 entries and 3 were held.
    expect(world.tracked.at(-1)).toEqual(['refresh_feed', { count: shown.length }]);
  });

  it('drops deleted ids wherever they stand, with their stores', async () => {
    refreshWith(flatPage([5, 4, 3]), flatPage([6], { delIds: [4, 3] }));
    await drawList();
    await refreshCount(1);
    // Checked beforehand so that the undefined further down shows a removal and not a store that
    // never existed.
    expect(world.app.dataPool.getFeedStore(4)).toBeDefined();
    await emit(AppEvents.refreshFeeds);
    await refreshCount(2);
    await vi.waitFor(() => expect(cardIds()).toEqual([6, 5]));
    expect(world.app.dataPool.getFeedStore(4)).toBeUndefined();
    expect(world.app.dataPool.getFeedStore(3)).toBeUndefined();
  });

  it('a page with no new ids still recomputes the end of paging', async () => {
    // The first page has 10 entries and leaves paging open. The second has 2, both already held,
    // so the ids do not change; the marker can then come only from looking at the size of the new
    // page.
    refreshWith(flatPage(ids(20, 10)), flatPage([20, 19]));
    await drawList();
    await refreshCount(1);
    expect(endMarker()).toBeNull();
    await emit(AppEvents.refreshFeeds);
    await refreshCount(2);
    expect(await endMarkerAtEnd()).toBe('未完待续');
  });
});

describe('end of paging', () => {
  // Entries and deleted ids count together towards a full page of 10. So 9 + 0 falls short and
  // ends paging, while 8 + 2 and 10 + 0 leave it open.
  it.each([
    { entries: 9, deleted: 0, end: true },
    { entries: 8, deleted: 2, end: false },
    { entries: 10, deleted: 0, end: false },
  ])('$entries entries and $deleted deleted ids: end marker $end', async (t) => {
    // The deleted ids start at 500, clear of the listed ones from 100 down, so deleting them does
    // not shorten the list itself.
    refreshWith(flatPage(ids(100, t.entries), { delIds: ids(500, t.deleted) }));
    await drawList();
    await refreshCount(1);
    expect(await endMarkerAtEnd()).toBe(t.end ? '未完待续' : null);
  });
});

describe('load more', () => {
  it('asks for the page after the last id and appends its new ids', async () => {
    // Ten entries, 20 down to 11, keep paging open; with fewer the list would already be at its
    // end and would not ask for more.
    refreshWith(flatPage(ids(20, 10)));
    world.socket.answer(Feeds_GetNext, () => ({
      body: flatPage([11, 10, 9], { delIds: [20] }),
    }));
    await drawList();
    await refreshCount(1);
    const s = scroller();
    await act(async () => {
      s.scrollTop = s.scrollHeight;
    });
    await vi.waitFor(() => expect(world.socket.requests(Feeds_GetNext)).toHaveLength(1));
    await flush(world.socket, 3);
    // 11 is the last id held, and the next page starts from it. The reply repeats 11, which must
    // not be listed twice.
    expect(world.socket.requests(Feeds_GetNext)[0]!.beginId).toBe(11);
    expect(logs).toContain('try load feeds');
    // 10 held, plus the new 10 and 9, minus the deleted 20, makes 11.
    expect(logs).toContain('feeds: 11');
    expect(world.app.dataPool.getFeedStore(20)).toBeUndefined();
    // 3 entries and 1 deleted id: the last page.
    await act(async () => {
      // Appending made the list longer, so the earlier offset is no longer the end and the list is
      // scrolled again.
      s.scrollTop = s.scrollHeight;
    });
    await vi.waitFor(() => expect(endMarker()).toBe('未完待续'));
    await vi.waitFor(() => expect(cardIds().at(-1)).toBe(9));
    // The one entry comes from the refresh; loading more adds none.
    expect(world.tracked).toHaveLength(1);
  });

  it('pulling up an empty list sends nothing', async () => {
    refreshWith({ code: -5 });
    await drawList();
    await refreshCount(1);
    // The wheel event is sent only after the header has sprung back, so the pull starts from the
    // container at rest.
    await headerGone();
    const s = scroller();
    await act(async () => {
      s.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true, cancelable: true }));
    });
    await flush(world.socket);
    // The attempt is logged but the refresh stays the only command sent: with no last id to
    // continue from, the list stops between the log and the request.
    expect(logs).toContain('try load feeds');
    expect(world.socket.commands).toEqual(['feeds_refresh']);
  });
});

describe('event bus', () => {
  it('data_topic_remove takes the card away; an id not listed changes nothing', async () => {
    refreshWith(flatPage([5, 4, 3]));
    await drawList();
    await refreshCount(1);
    await emit(AppEvents.dataTopicRemove, 4);
    expect(cardIds()).toEqual([5, 3]);
    await emit(AppEvents.dataTopicRemove, 99);
    expect(cardIds()).toEqual([5, 3]);
    // Removal by event is local and asks the server for nothing.
    expect(world.socket.commands).toEqual(['feeds_refresh']);
  });

  it('a listed id whose store another screen dropped shows no row until the next page', async () => {
    refreshWith(flatPage([5, 4, 3]), flatPage([4]));
    await drawList();
    await refreshCount(1);
    // This drops the store behind the list's back: 4 is still among the listed ids but has nothing
    // to draw. The event for 3 then makes the list draw again without a row for it.
    world.app.dataPool.removeFeedCaches([4]);
    await emit(AppEvents.dataTopicRemove, 3);
    expect(cardIds()).toEqual([5]);
    // The next page caches the topic again: a fresh store, and the card is back in place.
    await emit(AppEvents.refreshFeeds);
    await refreshCount(2);
    // The place shows that 4 had stayed listed. Had it been merged as a new id it would stand at
    // its index in the page, 0, giving [4, 5].
    await vi.waitFor(() => expect(cardIds()).toEqual([5, 4]));
    expect(world.app.dataPool.getFeedStore(4)).toBeDefined();
  });

  it('data_topic_added scrolls a scrolled list back to the top and refreshes', async () => {
    refreshWith(flatPage(ids(30, 10)), flatPage([31, ...ids(30, 9)]));
    await drawList();
    await refreshCount(1);
    const s = scroller();
    await act(async () => {
      s.scrollTop = s.scrollHeight;
    });
    await flush(world.socket);
    // Makes sure the list really was far down, so that the 0 at the end shows a jump back to the
    // top.
    expect(s.scrollTop).toBeGreaterThan(500);
    await emit(AppEvents.dataTopicAdded, 31);
    await refreshCount(2);
    await vi.waitFor(() => expect(cardIds()[0]).toBe(31));
    expect(s.scrollTop).toBe(0);
  });

  it('after the list is gone none of the three names reaches it', async () => {
    refreshWith(flatPage([5, 4, 3]));
    await drawList();
    await refreshCount(1);
    for (const name of EVENT_NAMES) {
      // Only filled slots are counted, so a place left empty by an earlier listener does not pass
      // for a live one.
      expect(world.app.events.listeners.get(name)?.filter(Boolean)).toHaveLength(1);
    }
    await drawn!.unmount();
    drawn = undefined;
    expect(logs).toContain('_unregister');
    for (const name of EVENT_NAMES) {
      // The name may be missing from the map altogether after the last listener has gone, which is
      // as good as an empty list.
      expect(world.app.events.listeners.get(name)?.filter(Boolean) ?? []).toHaveLength(0);
    }
    await act(async () => {
      world.app.events.emit(AppEvents.refreshFeeds);
      world.app.events.emit(AppEvents.dataTopicAdded, 9);
      world.app.events.emit(AppEvents.dataTopicRemove, 5);
    });
    await flush(world.socket);
    // The single command is the first load, sent before the unmount. The three events added
    // nothing to it.
    expect(world.socket.commands).toEqual(['feeds_refresh']);
  });
});

describe('virtualised rows', () => {
  it("a page's rows below the viewport follow its seen ones: two rows drawn past the bottom", async () => {
    refreshWith(flatPage(ids(500, 40)));
    await drawList();
    await refreshCount(1);
    const bottom = scroller().getBoundingClientRect().bottom;
    // A card counts when its top edge is at or past the bottom of the viewport; one that is partly
    // visible does not.
    const below = () =>
      [...drawn!.host.querySelectorAll('[data-index] > [data-topic-id]')].filter(
        (el) => el.getBoundingClientRect().top >= bottom,
      ).length;
    await vi.waitFor(() => expect(below()).toBe(2));
    expect(cardIds()[0]).toBe(500);
  });

  it('a feed of 3000 topics keeps at most 40 cards in the page wherever it is scrolled', async () => {
    refreshWith(flatPage(ids(5000, 3000)));
    await drawList();
    await refreshCount(1);
    // This matches every element with a topic id, not just those directly inside a row as cardIds
    // does, so the limit covers stray ones too.
    const count = () => drawn!.host.querySelectorAll('[data-topic-id]').length;
    // Without a lower bound an empty page would pass the limit of 40.
    expect(count()).toBeGreaterThan(0);
    expect(count()).toBeLessThanOrEqual(40);
    const s = scroller();
    for (const at of [0.5, 0.9]) {
      await act(async () => {
        s.scrollTop = s.scrollHeight * at;
      });
      await flush(world.socket, 3);
      const shown = cardIds();
      expect(shown.length).toBeGreaterThan(0);
      expect(count()).toBeLessThanOrEqual(40);
      // The cards are consecutive topics from the middle of the feed, not its start.
      expect(shown[0]).toBeLessThan(5000 - 100);
      // Ids fall by one from card to card. Five cards starting at 3500 end at 3496, a difference
      // of -4, that is -(5 - 1); a gap or a repeated card would break it.
      expect(shown.at(-1)! - shown[0]!).toBe(-(shown.length - 1));
    }
  });
});
