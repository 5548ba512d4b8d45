// The scroll offset handed to the virtualizer: each scroll at once, the stop once the list has
// been still for the whole wait after its last scroll, with one timer per still moment.
import { describe, expect, it } from 'vitest';
import type { Clock } from '@vantu/drovik';
import { observeScrollOffset } from '../../../../src/pages/feeds/scroll_offset';
import { ManualTimers } from '../../../support/manual_timers';

class FakeScroller extends EventTarget {
  scrollTop = 0;
  scrollTo(top: number): void {
    this.scrollTop = top;
    this.dispatchEvent(new Event('scroll'));
  }
}

function setUp() {
  const timers = new ManualTimers();
  let set = 0;
  const clock: Clock = {
    now: () => timers.time,
    setTimeout: (fn, ms) => (set++, timers.setTimeout(fn, ms)),
    clearTimeout: (h) => timers.clearTimeout(h),
  };
  const el = new FakeScroller();
  const seen: [number, boolean][] = [];
  const stop = observeScrollOffset(el, (o, s) => void seen.push([o, s]), 150, clock);
  return { timers, el, seen, stop, timersSet: () => set };
}

describe('observeScrollOffset', () => {
  it('reports each scroll, then the stop 150 ms after the last one', () => {
    const { timers, el, seen, timersSet } = setUp();
    for (let i = 1; i <= 10; i++) {
      el.scrollTo(i * 100);
      timers.advance(16);
    }
    expect(seen).toEqual(Array.from({ length: 10 }, (_, i) => [(i + 1) * 100, true]));
    // 160 ms of scrolling took two timers, not ten.
    expect(timersSet()).toBe(2);
    timers.advance(133);
    expect(seen.at(-1)).toEqual([1000, true]);
    timers.advance(1);
    expect(seen.at(-1)).toEqual([1000, false]);
    expect(timers.waits()).toEqual([]);
  });

  it('a scroll after the stop starts again; taken down, it reports nothing more', () => {
    const { timers, el, seen, stop } = setUp();
    el.scrollTo(50);
    timers.advance(150);
    el.scrollTo(80);
    expect(seen).toEqual([
      [50, true],
      [50, false],
      [80, true],
    ]);
    stop();
    expect(timers.waits()).toEqual([]);
    el.scrollTo(90);
    timers.runAll();
    expect(seen).toHaveLength(3);
  });
});
