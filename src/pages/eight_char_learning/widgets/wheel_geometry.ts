/** Where the study wheels put their members and what they draw between them; no React. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

const RAD = Math.PI / 180;

/** The point at `deg` (screen degrees: 0 right, clockwise) and distance `r` from the centre. */
export function placeOnRing(centre: Point, r: number, deg: number): Point {
  return { x: centre.x + r * Math.cos(deg * RAD), y: centre.y + r * Math.sin(deg * RAD) };
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function along(p: Point, u: Point, t: number): Point {
  return { x: p.x + u.x * t, y: p.y + u.y * t };
}

function rotate(u: Point, deg: number): Point {
  const c = Math.cos(deg * RAD);
  const s = Math.sin(deg * RAD);
  return { x: u.x * c - u.y * s, y: u.x * s + u.y * c };
}

/** A relation row between two members, whichever way the table names them. */
export interface PairRow<T> {
  readonly type: T;
  readonly first: string;
  readonly second: string;
}

/** The row's other member for `selected`, or null when the row does not hold it. */
export function partnerOf(row: { first: string; second: string }, selected: string): string | null {
  if (row.first === selected) return row.second;
  if (row.second === selected) return row.first;
  return null;
}

export interface PairLine<T> {
  readonly type: T;
  readonly from: Point;
  readonly to: Point;
}

/** The lines to one partner: parallel when the pair has several relations, and one label for all. */
export interface PairGroup<T> {
  readonly partner: string;
  readonly lines: readonly PairLine<T>[];
  readonly types: readonly T[];
  readonly labelAt: Point;
}

/**
 * The rows grouped by partner (partners in order of first appearance, rows in table order); k lines
 * to one partner lie 3 apart along the unit normal, centred on the straight line between the two.
 */
export function pairLines<T>(selected: string, rows: readonly PairRow<T>[], position: (member: string) => Point): PairGroup<T>[] {
  const byPartner = new Map<string, T[]>();
  for (const row of rows) {
    const partner = partnerOf(row, selected);
    if (partner === null) continue;
    const list = byPartner.get(partner) ?? [];
    list.push(row.type);
    byPartner.set(partner, list);
  }
  const p = position(selected);
  return [...byPartner].map(([partner, types]) => {
    const q = position(partner);
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    const len = Math.hypot(dx, dy);
    const n = len === 0 ? { x: 0, y: 0 } : { x: -dy / len, y: dx / len };
    const k = types.length;
    const lines = types.map((type, i) => {
      const o = k === 1 ? 0 : 3 * (i - (k - 1) / 2);
      return { type, from: along(p, n, o), to: along(q, n, o) };
    });
    return { partner, lines, types, labelAt: midpoint(p, q) };
  });
}

/** An open arc along the ring: from `start` degrees, `sweep` degrees clockwise. */
export interface RingArc {
  readonly start: number;
  readonly sweep: number;
}

/**
 * The seasonal arc over a group of ring members given by their indexes (0 to 11, 30 degrees apart,
 * index 0 at `angleOf(0)`): from the lowest to the highest, except for the group that wraps past
 * the top (0, 1 and 11), which starts at 11. Fewer than two members draw nothing.
 */
export function seasonalArc(indexes: readonly number[], angleOf: (index: number) => number): RingArc | null {
  if (indexes.length < 2) return null;
  const sorted = [...indexes].sort((a, b) => a - b);
  if (sorted.length === 3 && sorted[0] === 0 && sorted[1] === 1 && sorted[2] === 11) return { start: angleOf(11), sweep: 60 };
  const lo = sorted[0]!;
  const hi = sorted[sorted.length - 1]!;
  return { start: angleOf(lo), sweep: angleOf(hi) - angleOf(lo) };
}

/** The SVG path of an arc on the circle of radius `r` around `centre`. */
export function arcPath(centre: Point, r: number, arc: RingArc): string {
  const a = placeOnRing(centre, r, arc.start);
  const b = placeOnRing(centre, r, arc.start + arc.sweep);
  const large = Math.abs(arc.sweep) > 180 ? 1 : 0;
  const clockwise = arc.sweep >= 0 ? 1 : 0;
  return `M ${f(a.x)} ${f(a.y)} A ${f(r)} ${f(r)} 0 ${large} ${clockwise} ${f(b.x)} ${f(b.y)}`;
}

/** The three-branch triangle: the selected member, then its partners in row order; null with fewer than three. */
export function triangleMembers(selected: string, rows: readonly { first: string; second: string }[]): string[] | null {
  const members = [selected];
  for (const row of rows) {
    const partner = partnerOf(row, selected);
    if (partner !== null) members.push(partner);
  }
  return members.length < 3 ? null : members;
}

export function polygonPath(points: readonly Point[]): string {
  return `${points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${f(p.x)} ${f(p.y)}`).join(' ')} Z`;
}

/** A straight stroke. */
export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

/** A directed element arrow: its shaft, the two strokes of its head and where its label sits. */
export interface Arrow {
  readonly shaft: Segment;
  readonly head: readonly [Segment, Segment];
  readonly labelAt: Point;
}

/**
 * The arrow from A to B that starts and ends 30 outside the two buttons, with a head of two
 * 8-long strokes at ±30 degrees; null when the centres are closer than 60.
 */
export function elementArrow(a: Point, b: Point): Arrow | null {
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  if (d < 60) return null;
  const u = { x: (b.x - a.x) / d, y: (b.y - a.y) / d };
  const s = along(a, u, 30);
  const e = along(b, u, -30);
  const phi = Math.atan2(u.y, u.x) / RAD;
  const barb = (deg: number): Segment => ({ from: e, to: { x: e.x - 8 * Math.cos((phi + deg) * RAD), y: e.y - 8 * Math.sin((phi + deg) * RAD) } });
  return { shaft: { from: s, to: e }, head: [barb(-30), barb(30)], labelAt: midpoint(a, b) };
}

/** A ten-god connection: the line between the insets, its arrowhead (tip first) and its label's centre. */
export interface Connection {
  readonly line: Segment;
  readonly tip: Point;
  readonly head: readonly [Segment, Segment];
  readonly labelAt: Point;
}

/**
 * The connection from P to Q, shortened by the insets at each end, with a 6-long arrowhead at Q's end
 * (or at P's, pointing back to P); nothing when the insets take the whole length.
 */
export function connection(p: Point, q: Point, startInset: number, endInset: number, arrowAtEnd: boolean): Connection | null {
  const d = Math.hypot(q.x - p.x, q.y - p.y);
  if (startInset + endInset >= d) return null;
  const u = { x: (q.x - p.x) / d, y: (q.y - p.y) / d };
  const s = along(p, u, startInset);
  const e = along(q, u, -endInset);
  const tip = arrowAtEnd ? e : s;
  // the barbs lean back from the tip, 30 degrees either side of the way the arrow points
  const back = arrowAtEnd ? { x: -u.x, y: -u.y } : u;
  const barb = (deg: number): Segment => ({ from: tip, to: along(tip, rotate(back, deg), 6) });
  return { line: { from: s, to: e }, tip, head: [barb(-30), barb(30)], labelAt: midpoint(s, e) };
}

/** A number for an SVG attribute, without float noise. */
export function f(n: number): string {
  return String(Math.round(n * 100) / 100);
}
