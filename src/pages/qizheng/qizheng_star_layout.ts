// Where the wheel draws each body and its label, and where it writes the mansion names: marks stay
// at their true longitudes, labels are pushed apart along their ring so that none collide.
import { qMap, qRows, type QMap } from './qizheng_display';

export interface QizhengPoint {
  readonly x: number;
  readonly y: number;
}

export interface QizhengSize {
  readonly width: number;
  readonly height: number;
}

/** One laid-out star. */
export interface QizhengStarPosition {
  /** 0 for the first chart ("A"), 1 for the second ("B"). */
  readonly chartIndex: number;
  /** A copy of the chart's star object. */
  readonly star: QMap;
  /** At the star's true longitude. */
  readonly markPoint: QizhengPoint;
  /** At its spread angle. */
  readonly labelPoint: QizhengPoint;
}

/** Least angle between two star labels: one chart, or two sharing the wheel. */
export const STAR_GAP_ONE = 25;
export const STAR_GAP_TWO = 30;
export const MANSION_GAP = 5.5;

const mod360 = (x: number) => ((x % 360) + 360) % 360;

/** A usable longitude: a finite number. */
export function qIsAngle(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The wheel's outer radius R for a square side S. */
export function qizhengWheelRadius(side: number): number {
  return side / 2 - 8;
}

/** The point of longitude λ (0 straight up, clockwise) at radius r around c; y grows downward. */
export function qizhengPointAt(c: QizhengPoint, lambda: number, r: number): QizhengPoint {
  const a = ((lambda - 90) * Math.PI) / 180;
  return { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) };
}

/**
 * The common spread: the indexes of `angles` from the first item after the widest empty arc,
 * clockwise, each with its label angle at least `gap` past the one before; the tail is pulled back
 * so that it does not run into the first label. Angles may come out beyond 360.
 */
export function spreadAngles(angles: readonly number[], gap: number): Array<{ index: number; angle: number }> {
  const n = angles.length;
  if (n === 0) return [];
  // stable: equal angles keep their input order
  const sorted = angles.map((_, i) => i).sort((a, b) => angles[a] - angles[b]);
  let widest = 0;
  let widestGap = -1;
  for (let k = 0; k < n; k++) {
    const g = n === 1 ? 0 : mod360(angles[sorted[(k + 1) % n]] - angles[sorted[k]]);
    if (g > widestGap) {
      widestGap = g;
      widest = k;
    }
  }
  const start = (widest + 1) % n;
  const order = Array.from({ length: n }, (_, j) => sorted[(start + j) % n]);
  const out = [angles[order[0]]];
  for (let j = 1; j < n; j++) {
    let x = angles[order[j]];
    while (x < out[0]) x += 360;
    out.push(Math.max(x, out[j - 1] + gap));
  }
  const limit = out[0] + 360 - gap;
  if (n >= 2 && out[n - 1] > limit) {
    out[n - 1] = limit;
    for (let j = n - 2; j >= 1; j--) out[j] = Math.min(out[j], out[j + 1] - gap);
  }
  return order.map((index, j) => ({ index, angle: out[j] }));
}

/** Every star of every chart laid out for a square of `size`, chart by chart; stars without a numeric `lon` are left out. */
export function qizhengStarPositions(charts: readonly unknown[], size: QizhengSize): QizhengStarPosition[] {
  const c = { x: size.width / 2, y: size.height / 2 };
  const r = qizhengWheelRadius(Math.min(size.width, size.height));
  const gap = charts.length > 1 ? STAR_GAP_TWO : STAR_GAP_ONE;
  const out: QizhengStarPosition[] = [];
  charts.forEach((chart, i) => {
    const stars = qRows(qMap(chart).stars).filter((s) => qIsAngle(s.lon));
    const lons = stars.map((s) => s.lon as number);
    for (const { index, angle } of spreadAngles(lons, gap)) {
      out.push({
        chartIndex: i,
        star: stars[index],
        markPoint: qizhengPointAt(c, lons[index], r * (0.59 - 0.23 * i)),
        labelPoint: qizhengPointAt(c, angle, r * (0.52 - 0.23 * i)),
      });
    }
  });
  return out;
}

/** The label angle of each mansion from its middle longitude, at the same index. */
export function _mansionLabelAngles(middles: readonly number[]): number[] {
  const out = new Array<number>(middles.length);
  for (const { index, angle } of spreadAngles(middles, MANSION_GAP)) out[index] = angle;
  return out;
}
