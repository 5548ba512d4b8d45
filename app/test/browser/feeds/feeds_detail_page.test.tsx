// The topic detail page: what each reply to its topic request does (the loading table), where
// it scrolls on opening, the comment bar and the keyboard, the analytics, and that a delayed
// close takes away only the detail page itself, and only while it is shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import {
  EMPlayState,
  EMTopicType,
  Feeds_GetTopic,
  type Feeds_RetsR,
  type OneFeedStore,
} from '@vantu/gen';
import { AppConfig } from '../../../src/constants/app_config';
import { AppEvents } from '../../../src/constants/app_events';
import {
  ANCHOR_SCROLL_MS,
  FeedsDetailPage,
  anchorAlignment,
} from '../../../src/pages/feeds/feeds_detail_page';
import { DETAIL_CLOSE_DELAY_MS } from '../../../src/pages/feeds/feeds_detail_state';
import { DETAIL_SCROLL_TO_LIKES, type DetailPageParams } from '../../../src/routes';
import {
  click,
  comment,
  drawInNavigator,
  feedPage,
  feedWorldPerTest,
  flush,
  roleInfo,
  type Drawn,
  type TopicSpec,
} from '../../support/feed_world';
import { ReplyGate, type ScriptedReply } from '../../support/scripted_delegate';
import { isActAdvice } from '../../support/act_advice';
import { ManualTimers } from '../../support/manual_timers';

/**
 * The topic belongs to AUTHOR and not to the signed-in role, so the tests see the page as a
 * visitor to someone else's topic.
 */
const ME = 1;
const AUTHOR = 2;
const TOPIC = 50;

/**
 * Called once while the module loads. `toasts` and `tracked` are taken from it once too, so they
 * must stay the same arrays for the whole run and be empty when a test starts: several tests
 * compare their full contents.
 */
const world = feedWorldPerTest({ myRoleId: ME });
const toasts = world.toasts;
const tracked = world.tracked;
let drawn: Drawn | undefined;
/** The page's one-shot timers, moved on by the test. */
let timers: ManualTimers;

/**
 * Role 3 is neither the reader nor the author; it exists to write every other comment in
 * `comments()`.
 */
const roles = () => [roleInfo(ME, '我'), roleInfo(AUTHOR, '作者'), roleInfo(3, '小三')];

/**
 * Overrides are spread last and win: `topicSpec({ id: 51 })` is a topic by AUTHOR with id 51.
 */
function topicSpec(o: Partial<TopicSpec> = {}): TopicSpec {
  return { id: TOPIC, roleId: AUTHOR, ...o };
}

/** The topic as last cached; the server answers with the same state. */
let served: TopicSpec | undefined;

/**
 * The last call decides what `answerAsCached` replies with. After caching topics 50 and then 52,
 * `served` holds 52, so a test that caches two topics has to script its own reply.
 */
function cache(spec: TopicSpec): OneFeedStore {
  served = spec;
  return world.cacheTopic(spec, roles());
}

function page(specs: TopicSpec[], o: { delIds?: number[] } = {}): Feeds_RetsR {
  return feedPage(specs, { roles: roles(), ...o });
}

function answerAsCached(): void {
  // The answer is a function because `answerAsCached` runs in a `beforeEach`, before the test has
  // cached anything. `served` is therefore read when the request arrives; a ready-made body would
  // hold the default topic.
  world.socket.answer(Feeds_GetTopic, () => ({ body: page([served ?? topicSpec()]) }));
}

/** A stack of the home screen and the feed list, the detail page drawn on top of them. */
async function open(params: Partial<DetailPageParams> = {}): Promise<void> {
  // `timers` is read when the route is built, so the page gets the instance made for the current
  // test. `drawn` is overwritten here, which is why a test that opens twice unmounts the first
  // tree itself.
  drawn = await drawInNavigator(() => <div data-page="home" />, {
    '/list': () => <div data-page="list" />,
    '/feeds_detail': (a) => <FeedsDetailPage params={a as DetailPageParams} timers={timers} />,
  });
  await act(async () => {
    void drawn!.navigator.pushNamed('/list');
    // `params` comes last, so a test can replace `fromPage`; without an override the page opens
    // with `fromPage` 1 and no `commentId`.
    void drawn!.navigator.pushNamed('/feeds_detail', { topicId: TOPIC, fromPage: 1, ...params });
  });
  await flush(world.socket);
}

/**
 * Bottom of the stack first. After `open()` the list is '/test' (the home screen), '/list',
 * '/feeds_detail', as long as the page has not closed itself.
 */
function routeNames(): (string | undefined)[] {
  return drawn!.navigator.routes.map((r) => r.name);
}

function q(selector: string): HTMLElement | null {
  return drawn!.host.querySelector<HTMLElement>(selector);
}

/**
 * Ids run from 100 to 99 + n, with role 3 writing the even positions and ME the odd ones. So
 * `comments(20)` holds 100 to 119, which includes 112 and 119 but not 999, while `comments(12)`
 * stops at 111.
 */
function comments(n: number) {
  return Array.from({ length: n }, (_, i) =>
    comment(100 + i, i % 2 === 0 ? 3 : ME, '第 ' + i + ' 条评论', { topicId: TOPIC }),
  );
}

/** Moves the page's clock on by `ms`. */
async function wait(ms: number): Promise<void> {
  // Timer callbacks may change React state or the route stack; inside `act` those updates are
  // applied before the test reads the page again.
  await act(async () => timers.advance(ms));
}

// Fresh timers keep a close still pending from one test out of the next one's `waits()`, and
// clearing `served` keeps its topic out of the next reply.
beforeEach(() => {
  served = undefined;
  timers = new ManualTimers();
});

afterEach(() => {
  // The keyboard test defines this property on `window` as configurable, which is what lets the
  // delete remove it. Left in place, its fixed sizes would reach the tests that follow.
  delete (window as { visualViewport?: unknown }).visualViewport;
});

describe('loading table', () => {
  const cases: {
    case: string;
    cached: boolean;
    /**
     * A function, so that the reply is built inside the running test and not while the table is
     * being collected.
     */
    reply: () => ScriptedReply;
    toast: string;
    delay: boolean;
  }[] = [
    {
      case: 'a failed reply',
      cached: true,
      reply: () => ({ code: -5 }),
      toast: '网络开小差了',
      delay: true,
    },
    {
      case: 'no entries',
      cached: false,
      reply: () => ({ body: page([]) }),
      toast: '内容已不可见',
      delay: true,
    },
    {
      case: 'entries without the topic',
      cached: false,
      // The reply has an entry, but for topic 51 and not 50. Unlike an empty reply, this closes
      // the page at once, with no timer.
      reply: () => ({ body: page([topicSpec({ id: 51 })]) }),
      toast: '内容已不可见',
      delay: false,
    },
  ];

  it.each(cases)('$case: toast "$toast", then the page closes', async (t) => {
    if (t.cached) cache(topicSpec());
    world.socket.answer(Feeds_GetTopic, t.reply());
    await open();
    // Exactly one request goes out, even when the topic is already cached, and it names the opened
    // topic.
    expect(world.socket.requests(Feeds_GetTopic).map((r) => r.topicId)).toEqual([TOPIC]);
    expect(toasts).toEqual([t.toast]);
    if (t.delay) {
      // Shown (the cached topic, or the placeholders) until the toast has been read.
      expect(routeNames()).toEqual(['/test', '/list', '/feeds_detail']);
      // The page closes 2 s after it learns the topic is gone.
      expect(DETAIL_CLOSE_DELAY_MS).toBe(2000);
      expect(timers.waits()).toEqual([DETAIL_CLOSE_DELAY_MS]);
      if (t.cached) expect(q('[data-testid="detail-app-bar"]')).not.toBeNull();
      // Together the two waits pin the delay to the millisecond: at 1999 ms the page is still on
      // the stack, at 2000 ms it is gone.
      await wait(DETAIL_CLOSE_DELAY_MS - 1);
      await flush();
      expect(routeNames()).toEqual(['/test', '/list', '/feeds_detail']);
      await wait(1);
      await flush();
    } else {
      // No timer was ever started; the page has already left the stack by the time `open()`
      // returns.
      expect(timers.waits()).toEqual([]);
    }
    expect(routeNames()).toEqual(['/test', '/list']);
    // The view is reported only for a topic that really arrived, so a failed load must leave no
    // such event, even where the cached topic was on screen.
    expect(tracked.filter(([event]) => event === 'look_feed_info')).toEqual([]);
  });

  it('the topic among the deleted ids: toast, then the topic leaves the client and the page closes', async () => {
    cache(topicSpec());
    // Topic 52 is also cached and also named in the deleted ids, to show what happens to a deleted
    // topic that is not the one on the page.
    cache(topicSpec({ id: 52 }));
    const removed: unknown[] = [];
    world.app.events.on(AppEvents.dataTopicRemove, (e: { data?: unknown }) => removed.push(e.data));
    world.socket.answer(Feeds_GetTopic, { body: page([], { delIds: [TOPIC, 52] }) });
    await open();
    expect(toasts).toEqual(['内容已删除']);
    expect(routeNames()).toEqual(['/test', '/list', '/feeds_detail']);
    // The toast is already up, but the topic stays in the pool until the delay has run out; its
    // removal and the close come together.
    expect(world.app.dataPool.getTopic(TOPIC).id).toBe(TOPIC);
    await wait(DETAIL_CLOSE_DELAY_MS - 1);
    expect(removed).toEqual([]);
    await wait(1);
    await flush();
    // Both topics leave the pool, yet the removal event is sent for the page's own topic only: 50
    // is recorded, 52 is not.
    expect(removed).toEqual([TOPIC]);
    // The two lookups report a missing topic differently: `getTopic` gives a topic with id -1,
    // `getFeedStore` gives undefined.
    expect(world.app.dataPool.getTopic(TOPIC).id).toBe(-1);
    expect(world.app.dataPool.getFeedStore(TOPIC)).toBeUndefined();
    expect(world.app.dataPool.getFeedStore(52)).toBeUndefined();
    expect(routeNames()).toEqual(['/test', '/list']);
  });

  it('a cached topic shows at once and reports "look_feed_info" when the reply arrives', async () => {
    cache(topicSpec({ likeNum: 1 }));
    // The gate holds the reply back until `release`, so the test can look at the page between the
    // request and its answer.
    const gate = new ReplyGate();
    world.socket.answer(Feeds_GetTopic, gate.answer);
    await open({ fromPage: 1 });
    expect(q('[data-testid="detail-place-holder"]')).toBeNull();
    expect(q('[data-testid="detail-app-bar"]')!.textContent).toContain('作者');
    expect(tracked).toEqual([]);
    // The like count differs from the cached one (4 against 1), so the text checked below can only
    // come from the reply.
    gate.release({ body: page([topicSpec({ likeNum: 4 })]) });
    await flush(world.socket);
    expect(tracked).toEqual([['look_feed_info', { contentId: TOPIC, type: 1, fromPage: 1 }]]);
    expect(q('[data-line="like"]')!.textContent).toBe('4个喜欢');
  });

  it('a topic not cached shows the placeholders, then the topic; a shake photo reports type 2', async () => {
    const gate = new ReplyGate();
    world.socket.answer(Feeds_GetTopic, gate.answer);
    await open({ fromPage: 4, commentId: 101 });
    expect(q('[data-testid="app-bar-place-holder"]')).not.toBeNull();
    expect(q('[data-testid="detail-place-holder"]')).not.toBeNull();
    expect(q('[data-testid="detail-comment-bar"]')).toBeNull();
    gate.release({
      body: page([topicSpec({ typ: EMTopicType.shake, maxNum: 3, comments: comments(20) })]),
    });
    await flush(world.socket);
    expect(q('[data-testid="detail-place-holder"]')).toBeNull();
    expect(q('[data-view="shake"]')).not.toBeNull();
    expect(drawn!.host.querySelectorAll('[data-comment-id]')).toHaveLength(20);
    expect(tracked).toEqual([['look_feed_info', { contentId: TOPIC, type: 2, fromPage: 4 }]]);
  });
});

/** Long enough for an animated scroll to have started moving. */
async function frames(n: number): Promise<void> {
  // Frames are awaited one after another, so this waits for n real repaints and does not depend on
  // the manual timers.
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
}

function scroller(): HTMLElement {
  // Climbs from a comment row, or from the photo when there are no comments, to the nearest
  // ancestor whose computed overflow-y is `auto`. One of the two must be drawn, or the result is
  // null behind the `!`.
  const first = q('[data-comment-id]') ?? q('[data-topic-photo]')!;
  let el: HTMLElement | null = first;
  while (el !== null && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
  return el!;
}

/** Waits until `selector` stands where the opening scroll puts its anchor. */
async function expectAnchoredNearBottom(selector: string): Promise<void> {
  const alignment = anchorAlignment(window.innerHeight, false);
  // The scroll is animated, so the position is polled until it settles. For example, with a window
  // and view 844 high and a row 44 high, the row's top must stand at (844 − 44) × 784 ÷ 844, about
  // 743 px below the view's top.
  await vi.waitFor(
    () => {
      const view = scroller();
      const box = view.getBoundingClientRect();
      const rect = q(selector)!.getBoundingClientRect();
      // Rules out a target that happens to stand in the right place without any scroll.
      expect(view.scrollTop).toBeGreaterThan(0);
      expect(rect.top - box.top).toBeCloseTo((box.height - rect.height) * alignment, 0);
    },
    { timeout: 3000, interval: 50 },
  );
}

describe('scroll on opening', () => {
  // Sets the default answer; the tests that hold the reply back put a gate in its place before
  // they open the page.
  beforeEach(answerAsCached);

  it.each([
    { case: 'a comment row', commentId: 112, height: 390, target: '[data-comment-id="112"]' },
    {
      case: 'the like area',
      commentId: DETAIL_SCROLL_TO_LIKES,
      height: 1200,
      target: '[data-testid="detail-action-bar"]',
    },
  ])('$case stands near the bottom, just above the comment bar', async (t) => {
    // Caching before `open()` means the target is already drawn with the first frame, so no later
    // reply is needed to find it.
    cache(topicSpec({ comments: comments(20), height: t.height }));
    await open({ commentId: t.commentId });
    const view = scroller();
    const alignment = anchorAlignment(window.innerHeight, false);
    await vi.waitFor(
      () => {
        const box = view.getBoundingClientRect();
        const rect = q(t.target)!.getBoundingClientRect();
        expect(view.scrollTop).toBeGreaterThan(0);
        expect(rect.top - box.top).toBeCloseTo((box.height - rect.height) * alignment, 0);
      },
      { timeout: 3000, interval: 50 },
    );
  });

  it.each([
    { case: 'a comment id the topic does not have', commentId: 999 },
    { case: 'no comment id', commentId: 0 },
  ])('$case scrolls nowhere', async (t) => {
    cache(topicSpec({ comments: comments(20) }));
    await open({ commentId: t.commentId });
    // Nothing signals that a scroll did not happen, so the test gives a wrong one six frames in
    // which to start moving.
    await frames(6);
    expect(scroller().scrollTop).toBe(0);
  });

  const targets = [
    { case: 'a comment row', commentId: 112, target: '[data-comment-id="112"]' },
    {
      case: 'the like area',
      commentId: DETAIL_SCROLL_TO_LIKES,
      target: '[data-testid="detail-action-bar"]',
    },
  ];

  it.each(targets)(
    'a topic still loading: $case is scrolled to once the reply has been drawn',
    async (t) => {
      const gate = new ReplyGate();
      world.socket.answer(Feeds_GetTopic, gate.answer);
      await open({ fromPage: 4, commentId: t.commentId });
      // Lets the first frames pass with only placeholders drawn, so the page has to keep the
      // target until the reply brings it.
      await frames(3);
      expect(q('[data-testid="detail-place-holder"]')).not.toBeNull();
      gate.release({ body: page([topicSpec({ comments: comments(20), height: 1200 })]) });
      await flush(world.socket);
      await expectAnchoredNearBottom(t.target);
    },
  );

  it('a topic still loading whose comments lack the target scrolls nowhere', async () => {
    const gate = new ReplyGate();
    world.socket.answer(Feeds_GetTopic, gate.answer);
    // Set before the page opens so that errors from the whole load are recorded; a missing target
    // must not make the page log one.
    const errors = vi.spyOn(console, 'error');
    await open({ fromPage: 3, commentId: 999 });
    gate.release({ body: page([topicSpec({ comments: comments(20) })]) });
    await flush(world.socket);
    await frames(6);
    expect(scroller().scrollTop).toBe(0);
    expect(drawn!.host.querySelectorAll('[data-comment-id]')).toHaveLength(20);
    // An image that loads meanwhile draws outside act(); React's advice about that is no error.
    expect(errors.mock.calls.filter((args) => !isActAdvice(args))).toEqual([]);
  });

  it.each([
    { case: 'left at its top', userScroll: 0, scrolls: true },
    { case: 'scrolled by the user meanwhile', userScroll: 40, scrolls: false },
  ])(
    'a cached topic whose target comes with the reply, $case: scrolls there = $scrolls',
    async (t) => {
      // The cached comments end at id 111 and the target is 119, so only the reply, with ids up to
      // 119, can bring it.
      cache(topicSpec({ comments: comments(12), height: 1200 }));
      const gate = new ReplyGate();
      world.socket.answer(Feeds_GetTopic, gate.answer);
      await open({ fromPage: 3, commentId: 119 });
      await frames(6);
      expect(scroller().scrollTop).toBe(0);
      // Setting `scrollTop` sends its scroll event with a later frame, not at once. In the first
      // case the value is already 0, so nothing moves and the page may still scroll to the target.
      scroller().scrollTop = t.userScroll;
      // The user's scroll is seen by the page before the reply comes.
      await frames(2);
      gate.release({ body: page([topicSpec({ comments: comments(20), height: 1200 })]) });
      await flush(world.socket);
      if (t.scrolls) {
        await expectAnchoredNearBottom('[data-comment-id="119"]');
      } else {
        await frames(6);
        expect(scroller().scrollTop).toBe(t.userScroll);
      }
    },
  );

  it('a cached target is scrolled to at the first frame and not again when the reply comes', async () => {
    cache(topicSpec({ comments: comments(20), height: 1200 }));
    const gate = new ReplyGate();
    world.socket.answer(Feeds_GetTopic, gate.answer);
    await open({ commentId: 112 });
    // Begun by now, so over once its time has passed.
    const opened = performance.now();
    await expectAnchoredNearBottom('[data-comment-id="112"]');
    // `opened` was read after the scroll had begun, so a full ANCHOR_SCROLL_MS from there outlasts
    // it. If the animation were still running, it would move the view off the 0 set below and look
    // like a second scroll.
    while (performance.now() - opened < ANCHOR_SCROLL_MS) await frames(1);
    await frames(2);
    // The user goes back up to the photo before the reply.
    scroller().scrollTop = 0;
    await frames(2);
    gate.release({ body: page([topicSpec({ comments: comments(20), height: 1200 })]) });
    await flush(world.socket);
    await frames(6);
    expect(scroller().scrollTop).toBe(0);
  });

  it('alignment: (H − 60) ÷ H on Android, (H − 85) ÷ H on iOS', () => {
    // With H = 844 the values are about 0.929 and 0.899. The smaller one places the target higher,
    // which leaves more room beneath it on iOS.
    expect(anchorAlignment(844, false)).toBeCloseTo(784 / 844, 10);
    expect(anchorAlignment(844, true)).toBeCloseTo(759 / 844, 10);
  });
});

describe('the delayed close after a failure toast', () => {
  beforeEach(() => {
    // With the topic cached, the page has something to show while the failed reply's delay runs.
    cache(topicSpec());
    world.socket.answer(Feeds_GetTopic, { code: -5 });
  });

  it('does nothing once the user has left the page: the page beneath stays', async () => {
    await open();
    // `void` drops what `pop` returns, so `act` does not wait for it.
    await act(async () => void drawn!.navigator.pop());
    await flush();
    expect(routeNames()).toEqual(['/test', '/list']);
    // The timer's moment passes with '/list' on top. A close that simply popped the top route
    // would take the list away here.
    await wait(DETAIL_CLOSE_DELAY_MS);
    await flush();
    expect(routeNames()).toEqual(['/test', '/list']);
  });

  it('never closes a page opened over it; the detail page goes when it is shown again', async () => {
    await open();
    await act(async () => void drawn!.navigator.pushNamed('/other_profile_page', AUTHOR));
    // The delay runs out while the profile covers the page, so all four routes must remain. The
    // close is only put off: popping the profile below is enough to trigger it, with no more time
    // passing.
    await wait(DETAIL_CLOSE_DELAY_MS);
    await flush();
    expect(routeNames()).toEqual(['/test', '/list', '/feeds_detail', '/other_profile_page']);
    await act(async () => void drawn!.navigator.pop());
    await flush();
    expect(routeNames()).toEqual(['/test', '/list']);
  });

  it('a deleted topic still leaves the client after the user has left', async () => {
    // Takes the place of the failing answer set in `beforeEach`. Removing the topic's data must
    // not depend on the page still being there when the delay ends.
    world.socket.answer(Feeds_GetTopic, { body: page([], { delIds: [TOPIC] }) });
    await open();
    await act(async () => void drawn!.navigator.pop());
    await wait(DETAIL_CLOSE_DELAY_MS);
    await flush();
    expect(world.app.dataPool.getTopic(TOPIC).id).toBe(-1);
    expect(routeNames()).toEqual(['/test', '/list']);
  });
});

describe('while shown', () => {
  beforeEach(answerAsCached);

  it('"data_topic_remove" of its topic closes it; of another topic it stays', async () => {
    cache(topicSpec());
    await open();
    // The event's data is the id of the removed topic; 77 is not the page's topic, so the page has
    // to compare it with its own id.
    await act(async () => world.app.events.emit(AppEvents.dataTopicRemove, 77));
    expect(routeNames()).toEqual(['/test', '/list', '/feeds_detail']);
    await act(async () => world.app.events.emit(AppEvents.dataTopicRemove, TOPIC));
    await flush();
    expect(routeNames()).toEqual(['/test', '/list']);
    // Gone with the page: a later removal reaches it no more.
    expect(
      world.app.events.listeners.get(AppEvents.dataTopicRemove)?.filter(Boolean) ?? [],
    ).toEqual([]);
  });

  it.each([
    {
      case: 'a locked shake photo',
      typ: EMTopicType.shake,
      state: EMPlayState.simple,
      sent: [{ isFinish: false }],
    },
    {
      case: 'an unlocked shake photo',
      typ: EMTopicType.shake,
      state: EMPlayState.finish,
      sent: [{ isFinish: true }],
    },
    { case: 'a plain photo', typ: EMTopicType.simple, state: EMPlayState.simple, sent: [] },
  ])('the back button of $case closes it and reports $sent', async (t) => {
    // `cache` also records this spec as the server's answer, so the reply confirms the same play
    // state and does not change it before the back button is pressed.
    cache({ ...topicSpec(), typ: t.typ, maxNum: 2, playState: t.state });
    await open();
    // Emptied in place because `tracked` is the array the world writes to. This drops what opening
    // the page reported.
    tracked.length = 0;
    await click(q('[data-testid="detail-app-bar"] button[aria-label="返回"]')!);
    await flush();
    expect(routeNames()).toEqual(['/test', '/list']);
    expect(
      tracked.filter(([event]) => event === 'look_shake_img').map(([, params]) => params),
    ).toEqual(t.sent);
  });

  it('the author avatar goes back to the album it came from, else opens the profile', async () => {
    cache(topicSpec());
    await open({ fromPage: 2, roleId: AUTHOR });
    await click(q('[data-testid="detail-app-bar"] [data-testid="loader-avatar"]')!);
    await flush();
    expect(routeNames()).toEqual(['/test', '/list']);
    // The first stack is taken down before `open()` draws a new one and replaces `drawn`, the only
    // handle to it.
    await drawn!.unmount();
    await open({ fromPage: 1 });
    await click(q('[data-testid="detail-app-bar"] [data-testid="loader-avatar"]')!);
    await flush();
    expect(routeNames()).toEqual(['/test', '/list', '/feeds_detail', '/other_profile_page']);
    expect(drawn!.navigator.routes.at(-1)!.arguments).toBe(AUTHOR);
  });

  it('the comment bar gives way to the keyboard and comes back when it closes', async () => {
    // A plain event target with the viewport's fields, so the test can change the height and send
    // the resize itself. It is installed before `open()`, so the page meets it from its first
    // draw.
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0, width: 390 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    const log = vi.spyOn(console, 'log');
    cache(topicSpec());
    await open();
    expect(q('[data-testid="detail-comment-bar"]')!.textContent).toBe('评论...');
    expect(q('[data-testid="detail-comment-bar"]')!.getBoundingClientRect().height).toBe(50);
    await act(async () => {
      // The height changes before the event goes out, so a listener reads the new value. Going
      // from 844 to 544 acts as a keyboard 300 px high.
      viewport.height = 544;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(q('[data-testid="detail-comment-bar"]')).toBeNull();
    expect(log).toHaveBeenCalledWith('detail bottom: ' + (window.innerHeight - 544));
    await act(async () => {
      viewport.height = 844;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(q('[data-testid="detail-comment-bar"]')).not.toBeNull();
  });

  it("a tap on the photo fades in the preview under the photo's hero tag", async () => {
    cache(topicSpec({ path: 'img/50.jpg' }));
    await open();
    const hero = q('[data-hero-tag]')!;
    // The last part of the tag varies, so the test matches its form only and then uses the tag it
    // found on the page to look for the preview.
    expect(hero.dataset['heroTag']).toMatch(/^feed_50_0_\d{1,3}$/);
    await click(q('[data-topic-photo]')!);
    await vi.waitFor(() => expect(drawn!.navigator.routes).toHaveLength(4));
    await flush();
    const previews = drawn!.host.querySelectorAll<HTMLElement>(
      `[data-hero-tag="${hero.dataset['heroTag']}"]`,
    );
    // The page stays mounted under the preview, so the same tag is found twice: first on the
    // page's photo, then on the preview, which comes later in the document.
    expect(previews).toHaveLength(2);
    const img = previews[1]!.querySelector('img:not([data-icon])')!;
    expect(img.getAttribute('src')).toBe(AppConfig.imageBase + 'img/50.jpg');
  });

  it('a locked shake photo opens no preview', async () => {
    cache(topicSpec({ typ: EMTopicType.shake, maxNum: 3 }));
    await open();
    await click(q('[data-topic-photo]')!);
    await flush();
    // Three routes are the home screen, the list and the detail page; a preview would have been
    // the fourth.
    expect(drawn!.navigator.routes).toHaveLength(3);
  });

  it('the comment bar opens the comment sheet with the hint "评论"', async () => {
    cache(topicSpec());
    await open();
    await click(q('[data-testid="detail-comment-bar"] button')!);
    await flush();
    // The hint in the sheet has no dots, unlike the label '评论...' on the bar that opens it.
    expect(drawn!.host.querySelector('textarea')!.getAttribute('placeholder')).toBe('评论');
  });
});
