// The topic views and the shake unlock, driven by the browser's own DeviceMotionEvents: the blur
// as the count runs down, the vibrations through the host, one report, and every view of the
// topic sharp once it is unlocked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import {
  EMPlayState,
  EMTopicType,
  Feeds_PlayReport,
  Feeds_PlayReportR,
  type OneFeedStore,
} from '@vantu/gen';
import { TopicRenderer } from '../../../src/pages/feeds/topic/topic_renderer';
import { shakeBlurSigma } from '../../../src/pages/feeds/topic/shake_unlock';
import { alignedTop } from '../../../src/pages/feeds/topic/topic_shake';
import { dispatchShakeBurst } from '../../../src/web_host/dev_shake_keys';
import {
  click,
  drawInNavigator,
  feedWorldPerTest,
  flush,
  roleInfo,
  type Drawn,
  type TopicSpec,
} from '../../support/feed_world';
import { ReplyGate } from '../../support/scripted_delegate';

const ME = 1;
const world = feedWorldPerTest({ myRoleId: ME });
let drawn: Drawn | undefined;
let vibrations: { pattern: number[]; amplitude: number | undefined }[];
let now: number;

function cacheTopic(spec: TopicSpec): OneFeedStore {
  // The spec is spread last, so a test can override the author. By default that is role 2, someone
  // other than the viewer, whose role info is cached along with the topic.
  return world.cacheTopic({ roleId: 2, ...spec }, [roleInfo(2, '阿二')]);
}

function shakeTopic(id: number, maxNum: number): OneFeedStore {
  return cacheTopic({ id, typ: EMTopicType.shake, maxNum });
}

/** The card's photo and the detail page's photo of one topic, side by side. */
async function drawBoth(store: OneFeedStore, onTap = vi.fn()): Promise<Drawn> {
  // Both places draw from the same store, which lets a test see whether a change made in one view
  // reaches the other.
  drawn = await drawInNavigator(() => (
    <div>
      <div data-place="card">
        <TopicRenderer store={store} isDetail={false} onTap={onTap} />
      </div>
      <div data-place="detail">
        <TopicRenderer store={store} isDetail onTap={onTap} />
      </div>
    </div>
  ));
  await flush();
  return drawn;
}

function photo(place: 'card' | 'detail'): HTMLElement {
  return drawn!.host.querySelector<HTMLElement>(`[data-place="${place}"] [data-topic-photo]`)!;
}

function shakeView(): HTMLElement | null {
  // Null once the topic is unlocked or the tree is unmounted. Helpers that use it with `!`, such
  // as sigma, must be called while the photo is still locked.
  return drawn!.host.querySelector<HTMLElement>('[data-topic-view="shake"]');
}

function sigma(): number {
  // The attribute carries the blur as a plain number, which is easier to compare exactly than the
  // text of the filter style.
  return Number(shakeView()!.dataset['blurSigma']);
}

function countText(): string | null {
  return drawn!.host.querySelector('[data-testid="shake-count"]')?.textContent ?? null;
}

/** One shake of the phone, well after the last one (the detector counts one per 100 ms). */
async function shake(): Promise<void> {
  // The faked clock stands still by itself, so it has to be moved before the burst. 150 ms clears
  // the detector's 100 ms gap.
  now += 150;
  vi.setSystemTime(now);
  await act(async () => dispatchShakeBurst(window));
}

beforeEach(() => {
  vibrations = [];
  // Calls are recorded in order instead of reaching the host, so a test can check the pattern, the
  // amplitude and the sequence.
  vi.spyOn(world.app.platform.host, 'vibrate').mockImplementation((pattern, amplitude) => {
    vibrations.push({ pattern, amplitude });
  });
  now = Date.UTC(2024, 0, 1);
  // Only Date is faked. Timers stay real, because flush, waitFor and the page's own callbacks
  // would otherwise hang until someone advanced them.
  vi.useFakeTimers({ toFake: ['Date'], now });
});

afterEach(() => {
  // Gives Date back, so that the frozen clock does not leak into the next test.
  vi.useRealTimers();
});

describe('shake unlock', () => {
  it('maxNum 3: sigma 15, about 10.56, about 7.89, then sharp; two short buzzes, one long', async () => {
    const store = shakeTopic(30, 3);
    world.socket.answer(Feeds_PlayReport, {
      body: Object.assign(new Feeds_PlayReportR(), { watchNum1: 42 }),
    });
    await drawBoth(store);
    expect(photo('card').dataset['view']).toBe('lock');
    expect(photo('detail').dataset['view']).toBe('shake');
    // The blur is 8 × (left / total)² + 7. With 3 of 3 left it is 15, with 2 it is 8 × 4/9 + 7 ≈
    // 10.56, with 1 it is 8 × 1/9 + 7 ≈ 7.89. It does not fade towards 0: from about 7.89 the last
    // shake takes the layer away at once.
    expect(sigma()).toBe(15);
    expect(countText()).toBe('摇动 3 次解锁这张照片');
    // Looked up afresh at each call, so the test does not hold on to a node that a redraw has
    // replaced.
    const layer = () =>
      drawn!.host.querySelector<HTMLElement>(
        '[data-topic-view="shake"] [data-testid="blur-layer"]',
      )!;
    expect(layer().style.backdropFilter).toBe('blur(15px)');

    await shake();
    expect(sigma()).toBeCloseTo(10.5556, 4);
    // An exact comparison: the number is not rounded on its way to the attribute.
    expect(sigma()).toBe(8 * (2 / 3) ** 2 + 7);
    expect(layer().style.backdropFilter).toMatch(/^blur\(10\.55/);
    expect(countText()).toBe('摇动 2 次解锁这张照片');

    await shake();
    expect(sigma()).toBeCloseTo(7.8889, 4);
    expect(countText()).toBe('摇动 1 次解锁这张照片');
    // Two of three shakes are done and nothing has been sent; the report waits for the last one.
    expect(world.socket.requests(Feeds_PlayReport)).toHaveLength(0);

    await shake();
    await flush(world.socket);
    expect(store.playState).toBe(EMPlayState.finish);
    expect(shakeView()).toBeNull();
    // Every view of the topic is sharp now: the card's too.
    expect(photo('detail').dataset['view']).toBe('normal');
    expect(photo('card').dataset['view']).toBe('normal');
    expect(drawn!.host.querySelector('[data-testid="blur-layer"]')).toBeNull();
    expect(world.socket.requests(Feeds_PlayReport).map((r) => r.topicId)).toEqual([30]);
    // The viewer count is taken from the reply to the report.
    expect(store.watchNum1).toBe(42);
    // The last shake gives the long buzz instead of a short one, not in addition to it. The long
    // one is called without an amplitude.
    expect(vibrations).toEqual([
      { pattern: [0, 40], amplitude: 255 },
      { pattern: [0, 40], amplitude: 255 },
      { pattern: [0, 1000], amplitude: undefined },
    ]);

    // Counting has stopped: more shakes report and buzz no more.
    await shake();
    await shake();
    await flush(world.socket);
    expect(world.socket.requests(Feeds_PlayReport)).toHaveLength(1);
    expect(vibrations).toHaveLength(3);
  });

  // The first shake is also the last here, so the short buzz for a shake along the way must not be
  // heard.
  it('maxNum 1: the first shake unlocks, with one long buzz and no short one', async () => {
    const store = shakeTopic(31, 1);
    world.socket.answer(Feeds_PlayReport, {
      body: Object.assign(new Feeds_PlayReportR(), { watchNum1: 5 }),
    });
    await drawBoth(store);
    expect(countText()).toBe('摇动 1 次解锁这张照片');
    await shake();
    await flush(world.socket);
    expect(store.playState).toBe(EMPlayState.finish);
    expect(vibrations).toEqual([{ pattern: [0, 1000], amplitude: undefined }]);
    expect(world.socket.requests(Feeds_PlayReport)).toHaveLength(1);
    expect(store.watchNum1).toBe(5);
  });

  it('maxNum 0: 50 shakes are asked for', async () => {
    const store = shakeTopic(32, 0);
    await drawBoth(store);
    expect(countText()).toBe('摇动 50 次解锁这张照片');
    await shake();
    expect(countText()).toBe('摇动 49 次解锁这张照片');
    // The 50 stands in for the 0 in the blur as well as in the text; dividing by the stored maxNum
    // of 0 would give no usable number.
    expect(sigma()).toBe(shakeBlurSigma(49, 50));
  });

  it('shakes closer than 100 ms count once, and none in the first 100 ms', async () => {
    const store = shakeTopic(33, 3);
    await drawBoth(store);
    // The clock has not moved since the view was drawn, so this burst falls within the first 100
    // ms and is ignored.
    await act(async () => dispatchShakeBurst(window));
    expect(countText()).toBe('摇动 3 次解锁这张照片');
    await shake();
    // 50 ms after the shake that was counted is too soon, so the text stays at 2. Three bursts in
    // all take off one.
    now += 50;
    vi.setSystemTime(now);
    await act(async () => dispatchShakeBurst(window));
    expect(countText()).toBe('摇动 2 次解锁这张照片');
  });

  it('a refused report leaves the photo unlocked here and the viewer count as it was', async () => {
    const store = cacheTopic({ id: 34, typ: EMTopicType.shake, maxNum: 1, watchNum1: 9 });
    // The unlock does not wait for the server's consent: the store is finished whatever the reply,
    // and only the viewer count depends on it.
    world.socket.answer(Feeds_PlayReport, { code: 3, error: 'no' });
    await drawBoth(store);
    await shake();
    await flush(world.socket);
    expect(store.playState).toBe(EMPlayState.finish);
    expect(store.watchNum1).toBe(9);
  });

  it('the viewer count arrives after the view is gone and still reaches the store', async () => {
    const store = shakeTopic(35, 1);
    const gate = new ReplyGate();
    // The reply is held back, so that the view is already gone when it comes. The result has to be
    // written to the store and not to the view's own state.
    world.socket.answer(Feeds_PlayReport, gate.answer);
    await drawBoth(store);
    await shake();
    await flush();
    expect(shakeView()).toBeNull();
    gate.release({ body: Object.assign(new Feeds_PlayReportR(), { watchNum1: 77 }) });
    await flush(world.socket);
    expect(store.watchNum1).toBe(77);
  });

  it('leaving after some shakes stops the detector; coming back asks for the full count', async () => {
    const store = shakeTopic(36, 3);
    await drawBoth(store);
    await shake();
    expect(countText()).toBe('摇动 2 次解锁这张照片');
    await drawn!.unmount();
    drawn = undefined;
    await shake();
    // The one entry is from the shake before the unmount. A detector still listening would have
    // added a second.
    expect(vibrations).toHaveLength(1);
    await drawBoth(store);
    // Progress lives in the view and not in the store, so a new view starts again at 3 and at the
    // full blur.
    expect(countText()).toBe('摇动 3 次解锁这张照片');
    expect(sigma()).toBe(15);
  });

  it('a topic already unlocked shows the plain photo and listens to no shake', async () => {
    const store = cacheTopic({
      id: 37,
      typ: EMTopicType.shake,
      maxNum: 1,
      playState: EMPlayState.finish,
    });
    await drawBoth(store);
    expect(photo('detail').dataset['view']).toBe('normal');
    expect(photo('card').dataset['view']).toBe('normal');
    // One shake would be enough to unlock a topic with maxNum 1, so the empty list below means
    // that no detector is running.
    await shake();
    await flush(world.socket);
    expect(vibrations).toEqual([]);
    expect(world.socket.requests(Feeds_PlayReport)).toHaveLength(0);
  });

  it('asks the host for motion permission on the first tap of the locked photo only', async () => {
    const ask = vi.spyOn(world.app.platform.host, 'requestMotionPermission');
    // Replaces the host's answer with a yes, so no real permission prompt is needed.
    ask.mockResolvedValue(true);
    const store = shakeTopic(38, 2);
    const onTap = vi.fn();
    await drawBoth(store, onTap);
    expect(ask).not.toHaveBeenCalled();
    await click(shakeView()!);
    await click(shakeView()!);
    // Two taps but one question: the view remembers that it has asked.
    expect(ask).toHaveBeenCalledTimes(1);
    // A locked photo on the detail page does not open anything.
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('TopicRenderer', () => {
  // The height follows the item's proportions at a width of 390, so 390 × 780 gives 780. A width
  // of 0 would mean dividing by zero, and the box becomes a square of 390 whatever the height. A
  // height of 0 with a real width is taken as it stands and gives a box of no height.
  it.each([
    { case: 'an item of 390 × 780', width: 390, height: 780, box: 780 },
    { case: 'an item without a width', width: 0, height: 300, box: 390 },
    { case: 'an item without any size', width: 0, height: 0, box: 390 },
    { case: 'an item with a width and no height', width: 300, height: 0, box: 0 },
  ])('$case gives a box $box high at the full width', async (t) => {
    const store = cacheTopic({ id: 40, width: t.width, height: t.height });
    await drawBoth(store);
    const rect = photo('card').getBoundingClientRect();
    expect(rect.width).toBe(390);
    // Zero digits of precision allow a difference of less than half a pixel from layout rounding.
    expect(rect.height).toBeCloseTo(t.box, 0);
  });

  it('the locked photo of the list is blurred at 15 under the look icon, and a tap opens it', async () => {
    const store = shakeTopic(41, 3);
    const onTap = vi.fn();
    await drawBoth(store, onTap);
    const card = photo('card');
    expect(card.querySelector('[data-testid="blur-layer"]')!.getAttribute('style')).toContain(
      'blur(15px)',
    );
    expect(card.querySelector('[data-icon="icon_chakan_black"]')).not.toBeNull();
    await click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The same tap on the detail page leaves the count at 1, as the locked photo there does not
    // call onTap.
    await click(photo('detail'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a plain photo is sharp and tappable in both places', async () => {
    const store = cacheTopic({ id: 42, path: 'p/42.jpg' });
    const onTap = vi.fn();
    await drawBoth(store, onTap);
    for (const place of ['card', 'detail'] as const) {
      expect(photo(place).dataset['view']).toBe('normal');
      await click(photo(place));
    }
    expect(onTap).toHaveBeenCalledTimes(2);
    // Icons are images too, so they are left out to be sure of getting the photo itself.
    const img = photo('card').querySelector('[data-testid="loader-image"] > img:not([data-icon])')!;
    // Only the end of the address is fixed, whatever base is put in front of the path.
    expect(img.getAttribute('src')).toMatch(/\/p\/42\.jpg$/);
  });

  it('a missing topic shows the placeholder topic in a square box', async () => {
    const store = cacheTopic({ id: 43 });
    // The store stays but its topic is taken out of the pool, so the renderer has nothing to look
    // up. The placeholder gets the same square as an item without a size.
    world.app.dataPool.topics.delete(43);
    await drawBoth(store);
    expect(photo('card').getBoundingClientRect().height).toBeCloseTo(390, 0);
  });
});

describe('the count text', () => {
  // Half the free space is stretched by 78 over half the box: for 390 that is 182.5 × 1.4 = 255.5,
  // for 780 it is 377.5 × 1.2 = 453. A box of height 0 must give 0, since the formula would divide
  // by zero.
  it.each([
    { box: 390, child: 25, top: ((390 - 25) / 2) * (1 + 78 / 195) },
    { box: 780, child: 25, top: ((780 - 25) / 2) * (1 + 78 / 390) },
    { box: 0, child: 25, top: 0 },
  ])('in a mask $box high it stands at $top', ({ box, child, top }) => {
    expect(alignedTop(box, child, 78)).toBeCloseTo(top, 6);
  });

  it('sits below the animation, about 78 px under the centre', async () => {
    const store = shakeTopic(44, 3);
    await drawBoth(store);
    // The positions are polled until the layout has settled; the elements are looked up again on
    // each try.
    await vi.waitFor(() => {
      const mask = drawn!.host.querySelector('[data-testid="shake-mask"]')!.getBoundingClientRect();
      const text = drawn!.host
        .querySelector('[data-testid="shake-count"]')!
        .getBoundingClientRect();
      const expected = mask.top + alignedTop(mask.height, text.height, 78);
      expect(text.top).toBeCloseTo(expected, 0);
      // The text's centre lands a little less than 78 px below the middle, because the free space
      // and not the whole box is stretched. In a mask of 390 with a text of 25 it is 73, so the
      // bound of 60 leaves some room.
      expect(text.top + text.height / 2 - (mask.top + mask.height / 2)).toBeGreaterThan(60);
    });
  });
});
