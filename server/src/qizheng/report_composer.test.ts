/*
 * Lays one real chart and composes reports from it, checking the traditional Chinese wording and
 * the verdict on a pair. Pair rows are hand-made, so the accord counts are fixed by the test and
 * not by the stars.
 */
import { describe, expect, it } from 'vitest';
import { ProfileBirthTime } from '../../../src/util/profile_birth_time';
import { qizhengChart } from './chart';
import { composeQizhengReport } from './report_composer';

const chart = qizhengChart(
  { entered: ProfileBirthTime.tryParse('1988-06-01 12:00:00')!, useSummerTime: true, useSolarTime: true, latitude: 39.9, longitude: 116.4, gender: '男' },
  { targetYear: 2026, birthYear: 1988 },
);
const row = (key: string, relation: string) => ({ key, name: key, palace_relation: relation, first: {}, second: {}, separation: 0, basis: '' });

describe('composeQizhengReport', () => {
  it('writes traditional Chinese terms in a zh_Hant report and none of the simplified ones', () => {
    const { answer } = composeQizhengReport({ kind: 'single', lang: 'zh_Hant', dimension: 'annual', year: 2026, persons: [{ name: '岳川', chart }] });
    // The chart block is cut out first, so both checks look at the prose alone; the lazy match
    // stops at the first closing fence.
    const text = answer.replace(/```echarts[\s\S]*?```/, '');
    expect(text).toContain('命宮');
    expect(text).not.toMatch(/[宫阳阴罗计财迁禄岁运]/);
  });

  // Accords against tensions are 2 to 1, 1 to 1 and 1 to 2, one case for each verdict.
  it.each([
    [['同宫', '六合', '相冲'], '两盘气机相通者多'],
    [['同宫', '相冲'], '相得与相激参半'],
    [['相害', '相刑', '三合'], '两盘相激者多'],
  ])('weighs the pair by its accords and tensions: %j', (relations, verdict) => {
    const { answer } = composeQizhengReport({
      kind: 'hepan', lang: 'zh', dimension: 'comprehensive', year: 2026,
      persons: [{ name: 'A', chart }, { name: 'B', chart }],
      comparison: relations.map((r, i) => row(`s${i}`, r)),
    });
    expect(answer).toContain(verdict);
  });
});
