import type { Chart3dNodeJson } from '../chart3d_node';

export type Vec3 = readonly [number, number, number];

/** Node colours when a node brings none. */
export const STAR_COLOR = '#C0A3EE';
export const NODE_COLOR = '#9EDCCA';
export const RELATION_COLORS: Readonly<Record<string, string>> = { 合: '#2E9B74', 冲: '#E15B5B', 刑: '#D98332', 害: '#9363AD' };
const RELATION_FALLBACK = '#E0C58C';

/**
 * Each kind has a band of rings around the seated figure (about 2.6 units tall), from below the seat
 * up: `tiers` rings `rise` apart from `y`, each `narrow` narrower, with `places` places all round.
 * A node takes its even place on the band's first ring when that is free, else the first free place
 * of the band, tried in an order that spreads them; a place is free when the node's mark and label,
 * seen from the home view, touch no other's and stay on the canvas (and, for a star, stay off the
 * figure's head). Stars that find no place go on rings above the dome.
 */
interface Band {
  y: number;
  radius: number;
  offset: number;
  /** Places before the even ones: the band's rings above and below are tried in turn. */
  tiers: number;
  rise: number;
  narrow: number;
  places: number;
  /** Whether the even place on the first ring comes first. */
  even: boolean;
}
const BANDS: Readonly<Record<'element' | 'pillar' | 'god' | 'star', Band>> = {
  element: { y: -0.85, radius: 1.25, offset: 0, tiers: 5, rise: 0.16, narrow: 0, places: 20, even: true },
  pillar: { y: 0.6, radius: 1.6, offset: Math.PI / 6, tiers: 5, rise: 0.16, narrow: 0, places: 24, even: true },
  god: { y: 1.9, radius: 1.45, offset: Math.PI / 10, tiers: 5, rise: 0.16, narrow: 0, places: 24, even: true },
  star: { y: 2.3, radius: 1.8, offset: Math.PI / 24, tiers: 15, rise: 0.17, narrow: 0.03, places: 28, even: false },
};
const OVERFLOW = { perRing: 9, radius: 1.1, rise: 0.5 };

/** The home view the chart opens in, which the labels are laid out for; `clearTop` is the header's height. */
export const VIEW = { fov: 42, target: [0, 1.5, 0] as Vec3, halfWidth: 1.85, halfHeight: 2.8, elevation: 0.24, width: 390, height: 844, clearTop: 64 };

/** A label's height: two lines for elements and pillars, which show their value, else one. */
export function labelHeight(node: Pick<Chart3dNodeJson, 'kind' | 'value'>): number {
  return (node.kind === 'element' || node.kind === 'pillar') && node.value ? 0.3 : 0.19;
}

/** Where a label's middle sits under its node's mark. */
export function labelDrop(node: Pick<Chart3dNodeJson, 'kind' | 'value' | 'count'>): number {
  return nodeRadius(node) + 0.03 + labelHeight(node) / 2;
}

/** A label's width in scene units, from its text at the label's type sizes (CJK glyphs a full em wide). */
function labelWidth(node: Pick<Chart3dNodeJson, 'kind' | 'name' | 'value'>): number {
  const two = labelHeight(node) > 0.19;
  const px = Math.max(64, 30 * [...node.name].length, two ? 22 * [...(node.value ?? '')].length : 0) + 16;
  return (labelHeight(node) * px) / (two ? 82 : 54);
}

export interface ScreenBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

type Projection = (p: Vec3) => { x: number; y: number; pxPerUnit: number };

/** The camera of the home view: at the distance that fits the rings both ways. */
function homeCamera(width = VIEW.width, height = VIEW.height): Projection {
  const t = Math.tan(((VIEW.fov / 2) * Math.PI) / 180);
  const d = Math.max(VIEW.halfWidth / ((t * width) / height), VIEW.halfHeight / t);
  const [sin, cos] = [Math.sin(VIEW.elevation), Math.cos(VIEW.elevation)];
  const eye: Vec3 = [VIEW.target[0], VIEW.target[1] + d * sin, VIEW.target[2] + d * cos];
  return (p) => {
    const v = [p[0] - eye[0], p[1] - eye[1], p[2] - eye[2]];
    const depth = -(v[1] * sin + v[2] * cos);
    const up = v[1] * cos - v[2] * sin;
    const pxPerUnit = height / 2 / (t * depth);
    return { x: width / 2 + v[0] * pxPerUnit, y: height / 2 - up * pxPerUnit, pxPerUnit };
  };
}

/** A node's mark and label together, on the canvas of the home view. */
export function screenBox(node: Chart3dNodeJson, position: Vec3, project: Projection = homeCamera()): ScreenBox {
  const mark = project(position);
  const r = nodeRadius(node) * mark.pxPerUnit;
  const label = project([position[0], position[1] - labelDrop(node), position[2]]);
  const w = (labelWidth(node) * label.pxPerUnit) / 2;
  const h = (labelHeight(node) * label.pxPerUnit) / 2;
  return { left: Math.min(mark.x - r, label.x - w), right: Math.max(mark.x + r, label.x + w), top: mark.y - r, bottom: label.y + h };
}

export function boxesOverlap(a: ScreenBox, b: ScreenBox, gap = 1): boolean {
  return a.left < b.right + gap && b.left < a.right + gap && a.top < b.bottom + gap && b.top < a.bottom + gap;
}

function onCanvas(b: ScreenBox): boolean {
  return b.left >= 2 && b.right <= VIEW.width - 2 && b.top >= VIEW.clearTop;
}

/** The seated figure's head and shoulders: a star behind them is hidden, one before them covers the face. */
const FIGURE = { halfWidth: 0.45, top: 2.8, bottom: 1.1 };

function overFigure(position: Vec3, project: Projection): boolean {
  const p = project(position);
  const corner = project([FIGURE.halfWidth, FIGURE.top, 0]);
  const foot = project([FIGURE.halfWidth, FIGURE.bottom, 0]);
  return Math.abs(p.x - VIEW.width / 2) < corner.x - VIEW.width / 2 && p.y > corner.y && p.y < foot.y;
}

/** A band's places in the order they are tried: its first ring, then the rings above and below it in turn. */
function bandPlaces(band: Band): Vec3[] {
  // bit-reversed order: each place halves the largest gap left on its ring
  const order = Array.from({ length: band.places }, (_, i) => i).sort((a, b) => spread(a, band.places) - spread(b, band.places));
  const places: Vec3[] = [];
  for (let k = 0; k < band.tiers; k++) {
    // stars build up from the lowest ring; the other kinds try nearer rings first, above then below
    const tier = band.even ? (k % 2 === 1 ? (k + 1) / 2 : -k / 2) : k;
    const radius = band.radius - band.narrow * Math.abs(tier);
    const offset = band.offset + ((Math.abs(tier) % 2) * Math.PI) / band.places;
    for (const j of order) {
      const a = offset + (j * 2 * Math.PI) / band.places;
      places.push([radius * Math.sin(a), band.y + band.rise * tier, radius * Math.cos(a)]);
    }
  }
  return places;
}

/** The place's turn on its ring: 0, half, quarter, three quarters … round. */
function spread(i: number, n: number): number {
  let r = 0;
  for (let bit = 1, k = n; k > 1; bit *= 2, k /= 2) r = r * 2 + (Math.floor(i / bit) % 2);
  return r + i / n;
}

const BAND_PLACES = Object.fromEntries(Object.entries(BANDS).map(([kind, band]) => [kind, bandPlaces(band)])) as Record<keyof typeof BANDS, Vec3[]>;

const COLOR = /^#[0-9a-fA-F]{6}$/;

/** The node's own colour when it is one, else lilac for stars and mint for the rest. */
export function nodeColor(node: Pick<Chart3dNodeJson, 'color' | 'kind'>): string {
  if (node.color !== undefined && COLOR.test(node.color)) return node.color.toUpperCase();
  return node.kind === 'star' ? STAR_COLOR : NODE_COLOR;
}

export function relationColor(type: string | undefined): string {
  return (type !== undefined ? RELATION_COLORS[type] : undefined) ?? RELATION_FALLBACK;
}

/** Element nodes grow with their count of visible characters. */
export function nodeRadius(node: Pick<Chart3dNodeJson, 'kind' | 'count'>): number {
  switch (node.kind) {
    case 'element':
      return 0.055 + 0.02 * Math.min(Math.max(node.count ?? 0, 0), 8);
    case 'pillar':
      return 0.1;
    case 'relation':
      return 0.045;
    case 'god':
      return 0.07;
    default:
      return 0.055;
  }
}

function ring(count: number, radius: number, y: number, offset: number): Vec3[] {
  return Array.from({ length: count }, (_, j) => {
    const a = offset + (j * 2 * Math.PI) / Math.max(count, 1);
    return [radius * Math.sin(a), y, radius * Math.cos(a)] as const;
  });
}

/** A relation's arc: from one pillar to the other, bowed towards the figure and upwards; `lane` parts arcs of one pair. */
export function relationArc(from: Vec3, to: Vec3, lane: number): { control: Vec3; middle: Vec3 } {
  const pull = 0.55 - 0.14 * lane;
  const lift = 0.35 + 0.22 * lane;
  const control: Vec3 = [((from[0] + to[0]) / 2) * pull, (from[1] + to[1]) / 2 + lift, ((from[2] + to[2]) / 2) * pull];
  // the point of a quadratic curve at t = 0.5
  const middle: Vec3 = [0.25 * from[0] + 0.5 * control[0] + 0.25 * to[0], 0.25 * from[1] + 0.5 * control[1] + 0.25 * to[1], 0.25 * from[2] + 0.5 * control[2] + 0.25 * to[2]];
  return { control, middle };
}

export interface NodePlace {
  node: Chart3dNodeJson;
  position: Vec3;
  /** Relations only: the arc between the two pillars. */
  arc?: { from: Vec3; control: Vec3; to: Vec3 };
}

/** Where each node sits; relations whose pillars are missing are left out. */
export function layoutNodes(nodes: readonly Chart3dNodeJson[]): NodePlace[] {
  const byKind = (kind: Chart3dNodeJson['kind']) => nodes.filter((n) => n.kind === kind);
  const places: NodePlace[] = [];
  const at = new Map<string, Vec3>();
  const project = homeCamera();
  const taken: ScreenBox[] = [];
  const used = new Set<Vec3>();
  const take = (node: Chart3dNodeJson, position: Vec3) => {
    if (used.has(position) || (node.kind === 'star' && overFigure(position, project))) return false;
    const box = screenBox(node, position, project);
    if (!onCanvas(box) || taken.some((t) => boxesOverlap(t, box))) return false;
    taken.push(box);
    return true;
  };
  const left: Chart3dNodeJson[] = [];
  for (const kind of ['element', 'pillar', 'god', 'star'] as const) {
    const list = byKind(kind);
    const band = BANDS[kind];
    const even = ring(list.length, band.radius, band.y, band.offset);
    list.forEach((node, j) => {
      const position = (band.even && take(node, even[j]) ? even[j] : undefined) ?? BAND_PLACES[kind].find((p) => take(node, p));
      // with no free place an element, pillar or ten god keeps its even place; a star goes above
      const shown = position ?? (band.even ? even[j] : undefined);
      if (shown === undefined) return void left.push(node);
      used.add(shown);
      places.push({ node, position: shown });
      at.set(node.id, shown);
    });
  }
  const top = BANDS.star.y + BANDS.star.rise * BANDS.star.tiers;
  for (let tier = 0; tier * OVERFLOW.perRing < left.length; tier++) {
    const list = left.slice(tier * OVERFLOW.perRing, (tier + 1) * OVERFLOW.perRing);
    ring(list.length, OVERFLOW.radius, top + OVERFLOW.rise * tier, tier * (Math.PI / list.length)).forEach((position, j) => places.push({ node: list[j], position }));
  }
  const lanes = new Map<string, number>();
  for (const node of byKind('relation')) {
    const from = node.sourceId !== undefined ? at.get(node.sourceId) : undefined;
    const to = node.targetId !== undefined ? at.get(node.targetId) : undefined;
    if (!from || !to) continue;
    const pair = [node.sourceId, node.targetId].sort().join('|');
    const lane = lanes.get(pair) ?? 0;
    lanes.set(pair, lane + 1);
    const { control, middle } = relationArc(from, to, lane);
    places.push({ node, position: middle, arc: { from, control, to } });
  }
  return places;
}
