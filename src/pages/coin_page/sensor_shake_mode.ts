import type { Haptics } from '../../platform/haptics/haptics';
import type { SensorSample, Sensors, Unsubscribe } from '../../platform/sensors/sensors';

export const SHAKE_LISTENING = '请轻微摇动手机...';
export const SHAKE_DETECTED = '检测到摇动！';
export const SHAKE_UNSUPPORTED = '此设备不支持摇卦';

const WINDOW = 5;
const COOLDOWN_MS = 500;
const RESULT_MS = 300;
const MASK64 = (1n << 64n) - 1n;

/** What the detector reaches outside itself: sensors, haptics, the clock and a timer. */
export interface SensorShakeDeps {
  sensors: Sensors;
  haptics: Haptics;
  now: () => number;
  schedule: (ms: number, fn: () => void) => void;
}

/** Rounds to the nearest integer, halves away from zero (Math.round takes −2.5 to −2). */
export function roundHalfAway(v: number): bigint {
  if (!Number.isFinite(v)) return 0n;
  return BigInt(Math.sign(v) * Math.round(Math.abs(v)));
}

/** Three coin faces (true = heads) from a 64-bit seed, by splitmix64. */
export function facesFromSeed(seed: bigint): boolean[] {
  let state = BigInt.asUintN(64, seed);
  const next = (): bigint => {
    state = (state + 0x9e3779b97f4a7c15n) & MASK64;
    let z = state;
    z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & MASK64;
    z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & MASK64;
    return z ^ (z >> 31n);
  };
  return [next(), next(), next()].map((v) => (v >> 63n) === 1n);
}

/** Detects one shake at a time and draws the three faces of its throw from the clock and the motion around it. */
export class SensorShakeMode {
  threshold = 12;
  onShakeDetected: (faces: boolean[]) => void = () => {};
  onStatusChanged: (text: string) => void = () => {};
  _accelerometerSubscription: Unsubscribe | null = null;
  _gyroscopeSubscription: Unsubscribe | null = null;
  private _availabilitySubscription: Unsubscribe | null = null;
  _accelerometerHistory: SensorSample[] = [];
  _gyroscopeHistory: SensorSample[] = [];
  _isDetecting = false;
  _lastShakeTime: number | null = null;

  constructor(private readonly deps: SensorShakeDeps) {}

  /** What the page shows while a shake is awaited. */
  get listeningStatus(): string {
    return this.deps.sensors.isAvailable ? SHAKE_LISTENING : SHAKE_UNSUPPORTED;
  }

  startListening(): void {
    if (this._isDetecting) return;
    this._isDetecting = true;
    this._accelerometerHistory = [];
    this._gyroscopeHistory = [];
    this._lastShakeTime = null;
    this.cancelSubscriptions();
    this.onStatusChanged(this.listeningStatus);
    const { sensors } = this.deps;
    this._accelerometerSubscription = sensors.accelerometerEvents((s) => this._onAccelerometer(s));
    this._gyroscopeSubscription = sensors.gyroscopeEvents((s) => this._onGyroscope(s));
    // sensors that fall silent or come back change what the waiting page says
    this._availabilitySubscription = sensors.onAvailabilityChanged(() => {
      if (this._isDetecting && this._lastShakeTime === null) this.onStatusChanged(this.listeningStatus);
    });
  }

  stopListening(): void {
    this._isDetecting = false;
    this.cancelSubscriptions();
  }

  private cancelSubscriptions(): void {
    this._accelerometerSubscription?.();
    this._gyroscopeSubscription?.();
    this._availabilitySubscription?.();
    this._accelerometerSubscription = null;
    this._gyroscopeSubscription = null;
    this._availabilitySubscription = null;
  }

  private static remember(history: SensorSample[], sample: SensorSample): void {
    history.push(sample);
    if (history.length > WINDOW) history.shift();
  }

  _onGyroscope(sample: SensorSample): void {
    if (!this._isDetecting) return;
    SensorShakeMode.remember(this._gyroscopeHistory, sample);
  }

  _onAccelerometer(sample: SensorSample): void {
    if (!this._isDetecting) return;
    const magnitude = Math.sqrt(sample.x * sample.x + sample.y * sample.y + sample.z * sample.z);
    SensorShakeMode.remember(this._accelerometerHistory, sample);
    if (!(magnitude > this.threshold)) return;
    const now = this.deps.now();
    if (this._lastShakeTime !== null && now - this._lastShakeTime < COOLDOWN_MS) return;
    this._lastShakeTime = now;
    this.onStatusChanged(SHAKE_DETECTED);
    this.deps.haptics.lightImpact();
    this.deps.schedule(RESULT_MS, () => this._generateResult());
  }

  _generateResult(): void {
    if (!this._isDetecting) return;
    this._isDetecting = false;
    const faces = facesFromSeed(this._generateSeedFromSensorData());
    this.deps.haptics.heavyImpact();
    this.onShakeDetected(faces);
  }

  /** The clock's milliseconds mixed with every sample in the two windows, as a signed 64-bit integer. */
  _generateSeedFromSensorData(): bigint {
    let seed = BigInt(Math.floor(this.deps.now()));
    for (const s of [...this._accelerometerHistory, ...this._gyroscopeHistory]) {
      seed = seed ^ roundHalfAway(s.x * 1000) ^ roundHalfAway(s.y * 1000) ^ roundHalfAway(s.z * 1000);
    }
    return BigInt.asIntN(64, seed);
  }
}
