// Wall clock, injectable timers, and the estimate of the server's clock.

/** Clock and one-shot timers of the RPC client; tests inject their own. */
export interface Clock {
  /** Wall clock in whole milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The wall clock in whole milliseconds since the epoch. */
export function nowMs(): number {
  return Math.trunc(Date.now());
}

export const systemClock: Clock = {
  now: nowMs,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Estimate of the server's clock, fed with the time stamps of received messages. */
export class TimeUtil {
  static syncServerTime = 0;
  static syncLocalTime = 0;
  /** Local clock the estimate is based on (replaceable for tests). */
  static now: () => number = nowMs;

  static get serverTime(): number {
    return TimeUtil.now() + TimeUtil.syncServerTime - TimeUtil.syncLocalTime;
  }

  static set serverTime(t: number) {
    const e = TimeUtil.serverTime;
    // A sample less than one second behind the estimate never pulls it back.
    if (t >= e || e - t >= 1000) {
      TimeUtil.syncServerTime = t;
      TimeUtil.syncLocalTime = TimeUtil.now();
    }
  }
}
