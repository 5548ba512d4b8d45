// One-shot timers of the feed screens that fire only when the test runs them.
import type { FeedTimers } from '../../src/pages/feeds/feeds_controller';

export class StepTimers implements FeedTimers {
  readonly due: { action: () => void; ms: number }[] = [];

  setTimeout(action: () => void, ms: number): unknown {
    this.due.push({ action, ms });
    return this.due.length;
  }

  /** Runs every timer set so far, oldest first. */
  runAll(): void {
    for (const t of this.due.splice(0)) t.action();
  }
}
