/*
 * Feeds the shake detector real DeviceMotionEvents and counts how often it calls back. The helpers
 * turn magnitudes given in g into the units the DOM uses, for the gyroscope or the accelerometer,
 * and send one event per sample. The detector reads its time from a variable that the tests set by
 * hand, so start() has to run before any samples. The last group drives the same detector through
 * the development key.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { STANDARD_GRAVITY, ShakeDetector } from '../../../src/utils/shake_detector';
import { dispatchShakeBurst, installDevShakeKeys } from '../../../src/web_host/dev_shake_keys';

const RAD_TO_DEG = 180 / Math.PI;
/**
 * The peak of 2.0 g is what makes this a shake; a similar series that tops out at 1.4 g does not
 * count.
 */
const SHAKE = [0.1, 0.5, 1.0, 2.0, 1.0];

function motion(init: DeviceMotionEventInit): void {
  window.dispatchEvent(new DeviceMotionEvent('devicemotion', init));
}

/** Magnitudes in g as rotation rates in degrees per second, as the DOM reports them. */
function rotate(magnitudes: number[], scale = RAD_TO_DEG): void {
  for (const m of magnitudes) {
    // With a single axis in use, the length of the vector is the sample itself.
    motion({ rotationRate: { alpha: 0, beta: m * STANDARD_GRAVITY * scale, gamma: 0 } });
  }
}

function accelerate(magnitudes: number[], withGravityOnly = false): void {
  for (const m of magnitudes) {
    const a = { x: 0, y: 0, z: m * STANDARD_GRAVITY };
    motion(withGravityOnly ? { accelerationIncludingGravity: a } : { acceleration: a });
  }
}

let detector: ShakeDetector | undefined;
let time = 0;
let shakes = 0;

/**
 * The detector starts at time 0 and the clock then jumps to 1,000, so the first samples arrive a
 * second later. From there the time stands still until a test moves it.
 */
function start(): void {
  time = 0;
  shakes = 0;
  detector = new ShakeDetector({ now: () => time });
  detector.autoStart(() => (shakes += 1));
  time = 1_000;
}

// This also runs after the test that has already stopped the detector, so stopping twice must do
// no harm.
afterEach(() => detector?.stopListening());

describe('ShakeDetector on real DeviceMotionEvents', () => {
  test('the gyroscope reads rotationRate converted from degrees to radians', () => {
    start();
    rotate(SHAKE);
    expect(shakes).toBe(1);
    // In degrees the same samples would top far above the threshold; in radians they stay under it.
    time = 2_000;
    // The peak is 1.4 g in radians. Read as degrees it would be about 1.4 × 57.3 = 80 g and count
    // as a second shake.
    rotate([0.1, 0.5, 1.0, 1.4, 1.0]);
    expect(shakes).toBe(1);
  });

  test('the accelerometer reads acceleration without gravity', () => {
    start();
    // These samples carry only the reading that includes gravity, which must not be used in place
    // of the missing one.
    accelerate(SHAKE, true);
    expect(shakes).toBe(0);
    accelerate(SHAKE);
    expect(shakes).toBe(1);
  });

  test('both sensors in one event count as one shake', () => {
    start();
    // Each event carries the same magnitude for both sensors, so either one alone would report the
    // shake.
    for (const m of SHAKE) {
      motion({
        acceleration: { x: m * STANDARD_GRAVITY, y: 0, z: 0 },
        rotationRate: { alpha: m * STANDARD_GRAVITY * RAD_TO_DEG, beta: 0, gamma: 0 },
      });
    }
    expect(shakes).toBe(1);
  });

  test('events without sensor values are ignored', () => {
    start();
    // Empty events come first and a real shake follows, which shows that they neither count nor
    // spoil the samples after them.
    for (let i = 0; i < 6; i++) motion({});
    accelerate(SHAKE);
    expect(shakes).toBe(1);
  });

  test('stopListening removes both listeners', () => {
    start();
    detector!.stopListening();
    rotate(SHAKE);
    accelerate(SHAKE);
    expect(shakes).toBe(0);
  });
});

describe('the development shake key', () => {
  test('one burst is one shake', () => {
    start();
    dispatchShakeBurst();
    expect(shakes).toBe(1);
  });

  test('"s" plays a shake, but not while typing, and not once removed', async () => {
    const remove = installDevShakeKeys();
    const input = document.createElement('input');
    document.body.append(input);
    try {
      start();
      await userEvent.keyboard('s');
      expect(shakes).toBe(1);
      // A second passes on the test clock, so the unchanged count below is due to the focused
      // input and not to the nearness of the first shake.
      time = 2_000;
      input.focus();
      await userEvent.keyboard('s');
      expect(shakes).toBe(1);
      // With the focus gone, only the removal is left to explain why the last key press does
      // nothing.
      input.blur();
      remove();
      await userEvent.keyboard('s');
      expect(shakes).toBe(1);
    } finally {
      // On the normal path this is the second call, so removing must be repeatable. After a failed
      // check it keeps the key handler from reaching later tests.
      remove();
      input.remove();
    }
  });
});
