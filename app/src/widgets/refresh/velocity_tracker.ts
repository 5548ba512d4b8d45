// Estimates a pointer's speed at release from its recent positions.

/** Only the positions of this last stretch of time count (ms). */
const HORIZON_MS = 100;
/** A pointer that rested this long before release has no speed (ms). */
const STOPPED_MS = 40;
const MAX_SAMPLES = 20;

interface Sample {
  time: number;
  position: number;
}

export class VelocityTracker {
  private samples: Sample[] = [];

  /** Adds a position (px) seen at `time` (ms). */
  add(time: number, position: number): void {
    this.samples.push({ time, position });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /** Speed (px/s) at the last sample, by a least-squares line through the recent samples. */
  velocity(releaseTime?: number): number {
    const last = this.samples[this.samples.length - 1];
    if (!last) return 0;
    if (releaseTime !== undefined && releaseTime - last.time > STOPPED_MS) return 0;
    const recent = this.samples.filter((s) => last.time - s.time <= HORIZON_MS);
    if (recent.length < 2) return 0;
    const n = recent.length;
    let st = 0;
    let sp = 0;
    for (const s of recent) {
      st += s.time - last.time;
      sp += s.position;
    }
    const mt = st / n;
    const mp = sp / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      const dt = s.time - last.time - mt;
      num += dt * (s.position - mp);
      den += dt * dt;
    }
    if (den === 0) return 0;
    return (num / den) * 1000;
  }
}
