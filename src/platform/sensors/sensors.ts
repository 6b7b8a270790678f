/** One reading of a motion sensor: m/s² with gravity for the accelerometer, rad/s for the gyroscope. */
export interface SensorSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export type SensorListener = (sample: SensorSample) => void;
export type Unsubscribe = () => void;

/** The device's motion sensors; streams are subscribed only while someone listens. */
export interface Sensors {
  accelerometerEvents(listener: SensorListener): Unsubscribe;
  gyroscopeEvents(listener: SensorListener): Unsubscribe;
  /** Asks for motion access where the platform wants it; must start from a tap. True when granted. */
  requestPermission(): Promise<boolean>;
  /** False when the device has no motion sensors, access was refused, or they have gone silent. */
  readonly isAvailable: boolean;
  onAvailabilityChanged(listener: (available: boolean) => void): Unsubscribe;
}
