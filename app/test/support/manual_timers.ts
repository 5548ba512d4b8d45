// Timers that fire only when the test moves the clock, each at its own due time.
import type { Timers } from '../../src/utils/dialog_utils';

/** More timers than a test sets up: a chain that keeps setting new ones never ends. */
const MAX_RUNS = 1000;

export class ManualTimers implements Timers {
  private now = 0;
  private next = 1;
  private readonly pending = new Map<number, { at: number; fn: () => void }>();

  setTimeout(fn: () => void, ms: number): number {
    const id = this.next++;
    this.pending.set(id, { at: this.now + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The time left on each pending timer, soonest first. */
  waits(): number[] {
    return [...this.pending.values()].map((t) => t.at - this.now).sort((a, b) => a - b);
  }

  /** Drops every pending timer and starts the clock again at 0. */
  reset(): void {
    this.pending.clear();
    this.now = 0;
    this.next = 1;
  }

  /** Moves the clock, firing what falls due in time order (timers set meanwhile included). */
  advance(ms: number): void {
    const end = this.now + ms;
    for (let runs = 0; ; runs++) {
      if (runs === MAX_RUNS) throw new Error(`more than ${MAX_RUNS} timers in one run`);
      // The earliest due first; of two due at once, the one set first.
      let first: [number, { at: number; fn: () => void }] | undefined;
      for (const entry of this.pending) {
        if (entry[1].at > end) continue;
        if (first === undefined || entry[1].at < first[1].at) first = entry;
      }
      if (first === undefined) break;
      this.pending.delete(first[0]);
      this.now = first[1].at;
      first[1].fn();
    }
    this.now = end;
  }
}
