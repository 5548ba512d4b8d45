// Motion of a released scroll position: time t in seconds, positions in CSS px.

export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

export interface Tolerance {
  /** Below this speed (px/s) motion counts as stopped. */
  velocity: number;
  /** Within this distance (px) of its target a spring counts as settled. */
  distance: number;
}

/** The tolerance of one physical pixel at the given device pixel ratio. */
export function toleranceFor(devicePixelRatio: number): Tolerance {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { velocity: 1 / (0.05 * ratio), distance: 1 / ratio };
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

export function springWithDampingRatio(
  mass: number,
  stiffness: number,
  ratio: number,
): SpringDescription {
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

/** The standard scroll spring: slightly over-damped, so a bounce settles without ringing. */
export const SCROLL_SPRING: SpringDescription = springWithDampingRatio(0.5, 100, 1.1);

/** Velocity that decays by the factor `drag` every second. */
export class FrictionSimulation implements Simulation {
  private readonly logDrag: number;

  constructor(
    drag: number,
    private readonly position: number,
    private readonly velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    this.logDrag = Math.log(drag);
  }

  x(t: number): number {
    return this.position + (this.velocity * (Math.exp(this.logDrag * t) - 1)) / this.logDrag;
  }

  dx(t: number): number {
    return this.velocity * Math.exp(this.logDrag * t);
  }

  /** Where the motion comes to rest. */
  get finalX(): number {
    return this.position - this.velocity / this.logDrag;
  }

  /** When the motion passes x; Infinity when it never gets there. */
  timeAtX(x: number): number {
    if (x === this.position) return 0;
    if (this.velocity === 0) return Infinity;
    const base = 1 + ((x - this.position) * this.logDrag) / this.velocity;
    if (base <= 0) return Infinity;
    const t = Math.log(base) / this.logDrag;
    return t >= 0 ? t : Infinity;
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

/** A damped spring pulling from `start` (with `velocity`) to `end`. */
export class ScrollSpringSimulation implements Simulation {
  private readonly solution: (t: number) => [number, number];

  constructor(
    spring: SpringDescription,
    start: number,
    private readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    this.solution = springSolution(spring, start - end, velocity);
  }

  x(t: number): number {
    return this.end + this.solution(t)[0];
  }

  dx(t: number): number {
    return this.solution(t)[1];
  }

  isDone(t: number): boolean {
    const [offset, velocity] = this.solution(t);
    return (
      Math.abs(offset) < this.tolerance.distance && Math.abs(velocity) < this.tolerance.velocity
    );
  }
}

/** Offset from rest and velocity of m·x'' + c·x' + k·x = 0 with x(0) = x0, x'(0) = v0. */
function springSolution(
  spring: SpringDescription,
  x0: number,
  v0: number,
): (t: number) => [number, number] {
  const { mass: m, stiffness: k, damping: c } = spring;
  const discriminant = c * c - 4 * m * k;
  if (discriminant > 0) {
    const root = Math.sqrt(discriminant);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return (t) => {
      const e1 = c1 * Math.exp(r1 * t);
      const e2 = c2 * Math.exp(r2 * t);
      return [e1 + e2, r1 * e1 + r2 * e2];
    };
  }
  if (discriminant === 0) {
    const r = -c / (2 * m);
    const c2 = v0 - r * x0;
    return (t) => {
      const e = Math.exp(r * t);
      return [(x0 + c2 * t) * e, (r * (x0 + c2 * t) + c2) * e];
    };
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const b = (v0 - r * x0) / w;
  return (t) => {
    const e = Math.exp(r * t);
    const cos = Math.cos(w * t);
    const sin = Math.sin(w * t);
    const x = e * (x0 * cos + b * sin);
    return [x, r * x + e * (-x0 * w * sin + b * w * cos)];
  };
}

/** Fastest hand-over from the friction phase into a boundary spring (px/s). */
const MAX_SPRING_TRANSFER_VELOCITY = 5000;
/** The in-range deceleration of a bouncing fling: speed drops to 13.5 % per second. */
const BOUNCING_FRICTION_DRAG = 0.135;
const BOUNCING_FLING_SCALE = 0.91;

/**
 * A fling that decelerates by friction inside [leading, trailing] and, once it leaves that range
 * (or when it starts outside it), springs back to the edge it passed.
 */
export class BouncingScrollSimulation implements Simulation {
  private readonly friction: FrictionSimulation | undefined;
  private readonly spring: Simulation | undefined;
  private readonly springTime: number;

  constructor(
    spring: SpringDescription,
    position: number,
    velocity: number,
    leadingExtent: number,
    trailingExtent: number,
    tolerance: Tolerance,
  ) {
    if (position < leadingExtent) {
      this.spring = new ScrollSpringSimulation(
        spring,
        position,
        leadingExtent,
        velocity,
        tolerance,
      );
      this.springTime = 0;
      return;
    }
    if (position > trailingExtent) {
      this.spring = new ScrollSpringSimulation(
        spring,
        position,
        trailingExtent,
        velocity,
        tolerance,
      );
      this.springTime = 0;
      return;
    }
    const friction = new FrictionSimulation(
      BOUNCING_FRICTION_DRAG,
      position,
      velocity * BOUNCING_FLING_SCALE,
      tolerance,
    );
    this.friction = friction;
    const finalX = friction.finalX;
    let edge: number | undefined;
    if (velocity > 0 && finalX > trailingExtent) edge = trailingExtent;
    else if (velocity < 0 && finalX < leadingExtent) edge = leadingExtent;
    this.springTime = Infinity;
    if (edge !== undefined) {
      const t = friction.timeAtX(edge);
      if (Number.isFinite(t)) {
        this.springTime = t;
        const v = friction.dx(t);
        const handOver = Math.sign(v) * Math.min(Math.abs(v), MAX_SPRING_TRANSFER_VELOCITY);
        this.spring = new ScrollSpringSimulation(spring, edge, edge, handOver, tolerance);
      }
    }
  }

  x(t: number): number {
    return t < this.springTime ? this.friction!.x(t) : this.spring!.x(t - this.springTime);
  }

  dx(t: number): number {
    return t < this.springTime ? this.friction!.dx(t) : this.spring!.dx(t - this.springTime);
  }

  isDone(t: number): boolean {
    return t < this.springTime
      ? this.friction!.isDone(t)
      : this.spring!.isDone(t - this.springTime);
  }
}
