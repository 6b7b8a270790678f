// What a tap on the wheel hits, and the zoom transform the taps are mapped back through.
import { qRows, type QMap } from './qizheng_display';
import { qIsAngle, type QizhengPoint, type QizhengSize, type QizhengStarPosition } from './qizheng_star_layout';

/** A tap this close to a star's mark or label picks the star. */
export const STAR_TAP_RADIUS = 22;

export type QizhengWheelHit = { kind: 'star'; position: QizhengStarPosition } | { kind: 'palace'; palace: QMap } | null;

const distance = (a: QizhengPoint, b: QizhengPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The star nearest to `point` (by the nearer of its mark and label) within the tap radius, the
 * earlier on a tie; else, on the palace ring, a copy of the first palace of `gongs` holding the
 * tapped longitude; else null.
 */
export function hitTest(point: QizhengPoint, positions: readonly QizhengStarPosition[], gongs: unknown, size: QizhengSize): QizhengWheelHit {
  let best: QizhengStarPosition | null = null;
  let bestDistance = STAR_TAP_RADIUS;
  for (const p of positions) {
    const d = Math.min(distance(point, p.markPoint), distance(point, p.labelPoint));
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  if (best) return { kind: 'star', position: best };

  const side = Math.min(size.width, size.height);
  const dx = point.x - size.width / 2;
  const dy = point.y - size.height / 2;
  const d = Math.hypot(dx, dy);
  if (d < 0.33 * side || d > 0.5 * side) return null;
  const lon = ((((Math.atan2(dx, -dy) * 180) / Math.PI) % 360) + 360) % 360;
  const palace = qRows(gongs).find((g) => qIsAngle(g.start_lon) && (((lon - g.start_lon) % 360) + 360) % 360 < 30);
  return palace ? { kind: 'palace', palace } : null;
}

/** The content's zoom: scale 1 to 4, then a shift in the square's pixels. */
export interface QizhengZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const ZOOM_NONE: QizhengZoom = Object.freeze({ scale: 1, x: 0, y: 0 });
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;

/** The zoom with its scale in range and its shift keeping the square covered by the content. */
export function clampZoom(z: QizhengZoom, side: number): QizhengZoom {
  const scale = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Number.isFinite(z.scale) ? z.scale : 1));
  const least = side - side * scale;
  const keep = (v: number) => Math.min(0, Math.max(least, Number.isFinite(v) ? v : 0));
  return { scale, x: keep(z.x), y: keep(z.y) };
}

/** A point on screen (relative to the square) in the square's unscaled coordinates. */
export function unzoomPoint(z: QizhengZoom, p: QizhengPoint): QizhengPoint {
  return { x: (p.x - z.x) / z.scale, y: (p.y - z.y) / z.scale };
}

/**
 * The zoom during a pinch that began at `start` with the fingers `from` apart around `fromMid`:
 * the scale follows the fingers' spread, the content point first under the midpoint stays under it.
 */
export function pinchZoom(start: QizhengZoom, from: { mid: QizhengPoint; spread: number }, now: { mid: QizhengPoint; spread: number }, side: number): QizhengZoom {
  const ratio = from.spread > 0 ? now.spread / from.spread : 1;
  const scale = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, start.scale * ratio));
  const anchor = unzoomPoint(start, from.mid);
  return clampZoom({ scale, x: now.mid.x - anchor.x * scale, y: now.mid.y - anchor.y * scale }, side);
}
