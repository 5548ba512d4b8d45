// The photo preview: a tap closes it, a long press offers "保存图片", which saves the picture's
// bytes through the host's gallery; the viewer zooms up to twice the fitted picture.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { CommonRouteBuilder } from '../../../src/utils/common_route_builder';
import {
  LONG_PRESS_MS,
  PhotoPreviewPage,
  TOUCH_SLOP,
} from '../../../src/pages/photo_preview/photo_preview_page';
import { imageFileName } from '../../../src/pages/photo_preview/save_image';
import {
  click,
  drawInNavigator,
  feedWorldPerTest,
  flush,
  type Drawn,
} from '../../support/feed_world';
import { ManualTimers } from '../../support/manual_timers';

/**
 * The world is created while the module loads, but its app is read no earlier than beforeEach.
 */
const world = feedWorldPerTest();
let drawn: Drawn;
let timers: ManualTimers;
/**
 * The reference is taken once at load, so these tests count on the same array being emptied and
 * reused for each test, not replaced by a new one.
 */
const toasts = world.toasts;
let saved: { bytes: Uint8Array; name: string }[];
let pngUrl: string;
let pngBytes: Uint8Array;

// A real 200 × 100 PNG is encoded once for the whole file. Its object URL can be both shown and
// fetched, and keeping the bytes lets a test compare what reached the gallery with the source.
beforeAll(async () => {
  const c = document.createElement('canvas');
  c.width = 200;
  c.height = 100;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#aa3300';
  ctx.fillRect(0, 0, 200, 100);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  pngBytes = new Uint8Array(await blob.arrayBuffer());
  pngUrl = URL.createObjectURL(blob);
});

// Most tests open this URL, so it may be revoked only after the last of them.
afterAll(() => URL.revokeObjectURL(pngUrl));

/**
 * Puts a plain page at the bottom of the navigator and pushes the preview over it, so two routes
 * stand while the preview is open and one after it closes. The manual timers go in as a prop,
 * which puts the long press under the test's control.
 */
async function open(url = pngUrl): Promise<HTMLElement> {
  drawn = await drawInNavigator(() => <div data-testid="below">below</div>);
  await act(async () => {
    void drawn.navigator.push(
      CommonRouteBuilder.createFadeRoute(
        <PhotoPreviewPage url={url} heroTag="cover_9" timers={timers} />,
      ),
    );
  });
  await flush();
  return preview()!;
}

/**
 * Queries afresh on each call, so null means that the preview is gone from the page.
 */
function preview(): HTMLElement | null {
  return drawn.host.querySelector('[data-testid="photo-preview"]');
}

/**
 * Builds a touch event that by default sits at 195, 422, the centre of the 390 × 844 page. Only id
 * 1 is primary, so id 2 plays a second finger.
 */
function pointer(type: string, o: { id?: number; x?: number; y?: number } = {}): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: o.id ?? 1,
    pointerType: 'touch',
    isPrimary: (o.id ?? 1) === 1,
    clientX: o.x ?? 195,
    clientY: o.y ?? 422,
    button: 0,
  });
}

/**
 * All events go out in order within one act, so the updates they cause are applied before the
 * caller goes on to its checks.
 */
async function send(el: Element, ...events: PointerEvent[]): Promise<void> {
  await act(async () => {
    for (const e of events) el.dispatchEvent(e);
  });
}

/**
 * Holds a finger down for exactly LONG_PRESS_MS of manual time. The clock must move between down
 * and up, since a release before that would be a tap and close the page. Without an img element
 * the press lands on the page itself.
 */
async function longPress(): Promise<void> {
  const el = preview()!.querySelector('img') ?? preview()!;
  await send(el, pointer('pointerdown'));
  await act(async () => timers.advance(LONG_PRESS_MS));
  await send(el, pointer('pointerup'));
  await flush();
}

/**
 * Matches the whole label and gives undefined when no such button is drawn, so the same helper
 * proves that the sheet is open and that it is closed.
 */
function sheetAction(text: string): HTMLButtonElement | undefined {
  return [...drawn.host.querySelectorAll<HTMLButtonElement>('.vantu-action')].find(
    (b) => b.textContent === text,
  );
}

// Fresh timers keep a press left pending in one test from firing in the next. The gallery is
// replaced by one that records its calls and reports success; a test that needs a refusal
// overrides it.
beforeEach(() => {
  timers = new ManualTimers();
  saved = [];
  vi.spyOn(world.app.platform.host, 'saveImageToGallery').mockImplementation(
    async (bytes, name) => {
      saved.push({ bytes, name });
      return true;
    },
  );
});

describe('PhotoPreviewPage', () => {
  it('shows the picture on black, fitted to the width and centred, under the hero tag', async () => {
    const page = await open();
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(0, 0, 0)');
    const img = page.querySelector('img')!;
    // naturalWidth stays 0 until the picture is decoded, so the measurements wait for it.
    await vi.waitFor(() => expect(img.naturalWidth).toBe(200));
    const box = img.getBoundingClientRect();
    // This is the element's box, which fills the page. With object-fit contain the 200 × 100
    // picture is scaled by 390 / 200 = 1.95 and drawn 390 × 195 in the middle of it.
    expect([box.width, box.height]).toEqual([390, 844]);
    expect(getComputedStyle(img).objectFit).toBe('contain');
    expect(page.querySelector('[data-hero-tag="cover_9"]')).not.toBeNull();
  });

  it('shows light status-bar icons while it stands and puts the bar back when it goes', async () => {
    const root = document.documentElement;
    // A value unlike the preview's own is set first, so that putting it back can be told from
    // never having changed it.
    root.dataset['statusBar'] = 'dark-icons';
    const page = await open();
    expect(root.dataset['statusBar']).toBe('light-icons');
    await longPress();
    expect(sheetAction('保存图片')).toBeDefined();
    expect(root.dataset['statusBar']).toBe('light-icons');
    await click(sheetAction('取消')!);
    await flush();
    // The sheet has to be gone before this tap, which is meant for the page beneath it.
    await send(page, pointer('pointerdown'), pointer('pointerup'));
    await flush();
    expect(preview()).toBeNull();
    expect(root.dataset['statusBar']).toBe('dark-icons');
    // The root element outlives the test, so the attribute is taken off for the tests that follow.
    delete root.dataset['statusBar'];
  });

  // The picture, drawn 195 high and centred, covers y from 324.5 to 519.5. The first point is its
  // middle and the second, at y 40, lies in the black above it.
  it.each([
    { name: 'on the picture', x: 195, y: 422 },
    { name: 'outside the picture', x: 20, y: 40 },
  ])('a tap $name closes the page', async ({ x, y }) => {
    const page = await open();
    await send(page, pointer('pointerdown', { x, y }), pointer('pointerup', { x, y }));
    await flush();
    expect(preview()).toBeNull();
    expect(drawn.navigator.routes).toHaveLength(1);
  });

  it('a drag beyond the slop and a pinch are no taps', async () => {
    const page = await open();
    // The finger ends one pixel past the slop, the smallest whole step that must stop counting as
    // a tap.
    await send(
      page,
      pointer('pointerdown'),
      pointer('pointermove', { x: 195 + TOUCH_SLOP + 1 }),
      pointer('pointerup', { x: 195 + TOUCH_SLOP + 1 }),
    );
    // Neither finger moves here, so nothing but the second pointer can keep this from being a tap.
    await send(
      page,
      pointer('pointerdown', { id: 1 }),
      pointer('pointerdown', { id: 2, x: 250 }),
      pointer('pointerup', { id: 2, x: 250 }),
      pointer('pointerup', { id: 1 }),
    );
    // Gives a long-press timer left running by either gesture the chance to fire before the
    // checks. The two routes are the page below and the preview.
    await act(async () => timers.advance(LONG_PRESS_MS));
    await flush();
    expect(preview()).not.toBeNull();
    expect(drawn.navigator.routes).toHaveLength(2);
  });

  it('a long press opens the sheet with 保存图片 and 取消; 取消 leaves the page', async () => {
    await open();
    await longPress();
    expect(preview()).not.toBeNull();
    expect(sheetAction('保存图片')).toBeDefined();
    await click(sheetAction('取消')!);
    await flush();
    expect(sheetAction('保存图片')).toBeUndefined();
    expect(preview()).not.toBeNull();
    expect(saved).toEqual([]);
  });

  it('保存图片 saves the picture bytes into the gallery, closes the sheet, 保存成功', async () => {
    await open();
    await longPress();
    await click(sheetAction('保存图片')!);
    // Fetching the picture is real asynchronous work that the manual timers do not drive, hence
    // the polling.
    await vi.waitFor(() => expect(toasts).toEqual(['保存成功']));
    expect(saved).toHaveLength(1);
    // Equal bytes show that the file itself was saved and not a picture encoded anew.
    expect([...saved[0]!.bytes]).toEqual([...pngBytes]);
    expect(saved[0]!.name).toBe(imageFileName(pngUrl));
    await flush();
    expect(sheetAction('保存图片')).toBeUndefined();
    expect(preview()).not.toBeNull();
  });

  it('a gallery that takes nothing gives 保存失败', async () => {
    // Replaces the recording gallery from beforeEach for this test, so the host answers false
    // without any error being thrown.
    vi.mocked(world.app.platform.host.saveImageToGallery).mockResolvedValue(false);
    await open();
    await longPress();
    await click(sheetAction('保存图片')!);
    await vi.waitFor(() => expect(toasts).toEqual(['保存失败']));
    await flush();
    expect(sheetAction('保存图片')).toBeUndefined();
  });

  it('a picture that cannot be fetched closes the sheet with 保存失败 and saves nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await open('/no/such/picture.jpg');
    await longPress();
    await click(sheetAction('保存图片')!);
    await vi.waitFor(() => expect(toasts).toEqual(['保存失败']));
    // The failure comes before the gallery is reached, unlike the refusal in the test above.
    expect(saved).toEqual([]);
    await flush();
    expect(sheetAction('保存图片')).toBeUndefined();
  });

  it('zooms with the wheel up to twice the fitted size and no further', async () => {
    const page = await open();
    const img = page.querySelector('img')!;
    await vi.waitFor(() => expect(img.naturalWidth).toBe(200));
    // The unzoomed width is the yardstick, so it has to be read before the first wheel event.
    const fitted = img.getBoundingClientRect().width;
    const wrapper = page.querySelector('.react-transform-wrapper')!;
    // Forty steps towards the picture are enough to run into the limit, so the final width shows
    // the cap and not just where the wheel stopped. Each step has its own act so that it builds on
    // the zoom before it.
    for (let i = 0; i < 40; i++) {
      await act(async () => {
        wrapper.dispatchEvent(
          new WheelEvent('wheel', {
            bubbles: true,
            cancelable: true,
            deltaY: -100,
            clientX: 195,
            clientY: 422,
          }),
        );
      });
    }
    // For a fitted width of 390 this expects 780, give or take less than half a pixel, and polls
    // until the zoom has settled.
    await vi.waitFor(() => expect(img.getBoundingClientRect().width).toBeCloseTo(2 * fitted, 0));
  });
});

// The name is the last path segment without its query and with percent escapes decoded, so
// a%20b.jpg?x=1 gives "a b.jpg". A string without any slash comes back unchanged.
describe('imageFileName', () => {
  it.each([
    ['https://img.example/topic/2026/a%20b.jpg?x=1', 'a b.jpg'],
    ['https://img.example/cover/7.png', '7.png'],
    ['plain', 'plain'],
  ])('%s -> %s', (url, name) => expect(imageFileName(url)).toBe(name));
});
