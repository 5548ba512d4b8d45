/*
 * Runs openLazyFadePage against a real AppNavigator, whose route count shows whether a page was
 * pushed. One test lets the loader resolve and inspects the route on top; the other lets it reject
 * and checks the console line instead.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator } from '../../../src/navigator/app_navigator';
import { PageRoute } from '../../../src/navigator/route';
import { openLazyFadePage } from '../../../src/utils/open_lazy_fade_page';

function freshNavigator(): AppNavigator {
  // The initial route already counts as one, so a push gives a length of 2 and a failed load
  // leaves it at 1.
  return new AppNavigator({ routes: { '/': () => null }, initialRoute: '/', animate: false });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('openLazyFadePage', () => {
  test('pushes the loaded page through the fade route', async () => {
    const nav = freshNavigator();
    await openLazyFadePage(
      nav,
      () => Promise.resolve({ title: 'the page' }),
      (m) => m.title,
      'x',
    );
    expect(nav.routes).toHaveLength(2);
    const top = nav.currentRoute as PageRoute;
    expect(top).toBeInstanceOf(PageRoute);
    expect(top.transitionKind).toBe('fade');
    expect(top.builder()).toBe('the page');
  });

  test('a failed load writes its line and pushes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const nav = freshNavigator();
    const build = vi.fn(() => 'never');
    // The rejection has to end inside openLazyFadePage: if it came through, this await would throw
    // before any of the checks ran.
    await openLazyFadePage(nav, () => Promise.reject(new Error('offline')), build, 'page fail');
    expect(nav.routes).toHaveLength(1);
    expect(build).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0]![0])).toMatch(/^page fail: .*offline/);
  });
});
