/*
 * Turns `devicemotion` events into accelerometer and gyroscope samples and keeps track of whether
 * the sensors can be used. The first subscription to either stream attaches one shared listener
 * and starts the silence timer; when both streams are empty again, both are taken down. A usable
 * event stops the timer, ends a silent state and then reaches the listeners. Availability is not
 * stored but computed from the flags, whose changes go through `changeAvailability`.
 */
import type { SensorListener, SensorSample, Sensors, Unsubscribe } from './sensors';

// Sensors that send nothing this long after being asked count as missing.
const SILENCE_MS = 2000;
const RAD_PER_DEGREE = Math.PI / 180;

interface MotionCtor {
  requestPermission?: () => Promise<string>;
}

interface XYZ {
  x?: number | null;
  y?: number | null;
  z?: number | null;
}

interface Rotation {
  alpha?: number | null;
  beta?: number | null;
  gamma?: number | null;
}

/**
 * Zero passes; null, undefined and NaN do not. One bad axis is enough to reject the whole reading.
 */
const finite = (...v: unknown[]): boolean => v.every((n) => typeof n === 'number' && Number.isFinite(n));

function motionCtor(): MotionCtor | undefined {
  return typeof DeviceMotionEvent === 'undefined' ? undefined : (DeviceMotionEvent as unknown as MotionCtor);
}

/**
 * The browser's `devicemotion` events as two streams. A desktop browser without sensors sends
 * events whose values are null: those are no samples.
 */
export class WebSensors implements Sensors {
  private readonly accel = new Set<SensorListener>();
  private readonly gyro = new Set<SensorListener>();
  private readonly availability = new Set<(available: boolean) => void>();
  private listening = false;
  private refused = false;
  private silent = false;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Kept in a field because removing the listener needs the same function object that was added.
   */
  private readonly onMotion = (e: Event) => this.motion(e);

  constructor(
    private readonly target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly ctor: MotionCtor | undefined = motionCtor(),
  ) {}

  get isAvailable(): boolean {
    return this.ctor !== undefined && this.target !== undefined && !this.refused && !this.silent;
  }

  accelerometerEvents(listener: SensorListener): Unsubscribe {
    return this.subscribe(this.accel, listener);
  }

  gyroscopeEvents(listener: SensorListener): Unsubscribe {
    return this.subscribe(this.gyro, listener);
  }

  async requestPermission(): Promise<boolean> {
    const ask = this.ctor?.requestPermission;
    if (!this.ctor) return false;
    let granted = true;
    // A platform without this function asks nobody, and access counts as granted.
    if (typeof ask === 'function') {
      try {
        granted = (await ask.call(this.ctor)) === 'granted';
      } catch {
        // A request that throws or rejects counts as a refusal.
        granted = false;
      }
    }
    // Written on each answer, so a later grant also clears an earlier refusal.
    this.changeAvailability(() => (this.refused = !granted));
    return granted;
  }

  onAvailabilityChanged(listener: (available: boolean) => void): Unsubscribe {
    this.availability.add(listener);
    return () => this.availability.delete(listener);
  }

  private subscribe(set: Set<SensorListener>, listener: SensorListener): Unsubscribe {
    set.add(listener);
    this.attach();
    return () => {
      set.delete(listener);
      // The streams share one event listener, so it may go only when both sets are empty. Calling
      // the unsubscribe function again does no harm, since `detach` returns early.
      if (this.accel.size === 0 && this.gyro.size === 0) this.detach();
    };
  }

  private attach(): void {
    // Without a target or constructor the listener stays in its set, but no timer starts and no
    // event will reach it.
    if (this.listening || !this.target || !this.ctor) return;
    this.listening = true;
    this.target.addEventListener('devicemotion', this.onMotion);
    // Started once per attach and stopped by the first usable sample or by `detach`.
    this.silenceTimer = setTimeout(() => this.changeAvailability(() => (this.silent = true)), SILENCE_MS);
  }

  private detach(): void {
    if (!this.listening) return;
    this.listening = false;
    this.target?.removeEventListener('devicemotion', this.onMotion);
    clearTimeout(this.silenceTimer);
  }

  private motion(e: Event): void {
    const { accelerationIncludingGravity: a, rotationRate: r } = e as Event & { accelerationIncludingGravity?: XYZ | null; rotationRate?: Rotation | null };
    const accel: SensorSample | null = a && finite(a.x, a.y, a.z) ? { x: a.x!, y: a.y!, z: a.z! } : null;
    // Rates arrive in degrees per second: a beta of 90 becomes 90 × π / 180, about 1.571 rad/s, on
    // x.
    const gyro: SensorSample | null =
      r && finite(r.alpha, r.beta, r.gamma) ? { x: r.beta! * RAD_PER_DEGREE, y: r.gamma! * RAD_PER_DEGREE, z: r.alpha! * RAD_PER_DEGREE } : null;
    // Acceleration and rotation are judged separately, and either one proves the sensors alive. An
    // event with neither leaves the silence timer running.
    if (!accel && !gyro) return;
    clearTimeout(this.silenceTimer);
    // Done before delivery, so a listener that looks at `isAvailable` already sees the sensors
    // back.
    if (this.silent) this.changeAvailability(() => (this.silent = false));
    if (accel) [...this.accel].forEach((l) => l(accel));
    if (gyro) [...this.gyro].forEach((l) => l(gyro));
  }

  /**
   * Compares the computed availability before and after the change, not the flag itself. If
   * silence ends while permission is refused, the result is false both times and nobody is told.
   */
  private changeAvailability(change: () => void): void {
    const before = this.isAvailable;
    change();
    const after = this.isAvailable;
    if (after !== before) this.availability.forEach((l) => l(after));
  }
}
