// The shop's activity page: the fixed balance and six activities, laid out on the 375 design and
// scaled to the window; every card writes the same line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { ShopHotActivityPage } from '../../../../src/pages/shop/shop_hot_activity_page';
import { Screen } from '../../../../src/utils/layout';
import { drawInNavigator, type Drawn } from '../../../support/feed_world';
import { setUpProfileWorld, type ProfileWorld } from '../profiles/profile_world';

let world: ProfileWorld;
let drawn: Drawn | undefined;

afterEach(async () => {
  await drawn?.unmount();
  drawn = undefined;
  vi.restoreAllMocks();
});

describe('ShopHotActivityPage', () => {
  beforeEach(async () => {
    world = await setUpProfileWorld({ width: 375 });
  });

  it('shows the balance 150 and the six activities with their prices', async () => {
    drawn = await drawInNavigator(() => <ShopHotActivityPage />);
    expect(drawn.host.querySelector('[data-testid="custom-app-bar"]')!.textContent).toBe(
      '热门活动',
    );
    const money = [...drawn.host.querySelectorAll('[data-testid="money"]')].map(
      (m) => m.textContent,
    );
    expect(money[0]).toBe('150');
    const cards = [...drawn.host.querySelectorAll<HTMLElement>('[data-testid="shop-item"]')];
    expect(cards.map((c) => c.textContent)).toEqual([
      '青春校园600',
      '睡衣派对500',
      '万圣节600',
      '龙的传人500',
      '冰雪世界600',
      '复活节600',
    ]);
    expect(cards[0]!.getBoundingClientRect().height).toBe(150);
    for (const c of cards) await act(async () => c.click());
    expect(world.logs).toEqual(Array(6).fill('青春校园'));
  });

  it('scales the design to a wider window', async () => {
    vi.spyOn(Screen, 'width', 'get').mockReturnValue(750);
    drawn = await drawInNavigator(() => <ShopHotActivityPage />);
    const card = drawn.host.querySelector<HTMLElement>('[data-testid="shop-item"]')!;
    expect(card.getBoundingClientRect().height).toBe(300);
    expect(drawn.host.querySelector<HTMLElement>('[data-testid="money"]')!.style.width).toBe(
      '150px',
    );
  });
});
