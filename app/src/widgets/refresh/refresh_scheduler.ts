// The clock, frames and delays of the refresh container, injectable so tests step them exactly.

export interface RefreshScheduler {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Runs `cb` before the next paint; returns a cancel function. */
  frame(cb: () => void): () => void;
  /** Runs `cb` after `ms` milliseconds; returns a cancel function. */
  delay(ms: number, cb: () => void): () => void;
}

export const browserScheduler: RefreshScheduler = {
  now: () => performance.now(),
  frame(cb) {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  },
  delay(ms, cb) {
    const id = setTimeout(cb, ms);
    return () => clearTimeout(id);
  },
};
