// Hero flights through the View Transitions API of the real browser.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { AppNavigator } from '../../../src/navigator/app_navigator';
import { Hero } from '../../../src/navigator/hero';
import { HERO_FLIGHT_CLASS } from '../../../src/navigator/hero_flight';
import { pageRoute } from '../../../src/navigator/route';
import { mountNavigator, setActEnvironment, unmountAll } from '../../support/mount_navigator';

type Start = (cb: () => void) => ViewTransition;

let nav: AppNavigator;
let host: HTMLElement;
/**
 * One entry per startViewTransition call: the source hero's name before the update callback, both
 * heroes' names right after it, and the transition whose promises the tests wait on.
 */
let calls: { oldBefore: string; oldAfter: string; newAfter: string; vt: ViewTransition }[];
/**
 * Taken from the prototype, so the wrapper that beforeEach puts on document can still reach the
 * real method.
 */
const realStart = Document.prototype.startViewTransition as unknown as Start;

/**
 * The test id is on the child, but the name and visibility under test are on the element around
 * it, hence parentElement. small() expects the list page to be mounted; big() gives undefined
 * while there is no photo page.
 */
const small = () => host.querySelector<HTMLElement>('[data-testid="small"]')!.parentElement!;
const big = () => host.querySelector<HTMLElement>('[data-testid="big"]')?.parentElement;

function ListPage() {
  return (
    <Hero tag="feed_7_0_123">
      <div data-testid="small" style={{ width: 60, height: 60, background: 'red' }} />
    </Hero>
  );
}

function PhotoPage() {
  // The padding puts the big box 200 px lower than the small one and not sideways, which is where
  // the 0 and 200 of the expected end transform come from.
  return (
    <div style={{ paddingTop: 200 }}>
      <Hero tag="feed_7_0_123">
        <div data-testid="big" style={{ width: 390, height: 290, background: 'blue' }} />
      </Hero>
    </div>
  );
}

const photoRoute = () => pageRoute(() => <PhotoPage />, { name: '/photo', transition: 'fade' });

beforeAll(() => setActEnvironment(false));
afterAll(() => setActEnvironment(true));

beforeEach(async () => {
  calls = [];
  // Watches the real API: what each hero's name is when the old and the new state are taken.
  document.startViewTransition = function (this: Document, cb: () => void) {
    // Read before the real call, so the name has to be set already when the transition is
    // requested; the browser captures the old state after that.
    const oldBefore = small().style.viewTransitionName;
    // The object exists before the transition because the callback below fills it in; vt is set as
    // soon as the real call returns.
    const call = {
      oldBefore,
      oldAfter: '',
      newAfter: '',
      vt: undefined as unknown as ViewTransition,
    };
    call.vt = realStart.call(this, () => {
      // cb() makes the change to the page, so the names are read only after it: they are the ones
      // the new snapshot sees.
      cb();
      call.oldAfter = small().style.viewTransitionName;
      // '(none)' tells a page that is not there from a hero whose name is the empty string.
      call.newAfter = big()?.style.viewTransitionName ?? '(none)';
    });
    calls.push(call);
    return call.vt;
  } as Start as typeof document.startViewTransition;
  ({ navigator: nav, host } = await mountNavigator({
    routes: { '/': () => <ListPage /> },
    initialRoute: '/',
  }));
});

afterEach(async () => {
  // Deleting the property on document uncovers the prototype's method again, whether a test left
  // the wrapper or an undefined value there.
  delete (document as { startViewTransition?: unknown }).startViewTransition;
  await unmountAll();
});

describe('hero', () => {
  test('a shared tag flies through a view transition, named only in its own snapshot', async () => {
    void nav.push(photoRoute());
    await expect.poll(() => calls.length).toBe(1);
    const [call] = calls;
    expect(call!.oldBefore).toBe('hero-feed_7_0_123');
    await call!.vt.updateCallbackDone;
    // Two rendered elements with one name make the browser skip the transition, so the source must
    // give up the name before the destination is captured with it.
    expect(call!.oldAfter).toBe('');
    expect(call!.newAfter).toBe('hero-feed_7_0_123');
    // The pseudo-elements exist once ready resolves; looking for the group's animation earlier
    // could find nothing.
    await call!.vt.ready;
    expect(document.documentElement.classList.contains(HERO_FLIGHT_CLASS)).toBe(true);
    // The browser animates the hero's own group: a straight move between the two boxes.
    const group = document
      .getAnimations()
      .find(
        (a) =>
          (a.effect as KeyframeEffect).pseudoElement ===
          '::view-transition-group(hero-feed_7_0_123)',
      );
    expect(group).toBeDefined();
    const frames = (group!.effect as KeyframeEffect).getKeyframes();
    expect([frames[0]!['width'], frames[0]!['height']]).toEqual(['60px', '60px']);
    const last = frames[frames.length - 1]!;
    expect([last['width'], last['height']]).toEqual(['390px', '290px']);
    // The matrix has scale 1 and a shift of 0 across and 200 down: the growth from 60x60 to
    // 390x290 comes from width and height alone.
    expect(last['transform']).toBe('matrix(1, 0, 0, 1, 0, 200)');
    expect((group!.effect as KeyframeEffect).getTiming().duration).toBe(300);
    // The source is hidden while its copy flies.
    expect(small().style.visibility).toBe('hidden');
    await call!.vt.finished;
    expect(big()!.style.viewTransitionName).toBe('');
    expect(small().style.visibility).toBe('');
    expect(document.documentElement.classList.contains(HERO_FLIGHT_CLASS)).toBe(false);
  });

  test('popping flies back', async () => {
    void nav.push(photoRoute());
    await expect.poll(() => calls.length).toBe(1);
    // The first flight is waited out, so the pop starts a second transition instead of cutting
    // into a running one.
    await calls[0]!.vt.finished;
    nav.pop();
    await expect.poll(() => calls.length).toBe(2);
    await calls[1]!.vt.finished;
    expect(nav.routes).toHaveLength(1);
    await expect.poll(() => big()).toBeUndefined();
  });

  test('a route without the tag changes without a view transition', async () => {
    void nav.push(pageRoute(() => <p>plain</p>, { name: '/plain' }));
    await expect
      .poll(() => host.querySelector('[data-route="/plain"]')?.getAttribute('data-phase'))
      .toBe('entering');
    // The entering phase shows that the push has got as far as its animation, so an empty list
    // here means no flight was started, not that it is still to come.
    expect(calls).toHaveLength(0);
  });

  test('without the API the page comes without a flight', async () => {
    // An own undefined property hides both the wrapper and the prototype's method; configurable
    // lets afterEach delete it.
    Object.defineProperty(document, 'startViewTransition', {
      value: undefined,
      configurable: true,
    });
    void nav.push(photoRoute());
    await expect
      .poll(() => host.querySelector('[data-route="/photo"]')?.getAttribute('data-phase'))
      .toBe('entering');
    expect(calls).toHaveLength(0);
    expect(big()!.style.viewTransitionName).toBe('');
    await expect
      .poll(() => host.querySelector('[data-route="/photo"]')?.getAttribute('data-phase'))
      .toBe('idle');
  });
});
