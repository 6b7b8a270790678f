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

/**
 * Where the flat scene puts each node but the relations: one ellipse per kind around the centre,
 * kept inside the box so the labels stay clear of the edges and the bars.
 */
export function chart3dStaticPositions(nodes: readonly Chart3dNode[], width: number, height: number): Chart3dStaticPoint[] {
  const r = chart3dStaticRadius(width, height);
  const points: Chart3dStaticPoint[] = [];
  for (const ring of RINGS) {
    const ofKind = nodes.filter((n) => n.kind === ring.kind);
    const d = r * ring.factor;
    ofKind.forEach((node, j) => {
      const angle = (j * 2 * Math.PI) / ofKind.length - Math.PI / 2 + ring.turn;
      points.push({
        node,
        x: width / 2 + Math.cos(angle) * Math.min(width / 2 - 48, d),
        y: height / 2 + Math.sin(angle) * Math.min(height / 2 - 110, d * ring.stretch),
      });
    });
  }
  return points;
}

/** The relations whose lines the flat scene draws: the focused one, else those touching the focused pillar. */
export function chart3dFocusedRelations(nodes: readonly Chart3dNode[], focusedPillar: string | null, focusedRelation: string | null): Chart3dNode[] {
  const relations = nodes.filter((n) => n.kind === 'relation');
  if (focusedRelation !== null) return relations.filter((n) => n.identity === focusedRelation);
  if (focusedPillar !== null) return relations.filter((n) => n.sourceId === focusedPillar || n.targetId === focusedPillar);
  return [];
}
