/*
 * Checks the wheel's tap and zoom arithmetic on plain numbers, with no rendering. Tap points are
 * mostly built from a longitude and a radius around the centre, then handed to the hit test, which
 * has to recover the star or palace lying there. The star cases pass an empty palace list or sit
 * on the ring, so the order of star before palace shows. The zoom cases compare whole transforms
 * and map points back through them.
 */
import { describe, expect, it } from 'vitest';
import { qizhengPointAt, type QizhengStarPosition } from './qizheng_star_layout';
import { clampZoom, hitTest, pinchZoom, unzoomPoint } from './qizheng_wheel_taps';

/**
 * With a side of 400 the palace ring runs from 132 (0.33 of it) to 200 (0.5) pixels from the
 * centre.
 */
const S = 400;
const SIZE = { width: S, height: S };
const C = { x: 200, y: 200 };

// twelve palaces listed out of their wheel order; 戌 holds 0..30
const GONGS = [
  { zhi: '酉', start_lon: 30, name: '财帛宫' },
  { zhi: '亥', start_lon: 330, name: '相貌宫' },
  { zhi: '戌', start_lon: 0, name: '命宫', extra: { deep: 1 } },
  ...Array.from({ length: 9 }, (_, k) => ({ zhi: '申未午巳辰卯寅丑子'[k], start_lon: 60 + 30 * k, name: `宫${k}` })),
];

function star(key: string, mark: { x: number; y: number }, label: { x: number; y: number }, chartIndex = 0): QizhengStarPosition {
  return { chartIndex, star: { key }, markPoint: mark, labelPoint: label };
}

describe('hitTest', () => {
  // a label inside the palace ring, at longitude 45 and 0.7 S from the centre's ring
  const label = qizhengPointAt(C, 45, 0.4 * S);
  // The mark sits 80 pixels from the centre and the label 160, so near the label the mark is far
  // out of reach and the label alone decides.
  const positions = [star('sun', qizhengPointAt(C, 45, 0.2 * S), label)];

  it.each([
    ['21.9 from the label picks the star, though the ring lies under it', 21.9, 'star'],
    ['22 from it falls through to the palace', 22, 'palace'],
  ])('%s', (_, offset, kind) => {
    // The offset moves the tap straight down from a label up and to the right of the centre. At 22
    // it is still about 145 pixels out, on the ring, so the palace answers once the star's strict
    // "less than 22" fails.
    const hit = hitTest({ x: label.x, y: label.y + offset }, positions, GONGS, SIZE);
    expect(hit?.kind).toBe(kind);
  });

  it('takes the nearer of mark and label, the nearest star, the earlier on a tie', () => {
    const a = star('a', { x: 100, y: 100 }, { x: 300, y: 300 });
    const b = star('b', { x: 110, y: 100 }, { x: 0, y: 0 });
    const twin = star('twin', { x: 100, y: 100 }, { x: 300, y: 300 }, 1);
    const pick = (p: { x: number; y: number }, list: QizhengStarPosition[]) => {
      const hit = hitTest(p, list, [], SIZE);
      return hit?.kind === 'star' ? hit.position.star.key : null;
    };
    // 3 pixels from b's mark against 7 from a's, both within the radius.
    expect(pick({ x: 107, y: 100 }, [a, b])).toBe('b');
    // a wins by its label, 10 pixels away, though its mark is far off.
    expect(pick({ x: 300, y: 310 }, [a, b])).toBe('a');
    // Both stars are 5 pixels away. A later star must be strictly nearer to replace the best one,
    // so list order settles it, as the swapped list below confirms.
    expect(pick({ x: 100, y: 105 }, [a, twin])).toBe('a');
    expect(pick({ x: 100, y: 105 }, [twin, a])).toBe('twin');
  });

  it('opens the palace holding 0 just clockwise of straight up, whatever the list order, with a copy', () => {
    // At 0.01 the palace starting at 330 is 30.01 degrees behind, just too far, while the one
    // starting at 0 is 0.01 behind.
    const hit = hitTest(qizhengPointAt(C, 0.01, 0.45 * S), [], GONGS, SIZE);
    expect(hit).toEqual({ kind: 'palace', palace: GONGS[2] });
    if (hit?.kind !== 'palace') throw new Error('no palace');
    // Equal in content, nested `extra` included, but a different object from the list's own row.
    expect(hit.palace).not.toBe(GONGS[2]);
    // just before straight up belongs to the palace ending there
    const before = hitTest(qizhengPointAt(C, 359.99, 0.45 * S), [], GONGS, SIZE);
    // 359.99 - 330 = 29.99, still under 30.
    expect(before?.kind === 'palace' && before.palace.zhi).toBe('亥');
  });

  it.each([
    [30, '酉'],
    [59.999, '酉'],
    [60, '申'],
    [329.999, '子'],
  ])('longitude %s lies in %s: start included, end excluded', (lon, zhi) => {
    // 59.999 is 29.999 past the start at 30 and stays in 酉; 60 is a full 30 past it and goes to 申.
    const hit = hitTest(qizhengPointAt(C, lon, 0.4 * S), [], GONGS, SIZE);
    expect(hit?.kind === 'palace' && hit.palace.zhi).toBe(zhi);
  });

  it.each([
    ['the centre', 0.1],
    ['just inside the ring', 0.329],
    ['outside the wheel', 0.501],
  ])('%s does nothing', (_, r) => {
    // Longitude 100 has a palace, so the null comes from the radius: 131.6 is short of 132 and
    // 200.4 is beyond 200.
    expect(hitTest(qizhengPointAt(C, 100, r * S), [], GONGS, SIZE)).toBeNull();
  });

  it('takes the first palace of the list holding the longitude, and skips palaces without a numeric start', () => {
    // Longitude 10 is 20 past 350 across the wrap and 10 past 0, so both a and b hold it. The
    // string '0' would hold it as well if it counted as a number.
    const gongs = [{ zhi: 'x', start_lon: '0' }, { zhi: 'a', start_lon: 350 }, { zhi: 'b', start_lon: 0 }];
    const hit = hitTest(qizhengPointAt(C, 10, 0.4 * S), [], gongs, SIZE);
    expect(hit?.kind === 'palace' && hit.palace.zhi).toBe('a');
    expect(hitTest(qizhengPointAt(C, 200, 0.4 * S), [], gongs, SIZE)).toBeNull();
    expect(hitTest(qizhengPointAt(C, 10, 0.4 * S), [], 'not a list', SIZE)).toBeNull();
  });
});

describe('zoom', () => {
  it('keeps the scale within 1 to 4 and the square covered', () => {
    // At scale 4 the content is 1600 wide, so a shift may run from 400 - 1600 = -1200 to 0.
    expect(clampZoom({ scale: 9, x: 50, y: -5000 }, S)).toEqual({ scale: 4, x: 0, y: -1200 });
    // At scale 1 that range shrinks to 0 alone, which drops any shift.
    expect(clampZoom({ scale: 0.5, x: -10, y: -10 }, S)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('pinches about the fingers’ midpoint and stops at 4', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const mid = { x: 120, y: 160 };
    // The spread doubles, so the scale is 2 and the shift is 120 - 240 = -120 and 160 - 320 =
    // -160, both inside the allowed -400 to 0.
    const z = pinchZoom(start, { mid, spread: 50 }, { mid, spread: 100 }, S);
    expect(z.scale).toBe(2);
    // the content point under the fingers stays under them
    expect(unzoomPoint(z, mid)).toEqual(mid);
    expect(pinchZoom(start, { mid, spread: 50 }, { mid, spread: 1000 }, S).scale).toBe(4);
    // 2 × 0.1 = 0.2 is raised to 1, where no shift is left.
    expect(pinchZoom(z, { mid, spread: 100 }, { mid, spread: 10 }, S)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('maps a screen point back to the unscaled square', () => {
    // (200 + 600) / 4 = 200 and (200 + 400) / 4 = 150.
    expect(unzoomPoint({ scale: 4, x: -600, y: -400 }, { x: 200, y: 200 })).toEqual({ x: 200, y: 150 });
  });
});
