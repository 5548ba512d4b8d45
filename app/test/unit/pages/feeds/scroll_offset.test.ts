// The scroll offset handed to the virtualizer: each scroll at once, the stop once the list has
// been still for the whole wait after its last scroll, with one timer per still moment.
import { describe, expect, it, vi } from 'vitest';
import { observeScrollOffset } from '../../../../src/pages/feeds/scroll_offset';
import { FakeClock } from '../../../support/scripted_session';

class FakeScroller extends EventTarget {
  scrollTop = 0;
  scrollTo(top: number): void {
    this.scrollTop = top;
    this.dispatchEvent(new Event('scroll'));
  }
}

function setUp() {
  const clock = new FakeClock();
  const set = vi.spyOn(clock, 'setTimeout');
  const el = new FakeScroller();
  const seen: [number, boolean][] = [];
  const stop = observeScrollOffset(el, (o, s) => void seen.push([o, s]), 150, clock);
  return { clock, el, seen, stop, timersSet: () => set.mock.calls.length };
}

describe('observeScrollOffset', () => {
  it('reports each scroll, then the stop 150 ms after the last one', async () => {
    const { clock, el, seen, timersSet } = setUp();
    for (let i = 1; i <= 10; i++) {
      el.scrollTo(i * 100);
      await clock.advance(16);
    }
    expect(seen).toEqual(Array.from({ length: 10 }, (_, i) => [(i + 1) * 100, true]));
    // 160 ms of scrolling took two timers, not ten.
    expect(timersSet()).toBe(2);
    await clock.advance(133);
    expect(seen.at(-1)).toEqual([1000, true]);
    await clock.advance(1);
    expect(seen.at(-1)).toEqual([1000, false]);
    expect(clock.pending()).toEqual([]);
  });

  it('a scroll after the stop starts again; taken down, it reports nothing more', async () => {
    const { clock, el, seen, stop } = setUp();
    el.scrollTo(50);
    await clock.advance(150);
    el.scrollTo(80);
    expect(seen).toEqual([
      [50, true],
      [50, false],
      [80, true],
    ]);
    stop();
    expect(clock.pending()).toEqual([]);
    el.scrollTo(90);
    await clock.advance(10_000);
    expect(seen).toHaveLength(3);
  });
});
