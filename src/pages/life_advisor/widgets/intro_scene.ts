// The intro's scene as pure functions of its progress t (0 to 1). The page shows it at t = 1; the
// earlier values describe the entrance.

export type Curve = (t: number) => number;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A cubic Bézier easing from (0, 0) to (1, 1) through the control points (a, b) and (c, d). */
export function cubicCurve(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (;;) {
      const mid = (lo + hi) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 0.001 || hi - lo < 1e-7) return at(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
  };
}

export const easeOutBack = cubicCurve(0.175, 0.885, 0.32, 1.275);
export const easeOut = cubicCurve(0, 0, 0.58, 1);

/** The curve over the window a..b of t. */
export function interval(curve: Curve, t: number, a: number, b: number): number {
  return curve(clamp01((t - a) / (b - a)));
}

export const MIN_SCENE_HEIGHT = 420;

/** The scene's height in a space of that height; it scrolls when the space is smaller. */
export function sceneHeight(space: number): number {
  return Math.max(MIN_SCENE_HEIGHT, space);
}

export function cardTop(sceneH: number): number {
  return sceneH < 620 ? 26 : 42;
}

export function cardWidth(width: number): number {
  return Math.min(width - 40, 520);
}

export interface CardPose {
  opacity: number;
  scale: number;
  textOpacity: number;
  textShift: number;
  /** The gold glow's opacity over its base of the theme. */
  glowExtra: number;
}

export function cardPose(t: number): CardPose {
  const k = interval(easeOutBack, t, 0.2, 0.43);
  const x = interval(easeOut, t, 0.39, 0.58);
  return { opacity: clamp01(k), scale: 0.84 + 0.16 * k, textOpacity: x, textShift: 10 * (1 - x), glowExtra: 0.06 * x };
}

export interface QuestionPose {
  shift: number;
  opacity: number;
  scale: number;
  /** Taps and assistive technology reach it only once it has mostly arrived. */
  interactive: boolean;
}

export function questionPose(t: number, i: number): QuestionPose {
  const c = 0.56 + 0.075 * i;
  const p = interval(easeOutBack, t, c, c + 0.17);
  return { shift: 24 * (1 - p), opacity: clamp01(p), scale: 0.96 + 0.04 * p, interactive: p >= 0.8 };
}

export interface CorePose {
  glowOpacity: number;
  blur: number;
  spread: number;
  iconScale: number;
}

export function corePose(t: number): CorePose {
  const b = Math.abs(Math.sin(18 * Math.PI * t));
  const v = clamp01((t - 0.24) / 0.25);
  return { glowOpacity: (0.18 + 0.24 * b) * v, blur: 12 + 14 * b, spread: 2 + 3 * b, iconScale: 0.92 + 0.08 * b * (1 - v) };
}
