import { guaList, type GuaData } from '../daily_gua/gua_data';
import type { Simulation } from '../widget/animation_timeline';
import { roundHalfAway } from '../widget/wheel_motion';

/** Radians between neighbouring slots. */
export const SLOT_ANGLE = Math.PI / 10;
/** Where the active card sits: up and to the left of the centre. */
export const ACTIVE_ANGLE = (5 * Math.PI) / 4;
/** Radians per pixel of vertical drag: a drag down brings the next hexagram in. */
export const DRAG_RADIANS_PER_PIXEL = -0.0028;
export const MIN_FLING_PX_PER_S = 650;
export const MAX_FLING_RADIANS_PER_S = 18;
/** Cards on each side of the active one. */
export const SIDE_CARDS = 6;

/** The logical slot in the active place at rotation x. */
export function _activeLogicalSlot(x: number): number {
  return roundHalfAway(x / -SLOT_ANGLE) + 0;
}

/** The rotation that puts the slot nearest to x exactly in the active place. */
export function _nearestRotation(x: number): number {
  return roundHalfAway(x / SLOT_ANGLE) * SLOT_ANGLE + 0;
}

/** The distance in 0..π of the angle θ from the active direction. */
export function _angularDistance(theta: number): number {
  const twoPi = 2 * Math.PI;
  const d = (((theta - ACTIVE_ANGLE) % twoPi) + twoPi) % twoPi;
  return d > Math.PI ? twoPi - d : d;
}

/** The hexagram a logical slot shows: slots repeat every 64. */
export function guaAtSlot(slot: number): GuaData {
  return guaList[((slot % 64) + 64) % 64];
}

/** The index in `guaList` selected at rotation x, always 0..63. */
export function selectedIndexAt(x: number): number {
  return ((_activeLogicalSlot(x) % 64) + 64) % 64;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the wheel and its parts go in an area of the given size. */
export interface WheelGeometry {
  /** The area's height less what system controls cover at the bottom. */
  readonly height: number;
  readonly centre: Point;
  readonly radius: number;
  readonly discRadius: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly bottomInset: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The wheel's geometry for an area below the header and the panel, reaching down to the screen's bottom. */
export function wheelGeometry(areaWidth: number, areaHeight: number, bottomInset: number): WheelGeometry {
  const height = Math.max(1, areaHeight - bottomInset);
  const m = Math.min(areaWidth, height);
  const radius = clamp(0.66 * m, 190, 280);
  const cardWidth = clamp(0.185 * m, 62, 76);
  return {
    height,
    centre: { x: areaWidth + 58, y: 0.47 * height },
    radius,
    discRadius: Math.max(0.69 * radius, 132),
    cardWidth,
    cardHeight: cardWidth / 0.73,
    bottomInset,
  };
}

export interface _WheelPlacement {
  readonly slot: number;
  readonly gua: GuaData;
  readonly angle: number;
  readonly emphasis: number;
  readonly opacity: number;
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

/** One card's place on the rim at `rotation`. */
export function _placementFor(centre: Point, slot: number, cardHeight: number, cardWidth: number, radius: number, rotation: number): _WheelPlacement {
  const active = _activeLogicalSlot(rotation);
  const angle = slot * SLOT_ANGLE + ACTIVE_ANGLE + rotation;
  const emphasis = clamp(1 - _angularDistance(angle) / (2 * SLOT_ANGLE), 0, 1);
  const k = Math.min(Math.abs(slot - active), SIDE_CARDS);
  return {
    slot,
    gua: guaAtSlot(slot),
    angle,
    emphasis,
    opacity: clamp(1 - (k / 7) * 0.55, 0.35, 1),
    scale: 0.84 + 0.28 * emphasis,
    left: centre.x + radius * Math.cos(angle) - cardWidth / 2,
    top: centre.y + radius * Math.sin(angle) - cardHeight / 2,
  };
}

/** The 13 cards around the active slot, least emphasised first, so the active one is drawn last. */
export function wheelPlacements(g: WheelGeometry, rotation: number): _WheelPlacement[] {
  const active = _activeLogicalSlot(rotation);
  const cards: _WheelPlacement[] = [];
  for (let s = active - SIDE_CARDS; s <= active + SIDE_CARDS; s++) cards.push(_placementFor(g.centre, s, g.cardHeight, g.cardWidth, g.radius, rotation));
  return cards.sort((a, b) => a.emphasis - b.emphasis);
}

/** Motion slowed by a drag coefficient: after one second the speed is `drag` times what it was. */
export class FrictionSimulation implements Simulation {
  private readonly logDrag: number;

  constructor(
    readonly drag: number,
    readonly start: number,
    readonly velocity: number,
    readonly velocityTolerance = 0.1,
  ) {
    this.logDrag = Math.log(drag);
  }

  x(t: number): number {
    return this.start + (this.velocity * (Math.pow(this.drag, t) - 1)) / this.logDrag;
  }

  dx(t: number): number {
    return this.velocity * Math.pow(this.drag, t);
  }

  /** Where it comes to rest. */
  get finalX(): number {
    return this.start - this.velocity / this.logDrag;
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.velocityTolerance;
  }
}

export const WHEEL_FRICTION = 0.135;

/** The wheel's fling for a release at `velocity` radians per second, clamped to ±18. */
export function wheelFriction(start: number, velocity: number): FrictionSimulation {
  return new FrictionSimulation(WHEEL_FRICTION, start, clamp(velocity, -MAX_FLING_RADIANS_PER_S, MAX_FLING_RADIANS_PER_S));
}
