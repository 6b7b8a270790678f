/*
 * Checks the study wheels' geometry as plain numbers, without rendering anything. Rows and angles
 * come from the real relation tables, pass through small helpers that place members on a ring, and
 * end in the functions under test; the ten-god cases go through tenGodLayout and read its nodes
 * and lines. A change to a table's angles or row order can therefore fail these cases just as a
 * change to the geometry can. Points are compared with a tolerance, while groups, arcs and member
 * lists must match exactly, order included.
 */
import { describe, expect, it } from 'vitest';
import { EarthlyBranchRelations } from '../models/earthly_branch_relations';
import { FiveElementRelations } from '../models/five_element_relations';
import { HeavenlyStemRelations } from '../models/heavenly_stem_relations';
import { tenGodLayout } from './ten_god_layout';
import { connection, elementArrow, pairLines, placeOnRing, seasonalArc, triangleMembers, type Point } from './wheel_geometry';

/**
 * The middle of a 330-wide square; with a radius of 137 the ring's centre line stays 28 inside the
 * edge.
 */
const C = { x: 165, y: 165 };
const R = 137;
const branchAt = (b: string) => placeOnRing(C, R, EarthlyBranchRelations.getBranchAngle(b));
/**
 * Sines and cosines leave float noise, so each coordinate may differ by less than 0.0000005.
 */
const near = (p: Point, q: Point) => {
  expect(p.x).toBeCloseTo(q.x, 6);
  expect(p.y).toBeCloseTo(q.y, 6);
};
/**
 * A sanhui row names two members in either order, so the end that is not `b` is taken, and `b`
 * itself is put in front. seasonalArc sorts the indexes, so their order here does not matter.
 */
const branchArc = (b: string) => {
  const rows = EarthlyBranchRelations.getRelationsFor(b).filter((r) => r.type === 'sanhui');
  const members = [b, ...rows.map((r) => (r.first === b ? r.second : r.first))].map((m) => EarthlyBranchRelations.getBranchIndex(m));
  return seasonalArc(members, (i) => EarthlyBranchRelations.getBranchAngle(EarthlyBranchRelations.branches[i]!));
};
/**
 * The three-member relations are left out because they are drawn as an arc and a triangle, not as
 * lines between pairs.
 */
const others = (b: string) => EarthlyBranchRelations.getRelationsFor(b).filter((r) => r.type !== 'sanhui' && r.type !== 'sanhe');

describe('pair lines', () => {
  it('draws 子 to 午, 丑, 卯 and 未 with one relation each, straight between the centres', () => {
    const groups = pairLines('子', others('子'), branchAt);
    expect(groups.map((g) => [g.partner, g.types.join('·')])).toEqual([
      ['午', 'chong'],
      ['丑', 'he'],
      ['卯', 'xing'],
      ['未', 'hai'],
    ]);
    // A single relation has offset 0, so its line ends exactly on the two centres.
    near(groups[0]!.lines[0]!.from, branchAt('子'));
    near(groups[0]!.lines[0]!.to, branchAt('午'));
  });

  it('draws 寅 two lines 3 apart to 申 and to 巳, one to 亥 and one to 丑', () => {
    const groups = pairLines('寅', others('寅'), branchAt);
    // A second row for a partner joins the group its first row opened, so 申 stays one entry with
    // two types, and its place in the list comes from the first of them.
    expect(groups.map((g) => [g.partner, g.types.join('·')])).toEqual([
      ['申', 'chong·xing'],
      ['亥', 'he'],
      ['巳', 'xing·hai'],
      ['丑', 'anhe'],
    ]);
    const [a, b] = groups[0]!.lines;
    // each 1.5 off the centre line, on either side, parallel to it
    const p = branchAt('寅');
    const q = branchAt('申');
    const len = Math.hypot(q.x - p.x, q.y - p.y);
    // The unit normal as pairLines builds it, (-dy, dx) / len. With two lines the offsets are 3 *
    // (0 - 0.5) = -1.5 and 3 * (1 - 0.5) = 1.5, so a sits on the negative side and b on the
    // positive; swapping the sign here would swap the two.
    const n = { x: -(q.y - p.y) / len, y: (q.x - p.x) / len };
    near(a!.from, { x: p.x - 1.5 * n.x, y: p.y - 1.5 * n.y });
    near(b!.to, { x: q.x + 1.5 * n.x, y: q.y + 1.5 * n.y });
    near(groups[0]!.labelAt, { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });
  });

  it("puts 甲's 合 line through the centre of the stem ring", () => {
    const at = (s: string) => placeOnRing(C, R, HeavenlyStemRelations.getStemAngle(s));
    const he = pairLines('甲', HeavenlyStemRelations.getRelationsFor('甲'), at).find((g) => g.partner === '己')!;
    // The label sits midway between the two stems, which is the ring's centre only when they stand
    // 180 degrees apart.
    near(he.labelAt, C);
  });
});

describe('seasonal arc and triangle', () => {
  // 子, 丑 and 亥 belong to the group 0, 1 and 11. Going from lowest to highest would sweep eleven
  // steps of 30 degrees, so that group starts at 11 instead and sweeps two, like the others.
  it.each([
    ['子', 225],
    ['丑', 225],
    ['亥', 225],
    ['寅', -45],
    ['申', 135],
    ['午', 45],
  ])('the arc of %s starts at %i degrees and sweeps 60', (b, start) => {
    expect(branchArc(b)).toEqual({ start, sweep: 60 });
  });

  it('gives every branch an arc and a triangle, 子 the triangle 子 申 辰', () => {
    for (const b of EarthlyBranchRelations.branches) {
      expect(branchArc(b)).not.toBeNull();
      expect(triangleMembers(b, EarthlyBranchRelations.getRelationsFor(b).filter((r) => r.type === 'sanhe'))).toHaveLength(3);
    }
    // The order counts too: the selected branch first, then its partners as the rows list them.
    expect(triangleMembers('子', EarthlyBranchRelations.getRelationsFor('子').filter((r) => r.type === 'sanhe'))).toEqual(['子', '申', '辰']);
    // One index is too few for an arc, and one row gives two members where a triangle needs three.
    expect(seasonalArc([3], () => 0)).toBeNull();
    expect(triangleMembers('子', [{ first: '子', second: '申' }])).toBeNull();
  });
});

describe('element arrows', () => {
  // Lays the element ring out in a square of side `w` with radius w / 2 - 30, and pairs each
  // relation of 木 with its arrow, or null where the two centres are too close.
  const arrowsAt = (w: number) => {
    const c = { x: w / 2, y: w / 2 };
    const at = (e: string) => placeOnRing(c, w / 2 - 30, FiveElementRelations.getElementAngle(e));
    return FiveElementRelations.getRelationsFor('木').map((r) => [r.type, elementArrow(at(r.from), at(r.to))] as const);
  };

  it('starts and ends 30 outside the centres, with an 8-long head at ±30 degrees', () => {
    const a = { x: 0, y: 0 };
    const b = { x: 100, y: 0 };
    const arrow = elementArrow(a, b)!;
    near(arrow.shaft.from, { x: 30, y: 0 });
    near(arrow.shaft.to, { x: 70, y: 0 });
    // The shaft points right, so phi is 0 and the first barb, at -30, ends at about (63.07, 4);
    // the second mirrors it at y = -4.
    near(arrow.head[0].to, { x: 70 - 8 * Math.cos(Math.PI / 6), y: 8 * Math.sin(Math.PI / 6) });
    near(arrow.head[1].to, { x: 70 - 8 * Math.cos(Math.PI / 6), y: -8 * Math.sin(Math.PI / 6) });
    near(arrow.labelAt, { x: 50, y: 0 });
    expect(elementArrow(a, { x: 59.9, y: 0 })).toBeNull();
  });

  // Neighbours on the five-part ring are 2r * sin 36° apart, which reaches 60 at r of about 51, a
  // side of 162. The 克 pairs are 2r * sin 72° apart and reach it at r of about 31.5, a side of
  // 123.
  it('drops the 生 arrows on a square narrower than about 162 and the 克 ones below about 123', () => {
    const drawn = (w: number) => arrowsAt(w).filter(([, a]) => a !== null).map(([t]) => t);
    expect(drawn(330)).toEqual(['sheng', 'sheng', 'ke', 'ke']);
    expect(drawn(163)).toEqual(['sheng', 'sheng', 'ke', 'ke']);
    expect(drawn(161)).toEqual(['ke', 'ke']);
    expect(drawn(122)).toEqual([]);
  });
});

describe('ten-god wheel', () => {
  it('places 官杀 and its ten gods on a 300-pixel wheel', () => {
    const { centre, nodes } = tenGodLayout(300);
    const at = (label: string) => nodes.find((n) => n.label === label)!.at;
    // The group lies at 0.55 * 150 = 82.5 from the centre at 198 degrees, and its two ten gods at
    // 135, 20 degrees to either side.
    expect(at('官杀').x - centre.x).toBeCloseTo(-78.5, 1);
    expect(at('官杀').y - centre.y).toBeCloseTo(-25.5, 1);
    for (const [leaf, deg] of [['正官', 178], ['七杀', 218]] as const) {
      const p = at(leaf);
      expect(Math.hypot(p.x - centre.x, p.y - centre.y)).toBeCloseTo(135, 6);
      // atan2 answers between -180 and 180, so 218 degrees comes back as -142; adding 360 and
      // taking the remainder restores it.
      expect(((Math.atan2(p.y - centre.y, p.x - centre.x) * 180) / Math.PI + 360) % 360).toBeCloseTo(deg, 6);
    }
  });

  it('points 印星, 比劫 and 官杀 at the centre, 食伤 and 财星 at their groups, and every outer arrow at its ten god', () => {
    const { centre, nodes, lines } = tenGodLayout(300);
    const inner = lines.filter((l) => l.inner);
    expect(inner.map((l) => l.label)).toEqual(['生我', '同我', '我生', '我克', '克我']);
    const groups = nodes.filter((n) => n.isGroup);
    // Lines and groups are matched by position, so the layout has to list both in the same order.
    inner.forEach((l, i) => {
      const toGroup = ['我生', '我克'].includes(l.label);
      const tipDist = Math.hypot(l.line.tip.x - centre.x, l.line.tip.y - centre.y);
      // the centre's end is 30 out, the group's end 22 short of 0.55 R
      expect(tipDist).toBeCloseTo(toGroup ? 82.5 - 22 : 30, 6);
      const g = groups[i]!.at;
      const gap = Math.hypot(l.line.tip.x - g.x, l.line.tip.y - g.y);
      // Measured from the group, an arrow at the centre's end stops 82.5 - 30 = 52.5 away.
      expect(gap).toBeCloseTo(toGroup ? 22 : 52.5, 6);
    });
    const leaves = nodes.filter((n) => !n.isGroup);
    lines.filter((l) => !l.inner).forEach((l, i) => {
      expect(Math.hypot(l.line.tip.x - leaves[i]!.at.x, l.line.tip.y - leaves[i]!.at.y)).toBeCloseTo(20, 6);
    });
  });

  it('draws no inner lines once 0.55 R is 52 or less, and a connection nothing when the insets meet', () => {
    // The insets of an inner line add up to 30 + 22 = 52. A length equal to that already gives
    // null; half a pixel more brings back all five lines.
    expect(tenGodLayout(2 * (52 / 0.55)).lines.filter((l) => l.inner)).toEqual([]);
    expect(tenGodLayout(2 * (52.5 / 0.55)).lines.filter((l) => l.inner)).toHaveLength(5);
    expect(connection({ x: 0, y: 0 }, { x: 42, y: 0 }, 22, 20, true)).toBeNull();
    // With the arrow at the start, the tip is P's inset point, x = 30, and the line still runs on
    // to 78.
    const back = connection({ x: 0, y: 0 }, { x: 100, y: 0 }, 30, 22, false)!;
    near(back.tip, { x: 30, y: 0 });
    // the barbs of an arrow pointing back at P lie on Q's side of its tip
    expect(back.head.every((s) => s.to.x > 30)).toBe(true);
    near(back.head[0].to, { x: 30 + 6 * Math.cos(Math.PI / 6), y: -6 * Math.sin(Math.PI / 6) });
  });
});
