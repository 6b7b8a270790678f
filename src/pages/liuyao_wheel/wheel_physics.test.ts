/*
 * Checks the wheel's pure maths in the order the page needs it: a rotation in radians gives the
 * active slot, a slot gives a hexagram, an area size gives the geometry, and geometry plus
 * rotation gives the cards to draw. The fling is checked last, as a function of time. Rotation and
 * slot run in opposite directions, so turning by minus one SLOT_ANGLE makes slot 1 active. Nothing
 * is shared between the groups, and expected values are mostly recomputed from the formulas.
 */
import { describe, expect, it } from 'vitest';
import {
  _activeLogicalSlot,
  _angularDistance,
  _nearestRotation,
  _placementFor,
  guaAtSlot,
  selectedIndexAt,
  SLOT_ANGLE,
  wheelFriction,
  wheelGeometry,
  wheelPlacements,
} from './wheel_physics';

describe('slots', () => {
  it('repeat every 64 hexagrams in both directions', () => {
    expect(guaAtSlot(0).fullName).toBe('乾为天');
    // Slots are unbounded, so the remainder has to be brought back above zero: -1 gives 63, the
    // last hexagram, and -129 % 64 is -1, which ends at 63 too.
    expect(guaAtSlot(-1).name).toBe('未济');
    expect(guaAtSlot(63).name).toBe('未济');
    expect(guaAtSlot(64).fullName).toBe('乾为天');
    expect(guaAtSlot(1).fullName).toBe('坤为地');
    expect(guaAtSlot(-129).name).toBe('未济');
  });

  it.each([
    [0, 0],
    [-SLOT_ANGLE, 1],
    [SLOT_ANGLE, -1],
    // exactly half a slot rounds away from zero
    [-0.5 * SLOT_ANGLE, 1],
    [0.5 * SLOT_ANGLE, -1],
    [-0.49 * SLOT_ANGLE, 0],
    [-2.5 * SLOT_ANGLE, 3],
    [2.5 * SLOT_ANGLE, -3],
  ])('rotation %f has slot %i active', (x, slot) => {
    // toBe tells 0 from -0, so rotation 0, which divides to -0, passes only because the function
    // adds 0 at the end. The ±2.5 rows need the halves rule: Math.round(-2.5) would give -2 where
    // -3 is wanted.
    expect(_activeLogicalSlot(x)).toBe(slot);
  });

  it('the nearest rotation lands exactly on a slot, halves away from zero', () => {
    expect(_nearestRotation(0.26 * SLOT_ANGLE)).toBe(0);
    expect(_nearestRotation(-1.5 * SLOT_ANGLE)).toBeCloseTo(-2 * SLOT_ANGLE, 12);
    expect(_nearestRotation(1.5 * SLOT_ANGLE)).toBeCloseTo(2 * SLOT_ANGLE, 12);
    // Snapping must not change the selection: -7.3 slots settles at -7 slots, and slot 7 was
    // already the active one.
    expect(_activeLogicalSlot(_nearestRotation(-7.3 * SLOT_ANGLE))).toBe(7);
  });

  it('the selected index stays within 0..63 for any rotation', () => {
    // A fixed seed gives the same 2000 rotations on each run, so a failure can be repeated.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 2000; i++) {
      // Spans -5000 to 5000 radians, close to 16,000 slots either way, so the list of 64 wraps
      // many times in both directions.
      const x = (random() - 0.5) * 10_000;
      const index = selectedIndexAt(x);
      expect(Number.isInteger(index)).toBe(true);
      expect(index).toBeGreaterThanOrEqual(0);
      expect(index).toBeLessThanOrEqual(63);
      // Hexagram numbers start at 1 and indexes at 0. This also ties selectedIndexAt to guaAtSlot,
      // which each do their own wrapping.
      expect(guaAtSlot(_activeLogicalSlot(x)).number).toBe(index + 1);
    }
  });

  it('the angular distance is the short way round to the active direction', () => {
    expect(_angularDistance((5 * Math.PI) / 4)).toBeCloseTo(0, 12);
    expect(_angularDistance((5 * Math.PI) / 4 + 2 * Math.PI)).toBeCloseTo(0, 12);
    // The opposite direction is the largest distance there is: exactly π is kept, and only more
    // than π is folded back.
    expect(_angularDistance(Math.PI / 4)).toBeCloseTo(Math.PI, 12);
    expect(_angularDistance((5 * Math.PI) / 4 - 0.3)).toBeCloseTo(0.3, 12);
    // Here the difference is 0.3 - 6π, and % keeps its minus sign. Adding a full turn before the
    // second % brings it back to 0.3.
    expect(_angularDistance((5 * Math.PI) / 4 + 0.3 - 6 * Math.PI)).toBeCloseTo(0.3, 12);
  });
});

describe('geometry', () => {
  it('on the phone: the wheel centred right of the area, the card from the shorter side', () => {
    // With 390 as the shorter side, 0.66 gives a radius of 257.4 and 0.185 a card width of 72.15.
    // Both lie inside their limits, so this case shows the plain ratios.
    const g = wheelGeometry(390, 668, 0);
    expect(g.radius).toBeCloseTo(0.66 * 390, 9);
    // 448 is 390 + 58: the centre lies beyond the right edge, so only the left part of the wheel
    // shows.
    expect(g.centre).toEqual({ x: 448, y: 0.47 * 668 });
    expect(g.discRadius).toBeCloseTo(0.69 * 0.66 * 390, 9);
    expect(g.cardWidth).toBeCloseTo(0.185 * 390, 9);
    expect(g.cardHeight).toBeCloseTo(g.cardWidth / 0.73, 9);
  });

  it('a short screen keeps the radius, the disc and the card at their least', () => {
    // The inset leaves 240 - 34 = 206, now the shorter side. The ratios would give a radius of
    // about 136 and a card width of about 38, so the lower limits 190 and 62 apply.
    const g = wheelGeometry(390, 240, 34);
    expect(g.height).toBe(206);
    expect(g.radius).toBe(190);
    // 0.69 * 190 is 131.1, just under the disc's own minimum, so the result is 132.
    expect(g.discRadius).toBe(Math.max(0.69 * 190, 132));
    expect(g.discRadius).toBeGreaterThanOrEqual(132);
    expect(g.cardWidth).toBe(62);
    // nothing below one pixel high, even when the inset covers all
    expect(wheelGeometry(390, 20, 40).height).toBe(1);
  });

  it('a large area caps the radius and the card', () => {
    // The ratios would give 660 and 185, far over the upper limits.
    const g = wheelGeometry(1000, 1000, 0);
    expect(g.radius).toBe(280);
    expect(g.cardWidth).toBe(76);
  });
});

describe('placements', () => {
  const g = wheelGeometry(390, 668, 0);

  it.each([
    // slots from the active one when settled: emphasis, opacity, scale
    [0, 1, 1, 1.12],
    [1, 0.5, 1 - (1 / 7) * 0.55, 0.98],
    [6, 0, 1 - (6 / 7) * 0.55, 0.84],
    [-6, 0, 1 - (6 / 7) * 0.55, 0.84],
  ])('%i slots away: emphasis %f, opacity %f, scale %f', (k, emphasis, opacity, scale) => {
    // A rotation of -3 slots puts slot 3 in the active place, so slot 3 + k is k steps away.
    // Emphasis drops by half per step, which gives 1, 0.5 and then 0 from two steps on, and scale
    // is 0.84 + 0.28 * emphasis.
    const p = _placementFor(g.centre, 3 + k, g.cardHeight, g.cardWidth, g.radius, -3 * SLOT_ANGLE);
    expect(p.emphasis).toBeCloseTo(emphasis, 9);
    expect(p.opacity).toBeCloseTo(opacity, 9);
    expect(p.scale).toBeCloseTo(scale, 9);
  });

  it('the active card sits up and left of the centre, its top-left corner offset by half the card', () => {
    const p = _placementFor(g.centre, 0, g.cardHeight, g.cardWidth, g.radius, 0);
    expect(p.angle).toBeCloseTo((5 * Math.PI) / 4, 12);
    // The cosine and sine of 5π/4 are both -√½. With y growing downwards, that is up and to the
    // left.
    expect(p.left).toBeCloseTo(g.centre.x - g.radius * Math.SQRT1_2 - g.cardWidth / 2, 9);
    expect(p.top).toBeCloseTo(g.centre.y - g.radius * Math.SQRT1_2 - g.cardHeight / 2, 9);
    expect(p.gua.fullName).toBe('乾为天');
  });

  it('13 cards around the active slot, drawn in ascending emphasis so the active one comes last', () => {
    // At -10.2 slots the active slot is 10, with emphasis 0.9. Slot 11 gets 0.6, slot 9 gets 0.4
    // and slot 12 gets 0.1, so the drawing order ends 12, 9, 11, 10.
    const cards = wheelPlacements(g, -10.2 * SLOT_ANGLE);
    // map makes a new array, so this sort leaves the drawing order in cards untouched for the
    // checks below.
    expect(cards.map((c) => c.slot).sort((a, b) => a - b)).toEqual(Array.from({ length: 13 }, (_, i) => 4 + i));
    for (let i = 1; i < cards.length; i++) expect(cards[i].emphasis).toBeGreaterThanOrEqual(cards[i - 1].emphasis);
    expect(cards[12].slot).toBe(10);
    expect(cards.every((c) => c.opacity >= 0.35 && c.opacity <= 1 && c.scale >= 0.84 && c.scale <= 1.12)).toBe(true);
  });
});

describe('friction', () => {
  it('follows the drag law and comes to rest at start − v / ln 0.135', () => {
    const f = wheelFriction(0.3, 4);
    expect(f.x(0)).toBeCloseTo(0.3, 12);
    expect(f.dx(0)).toBe(4);
    expect(f.dx(1)).toBeCloseTo(4 * 0.135, 12);
    expect(f.x(1)).toBeCloseTo(0.3 + (4 * (0.135 - 1)) / Math.log(0.135), 12);
    // -1 / ln 0.135 is about 0.4994, so a release at 4 radians per second travels about 2 radians
    // in all.
    expect(f.finalX).toBeCloseTo(0.3 + 0.4994 * 4, 3);
    // Solves 4 * 0.135^t = 0.1, the default speed tolerance, for t. That is about 1.84 seconds,
    // and isDone has to flip right there.
    const t = Math.log(0.1 / 4) / Math.log(0.135);
    expect(f.isDone(t - 0.01)).toBe(false);
    expect(f.isDone(t + 0.01)).toBe(true);
    // The distance still to go is the speed times 0.4994, so at 0.1 radians per second about 0.05
    // is left. Snapping to finalX at that point moves the wheel by no more than that.
    expect(Math.abs(f.x(t + 0.01) - f.finalX)).toBeLessThan(0.06);
  });

  it('clamps the release speed to 18 radians a second either way', () => {
    expect(wheelFriction(0, 40).velocity).toBe(18);
    expect(wheelFriction(0, -40).velocity).toBe(-18);
    expect(wheelFriction(0, -40).finalX).toBeCloseTo(-18 * 0.4994, 2);
  });
});
