/*
 * Checks the coin arithmetic with worked numbers: sizes, the path and spin of a throw, the visible
 * face and the staggered entry. The functions work on plain values, so nothing is rendered, and
 * the spin takes its random source as an argument, so scripted draws make it repeatable. Eased and
 * π-based results are mostly compared with toBeCloseTo to allow for floating-point rounding.
 */
import { describe, expect, it } from 'vitest';
import { coinImageCacheSize, coinRise, coinScale, coinShadow, coinSide, coinTurn, drawSpin, entryPose, entryWindow, faceOpacities, isNearEdge } from './coin_toss_math';

describe('coin sizes', () => {
  // 342 leaves (342 - 48) / 3 = 98; the other two rows hit the lower and upper bounds.
  it.each([
    [342, 98],
    [100, 64],
    [2000, 180],
  ])('width %d gives coins of %d', (width, side) => expect(coinSide(width)).toBe(side));

  // The size is 180 times the ratio: 2.5 gives 450, while 1 (180) is raised to 360 and 5 (900) is
  // cut to 720.
  it.each([
    [1, 360],
    [2, 360],
    [2.5, 450],
    [3, 540],
    [4, 720],
    [5, 720],
  ])('pixel ratio %d decodes at %d', (ratio, size) => expect(coinImageCacheSize(ratio)).toBe(size));

  it('the shadow narrows to half as the coin reaches the top of its rise, and its height stays within 8 to 14', () => {
    expect(coinShadow(100, 0)).toEqual({ width: 72, height: 8 });
    expect(coinShadow(100, 180).width).toBeCloseTo(36);
    // A rise beyond 180 narrows the shadow no further. At 90, half the rise, the width factor
    // below is 0.75.
    expect(coinShadow(100, 400).width).toBeCloseTo(36);
    expect(coinShadow(98, 90).width).toBeCloseTo(98 * 0.72 * 0.75);
    // 240 * 0.075 is 18, cut to 14; for size 100 it is 7.5, raised to 8.
    expect(coinShadow(240, 0).height).toBe(14);
  });
});

describe('a throw', () => {
  it('rises 180 px at 40 % of the throw and lands at the end', () => {
    expect(coinRise(0)).toBe(0);
    expect(coinRise(0.4)).toBeCloseTo(180);
    expect(coinRise(0.2)).toBeLessThan(180);
    expect(coinRise(1)).toBeCloseTo(0);
    expect(coinScale(0.2)).toBeCloseTo(1.2);
    expect(coinScale(0.8)).toBeCloseTo(0.95);
    expect(coinScale(1)).toBeCloseTo(1);
  });

  it('spins 6π to 13π and redraws only the fraction, at most ten times', () => {
    // The first draw picks the whole part: floor(0.99 * 7) = 6. The rest are fractions, each
    // giving (6 + 6 + 0.5)π = 12.5π, a quarter turn off either face.
    const draws = [0.99, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5];
    let n = 0;
    // whole 6, fraction 0.5 lies edge-on every time from a start of 0
    const spin = drawSpin(0, () => draws[n++]);
    // One draw for the whole part, one for the first fraction and ten redraws.
    expect(n).toBe(12);
    expect(spin).toBeCloseTo(12.5 * Math.PI);
    // After the tenth redraw the spin is accepted even though it is still edge-on, so the loop
    // always ends.
    expect(isNearEdge(spin)).toBe(true);

    let m = 0;
    // Whole part 0, then 6.5π is rejected as edge-on and 6.1π is accepted; the whole part is not
    // drawn again.
    const seq = [0, 0.5, 0.1];
    const spin2 = drawSpin(0, () => seq[m++]);
    expect(spin2).toBeCloseTo(6.1 * Math.PI);
    expect(spin2).toBeGreaterThanOrEqual(6 * Math.PI);
  });

  it('shows the faces by the cosine of the angle while spinning and squarely at rest', () => {
    // While spinning, heads is ignored: cos π = -1 shows the back although heads is true.
    expect(faceOpacities(true, true, 0, Math.PI)).toEqual({ front: 0, back: 1 });
    expect(faceOpacities(false, false, 0, 0)).toEqual({ front: 0, back: 1 });
    // At rest the spin of 2 is ignored and heads alone decides.
    expect(faceOpacities(true, false, 0, 2)).toEqual({ front: 1, back: 0 });
    expect(coinTurn(false, false, 1.3, 0)).toEqual({ y: Math.PI, x: 0 });
    expect(coinTurn(true, false, 1.3, 0)).toEqual({ y: 0, x: 0 });
    expect(coinTurn(true, true, 1, Math.PI / 4).x).toBeCloseTo(0.15);
  });
});

describe('the coins entering', () => {
  it.each([
    [0, 0, 0.62],
    [1, 0.1, 0.72],
    [2, 0.2, 0.82],
    [5, 0.3, 0.92],
  ])('coin %d enters between %d and %d of the animation', (index, begin, end) => {
    const w = entryWindow(index);
    expect(w.begin).toBeCloseTo(begin);
    expect(w.end).toBeCloseTo(end);
  });

  it('rises 34 px into place, fading in and straightening', () => {
    // Coin 1 starts at 0.1, so at 0 it is still in its starting pose. Odd coins lean by +0.12,
    // even ones by -0.12.
    expect(entryPose(1, 0)).toEqual({ scale: 0.88, tilt: 0.12, drop: 34, opacity: 0 });
    expect(entryPose(2, 0).tilt).toBe(-0.12);
    const done = entryPose(0, 1);
    expect(done.scale).toBeCloseTo(1);
    expect(done.drop).toBeCloseTo(0);
    expect(done.opacity).toBeCloseTo(1);
    expect(Math.abs(done.tilt)).toBeCloseTo(0);
  });
});
