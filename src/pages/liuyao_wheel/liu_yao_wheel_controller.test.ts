/*
 * Drives the wheel controller with a hand-advanced frame clock and checks where drags, flings,
 * springs and jumps leave it. wheel() builds a started controller around fakes, drag() replays a
 * finger gesture on it, and settle() runs the clock until the motion ends. Several tests break
 * into a motion and then advance the clock again, to show that a superseded completion no longer
 * moves the wheel. Rotation runs opposite to the slots: slot 1 sits at -SLOT_ANGLE.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { guaList } from '../daily_gua/gua_data';
import { FakeFrameClock } from '../widget/fake_frame_clock';
import { LiuYaoWheelController } from './liu_yao_wheel_controller';
import { _activeLogicalSlot, _nearestRotation, SLOT_ANGLE } from './wheel_physics';

function wheel({ reduce = false } = {}) {
  const clock = new FakeFrameClock();
  const haptics = new FakeHaptics();
  const settings = { reduce };
  const recordAction = vi.fn();
  // Holds the resolver of the latest showDetail promise, so the sheet counts as open until a test
  // calls it.
  let closeSheet!: () => void;
  const showDetail = vi.fn(() => new Promise<void>((r) => (closeSheet = r)));
  // readReduceMotion looks at settings on each call, so a test can flip settings.reduce later; the
  // controller notices at its next _readReduceMotion().
  const ctrl = new LiuYaoWheelController({ clock, haptics, recordAction, showDetail, readReduceMotion: () => settings.reduce });
  ctrl.start();
  /** Runs frames until nothing moves. */
  const settle = () => {
    // The cap of 2000 steps ends the loop even if a motion never came to rest, so the test fails
    // in its assertions instead of hanging.
    for (let i = 0; i < 2000 && clock.hasFrames; i++) clock.advance(16);
  };
  // closeSheet is wrapped because the variable has no value until showDetail runs; returning it
  // directly would hand out undefined.
  return { ctrl, clock, haptics, settings, recordAction, showDetail, settle, closeSheet: () => closeSheet() };
}

/** A drag of `dy` pixels in moves of 8, released at `v` pixels a second. */
function drag(ctrl: LiuYaoWheelController, dy: number, v: number) {
  ctrl.onDragStart();
  // The moves share dy evenly after rounding: 30 px gives 4 moves of 7.5, not 8. At least one move
  // keeps dy / steps from dividing by zero.
  const steps = Math.max(1, Math.round(Math.abs(dy) / 8));
  for (let i = 0; i < steps; i++) ctrl.onDragUpdate(dy / steps);
  ctrl.onDragEnd(v);
}

const onSlot = (x: number) => Math.abs(x - _nearestRotation(x)) < 1e-9;

describe('dragging', () => {
  it('a drag down of 112 px brings 坤 into the active place, with a selection haptic per new slot', () => {
    const { ctrl, haptics, settle } = wheel();
    ctrl.onDragStart();
    for (let i = 0; i < 14; i++) ctrl.onDragUpdate(8);
    // 14 moves of 8 px at -0.0028 rad per px turn the wheel to -0.3136, which rounds to slot 1
    // before the finger lifts.
    expect(ctrl._selectedIndex).toBe(1);
    expect(ctrl.selectedGua.fullName).toBe('坤为地');
    // one at the start, one for the new slot
    expect(haptics.given).toEqual(['selection', 'selection']);
    ctrl.onDragEnd(0);
    settle();
    expect(ctrl._rotation).toBe(-SLOT_ANGLE);
    expect(ctrl._selectedIndex).toBe(1);
  });

  it('a drag up past the first hexagram shows 未济', () => {
    const { ctrl, settle } = wheel();
    drag(ctrl, -112, 0);
    settle();
    expect(ctrl.selectedGua.name).toBe('未济');
    // Logical slots run on below zero while the list index wraps, so slot -1 shows index 63.
    expect(_activeLogicalSlot(ctrl._rotation)).toBe(-1);
  });

  it('a release at 649 px/s springs to the nearest slot; at exactly 650 it flings', () => {
    const slow = wheel();
    drag(slow.ctrl, 40, 649);
    // 40 px gives -0.112 rad, nearer to slot 0 than to slot 1. toBe tells 0 from -0, so the
    // rounding must yield plain 0.
    expect(slow.ctrl._targetRotation).toBe(0);
    slow.settle();
    expect(slow.ctrl._rotation).toBe(0);

    const fast = wheel();
    drag(fast.ctrl, 40, 650);
    const start = -0.0028 * 40;
    const v = -0.0028 * 650;
    // Friction's resting point: -0.112 - (-1.82 / -2.0025), about -1.021 rad.
    expect(fast.ctrl._targetRotation).toBeCloseTo(start - v / Math.log(0.135), 9);
  });

  it('a fling runs to rest by friction, then springs from there onto a slot', () => {
    for (const v of [900, 2500, -4000, 12_000]) {
      const { ctrl, clock } = wheel();
      drag(ctrl, 30, v);
      const flingEnd = ctrl._targetRotation;
      let springStarted = false;
      for (let i = 0; i < 2000 && clock.hasFrames; i++) {
        clock.advance(16);
        // _animateTo replaces the fling's target, so a changed target marks the frame in which the
        // spring took over.
        if (!springStarted && ctrl._targetRotation !== flingEnd) {
          springStarted = true;
          // the spring heads for the slot nearest to where friction stopped
          expect(ctrl._targetRotation).toBeCloseTo(_nearestRotation(ctrl._rotation), 9);
          expect(Math.abs(ctrl._rotation - flingEnd)).toBeLessThan(0.06);
        }
      }
      expect(springStarted || onSlot(flingEnd)).toBe(true);
      expect(onSlot(ctrl._rotation)).toBe(true);
      expect(ctrl._rotation).toBe(ctrl._targetRotation);
      expect(ctrl._selectedIndex).toBe(((_activeLogicalSlot(ctrl._rotation) % 64) + 64) % 64);
    }
  });

  it('the release speed is clamped, so a fling goes at most about 28 slots', () => {
    const { ctrl, settle } = wheel();
    drag(ctrl, 8, 100_000);
    settle();
    // Unclamped, 100,000 px/s is 280 rad/s and would coast about 140 radians.
    expect(Math.abs(_activeLogicalSlot(ctrl._rotation))).toBeLessThanOrEqual(30);
  });

  it('a new touch stops a fling where it is, and the fling’s completion does nothing after', () => {
    const { ctrl, clock } = wheel();
    drag(ctrl, 30, 3000);
    clock.advance(120);
    const here = ctrl._rotation;
    expect(ctrl.onTouchDown()).toBe(true);
    expect(ctrl._targetRotation).toBe(here);
    clock.advance(2000);
    // no frame ran on: the old fling and its spring are gone
    expect(ctrl._rotation).toBe(here);
    expect(clock.hasFrames).toBe(false);
  });

  it('a drag during a spring stops it, and the spring’s completion does not snap the wheel back', () => {
    const { ctrl, clock, settle } = wheel();
    drag(ctrl, 40, 0);
    clock.advance(32);
    // Confirms the spring is still under way; otherwise the drag below would have nothing to
    // interrupt.
    expect(ctrl._rotationController.isRunning).toBe(true);
    ctrl.onDragStart();
    ctrl.onDragUpdate(30);
    const held = ctrl._rotation;
    clock.advance(1000);
    expect(ctrl._rotation).toBe(held);
    ctrl.onDragCancel();
    settle();
    expect(onSlot(ctrl._rotation)).toBe(true);
  });
});

describe('reduced motion', () => {
  it('never flings and lands on the nearest slot at once', () => {
    const { ctrl, clock } = wheel({ reduce: true });
    drag(ctrl, 180, 5000);
    expect(clock.hasFrames).toBe(false);
    // 180 px gives -0.504 rad, nearest to slot 2; 5000 px/s would fling if motion were not
    // reduced.
    expect(ctrl._rotation).toBeCloseTo(-2 * SLOT_ANGLE, 12);
    expect(ctrl._selectedIndex).toBe(2);
  });

  it('turning on mid-fling freezes the wheel where it stands', () => {
    const { ctrl, clock, settings } = wheel();
    drag(ctrl, 30, 3000);
    clock.advance(100);
    const here = ctrl._rotation;
    settings.reduce = true;
    ctrl._readReduceMotion();
    expect(ctrl._reduceMotion).toBe(true);
    expect(clock.hasFrames).toBe(false);
    expect(ctrl._rotation).toBe(here);
  });
});

describe('opening a hexagram', () => {
  it('a far card becomes active at once, then its sheet opens; after it closes the wheel stands there', async () => {
    const { ctrl, clock, haptics, recordAction, showDetail, closeSheet } = wheel();
    const xiaoGuo = guaList[61];
    // Index 61 is slot -3 modulo 64. The promise is kept rather than awaited, as it stays pending
    // until closeSheet(); the jump, haptic and record all come before the first await, so they can
    // be checked at once.
    const opened = ctrl._openGua(xiaoGuo, -3);
    expect(clock.hasFrames).toBe(false);
    expect(ctrl._rotation).toBeCloseTo(3 * SLOT_ANGLE, 12);
    expect(ctrl._selectedIndex).toBe(61);
    expect(haptics.given).toEqual(['selection']);
    expect(recordAction).toHaveBeenCalledWith('com.corvane.liuyao.wheel.detail', '六爻转盘打开卦象详情', 'no: 62, guaName: 雷山小过, view: veyra_editorial');
    expect(showDetail).toHaveBeenCalledWith(xiaoGuo, false);
    closeSheet();
    await opened;
    expect(ctrl._selectedIndex).toBe(61);
  });

  it('a tap during a fling stops it, and the view entry opens the hexagram already active', () => {
    const { ctrl, clock, showDetail } = wheel();
    drag(ctrl, 30, 3000);
    clock.advance(64);
    void ctrl._openSelected();
    const slot = ctrl.activeSlot;
    expect(ctrl._rotation).toBeCloseTo(-slot * SLOT_ANGLE, 12);
    clock.advance(3000);
    expect(ctrl.activeSlot).toBe(slot);
    expect(showDetail).toHaveBeenCalledWith(guaList[((slot % 64) + 64) % 64], false);
  });
});

describe('closing', () => {
  it('ends the motion; completions that still come do nothing', () => {
    const { ctrl, clock } = wheel();
    drag(ctrl, 30, 3000);
    clock.advance(50);
    const here = ctrl._rotation;
    ctrl.close();
    clock.advance(3000);
    expect(ctrl._rotation).toBe(here);
    expect(clock.hasFrames).toBe(false);
  });
});
