import type { Chart3dNodeJson } from '../chart3d_node';

export type Vec3 = readonly [number, number, number];

/** Node colours when a node brings none. */
export const STAR_COLOR = '#C0A3EE';
export const NODE_COLOR = '#9EDCCA';
export const RELATION_COLORS: Readonly<Record<string, string>> = { 合: '#2E9B74', 冲: '#E15B5B', 刑: '#D98332', 害: '#9363AD' };
const RELATION_FALLBACK = '#E0C58C';

/** Rings around the seated figure (about 2.6 units tall), from below the seat up. */
const RINGS = {
  element: { y: -0.85, radius: 1.25, offset: 0 },
  pillar: { y: 0.6, radius: 1.6, offset: Math.PI / 6 },
  god: { y: 1.9, radius: 1.45, offset: Math.PI / 10 },
} as const;
/** Stars go on stacked rings of at most this many, each a little higher and narrower. */
const STARS_PER_RING = 9;
const STAR_RING = { y: 3.25, radius: 1.32, rise: 0.6, narrow: 0.16, offset: Math.PI / 14 };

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
  for (const kind of ['element', 'pillar', 'god'] as const) {
    const list = byKind(kind);
    const r = RINGS[kind];
    ring(list.length, r.radius, r.y, r.offset).forEach((position, j) => {
      places.push({ node: list[j], position });
      at.set(list[j].id, position);
    });
  }
  const stars = byKind('star');
  for (let tier = 0; tier * STARS_PER_RING < stars.length; tier++) {
    const list = stars.slice(tier * STARS_PER_RING, (tier + 1) * STARS_PER_RING);
    const radius = STAR_RING.radius - STAR_RING.narrow * tier;
    ring(list.length, radius, STAR_RING.y + STAR_RING.rise * tier, STAR_RING.offset + tier * (Math.PI / list.length)).forEach((position, j) =>
      places.push({ node: list[j], position }),
    );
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
