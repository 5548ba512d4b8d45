// Frame time of the socket client: the wall clock's steps, but never more than 100 ms per tick,
// so that a suspended process does not see every deadline expire at once when it wakes.

/** Frame time: advances with the wall clock, but at most 100 ms per tick. */
export class FrameTimer {
  lastMs = 0;
  frameMs = 0;

  get now(): number {
    return this.frameMs;
  }

  update(wallMs: number): void {
    const step = wallMs - this.lastMs;
    // A clock set back never runs frame time backwards.
    this.frameMs += step <= 0 ? 0 : step <= 100 ? step : 100;
    this.lastMs = wallMs;
  }
}
