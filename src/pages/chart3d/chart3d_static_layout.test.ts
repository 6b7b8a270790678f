import { describe, expect, it } from 'vitest';
import { Chart3dNode, type Chart3dNodeKind } from './chart3d_node';
import { chart3dFocusedRelations, chart3dStaticPositions } from './chart3d_static_layout';

const node = (kind: Chart3dNodeKind, name: string, extra: Partial<ConstructorParameters<typeof Chart3dNode>[0]> = {}) => new Chart3dNode({ kind, name, ...extra });

describe('chart3dStaticPositions', () => {
  const W = 390;
  const H = 844;
  const r = 0.39 * W;

  it('puts each kind on its ring, the first of it straight up (pillars turned by π/4), relations nowhere', () => {
    const nodes = [
      node('element', '木'),
      node('element', '火'),
      node('pillar', '年柱', { id: 'pillar:year' }),
      node('relation', '子丑合', { id: 'relation:x' }),
      node('god', '比肩'),
      node('star', '华盖'),
    ];
    const at = new Map(chart3dStaticPositions(nodes, W, H).map((p) => [p.node.name, p]));
    expect(at.has('子丑合')).toBe(false);
    // first element: angle −π/2, y offset limited by d × 1.15
    expect(at.get('木')!.x).toBeCloseTo(W / 2);
    expect(at.get('木')!.y).toBeCloseTo(H / 2 - r * 0.42 * 1.15);
    // second of two: angle π/2
    expect(at.get('火')!.y).toBeCloseTo(H / 2 + r * 0.42 * 1.15);
    // the one pillar: angle −π/4, x capped at W/2 − 48
    const a = -Math.PI / 4;
    expect(at.get('年柱')!.x).toBeCloseTo(W / 2 + Math.cos(a) * Math.min(W / 2 - 48, r * 0.78));
    expect(at.get('年柱')!.y).toBeCloseTo(H / 2 + Math.sin(a) * r * 0.78 * 1.65);
    expect(at.get('比肩')!.y).toBeCloseTo(H / 2 - r * 1.65);
    // stars reach past the vertical room: capped at H/2 − 110
    expect(at.get('华盖')!.y).toBeCloseTo(H / 2 - Math.min(H / 2 - 110, r * 1.16 * 1.65));
  });

  it('keeps a wide, low box inside its margins', () => {
    const nodes = Array.from({ length: 8 }, (_, i) => node('star', `s${i}`));
    for (const p of chart3dStaticPositions(nodes, 800, 300)) {
      expect(Math.abs(p.x - 400)).toBeLessThanOrEqual(400 - 48 + 1e-9);
      expect(Math.abs(p.y - 150)).toBeLessThanOrEqual(150 - 110 + 1e-9);
    }
  });
});

describe('chart3dFocusedRelations', () => {
  const rel = (id: string, s: string, t: string) => node('relation', id, { id, sourceId: s, targetId: t });
  const nodes = [rel('r1', 'pillar:year', 'pillar:day'), rel('r2', 'pillar:day', 'pillar:hour'), rel('r3', 'pillar:month', 'pillar:hour')];

  it.each([
    ['the focused relation alone', 'pillar:day', 'r3', ['r3']],
    ['every relation touching the pillar', 'pillar:day', null, ['r1', 'r2']],
    ['none without focus', null, null, []],
  ])('%s', (_name, pillar, relation, ids) => {
    expect(chart3dFocusedRelations(nodes, pillar, relation).map((n) => n.identity)).toEqual(ids);
  });
});
