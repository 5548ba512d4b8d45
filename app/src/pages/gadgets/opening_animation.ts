// A one-shot forward animation driven by animation frames: the view re-renders on every frame
// with the eased progress, from 0 to 1.
import { useEffect, useState } from 'react';

/** Where frames come from; tests hand in their own to step the clock. */
export interface FrameSource {
  now(): number;
  request(cb: () => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameSource = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (id) => cancelAnimationFrame(id),
};

export function easeInOutQuad(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Linear interpolation from `a` (at 0) to `b` (at 1). */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Runs forward once from mounting; answers the curve's value of the elapsed fraction. */
export function useForwardAnimation(
  durationMs: number,
  curve: (t: number) => number,
  frames: FrameSource = browserFrames,
): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    const start = frames.now();
    let id: number | undefined;
    const tick = () => {
      const f = durationMs <= 0 ? 1 : Math.min(1, (frames.now() - start) / durationMs);
      setT(f);
      id = f < 1 ? frames.request(tick) : undefined;
    };
    id = frames.request(tick);
    return () => {
      if (id !== undefined) frames.cancel(id);
    };
  }, [durationMs, frames]);
  return curve(t);
}
