/*
 * Turns the laid-out points back into angles and radii around the wheel's centre and compares them
 * with values worked out by hand. Marks must stay at their stars' longitudes while labels move
 * apart, so the two are compared separately. The mansion cases compare raw angles instead, since
 * that function returns no points.
 */
import { describe, expect, it } from 'vitest';
import { _mansionLabelAngles, qizhengPointAt, qizhengStarPositions, type QizhengPoint } from './qizheng_star_layout';

const SIZE = { width: 400, height: 400 };
const C = { x: 200, y: 200 };
const R = 400 / 2 - 8;

/** The wheel longitude (0 up, clockwise, 0..360) of a point around the centre. */
function lonOf(p: QizhengPoint): number {
  // The swapped atan2 arguments and the negated y measure clockwise from straight up, although y
  // grows downward.
  const d = (Math.atan2(p.x - C.x, -(p.y - C.y)) * 180) / Math.PI;
  // Six decimals absorb the sine and cosine error, so longitudes can be compared exactly with
  // toEqual.
  return Math.round((((d % 360) + 360) % 360) * 1e6) / 1e6;
}

const radius = (p: QizhengPoint) => Math.hypot(p.x - C.x, p.y - C.y);
const chart = (...lons: unknown[]) => ({ stars: lons.map((lon, i) => ({ key: `s${i}`, lon })) });

describe('qizhengStarPositions', () => {
  it.each([
    ['three close stars, one chart', [chart(10, 12, 14)], [10, 12, 14], [10, 35, 60]],
    ['the widest gap behind 350', [chart(5, 350)], [350, 5], [350, 15]],
    ['the same with two charts', [chart(5, 350), { stars: [] }], [350, 5], [350, 20]],
  ])('%s', (_, charts, marks, labels) => {
    // The number of charts sets the gap, even if one is empty: 5 follows 350 as 365 and is pushed
    // to 375 (15) with one chart, to 380 (20) with two.
    const out = qizhengStarPositions(charts, SIZE);
    expect(out.map((p) => lonOf(p.markPoint))).toEqual(marks);
    expect(out.map((p) => lonOf(p.labelPoint))).toEqual(labels);
    for (const p of out) {
      expect(radius(p.markPoint)).toBeCloseTo(0.59 * R, 9);
      expect(radius(p.labelPoint)).toBeCloseTo(0.52 * R, 9);
    }
  });

  it('starts twins at one longitude with the second of the pair and pushes the first on', () => {
    const out = qizhengStarPositions([{ stars: [{ key: 'a', lon: 100 }, { key: 'b', lon: 100 }] }], SIZE);
    // Both gaps are 0 and the first one counts as the widest, so the order starts after it, at b.
    expect(out.map((p) => p.star.key)).toEqual(['b', 'a']);
    expect(out.map((p) => lonOf(p.labelPoint))).toEqual([100, 125]);
    expect(out.map((p) => lonOf(p.markPoint))).toEqual([100, 100]);
  });

  it('lays the second chart inside, and an empty first chart leaves the second as it was', () => {
    const b = chart(40, 41);
    const alone = qizhengStarPositions([{ stars: [] }, b], SIZE);
    // Both calls pass two charts, so both use the 30° gap and can be compared whole.
    const paired = qizhengStarPositions([chart(200, 201, 202), b], SIZE);
    expect(alone.every((p) => p.chartIndex === 1)).toBe(true);
    expect(paired.filter((p) => p.chartIndex === 1)).toEqual(alone);
    expect(radius(alone[0].markPoint)).toBeCloseTo(0.36 * R, 9);
    expect(radius(alone[0].labelPoint)).toBeCloseTo(0.29 * R, 9);
  });

  it('pulls the tail back when the pushed labels would run into the first', () => {
    // fifteen stars 24° apart: pushed to 25° they would end at 350, a gap short of the first
    const out = qizhengStarPositions([chart(...Array.from({ length: 15 }, (_, k) => 24 * k))], SIZE);
    const labels = out.map((p) => lonOf(p.labelPoint));
    const offsets = labels.map((l) => (((l - labels[0]) % 360) + 360) % 360);
    expect(labels[0]).toBe(24);
    // The last label may sit at most 360 - 25 = 335 past the first. Pulling back from there in
    // steps of 25 brings the second label to 10, so the whole shortfall lands between the first
    // two.
    expect(offsets.map((o) => Math.round(o * 1e6) / 1e6)).toEqual([0, 10, ...Array.from({ length: 13 }, (_, j) => 35 + 25 * j)]);
  });

  it('skips stars whose longitude is not a number, and copies the rest', () => {
    const star = { key: 'sun', lon: 30 };
    const out = qizhengStarPositions([{ stars: [{ key: 'x', lon: '12' }, star, { key: 'y' }, { key: 'z', lon: Number.NaN }, null] }, 'no chart'], SIZE);
    expect(out.map((p) => p.star.key)).toEqual(['sun']);
    expect(out[0].star).toEqual(star);
    expect(out[0].star).not.toBe(star);
  });

  it('centres on a non-square size by its shorter side', () => {
    const [p] = qizhengStarPositions([chart(90)], { width: 500, height: 300 });
    // The shorter side gives a radius of 300 / 2 - 8 = 142, while the centre stays at (250, 150).
    expect(p.markPoint.x).toBeCloseTo(250 + 0.59 * (150 - 8), 9);
    expect(p.markPoint.y).toBeCloseTo(150, 9);
  });
});

describe('_mansionLabelAngles', () => {
  it('keeps 28 even middles, modulo 360', () => {
    const middles = Array.from({ length: 28 }, (_, i) => 3 + (i * 360) / 28);
    const out = _mansionLabelAngles(middles);
    // Middles that wrap past the starting one come out 360 higher, hence the modulo.
    out.forEach((a, i) => expect(((a % 360) + 360) % 360).toBeCloseTo(middles[i], 9));
  });

  it('spreads three middles 2° apart to 5.5°, from the first after the widest gap, at their own indexes', () => {
    expect(_mansionLabelAngles([104, 100, 102])).toEqual([111, 100, 105.5]);
    // 1 follows 359 as 361 and is pushed to 364.5; the result is not folded back below 360.
    expect(_mansionLabelAngles([359, 1])).toEqual([359, 364.5]);
  });

  it('gives nothing for no mansions', () => {
    expect(_mansionLabelAngles([])).toEqual([]);
  });
});

it('puts longitude 0 straight up and 90 to the right', () => {
  const up = qizhengPointAt(C, 0, 10);
  const right = qizhengPointAt(C, 90, 10);
  expect(up.x).toBeCloseTo(200, 9);
  expect(up.y).toBeCloseTo(190, 9);
  expect(right.x).toBeCloseTo(210, 9);
  expect(right.y).toBeCloseTo(200, 9);
});
