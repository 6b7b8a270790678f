import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AnimationClocks } from './animation_clock';

/** cubic-bezier(0.42, 0, 0.58, 1), the usual ease-in-out. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // the x of the curve is monotonic: bisect for the parameter whose x is t
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.42, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

export interface AnimationControls {
  /** Runs up to 1, from `from` when given, else from where it is. */
  forward(from?: number): void;
  /** Runs back down to 0 from where it is. */
  reverse(): void;
  /** Runs up and down for ever, each way taking the duration. */
  repeat(): void;
  /** Stops where it is, or at `value` when given. */
  stop(value?: number): void;
}

type Run = { kind: 'idle' } | { kind: 'to'; target: 0 | 1; startValue: number; startTime: number } | { kind: 'repeat'; up: boolean; startValue: number; startTime: number };

/** A value from 0 to 1 driven frame by frame over `duration` ms; the view re-renders on every frame. */
export function useAnimation(duration: number, initial = 0): [number, AnimationControls] {
  const [value, setValue] = useState(initial);
  const valueRef = useRef(initial);
  const run = useRef<Run>({ kind: 'idle' });
  const frame = useRef<number | null>(null);

  const set = useCallback((v: number) => {
    valueRef.current = v;
    setValue(v);
  }, []);

  const tick = useCallback(() => {
    frame.current = null;
    const r = run.current;
    if (r.kind === 'idle') return;
    const clock = AnimationClocks.clock;
    const elapsed = (clock.now() - r.startTime) / duration;
    if (r.kind === 'to') {
      const v = r.target === 1 ? Math.min(1, r.startValue + elapsed) : Math.max(0, r.startValue - elapsed);
      set(v);
      if (v === r.target) {
        run.current = { kind: 'idle' };
        return;
      }
    } else {
      let v = r.up ? r.startValue + elapsed : r.startValue - elapsed;
      if (v >= 1 || v <= 0) {
        const over = v >= 1 ? v - 1 : -v;
        const up = !r.up;
        v = Math.min(1, Math.max(0, up ? over : 1 - over));
        run.current = { kind: 'repeat', up, startValue: v, startTime: clock.now() };
      }
      set(v);
    }
    frame.current = clock.request(tick);
  }, [duration, set]);

  const start = useCallback(
    (r: Run) => {
      run.current = r;
      if (frame.current === null && r.kind !== 'idle') frame.current = AnimationClocks.clock.request(tick);
    },
    [tick],
  );

  useEffect(
    () => () => {
      run.current = { kind: 'idle' };
      if (frame.current !== null) AnimationClocks.clock.cancel(frame.current);
      frame.current = null;
    },
    [],
  );

  const controls = useMemo<AnimationControls>(
    () => ({
      forward(from?: number) {
        if (from !== undefined) set(from);
        start({ kind: 'to', target: 1, startValue: valueRef.current, startTime: AnimationClocks.clock.now() });
      },
      reverse() {
        start({ kind: 'to', target: 0, startValue: valueRef.current, startTime: AnimationClocks.clock.now() });
      },
      repeat() {
        if (run.current.kind === 'repeat') return;
        start({ kind: 'repeat', up: true, startValue: valueRef.current, startTime: AnimationClocks.clock.now() });
      },
      stop(v?: number) {
        run.current = { kind: 'idle' };
        if (v !== undefined) set(v);
      },
    }),
    [set, start],
  );
  return [value, controls];
}

/** The 800 ms back-and-forth swell of a related member's button: a scale from 1.0 to 1.1, 1.0 when not related. */
export function usePulse(active: boolean): number {
  const [t, pulse] = useAnimation(800);
  useEffect(() => {
    if (active) pulse.repeat();
    else pulse.stop(0);
  }, [active, pulse]);
  return 1 + 0.1 * easeInOut(t);
}
