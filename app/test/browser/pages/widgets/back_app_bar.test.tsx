// The small pages' top bar: the title over a 44-high row, and a back button that leaves the page.
import { afterEach, describe, expect, it } from 'vitest';
import { pageRoute } from '../../../../src/navigator/route';
import { BackAppBar } from '../../../../src/pages/widgets/back_app_bar';
import { click, drawInNavigator, flush, type Drawn } from '../../../support/feed_world';

let drawn: Drawn | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before anything was drawn; clearing the variable
  // keeps a later test from unmounting the same view again.
  await drawn?.unmount();
  drawn = undefined;
});

describe('BackAppBar', () => {
  it('shows the title 44 high, and its back button pops the page', async () => {
    drawn = await drawInNavigator(() => <div data-testid="under">under</div>);
    const nav = drawn.navigator;
    void nav.push(pageRoute(() => <BackAppBar title="热门活动" />));
    await flush();
    // The page underneath has no bar, so the single match belongs to the pushed page.
    const bars = drawn.host.querySelectorAll('[data-testid="custom-app-bar"]');
    expect(bars).toHaveLength(1);
    expect(bars[0]!.textContent).toBe('热门活动');
    expect(bars[0]!.querySelector('div')!.getBoundingClientRect().height).toBe(44);
    // Two routes before the press and one after it show that the button popped the page, not
    // merely hid it.
    expect(nav.routes).toHaveLength(2);
    await click(drawn.host.querySelector('[aria-label="返回"]'));
    await flush();
    expect(nav.routes).toHaveLength(1);
  });
});
