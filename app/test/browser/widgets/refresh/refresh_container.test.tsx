/*
 * Drives a RefreshContainer by pointer events, real touch, wheel, keys and controller calls, and
 * checks where the list stands, which status it reports and which callbacks run. Two clocks are at
 * work: the container's own springs, flings and delays move only when the manual scheduler is
 * advanced, while native scrolling runs in real browser frames and is awaited until it settles.
 * The position has two parts as well: scrollTop within the content, and the shift of the wrapper
 * for over-scroll. Root and host are shared by the module and removed after each test.
 */
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { useVirtualizer } from '@tanstack/react-virtual';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import {
  AlwaysScrollableScrollPhysics,
  BouncingScrollPhysics1,
  RefreshContainer,
  RefreshController,
  useRefreshScrollElement,
  type RefreshContainerProps,
} from '../../../../src/widgets/refresh/index.ts';
import { AniLoadingHeader } from '../../../../src/pages/messages/widgets/ani_loading_header.tsx';
import { AniLoadingFooter } from '../../../../src/pages/messages/widgets/ani_loading_footer.tsx';
import { heldPointerAt } from '../../../support/touch_pointer.ts';
import { ManualScheduler } from './manual_scheduler.ts';
import { holdAnimations } from '../../../support/animations';

/**
 * With the default 20 rows the content is 2000 px high, so in the 844 px box the list ends at a
 * scrollTop of 1156.
 */
const ROW = 100;
const HEIGHT = 844;

let root: Root | undefined;
let host: HTMLDivElement | undefined;

// Resetting both variables matters for tests that unmount on their own: they clear the root, and
// the optional calls here then do nothing.
afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
});

/** Renders `view` into a phone-sized box fixed at the page's top left. */
async function renderInScreen(view: ReactNode): Promise<HTMLDivElement> {
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:390px;height:${HEIGHT}px`;
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(view));
  return host;
}

/**
 * The controller and the children are left out because mount supplies them itself.
 */
type Options = Partial<Omit<RefreshContainerProps, 'controller' | 'children'>> & {
  rows?: number;
  onRowClick?: () => void;
};

async function mount(options: Options = {}) {
  const { rows = 20, onRowClick, ...props } = options;
  const controller = new RefreshController();
  const scheduler = new ManualScheduler();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  const onScroll = vi.fn();
  // A function, so that a later render can change props while keeping the same controller,
  // scheduler and spies. The test's own options come after the defaults and win: a test that
  // passes its own onRefresh replaces the spy that mount returns.
  const element = (extra: Options = {}) => (
    <RefreshContainer
      controller={controller}
      header={AniLoadingHeader}
      footer={AniLoadingFooter}
      physics={new BouncingScrollPhysics1(new AlwaysScrollableScrollPhysics())}
      scheduler={scheduler}
      onRefresh={onRefresh}
      onLoading={onLoading}
      onScroll={onScroll}
      enablePullUp
      {...props}
      {...extra}
    >
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} data-row={i} style={{ height: ROW }} onClick={onRowClick}>
          row {i}
        </div>
      ))}
    </RefreshContainer>
  );
  await renderInScreen(element());
  const q = <T extends Element>(sel: string) => host!.querySelector<T>(sel);
  // The scroll element sits in a wrapper that carries the over-scroll shift, and that wrapper sits
  // in the container; shift compares the tops of these two.
  const scroller = q<HTMLDivElement>('[data-refresh-scroll]')!;
  const mover = scroller.parentElement!;
  const container = mover.parentElement!;
  return {
    controller,
    scheduler,
    onRefresh,
    onLoading,
    onScroll,
    scroller,
    container,
    header: () => q<HTMLDivElement>('[data-refresh-header]'),
    footer: () => q<HTMLDivElement>('[data-refresh-footer]')!,
    row: (i: number) => q<HTMLDivElement>(`[data-row="${i}"]`)!,
    /** How far the scroll element is moved down (over-scroll at the top) or up (negative). */
    shift: () => mover.getBoundingClientRect().top - container.getBoundingClientRect().top,
    rerender: (extra: Options) => act(async () => root!.render(element(extra))),
    // Wrapped in act because due timers and frames may change React state, which must be rendered
    // before the next check.
    advance: (ms: number) => act(async () => scheduler.advance(ms)),
  };
}

type Mounted = Awaited<ReturnType<typeof mount>>;

/** A pointer gesture: down at y, then moves by each step (px, finger motion) every `stepMs`. */
async function drag(
  m: Mounted,
  steps: number[],
  o: { pointerType?: string; startY?: number; stepMs?: number; release?: boolean } = {},
) {
  // With release off the finger stays down. The caller ends the gesture with a second call that
  // has no steps and starts where the finger stopped, such as 650 after a pull of 250 from 400.
  const { pointerType = 'touch', startY = 400, stepMs = 16, release = true } = o;
  const target = m.row(1) ?? m.scroller;
  const init = (y: number) => heldPointerAt(7, y, pointerType);
  let y = startY;
  await act(async () => {
    target.dispatchEvent(new PointerEvent('pointerdown', init(y)));
  });
  for (const step of steps) {
    await act(async () => {
      // The clock moves before each event, so step and interval give the finger's speed: 40 px in
      // 16 ms is 2500 px/s.
      m.scheduler.advance(stepMs);
      y += step;
      target.dispatchEvent(new PointerEvent('pointermove', init(y)));
    });
  }
  if (release) {
    await act(async () => {
      target.dispatchEvent(new PointerEvent('pointerup', { ...init(y), buttons: 0 }));
    });
  }
}

/** Real frames until `el` has stopped scrolling (the browser animates wheel and key scrolls). */
async function scrollSettled(el: HTMLElement) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  // NaN equals nothing, so the first frame does not count as still. Five unmoved frames in a row
  // are needed, since a smooth scroll may take a frame or more to start.
  let last = NaN;
  let still = 0;
  while (still < 5) {
    await frame();
    still = el.scrollTop === last ? still + 1 : 0;
    last = el.scrollTop;
  }
}

/** A real wheel turn over `el` (the browser scrolls natively), awaited until scrolling stops. */
function wheel(el: HTMLElement, y: number) {
  return act(async () => {
    await userEvent.wheel(el, { delta: { y } });
    await scrollSettled(el);
  });
}

/** After the footer hid: the browser's frames see the end move, then the list springs to it. */
async function springBack(m: Mounted) {
  // The order matters: the real frames let the container notice the shorter content, and only then
  // does advancing the manual clock run the spring that this starts.
  await act(async () => scrollSettled(m.scroller));
  await m.advance(1000);
  expect(m.shift()).toBe(0);
}

/** A slow pull (no fling) of `total` px in 10 px steps; positive pulls the content down. */
function slow(total: number): number[] {
  const n = Math.ceil(Math.abs(total) / 10);
  // All steps but the last are 10 px and the last takes the remainder: -60 gives six steps of -10,
  // and 95 gives nine of 10 and one of 5. A total of 0 gives no steps.
  return Array.from({ length: n }, (_, i) =>
    i < n - 1 ? Math.sign(total) * 10 : total - Math.sign(total) * 10 * (n - 1),
  );
}

/** Lets a stopped drag rest long enough that its release carries no speed. */
async function rest(m: Mounted) {
  await m.advance(60);
}

describe('drag start', () => {
  test.each(['touch', 'pen', 'mouse'])(
    '%s: a 10 px drag does not move the list, 16 px does, then it follows one to one',
    async (pointerType) => {
      const m = await mount();
      // The finger travels 18 px in all but ends only 10 px from its start, so it is the distance
      // from the start that must pass the threshold, not the path.
      await drag(m, [4, -4, -5, -5], { pointerType, release: false });
      expect(m.scroller.scrollTop).toBe(0);
      expect(m.shift()).toBe(0);
      // No steps means a press and a lift, which ends the gesture left held above.
      await drag(m, [], { pointerType });
      await drag(m, [-10, -6], { pointerType, release: false });
      // The drag takes its first 15 px as threshold, so 16 px of finger motion scrolls by 1.
      expect(m.scroller.scrollTop).toBe(1);
      // Goes on from 384, where the finger stopped. The list moves by the full 20 + 30, from 1 to
      // 51, so no second threshold is taken off.
      await drag(m, [-20, -30], { pointerType, release: false, startY: 384 });
      expect(m.scroller.scrollTop).toBe(51);
      await rest(m);
      await drag(m, [], { pointerType, startY: 334 });
      expect(m.scroller.scrollTop).toBe(51);
    },
  );

  test("a touch drag as the browser delivers it is the container's: it pulls and refreshes", async () => {
    const m = await mount();
    // The browser sends pointercancel when it takes a touch over for its own panning, so a single
    // one would mean that the container had lost the gesture.
    const cancels = vi.fn();
    window.addEventListener('pointercancel', cancels);
    try {
      // Real touch input into the page, which the runner shows scaled inside its own.
      const frame = window.frameElement!.getBoundingClientRect();
      // Touch input is given in coordinates of the outer page, so a point inside the frame is
      // scaled and then moved by the frame's own offset.
      const scale = frame.width / window.innerWidth;
      const session = cdp();
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
        act(async () => {
          m.scheduler.advance(16);
          // The protocol wants an empty list of points when the touch ends.
          const touchPoints =
            y === undefined ? [] : [{ x: frame.left + 200 * scale, y: frame.top + y * scale }];
          await session.send('Input.dispatchTouchEvent', { type, touchPoints });
        });
      await touch('touchStart', 200);
      for (let y = 210; y <= 520; y += 10) await touch('touchMove', y);
      expect(m.shift()).toBeGreaterThan(60);
      // The finger rests before it lifts, so the release carries no fling.
      await m.advance(80);
      await touch('touchEnd');
      expect(cancels).not.toHaveBeenCalled();
      expect(m.onRefresh).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener('pointercancel', cancels);
    }
  });

  test('a released fling keeps the list moving, and a touch stops it', async () => {
    const m = await mount({ rows: 60 });
    // The last three steps run at 2500 px/s and the release follows at once, so the list is
    // thrown.
    await drag(m, [-20, -40, -40, -40], { stepMs: 16 });
    const released = m.scroller.scrollTop;
    await m.advance(200);
    const moved = m.scroller.scrollTop;
    expect(moved).toBeGreaterThan(released + 200);
    // A press and lift without motion: the press alone must stop the running fling.
    await drag(m, [], { startY: 300 });
    const caught = m.scroller.scrollTop;
    await m.advance(200);
    expect(m.scroller.scrollTop).toBe(caught);
  });

  test('a fling during a fling carries its momentum, capped', async () => {
    const flick = [-20, -40, -40, -40, -40];
    /** How far the list travels in the second after a flick's release. */
    const travel = async (m: Mounted) => {
      await drag(m, flick, { startY: 600 });
      const from = m.scroller.scrollTop;
      await m.advance(1000);
      return m.scroller.scrollTop - from;
    };
    // 400 rows make 40,000 px, so the end cannot cut a measured second short: even 7500 px/s
    // covers no more than 7500 px.
    const fresh = await mount({ rows: 400 });
    const alone = await travel(fresh);
    // The second mount overwrites the shared root and host, so the first list has to be removed by
    // hand before that.
    await act(async () => root!.unmount());
    host!.remove();

    const m = await mount({ rows: 400 });
    await drag(m, flick, { startY: 600 });
    await m.advance(100);
    const second = await travel(m);
    // 2500 px/s of finger speed plus what the running fling carries (at most 5000).
    expect(second).toBeGreaterThan(alone * 1.5);
    // With the most that can be carried the speed is 2500 + 5000 = 7500 px/s, three times the
    // single flick, hence a ceiling a little above 3.
    expect(second).toBeLessThan(alone * 3.5);
  });

  test('hidden and shown again, the list is where it was', async () => {
    const m = await mount({ rows: 60 });
    await act(async () => m.controller.jumpTo(2500));
    // A few real frames, so that size and scroll notices from the browser reach the container
    // before the test goes on.
    const frames = async () => {
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    };
    await act(async () => {
      // An element without a box reports a scrollTop and a height of 0. The container must not
      // take these for a new position, neither now nor while its clock runs on.
      host!.style.display = 'none';
      await frames();
    });
    await m.advance(1000);
    await act(async () => {
      host!.style.display = '';
      await frames();
    });
    expect(m.scroller.scrollTop).toBe(2500);
    expect(m.controller.position).toBe(2500);
  });

  test('a click that ends a drag is swallowed; a tap clicks', async () => {
    const onRowClick = vi.fn();
    const m = await mount({ onRowClick });
    // Dispatches a click and no pointer events. The scripted pointer events produce no click of
    // their own, so each test adds it after the gesture.
    const click = () => act(async () => m.row(1).click());
    await drag(m, []);
    await click();
    expect(onRowClick).toHaveBeenCalledTimes(1);
    await drag(m, slow(-60));
    await click();
    expect(onRowClick).toHaveBeenCalledTimes(1);
    // The swallowing does not last: a second later a click counts again.
    await m.advance(1000);
    await click();
    expect(onRowClick).toHaveBeenCalledTimes(2);
  });
});

describe('pull-down refresh', () => {
  test('a pull past the header refreshes once; requests during the refresh are dropped', async () => {
    const m = await mount();
    await drag(m, [...slow(250)], { release: false });
    expect(m.shift()).toBeGreaterThan(60);
    // While the finger is down the status only says that a release would refresh; the handler runs
    // on the lift below.
    expect(m.controller.headerStatus).toBe('canRefresh');
    // Over-scroll at the top is reported as a negative offset, the exact opposite of the visible
    // shift.
    expect(m.onScroll.mock.lastCall![0]).toBeCloseTo(-m.shift(), 1);
    await rest(m);
    await drag(m, [], { startY: 650 });
    expect(m.onRefresh).toHaveBeenCalledTimes(1);
    expect(m.controller.headerStatus).toBe('refreshing');

    // Springs back to hold the header in view.
    await m.advance(1000);
    expect(m.shift()).toBe(60);
    const header = m.header()!.getBoundingClientRect();
    expect(header.top).toBe(0);
    expect(header.height).toBe(60);
    expect(m.row(0).getBoundingClientRect().top).toBe(60);

    // A second pull and a request are both dropped.
    await drag(m, slow(250));
    await m.advance(1000);
    // The return value tells whether a request was taken; false means it was dropped, not queued
    // for later.
    expect(m.controller.requestRefresh()).toBe(false);
    expect(m.controller.requestRefresh({ moveToTop: false })).toBe(false);
    expect(m.onRefresh).toHaveBeenCalledTimes(1);
    expect(m.shift()).toBe(60);

    // Completed: the header stays 500 ms, then the list springs back to the top.
    await act(async () => m.controller.refreshCompleted());
    expect(m.controller.headerStatus).toBe('completed');
    // 496 ms is 31 frames of 16 ms, the last frame before the 500 ms are up. The next one lands on
    // 512 and ends the wait.
    await m.advance(496);
    expect(m.controller.headerStatus).toBe('completed');
    expect(m.shift()).toBe(60);
    await m.advance(16);
    expect(m.controller.headerStatus).toBe('idle');
    await m.advance(1000);
    expect(m.shift()).toBe(0);
    expect(m.scroller.scrollTop).toBe(0);

    // The next pull refreshes again.
    await drag(m, slow(250));
    expect(m.onRefresh).toHaveBeenCalledTimes(2);
  });

  test('a short pull springs back without refreshing', async () => {
    const m = await mount();
    await drag(m, slow(90), { release: false });
    const pulled = m.shift();
    expect(pulled).toBeGreaterThan(30);
    // Of the 90 px, 15 go to the threshold, and the resistance past the edge keeps the rest short
    // of the header's 60.
    expect(pulled).toBeLessThan(60);
    expect(m.controller.headerStatus).toBe('idle');
    await rest(m);
    await drag(m, [], { startY: 490 });
    const seen: number[] = [m.shift()];
    // Stops as soon as the list is home; 80 frames are 1280 ms, a bound that keeps a stuck spring
    // from looping for ever.
    for (let i = 0; i < 80 && m.shift() > 0; i++) {
      await m.advance(16);
      seen.push(m.shift());
    }
    expect(seen.length).toBeGreaterThan(5);
    // No frame may move the list outwards again, so the spring has to come home without a bounce.
    for (let i = 1; i < seen.length; i++) expect(seen[i]!).toBeLessThanOrEqual(seen[i - 1]!);
    expect(seen[seen.length - 1]).toBe(0);
    expect(m.onRefresh).not.toHaveBeenCalled();
    // At rest the container must stop asking for frames, or it would keep working on every frame
    // of an idle page.
    expect(m.scheduler.pendingFrames).toBe(0);
  });

  test('a requested refresh moves to the top first, then refreshes', async () => {
    const m = await mount({ rows: 60 });
    await act(async () => m.controller.jumpTo(3000));
    expect(m.scroller.scrollTop).toBe(3000);
    // The request is taken at once and the status changes with it, which is what makes the second
    // one fail, although the handler waits until the list has reached the top.
    await act(async () => expect(m.controller.requestRefresh()).toBe(true));
    expect(m.controller.requestRefresh()).toBe(false);
    expect(m.controller.headerStatus).toBe('refreshing');
    expect(m.onRefresh).not.toHaveBeenCalled();
    await m.advance(150);
    expect(m.scroller.scrollTop).toBeGreaterThan(0);
    expect(m.scroller.scrollTop).toBeLessThan(3000);
    // The move takes between 150 and 350 ms. It ends with the list held 60 px down, so the header
    // is in view when the handler runs.
    await m.advance(200);
    expect(m.scroller.scrollTop).toBe(0);
    expect(m.shift()).toBe(60);
    expect(m.onRefresh).toHaveBeenCalledTimes(1);
  });

  test('a list gone during the move to the top never refreshes, and its controller is idle', async () => {
    const m = await mount({ rows: 60 });
    await act(async () => m.controller.jumpTo(3000));
    await act(async () => void m.controller.requestRefresh());
    await m.advance(100);
    // Unmounted in the middle of the move, before the handler was due. A controller left at
    // 'refreshing' would refuse every later request.
    await act(async () => root!.unmount());
    root = undefined;
    expect(m.onRefresh).not.toHaveBeenCalled();
    expect(m.controller.headerStatus).toBe('idle');
  });

  // Columns are the case, the scroll position and the expected shift. At 0 the list makes room for
  // the 60 px header; at 1200 the refresh runs unseen, without moving what is being read.
  test.each([
    ['at the top: the header shows in place', 0, 60],
    ['scrolled down: the list stays where it is', 1200, 0],
  ])('a refresh without moving, %s', async (_name, at, shift) => {
    const m = await mount({ rows: 60 });
    await act(async () => m.controller.jumpTo(at));
    await act(async () => void m.controller.requestRefresh({ moveToTop: false }));
    expect(m.onRefresh).toHaveBeenCalledTimes(1);
    expect(m.scroller.scrollTop).toBe(at);
    expect(m.shift()).toBe(shift);
    expect(m.controller.headerStatus).toBe('refreshing');
  });

  test('a refresh asked before the container mounts runs once it is mounted', async () => {
    const controller = new RefreshController();
    // True although no container is attached yet: the controller keeps the request and the
    // container runs it on mounting.
    expect(controller.requestRefresh({ moveToTop: false })).toBe(true);
    const onRefresh = vi.fn();
    await renderInScreen(
      <RefreshContainer controller={controller} header={AniLoadingHeader} onRefresh={onRefresh}>
        <div style={{ height: 100 }} />
      </RefreshContainer>,
    );
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.headerStatus).toBe('refreshing');
  });

  // A handler can fail in two ways, by a rejected promise or by throwing before it returns one,
  // and both must end the refresh.
  test.each([
    ['rejects', (failure: Error) => () => Promise.reject(failure)],
    [
      'throws',
      (failure: Error) => () => {
        throw failure;
      },
    ],
  ])('a refresh handler that %s ends its refresh, so the next one can run', async (_name, make) => {
    // Keeps the expected errors out of the test output and records them for the checks below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('offline');
    const m = await mount({ onRefresh: make(failure) });
    await act(async () => void m.controller.requestRefresh({ moveToTop: false }));
    // A failure ends as 'completed' too, without the test calling refreshCompleted. The usual 500
    // ms hold then follows, which the 600 ms below cover.
    expect(m.controller.headerStatus).toBe('completed');
    expect(logged).toHaveBeenCalledWith(failure);
    await m.advance(600);
    expect(m.controller.headerStatus).toBe('idle');
    await act(async () => expect(m.controller.requestRefresh({ moveToTop: false })).toBe(true));
    // The second refresh failed in the same way, which proves that the handler really ran again.
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});

describe('load more', () => {
  test('scrolling to the end with the wheel loads once; the footer shows only while loading', async () => {
    const m = await mount();
    expect(m.footer().getBoundingClientRect().height).toBe(0);
    // While nothing loads the footer element stays in the page but holds nothing, so no hidden
    // ring keeps turning.
    expect(m.footer().childElementCount).toBe(0);
    // 600 stops short of the end at 1156, so nothing may load yet; the next turn overshoots and is
    // held at the end.
    await wheel(m.scroller, 600);
    expect(m.scroller.scrollTop).toBeGreaterThan(0);
    expect(m.onLoading).not.toHaveBeenCalled();
    await wheel(m.scroller, 3000);
    expect(m.onLoading).toHaveBeenCalledTimes(1);
    expect(m.controller.footerStatus).toBe('loading');
    // Laid out after the content: 20 of space, then the 40 px ring.
    const footer = m.footer().getBoundingClientRect();
    expect(footer.height).toBe(60);
    expect(footer.top).toBe(m.row(19).getBoundingClientRect().bottom);
    // Measured with its turn at rest (a turning ring's box turns with it).
    const svg = m.footer().querySelector('svg')!;
    holdAnimations(svg);
    const ring = svg.getBoundingClientRect();
    expect([ring.top - footer.top, ring.width, ring.height]).toEqual([20, 40, 40]);
    // Scrolled on to show it below the end.
    await m.advance(400);
    // The footer adds 60 px to the content, and the list scrolls on from 1156 to 1216 to bring it
    // into view.
    expect(m.footer().getBoundingClientRect().bottom).toBe(HEIGHT);
    await wheel(m.scroller, 300);
    expect(m.onLoading).toHaveBeenCalledTimes(1);
    // The footer collapses and the end moves back from 1216 to 1156, so the list lies 60 px too
    // far and has to spring back.
    await act(async () => m.controller.loadComplete());
    expect(m.footer().getBoundingClientRect().height).toBe(0);
    await springBack(m);
    // At the end again, the wheel loads again; with no more data it does not.
    await wheel(m.scroller, 300);
    expect(m.onLoading).toHaveBeenCalledTimes(2);
    await act(async () => m.controller.loadNoData());
    await springBack(m);
    // After loadNoData the end is reached without a load, until resetNoData lifts the block.
    await wheel(m.scroller, 300);
    expect(m.onLoading).toHaveBeenCalledTimes(2);
    await act(async () => m.controller.resetNoData());
    await wheel(m.scroller, 300);
    expect(m.onLoading).toHaveBeenCalledTimes(3);
  });

  test('the End key scrolls to the end and loads', async () => {
    const m = await mount();
    // Key presses go to the focused element, so the list must hold the focus to scroll by
    // keyboard.
    m.scroller.focus();
    await act(async () => {
      await userEvent.keyboard('{End}');
      await scrollSettled(m.scroller);
    });
    expect(m.scroller.scrollTop).toBeGreaterThan(2000 - HEIGHT - 15);
    expect(m.onLoading).toHaveBeenCalledTimes(1);
  });

  test('a short list loads on a wheel turn down and on a pull-up, not on a pull-down', async () => {
    // Two rows are 200 px in a box of 844, so there is nothing to scroll and no scroll event to
    // react to. Loading has to follow from the wheel turn or the drag itself.
    const m = await mount({ rows: 2, enablePullDown: false });
    await drag(m, slow(100));
    await m.advance(1000);
    expect(m.onLoading).not.toHaveBeenCalled();
    await drag(m, slow(-40));
    expect(m.onLoading).toHaveBeenCalledTimes(1);
    await act(async () => m.controller.loadComplete());
    await m.advance(1000);
    await wheel(m.scroller, 100);
    expect(m.onLoading).toHaveBeenCalledTimes(2);
  });

  test('a pull-up at the end of a long list loads more', async () => {
    const m = await mount();
    await act(async () => m.controller.jumpTo(2000 - HEIGHT));
    // Arriving at the end by a jump does not load; the pull that follows does.
    expect(m.onLoading).not.toHaveBeenCalled();
    await drag(m, slow(-60));
    expect(m.onLoading).toHaveBeenCalledTimes(1);
    await m.advance(1000);
    // The footer is real content, so showing it needs no over-scroll: the shift is 0 and the list
    // simply ends 60 px lower.
    expect(m.shift()).toBe(0);
    expect(m.footer().getBoundingClientRect().bottom).toBe(HEIGHT);
  });

  test('a requested load scrolls to the end and shows the footer', async () => {
    const m = await mount();
    await act(async () => void m.controller.requestLoading());
    // The handler runs with the request, before the list has moved; a requested refresh moves
    // first.
    expect(m.onLoading).toHaveBeenCalledTimes(1);
    await m.advance(400);
    expect(m.scroller.scrollTop).toBe(2000 + 60 - HEIGHT);
    expect(m.footer().getBoundingClientRect().bottom).toBe(HEIGHT);
  });
});

describe('scrolled from outside', () => {
  test('a scroll written in the frame the content grows stays where it was written', async () => {
    const m = await mount();
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    await frame();
    // In an animation frame: the scroll event comes a frame later, after the new size is seen.
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        // The row grows from 100 to 600 px, which makes the content 2500 px high in the same frame
        // as the scroll is written. The container sees the new size before the scroll event and
        // must not put its older position back.
        m.row(19).style.height = '600px';
        m.scroller.scrollTop = 500;
        resolve();
      }),
    );
    // Enough real frames for both the size notice and the scroll event to arrive.
    for (let i = 0; i < 4; i++) await frame();
    expect(m.scroller.scrollTop).toBe(500);
    expect(m.onScroll).toHaveBeenLastCalledWith(500);
  });
});

describe('switched off', () => {
  test('pull-down off: a pull only over-scrolls and springs back; no header, no refresh', async () => {
    const m = await mount({ enablePullDown: false });
    expect(m.header()).toBeNull();
    await drag(m, slow(250), { release: false });
    expect(m.shift()).toBeGreaterThan(60);
    expect(m.onScroll.mock.lastCall![0]).toBeCloseTo(-m.shift(), 1);
    await rest(m);
    await drag(m, [], { startY: 650 });
    await m.advance(1000);
    expect(m.shift()).toBe(0);
    expect(m.onRefresh).not.toHaveBeenCalled();
    // With pull-down off a request is refused outright, though the controller is attached and
    // idle.
    expect(m.controller.requestRefresh()).toBe(false);
  });

  test('pull-up off: the end over-scrolls, nothing loads; switched on again it loads', async () => {
    const m = await mount({ enablePullUp: false });
    await act(async () => m.controller.jumpTo(2000 - HEIGHT));
    await drag(m, slow(-100), { release: false });
    // Negative, because past the end the content is pushed up. Of the 100 px of finger motion 15
    // are threshold and the rest is damped.
    expect(m.shift()).toBeLessThan(-30);
    await rest(m);
    await drag(m, [], { startY: 300 });
    await m.advance(1000);
    expect(m.shift()).toBe(0);
    await wheel(m.scroller, 300);
    expect(m.onLoading).not.toHaveBeenCalled();
    expect(m.controller.requestLoading()).toBe(false);
    // The same controller and the same mount: switching pull-up on must take effect without a new
    // container.
    await m.rerender({ enablePullUp: true });
    await wheel(m.scroller, 300);
    expect(m.onLoading).toHaveBeenCalledTimes(1);
  });
});

/**
 * Renders only the rows near the visible part, each placed by its offset inside a box of the full
 * height, so the container scrolls 500,000 px of content with few elements in the page.
 */
function VirtualRows({ count }: { count: number }) {
  // The virtualiser has to measure and listen to the element that the container scrolls, so it
  // takes that one instead of making its own.
  const scrollElement = useRefreshScrollElement();
  const [rows] = useState(() => Array.from({ length: count }, (_, i) => i));
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW,
    overscan: 2,
  });
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-virtual-row={item.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: ROW,
            transform: `translateY(${item.start}px)`,
          }}
        >
          card {item.index}
        </div>
      ))}
    </div>
  );
}

test('a virtualiser runs on the container’s scroll element', async () => {
  const controller = new RefreshController();
  const onLoading = vi.fn();
  await renderInScreen(
    <RefreshContainer controller={controller} enablePullUp onLoading={onLoading}>
      <VirtualRows count={5000} />
    </RefreshContainer>,
  );
  const rendered = () =>
    [...host!.querySelectorAll('[data-virtual-row]')].map((e) =>
      Number(e.getAttribute('data-virtual-row')),
    );
  expect(controller.getScrollElement()).toBe(host!.querySelector('[data-refresh-scroll]'));
  expect(rendered()[0]).toBe(0);
  // About 9 rows of 100 px fill the 844 px box and 2 more are kept beyond each edge, so fewer than
  // 20 proves that the list is windowed.
  expect(rendered().length).toBeLessThan(20);
  await act(async () => {
    // 250,000 / 100 puts row 2500 at the top. The real frames that follow let the virtualiser see
    // the scroll and render the rows there.
    controller.jumpTo(250_000);
    await scrollSettled(controller.getScrollElement()!);
  });
  expect(rendered()).toContain(2500);
  expect(rendered().length).toBeLessThan(20);
  // 500,000 - 844 is the very end. The jump alone does not load, so the single call counted below
  // comes from the wheel turn.
  await act(async () => controller.jumpTo(5000 * ROW - HEIGHT));
  expect(onLoading).not.toHaveBeenCalled();
  await wheel(controller.getScrollElement()!, 200);
  expect(onLoading).toHaveBeenCalledTimes(1);
  expect(rendered()).toContain(4999);
});
