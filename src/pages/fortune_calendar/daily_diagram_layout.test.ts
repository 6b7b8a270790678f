/*
 * Checks the numbers behind the relation bracket without rendering anything. Pillars and
 * interactions come from the real calculation, then go through the layout into the stroke, whose
 * coordinates are compared with hand-worked values. The cases cover a branch relation, a stem
 * relation, the null results and the effect of text scale.
 */
import { describe, expect, it } from 'vitest';
import { _DiagramLayout, relationPaintKey, relationStroke } from './daily_diagram_layout';
import { DailyGanZhiInteraction } from './daily_gan_zhi_interaction';

// natal hour 丁卯 against the day 辛酉: 卯酉 clash between the 时柱 and the day; stems 丁辛 are none
const BAZI = '甲子 丙寅 戊辰 丁卯';
const DAY = '辛酉';

describe('the relation painter geometry', () => {
  const pillars = DailyGanZhiInteraction.pillarsFor(DAY, BAZI);
  const hourClash = DailyGanZhiInteraction.calculate(DAY, BAZI).find((x) => x.id === '时柱:地支:冲:六冲')!;

  it('runs a 时柱 branch relation from column 3 to column 4 below the branch row', () => {
    const layout = new _DiagramLayout(1, 350);
    const s = relationStroke(layout, hourClash, pillars)!;
    // Five columns share 350, so each is 70 wide; column 3 has its centre at 245 and the day
    // column at 315. The label may then take 315 − 245 − 10 = 60.
    expect([s.x1, s.x2]).toEqual([3.5 * 70, 4.5 * 70]);
    expect(s.edgeY).toBe(layout.zhiBottom);
    expect(s.runY).toBe(layout.zhiBottom + layout.laneHeight / 2);
    expect(s.runY).toBeGreaterThan(layout.zhiBottom);
    expect(s.runY).toBeLessThan(layout.height);
    expect(s.path).toBe(`M 245 ${layout.zhiBottom} L 245 ${s.runY - 5} Q 245 ${s.runY} 250 ${s.runY} L 310 ${s.runY} Q 315 ${s.runY} 315 ${s.runY - 5} L 315 ${layout.zhiBottom}`);
    expect([s.label, s.maxLabelWidth]).toEqual(['六冲', 60]);
  });

  it('keeps a stem relation above the stem row and names it up to its "·"', () => {
    const combo = DailyGanZhiInteraction.calculate('己丑', '甲子 丙寅 戊辰 丁卯').find((x) => x.relation.relation.scope === '天干')!;
    const layout = new _DiagramLayout(1, 350);
    const s = relationStroke(layout, combo, DailyGanZhiInteraction.pillarsFor('己丑', '甲子 丙寅 戊辰 丁卯'))!;
    // 己 of the day pairs with 甲 of the first pillar, so the line starts at the centre of column 0,
    // which is 35.
    expect([s.label, s.x1, s.edgeY, s.runY]).toEqual(['五合', 35, layout.ganTop, layout.labelHeight + layout.laneHeight / 2]);
    expect(s.path.startsWith(`M 35 ${layout.ganTop} L 35 ${s.runY + 5} Q`)).toBe(true);
  });

  it('draws nothing without a selection or for a pillar that is not a column', () => {
    const layout = new _DiagramLayout(1, 350);
    expect(relationStroke(layout, null, pillars)).toBeNull();
    // Cutting the list to three pillars removes 时柱, the natal end of this relation, so no start
    // column is found.
    expect(relationStroke(layout, hourClash, pillars.slice(0, 3))).toBeNull();
  });

  it('lays out and repaints anew for a larger text scale, widening past the screen and keeping the lane at least 32', () => {
    const normal = new _DiagramLayout(1, 200);
    const large = new _DiagramLayout(2, 200);
    // At scale 1 the minimum width of 230 exceeds the 200 available, and the lane's 10 × 1.4 + 14
    // = 28 is raised to 32. At scale 2 the lane is 20 × 1.4 + 14 = 42.
    expect([normal.width, normal.laneHeight]).toEqual([230, 32]);
    expect([large.width, large.laneHeight]).toEqual([460, 42]);
    expect(relationStroke(large, hourClash, pillars)!.path).not.toBe(relationStroke(normal, hourClash, pillars)!.path);
    const key = (l: _DiagramLayout) => relationPaintKey(l, hourClash, pillars, '#fff', '#000');
    // Both layouts are 600 wide, so the keys differ through the height and the text scale, not the
    // width.
    expect(key(new _DiagramLayout(1.3, 600))).not.toBe(key(new _DiagramLayout(1, 600)));
    expect(key(new _DiagramLayout(1, 600))).toBe(key(new _DiagramLayout(1, 600)));
  });
});
