import { easeInCubic, easeInOut, easeOut, easeOutCubic, tweenSequence, type TweenStep } from '../widget/animation_timeline';

const TAU = 2 * Math.PI;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The non-negative remainder of an angle by a period. */
export function positiveMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/** The side of each of the three coins for the width they share. */
export function coinSide(availableWidth: number): number {
  return clamp((availableWidth - 48) / 3, 64, 180);
}

/** The pixel size the coin images are decoded at: 180 logical pixels' worth, 360 to 720. */
export function coinImageCacheSize(devicePixelRatio: number): number {
  return clamp(Math.ceil(devicePixelRatio * 180), 360, 720);
}

export const RISE_PX = 180;
const RISE: readonly TweenStep[] = [
  { from: 0, to: RISE_PX, weight: 40, curve: easeOutCubic },
  { from: RISE_PX, to: 0, weight: 60, curve: easeInCubic },
];
const SCALE: readonly TweenStep[] = [
  { from: 1, to: 1.2, weight: 20, curve: easeOut },
  { from: 1.2, to: 0.95, weight: 60, curve: easeInOut },
  { from: 0.95, to: 1, weight: 20, curve: easeOut },
];

/** How high the coins are at the throw's progress t: up over the first 40 %, down over the rest. */
export const coinRise = (t: number): number => tweenSequence(RISE, t);

/** How large the coins are at the throw's progress t. */
export const coinScale = (t: number): number => tweenSequence(SCALE, t);

/** The shadow under a coin of `size`, narrowing as the coin rises. */
export function coinShadow(size: number, rise: number): { width: number; height: number } {
  const t = clamp(rise / RISE_PX, 0, 1);
  return { width: size * 0.72 * (1 - 0.5 * t), height: clamp(size * 0.075, 8, 14) };
}

/** The stretch of the entry animation in which coin `index` comes in, as fractions of it. */
export function entryWindow(index: number): { begin: number; end: number } {
  const begin = clamp(0.1 * index, 0, 0.3);
  return { begin, end: clamp(begin + 0.62, begin + 0.01, 1) };
}

/** Coin `index`'s entry at the entry animation's value c: scale, tilt (rad), drop (px) and opacity. */
export function entryPose(index: number, c: number): { scale: number; tilt: number; drop: number; opacity: number } {
  const { begin, end } = entryWindow(index);
  const t = clamp((c - begin) / (end - begin), 0, 1);
  const e = easeOutCubic(t);
  const tilt = index % 2 === 1 ? 0.12 : -0.12;
  return { scale: 0.88 + 0.12 * e, tilt: tilt * (1 - e), drop: 34 * (1 - e), opacity: easeOut(t) };
}

/** The opacities of a coin's front and back faces. */
export function faceOpacities(heads: boolean, spinning: boolean, start: number, spin: number): { front: number; back: number } {
  if (!spinning) return heads ? { front: 1, back: 0 } : { front: 0, back: 1 };
  const c = Math.cos(positiveMod(start + spin, TAU));
  return { front: Math.max(0, c), back: Math.max(0, -c) };
}

/** The turn of a coin about its vertical (Y) and horizontal (X) axes. */
export function coinTurn(heads: boolean, spinning: boolean, start: number, spin: number): { y: number; x: number } {
  if (!spinning) return { y: heads ? 0 : Math.PI, x: 0 };
  return { y: start + spin, x: 0.15 * Math.sin(2 * spin) };
}

const EDGE_ON = 0.35;

/** True when an angle lies within 0.35 rad of showing the coin's edge. */
export function isNearEdge(angle: number): boolean {
  return Math.abs(positiveMod(angle, Math.PI) - Math.PI / 2) < EDGE_ON;
}

/**
 * The spin of one coin from its resting angle: 6π to 13π, its fraction redrawn (at most ten times)
 * while the coin would come to rest edge-on.
 */
export function drawSpin(start: number, random: () => number): number {
  const whole = Math.min(6, Math.floor(random() * 7));
  let spin = (whole + 6 + random()) * Math.PI;
  for (let i = 0; i < 10 && isNearEdge(start + spin); i++) spin = (whole + 6 + random()) * Math.PI;
  return spin;
}

/** Where a coin rests after a spin, and whether it shows heads. */
export function restingFace(start: number, spin: number): { angle: number; heads: boolean } {
  const angle = positiveMod(start + spin, TAU);
  return { angle, heads: Math.cos(angle) >= 0 };
}
