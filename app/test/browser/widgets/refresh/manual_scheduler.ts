// A clock, frames and delays that advance only when a test says so.

import type { RefreshScheduler } from '../../../../src/widgets/refresh/refresh_scheduler.ts';

const FRAME_MS = 16;

export class ManualScheduler implements RefreshScheduler {
  time = 0;
  private frames = new Set<() => void>();
  private timers = new Set<{ at: number; cb: () => void }>();

  now(): number {
    return this.time;
  }

  frame(cb: () => void): () => void {
    const entry = () => cb();
    this.frames.add(entry);
    return () => this.frames.delete(entry);
  }

  delay(ms: number, cb: () => void): () => void {
    const timer = { at: this.time + ms, cb };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Moves the clock on by `ms` in frames, running the timers that fall due and each frame. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(this.time + FRAME_MS, end);
      for (const timer of [...this.timers].sort((a, b) => a.at - b.at)) {
        if (timer.at > this.time) break;
        this.timers.delete(timer);
        timer.cb();
      }
      const frames = [...this.frames];
      this.frames.clear();
      for (const f of frames) f();
    }
  }
}
