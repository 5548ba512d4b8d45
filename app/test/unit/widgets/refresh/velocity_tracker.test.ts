/*
 * Checks the speed in px/s that a VelocityTracker reports at release, from positions in px and
 * times in ms: steady motion either way, a lone sample, a rest before release and old samples.
 */
import { expect, test } from 'vitest';
import { VelocityTracker } from '../../../../src/widgets/refresh/velocity_tracker.ts';

/** A tracker fed positions moving at `speed` px/s at each of `times` (ms). */
function moving(speed: number, times: number[]): VelocityTracker {
  const tracker = new VelocityTracker();
  for (const t of times) tracker.add(t, 400 + (speed * t) / 1000);
  return tracker;
}

test.each([
  ['steady upward motion', -1000, [0, 8, 16, 24, 32, 40], 40, -1000],
  ['steady downward motion', 500, [0, 16, 32], 32, 500],
  ['a single sample', 800, [0], 0, 0],
  ['rested 50 ms before release', -1000, [0, 8, 16], 66, 0],
])('%s', (_name, speed, times, releaseAt, expected) => {
  expect(moving(speed, times).velocity(releaseAt)).toBeCloseTo(expected, 6);
});

test('only the last 100 ms count', () => {
  const tracker = new VelocityTracker();
  tracker.add(0, 0);
  tracker.add(10, 500); // a jolt long before release
  // The window before 260 starts at 160, leaving out both earlier samples; 2 px per ms makes 2000
  // px/s.
  for (let t = 200; t <= 260; t += 10) tracker.add(t, 500 + (t - 200) * 2);
  expect(tracker.velocity(260)).toBeCloseTo(2000, 6);
});
