/*
 * Turns compact scene descriptions into lists of drawable shapes. artworkScene looks up a source,
 * expands its moon, birds, ridges, reeds and pine through small builders, and caches the finished
 * list for later calls. Ridges and reeds take their irregular outlines from a seeded generator,
 * while birds and pines follow fixed curves scaled by a factor. Shapes are plain data in picture
 * pixels, and their order in the list is the order of painting.
 */
import type { ArtworkSource } from './veyra_artwork_variants';
import { seededRandom } from '../../util/seeded_random';

/** The pictures are 1536 x 1024, drawn in greys: black becomes ink, white paper. */
export const PICTURE_WIDTH = 1536;
export const PICTURE_HEIGHT = 1024;

/**
 * For a ridge, `top` and `bottom` are the heights between which its fill fades from its tone
 * towards white. Strokes have no blur.
 */
export type SceneShape =
  | { kind: 'ridge'; d: string; top: number; bottom: number; tone: number; blur: number }
  | { kind: 'disc'; cx: number; cy: number; r: number; tone: number; blur: number }
  | { kind: 'stroke'; d: string; tone: number; width: number };

/**
 * `base` and `amp` are fractions of the picture height, while `blur` is in picture pixels. `peaks`
 * falls back to 2.
 */
interface RidgeSpec {
  base: number;
  amp: number;
  seed: number;
  tone: number;
  blur: number;
  peaks?: number;
}

interface SceneSpec {
  ridges: RidgeSpec[];
  moon?: { cx: number; cy: number; r: number; tone: number };
  birds?: Array<{ x: number; y: number; s: number }>;
  pine?: { x: number; y: number; s: number };
  reeds?: { x: number; y: number; n: number };
}


const r1 = (v: number) => Math.round(v * 10) / 10;

/**
 * Builds a closed silhouette: a line of three sine waves raised by bell-shaped peaks, then down to
 * the picture's bottom edge. Waves draw from the generator before peaks, so an extra draw or a new
 * order changes the outline for the same seed.
 */
function ridge(spec: RidgeSpec): SceneShape {
  const rnd = seededRandom(spec.seed);
  // Base lengths are 420, 290 and 160, each varied by the generator. The weights add up to 1, so
  // the waves alone stay within one `amp` of the base line.
  const waves = [0, 1, 2].map((i) => ({ len: (420 - i * 130) * (0.7 + rnd() * 0.6), phase: rnd() * Math.PI * 2, w: [0.55, 0.3, 0.15][i] }));
  const peaks = Array.from({ length: spec.peaks ?? 2 }, () => ({ x: rnd() * PICTURE_WIDTH, w: 90 + rnd() * 160, h: 0.5 + rnd() * 0.8 }));
  const baseY = spec.base * PICTURE_HEIGHT;
  const amp = spec.amp * PICTURE_HEIGHT;
  const pts: string[] = [];
  let top = PICTURE_HEIGHT;
  // 1536 is 128 steps of 12, so the last of the 129 points falls exactly on the right edge.
  // Another step size could leave a slanted gap there.
  for (let x = 0; x <= PICTURE_WIDTH; x += 12) {
    let y = 0;
    for (const w of waves) y += w.w * Math.sin(x / w.len + w.phase);
    // SVG's y grows downwards, so subtracting lifts the line into a summit.
    for (const p of peaks) y -= p.h * Math.exp(-(((x - p.x) / p.w) ** 2));
    const py = baseY + amp * y;
    top = Math.min(top, py);
    pts.push(`${x} ${r1(py)}`);
  }
  // The fade ends 1.2 amplitudes below the base line, but not below the picture. With base 0.52
  // and amp 0.1 that is 532.48 + 122.88 = 655.36.
  return { kind: 'ridge', d: `M0 ${PICTURE_HEIGHT}L${pts.join('L')}L${PICTURE_WIDTH} ${PICTURE_HEIGHT}Z`, top, bottom: Math.min(PICTURE_HEIGHT, baseY + amp * 1.2), tone: spec.tone, blur: spec.blur };
}

/**
 * The point (x, y) is where the two wing curves meet; `s` scales both the span and the line width.
 */
function bird(x: number, y: number, s: number): SceneShape {
  return { kind: 'stroke', d: `M${x - 9 * s} ${y - 3 * s}Q${x - 4 * s} ${y - 5 * s} ${x} ${y}Q${x + 4 * s} ${y - 6 * s} ${x + 10 * s} ${y - 4 * s}`, tone: 0.25, width: 2 * s };
}

/**
 * The trunk starts at its foot (x, y) and rises 190 × s: from y 1010 with s 2.4 it ends at 554.
 */
function pine(x: number, y: number, s: number): SceneShape[] {
  const shapes: SceneShape[] = [{ kind: 'stroke', d: `M${x} ${y}C${x + 20 * s} ${y - 60 * s} ${x - 25 * s} ${y - 120 * s} ${x + 10 * s} ${y - 190 * s}`, tone: 0.15, width: 7 * s }];
  // Five branches alternate right and left, 50 to 178 × s above the foot, shrinking from 70 to 34
  // × s in length. Each gets a thin twig and a thick bar running from 35 % to 105 % of that
  // length.
  for (let i = 0; i < 5; i++) {
    const by = y - (50 + i * 32) * s;
    const dir = i % 2 === 0 ? 1 : -1;
    const len = (70 - i * 9) * s;
    shapes.push({ kind: 'stroke', d: `M${x} ${by}q${dir * len * 0.5} ${-10 * s} ${dir * len} ${-4 * s}`, tone: 0.2, width: 3 * s });
    shapes.push({ kind: 'stroke', d: `M${x + dir * len * 0.35} ${by - 8 * s}h${dir * len * 0.7}`, tone: 0.35, width: 9 * s });
  }
  return shapes;
}

/**
 * The seed comes from the position, so moving a clump also changes the shape of its stems. Stems
 * start about 14 apart, each with a small random shift.
 */
function reeds(x: number, y: number, n: number): SceneShape[] {
  const rnd = seededRandom(x * 31 + y);
  return Array.from({ length: n }, (_, i) => {
    const bx = x + i * 14 + rnd() * 8;
    const h = 60 + rnd() * 70;
    return { kind: 'stroke', d: `M${r1(bx)} ${y}q${r1(4 + rnd() * 10)} ${r1(-h / 2)} ${r1(14 + rnd() * 16)} ${r1(-h)}`, tone: 0.3 + rnd() * 0.2, width: 1.5 + rnd() };
  });
}

/**
 * Ridges are listed from high and pale to low and dark. Since later ones paint over earlier ones,
 * this order makes the far hills sit behind the near ones.
 */
const SCENES: Record<ArtworkSource, SceneSpec> = {
  study: {
    moon: { cx: 1180, cy: 230, r: 92, tone: 0.88 },
    ridges: [
      { base: 0.52, amp: 0.1, seed: 11, tone: 0.82, blur: 6 },
      { base: 0.64, amp: 0.09, seed: 12, tone: 0.62, blur: 3, peaks: 3 },
      { base: 0.8, amp: 0.07, seed: 13, tone: 0.38, blur: 1.5 },
    ],
    birds: [{ x: 420, y: 260, s: 2 }, { x: 470, y: 240, s: 1.6 }, { x: 505, y: 275, s: 1.3 }],
    pine: { x: 180, y: 1010, s: 2.4 },
  },
  'home-design-reference': {
    moon: { cx: 860, cy: 270, r: 38, tone: 0.86 },
    ridges: [
      { base: 0.36, amp: 0.08, seed: 21, tone: 0.78, blur: 4, peaks: 3 },
      { base: 0.46, amp: 0.07, seed: 22, tone: 0.55, blur: 2 },
      { base: 0.58, amp: 0.05, seed: 23, tone: 0.32, blur: 1 },
    ],
    birds: [{ x: 400, y: 300, s: 1.2 }, { x: 430, y: 290, s: 1 }],
    pine: { x: 470, y: 520, s: 1.2 },
  },
  'home-design-v2': {
    moon: { cx: 640, cy: 270, r: 30, tone: 0.85 },
    ridges: [
      { base: 0.33, amp: 0.07, seed: 31, tone: 0.8, blur: 4 },
      { base: 0.41, amp: 0.06, seed: 32, tone: 0.56, blur: 2, peaks: 3 },
      { base: 0.49, amp: 0.04, seed: 33, tone: 0.3, blur: 1 },
    ],
    reeds: { x: 500, y: 480, n: 8 },
  },
  'mine-artwork-v2': {
    moon: { cx: 1240, cy: 300, r: 70, tone: 0.87 },
    ridges: [
      { base: 0.5, amp: 0.12, seed: 41, tone: 0.8, blur: 6, peaks: 3 },
      { base: 0.66, amp: 0.08, seed: 42, tone: 0.55, blur: 3 },
      { base: 0.84, amp: 0.06, seed: 43, tone: 0.3, blur: 1.5 },
    ],
    birds: [{ x: 980, y: 330, s: 1.8 }, { x: 1030, y: 305, s: 1.4 }],
  },
  'design-reference-a': {
    moon: { cx: 1300, cy: 420, r: 46, tone: 0.86 },
    ridges: [
      { base: 0.42, amp: 0.1, seed: 51, tone: 0.8, blur: 5, peaks: 4 },
      { base: 0.52, amp: 0.08, seed: 52, tone: 0.58, blur: 2.5, peaks: 3 },
      { base: 0.64, amp: 0.06, seed: 53, tone: 0.34, blur: 1 },
    ],
    birds: [{ x: 720, y: 330, s: 1.6 }, { x: 760, y: 312, s: 1.2 }, { x: 230, y: 470, s: 1.3 }],
    pine: { x: 130, y: 712, s: 1.5 },
    reeds: { x: 600, y: 650, n: 10 },
  },
};

/**
 * Callers get the cached array itself, so changing it would alter every later drawing of that
 * source.
 */
const cache = new Map<ArtworkSource, SceneShape[]>();

/** The shapes of one picture, back to front. */
export function artworkScene(source: ArtworkSource): SceneShape[] {
  const hit = cache.get(source);
  if (hit) return hit;
  const spec = SCENES[source];
  const shapes: SceneShape[] = [];
  // The moon and birds go in before the ridges, so hills can cover them; reeds and pine come last
  // and stand in front.
  if (spec.moon) shapes.push({ kind: 'disc', ...spec.moon, blur: 2 });
  for (const b of spec.birds ?? []) shapes.push(bird(b.x, b.y, b.s));
  for (const r of spec.ridges) shapes.push(ridge(r));
  if (spec.reeds) shapes.push(...reeds(spec.reeds.x, spec.reeds.y, spec.reeds.n));
  if (spec.pine) shapes.push(...pine(spec.pine.x, spec.pine.y, spec.pine.s));
  cache.set(source, shapes);
  return shapes;
}
