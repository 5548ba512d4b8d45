/*
 * Checks the toast and the loading dialog through the navigator they act on: a toast is an entry
 * of its overlay, a dialog a route on its stack. The helpers take no navigator argument and use
 * AppNavigator.current, so each test installs a new one first. A toast or the busy flag could
 * outlast a test, so toasts are run out afterwards and each loading test settles its task. Fake
 * timers let the toast times be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { WatchableValue } from '@vantu/gen';
import { AppNavigator } from '../../../src/navigator/app_navigator';
import { PopupRoute, pageRoute } from '../../../src/navigator/route';
import { DialogUtils, TOAST_MS } from '../../../src/utils/dialog_utils';
import { deferred } from '../../support/deferred';

/**
 * The stack starts with the one route '/', so a length of 2 means that a dialog is up and 1 that
 * it has closed.
 */
function freshNavigator(): AppNavigator {
  const nav = new AppNavigator({ routes: { '/': () => null }, initialRoute: '/', animate: false });
  AppNavigator.current = nav;
  return nav;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Lets any toast of the test expire before the next one.
  vi.advanceTimersByTime(TOAST_MS);
  // Comes after the advance: once real timers are back, a toast set on the fake clock would no
  // longer expire.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('toast', () => {
  test('three calls 500 ms apart: one toast with the third text, gone 2 s after the third', () => {
    const nav = freshNavigator();
    DialogUtils.showToast('one');
    vi.advanceTimersByTime(500);
    DialogUtils.showToast('two');
    vi.advanceTimersByTime(500);
    DialogUtils.showToast('three');
    // The calls fall at 0, 500 and 1000 ms, and each restarts the wait. The toast is therefore
    // still there at 2999 ms and gone at 3000, not at 2000 as the first call alone would have it.
    expect(nav.overlay.entries).toHaveLength(1);
    const toast = nav.overlay.entries[0]!;
    // The one toast shows the newest text.
    const drawn = toast.builder() as ReactElement<{ text: WatchableValue<string> }>;
    // The text is a watchable value, so a later call can change what the existing entry shows
    // without adding another.
    expect(drawn.props.text.value).toBe('three');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(nav.overlay.entries).toEqual([toast]);
    vi.advanceTimersByTime(1);
    expect(nav.overlay.entries).toHaveLength(0);
  });

  test('after a toast has gone, the next call shows a new one', () => {
    const nav = freshNavigator();
    DialogUtils.showToast('a');
    const first = nav.overlay.entries[0];
    vi.advanceTimersByTime(TOAST_MS);
    DialogUtils.showToast('b');
    expect(nav.overlay.entries).toHaveLength(1);
    expect(nav.overlay.entries[0]).not.toBe(first);
  });
});

describe('loading dialog', () => {
  test('shows a dialog route while the task runs; then closes it and hands over the value', async () => {
    const nav = freshNavigator();
    const task = deferred<number>();
    const onComplete = vi.fn();
    // Not awaited yet, since it settles only after the task. The busy flag and the dialog must
    // both be in place as soon as the call returns.
    const running = DialogUtils.showLoading(() => task.promise, onComplete);
    expect(DialogUtils.isBusy).toBe(true);
    expect(nav.routes).toHaveLength(2);
    expect(nav.routes[1]).toBeInstanceOf(PopupRoute);
    expect(nav.routes[1]!.canUserPop).toBe(false);
    task.resolve(7);
    await running;
    expect(nav.routes).toHaveLength(1);
    expect(DialogUtils.isBusy).toBe(false);
    expect(onComplete).toHaveBeenCalledExactlyOnceWith(7);
  });

  test('a second call while busy runs nothing; the first still completes and closes', async () => {
    const nav = freshNavigator();
    const first = deferred<string>();
    const onFirst = vi.fn();
    const secondTask = vi.fn(async () => 'second');
    const onSecond = vi.fn();
    const running = DialogUtils.showLoading(() => first.promise, onFirst);
    // Awaited while the first task is still pending, so a refused call has to return without
    // waiting for it; otherwise this line would hang.
    await DialogUtils.showLoading(secondTask, onSecond);
    expect(secondTask).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(2);
    first.resolve('first');
    await running;
    expect(onFirst).toHaveBeenCalledExactlyOnceWith('first');
    expect(onSecond).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  // The second task throws before there is a promise to reject, so the call to the task must
  // itself be covered by the cleanup, not just the awaiting of its result.
  test.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws before answering',
      () => {
        throw new Error('boom');
      },
    ],
  ])('a task that %s closes the dialog and clears the busy flag', async (_, task) => {
    const nav = freshNavigator();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onComplete = vi.fn();
    // Resolves although the task failed: the error goes to the console and onComplete is skipped.
    await DialogUtils.showLoading(task as () => Promise<unknown>, onComplete);
    expect(nav.routes).toHaveLength(1);
    expect(DialogUtils.isBusy).toBe(false);
    expect(onComplete).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('boom'));
    // And the next one runs normally.
    const next = vi.fn();
    // A busy flag left set would turn this call away and next would never run.
    await DialogUtils.showLoading(async () => 1, next);
    expect(next).toHaveBeenCalledWith(1);
  });

  test('closing the dialog never closes a route pushed over it meanwhile', async () => {
    const nav = freshNavigator();
    const task = deferred<boolean>();
    const running = DialogUtils.showLoading(() => task.promise);
    const above = pageRoute(() => null, { name: '/above' });
    void nav.push(above);
    task.resolve(true);
    await running;
    // The dialog's own route is removed from the middle of the stack. Popping the top one would
    // have taken '/above' and left the dialog.
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/above']);
  });

  test('the dialog cannot be closed by the user (back button)', async () => {
    const nav = freshNavigator();
    const task = deferred<void>();
    const running = DialogUtils.showLoading(() => task.promise);
    expect(nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(2);
    // Settles the task so that the busy flag does not stay set for later calls.
    task.resolve();
    await running;
  });
});
