/*
 * Tests how chart nodes look and where they are placed, and how the figure description is parsed.
 * The main layout check projects each placed mark with its label to a box on the home view's
 * canvas and lists the boxes that overlap or leave it. It is fed first with a fixed, fullest set
 * of nodes, then with charts built from seeded random births through the real chart and shensha
 * rules. The parser is tried on the figure asset and on descriptions that each break one rule.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Chart3dNodeJson } from '../chart3d_node';
import { parseFigureModel } from './figure_model';
import { CivilDateTime } from '../../../util/civil_date_time';
import { seededRandom } from '../../../util/seeded_random';
import { answerShenshaRequest } from '../../detail/shensha_rules';
import { Chart3dData } from '../chart3d_data';
import { Chart3dMode } from '../chart3d_mode';
import { Chart3dService } from '../chart3d_service';
import { boxesOverlap, layoutNodes, nodeColor, nodeRadius, relationColor, screenBox, VIEW } from './node_layout';

/**
 * The id doubles as the name unless extra overrides it, which matters where the width of a label
 * counts.
 */
const node = (id: string, kind: Chart3dNodeJson['kind'], extra: Partial<Chart3dNodeJson> = {}): Chart3dNodeJson => ({ id, name: id, kind, origins: [], dynamic: false, ...extra });

describe('node look', () => {
  it.each([
    [{ kind: 'star' }, '#C0A3EE'],
    [{ kind: 'god' }, '#9EDCCA'],
    [{ kind: 'element', color: '#88bda2' }, '#88BDA2'],
    [{ kind: 'star', color: 'red' }, '#C0A3EE'],
  ] as const)('colour of %j is %s', (n, color) => {
    // The rows cover the default of a kind, a given hex colour brought to upper case, and a colour
    // word that is not accepted and gives way to the default of its kind.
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
    // Four pillars, 14 stars, two relations and one god. The third relation is missing because no
    // pillar:liu_nian is in the list.
    expect(places).toHaveLength(4 + 14 + 2 + 1);
    // Rounding to two decimals makes nearly equal positions share a key, so marks that practically
    // coincide fail as well. The two relations between year and day depend on this check.
    const keys = places.map((p) => p.position.map((v) => v.toFixed(2)).join(','));
    expect(new Set(keys).size).toBe(keys.length);
    // the stars sit above the ten gods
    expect(Math.min(...places.filter((p) => p.node.kind === 'star').map((p) => p.position[1]))).toBeGreaterThan(places.find((p) => p.node.kind === 'god')!.position[1]);
  });

  /** Every pair of marks with their labels that touch on the home view's canvas, and those off it. */
  function clashes(nodes: Chart3dNodeJson[]): string[] {
    const boxes = layoutNodes(nodes)
      .filter((p) => p.node.kind !== 'relation')
      .map((p) => ({ id: p.node.id, box: screenBox(p.node, p.position) }));
    const found: string[] = [];
    boxes.forEach((a, i) => {
      // The upper limit is VIEW.clearTop instead of the canvas edge.
      if (a.box.left < 0 || a.box.right > VIEW.width || a.box.top < VIEW.clearTop) found.push(`${a.id} off the canvas`);
      // Starting after i compares each pair once and no box with itself.
      for (const b of boxes.slice(i + 1)) if (boxesOverlap(a.box, b.box, 0)) found.push(`${a.id} ~ ${b.id}`);
    });
    return found;
  }

  // the most of each kind a stage can show: five elements, six pillars, the ten gods
  const rings = [
    ...'木火土金水'.split('').map((e) => node(`element:${e}`, 'element', { name: e, value: '6/12', count: 6 })),
    ...['year', 'month', 'day', 'hour', 'da_yun', 'liu_nian'].map((k, i) => node(`pillar:${k}`, 'pillar', { name: ['年柱', '月柱', '日柱', '时柱', '大运', '流年'][i], value: '庚午' })),
    ...'比肩 劫财 食神 伤官 正财 偏财 正官 七杀 正印 偏印'.split(' ').map((g) => node(`god:${g}`, 'god', { name: g })),
  ];
  // Ten names of four characters come first, then five of three and 25 of two, so the widest
  // labels are placed first. The space that ends the first string keeps the names on either side
  // of the join apart.
  const LONGEST_FIRST = ('天乙贵人 太极贵人 福星贵人 文昌贵人 国印贵人 天德贵人 月德贵人 德秀贵人 十恶大败 阴差阳错 红艳煞 童子煞 勾绞煞 天德合 月德合 ' +
    '华盖 将星 驿马 桃花 学堂 词馆 魁罡 金舆 金神 五鬼 天医 禄神 天赦 红鸾 天喜 流霞 天罗 地网 羊刃 飞刃 血刃 八专 九丑 劫煞 灾煞').split(' ');

  it('keeps every label clear of the others with the fullest rings and forty shensha, the longest names first', () => {
    // the whole rule set gives a stage up to about thirty; the landed two dozen rules gave about half that
    const stars = LONGEST_FIRST.map((n) => node(`star:${n}`, 'star', { name: n }));
    // The 21 ring nodes and 40 stars make 61 boxes, or 1,830 pairs. Comparing with an empty list
    // makes a failure print the labels concerned.
    expect(clashes([...rings, ...stars])).toEqual([]);
  });

  it("keeps every label clear on the stages of random births with the rules' own shensha", () => {
    // The fixed seed repeats the same births in each run. Adding, removing or reordering a draw
    // below changes the cases that follow it.
    const random = seededRandom(105);
    for (let n = 0; n < 24; n++) {
      // Years run from 1940 to 2009, and days stop at 28 so that each drawn date exists in its
      // month.
      const chart = Chart3dData.build({ birth: new CivilDateTime(1940 + Math.floor(random() * 70), 1 + Math.floor(random() * 12), 1 + Math.floor(random() * 28), Math.floor(random() * 24), 0, 0), gender: random() < 0.5 ? '男' : '女', name: '', sect: 1 });
      const period = 1 + Math.floor(random() * 8);
      // Picks one of the ten years that begin with the period's first; the period index runs from
      // 1 to 8, so index 0 is not drawn.
      const year = chart.periods[period].startYear + Math.floor(random() * 10);
      const answer = answerShenshaRequest(Chart3dService.request(chart, chart.activePillars(Chart3dMode.year, period, year)))!;
      const stars = Object.fromEntries(Object.entries(answer).map(([k, v]) => [k, v!.shensha]));
      const nodes = chart.nodes(Chart3dMode.year, period, stars, year).map((x) => x.toJson());
      // The pillars, period and year are the message of a failure, enough to find the chart that
      // clashed.
      expect(clashes(nodes), `${chart.pillars.join(' ')} ${period} ${year}`).toEqual([]);
    }
  });
});

describe('parseFigureModel', () => {
  const encode = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64');
  const part = { name: 'head', shape: 'ellipsoid', center: [0, 1.8, 0], radii: [0.2, 0.2, 0.2] };

  it('reads the shipped figure', () => {
    // The path starts from this test's own folder, so the working directory does not matter.
    const model = parseFigureModel(readFileSync(join(import.meta.dirname, '../../../../public/assets/chart3d/figure.json')).toString('base64'));
    expect(model.parts.length).toBeGreaterThan(15);
    expect(model.glows.length).toBeGreaterThan(0);
  });

  // Each row is valid but for one point. The far centre of 1e9 exceeds the limit of 10, and 65
  // parts are one more than the 64 allowed.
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
