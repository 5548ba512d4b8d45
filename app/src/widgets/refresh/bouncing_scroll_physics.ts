// Scroll physics of the long lists: how a drag moves the list and how a released list moves on.
// Pure rules, no DOM. Positions grow as the content moves up; a user offset is positive when the
// finger moves down (toward the start), so the position changes by minus the applied offset.

import {
  BouncingScrollSimulation,
  SCROLL_SPRING,
  type Simulation,
  type SpringDescription,
  type Tolerance,
  toleranceFor,
} from './scroll_simulation.ts';

export interface ScrollMetrics {
  /** Current position (px); outside [minScrollExtent, maxScrollExtent] while over-scrolled. */
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  /** Height of the visible area (px). */
  viewportDimension: number;
  /** Device pixel ratio, for the tolerance of one physical pixel. */
  devicePixelRatio?: number;
}

export function outOfRange(m: ScrollMetrics): boolean {
  return m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;
}

/** Fling speeds outside [min, max] px/s are dropped or capped. */
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;

/** The base of a chain of physics: each rule asks its parent unless it sets its own. */
export class ScrollPhysics {
  constructor(readonly parent?: ScrollPhysics) {}

  /** A copy of this physics with `ancestor` at the far end of its parent chain. */
  applyTo(ancestor: ScrollPhysics | undefined): ScrollPhysics {
    return new ScrollPhysics(this.buildParent(ancestor));
  }

  protected buildParent(ancestor: ScrollPhysics | undefined): ScrollPhysics | undefined {
    return this.parent ? this.parent.applyTo(ancestor) : ancestor;
  }

  /** Whether a drag may move the list at all. */
  shouldAcceptUserOffset(m: ScrollMetrics): boolean {
    if (this.parent) return this.parent.shouldAcceptUserOffset(m);
    return m.pixels !== 0 || m.minScrollExtent !== m.maxScrollExtent;
  }

  /** The part of a finger motion that moves the list. */
  applyPhysicsToUserOffset(m: ScrollMetrics, offset: number): number {
    return this.parent ? this.parent.applyPhysicsToUserOffset(m, offset) : offset;
  }

  /** How much of a new position is refused (0: all of it is taken). */
  applyBoundaryConditions(m: ScrollMetrics, value: number): number {
    return this.parent ? this.parent.applyBoundaryConditions(m, value) : 0;
  }

  /** The motion after release, or undefined when the list simply stops. */
  createBallisticSimulation(m: ScrollMetrics, velocity: number): Simulation | undefined {
    return this.parent ? this.parent.createBallisticSimulation(m, velocity) : undefined;
  }

  /** Velocity a new drag inherits from a fling still running at `velocity`. */
  carriedMomentum(velocity: number): number {
    return this.parent ? this.parent.carriedMomentum(velocity) : 0;
  }

  /** Finger travel (px) before a drag starts moving the list; undefined: at once. */
  get dragStartDistanceMotionThreshold(): number | undefined {
    return this.parent?.dragStartDistanceMotionThreshold;
  }

  get minFlingVelocity(): number {
    return this.parent?.minFlingVelocity ?? MIN_FLING_VELOCITY;
  }

  get maxFlingVelocity(): number {
    return this.parent?.maxFlingVelocity ?? MAX_FLING_VELOCITY;
  }

  get spring(): SpringDescription {
    return this.parent?.spring ?? SCROLL_SPRING;
  }

  toleranceFor(m: ScrollMetrics): Tolerance {
    return this.parent?.toleranceFor(m) ?? toleranceFor(m.devicePixelRatio ?? 1);
  }
}

/** Lets a list be dragged even when its content is shorter than its viewport. */
export class AlwaysScrollableScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | undefined): AlwaysScrollableScrollPhysics {
    return new AlwaysScrollableScrollPhysics(this.buildParent(ancestor));
  }

  override shouldAcceptUserOffset(_m: ScrollMetrics): boolean {
    return true;
  }
}

/** Friction of a drag beyond the ends, at `overscrollFraction` of the viewport already past. */
function bouncingFriction(overscrollFraction: number): number {
  return 0.52 * (1 - overscrollFraction) ** 2;
}

/** Momentum carried into a new fling: grows a little faster than the running speed, capped. */
function carriedMomentumUpTo(velocity: number, cap: number): number {
  return Math.sign(velocity) * Math.min(0.000816 * Math.abs(velocity) ** 1.967, cap);
}

/**
 * The standard elastic over-scroll: the list may be dragged past both ends with growing
 * resistance and springs back when released.
 */
export class BouncingScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | undefined): BouncingScrollPhysics {
    return new BouncingScrollPhysics(this.buildParent(ancestor));
  }

  frictionFactor(overscrollFraction: number): number {
    return bouncingFriction(overscrollFraction);
  }

  override applyPhysicsToUserOffset(m: ScrollMetrics, offset: number): number {
    const pastStart = Math.max(m.minScrollExtent - m.pixels, 0);
    const pastEnd = Math.max(m.pixels - m.maxScrollExtent, 0);
    const past = Math.max(pastStart, pastEnd);
    const size = Math.abs(offset);
    if (past === 0) return offset;
    // Moving back toward the range meets less resistance than pulling further out.
    const easing = (pastStart > 0 && offset < 0) || (pastEnd > 0 && offset > 0);
    const viewport = m.viewportDimension > 0 ? m.viewportDimension : 1;
    const friction = this.frictionFactor((easing ? past - size : past) / viewport);
    const limit = past / friction;
    const applied = size < limit ? size * friction : past + (size - limit);
    return Math.sign(offset) * applied;
  }

  override applyBoundaryConditions(_m: ScrollMetrics, _value: number): number {
    return 0;
  }

  override createBallisticSimulation(m: ScrollMetrics, velocity: number): Simulation | undefined {
    const tolerance = this.toleranceFor(m);
    if (Math.abs(velocity) < tolerance.velocity && !outOfRange(m)) return undefined;
    return new BouncingScrollSimulation(
      this.spring,
      m.pixels,
      velocity,
      m.minScrollExtent,
      m.maxScrollExtent,
      tolerance,
    );
  }

  override carriedMomentum(velocity: number): number {
    return carriedMomentumUpTo(velocity, 40000);
  }

  override get dragStartDistanceMotionThreshold(): number {
    return 3.5;
  }

  override get minFlingVelocity(): number {
    return MIN_FLING_VELOCITY * 2;
  }
}

/** The feed list's bouncing: a drag starts later and a repeated fling gathers less speed. */
export class BouncingScrollPhysics1 extends BouncingScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | undefined): BouncingScrollPhysics1 {
    return new BouncingScrollPhysics1(this.buildParent(ancestor));
  }

  override carriedMomentum(velocity: number): number {
    return carriedMomentumUpTo(velocity, 5000);
  }

  override get dragStartDistanceMotionThreshold(): number {
    return 15;
  }

  override get minFlingVelocity(): number {
    return 100;
  }
}

/**
 * Holds back the first `threshold` px of a drag: the list stays still until the finger has
 * travelled past it, then moves by the excess and follows one to one.
 */
export class DragStartGate {
  private travelled = 0;
  private open: boolean;

  constructor(private readonly threshold: number | undefined) {
    this.open = threshold === undefined || threshold <= 0;
  }

  get started(): boolean {
    return this.open;
  }

  /** The part of this finger motion (px) that moves the list. */
  feed(offset: number): number {
    if (this.open) return offset;
    this.travelled += offset;
    const excess = Math.abs(this.travelled) - this.threshold!;
    if (excess <= 0) return 0;
    this.open = true;
    return Math.sign(this.travelled) * excess;
  }
}
