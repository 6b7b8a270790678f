/*
 * Keeps the listeners of both motion streams and of availability in sets, and calls them
 * synchronously when a test pushes a sample or changes availability. Each subscribing method
 * returns the function that removes its listener again.
 */
import type { SensorListener, SensorSample, Sensors, Unsubscribe } from './sensors';

/** Sensors driven by the test: it pushes samples and decides availability and permission. */
export class FakeSensors implements Sensors {
  private readonly accel = new Set<SensorListener>();
  private readonly gyro = new Set<SensorListener>();
  private readonly availability = new Set<(available: boolean) => void>();
  private available = true;
  permission = true;
  permissionRequests = 0;

  get isAvailable(): boolean {
    return this.available;
  }

  /** How many listeners each stream has now. */
  get subscribers(): { accelerometer: number; gyroscope: number } {
    return { accelerometer: this.accel.size, gyroscope: this.gyro.size };
  }

  accelerometerEvents(listener: SensorListener): Unsubscribe {
    this.accel.add(listener);
    return () => this.accel.delete(listener);
  }

  gyroscopeEvents(listener: SensorListener): Unsubscribe {
    this.gyro.add(listener);
    return () => this.gyro.delete(listener);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    // A refusal is announced like any other loss of availability. A later grant does not undo it;
    // that takes `setAvailable(true)`.
    if (!this.permission) this.setAvailable(false);
    return Promise.resolve(this.permission);
  }

  onAvailabilityChanged(listener: (available: boolean) => void): Unsubscribe {
    this.availability.add(listener);
    return () => this.availability.delete(listener);
  }

  setAvailable(available: boolean): void {
    // Listeners hear of changes only: passing true to a new instance calls nobody.
    if (available === this.available) return;
    this.available = available;
    this.availability.forEach((l) => l(available));
  }

  pushAccelerometer(x: number, y: number, z: number): void {
    const sample: SensorSample = { x, y, z };
    // The set is copied first, so listeners may subscribe or unsubscribe during delivery; one
    // added meanwhile waits for the next sample.
    [...this.accel].forEach((l) => l(sample));
  }

  pushGyroscope(x: number, y: number, z: number): void {
    const sample: SensorSample = { x, y, z };
    [...this.gyro].forEach((l) => l(sample));
  }
}
