import { cubicBezier } from '../../widget/animation_timeline';
import { roundHalfAway } from '../../widget/wheel_motion';

const TWO_PI = 2 * Math.PI;
/** The active place: up and to the left of the hub (screen angles, y downwards). */
export const ACTIVE_ANGLE = (5 * Math.PI) / 4;
/** Radians per pixel of vertical drag: dragging down brings the next books in. */
export const DRAG_RADIANS_PER_PIXEL = -0.0028;
export const MIN_FLING_PX_PER_S = 650;
/** A fling carries the wheel at most this many slots beyond the release point. */
export const MAX_FLING_STEPS = 4;
/** Emphasis above which a cover is drawn highlighted. */
export const HIGHLIGHT_EMPHASIS = 0.72;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
/** Reduces x into 0 ≤ x < m. */
const modulo = (x: number, m: number) => ((x % m) + m) % m;

/** One book alone stands once; otherwise every book stands twice, in opposite slots. */
export function slotCount(books: number): number {
  return books <= 1 ? 1 : 2 * books;
}

/** Radians between neighbouring slots: a full turn for a single slot. */
export function wheelStep(slots: number): number {
  return TWO_PI / slots;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the wheel and its parts go in an area of the given size. */
export interface WheelLayout {
  readonly width: number;
  readonly height: number;
  /** The area's height less what the system covers at the bottom. */
  readonly usableHeight: number;
  readonly centre: Point;
  readonly bookWidth: number;
  readonly bookHeight: number;
  readonly radius: number;
  readonly discRadius: number;
  /** Where the books gather when the disc is tapped. */
  readonly gatherPoint: Point;
}

export function wheelLayout(width: number, height: number, bottomInset: number): WheelLayout {
  const usableHeight = height - bottomInset;
  const centre = { x: width + 58, y: 0.62 * usableHeight };
  const side = Math.min(width, usableHeight);
  const bookWidth = clamp(0.17 * side, 54, 67);
  const radius = 0.66 * side;
  const discRadius = Math.max(0.69 * radius, 112);
  return {
    width,
    height,
    usableHeight,
    centre,
    bookWidth,
    bookHeight: bookWidth / 0.58,
    radius,
    discRadius,
    gatherPoint: { x: centre.x - discRadius + 0.19 * (2 * discRadius - 112) + 46, y: centre.y },
  };
}

/** The short way round, 0..π, from the angle θ to the active place. */
export function angularDistance(theta: number): number {
  return Math.abs(modulo(theta - ACTIVE_ANGLE + Math.PI, TWO_PI) - Math.PI);
}

/** The slot at the active place at rotation ρ. */
export function activeSlotFor(rotation: number, slots: number): number {
  if (slots === 1) return 0;
  return modulo(roundHalfAway(-rotation / wheelStep(slots)), slots);
}

/** The resting rotation nearest to ρ, with a slot exactly at the active place. */
export function nearestRotation(rotation: number, slots: number): number {
  const step = wheelStep(slots);
  return step * roundHalfAway(rotation / step) + 0;
}

/** The index of the book a slot holds. */
export function bookIndexOfSlot(slot: number, books: number): number {
  return modulo(slot, books);
}

export interface WheelPlacement<B> {
  readonly slot: number;
  readonly book: B;
  readonly angle: number;
  readonly emphasis: number;
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

/** Slot i's place on the circle at rotation ρ. */
export function placementFor<B>(books: readonly B[], layout: WheelLayout, slot: number, rotation: number): WheelPlacement<B> {
  const slots = slotCount(books.length);
  const angle = slot * wheelStep(slots) + ACTIVE_ANGLE + rotation;
  const emphasis = clamp(1 - angularDistance(angle) / (TWO_PI / 15), 0, 1);
  const { centre, radius, bookWidth, bookHeight } = layout;
  return {
    slot,
    book: books[bookIndexOfSlot(slot, books.length)],
    angle,
    emphasis,
    scale: 1 + 0.58 * emphasis,
    left: centre.x + radius * Math.cos(angle) - bookWidth / 2,
    top: centre.y + radius * Math.sin(angle) - 0.75 * bookHeight,
  };
}

/** Every slot's placement, least emphasised first, so the active book is drawn on top. */
export function wheelPlacements<B>(books: readonly B[], layout: WheelLayout, rotation: number): WheelPlacement<B>[] {
  const slots = slotCount(books.length);
  const out = Array.from({ length: slots }, (_, i) => placementFor(books, layout, i, rotation));
  return out.sort((a, b) => a.emphasis - b.emphasis || a.slot - b.slot);
}

/** A book on its way into the disc. */
export interface GatherPose {
  readonly left: number;
  readonly top: number;
  readonly scale: number;
  /** The cover's turn in radians. */
  readonly turn: number;
  readonly opacity: number;
}

const gatherCurve = cubicBezier(0.645, 0.045, 0.355, 1.0);
const fadeCurve = cubicBezier(0.42, 0, 1, 1);

/** Where a placed book stands at gather progress g (0: at its placement, 1: shrunk into the gather point). */
export function gatherPose<B>(p: WheelPlacement<B>, slots: number, layout: WheelLayout, g: number): GatherPose {
  // later slots set off up to 12 % later
  const delay = slots > 1 ? (p.slot / (slots - 1)) * 0.12 : 0;
  const t = gatherCurve(clamp((g - delay) / (1 - delay), 0, 1));
  const fade = fadeCurve(clamp((t - 0.68) / 0.32, 0, 1));
  return {
    left: lerp(p.left, layout.gatherPoint.x - layout.bookWidth / 2, t),
    top: lerp(p.top, layout.gatherPoint.y - layout.bookHeight / 2, t),
    scale: lerp(p.scale, 0.08, t),
    turn: (p.angle + Math.PI / 2) * (1 - t),
    opacity: 1 - fade,
  };
}

/** The ask button's left edge inside the disc: its centre 0.62 × (r − half its width) left of the hub, then 30 further. */
export function askButtonLeft(discRadius: number, buttonWidth: number): number {
  const centreX = discRadius - 0.62 * (discRadius - buttonWidth / 2) - 30;
  return centreX - buttonWidth / 2;
}

/** The seal's distance from the top of the wheel area. */
export function sealTop(height: number): number {
  return Math.max(18, 0.43 * height - 78);
}
