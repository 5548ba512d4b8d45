// Turns the phone's motion into one call per shake: a peak detector on the gyroscope and one on
// the user accelerometer, and a shared throttle so both sensors' peaks of one shake count once.

/** Standard gravity in m/s²; both sensors' axes are divided by it before the magnitude. */
export const STANDARD_GRAVITY = 9.80665;
/** At most one shake per this many milliseconds, across both sensors. */
export const SHAKE_INTERVAL_MS = 100;
/** A peak must top this magnitude (strictly). */
export const SHAKE_THRESHOLD = 1.5;
/** A peak ends a rising run of at least this many steps. */
const MIN_RISE_STEPS = 3;

const DEG_TO_RAD = Math.PI / 180;

/** Wall clock in whole milliseconds. */
export type Clock = () => number;

export interface MotionSample {
  x: number;
  y: number;
  z: number;
}

export type MotionListener = (sample: MotionSample) => void;
export type Unsubscribe = () => void;

/** The two sensor streams; a missing sensor simply delivers nothing. */
export interface MotionStreams {
  /** Rotation rate in rad/s. */
  gyroscope(listener: MotionListener): Unsubscribe;
  /** Acceleration without gravity in m/s². */
  userAccelerometer(listener: MotionListener): Unsubscribe;
}

function subscribe(
  target: EventTarget,
  pick: (e: DeviceMotionEvent) => MotionSample | undefined,
  listener: MotionListener,
): Unsubscribe {
  const handler = (e: Event) => {
    const sample = pick(e as DeviceMotionEvent);
    if (sample !== undefined) listener(sample);
  };
  target.addEventListener('devicemotion', handler);
  return () => target.removeEventListener('devicemotion', handler);
}

function rotationSample(e: DeviceMotionEvent): MotionSample | undefined {
  const r = e.rotationRate;
  if (r === null || r.alpha === null || r.beta === null || r.gamma === null) return undefined;
  // The DOM reports degrees per second about z (alpha), x (beta) and y (gamma).
  return { x: r.beta * DEG_TO_RAD, y: r.gamma * DEG_TO_RAD, z: r.alpha * DEG_TO_RAD };
}

function accelerationSample(e: DeviceMotionEvent): MotionSample | undefined {
  const a = e.acceleration;
  if (a === null || a.x === null || a.y === null || a.z === null) return undefined;
  return { x: a.x, y: a.y, z: a.z };
}

/** Both streams from the page's 'devicemotion' events. */
export function deviceMotionStreams(target: EventTarget = window): MotionStreams {
  return {
    gyroscope: (listener) => subscribe(target, rotationSample, listener),
    userAccelerometer: (listener) => subscribe(target, accelerationSample, listener),
  };
}

export function shakeMagnitude({ x, y, z }: MotionSample): number {
  const gx = x / STANDARD_GRAVITY;
  const gy = y / STANDARD_GRAVITY;
  const gz = z / STANDARD_GRAVITY;
  return Math.sqrt(gx * gx + gy * gy + gz * gz);
}

/** A peak detector over a series of magnitudes. */
export class ShakeWave {
  lastValue = 0.0;
  rising = false;
  riseCount = 0;
  previousRiseCount = 0;
  wasRising = false;

  constructor(
    public onPeak: () => void,
    public threshold: number = SHAKE_THRESHOLD,
  ) {}

  detectorNewStep(value: number): void {
    if (this.detectorPeak(value, this.lastValue)) this.onPeak();
    this.lastValue = value;
  }

  /** True at the first falling sample after a run of at least three rises that topped the threshold. */
  detectorPeak(newValue: number, oldValue: number): boolean {
    this.wasRising = this.rising;
    if (newValue >= oldValue) {
      this.rising = true;
      this.riseCount += 1;
    } else {
      this.previousRiseCount = this.riseCount;
      this.riseCount = 0;
      this.rising = false;
    }
    return (
      !this.rising &&
      this.wasRising &&
      this.previousRiseCount >= MIN_RISE_STEPS &&
      oldValue > this.threshold
    );
  }
}

export interface ShakeDetectorOptions {
  now?: Clock;
  streams?: MotionStreams;
}

export class ShakeDetector {
  onShake: () => void = () => {};
  minInterval = SHAKE_INTERVAL_MS;
  lastShakeTime = 0;
  gyroscopeSubscription: Unsubscribe | undefined;
  accelerometerSubscription: Unsubscribe | undefined;
  gyroscopeWave: ShakeWave | undefined;
  accelerometerWave: ShakeWave | undefined;

  private readonly now: Clock;
  private readonly streams: MotionStreams | undefined;

  constructor(options: ShakeDetectorOptions = {}) {
    const clock = options.now ?? Date.now;
    this.now = () => Math.trunc(clock());
    this.streams = options.streams;
  }

  autoStart(onShake: () => void): void {
    this.minInterval = SHAKE_INTERVAL_MS;
    this.lastShakeTime = this.now();
    this.onShake = onShake;
    this.gyroscopeWave = new ShakeWave(() => this.onWaveChange(), SHAKE_THRESHOLD);
    this.accelerometerWave = new ShakeWave(() => this.onWaveChange(), SHAKE_THRESHOLD);
    this._startListening();
  }

  _startListening(): void {
    const streams = this.streams ?? deviceMotionStreams();
    this.gyroscopeSubscription = streams.gyroscope((s) => {
      this.gyroscopeWave?.detectorNewStep(shakeMagnitude(s));
    });
    this.accelerometerSubscription = streams.userAccelerometer((s) => {
      this.accelerometerWave?.detectorNewStep(shakeMagnitude(s));
    });
  }

  stopListening(): void {
    this.gyroscopeSubscription?.();
    this.gyroscopeSubscription = undefined;
    this.accelerometerSubscription?.();
    this.accelerometerSubscription = undefined;
  }

  /** The throttle: a peak within 100 ms of the last accepted shake is dropped. */
  onWaveChange(): void {
    const now = this.now();
    if (now >= this.lastShakeTime + SHAKE_INTERVAL_MS) {
      this.lastShakeTime = now;
      this.onShake();
    }
  }
}
