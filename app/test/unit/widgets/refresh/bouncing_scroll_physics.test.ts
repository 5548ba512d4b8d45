/*
 * Pins the figures of the scroll physics: when a drag starts, how it is damped past an edge, how
 * much speed a new fling inherits and what happens on release. While the finger is down,
 * applyPhysicsToUserOffset turns its movement into list movement; after release,
 * createBallisticSimulation gives a simulation that the run helper samples until it is done. No
 * widget or real clock takes part, so the expected values can be worked out by formula beside the
 * checks.
 */
import { describe, expect, test } from 'vitest';
import {
  AlwaysScrollableScrollPhysics,
  BouncingScrollPhysics,
  BouncingScrollPhysics1,
  DragStartGate,
  ScrollPhysics,
  type ScrollMetrics,
} from '../../../../src/widgets/refresh/bouncing_scroll_physics.ts';

const VIEWPORT = 844;

/**
 * Pixels below min lie past the top, pixels above max past the end. Finger offsets have the
 * opposite sign: moving down is positive and lowers pixels.
 */
function metrics(pixels: number, max = 2000, min = 0): ScrollMetrics {
  return { pixels, minScrollExtent: min, maxScrollExtent: max, viewportDimension: VIEWPORT };
}

/** Runs a simulation in 60 Hz steps until it is done; returns the positions. */
function run(sim: { x(t: number): number; isDone(t: number): boolean }, maxSeconds = 10): number[] {
  const xs: number[] = [];
  for (let t = 0; t <= maxSeconds; t += 1 / 60) {
    xs.push(sim.x(t));
    if (sim.isDone(t)) return xs;
  }
  // Reached if isDone stays false for all of maxSeconds, so a simulation that never settles fails
  // the test and does not loop forever.
  throw new Error('simulation did not finish');
}

describe('BouncingScrollPhysics1', () => {
  const physics = new BouncingScrollPhysics1(new AlwaysScrollableScrollPhysics());

  // The negative row shows that the power is taken of the speed's size and the sign put back
  // afterwards: in JavaScript a negative base with a fractional exponent gives NaN.
  test.each([
    [3000, 5000],
    [-3000, -5000],
    [2000, 0.000816 * 2000 ** 1.967],
    [0, 0],
  ])('a new fling during one at %d px/s carries %d', (running, carried) => {
    expect(physics.carriedMomentum(running)).toBeCloseTo(carried, 6);
  });

  test('the figures: 3000 is capped from about 5639, 2000 carries about 2540', () => {
    // A precision of -1 lets toBeCloseTo accept a difference below 5, enough for figures rounded
    // to whole pixels.
    expect(0.000816 * 3000 ** 1.967).toBeCloseTo(5639, -1);
    expect(physics.carriedMomentum(2000)).toBeCloseTo(2540, -1);
    // The standard bouncing caps only at 40000.
    expect(new BouncingScrollPhysics().carriedMomentum(3000)).toBeCloseTo(5639, -1);
  });

  test('drag start after 15 px, minimum fling 100 px/s; the standard bouncing starts at 3.5', () => {
    expect(physics.dragStartDistanceMotionThreshold).toBe(15);
    expect(physics.minFlingVelocity).toBe(100);
    expect(new BouncingScrollPhysics().dragStartDistanceMotionThreshold).toBe(3.5);
  });

  // The gate adds up signed moves and holds them back until the sum passes 15 in size. For 10, 6,
  // 5 the sums are 10, 16 and 21, so it lets through 0, the excess 1, then the whole 5. In the
  // last row 15 is not yet past the limit and -15 brings the sum back to 0, so 20 gives 5.
  test.each([
    ['10 px down', [4, 3, 3], [0, 0, 0]],
    ['16 px down', [10, 6, 5], [0, 1, 5]],
    ['16 px up', [-8, -8, -2], [0, -1, -2]],
    ['15 px then back', [15, -15, 20], [0, 0, 5]],
  ])('a drag of %s moves the list by the excess over 15 only', (_name, moves, applied) => {
    const gate = new DragStartGate(physics.dragStartDistanceMotionThreshold);
    expect(moves.map((m) => gate.feed(m))).toEqual(applied);
  });

  test('at an over-scroll of half the viewport each further pixel moves the list by 0.13', () => {
    // The factor is 0.52 · (1 − 0.5)² = 0.13.
    expect(physics.frictionFactor(0.5)).toBeCloseTo(0.13, 10);
    // Pulled down past the top by 422 px; the finger moves 1 px further down.
    expect(physics.applyPhysicsToUserOffset(metrics(-VIEWPORT / 2), 1)).toBeCloseTo(0.13, 10);
    // Past the end by as much, the finger moving further up.
    expect(physics.applyPhysicsToUserOffset(metrics(2000 + VIEWPORT / 2), -1)).toBeCloseTo(
      -0.13,
      10,
    );
  });

  // Over-scroll is judged before the move, so a drag that starts inside the range stays one to one
  // even when it crosses the top. Pulling on takes the friction at the present 100 px; easing back
  // takes it where the move would end, at 90 px, and is therefore damped a little less.
  test.each([
    // [position, offset, applied]
    ['inside the range: one to one', 500, 30, 30],
    ['inside, crossing the top: still one to one', 10, 30, 30],
    ['at the top, no over-scroll yet', 0, 8, 8],
    ['past the top by 100, pulling on', -100, 10, 10 * 0.52 * (1 - 100 / VIEWPORT) ** 2],
    ['past the top by 100, easing back', -100, -10, -10 * 0.52 * (1 - 90 / VIEWPORT) ** 2],
    ['past the end by 100, easing back', 2100, 10, 10 * 0.52 * (1 - 90 / VIEWPORT) ** 2],
    // past 10, friction at 10 px easing from 10 - 40 < 0 → f(−30/844); the limit 10/f is below 40.
    [
      'past the top by 10, easing back by 40: past + the rest beyond past ÷ f',
      -10,
      -40,
      -(10 + (40 - 10 / (0.52 * (1 + 30 / VIEWPORT) ** 2))),
    ],
  ])('%s', (_name, pixels, offset, applied) => {
    // In the last row f is 0.52 · (1 + 30/844)², about 0.558, so bringing back the 10 px uses up
    // about 17.9 px of the finger's 40. The other 22.1 px move one to one, about 32.1 px in all.
    expect(physics.applyPhysicsToUserOffset(metrics(pixels), offset)).toBeCloseTo(applied, 10);
  });

  test('one full viewport past the top: no further pull moves the list', () => {
    // Here the factor is 0.52 · (1 − 844/844)² = 0, which makes one viewport the furthest a drag
    // can pull.
    expect(physics.applyPhysicsToUserOffset(metrics(-VIEWPORT), 5)).toBeCloseTo(0, 10);
  });

  test('no boundary: any position is taken', () => {
    // The result is the part of a move that is refused. 0 lets the list leave its range, without
    // which there would be no over-scroll to damp or spring back.
    expect(physics.applyBoundaryConditions(metrics(0), -300)).toBe(0);
    expect(physics.applyBoundaryConditions(metrics(2000), 2500)).toBe(0);
  });

  test('combined with a parent it stays itself, with the combination as parent', () => {
    const combined = new BouncingScrollPhysics1().applyTo(new AlwaysScrollableScrollPhysics());
    expect(combined).toBeInstanceOf(BouncingScrollPhysics1);
    expect(combined.parent).toBeInstanceOf(AlwaysScrollableScrollPhysics);
    // physics already has a parent, so the new one is added at the end of the chain and the
    // existing parent stays in front of it.
    const chained = physics.applyTo(new ScrollPhysics());
    expect(chained).toBeInstanceOf(BouncingScrollPhysics1);
    expect(chained.parent).toBeInstanceOf(AlwaysScrollableScrollPhysics);
    expect(chained.parent?.parent).toBeInstanceOf(ScrollPhysics);
  });

  test('always scrollable: a list shorter than its viewport can still be dragged', () => {
    // With both extents at 0 there is nothing to scroll, so the answer depends on the parent; 10
    // px of range is enough without it.
    const short = metrics(0, 0);
    expect(physics.shouldAcceptUserOffset(short)).toBe(true);
    expect(new BouncingScrollPhysics1().shouldAcceptUserOffset(short)).toBe(false);
    expect(new BouncingScrollPhysics1().shouldAcceptUserOffset(metrics(0, 10))).toBe(true);
  });
});

describe('release', () => {
  const physics = new BouncingScrollPhysics1(new AlwaysScrollableScrollPhysics());

  test('inside the range and slower than the tolerance: the list stops', () => {
    // undefined means that no animation is needed. 10 px/s lies below the tolerance of 20 px/s.
    expect(physics.createBallisticSimulation(metrics(500), 10)).toBeUndefined();
    expect(physics.createBallisticSimulation(metrics(500), 0)).toBeUndefined();
  });

  test.each([
    ['pulled down past the top', -120, 0],
    ['pulled up past the end', 2090, 2000],
    ['past a held header', -100, -60],
  ])('%s: springs back to the edge without overshooting', (_name, start, edge) => {
    // A held header moves the top edge to −60, so a list released at −100 must settle there and
    // not at 0.
    const m = { ...metrics(start), minScrollExtent: edge === -60 ? -60 : 0 };
    const sim = physics.createBallisticSimulation(m, 0)!;
    const xs = run(sim);
    expect(xs[0]).toBe(start);
    // About half a second at 60 frames a second.
    expect(xs.length).toBeGreaterThan(20);
    expect(xs.length).toBeLessThan(60);
    const distances = xs.map((x) => Math.abs(x - edge));
    // A list that crossed the edge would see its distance shrink and then grow again, so a
    // distance that never grows rules out overshooting.
    for (let i = 1; i < distances.length; i++)
      expect(distances[i]!).toBeLessThanOrEqual(distances[i - 1]!);
    expect(Math.abs(xs[xs.length - 1]! - edge)).toBeLessThan(1);
    // Most of the way back within a third of a second.
    expect(Math.abs(sim.x(1 / 3) - edge)).toBeLessThan(Math.abs(start - edge) * 0.2);
  });

  test('a fling inside the range decelerates and stops inside it', () => {
    // Velocity has the sign of pixels, positive toward the end, the reverse of the finger offsets.
    const sim = physics.createBallisticSimulation(metrics(200), 1000)!;
    const xs = run(sim);
    for (let i = 1; i < xs.length; i++) expect(xs[i]!).toBeGreaterThanOrEqual(xs[i - 1]!);
    const end = xs[xs.length - 1]!;
    expect(end).toBeGreaterThan(200);
    // Friction 0.135 per second on 91 % of the speed: rest at 200 + 910 / ln(1 / 0.135), reached
    // but for the last stretch below 20 px/s (one physical pixel per 50 ms), about 10 px.
    const rest = 200 + 910 / Math.log(1 / 0.135);
    expect(end).toBeLessThanOrEqual(rest);
    // ln(1 / 0.135) is about 2.002, so rest is about 654.4. Stopping at 20 px/s leaves 20 / 2.002,
    // about 10 px, which the 10.5 allows for.
    expect(end).toBeGreaterThan(rest - 10.5);
  });

  test('a fling past the end runs beyond it and springs back', () => {
    // With the same friction and no edge this fling would run to about 1900 + 2730 / 2.002 = 3263,
    // far past 2000, so the spring has to take over on the way.
    const sim = physics.createBallisticSimulation(metrics(1900), 3000)!;
    const xs = run(sim);
    expect(Math.max(...xs)).toBeGreaterThan(2000);
    expect(Math.abs(xs[xs.length - 1]! - 2000)).toBeLessThan(1);
  });

  test('a fling toward the top from near it bounces at 0', () => {
    // Without an edge this one would come to rest near 50 − 2275 / 2.002 = −1086, so it is sure to
    // cross 0.
    const sim = physics.createBallisticSimulation(metrics(50), -2500)!;
    const xs = run(sim);
    expect(Math.min(...xs)).toBeLessThan(0);
    expect(Math.abs(xs[xs.length - 1]!)).toBeLessThan(1);
  });
});
