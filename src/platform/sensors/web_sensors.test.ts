/*
 * Exercises the browser sensors through a bare `EventTarget` and an injected constructor object,
 * so no real device is needed. Events are dispatched synchronously, which lets each expectation
 * follow at once, and fake timers step through the silence limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SensorSample } from './sensors';
import { WebSensors } from './web_sensors';

/**
 * The readings are copied onto a plain `Event`, whose constructor would ignore them. A field left
 * out of `init` is undefined on the event.
 */
function motion(target: EventTarget, init: { accelerationIncludingGravity?: unknown; rotationRate?: unknown }): void {
  target.dispatchEvent(Object.assign(new Event('devicemotion'), init));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('web sensors', () => {
  it('reads gravity-included acceleration and turns rotation rates (beta, gamma, alpha) into rad/s', () => {
    const target = new EventTarget();
    // The empty object stands for a platform that has motion events but no permission call.
    const sensors = new WebSensors(target, {});
    const accel: SensorSample[] = [];
    const gyro: SensorSample[] = [];
    sensors.accelerometerEvents((s) => accel.push(s));
    sensors.gyroscopeEvents((s) => gyro.push(s));
    motion(target, { accelerationIncludingGravity: { x: 0.5, y: -9.8, z: 1 }, rotationRate: { alpha: 180, beta: 90, gamma: -45 } });
    expect(accel).toEqual([{ x: 0.5, y: -9.8, z: 1 }]);
    // Beta lands on x, gamma on y and alpha on z: 90 degrees become π/2, -45 become -π/4 and 180
    // become π.
    expect(gyro[0].x).toBeCloseTo(Math.PI / 2);
    expect(gyro[0].y).toBeCloseTo(-Math.PI / 4);
    expect(gyro[0].z).toBeCloseTo(Math.PI);
  });

  it('an event of nulls is no sample; silence for 2 s makes them unavailable until a sample comes', () => {
    const target = new EventTarget();
    const sensors = new WebSensors(target, {});
    const changes: boolean[] = [];
    sensors.onAvailabilityChanged((a) => changes.push(a));
    const accel = vi.fn();
    sensors.accelerometerEvents(accel);
    motion(target, { accelerationIncludingGravity: { x: null, y: null, z: null }, rotationRate: null });
    expect(accel).not.toHaveBeenCalled();
    // The event of nulls did not stop the timer, which still counts from the subscription: at 1999
    // ms the sensors are available, and one more millisecond ends that.
    vi.advanceTimersByTime(1999);
    expect(sensors.isAvailable).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sensors.isAvailable).toBe(false);
    // This event has no rotation rate; acceleration alone is enough to end the silence.
    motion(target, { accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 } });
    expect(sensors.isAvailable).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  it('listens to the window only while a stream has a listener', () => {
    const target = new EventTarget();
    const add = vi.spyOn(target, 'addEventListener');
    const remove = vi.spyOn(target, 'removeEventListener');
    const sensors = new WebSensors(target, {});
    const offA = sensors.accelerometerEvents(() => {});
    const offG = sensors.gyroscopeEvents(() => {});
    // Both streams share one `devicemotion` listener, so the second subscription adds none and the
    // first unsubscribe removes none.
    expect(add).toHaveBeenCalledTimes(1);
    offA();
    expect(remove).not.toHaveBeenCalled();
    offG();
    expect(remove).toHaveBeenCalledTimes(1);
    // no silence verdict once nobody listens
    vi.advanceTimersByTime(5000);
    // The 5000 ms are well past the 2000 ms limit, so a timer left running after the last
    // unsubscribe would show here.
    expect(sensors.isAvailable).toBe(true);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('a permission answered %s', async (answer, granted) => {
    const sensors = new WebSensors(new EventTarget(), { requestPermission: async () => answer });
    expect(await sensors.requestPermission()).toBe(granted);
    expect(sensors.isAvailable).toBe(granted);
  });

  it('without DeviceMotionEvent there are no sensors', async () => {
    // An explicit `undefined` selects the parameter's default, which looks for a global
    // `DeviceMotionEvent`; the case rests on the test environment having none.
    const sensors = new WebSensors(new EventTarget(), undefined);
    expect(sensors.isAvailable).toBe(false);
    expect(await sensors.requestPermission()).toBe(false);
  });
});
