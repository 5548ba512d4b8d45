// LoaderImage against the test server (Vite serves the fixtures; a missing file answers 404).
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { commands } from 'vitest/browser';
import { LoaderImage } from '../../../../src/pages/widgets/loader_image';
import { mendImageUrl } from '../../../../src/pages/widgets/image_address';
import { LoaderAvatar } from '../../../../src/pages/widgets/loader_avatar';
import {
  click,
  mountView,
  renderNow,
  setActEnvironment,
  unmountAll,
} from '../../../support/mount_navigator';

/**
 * A path without an origin; the LoaderAvatar tests put location.origin before it.
 */
const FIXTURES = '/app/test/browser/fixtures';
/** 40 × 20 CSS px. */
const PICTURE = `${FIXTURES}/picture_40x20.svg`;
/**
 * Written to disk by the reload test. Like the fixture it is twice as wide as high, which the
 * sizes expected there depend on.
 */
const PICTURE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#5500ff"/></svg>';

/**
 * Files that a test has created and that afterEach has to delete.
 */
const written: string[] = [];

// Image loads update the views on their own, outside act().
beforeAll(() => setActEnvironment(false));
afterAll(() => setActEnvironment(true));

afterEach(async () => {
  await unmountAll();
  // Runs after a failed test too. pop() takes each path off the list as it is handed over, so the
  // next test starts with an empty one.
  while (written.length > 0) await commands.removeFile(written.pop()!);
});

/**
 * Rounded to whole pixels, so that fractions from the layout do not break an exact comparison.
 */
function box(el: Element | null | undefined) {
  const r = el!.getBoundingClientRect();
  return [Math.round(r.width), Math.round(r.height)];
}

/** A keyframe's own timing entries, beside the properties it moves. */
const KEYFRAME_TIMING = new Set(['offset', 'computedOffset', 'easing', 'composite']);

const stateOf = (host: HTMLElement) =>
  host.querySelector<HTMLElement>('[data-testid="loader-image"]')!.dataset['state'];

describe('LoaderImage', () => {
  // With no size the box is 100 wide, and a missing height is three quarters of the width: 100
  // gives 75 and 200 gives 150. A height that is given is used as it is, so 80 × 30 stays.
  test.each([
    [{}, [100, 75]],
    [{ width: 200 }, [200, 150]],
    [{ width: 80, height: 30 }, [80, 30]],
  ])('while loading (%o) a pulsing placeholder of %o', (size, expected) => {
    // The random query makes the address new each time, so the browser cannot already hold the
    // picture and the loading state is there to be seen.
    const host = renderNow(
      <LoaderImage url={`${PICTURE}?t=${Math.random()}`} fit="cover" {...size} />,
    );
    expect(stateOf(host)).toBe('loading');
    const shimmer = host.querySelector('[data-testid="shimmer"]');
    expect(box(shimmer)).toEqual(expected);
    // The sweeping band moves by a transform only: the compositor animates it, not the page.
    const [sweep] = shimmer!.getAnimations({ subtree: true }) as CSSAnimation[];
    // The band is the ::after of the shimmer, not an element, which is why the animations are
    // gathered with the subtree option.
    expect(sweep!.animationName).toBe('vantu-shimmer-sweep');
    expect(getComputedStyle(shimmer!, '::after').animationDuration).toBe('1.5s');
    // getKeyframes() lists offset, easing and the like beside the animated properties. With those
    // filtered out, each of the two keyframes must name transform alone.
    const moved = (sweep!.effect as KeyframeEffect)
      .getKeyframes()
      .map((k) => Object.keys(k).filter((p) => !KEYFRAME_TIMING.has(p)));
    expect(moved).toEqual([['transform'], ['transform']]);
  });

  test('loaded with a width only: the image keeps that width and its own proportions', async () => {
    const { host } = await mountView(<LoaderImage url={PICTURE} fit="fitWidth" width={200} />);
    await expect.poll(() => stateOf(host)).toBe('loaded');
    expect(host.querySelector('[data-testid="shimmer"]')).toBeNull();
    // The height follows from the picture's own 40 × 20: 200 × 20 / 40 = 100.
    expect(box(host.querySelector('img'))).toEqual([200, 100]);
  });

  test('a failed image without tapToReload is only the grey box', async () => {
    const { host } = await mountView(<LoaderImage url={`${FIXTURES}/tmp/none.svg`} fit="cover" />);
    // The missing file has to end in the failed state, not leave the placeholder pulsing.
    await expect.poll(() => stateOf(host)).toBe('failed');
    const failed = host.querySelector('[data-testid="loader-image-failed"]')!;
    // The same default size as the placeholder, so a failure does not move what is around it.
    expect(box(failed)).toEqual([100, 75]);
    expect(getComputedStyle(failed).backgroundColor).toBe('rgb(238, 238, 238)');
    expect(failed.querySelector('button')).toBeNull();
  });

  test('a failed image with tapToReload loads again on a press of the reload icon', async () => {
    // The time in the name gives each run a new address, so the first load finds no file left by
    // an earlier run.
    const name = `reload_${Date.now()}.svg`;
    const { host } = await mountView(
      <LoaderImage url={`${FIXTURES}/tmp/${name}`} fit="cover" width={150} tapToReload />,
    );
    await expect.poll(() => stateOf(host)).toBe('failed');
    const reload = host.querySelector<HTMLButtonElement>('button[aria-label="重新加载"]')!;
    const icon = reload.querySelector('[data-icon="icon_shuaxin"]')!;
    expect(box(icon)).toEqual([30, 30]);

    // The server has the picture now; the press asks it again.
    const path = `app/test/browser/fixtures/tmp/${name}`;
    // This path has no leading slash, unlike the address the page asks for; both name the same
    // file. It is written only once the failure has been seen.
    await commands.writeFile(path, PICTURE_SVG);
    written.push(path);
    await click(reload);
    await expect.poll(() => stateOf(host)).toBe('loaded');
    // 150 wide at two to one gives 75.
    expect(box(host.querySelector('img'))).toEqual([150, 75]);
  });

  test('an address that begins with http:// is loaded over https://, a query address intact', () => {
    // Names under .invalid never resolve, which does not matter here: only the src attribute is
    // read, straight after the first render.
    const host = renderNow(
      <LoaderImage
        url="http://img.example.invalid/a.jpg?from=http://b.example.invalid/x"
        fit="cover"
      />,
    );
    expect(host.querySelector('img')!.getAttribute('src')).toBe(
      'https://img.example.invalid/a.jpg?from=http://b.example.invalid/x',
    );
  });
});

describe('mendImageUrl', () => {
  // The page is passed in as an argument, so both cases can be tried whatever address the tests
  // themselves run on.
  const httpsPage = { protocol: 'https:', origin: 'https://vantu.example' };
  const devPage = { protocol: 'http:', origin: 'http://127.0.0.1:5173' };
  test.each([
    ['http://a.example/p.jpg', httpsPage, 'https://a.example/p.jpg'],
    [
      'http://a.example/p?u=http://b.example/q',
      httpsPage,
      'https://a.example/p?u=http://b.example/q',
    ],
    [
      'https://a.example/p?u=http://b.example/q',
      httpsPage,
      'https://a.example/p?u=http://b.example/q',
    ],
    ['topic/1.jpg', httpsPage, 'topic/1.jpg'],
    ['x http://a.example', httpsPage, 'x http://a.example'],
    ['http://a.example/p.jpg', devPage, 'https://a.example/p.jpg'],
    ['http://127.0.0.1:5173/img/p.jpg', devPage, 'http://127.0.0.1:5173/img/p.jpg'],
    [
      'http://127.0.0.1:5173.evil.example/p.jpg',
      devPage,
      'https://127.0.0.1:5173.evil.example/p.jpg',
    ],
  ])('%s on %o -> %s', (url, page, expected) => {
    expect(mendImageUrl(url, page)).toBe(expected);
  });
});

describe('LoaderAvatar', () => {
  test('a round picture under the outline; a tap without onTap does nothing', async () => {
    const { host } = await mountView(<LoaderAvatar uri={location.origin + PICTURE} size={48} />);
    const avatar = host.querySelector<HTMLElement>('[data-testid="loader-avatar"]')!;
    expect(box(avatar)).toEqual([48, 48]);
    // Without onTap the avatar takes no role, so it is not announced as something to press.
    expect(avatar.getAttribute('role')).toBeNull();
    // Half of the 48 px size, which makes the square a circle.
    expect(getComputedStyle(avatar.firstElementChild!).borderRadius).toBe('24px');
    expect(box(avatar.querySelector('[data-icon="icon_touxinag_miaobian"]'))).toEqual([48, 48]);
    // The tap comes before the wait for the picture; reaching "loaded" afterwards shows that the
    // view came through it.
    await click(avatar);
    await expect.poll(() => stateOf(host)).toBe('loaded');
  });

  test('a tap calls onTap', async () => {
    let taps = 0;
    const { host } = await mountView(
      <LoaderAvatar uri={location.origin + PICTURE} size={32} onTap={() => taps++} />,
    );
    // The tap does not wait for the picture, so onTap has to work in whatever state the image is.
    await click(host.querySelector('[data-testid="loader-avatar"]')!);
    expect(taps).toBe(1);
  });
});
