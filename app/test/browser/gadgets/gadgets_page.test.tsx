// The create menu: its store, the 200 ms opening animation, the four faces of the bottom button,
// and the entries that pick a picture and give way to the publish or shake-count page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { autorun } from 'mobx';
import { GadgetPageStore, GadgetStatus } from '../../../src/gen/gadget_data';
import { pageRoute } from '../../../src/navigator/route';
import { GadgetsPage } from '../../../src/pages/gadgets/gadgets_page';
import { GadgetSwitch } from '../../../src/pages/gadgets/gadget_switch';
import { easeInOutQuad, type FrameSource } from '../../../src/pages/gadgets/opening_animation';
import {
  click,
  drawInNavigator,
  feedWorldPerTest,
  flush,
  type Drawn,
} from '../../support/feed_world';
import { mountView, unmountAll } from '../../support/mount_navigator';

/** Animation frames that come when the test says. */
class ManualFrames implements FrameSource {
  /**
   * The clock stands still until frameAt sets it, so an animation read through now() moves by
   * exact steps and not by real time.
   */
  t = 0;
  private next = 1;
  /**
   * Callbacks are held by id in the order they were asked for. Ids start at 1 and are not used
   * twice, so cancelling an id that has already been drawn removes nothing.
   */
  private readonly waiting = new Map<number, () => void>();
  now(): number {
    return this.t;
  }
  request(cb: () => void): number {
    const id = this.next++;
    this.waiting.set(id, cb);
    return id;
  }
  cancel(id: number): void {
    this.waiting.delete(id);
  }
  get pending(): number {
    return this.waiting.size;
  }
  /** Moves the clock to `t` and draws one frame. */
  async frameAt(t: number): Promise<void> {
    // The clock moves before the callbacks run, because a callback that calls now() must see the
    // time of its own frame.
    this.t = t;
    // The callbacks are copied out and the map is emptied before they run. A callback that asks
    // for the next frame therefore lands in the fresh map and stays pending; clearing afterwards
    // would drop it and stop the animation after one frame.
    const due = [...this.waiting.values()];
    this.waiting.clear();
    // React applies the state changes of the frame before act ends, so styles can be read right
    // after frameAt.
    await act(async () => due.forEach((cb) => cb()));
  }
}

const world = feedWorldPerTest();
/**
 * Set by openMenu. The helpers below assert that it is there, so they may only be called after the
 * menu was opened.
 */
let drawn: Drawn | undefined;
let frames: ManualFrames;

async function openMenu(): Promise<Drawn> {
  drawn = await drawInNavigator(() => <div data-testid="home">home</div>);
  await act(async () => {
    // The result of push is dropped and not awaited: openMenu goes on once the page is drawn,
    // while the route stays open.
    void drawn!.navigator.push(pageRoute(() => <GadgetsPage frames={frames} />));
  });
  return drawn;
}

/**
 * Reads the DOM afresh on each call, in document order: "发动态" at index 0, "摇摇照片" at index 1.
 */
function entries(): HTMLElement[] {
  return [...drawn!.host.querySelectorAll<HTMLElement>('[data-testid="gadget-item"]')];
}

/**
 * Answers null when no button has that label, which lets tests check for absence and wait for a
 * button to appear.
 */
function button(label: string): HTMLButtonElement | null {
  return drawn!.host.querySelector(`button[aria-label="${label}"]`);
}

beforeEach(() => {
  // A new frame source for each test puts the clock back to 0 and leaves no callback of the
  // previous test waiting.
  frames = new ManualFrames();
});

afterEach(async () => {
  await unmountAll();
});

describe('GadgetPageStore', () => {
  it('starts at 1, is observable and reads "pagestatus: n"', () => {
    const store = new GadgetPageStore();
    const seen: number[] = [];
    // autorun runs once immediately, so the starting 1 is recorded before the first assignment.
    // Each later change adds one value, which gives 1, 2, 3.
    const stop = autorun(() => void seen.push(store.pagestatus));
    store.pagestatus = GadgetStatus.open;
    store.pagestatus = GadgetStatus.closing;
    stop();
    expect(seen).toEqual([1, 2, 3]);
    expect(String(store)).toBe('pagestatus: 3');
    // A second store begins at 1 although the first one has reached 3, so the status belongs to
    // the instance and not to the module.
    expect(new GadgetPageStore().pagestatus).toBe(1);
  });
});

describe('the opening animation', () => {
  it('ease-in-out-quad', () => {
    // The first half is 2t², so 0.25 gives 0.125. The second half mirrors it as 1 - 2(1 - t)², so
    // 0.75 gives 1 - 0.125 = 0.875.
    expect([0, 0.25, 0.5, 0.75, 1].map(easeInOutQuad)).toEqual([0, 0.125, 0.5, 0.875, 1]);
  });

  it.each([
    { t: 0, bottom: 22, side: 180, size: 0 },
    { t: 50, bottom: 35.5, side: 165, size: 11 },
    { t: 100, bottom: 76, side: 120, size: 44 },
    { t: 150, bottom: 116.5, side: 75, size: 77 },
    { t: 200, bottom: 130, side: 60, size: 88 },
  ])('at $t ms: $bottom from the bottom, $side from the sides, $size wide', async (c) => {
    await openMenu();
    // The expected values follow from the eased share of 200 ms. At 50 ms the share is 0.25, eased
    // to 0.125: bottom 22 + 108 × 0.125 = 35.5, side 180 - 120 × 0.125 = 165, size 88 × 0.125 =
    // 11.
    await frames.frameAt(c.t);
    const [left, right] = entries();
    // The position is set on the wrapper around each entry, not on the entry: the first is placed
    // from the left edge, the second from the right.
    const lw = left!.parentElement!;
    const rw = right!.parentElement!;
    expect(parseFloat(lw.style.left)).toBeCloseTo(c.side, 5);
    expect(parseFloat(rw.style.right)).toBeCloseTo(c.side, 5);
    expect(parseFloat(lw.style.bottom)).toBeCloseTo(c.bottom, 5);
    const round = left!.querySelector<HTMLElement>('[data-testid="gadget-round"]')!;
    // This is a measured box and not a style value, so one decimal place is enough and layout
    // rounding does not fail the test.
    expect(round.getBoundingClientRect().width).toBeCloseTo(c.size, 1);
    // The page keeps asking for frames until the end, then stops.
    expect(frames.pending).toBe(c.t < 200 ? 1 : 0);
  });

  it('lays the entries out at their places: labels, the round buttons and the switch', async () => {
    await openMenu();
    await frames.frameAt(200);
    const [left, right] = entries();
    expect([left!.dataset['label'], right!.dataset['label']]).toEqual(['发动态', '摇摇照片']);
    const l = left!.querySelector('[data-testid="gadget-round"]')!.getBoundingClientRect();
    const r = right!.querySelector('[data-testid="gadget-round"]')!.getBoundingClientRect();
    // DOM boxes are measured from the top left, so the distance from the right edge is taken off a
    // width of 390, and below the distance from the bottom off a height of 844. The switch is
    // centred at 195, half of 390. The numbers hold only at that page size.
    expect([l.left, l.width, 390 - r.right]).toEqual([60, 88, 60]);
    const sw = drawn!.host.querySelector('[data-testid="gadget-switch"]')!.getBoundingClientRect();
    expect([sw.height, 844 - sw.bottom, (sw.left + sw.right) / 2]).toEqual([50, 36, 195]);
  });
});

describe('GadgetSwitch', () => {
  it('1 plays make-end and rests at the close icon; a tap plays make-start, then 4 and closed', async () => {
    const store = new GadgetPageStore();
    const onClosed = vi.fn();
    const m = await mountView(<GadgetSwitch store={store} onClosed={onClosed} />);
    expect(m.host.querySelector('[data-lottie="make-end"]')).not.toBeNull();
    // Nothing here sets the status: it becomes open by itself once make-end has played. That takes
    // real time, hence the wait of up to 5 seconds.
    await vi.waitFor(() => expect(store.pagestatus).toBe(GadgetStatus.open), { timeout: 5000 });
    // The store can change before the new face is in the DOM, so the redraw is let through before
    // the button is looked up.
    await flush();
    const close = m.host.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!;
    expect(close.querySelector('[data-icon="icon_close_yuan"]')).not.toBeNull();
    await click(close);
    // While make-start plays there is no button to tap.
    expect(m.host.querySelector('[data-lottie="make-start"]')).not.toBeNull();
    expect(m.host.querySelector('button')).toBeNull();
    // The tap alone must not report the close. The callback comes only after make-start has
    // played, and by then the status is already closed.
    expect(onClosed).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(store.pagestatus).toBe(GadgetStatus.closed);
    await flush();
    const create = m.host.querySelector<HTMLButtonElement>('button[aria-label="创作"]')!;
    expect(create.querySelector('[data-icon="icon_chuangzuo"]')).not.toBeNull();
    await click(create);
    // The tap on the create face leads from 4 back to 1, which completes the cycle of the four
    // statuses.
    expect(store.pagestatus).toBe(GadgetStatus.opening);
  });

  it('any other status shows nothing', async () => {
    const store = new GadgetPageStore();
    store.pagestatus = 9;
    const m = await mountView(<GadgetSwitch store={store} onClosed={() => {}} />);
    // The host is fully empty, so an unknown status leaves no wrapper element behind either.
    expect(m.host.innerHTML).toBe('');
  });
});

describe('GadgetsPage', () => {
  it('the close icon plays make-start and then the menu goes; the page below shows', async () => {
    await openMenu();
    // No frame is drawn in this test, so the entries stay at the start of their animation. The
    // close icon still appears, because the switch does not depend on the frame source.
    await vi.waitFor(() => expect(button('关闭')).not.toBeNull(), { timeout: 5000 });
    await click(button('关闭')!);
    await vi.waitFor(() => expect(drawn!.navigator.routes).toHaveLength(1), { timeout: 5000 });
    await flush();
    expect(drawn!.host.querySelector('[data-testid="gadgets-page"]')).toBeNull();
    expect(drawn!.host.querySelector('[data-testid="home"]')).not.toBeNull();
  });

  it('the system back closes the menu at once, without make-start', async () => {
    await openMenu();
    await act(async () => void drawn!.navigator.maybePop());
    // Checked with no waiting in between: had make-start been played first, the menu would still
    // be on the stack here.
    expect(drawn!.navigator.routes).toHaveLength(1);
  });

  it.each([
    { label: '发动态', type: 2 },
    { label: '摇摇照片', type: 3 },
  ])('$label: the event is sent; a cancelled picker leaves the menu as it was', async (c) => {
    // An undefined answer stands for a picker that was cancelled.
    const pick = vi.spyOn(world.app.platform.host, 'pickImage').mockResolvedValue(undefined);
    await openMenu();
    // At time 0 the round buttons have size 0, so the animation is brought to its end before one
    // is tapped.
    await frames.frameAt(200);
    await click(button(c.label)!);
    await flush();
    expect(world.tracked).toEqual([['click_btn', { type: c.type }]]);
    expect(pick).toHaveBeenCalledWith({
      filtersEnabled: true,
      transformEnabled: true,
      cameraMode: 1,
    });
    // Home and the menu are both still on the stack.
    expect(drawn!.navigator.routes).toHaveLength(2);
    expect(entries()).toHaveLength(2);
    expect(drawn!.host.querySelector('[data-testid="gadgets-page"]')).not.toBeNull();
  });

  it('the ring around the icon runs the entry once, like the icon itself', async () => {
    const pick = vi.spyOn(world.app.platform.host, 'pickImage').mockResolvedValue(undefined);
    await openMenu();
    await frames.frameAt(200);
    const round = entries()[0]!.querySelector<HTMLElement>('[data-testid="gadget-round"]')!;
    await click(round);
    await flush();
    await click(button('发动态')!);
    await flush();
    // One call comes from the ring and one from the icon. If a tap on the icon also ran the ring's
    // handler as it bubbled up, there would be three.
    expect(pick).toHaveBeenCalledTimes(2);
    expect(world.tracked).toHaveLength(2);
  });

  it('a picture for "发动态" replaces the menu by the publish page of a plain photo', async () => {
    const picked = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });
    vi.spyOn(world.app.platform.host, 'pickImage').mockResolvedValue(picked);
    await openMenu();
    await frames.frameAt(200);
    await click(button('发动态')!);
    await flush();
    expect(drawn!.host.querySelector('[data-testid="gadgets-page"]')).toBeNull();
    expect(drawn!.host.querySelector('[data-testid="feed-publish-page"]')).not.toBeNull();
    expect(drawn!.host.querySelector('[data-testid="blur-container"]')).toBeNull();
    // The menu's route was replaced: a push on top of it would give three routes, and the single
    // back below would land on the menu instead of home.
    expect(drawn!.navigator.routes).toHaveLength(2);
    await act(async () => void drawn!.navigator.maybePop());
    expect(drawn!.host.querySelector('[data-testid="home"]')).not.toBeNull();
  });

  it('a picture for "摇摇照片" replaces the menu by the shake-count page at 100', async () => {
    const picked = new File([new Uint8Array([1, 2, 3])], 'b.jpg', { type: 'image/jpeg' });
    vi.spyOn(world.app.platform.host, 'pickImage').mockResolvedValue(picked);
    await openMenu();
    await frames.frameAt(200);
    await click(button('摇摇照片')!);
    await flush();
    expect(drawn!.host.querySelector('[data-testid="shake-count-page"]')).not.toBeNull();
    expect(drawn!.host.querySelector('input')!.value).toBe('100');
    expect(drawn!.navigator.routes).toHaveLength(2);
  });

  it('a picture that comes back after the menu was closed opens nothing', async () => {
    // Filled in only when pickImage is called, so it can be used only after the entry was tapped.
    let answer!: (f: File | undefined) => void;
    vi.spyOn(world.app.platform.host, 'pickImage').mockImplementation(
      () => new Promise((r) => (answer = r)),
    );
    await openMenu();
    await frames.frameAt(200);
    await click(button('发动态')!);
    // The menu goes away while the picker is still unanswered; the picture arrives afterwards and
    // finds no menu to replace.
    await act(async () => void drawn!.navigator.maybePop());
    answer(new File([new Uint8Array([1])], 'c.jpg'));
    await flush();
    expect(drawn!.navigator.routes).toHaveLength(1);
    expect(drawn!.host.querySelector('[data-testid="feed-publish-page"]')).toBeNull();
  });
});
