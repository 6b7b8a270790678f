/*
 * Checks the shake detector from the first sample to the drawn faces, along with the rounding and
 * seeding beneath it. Each test builds its own detector over fake sensors and haptics, pushes
 * samples by hand and moves a fake clock. Results, status texts and haptic calls are collected in
 * arrays, so both their number and their order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { FakeSensors } from '../../platform/sensors/fake_sensors';
import { facesFromSeed, roundHalfAway, SensorShakeMode } from './sensor_shake_mode';

/**
 * Wires a detector to fakes and records what it reports. The threshold of 12 lies above gravity,
 * so a still phone does not trigger it.
 */
function detector(threshold = 12) {
  const sensors = new FakeSensors();
  const haptics = new FakeHaptics();
  // `Date.now` and `setTimeout` are looked up when called, so both run on the fake clock and the
  // cooldown and the result timer advance together.
  const mode = new SensorShakeMode({ sensors, haptics, now: () => Date.now(), schedule: (ms, fn) => void setTimeout(fn, ms) });
  mode.threshold = threshold;
  const results: boolean[][] = [];
  const statuses: string[] = [];
  mode.onShakeDetected = (f) => results.push(f);
  mode.onStatusChanged = (t) => statuses.push(t);
  return { sensors, haptics, mode, results, statuses };
}

// A fixed start time makes every seed repeatable. It has to be in place before a detector reads
// the clock.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_767_000_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SensorShakeMode', () => {
  it('with a threshold below gravity the first sample of a phone lying still is a shake', () => {
    const d = detector(9);
    d.mode.startListening();
    // The magnitude is 9.81, just above 9. The light tap marks the detection and the heavy one the
    // result 300 ms later.
    d.sensors.pushAccelerometer(0, 0, 9.81);
    expect(d.statuses).toEqual(['请轻微摇动手机...', '检测到摇动！']);
    expect(d.haptics.given).toEqual(['light']);
    vi.advanceTimersByTime(300);
    expect(d.results).toHaveLength(1);
    expect(d.haptics.given).toEqual(['light', 'heavy']);
    expect(d.mode._isDetecting).toBe(false);
  });

  it('counts a magnitude strictly above the threshold', () => {
    const d = detector(12);
    d.mode.startListening();
    // Exactly 12 must not count; only the next sample, at 12.01, does.
    d.sensors.pushAccelerometer(0, 0, 12);
    expect(d.statuses).not.toContain('检测到摇动！');
    d.sensors.pushAccelerometer(0, 0, 12.01);
    expect(d.statuses).toContain('检测到摇动！');
  });

  it('one result per detection: the 500 ms cooldown outlasts the 300 ms step, and later samples are ignored', () => {
    const d = detector();
    d.mode.startListening();
    d.sensors.pushAccelerometer(20, 0, 0);
    // Samples arrive at 100 to 600 ms. Those at 100 and 200 fall within the cooldown; at 300 the
    // result is drawn first and detection ends, so the rest are dropped, including those after the
    // cooldown has passed at 500.
    for (let t = 0; t < 6; t++) {
      vi.advanceTimersByTime(100);
      d.sensors.pushAccelerometer(20, 5, 0);
    }
    vi.advanceTimersByTime(2000);
    expect(d.results).toHaveLength(1);
    expect(d.statuses.filter((s) => s === '检测到摇动！')).toHaveLength(1);
    // the subscriptions stay open in the finished state, samples ignored
    expect(d.sensors.subscribers).toEqual({ accelerometer: 1, gyroscope: 1 });
  });

  it('a stop within the 300 ms drops the result and closes the streams', () => {
    const d = detector();
    d.mode.startListening();
    d.sensors.pushAccelerometer(20, 0, 0);
    vi.advanceTimersByTime(200);
    // The scheduled step cannot be cancelled and still fires at 300 ms, but it finds detection off
    // and returns before the heavy tap.
    d.mode.stopListening();
    vi.advanceTimersByTime(500);
    expect(d.results).toEqual([]);
    expect(d.haptics.given).toEqual(['light']);
    expect(d.sensors.subscribers).toEqual({ accelerometer: 0, gyroscope: 0 });
  });

  it('a new start accepts its first shake at once, even inside the last one\'s cooldown', () => {
    const d = detector();
    d.mode.startListening();
    d.sensors.pushAccelerometer(20, 0, 0);
    vi.advanceTimersByTime(300);
    // Only 300 of the 500 ms have passed. Starting again clears the last shake time, without which
    // the next sample would be refused.
    d.mode.startListening();
    d.sensors.pushAccelerometer(20, 0, 0);
    vi.advanceTimersByTime(300);
    expect(d.results).toHaveLength(2);
  });

  it('start while detecting is ignored; stop when idle changes nothing', () => {
    const d = detector();
    // Stopping first must neither report a status nor prevent the start that follows.
    d.mode.stopListening();
    d.mode.startListening();
    d.mode.startListening();
    expect(d.statuses).toEqual(['请轻微摇动手机...']);
    expect(d.sensors.subscribers).toEqual({ accelerometer: 1, gyroscope: 1 });
  });

  it('keeps the last five samples of each stream', () => {
    // A threshold of 100 keeps samples of 1 to 7 from counting as a shake, so the windows fill
    // undisturbed.
    const d = detector(100);
    d.mode.startListening();
    for (let i = 1; i <= 7; i++) {
      d.sensors.pushAccelerometer(i, 0, 0);
      d.sensors.pushGyroscope(0, i, 0);
    }
    expect(d.mode._accelerometerHistory.map((s) => s.x)).toEqual([3, 4, 5, 6, 7]);
    expect(d.mode._gyroscopeHistory.map((s) => s.y)).toEqual([3, 4, 5, 6, 7]);
  });

  it('unavailable sensors say so while a shake is awaited, and the listening text comes back with them', () => {
    const d = detector();
    d.sensors.setAvailable(false);
    d.mode.startListening();
    // Each flip is reported because detection is on and no shake has been seen yet.
    d.sensors.setAvailable(true);
    d.sensors.setAvailable(false);
    expect(d.statuses).toEqual(['此设备不支持摇卦', '请轻微摇动手机...', '此设备不支持摇卦']);
  });
});

describe('the seed and the faces', () => {
  // Halves are the telling cases: −2.5 is rounded as 2.5 to 3 and then given its sign back. −0.4
  // becomes negative zero, which turns into plain 0n.
  it.each([
    [2.5, 3n],
    [-2.5, -3n],
    [2.4, 2n],
    [-2.6, -3n],
    [-0.4, 0n],
  ])('rounds %d to %s', (v, expected) => {
    expect(roundHalfAway(v)).toBe(expected);
  });

  it('is 64-bit: a millisecond count past 32 bits and a negative sample, where 32-bit XOR differs', () => {
    // The clock needs a bit above the lower 32 for the two kinds of XOR to differ. The sample
    // contributes −1, as −0.001 is scaled by 1000.
    vi.setSystemTime(2 ** 32 + 1);
    const d = detector(100);
    d.mode.startListening();
    d.sensors.pushAccelerometer(-0.001, 0, 0);
    // (2^32 + 1) XOR −1 = −(2^32 + 2); JavaScript's 32-bit ^ would give −2
    expect(d.mode._generateSeedFromSensorData()).toBe(-4294967298n);
    // Cut to 32 bits, 2^32 + 1 is 1, and 1 ^ −1 is −2.
    expect((2 ** 32 + 1) ^ -1).toBe(-2);
  });

  it('the same seed gives the same faces; one millisecond or one sample changes the seed', () => {
    const d = detector(100);
    d.mode.startListening();
    d.sensors.pushAccelerometer(1.234, -9.5, 0.2);
    d.sensors.pushGyroscope(0.01, -0.02, 0.5);
    // The clock stands still between these two calls, so equal seeds show that drawing one does
    // not alter the windows.
    const seed = d.mode._generateSeedFromSensorData();
    expect(d.mode._generateSeedFromSensorData()).toBe(seed);
    expect(facesFromSeed(seed)).toEqual(facesFromSeed(seed));
    vi.advanceTimersByTime(1);
    const later = d.mode._generateSeedFromSensorData();
    expect(later).not.toBe(seed);
    // Adds 300 to the XOR. The window still has room, so no older sample drops out at the same
    // time.
    d.sensors.pushGyroscope(0.3, 0, 0);
    expect(d.mode._generateSeedFromSensorData()).not.toBe(later);
  });

  it('faces vary with the seed: every one of the eight throws comes up over a run of seeds', () => {
    const seen = new Set<string>();
    // The seeds start at −500 and go on to 7419 and beyond, so a negative one is covered too.
    // Three coins allow 2^3 = 8 throws.
    for (let s = 0n; s < 200n; s++) seen.add(facesFromSeed(s * 7919n - 500n).join());
    expect(seen.size).toBe(8);
  });
});
