/*
 * Mounts the app root in a page and reads back what reached the document: the route stack, title,
 * language, computed style and measured box. The mounting tests look at the navigator through the
 * static `AppNavigator.current`, so `unmountAll` runs after each test. The status bar cases mount
 * nothing and pass a phone system, derived from a user agent string, straight to
 * `setStatusBarStyle`.
 */
import { afterEach, expect, test } from 'vitest';
import { ConnectApp } from '../../src/connect_app';
import { AppNavigator } from '../../src/navigator/app_navigator';
import { setStatusBarStyle } from '../../src/utils/status_bar';
import { phoneOS } from '../../src/web_host/device';
import { mountView, unmountAll } from '../support/mount_navigator';

afterEach(unmountAll);

test('ConnectApp: the root navigator on the first route, title, locale and light theme', async () => {
  const { host } = await mountView(
    <ConnectApp
      initialRoute="/first"
      routes={{ '/first': () => <p>first</p>, '/other': () => null }}
    />,
  );
  expect(AppNavigator.current.routes.map((r) => r.name)).toEqual(['/first']);
  expect(host.textContent).toBe('first');
  expect(document.title).toBe('Vantu');
  expect(document.documentElement.lang).toBe('zh');
  const app = host.querySelector<HTMLElement>('.vantu-app')!;
  expect(app.style.getPropertyValue('--vantu-canvas')).toBe('#f3f7f9');
  expect(getComputedStyle(app).colorScheme).toBe('light');
});

test('on a wide screen the app is a centred column 430 wide', async () => {
  const { host } = await mountView(
    <ConnectApp initialRoute="/first" routes={{ '/first': () => null }} />,
  );
  // Nothing is awaited between widening and measuring, so the column must follow from layout
  // alone, not from a later render. It leaves 285 px on the left.
  host.style.width = '1000px';
  const r = host.querySelector('.vantu-app')!.getBoundingClientRect();
  const h = host.getBoundingClientRect();
  expect(r.width).toBe(430);
  expect(r.left - h.left).toBeCloseTo((1000 - 430) / 2, 0);
});

test.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'transparent'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'unchanged'],
])('status bar style for %s: theme colour %s', (ua, expected) => {
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  // Not a colour, so finding it afterwards shows the tag was left alone.
  meta.content = 'unchanged';
  document.head.append(meta);
  try {
    setStatusBarStyle(phoneOS({ userAgent: ua }));
    expect(meta.content).toBe(expected);
  } finally {
    // The tag and the data attribute sit outside any mounted view, so they would leak into the
    // next case even when an assertion throws.
    meta.remove();
    delete document.documentElement.dataset['statusBar'];
  }
});
