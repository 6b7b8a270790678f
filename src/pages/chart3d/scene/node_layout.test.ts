import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Chart3dNodeJson } from '../chart3d_node';
import { parseFigureModel } from './figure_model';
import { layoutNodes, nodeColor, nodeRadius, relationColor } from './node_layout';

const node = (id: string, kind: Chart3dNodeJson['kind'], extra: Partial<Chart3dNodeJson> = {}): Chart3dNodeJson => ({ id, name: id, kind, origins: [], dynamic: false, ...extra });

describe('node look', () => {
  it.each([
    [{ kind: 'star' }, '#C0A3EE'],
    [{ kind: 'god' }, '#9EDCCA'],
    [{ kind: 'element', color: '#88bda2' }, '#88BDA2'],
    [{ kind: 'star', color: 'red' }, '#C0A3EE'],
  ] as const)('colour of %j is %s', (n, color) => {
    expect(nodeColor(n)).toBe(color);
  });

  it('gives each relation type its colour', () => {
    expect(['合', '冲', '刑', '害'].map(relationColor)).toEqual(['#2E9B74', '#E15B5B', '#D98332', '#9363AD']);
  });

  it('sizes elements by their count', () => {
    const sizes = [0, 1, 3].map((count) => nodeRadius({ kind: 'element', count }));
    expect(sizes[0]).toBeLessThan(sizes[1]);
    expect(sizes[1]).toBeLessThan(sizes[2]);
  });
});

describe('layoutNodes', () => {
  const pillars = ['year', 'month', 'day', 'hour'].map((k) => node(`pillar:${k}`, 'pillar'));

  it('places every node apart, parts two relations of one pair and drops a relation without its pillars', () => {
    const stars = Array.from({ length: 14 }, (_, i) => node(`star:${i}`, 'star'));
    const relations = [
      node('relation:year:day:地支:冲', 'relation', { sourceId: 'pillar:year', targetId: 'pillar:day', relationType: '冲' }),
      node('relation:year:day:地支:刑', 'relation', { sourceId: 'pillar:year', targetId: 'pillar:day', relationType: '刑' }),
      node('relation:year:liu_nian:地支:合', 'relation', { sourceId: 'pillar:year', targetId: 'pillar:liu_nian', relationType: '合' }),
    ];
    const places = layoutNodes([...pillars, ...stars, ...relations, node('god:七杀', 'god')]);
    expect(places.map((p) => p.node.id)).not.toContain('relation:year:liu_nian:地支:合');
    expect(places).toHaveLength(4 + 14 + 2 + 1);
    const keys = places.map((p) => p.position.map((v) => v.toFixed(2)).join(','));
    expect(new Set(keys).size).toBe(keys.length);
    // stars beyond one ring go on a higher one
    const heights = new Set(places.filter((p) => p.node.kind === 'star').map((p) => p.position[1]));
    expect(heights.size).toBe(2);
  });
});

describe('parseFigureModel', () => {
  const encode = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64');
  const part = { name: 'head', shape: 'ellipsoid', center: [0, 1.8, 0], radii: [0.2, 0.2, 0.2] };

  it('reads the shipped figure', () => {
    const model = parseFigureModel(readFileSync(join(import.meta.dirname, '../../../../public/assets/chart3d/figure.json')).toString('base64'));
    expect(model.parts.length).toBeGreaterThan(15);
    expect(model.glows.length).toBeGreaterThan(0);
  });

  it.each([
    ['another format', { format: 'glb', parts: [part] }],
    ['a part of an unknown shape', { format: 'veyra-figure', parts: [{ ...part, shape: 'cube' }] }],
    ['a radius of zero', { format: 'veyra-figure', parts: [{ ...part, radii: [0, 1, 1] }] }],
    ['a point far away', { format: 'veyra-figure', parts: [{ ...part, center: [0, 1e9, 0] }] }],
    ['too many parts', { format: 'veyra-figure', parts: Array.from({ length: 65 }, () => part) }],
  ])('refuses %s', (_, model) => {
    expect(() => parseFigureModel(encode(model))).toThrow();
  });
});
