// The top bars, the skeletons and the blur box, measured in the browser.
import { afterEach, describe, expect, test } from 'vitest';
import { AppBarPlaceHolder } from '../../../src/pages/place_holders/app_bar_place_holder';
import { DetailPlaceHolder } from '../../../src/pages/place_holders/detail_place_holder';
import { CustomAppBar } from '../../../src/widgets/custom_app_bar';
import { BlurConatiner } from '../../../src/widgets/blur_container';
import { pageRoute } from '../../../src/navigator/route';
import { acted, click, mountNavigator, mountView, unmountAll } from '../../support/mount_navigator';

afterEach(unmountAll);

/**
 * Rounds to whole pixels so that sizes compare exactly: a height of 292.5 is reported as 293. A
 * missing element throws here.
 */
function rect(el: Element | null) {
  const r = el!.getBoundingClientRect();
  return {
    x: Math.round(r.x),
    y: Math.round(r.y),
    w: Math.round(r.width),
    h: Math.round(r.height),
  };
}

describe('AppBarPlaceHolder', () => {
  test('44 high: a back button that pops, a 32 circle and a 72 × 14 bar, pulsing', async () => {
    const { navigator, host } = await mountNavigator({
      routes: { '/': () => <p>below</p> },
      initialRoute: '/',
      animate: false,
    });
    // Pushed on top of '/', so that the back button has a route to return to.
    await acted(() => navigator.push(pageRoute(() => <AppBarPlaceHolder />, { name: '/detail' })));
    const bar = host.querySelector('[data-testid="app-bar-place-holder"]')!;
    expect(rect(bar).h).toBe(44);
    const [circle, line] = bar.querySelectorAll('[data-testid="shimmer"]');
    expect([rect(circle!).w, rect(circle!).h]).toEqual([32, 32]);
    expect(getComputedStyle(circle!).borderRadius).toBe('50%');
    expect([rect(line!).w, rect(line!).h]).toEqual([72, 14]);
    // The gap between the two: the bar's left edge less the circle's right edge, which is its left
    // edge plus its width of 32.
    expect(rect(line!).x - (rect(circle!).x + 32)).toBe(10);
    await click(bar.querySelector('button[aria-label="返回"]')!);
    // With animation off the popped route is gone from the list as soon as the click is done.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('DetailPlaceHolder', () => {
  test('a photo of the width × 3/4, 16 of space, three bars of 80, 60 and 78 %', async () => {
    const { host } = await mountView(<DetailPlaceHolder />);
    // Relies on document order: the first shimmer is the photo and the rest are the bars.
    const [photo, ...bars] = host.querySelectorAll('[data-testid="shimmer"]');
    // 390 × 3/4 is 292.5, which rounds up to 293.
    expect(rect(photo!)).toMatchObject({ w: 390, h: 293 });
    // Shares of the 390 width: 80 % is 312, 60 % is 234, and 78 % is 304.2, which rounds to 304.
    expect(bars.map((b) => [rect(b).w, rect(b).h])).toEqual([
      [312, 12],
      [234, 12],
      [304, 12],
    ]);
    expect(rect(bars[0]!).y - (rect(photo!).y + rect(photo!).h)).toBe(16);
    // The 12 is the height of the first bar, so 8 is the bare space between the bars.
    expect(rect(bars[1]!).y - (rect(bars[0]!).y + 12)).toBe(8);
    expect(bars.every((b) => rect(b).x === 0)).toBe(true);
  });
});

describe('CustomAppBar', () => {
  test('the title centred at size 17, leading and trailing at the edges, a line below', async () => {
    const { host } = await mountView(
      <CustomAppBar
        height={44}
        title="热门活动"
        leading={<button style={{ width: 40 }}>l</button>}
        trailing={<button style={{ width: 30 }}>t</button>}
      />,
    );
    const bar = host.querySelector('[data-testid="custom-app-bar"]')!;
    const inner = bar.firstElementChild!;
    expect(rect(inner).h).toBe(44);
    expect(getComputedStyle(inner).borderBottomStyle).toBe('solid');
    const title = bar.querySelector('h1')!;
    expect(getComputedStyle(title).fontSize).toBe('17px');
    const t = rect(title);
    // 195 is the middle of the 390 width. The side buttons differ in width on purpose: a title
    // centred in the space between them would sit at 40 + 320 / 2 = 200 and fail the 1 px
    // tolerance.
    expect(Math.abs(t.x + t.w / 2 - 195)).toBeLessThanOrEqual(1);
    const [leading, trailing] = bar.querySelectorAll('button');
    expect(rect(leading!).x).toBe(0);
    // The right edge is the left edge plus the width, so this holds only if the button touches the
    // far side of the 390 px view.
    expect(rect(trailing!).x + rect(trailing!).w).toBe(390);
  });
});

describe('BlurConatiner', () => {
  test('equal sigmas: a backdrop blur of that radius over the child, clipped to its box', async () => {
    const { host } = await mountView(
      <BlurConatiner
        sigmaX={15}
        sigmaY={15}
        child={<div style={{ width: 120, height: 90, background: 'red' }} />}
      />,
    );
    const box = host.querySelector('[data-testid="blur-container"]')!;
    const layer = host.querySelector('[data-testid="blur-layer"]')!;
    expect(getComputedStyle(box).overflow).toBe('hidden');
    expect(rect(box)).toMatchObject({ w: 120, h: 90 });
    // The blur layer must cover the child's box exactly, or part of the child would stay sharp.
    expect(rect(layer)).toEqual(rect(box));
    expect(getComputedStyle(layer).backdropFilter).toBe('blur(15px)');
  });

  test('unequal sigmas: a Gaussian filter with the two deviations', async () => {
    const { host } = await mountView(
      <BlurConatiner sigmaX={12} sigmaY={3} child={<div style={{ width: 120, height: 90 }} />} />,
    );
    // The CSS blur function takes a single radius, so two different deviations need an SVG filter,
    // whose stdDeviation lists x and then y.
    const blur = host.querySelector('feGaussianBlur')!;
    expect(blur.getAttribute('stdDeviation')).toBe('12 3');
    const filtered = host.querySelector<HTMLElement>('[data-testid="blur-container"] > div')!;
    // A filter element has no effect until something refers to it. Finding its id in the computed
    // style ties the wrapper around the child to this very filter.
    expect(getComputedStyle(filtered).filter).toContain(blur.parentElement!.id);
  });

  test('a sigma of 0 leaves the child sharp', async () => {
    const { host } = await mountView(<BlurConatiner sigmaX={0} sigmaY={0} child={<p>sharp</p>} />);
    // With both sigmas at 0 no layer is rendered at all, rather than one with a blur of 0.
    expect(host.querySelector('[data-testid="blur-layer"]')).toBeNull();
    expect(host.textContent).toBe('sharp');
  });
});
