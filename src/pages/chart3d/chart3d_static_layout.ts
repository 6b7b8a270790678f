import type { Chart3dNode, Chart3dNodeKind } from './chart3d_node';

export interface Chart3dStaticPoint {
  node: Chart3dNode;
  x: number;
  y: number;
}

const RINGS: readonly { kind: Chart3dNodeKind; factor: number; stretch: number; turn: number }[] = [
  { kind: 'element', factor: 0.42, stretch: 1.15, turn: 0 },
  { kind: 'pillar', factor: 0.78, stretch: 1.65, turn: Math.PI / 4 },
  { kind: 'god', factor: 1.0, stretch: 1.65, turn: 0 },
  { kind: 'star', factor: 1.16, stretch: 1.65, turn: 0 },
];

/** The flat scene's base radius for a box of W x H. */
export function chart3dStaticRadius(width: number, height: number): number {
  return 0.39 * Math.min(width, height);
}

/** A label's button: 90 wide and 40 high round its point; its text, 11 px, in the middle. */
const BUTTON = { halfWidth: 45, halfHeight: 20 };
const TEXT = { em: 11, halfHeight: 7 };
/** The step of the grid a crowded star searches for a free place. */
const STEP = 10;

interface Placed {
  x: number;
  y: number;
  /** Half the width of the label's text. */
  half: number;
}

function textHalf(node: Chart3dNode): number {
  const text = node.kind === 'pillar' ? `${node.name} ${node.value ?? ''}` : node.name;
  return ([...text].length * TEXT.em) / 2 + 1;
}

/** One label's button lies over the other's text: a tap on that text would reach the wrong node. */
function covers(a: Placed, b: Placed): boolean {
  return Math.abs(a.x - b.x) < BUTTON.halfWidth + b.half && Math.abs(a.y - b.y) < BUTTON.halfHeight + TEXT.halfHeight;
}

function labelsMeet(a: Placed, b: Placed): boolean {
  return covers(a, b) || covers(b, a);
}

/**
 * Where the flat scene puts each node but the relations: one ellipse per kind around the centre,
 * kept inside the box so the labels stay clear of the edges and the bars. A star whose label would
 * meet another's takes the nearest free place inside the same margins instead; only when there is
 * none does it keep its place on the ellipse.
 */
export function chart3dStaticPositions(nodes: readonly Chart3dNode[], width: number, height: number): Chart3dStaticPoint[] {
  const r = chart3dStaticRadius(width, height);
  const [rx, ry] = [width / 2 - 48, height / 2 - 110];
  const points: Chart3dStaticPoint[] = [];
  const placed: Placed[] = [];
  let grid: { x: number; y: number }[] | null = null;
  for (const ring of RINGS) {
    const ofKind = nodes.filter((n) => n.kind === ring.kind);
    const d = r * ring.factor;
    ofKind.forEach((node, j) => {
      const angle = (j * 2 * Math.PI) / ofKind.length - Math.PI / 2 + ring.turn;
      const at: Placed = { x: width / 2 + Math.cos(angle) * Math.min(rx, d), y: height / 2 + Math.sin(angle) * Math.min(ry, d * ring.stretch), half: textHalf(node) };
      if (ring.kind === 'star' && placed.some((p) => labelsMeet(p, at))) {
        grid ??= gridWithin(width, height, rx, ry);
        let best: { x: number; y: number } | null = null;
        for (const q of grid) {
          if (best !== null && Math.hypot(q.x - at.x, q.y - at.y) >= Math.hypot(best.x - at.x, best.y - at.y)) continue;
          if (!placed.some((p) => labelsMeet(p, { ...q, half: at.half }))) best = q;
        }
        if (best) Object.assign(at, best);
      }
      placed.push(at);
      points.push({ node, x: at.x, y: at.y });
    });
  }
  return points;
}

/** The places a label may take: a grid over the box inside the margins. */
function gridWithin(width: number, height: number, rx: number, ry: number): { x: number; y: number }[] {
  const places: { x: number; y: number }[] = [];
  for (let y = height / 2 - Math.max(ry, 0); y <= height / 2 + Math.max(ry, 0); y += STEP) {
    for (let x = width / 2 - Math.max(rx, 0); x <= width / 2 + Math.max(rx, 0); x += STEP) places.push({ x, y });
  }
  return places;
}

/** The relations whose lines the flat scene draws: the focused one, else those touching the focused pillar. */
export function chart3dFocusedRelations(nodes: readonly Chart3dNode[], focusedPillar: string | null, focusedRelation: string | null): Chart3dNode[] {
  const relations = nodes.filter((n) => n.kind === 'relation');
  if (focusedRelation !== null) return relations.filter((n) => n.identity === focusedRelation);
  if (focusedPillar !== null) return relations.filter((n) => n.sourceId === focusedPillar || n.targetId === focusedPillar);
  return [];
}
