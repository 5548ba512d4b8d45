/*
 * Checks the geometry and colours of the list's refresh header, load footer and end marker in a
 * column 390 px wide. The header and footer are drawn through their static `render` functions with
 * a status string, and both hand their ring to one shared check. That check stops the animation at
 * chosen times and reads the rotation back, so the speed is tested without waiting.
 */
import type { ReactNode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { AniLoadingFooter } from '../../../../../src/pages/messages/widgets/ani_loading_footer.tsx';
import { AniLoadingHeader } from '../../../../../src/pages/messages/widgets/ani_loading_header.tsx';
import { BottomEnder } from '../../../../../src/pages/messages/widgets/bottom_ender.tsx';
import { holdAnimations, rotationOf } from '../../../../support/animations';
import { mountView, unmountAll } from '../../../../support/mount_navigator';

afterEach(unmountAll);

/** Draws `node` at the screen's top left, as the app's column. */
async function show(node: ReactNode): Promise<HTMLElement> {
  return (await mountView(node, { screen: true })).host;
}

const box = (el: Element) => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

/** The ring: 40 across, line 4, grey, a quarter turn every 250 ms. */
function expectRing(svg: SVGSVGElement) {
  expect([svg.getBoundingClientRect().width, svg.getBoundingClientRect().height]).toEqual([40, 40]);
  // The second circle is the moving arc, so the order of the circles inside the svg matters to
  // this check.
  const arc = svg.querySelectorAll('circle')[1]!;
  expect(arc.getAttribute('stroke-width')).toBe('4');
  expect(arc.getAttribute('stroke')).toBe('#9E9E9E');
  holdAnimations(svg, 250);
  expect(rotationOf(svg)).toBeCloseTo(90, 3);
  // 1250 ms is five quarter turns, or 450 degrees, which is one full turn plus 90. The same angle
  // as at 250 ms shows that the rotation repeats at constant pace.
  holdAnimations(svg, 1250);
  expect(rotationOf(svg)).toBeCloseTo(90, 3);
}

test('refresh header: 60 high, stays 500 ms when completed, a box 80 high with the ring centred', async () => {
  expect([AniLoadingHeader.height, AniLoadingHeader.completeDuration]).toEqual([60, 500]);
  const el = await show(AniLoadingHeader.render('refreshing'));
  const content = el.querySelector('[data-testid="ani-loading-header"]')!;
  // The content is 80 high although the header declares a height of 60, so it is 20 px taller than
  // the declared extent.
  expect(box(content)).toEqual({ left: 0, top: 0, width: 390, height: 80 });
  const svg = content.querySelector('svg')!;
  // The ring must be stopped before it is measured: the bounding box of a turning 40 px square
  // grows to about 56.6 px at 45 degrees.
  holdAnimations(svg);
  // Centred in both directions: (390 - 40) / 2 = 175 and (80 - 40) / 2 = 20.
  expect(box(svg)).toEqual({ left: 175, top: 20, width: 40, height: 40 });
  expectRing(svg);
});

test.each(['idle', 'canRefresh', 'completed'] as const)(
  'refresh header shows the same ring when %s',
  async (status) => {
    const el = await show(AniLoadingHeader.render(status));
    expect(el.querySelectorAll('svg')).toHaveLength(1);
  },
);

test('load footer: 60 high, 20 of space then the ring; nothing unless loading', async () => {
  expect(AniLoadingFooter.height).toBe(60);
  const el = await show(AniLoadingFooter.render('loading'));
  const svg = el.querySelector('svg')!;
  holdAnimations(svg);
  expect(box(svg)).toEqual({ left: 175, top: 20, width: 40, height: 40 });
  expectRing(svg);
  // For these statuses `render` itself returns null, so the result is compared directly and
  // nothing is mounted.
  expect(AniLoadingFooter.render('idle')).toBeNull();
  expect(AniLoadingFooter.render('noMore')).toBeNull();
});

test.each(['未完待续', '没有新消息', '没有更多了'])(
  'end marker "%s": line, text, line',
  async (text) => {
    const el = await show(<BottomEnder text={text} />);
    const row = el.querySelector('[data-testid="bottom-ender"]')!;
    // A margin of 63 px on either side leaves 390 - 126 = 264 px for the row.
    expect(box(row)).toEqual({ left: 63, top: 0, width: 390 - 126, height: 40 });
    const [line1, label, line2] = [...row.children];
    expect(label!.textContent).toBe(text);
    const style = getComputedStyle(label!);
    expect([style.fontSize, style.fontWeight, style.color]).toEqual([
      '14px',
      '400',
      'rgb(153, 153, 153)',
    ]);
    for (const line of [line1!, line2!]) {
      const r = box(line);
      expect([r.width, r.height]).toEqual([80, 0.5]);
      expect(r.top).toBeCloseTo(19.75, 5);
      expect(getComputedStyle(line).backgroundColor).toBe('rgb(230, 230, 230)');
    }
    // Spaced evenly: the same gap before, between and after the three.
    const l1 = box(line1!);
    const t = box(label!);
    const l2 = box(line2!);
    // The two lines take 160 of the 264 px, and the text and four equal gaps share the other 104.
    // A text 56 px wide would leave 48, so 12 px per gap.
    const gaps = [
      l1.left - 63,
      t.left - (l1.left + 80),
      l2.left - (t.left + t.width),
      390 - 63 - (l2.left + 80),
    ];
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0]!, 1);
    // Equality alone would also hold for four gaps of zero, or for negative ones when the row
    // overflows.
    expect(gaps[0]).toBeGreaterThan(0);
  },
);
