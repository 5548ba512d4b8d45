// Sessions take turns: each round serves one queued request of every session that has one, and
// the next round waits until the I/O that arrived meanwhile has been read. A session with many
// requests queued delays each other session by one request, not by all of its own. When nobody
// waits, the first request of a turn of the event loop is served at once.

/** A session as the rounds see it. */
export interface TakesTurns {
  /** Serves one queued request; true when it has another one ready. */
  serveNext(): boolean;
}

export class Turns {
  private waiting = new Set<TakesTurns>();
  private next: ReturnType<typeof setImmediate> | undefined;
  /** A request was served at once since the last round, or a round is running. */
  private servedAtOnce = false;

  constructor(private readonly log: (line: string) => void) {}

  /** Puts a session with a queued request in the next round (once). */
  ready(s: TakesTurns): void {
    if (this.servedAtOnce || this.waiting.size > 0) {
      this.waiting.add(s);
    } else {
      this.servedAtOnce = true;
      if (this.serve(s)) this.waiting.add(s);
    }
    this.next ??= setImmediate(this.round);
  }

  private serve(s: TakesTurns): boolean {
    try {
      return s.serveNext();
    } catch (e) {
      this.log(`agent: serving a request failed: ${(e as Error)?.message ?? String(e)}`);
      return false;
    }
  }

  private readonly round = (): void => {
    this.next = undefined;
    this.servedAtOnce = true;
    const now = this.waiting;
    this.waiting = new Set();
    for (const s of now) if (this.serve(s)) this.waiting.add(s);
    this.servedAtOnce = false;
    if (this.waiting.size > 0) this.next ??= setImmediate(this.round);
  };

  close(): void {
    if (this.next !== undefined) clearImmediate(this.next);
    this.next = undefined;
    this.waiting.clear();
  }
}
