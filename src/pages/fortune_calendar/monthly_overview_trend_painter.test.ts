/*
 * Checks the trend painter through the plain scene object it returns, so no canvas is needed.
 * Scores pass through MonthlyOverviewResponse.fromJson first, which makes a null score a key left
 * out of the reply. The cases cover the score axis, the breaks in the line, exact coordinates, the
 * repaint test and empty input.
 */
import { describe, expect, it } from 'vitest';
import { MonthlyOverviewMonth, MonthlyOverviewResponse } from '../../api/model/monthly_overview_response';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { MonthlyOverviewTrendPainter, type MonthlyTrendPoint } from './monthly_overview_trend_painter';

/**
 * Keys count up from 2026-01 by position, so more than twelve scores would produce months that do
 * not exist.
 */
function points(scores: Array<number | null>): MonthlyTrendPoint[] {
  const keys = scores.map((_, i) => `2026-${String(i + 1).padStart(2, '0')}`);
  const o = MonthlyOverviewResponse.fromJson({
    current_month: keys[keys.length - 1],
    trend_months: keys,
    months: keys.map((k, i) => ({
      calendar_month: k, id: k, name: '月', start_term: '立春', end_term: '惊蛰', month_ganzhi: '庚寅', year_ganzhi: '丙午',
      start_at: '2026-02-04T04:02:00+08:00', end_at: '2026-03-05T22:58:00+08:00', ...(scores[i] === null ? {} : { score: scores[i] }),
    })),
  })!;
  return keys.map((key) => ({ key, month: o.months.find((m: MonthlyOverviewMonth) => m.calendar_month === key) ?? null }));
}

const painter = (scores: Array<number | null>, selected: string | null = null) => new MonthlyOverviewTrendPainter(points(scores), selected, ZorvaThemeColors.light, null);

describe('MonthlyOverviewTrendPainter', () => {
  // For 55, 60, 58 the axis is 55 - 15 = 40 to 60 + 10 = 70, just wide enough. A lone 95 gives 80
  // to 100, so the lower end drops to 70. Scores 2 and 3 give 0 to 13; the lower end cannot drop
  // below 0, so the upper end rises to 30.
  it.each<[Array<number | null>, [number, number]]>([
    [[55, 60, 58], [40, 70]],
    [[95], [70, 100]],
    [[10, 90], [0, 100]],
    [[null, null], [0, 100]],
    [[130, -5], [0, 100]],
    [[2, 3], [0, 30]],
  ])('scores %j give the domain %j', (scores, domain) => {
    expect(painter(scores)._domain()).toEqual(domain);
  });

  it('a missing score breaks the line; a lone point keeps only its dot', () => {
    // The runs are 60-70, 65 and 80-75; the run of one yields a dot but no segment.
    const scene = painter([60, 70, null, 65, null, 80, 75])!.paint(350, 150)!;
    expect(scene.segments).toHaveLength(2);
    expect(scene.dots.map((d) => d.label)).toEqual(['60', '70', '65', '80', '75']);
    expect(painter([60, null, 70]).paint(300, 150)!.segments).toHaveLength(0);
  });

  it('draws cubic steps with mid-x control points in equal slots, the selected slot marked even without a score', () => {
    // Three slots of 100 put the centres at 50 and 150 and the control points at 100. The plot
    // ends at 150 - 8 = 142, and the third slot's highlight is 200 + 3 wide of the left edge and
    // 100 - 6 across.
    const scene = painter([60, 80, null], '2026-03').paint(300, 150)!;
    const [a, b] = scene.dots;
    expect([a.x, b.x]).toEqual([50, 150]);
    expect(scene.segments[0].line).toBe(`M50 ${a.y} C100 ${a.y} 100 ${b.y} 150 ${b.y}`);
    expect(scene.segments[0].area.endsWith(`L150 142 L50 142 Z`)).toBe(true);
    expect(scene.highlight).toEqual({ x: 203, width: 94 });
    expect(scene.dots.some((d) => d.selected)).toBe(false);
    // scores outside 0..100 sit on the edge and keep their own number
    const edge = painter([120, 40]).paint(200, 150)!;
    // 120 is clamped to 100 for its position, which is the top of the plot at 28.
    expect([edge.dots[0].y, edge.dots[0].label]).toEqual([28, '120']);
  });

  it('repaints unless the points, selection, palette and label style are the same', () => {
    const p = painter([60, 70], '2026-01');
    // Points and palette are compared by reference, so this reuses p.months; the copied array
    // below counts as a change although its contents are equal.
    const same = new MonthlyOverviewTrendPainter(p.months, '2026-01', ZorvaThemeColors.light, null);
    expect(same.shouldRepaint(p)).toBe(false);
    expect(new MonthlyOverviewTrendPainter([...p.months], '2026-01', ZorvaThemeColors.light, null).shouldRepaint(p)).toBe(true);
    expect(new MonthlyOverviewTrendPainter(p.months, '2026-02', ZorvaThemeColors.light, null).shouldRepaint(p)).toBe(true);
    expect(new MonthlyOverviewTrendPainter(p.months, '2026-01', ZorvaThemeColors.dark, null).shouldRepaint(p)).toBe(true);
    expect(new MonthlyOverviewTrendPainter(p.months, '2026-01', ZorvaThemeColors.light, { fontFamily: 'x', fontSize: 12 }).shouldRepaint(p)).toBe(true);
  });

  it('draws nothing without points', () => {
    expect(painter([]).paint(300, 150)).toBeNull();
  });
});
