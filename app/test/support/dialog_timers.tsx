// The dialogs' timers for a file of view tests: manual in each test (toasts stay until the test
// moves the clock), and after it the last toast runs out before every view is taken away.
import { afterEach, beforeEach } from 'vitest';
import { act } from 'react';
import { DialogUtils, TOAST_MS, globalTimers } from '../../src/utils/dialog_utils';
import { ManualTimers } from './manual_timers';
import { unmountAll } from './mount_navigator';

/** Call once at the top of the file; the timers are the running test's. */
export function dialogTimersPerTest(): ManualTimers {
  const timers = new ManualTimers();
  beforeEach(() => {
    timers.reset();
    DialogUtils.timers = timers;
  });
  afterEach(async () => {
    await act(async () => timers.advance(TOAST_MS));
    DialogUtils.timers = globalTimers;
    await unmountAll();
  });
  return timers;
}
