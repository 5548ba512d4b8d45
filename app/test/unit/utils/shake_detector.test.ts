/*
 * Checks peak detection on plain number series, the magnitude in units of gravity, and
 * ShakeDetector on top of both with scripted sensors and a hand-set clock. Magnitudes fed to
 * FakeStreams reach the listeners that autoStart subscribed, and a peak counts as a shake once
 * enough time has passed since lastShakeTime. A peak is reported by the sample that falls, so the
 * tests set the clock before feeding that sample.
 */
import { describe, expect, test } from 'vitest';
import {
  STANDARD_GRAVITY,
  ShakeDetector,
  ShakeWave,
  shakeMagnitude,
  type MotionListener,
  type MotionStreams,
} from '../../../src/utils/shake_detector';

/** Feeds a new wave and answers the 1-based sample numbers at which it reported a peak. */
function peaksOf(series: number[]): number[] {
  const at: number[] = [];
  let n = 0;
  // The callback runs inside detectorNewStep, while n is still the number of the sample being fed.
  // For 0.5, 1.0, 2.0, 1.0 it records the fall, sample 4, and not the top, sample 3.
  const wave = new ShakeWave(() => at.push(n));
  for (const v of series) {
    n += 1;
    wave.detectorNewStep(v);
  }
  return at;
}

describe('ShakeWave', () => {
  // In these rows a peak takes three rises in a row, the first counted from 0.0, and a top above
  // 1.5. In 2.0, 0.2, 1.0, 2.0, 1.0 the runs are one and two rises long, so neither top counts
  // although both reach 2.0.
  test.each([
    ['three rises from the initial 0.0', [0.5, 1.0, 2.0, 1.0], [4]],
    ['runs of one and two rises', [2.0, 0.2, 1.0, 2.0, 1.0], []],
    ['top exactly at the threshold', [0.5, 1.0, 1.5, 1.0], []],
    ['top just above the threshold', [0.5, 1.0, 1.51, 1.0], [4]],
    ['equal samples count as rises', [2.0, 2.0, 2.0, 1.0], [4]],
    ['a long run, one peak at its first fall', [0.2, 0.4, 0.8, 1.6, 3.2, 1.0, 0.5], [6]],
    ['two separate peaks', [1, 2, 3, 1, 2, 3, 4, 0], [4, 8]],
    ['a NaN top is no peak', [0.5, 1.0, NaN, 1.0], []],
    ['a turn from falling to rising', [3, 2, 1, 2], []],
  ])('%s', (_name, series, expected) => {
    expect(peaksOf(series)).toEqual(expected);
  });

  test('keeps the state the next step needs', () => {
    const wave = new ShakeWave(() => {});
    for (const v of [0.5, 1.0, 2.0]) wave.detectorNewStep(v);
    expect(wave).toMatchObject({ lastValue: 2.0, rising: true, riseCount: 3 });
    wave.detectorNewStep(1.0);
    // The fall moves the finished run's length and direction into previousRiseCount and wasRising
    // before riseCount starts again at 0.
    expect(wave).toMatchObject({
      lastValue: 1.0,
      rising: false,
      riseCount: 0,
      previousRiseCount: 3,
      wasRising: true,
    });
  });
});

// The axes combine as a vector length divided by STANDARD_GRAVITY: 3 g on x and 4 g on y give 5 g.
test.each([
  [{ x: STANDARD_GRAVITY, y: 0, z: 0 }, 1],
  [{ x: 3 * STANDARD_GRAVITY, y: 4 * STANDARD_GRAVITY, z: 0 }, 5],
  [{ x: 0, y: 0, z: 0 }, 0],
])('magnitude of %o is %d g', (sample, g) => {
  expect(shakeMagnitude(sample)).toBeCloseTo(g, 12);
});

/** Scripted sensors: tests push magnitudes into either stream. */
class FakeStreams implements MotionStreams {
  readonly gyro = new Set<MotionListener>();
  readonly accel = new Set<MotionListener>();
  order: string[] = [];

  gyroscope(listener: MotionListener) {
    this.order.push('gyroscope');
    this.gyro.add(listener);
    // Unsubscribing removes the listener from the set, so the set sizes show whether stopListening
    // released both sensors.
    return () => this.gyro.delete(listener);
  }
  userAccelerometer(listener: MotionListener) {
    this.order.push('userAccelerometer');
    this.accel.add(listener);
    return () => this.accel.delete(listener);
  }
  feed(stream: 'gyro' | 'accel', magnitudes: number[]) {
    for (const m of magnitudes) {
      // With y and z at 0 the magnitude comes back as m, so tests can write their samples directly
      // in g.
      for (const l of this[stream]) l({ x: m * STANDARD_GRAVITY, y: 0, z: 0 });
    }
  }
}

/**
 * RISE leaves a wave at 2.0 after three rises with nothing reported yet; FALL then brings the
 * peak. Setting the clock between the two picks the moment of each sensor's peak.
 */
const RISE = [0.5, 1.0, 2.0];
const FALL = [1.0];
// One peak whatever came before: a fall, three rises to 2.0, a fall.
const SHAKE = [0.1, 0.5, 1.0, 2.0, 1.0];

function started(start = 1_000) {
  let time = start;
  const streams = new FakeStreams();
  // now reads the variable on each call, so at() moves the clock of a detector that is already
  // running.
  const detector = new ShakeDetector({ now: () => time, streams });
  let shakes = 0;
  detector.autoStart(() => (shakes += 1));
  return {
    detector,
    streams,
    shakes: () => shakes,
    at: (t: number) => (time = t),
  };
}

describe('ShakeDetector', () => {
  test('autoStart sets the interval, the start time and both waves, then subscribes in order', () => {
    const { detector, streams } = started(5_000);
    expect(detector.minInterval).toBe(100);
    expect(detector.lastShakeTime).toBe(5_000);
    expect(detector.gyroscopeWave?.threshold).toBe(1.5);
    expect(detector.accelerometerWave?.lastValue).toBe(0);
    expect(streams.order).toEqual(['gyroscope', 'userAccelerometer']);
  });

  // Both sensors share one lastShakeTime, so a peak of one holds back the other: peaks at 500 and
  // 599 count once, peaks at 500 and 600 twice.
  test.each([
    ['30 ms apart count once', 30, 1],
    ['99 ms apart count once', 99, 1],
    ['100 ms apart count twice', 100, 2],
  ])('peaks of the two sensors %s', (_name, gap, expected) => {
    const s = started(0);
    s.streams.feed('gyro', RISE);
    s.streams.feed('accel', RISE);
    s.at(500);
    s.streams.feed('gyro', FALL);
    s.at(500 + gap);
    s.streams.feed('accel', FALL);
    expect(s.shakes()).toBe(expected);
  });

  test('a peak within 100 ms of autoStart is dropped; one at 100 ms counts', () => {
    const s = started(1_000);
    s.at(1_099);
    s.streams.feed('accel', SHAKE);
    expect(s.shakes()).toBe(0);
    // This is 199 ms after the start and 100 ms after the dropped peak.
    s.at(1_199);
    s.streams.feed('accel', SHAKE);
    expect(s.shakes()).toBe(1);
    expect(s.detector.lastShakeTime).toBe(1_199);
  });

  test('a fractional clock counts in whole milliseconds', () => {
    // Taken as they are, 0.9 and 100.2 lie only 99.3 ms apart and the peak would be dropped. Cut
    // to 0 and 100 they are exactly 100 apart, so it counts.
    const s = started(0.9);
    s.at(100.2);
    s.streams.feed('gyro', SHAKE);
    expect(s.shakes()).toBe(1);
    expect(s.detector.lastShakeTime).toBe(100);
  });

  test('one sensor alone still detects shakes', () => {
    const s = started(0);
    for (let i = 1; i <= 3; i++) {
      s.at(i * 200);
      s.streams.feed('accel', SHAKE);
    }
    expect(s.shakes()).toBe(3);
  });

  test('after stopListening nothing is called any more', () => {
    const s = started(0);
    s.streams.feed('gyro', RISE);
    s.detector.stopListening();
    s.at(1_000);
    s.streams.feed('gyro', FALL);
    expect(s.shakes()).toBe(0);
    expect(s.streams.gyro.size + s.streams.accel.size).toBe(0);
    expect(s.detector.gyroscopeSubscription).toBeUndefined();
    // Stopping twice must not throw, even though the subscriptions are already cleared.
    s.detector.stopListening();
  });
});
