/*
 * Checks the wheel's pure arithmetic: how books map to slots, how a rotation picks the active
 * slot, where covers stand and how they shrink into the disc. One phone-sized layout is shared by
 * the tests and never changed, so expected positions can be worked out by hand. Rotation runs
 * opposite to slot numbers: turning by minus three steps brings slot 3 to the active angle, 5π/4.
 * Gathering takes a finished placement as its starting pose.
 */
import { describe, expect, it } from 'vitest';
import {
  activeSlotFor,
  angularDistance,
  gatherPose,
  nearestRotation,
  placementFor,
  slotCount,
  wheelLayout,
  wheelPlacements,
  wheelStep,
} from './classic_book_wheel_geometry';

const books = (n: number) => Array.from({ length: n }, (_, i) => `b${i}`);
const phone = wheelLayout(390, 560, 34);

describe('slots', () => {
  it.each([
    [1, 1, 2 * Math.PI],
    [2, 4, Math.PI / 2],
    [10, 20, Math.PI / 10],
  ])('%i books stand in %i slots, %f apart', (n, slots, step) => {
    expect(slotCount(n)).toBe(slots);
    expect(wheelStep(slotCount(n))).toBeCloseTo(step, 12);
  });

  it('two books stand twice, each opposite itself', () => {
    // Slots 2 and 3 wrap to books 0 and 1 by modulo 2, and two steps of π/2 put each copy half a
    // turn from its twin.
    const p = [0, 1, 2, 3].map((i) => placementFor(books(2), phone, i, 0));
    expect(p.map((x) => x.book)).toEqual(['b0', 'b1', 'b0', 'b1']);
    expect(p[2].angle - p[0].angle).toBeCloseTo(Math.PI, 12);
    expect(p[3].angle - p[1].angle).toBeCloseTo(Math.PI, 12);
  });

  it('the active slot rounds halves away from zero and wraps into the slots', () => {
    const step = wheelStep(20);
    expect(activeSlotFor(0, 20)).toBe(0);
    expect(activeSlotFor(-3 * step, 20)).toBe(3);
    expect(activeSlotFor(-2.5 * step, 20)).toBe(3);
    // The sign flips before rounding: 2.5 steps becomes -2.5, rounds to -3 and wraps to 17.
    expect(activeSlotFor(2.5 * step, 20)).toBe(17);
    expect(activeSlotFor(-2.49 * step, 20)).toBe(2);
    expect(activeSlotFor(-23 * step, 20)).toBe(3);
    expect(activeSlotFor(-7.3, 1)).toBe(0);
  });

  it('the nearest resting rotation is a whole number of steps, a whole turn for one book', () => {
    const step = wheelStep(20);
    expect(nearestRotation(-2.6 * step, 20)).toBeCloseTo(-3 * step, 12);
    expect(nearestRotation(0.4 * step, 20)).toBe(0);
    // The rounded -0.4 could leave a negative zero, which Object.is tells apart from 0; the "+ 0"
    // in nearestRotation removes it.
    expect(Object.is(nearestRotation(-0.4 * step, 20), -0)).toBe(false);
    // With one slot a step is 2π, so the tipping point is half a turn: 4.1 and -3.3 lie past π,
    // -2.9 does not.
    expect(nearestRotation(4.1, 1)).toBeCloseTo(2 * Math.PI, 12);
    expect(nearestRotation(-3.3, 1)).toBeCloseTo(-2 * Math.PI, 12);
    expect(nearestRotation(-2.9, 1)).toBe(0);
  });

  it('the angular distance is the short way round to the active place', () => {
    const active = (5 * Math.PI) / 4;
    expect(angularDistance(active)).toBeCloseTo(0, 12);
    expect(angularDistance(active + 0.3)).toBeCloseTo(0.3, 12);
    expect(angularDistance(active - 0.3)).toBeCloseTo(0.3, 12);
    expect(angularDistance(active + 2 * Math.PI - 0.3)).toBeCloseTo(0.3, 12);
    expect(angularDistance(active + Math.PI)).toBeCloseTo(Math.PI, 12);
  });
});

describe('layout', () => {
  it('puts the hub beyond the right edge and sizes the books from the shorter side', () => {
    // usable 526, side 390
    expect(phone.centre).toEqual({ x: 448, y: 0.62 * 526 });
    expect(phone.bookWidth).toBeCloseTo(66.3, 9);
    expect(phone.bookHeight).toBeCloseTo(66.3 / 0.58, 9);
    expect(phone.radius).toBeCloseTo(257.4, 9);
    expect(phone.discRadius).toBeCloseTo(0.69 * 257.4, 9);
    const r = phone.discRadius;
    // With r about 177.6 this comes to roughly 362.6, so the books gather inside the visible 390.
    expect(phone.gatherPoint.x).toBeCloseTo(448 - r + 0.19 * (2 * r - 112) + 46, 9);
  });

  it('clamps the book width and keeps the disc at least 112', () => {
    // Unclamped, the width would be 0.17 × 200 = 34 and the disc 0.69 × 132 = 91.08, so both lower
    // bounds apply.
    const small = wheelLayout(200, 240, 0);
    expect(small.bookWidth).toBe(54);
    expect(small.discRadius).toBe(112);
    expect(wheelLayout(900, 1400, 0).bookWidth).toBe(67);
  });
});

describe('placements', () => {
  it('one book rests at the active place at scale 1.58, up and left of the hub', () => {
    const [p] = wheelPlacements(books(1), phone, 0);
    expect(p.emphasis).toBe(1);
    expect(p.scale).toBeCloseTo(1.58, 12);
    const a = (5 * Math.PI) / 4;
    expect(p.left).toBeCloseTo(448 + phone.radius * Math.cos(a) - phone.bookWidth / 2, 9);
    // The circle passes three quarters of the way down the cover, not through its middle.
    expect(p.top).toBeCloseTo(phone.centre.y + phone.radius * Math.sin(a) - 0.75 * phone.bookHeight, 9);
  });

  it('with ten books the neighbours get emphasis 0.25 and all others none; the active book is drawn last', () => {
    const step = wheelStep(20);
    // A step is 18° and emphasis fades to 0 over 24°, so a neighbour gets 1 - 18/24 = 0.25 and a
    // slot two steps away, at 36°, is clamped to 0.
    const all = wheelPlacements(books(10), phone, -3 * step);
    expect(all).toHaveLength(20);
    const bySlot = new Map(all.map((p) => [p.slot, p]));
    expect(bySlot.get(3)!.emphasis).toBeCloseTo(1, 12);
    for (const s of [2, 4]) {
      expect(bySlot.get(s)!.emphasis).toBeCloseTo(0.25, 12);
      expect(bySlot.get(s)!.scale).toBeCloseTo(1.145, 12);
    }
    expect(all.filter((p) => p.emphasis === 0)).toHaveLength(17);
    expect(all.at(-1)!.slot).toBe(3);
    expect(all.at(-1)!.book).toBe('b3');
    expect(bySlot.get(13)!.book).toBe('b3');
    const emphases = all.map((p) => p.emphasis);
    expect(emphases).toEqual([...emphases].sort((a, b) => a - b));
  });
});

describe('gathering', () => {
  const all = wheelPlacements(books(10), phone, 0);
  const first = all.find((p) => p.slot === 0)!;
  const last = all.find((p) => p.slot === 19)!;

  it('starts at the placement and ends shrunk, upright and faded at the gather point', () => {
    expect(gatherPose(first, 20, phone, 0)).toEqual({ left: first.left, top: first.top, scale: first.scale, turn: first.angle + Math.PI / 2, opacity: 1 });
    // The last slot has the full delay of 0.12, yet (1 - 0.12) / 0.88 is 1, so it still arrives on
    // time.
    const end = gatherPose(last, 20, phone, 1);
    expect(end.left).toBeCloseTo(phone.gatherPoint.x - phone.bookWidth / 2, 9);
    expect(end.top).toBeCloseTo(phone.gatherPoint.y - phone.bookHeight / 2, 9);
    expect(end.scale).toBeCloseTo(0.08, 9);
    expect(end.turn).toBeCloseTo(0, 9);
    expect(end.opacity).toBeCloseTo(0, 9);
  });

  it('later slots set off up to 12 % later', () => {
    expect(gatherPose(last, 20, phone, 0.12).left).toBe(last.left);
    expect(gatherPose(first, 20, phone, 0.12).left).not.toBe(first.left);
    // the fade begins only late in a book's own motion
    expect(gatherPose(first, 20, phone, 0.3).opacity).toBe(1);
  });
});
