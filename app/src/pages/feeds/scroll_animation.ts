// A scroll of an element to an offset over a given time, on animation frames, that can be
// stopped part way (a later scroll takes over from where this one is).

/** The toolkit's default scroll curve, "ease": cubic-bezier(0.25, 0.1, 0.25, 1). */
export function ease(t: number): number {
  // Solve x(u) = t for the curve parameter u by bisection, then answer y(u).
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 24; i++) {
    u = (lo + hi) / 2;
    const x = 3 * 0.25 * u * (1 - u) ** 2 + 3 * 0.25 * u * u * (1 - u) + u ** 3;
    if (x < t) lo = u;
    else hi = u;
  }
  return 3 * 0.1 * u * (1 - u) ** 2 + 3 * u * u * (1 - u) + u ** 3;
}

export class ScrollAnimation {
  private frame: number | undefined;
  private end!: () => void;
  /** Settles when the scroll has arrived or was stopped. */
  readonly done = new Promise<void>((resolve) => (this.end = resolve));

  constructor(el: HTMLElement, to: number, durationMs: number) {
    const from = el.scrollTop;
    if (durationMs <= 0 || from === to) {
      el.scrollTop = to;
      this.end();
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollTop = t >= 1 ? to : from + (to - from) * ease(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
      if (this.frame === undefined) this.end();
    };
    this.frame = requestAnimationFrame(step);
  }

  get running(): boolean {
    return this.frame !== undefined;
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.end();
  }
}
