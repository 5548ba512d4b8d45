// Safe-area insets as a notched phone reports them (Chromium's inset emulation).
import { afterAll, beforeAll, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { Screen, TOOLBAR_HEIGHT } from '../../../src/utils/layout';
import { CustomAppBar } from '../../../src/widgets/custom_app_bar';
import { mountView, unmountAll } from '../../support/mount_navigator';

/**
 * The top and bottom insets differ, so a mix-up of the two edges would show.
 */
const TOP = 47;
const BOTTOM = 34;

/**
 * The casts get a command past the typed signature of send; they change nothing at run time.
 */
async function setInsets(insets: Record<string, number>) {
  await cdp().send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

beforeAll(() => setInsets({ top: TOP, bottom: BOTTOM }));
// The views come down before the insets are cleared, and the empty set ends the override for
// whatever runs next in this browser page.
afterAll(async () => {
  await unmountAll();
  await setInsets({});
});

test('the insets are read from env() through a probe; the top bar is the top inset + 56', () => {
  expect(Screen.safeArea).toEqual({ top: TOP, right: 0, bottom: BOTTOM, left: 0 });
  // With a toolbar of 56 this is 47 + 56 = 103.
  expect(Screen.navigationBarHeight).toBe(TOP + TOOLBAR_HEIGHT);
  // The probe element must not stay behind in the document once the insets are read.
  expect(document.querySelectorAll('div[style*="safe-area"]')).toHaveLength(0);
});

test('a top bar keeps clear of the status bar', async () => {
  const { host } = await mountView(<CustomAppBar height={44} title="设置" />);
  const bar = host.querySelector('[data-testid="custom-app-bar"]')!;
  // The given height is the part below the status bar, so the whole bar measures 47 + 44 = 91.
  expect(bar.getBoundingClientRect().height).toBe(TOP + 44);
});
