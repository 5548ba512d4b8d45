// The message history: the first page and paging by the last entry's id, the replace-or-append
// rule, the rows' middle lines, and the rows' way to the detail page (one fetch while a jump
// runs).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import {
  CDFeedHistoryData,
  EMFeedsNotifyType,
  Feeds_GetHistory,
  Feeds_GetHistoryR,
  Feeds_GetTopic,
  GDHistory,
  type GDTopic,
} from '@vantu/gen';
import { FeedsMessageHistoryPage } from '../../../src/pages/history/feeds_message_history_page';
import { replaceOrCollect } from '../../../src/pages/history/feeds_history_state';
import {
  click,
  comment,
  drawInNavigator,
  feedPage,
  feedWorldPerTest,
  flush,
  roleInfo,
  topic as topicOf,
  type Drawn,
} from '../../support/feed_world';
import { ReplyGate } from '../../support/scripted_delegate';

/**
 * The player's own role. The history entries are addressed to it and the topics built here belong
 * to it.
 */
const ME = 1;
const world = feedWorldPerTest({ myRoleId: ME });
let drawn: Drawn | undefined;
const toasts = world.toasts;

/**
 * Only the id is required. What is left out becomes a like by role 2 on topic 70 with both comment
 * ids 0.
 */
interface EntrySpec {
  id: number;
  typ?: EMFeedsNotifyType;
  from?: number;
  topicId?: number;
  commentId?: number;
  toCommentId?: number;
}

/**
 * The creation time is in whole seconds, 300 before now, which the rows show as "5分钟前".
 */
function entry(e: EntrySpec): GDHistory {
  return Object.assign(new GDHistory(), {
    id: e.id,
    roleId: ME,
    fromRoleId: e.from ?? 2,
    typ: e.typ ?? EMFeedsNotifyType.like,
    topicId: e.topicId ?? 70,
    commentId: e.commentId ?? 0,
    toCommentId: e.toCommentId ?? 0,
    createAt: Math.floor(Date.now() / 1000) - 300,
  });
}

/**
 * The path carries the id, so a test can tell from an image's address which topic it was drawn
 * for.
 */
function topic(id: number, path = `t/${id}.jpg`): GDTopic {
  return topicOf({ id, roleId: ME, path, width: 100, height: 100 });
}

/**
 * Builds one reply with its pools keyed by id. Role infos for 2 and 3 are always in it; an actor
 * with another id would have none.
 */
function historyPage(
  entries: EntrySpec[],
  o: { topics?: GDTopic[]; comments?: ReturnType<typeof comment>[] } = {},
): Feeds_GetHistoryR {
  const data = new CDFeedHistoryData();
  data.datas = entries.map(entry);
  // Left out, topics means topic 70 alone. An explicit empty list is kept as empty, which is how a
  // test makes a row whose topic is missing.
  data.topics = new Map((o.topics ?? [topic(70)]).map((t) => [t.id!, t]));
  data.comments = new Map((o.comments ?? []).map((c) => [c.id!, c]));
  data.roleInfos = new Map(
    [roleInfo(2, '阿二', { img: 'a/2.jpg' }), roleInfo(3, '小三')].map((r) => [r.roleId!, r]),
  );
  return Object.assign(new Feeds_GetHistoryR(), { data });
}

/** The arguments of every "/feeds_detail" opened, in order. */
let pushes: unknown[];

/**
 * Draws the page and lets the first reply through, so answers must be scripted before this is
 * called. The spy is set after drawing and sees the jumps made from then on.
 */
async function open(): Promise<void> {
  drawn = await drawInNavigator(() => <FeedsMessageHistoryPage />);
  const navigator = drawn.navigator;
  // The original is bound before the spy takes its place. Calling navigator.pushNamed inside the
  // mock would call the mock again without end.
  const pushNamed = navigator.pushNamed.bind(navigator);
  vi.spyOn(navigator, 'pushNamed').mockImplementation((name, args) => {
    if (name === '/feeds_detail') pushes.push(args);
    // The call is passed on after it is noted, so the detail page really opens and can be popped.
    return pushNamed(name, args);
  });
  await flush(world.socket, 3);
}

function rows(): HTMLElement[] {
  return [...drawn!.host.querySelectorAll<HTMLElement>('[data-history-id]')];
}

function rowIds(): number[] {
  return rows().map((r) => Number(r.dataset['historyId']));
}

/**
 * Takes only elements without child elements. A wrapper around a single text has the same
 * textContent and comes first in document order, so it would be found instead.
 */
function byText(text: string): HTMLElement | undefined {
  return [...drawn!.host.querySelectorAll<HTMLElement>('div, span')].find(
    (e) => e.textContent === text && e.children.length === 0,
  );
}

/**
 * Null means that the end line is not drawn at all, which is different from an empty text.
 */
function ender(): string | null {
  return drawn!.host.querySelector('[data-testid="bottom-ender"]')?.textContent ?? null;
}

beforeEach(() => {
  pushes = [];
});

describe('paging', () => {
  it('shows "没有新消息" while the first page is awaited and when there is none', async () => {
    // The gate holds the reply back, so the page can be looked at while its request is still open.
    const gate = new ReplyGate();
    world.socket.answer(Feeds_GetHistory, gate.answer);
    await open();
    // A beginId of 0 asks for the newest entries; later pages send the id of the last entry held.
    expect(world.socket.requests(Feeds_GetHistory).map((r) => r.beginId)).toEqual([0]);
    expect(ender()).toBe('没有新消息');
    gate.release({ body: historyPage([]) });
    await flush(world.socket);
    expect(rows()).toEqual([]);
    expect(ender()).toBe('没有新消息');
  });

  it('a first page of 3 offers "查看更早消息..."; its tap asks after the third; none more ends it', async () => {
    // Answers by what is asked: three entries for the first page and none for a later one.
    world.socket.answer(Feeds_GetHistory, (r: Feeds_GetHistory) => ({
      body: historyPage(r.beginId === 0 ? [{ id: 30 }, { id: 29 }, { id: 27 }] : []),
    }));
    await open();
    expect(rowIds()).toEqual([30, 29, 27]);
    // A short first page does not end paging.
    expect(ender()).toBeNull();
    await click(byText('查看更早消息...')!);
    await flush(world.socket, 3);
    expect(world.socket.requests(Feeds_GetHistory).map((r) => r.beginId)).toEqual([0, 27]);
    expect(ender()).toBe('没有更多了');
    expect(byText('查看更早消息...')).toBeUndefined();
  });

  it('a full load-more page keeps paging on; a short one ends it', async () => {
    // Ten entries make a full later page, here ids 49 down to 40, so the third request starts at
    // 40. The last page has one entry, which is short and ends the paging.
    const pages = [
      [{ id: 50 }],
      Array.from({ length: 10 }, (_, i) => ({ id: 49 - i })),
      [{ id: 20 }],
    ];
    // Each request takes the next page off the list, so there must be one page for each request
    // the test expects.
    world.socket.answer(Feeds_GetHistory, () => ({ body: historyPage(pages.shift()!) }));
    await open();
    await click(byText('查看更早消息...')!);
    await flush(world.socket, 3);
    // One entry from the first page and ten from the second.
    expect(rows()).toHaveLength(11);
    expect(byText('查看更早消息...')).toBeDefined();
    // Scrolled into sight first, not to the list's very end (a pull up there loads by itself).
    byText('查看更早消息...')!.scrollIntoView({ block: 'end' });
    await flush(world.socket, 3);
    await click(byText('查看更早消息...')!);
    await flush(world.socket, 3);
    expect(world.socket.requests(Feeds_GetHistory).map((r) => r.beginId)).toEqual([0, 50, 40]);
    expect(rowIds().at(-1)).toBe(20);
    expect(ender()).toBe('没有更多了');
  });

  it("an entry that comes again takes the old one's place; new ones are appended", async () => {
    // Id 8 comes in both pages with different kinds. Its new kind shows in the row's text, so the
    // test can tell which of the two objects is drawn.
    const pages = [
      [{ id: 9 }, { id: 8, typ: EMFeedsNotifyType.like }],
      [{ id: 8, typ: EMFeedsNotifyType.unlock }, { id: 7 }],
    ];
    world.socket.answer(Feeds_GetHistory, () => ({ body: historyPage(pages.shift()!) }));
    await open();
    await click(byText('查看更早消息...')!);
    await flush(world.socket, 3);
    // Entry 8 keeps the second place and is not listed twice; only 7 is added at the end.
    expect(rowIds()).toEqual([9, 8, 7]);
    const row8 = rows()[1]!;
    expect(row8.textContent).toContain('解锁了照片');
  });

  it('a failed reply changes nothing, and a failed load-more still ends its loading', async () => {
    // A list stands for a good page and a number for an error code, so the load-more after the
    // first page fails with -5.
    const pages: (number | EntrySpec[])[] = [[{ id: 5 }], -5];
    world.socket.answer(Feeds_GetHistory, () => {
      const next = pages.shift()!;
      return typeof next === 'number' ? { code: next } : { body: historyPage(next) };
    });
    await open();
    await click(byText('查看更早消息...')!);
    await flush(world.socket, 3);
    expect(rowIds()).toEqual([5]);
    // The line to load more is still there and the loading footer is gone, so the player can try
    // again. No toast tells of the failure.
    expect(byText('查看更早消息...')).toBeDefined();
    expect(drawn!.host.querySelector('[data-testid="ani-loading-footer"]')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('replaceOrCollect: replaces by id in place and answers the rest in order', () => {
    const held = [entry({ id: 3 }), entry({ id: 2 })];
    const again = entry({ id: 2, typ: EMFeedsNotifyType.comment });
    // The held list is changed in place and keeps its length. Only the entries with unknown ids, 1
    // and 0, are returned, and adding them is left to the caller.
    const fresh = replaceOrCollect(held, [entry({ id: 1 }), again, entry({ id: 0 })]);
    expect(held.map((h) => h.id)).toEqual([3, 2]);
    // The same object and not just equal fields: the new entry takes the slot, nothing is merged
    // into the old one.
    expect(held[1]).toBe(again);
    expect(fresh.map((h) => h.id)).toEqual([1, 0]);
  });
});

describe('rows', () => {
  it('show the actor, the middle line by kind, the time and the thumbnail', async () => {
    world.socket.answer(Feeds_GetHistory, {
      body: historyPage(
        [
          { id: 4, typ: EMFeedsNotifyType.like },
          { id: 3, typ: EMFeedsNotifyType.unlock },
          { id: 2, typ: EMFeedsNotifyType.comment, commentId: 201 },
          { id: 1, typ: EMFeedsNotifyType.comment, commentId: 202, toCommentId: 201, from: 3 },
          { id: 0, typ: EMFeedsNotifyType.comment, commentId: 202, toCommentId: 999, from: 3 },
        ],
        {
          comments: [
            comment(201, 2, '好看', { topicId: 70 }),
            comment(202, 3, '同意楼上', { topicId: 70, toComment: 201 }),
          ],
        },
      ),
    });
    await open();
    const [like, unlock, said, reply, orphan] = rows();
    // textContent joins the parts without spaces. A like shows an icon as its middle line, so only
    // name and time remain.
    expect(like!.textContent).toBe('阿二5分钟前');
    expect(like!.querySelector('[data-icon="icon_like_2"]')).not.toBeNull();
    expect(unlock!.textContent).toBe('阿二解锁了照片5分钟前');
    expect(said!.textContent).toBe('阿二好看5分钟前');
    // The actor is role 3, while the name after "回复" is found through toCommentId 201, whose
    // author is role 2.
    expect(reply!.textContent).toBe('小三回复阿二同意楼上5分钟前');
    // The answered comment is not in the pool: the placeholders' author, "未知用户".
    expect(orphan!.textContent).toBe('小三回复未知用户同意楼上5分钟前');
    const images = like!.querySelectorAll<HTMLElement>('[data-testid="loader-image"]');
    // The row may hold other loader images before it, so the thumbnail is taken as the last one.
    const thumb = images[images.length - 1]!;
    expect(thumb.getBoundingClientRect().width).toBe(56);
    expect(thumb.querySelector('img:not([data-icon])')!.getAttribute('src')).toMatch(
      /\/t\/70\.jpg$/,
    );
    expect(like!.getBoundingClientRect().height).toBe(80);
  });

  it('a like row opens the detail page at the like area, a comment row at its comment', async () => {
    // With the topic already cached, each tap can open the detail page without a fetch, which the
    // empty request list below confirms.
    world.cacheTopic({ id: 70, roleId: ME });
    world.socket.answer(Feeds_GetHistory, {
      body: historyPage([
        { id: 2, typ: EMFeedsNotifyType.like, commentId: 0 },
        { id: 1, typ: EMFeedsNotifyType.comment, commentId: 201 },
        { id: 0, typ: EMFeedsNotifyType.unlock, commentId: 5 },
      ]),
    });
    await open();
    // The rows are read once before the loop. Tapping them after a push and a pop works because
    // the history page stays mounted under the detail page.
    for (const row of rows()) {
      await click(row);
      await flush();
      await act(async () => void drawn!.navigator.pop());
    }
    expect(world.socket.requests(Feeds_GetTopic)).toEqual([]);
    // Only the like turns into -100. The unlock keeps its own comment id 5, just as the comment
    // keeps 201.
    expect(pushes).toEqual([
      { topicId: 70, commentId: -100, fromPage: 3 },
      { topicId: 70, commentId: 201, fromPage: 3 },
      { topicId: 70, commentId: 5, fromPage: 3 },
    ]);
  });

  it('two quick taps on a row whose topic must be fetched open the detail page once', async () => {
    // Topic 71 comes with the history reply but is not in the feed cache, so a tap still has to
    // fetch it.
    world.socket.answer(Feeds_GetHistory, {
      body: historyPage([{ id: 1, topicId: 71 }], { topics: [topic(71)] }),
    });
    // The topic's reply is held until both taps are done, so the second one falls into the running
    // jump.
    const gate = new ReplyGate();
    world.socket.answer(Feeds_GetTopic, gate.answer);
    await open();
    await click(rows()[0]!);
    await click(rows()[0]!);
    expect(world.socket.requests(Feeds_GetTopic).map((r) => r.topicId)).toEqual([71]);
    gate.release({ body: feedPage([{ id: 71, roleId: ME }]) });
    await flush(world.socket);
    expect(pushes).toEqual([{ topicId: 71, commentId: -100, fromPage: 3 }]);
    // The fetch filled the cache, and the topic is known there as the player's own because its
    // roleId is ME.
    expect(world.app.dataPool.getFeedStore(71)!.isOwnTopic).toBe(true);
    // Cached now: the next tap opens at once.
    await act(async () => void drawn!.navigator.pop());
    await click(rows()[0]!);
    expect(world.socket.requests(Feeds_GetTopic)).toHaveLength(1);
    expect(pushes).toHaveLength(2);
  });

  it.each([
    { case: 'a failed fetch', reply: { code: -5 } },
    { case: 'a fetch without entries', reply: { body: feedPage([]) } },
  ])('$case: toast "内容已不可见" and the page stays', async (t) => {
    world.socket.answer(Feeds_GetHistory, {
      body: historyPage([{ id: 1, topicId: 72 }], { topics: [topic(72)] }),
    });
    world.socket.answer(Feeds_GetTopic, t.reply);
    await open();
    await click(rows()[0]!);
    await flush(world.socket);
    // Both replies end alike: an error code and a good reply without the topic give the same
    // single toast and no push.
    expect(toasts).toEqual(['内容已不可见']);
    expect(pushes).toEqual([]);
    // The jump has ended: another tap asks again.
    await click(rows()[0]!);
    await flush(world.socket);
    expect(world.socket.requests(Feeds_GetTopic)).toHaveLength(2);
  });

  it('a row whose topic the pool lacks shows the placeholder image and looks up id -1', async () => {
    world.socket.answer(Feeds_GetHistory, {
      body: historyPage([{ id: 1, topicId: 73 }], { topics: [] }),
    });
    world.socket.answer(Feeds_GetTopic, { body: feedPage([]) });
    await open();
    // The image reaches its failed state some time after the row is drawn, so the test waits for
    // it.
    await vi.waitFor(() =>
      expect(
        rows()[0]!.querySelector('[data-testid="loader-image"]')!.getAttribute('data-state'),
      ).toBe('failed'),
    );
    await click(rows()[0]!);
    await flush(world.socket);
    // The id sent is that of the placeholder topic, not the entry's own topicId 73.
    expect(world.socket.requests(Feeds_GetTopic).map((r) => r.topicId)).toEqual([-1]);
  });

  it("the actor's avatar opens the actor's profile, not the topic", async () => {
    world.socket.answer(Feeds_GetHistory, { body: historyPage([{ id: 1 }]) });
    await open();
    // The avatar lies inside the row, so its tap must not run the row's handler too; the empty
    // pushes below show that it does not.
    await click(rows()[0]!.querySelector<HTMLElement>('[data-testid="loader-avatar"]')!);
    await flush();
    expect(drawn!.navigator.routes.at(-1)!.name).toBe('/other_profile_page');
    expect(drawn!.navigator.routes.at(-1)!.arguments).toBe(2);
    expect(pushes).toEqual([]);
  });
});
