/*
 * Tests the flat layout of the chart's nodes and the choice of relations to show for a focus.
 * Positions are recomputed from ring radii and box margins, first for single nodes in a
 * phone-sized box, then for a low box and a crowded one where stars must give way. The relation
 * tests need no box and compare identities.
 */
import { describe, expect, it } from 'vitest';
import { Chart3dNode, type Chart3dNodeKind } from './chart3d_node';
import { chart3dFocusedRelations, chart3dStaticPositions } from './chart3d_static_layout';

/**
 * `extra` is spread last, so it can add an id or link ends, and could even replace the kind or
 * name.
 */
const node = (kind: Chart3dNodeKind, name: string, extra: Partial<ConstructorParameters<typeof Chart3dNode>[0]> = {}) => new Chart3dNode({ kind, name, ...extra });

describe('chart3dStaticPositions', () => {
  const W = 390;
  const H = 844;
  // The base radius follows the width alone: 0.39 × 390 = 152.1. The rings below are multiples of
  // it.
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
    // Keyed by name, so the names in this list have to be distinct.
    const at = new Map(chart3dStaticPositions(nodes, W, H).map((p) => [p.node.name, p]));
    expect(at.has('子丑合')).toBe(false);
    // first element: angle −π/2, y offset limited by d × 1.15
    expect(at.get('木')!.x).toBeCloseTo(W / 2);
    // 152.1 × 0.42 × 1.15 is about 73.5, which puts the label near y = 348.5.
    expect(at.get('木')!.y).toBeCloseTo(H / 2 - r * 0.42 * 1.15);
    // second of two: angle π/2
    expect(at.get('火')!.y).toBeCloseTo(H / 2 + r * 0.42 * 1.15);
    // the one pillar: angle −π/4, x capped at W/2 − 48
    const a = -Math.PI / 4;
    // The ring gives 118.6 and the margin allows 147, so the ring decides: x is about 195 + 83.9 =
    // 278.9.
    expect(at.get('年柱')!.x).toBeCloseTo(W / 2 + Math.cos(a) * Math.min(W / 2 - 48, r * 0.78));
    expect(at.get('年柱')!.y).toBeCloseTo(H / 2 + Math.sin(a) * r * 0.78 * 1.65);
    expect(at.get('比肩')!.y).toBeCloseTo(H / 2 - r * 1.65);
    // stars reach past the vertical room: capped at H/2 − 110
    expect(at.get('华盖')!.y).toBeCloseTo(H / 2 - Math.min(H / 2 - 110, r * 1.16 * 1.65));
  });

  it('keeps a wide, low box inside its margins', () => {
    // At 800 × 300 the centres must stay within x 48 to 752 and y 110 to 190; the 1e-9 absorbs
    // rounding.
    const nodes = Array.from({ length: 8 }, (_, i) => node('star', `s${i}`));
    for (const p of chart3dStaticPositions(nodes, 800, 300)) {
      expect(Math.abs(p.x - 400)).toBeLessThanOrEqual(400 - 48 + 1e-9);
      expect(Math.abs(p.y - 150)).toBeLessThanOrEqual(150 - 110 + 1e-9);
    }
  });
});

describe('chart3dStaticPositions with many shensha', () => {
  it('moves a star whose button would lie over another label, or another button over it, to the nearest free place inside the margins', () => {
    // 53 labels in all, 32 of them stars, enough to make the rings collide.
    const nodes = [
      ...'木火土金水'.split('').map((e) => node('element', e)),
      ...['年柱', '月柱', '日柱', '时柱', '大运', '流年'].map((p, i) => node('pillar', p, { id: `pillar:${i}` })),
      ...'比肩 劫财 食神 伤官 正财 偏财 正官 七杀 正印 偏印'.split(' ').map((g) => node('god', g)),
      ...Array.from({ length: 32 }, (_, i) => node('star', `星${i}`)),
    ];
    const points = chart3dStaticPositions(nodes, 390, 844);
    // a label's 90 x 40 button must not lie over another label's text (11 px a character, 14 high)
    const covers = (a: { x: number; y: number }, b: { x: number; y: number; node: Chart3dNode }) => Math.abs(a.x - b.x) < 45 + b.node.name.length * 5.5 && Math.abs(a.y - b.y) < 20 + 7;
    const stars = points.filter((p) => p.node.kind === 'star');
    // Both directions are checked, since text lengths differ. Collecting names makes a failure
    // list the stars concerned.
    const crowded = stars.filter((s) => points.some((p) => p !== s && (covers(p, s) || covers(s, p)))).map((s) => s.node.name);
    expect(crowded).toEqual([]);
    for (const s of stars) {
      expect(Math.abs(s.x - 195)).toBeLessThanOrEqual(195 - 48 + 1e-9);
      expect(Math.abs(s.y - 422)).toBeLessThanOrEqual(422 - 110 + 1e-9);
    }
  });
});

describe('chart3dFocusedRelations', () => {
  const rel = (id: string, s: string, t: string) => node('relation', id, { id, sourceId: s, targetId: t });
  // r1 has the day pillar as target and r2 as source, so both ends are covered; r3 does not touch
  // it.
  const nodes = [rel('r1', 'pillar:year', 'pillar:day'), rel('r2', 'pillar:day', 'pillar:hour'), rel('r3', 'pillar:month', 'pillar:hour')];

  it.each([
    ['the focused relation alone', 'pillar:day', 'r3', ['r3']],
    ['every relation touching the pillar', 'pillar:day', null, ['r1', 'r2']],
    ['none without focus', null, null, []],
  ])('%s', (_name, pillar, relation, ids) => {
    // In the first case r3 wins although it does not touch the focused pillar: a focused relation
    // overrides the pillar.
    expect(chart3dFocusedRelations(nodes, pillar, relation).map((n) => n.identity)).toEqual(ids);
  });
});
