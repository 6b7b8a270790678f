// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { BOOK_SPECS, bookPose, DriftClock, FROZEN_DRIFT } from './book_spec';
import { FloatingBooksBackground } from './floating_books_background';

// DriftClock takes its times as arguments and bookPose takes the drift as a number, so this group
// needs no rendering and no faked timers.
describe('the drifting books', () => {
  it('stands book 0 at its anchor at drift 0', () => {
    const p = bookPose(BOOK_SPECS[0], 0, 390, 800, false);
    expect(p.left).toBeCloseTo(0.08 * 390);
    // The pose at drift 0 sits 10 px below the anchor height: 0.1 * 800 + 10 = 90.
    expect(p.top).toBeCloseTo(0.1 * 800 + 10);
    expect(p.rotate).toBeCloseTo(-0.09);
    expect(p.scale).toBeCloseTo(0.8);
    expect([p.opacity, bookPose(BOOK_SPECS[0], 0, 390, 800, true).opacity]).toEqual([0.13, 0.055]);
  });

  it('runs on from where the clock stopped and wraps at the end of the cycle', () => {
    const clock = new DriftClock();
    clock.start(1000);
    // A cycle lasts 96,000 ms, so 9,600 ms make 0.1 of it.
    expect(clock.valueAt(1000 + 9600)).toBeCloseTo(0.1);
    clock.stop(1000 + 9600);
    expect(clock.valueAt(500_000)).toBeCloseTo(0.1);
    clock.start(500_000);
    // 86,400 ms add 0.9 to the kept 0.1, which reaches 1.0 and reads as 0 again; another 4,800 ms
    // then give 0.05.
    expect(clock.valueAt(500_000 + 86_400)).toBeCloseTo(0);
    expect(clock.valueAt(500_000 + 86_400 + 4800)).toBeCloseTo(0.05);
  });
});

describe('the background on a page', () => {
  let fake: FakePlatform;
  let now = 0;
  let frames = new Map<number, FrameRequestCallback>();
  let nextFrame = 1;
  let setDimmed: (d: boolean) => void;
  // Plays one animation frame by hand, `ms` after the last one. The map is swapped before the
  // callbacks run: each tick requests its successor, which must land in the new map and wait for
  // the next call.
  const frame = (ms: number) =>
    act(() => {
      now += ms;
      const due = [...frames.values()];
      frames = new Map();
      due.forEach((f) => f(now));
    });
  function Host() {
    const [dimmed, set] = useState(false);
    // Hands the state setter out, so a test can change `dimmed` without rebuilding the page.
    setDimmed = set;
    return <FloatingBooksBackground dimmed={dimmed} />;
  }
  const book0 = () => screen.getByTestId('floating_book_0').style;
  /** Drift value of book 0 read back from its horizontal place, valid while sin θ stays within its first half-turn. */
  const poseAt = (a: number) => bookPose(BOOK_SPECS[0], a, 390, 844, false);
  const left = () => Number(/translate\(([-\d.]+)px/.exec(book0().transform)![1]);

  beforeEach(() => {
    fake = installFakePlatform();
    now = 0;
    frames = new Map();
    // The mock reads `now` at each call, so the clock's start and stop times follow the same time
    // that frame() passes to the ticks. It has to be in place before render, because the mount
    // effect already reads the time and requests a frame.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      frames.set(nextFrame, f);
      return nextFrame++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    appNavigator.replaceAll(() => <Host />, { name: '/advisor' });
    render(<NavigatorView />);
  });

  // Spies and stubbed globals are undone separately; restoreAllMocks does not put
  // requestAnimationFrame back.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('stops while the app is hidden or the page covered, and goes on from there', () => {
    frame(960);
    expect(left()).toBeCloseTo(poseAt(0.01).left);
    act(() => fake.device.emitLifecycle('paused'));
    // No callback is waiting, so this only lets 5 seconds pass. They must not count: the 960 ms
    // after resuming lead from 0.01 to 0.02.
    frame(5000);
    expect(frames.size).toBe(0);
    expect(left()).toBeCloseTo(poseAt(0.01).left);
    act(() => fake.device.emitLifecycle('resumed'));
    frame(960);
    expect(left()).toBeCloseTo(poseAt(0.02).left);

    // `void` drops what push returns, which keeps act synchronous.
    act(() => void appNavigator.push(() => <p>reader</p>));
    frame(5000);
    act(() => appNavigator.back());
    frame(960);
    expect(left()).toBeCloseTo(poseAt(0.03).left);
  });

  it('freezes at 0.18 under reduced motion and drifts on from there', () => {
    frame(960);
    act(() => fake.device.setReducedMotion(true));
    expect(frames.size).toBe(0);
    // No frame ran since the switch, so the effect itself must have drawn the frozen pose.
    // Freezing also replaces the 0.01 reached before, hence the later FROZEN_DRIFT + 0.01.
    expect(book0().transform).toContain(`translate(${poseAt(FROZEN_DRIFT).left}px, ${poseAt(FROZEN_DRIFT).top}px)`);
    act(() => fake.device.setReducedMotion(false));
    frame(960);
    expect(left()).toBeCloseTo(poseAt(FROZEN_DRIFT + 0.01).left);
  });

  // This test never calls frame(), so every opacity seen here comes from the drawing done in
  // effects and not from the tick loop.
  it('dims at once, also while it stands still', () => {
    act(() => fake.device.emitLifecycle('paused'));
    expect(book0().opacity).toBe('0.13');
    act(() => setDimmed(true));
    expect(book0().opacity).toBe('0.055');
    act(() => fake.device.emitLifecycle('resumed'));
    act(() => setDimmed(false));
    expect(book0().opacity).toBe('0.13');
  });
});
