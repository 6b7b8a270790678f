/*
 * Fixes the question text and prompt type of the four period kinds, and the filter that picks
 * yearly cells by range. The questions are compared as whole strings, so spaces and punctuation
 * count: after 运势情况 the 流日 text has 、 where the others have ，.
 */
import { describe, expect, it } from 'vitest';
import { DaYunModel, type DaYunKind } from '../detail/da_yun_model';
import { getSelectLiuNianList, PERIOD_PROMPT_TYPES, periodQuestion } from './da_yun_rules';

const cell = (type: DaYunKind, topStr: string, middleStr: string, bottomStr: string, extra: Partial<DaYunModel> = {}) =>
  new DaYunModel({ type, topStr, middleStr, bottomStr, ...extra });

describe('period readings', () => {
  it.each([
    ['大运', cell('大运', '2019', '30岁', '戊寅', { endYear: '2028' }), '请具体分析 戊寅大运的全方面运势情况，注意事项等，尽量详细', '大运解读'],
    ['流年', cell('流年', '2026', '丙午', '37岁'), '请具体分析 2026流年的全方面运势情况，注意事项等，尽量详细', '流年解读'],
    ['流月', cell('流月', '二月', '', '辛卯', { yearStr: '2026' }), '请具体分析2026流年 辛卯流月的全方面运势情况，注意事项等，尽量详细', '流月解读'],
    ['流日', cell('流日', '3/7', '周六', '庚辰', { yearStr: '2026', dateStr: '2026-03-07' }), '请具体分析2026-03-07（庚辰流日）的全方面运势情况、注意事项等，尽量详细', '流日解读'],
  ] as const)('the %s question and prompt type', (kind, c, question, type) => {
    expect(periodQuestion(kind, c)).toBe(question);
    expect(PERIOD_PROMPT_TYPES[kind]).toBe(type);
  });
});

describe('getSelectLiuNianList', () => {
  it('keeps the years in range, in order, as fresh unselected cells; a year that is no integer never fits', () => {
    // 2008 and 2019 fall outside 2009 to 2018, while "x" and "2010.5" fail the integer check,
    // which leaves 2009 and 2011.
    const all = ['2008', '2009', 'x', '2010.5', '2011', '2019'].map((y) => cell('流年', y, '', '', { isSelected: true }));
    const picked = getSelectLiuNianList(all, 2009, 2018);
    expect(picked.map((c) => c.topStr)).toEqual(['2009', '2011']);
    expect(picked.every((c) => !c.isSelected && !all.includes(c))).toBe(true);
    // The filter clears the selection on copies, so the source cell must still be selected.
    expect(all[1].isSelected).toBe(true);
  });
});
