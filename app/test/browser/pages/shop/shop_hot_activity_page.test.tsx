// The shop's activity page: the fixed balance and six activities, laid out on the fixed 750-unit
// design whatever the window's width; every card writes the same line.
import { describe, expect, it, vi } from 'vitest';
import { ShopHotActivityPage } from '../../../../src/pages/shop/shop_hot_activity_page';
import { Screen } from '../../../../src/utils/layout';
import { click, drawInNavigator, type Drawn } from '../../../support/feed_world';
import { profileWorldPerTest } from '../profiles/profile_world';

const world = profileWorldPerTest({ width: 375 });
let drawn: Drawn | undefined;

describe('ShopHotActivityPage', () => {
  it('shows the balance 150 and the six activities with their prices', async () => {
    drawn = await drawInNavigator(() => <ShopHotActivityPage />);
    expect(drawn.host.querySelector('[data-testid="custom-app-bar"]')!.textContent).toBe(
      '热门活动',
    );
    const money = [...drawn.host.querySelectorAll('[data-testid="money"]')].map(
      (m) => m.textContent,
    );
    // The balance comes first in document order; the other elements with this test id are the
    // prices inside the cards.
    expect(money[0]).toBe('150');
    const cards = [...drawn.host.querySelectorAll<HTMLElement>('[data-testid="shop-item"]')];
    // A card's text is its name followed directly by its price, so "青春校园" at 600 reads "青春校园600".
    expect(cards.map((c) => c.textContent)).toEqual([
      '青春校园600',
      '睡衣派对500',
      '万圣节600',
      '龙的传人500',
      '冰雪世界600',
      '复活节600',
    ]);
    expect(cards[0]!.getBoundingClientRect().height).toBe(150);
    for (const c of cards) await click(c);
    // The line is the same for every card, so the log proves that six taps were answered, not
    // which card answered which.
    expect(world.logs).toEqual(Array(6).fill('青春校园'));
  });

  it.each([375, 750])('keeps the design sizes on a window %d wide', async (width) => {
    // The reported width is replaced before drawing, and the wrapper below gets the same real
    // width, so what the code reads and what the browser lays out agree.
    vi.spyOn(Screen, 'width', 'get').mockReturnValue(width);
    drawn = await drawInNavigator(() => (
      <div style={{ width, height: '100%' }}>
        <ShopHotActivityPage />
      </div>
    ));
    const bar = drawn.host.querySelector<HTMLElement>('[data-testid="custom-app-bar"] > div')!;
    expect(bar.getBoundingClientRect().height).toBe(44);
    const card = drawn.host.querySelector<HTMLElement>('[data-testid="shop-item"]')!;
    // At 375 the card is min(375, 343) = 343 wide; at 750 it is min(375, 718) = 375. The height is
    // 150 in both.
    const r = card.getBoundingClientRect();
    // 375 wide at most: the column leaves 16 on each side.
    expect([r.width, r.height]).toEqual([Math.min(375, width - 32), 150]);
    // Places inside the card's border.
    const name = card.querySelector('span')!;
    expect([getComputedStyle(name).left, name.offsetTop]).toEqual(['2.5px', 50]);
    expect(getComputedStyle(name).fontSize).toBe('16px');
    const price = card.querySelector<HTMLElement>('[data-testid="money"]')!;
    const tag = price.parentElement!;
    expect(price.getBoundingClientRect().width).toBe(75);
    // Bounding boxes start at the outer edge of the border, while the tag is placed from its inner
    // edge, so the border is taken off both distances. The bottom border's width serves for the
    // left side too.
    const border = parseFloat(getComputedStyle(card).borderBottomWidth);
    const t = tag.getBoundingClientRect();
    // One digit of precision lets the distance differ by less than 0.05 px, which absorbs
    // fractional layout.
    expect(t.left - r.left - border).toBeCloseTo(115, 1);
    expect(r.bottom - border - t.bottom).toBeCloseTo(5, 1);
    expect(getComputedStyle(price.querySelector('span')!).fontSize).toBe('12.5px');
  });
});
