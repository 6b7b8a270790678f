import type { ClassicBookPattern } from '../classic_book_catalog';

/** The side of one motif cell. */
export const BOOK_PATTERN_CELL = 13;

export interface PatternCell {
  x: number;
  y: number;
}

/**
 * The cell origins that tile an area: from −13 in steps of 13 while below the size plus one cell,
 * so the motif overhangs every edge and the clip cuts it.
 */
export function bookPatternCells(width: number, height: number): PatternCell[] {
  const cells: PatternCell[] = [];
  for (let y = -BOOK_PATTERN_CELL; y < height + BOOK_PATTERN_CELL; y += BOOK_PATTERN_CELL) {
    for (let x = -BOOK_PATTERN_CELL; x < width + BOOK_PATTERN_CELL; x += BOOK_PATTERN_CELL) cells.push({ x, y });
  }
  return cells;
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** An open arc; angles from the positive x axis, positive clockwise on screen (y points down). */
function arc(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const end = start + sweep;
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const cw = sweep > 0 ? 1 : 0;
  return `M${n(cx + r * Math.cos(start))} ${n(cy + r * Math.sin(start))}A${n(r)} ${n(r)} 0 ${large} ${cw} ${n(cx + r * Math.cos(end))} ${n(cy + r * Math.sin(end))}`;
}

function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 0 ${n(cx + rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 0 ${n(cx - rx)} ${n(cy)}`;
}

const line = (x1: number, y1: number, x2: number, y2: number) => `M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`;

function polyline(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`).join('');
}

function roundedSquare(x1: number, y1: number, x2: number, y2: number, r: number): string {
  return (
    `M${n(x1 + r)} ${n(y1)}L${n(x2 - r)} ${n(y1)}A${r} ${r} 0 0 1 ${n(x2)} ${n(y1 + r)}L${n(x2)} ${n(y2 - r)}A${r} ${r} 0 0 1 ${n(x2 - r)} ${n(y2)}` +
    `L${n(x1 + r)} ${n(y2)}A${r} ${r} 0 0 1 ${n(x1)} ${n(y2 - r)}L${n(x1)} ${n(y1 + r)}A${r} ${r} 0 0 1 ${n(x1 + r)} ${n(y1)}Z`
  );
}

/** The motif of one cell with its origin at (x, y), as SVG path data to be stroked. */
export function bookPatternMotif(pattern: ClassicBookPattern, x: number, y: number): string {
  const PI = Math.PI;
  switch (pattern.name) {
    case 'clouds':
      return arc(x + 5, y + 7, 4, PI, PI) + arc(x + 10, y + 5, 3, PI, PI);
    case 'waves':
      return `M${n(x)} ${n(y + 7)}Q${n(x + 3.2)} ${n(y + 3)} ${n(x + 6.5)} ${n(y + 7)}Q${n(x + 9.7)} ${n(y + 11)} ${n(x + 13)} ${n(y + 7)}`;
    case 'lattice':
      return `M${n(x + 2)} ${n(y + 2)}H${n(x + 10)}V${n(y + 10)}H${n(x + 2)}Z` + line(x + 2, y + 2, x + 10, y + 10) + line(x + 10, y + 2, x + 2, y + 10);
    case 'coins':
      return ellipse(x + 6.5, y + 6.5, 4.5, 4.5) + `M${n(x + 5)} ${n(y + 5)}H${n(x + 8)}V${n(y + 8)}H${n(x + 5)}Z`;
    case 'ruyi':
      return arc(x + 6, y + 6, 4, -0.15 * PI, 1.3 * PI) + line(x + 6, y + 9, x + 10, y + 13);
    case 'mountains':
      return polyline([[x, y + 11], [x + 4, y + 4], [x + 7, y + 9], [x + 10, y + 5], [x + 13, y + 11]]);
    case 'spirals':
      return arc(x + 6.5, y + 6.5, 4.5, 0, 1.65 * PI) + ellipse(x + 7, y + 7, 1.2, 1.2);
    case 'petals': {
      // the oval inscribed in (−2, −6.5)–(2, 0.5), turned about the cell centre by k quarter turns
      let d = '';
      for (let k = 0; k < 4; k++) {
        const t = (k * PI) / 2;
        const [cx, cy] = [3 * Math.sin(t), -3 * Math.cos(t)];
        const [rx, ry] = k % 2 === 0 ? [2, 3.5] : [3.5, 2];
        d += ellipse(x + 6.5 + cx, y + 6.5 + cy, rx, ry);
      }
      return d;
    }
    case 'seals':
      return roundedSquare(x + 2, y + 2, x + 11, y + 11, 2) + line(x + 4, y + 5, x + 9, y + 5) + line(x + 4, y + 8, x + 9, y + 8);
  }
}

/** The whole motif layer of an area as one path. */
export function bookPatternPath(pattern: ClassicBookPattern, width: number, height: number): string {
  return bookPatternCells(width, height)
    .map((c) => bookPatternMotif(pattern, c.x, c.y))
    .join('');
}
