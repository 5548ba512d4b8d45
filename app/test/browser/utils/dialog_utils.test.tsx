/*
 * Shows toasts through the static dialog helper on a mounted navigator and checks their lifetime,
 * place and clipping in real layout. The navigator is mounted anew before each test, since the
 * toasts are drawn inside its host. Time moves only when a test advances the manual timers, so the
 * moment of disappearance can be checked to the millisecond.
 */
import { beforeEach, expect, test } from 'vitest';
import { act } from 'react';
import { DialogUtils, TOAST_MS } from '../../../src/utils/dialog_utils';
import { dialogTimersPerTest } from '../../support/dialog_timers';
import { mountNavigator } from '../../support/mount_navigator';

let host: HTMLElement;
const timers = dialogTimersPerTest();

beforeEach(async () => {
  ({ host } = await mountNavigator({
    routes: { '/': () => <p>page</p> },
    initialRoute: '/',
    animate: false,
  }));
});

/**
 * A function rather than a stored list, because querySelectorAll returns a snapshot that would
 * miss later changes.
 */
const toasts = () => host.querySelectorAll<HTMLElement>('[data-testid="toast"]');

test('a burst of toasts shows one box with the last text, gone 2 s after the last call', async () => {
  await act(async () => DialogUtils.showToast('第一'));
  // A quarter of the 2 s is used up before the second call. If that call did not restart the
  // countdown, the toast would be gone 1500 ms after it, and the check at TOAST_MS - 1 would fail.
  await act(async () => timers.advance(500));
  await act(async () => DialogUtils.showToast('第二'));
  expect(toasts()).toHaveLength(1);
  expect(toasts()[0]!.textContent).toBe('第二');
  await act(async () => timers.advance(TOAST_MS - 1));
  expect(toasts()).toHaveLength(1);
  await act(async () => timers.advance(1));
  expect(toasts()).toHaveLength(0);
});

test('the toast is centred, above the page, takes no input', async () => {
  await act(async () => DialogUtils.showToast('已保存'));
  const box = toasts()[0]!;
  const r = box.getBoundingClientRect();
  const h = host.getBoundingClientRect();
  expect(r.left + r.width / 2).toBeCloseTo(h.left + h.width / 2, 0);
  expect(r.top + r.height / 2).toBeCloseTo(h.top + h.height / 2, 0);
  expect(getComputedStyle(box).backgroundColor).toBe('rgb(0, 0, 0)');
  expect(getComputedStyle(box.firstElementChild!).color).toBe('rgb(255, 255, 255)');
  // The point lies just inside the box, so a hit on another element shows that pointer input
  // passes through the toast.
  expect(document.elementFromPoint(r.left + 2, r.top + 2)).not.toBe(box);
});

test('a text of more than three lines is cut after the third with an ellipsis', async () => {
  // Seven characters repeated 30 times make 210, far more than three lines hold.
  await act(async () => DialogUtils.showToast('很长的提示文字'.repeat(30)));
  const box = toasts()[0]!;
  const text = box.querySelector<HTMLElement>('[data-testid="toast-text"]')!;
  const s = getComputedStyle(text);
  const lineHeight = parseFloat(s.lineHeight);
  expect(text.clientHeight / lineHeight).toBeCloseTo(3, 1);
  // The full text is still laid out and taller than what shows, so the three lines come from
  // clipping and not from a short text.
  expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
  expect(s.webkitLineClamp).toBe('3');
  // The box is the three lines and its padding: nothing of a fourth line shows.
  const b = getComputedStyle(box);
  const padding = parseFloat(b.paddingTop) + parseFloat(b.paddingBottom);
  expect(box.clientHeight).toBeCloseTo(text.clientHeight + padding, 0);

  // A short text keeps its one line.
  await act(async () => DialogUtils.showToast('短'));
  // The element found for the long text is measured again, so this also relies on the second toast
  // reusing the same box.
  expect(text.clientHeight / lineHeight).toBeCloseTo(1, 1);
});
