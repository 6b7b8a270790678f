// @vitest-environment happy-dom
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BodyAnalyzer, BodyAnalyzerModel } from './body_analyzer';
import { BodyAnalysisSheet, _formatScore, _sectionLines, parseEvidence } from './body_analysis_sheet';

/**
 * Builds a real model instance with some fields replaced. The spread copies only the instance's
 * own fields and loses the class, so the result goes back through the positional constructor,
 * whose argument order has to be matched here.
 */
const model = (over: Partial<Record<keyof BodyAnalyzerModel, unknown>> = {}) => {
  const base = BodyAnalyzer.analyzeBaziStrength('甲寅 丙寅 甲子 丙寅')!;
  const v = { ...base, ...over } as BodyAnalyzerModel;
  return new BodyAnalyzerModel(
    v.delin, v.deshi, v.dedi, v.state, v.score, v.analyze, v.delinScore, v.deshiScore, v.dediScore, v.analysisLog, v.ganScores, v.zhiScores,
  );
};

describe('parseEvidence', () => {
  // Tag and points are independent: a line may have both, either or neither. The full-width colon
  // and the blanks after it belong to the tag and must not leak into the body.
  it.each([
    ['[日支]: 地支"子"五行为"水"，是日主的印。+15分', { tag: '日支', points: 15, body: '地支"子"五行为"水"，是日主的印。' }],
    ['[失令]: 月令"申"本气"庚"不是日主印或比劫。', { tag: '失令', points: null, body: '月令"申"本气"庚"不是日主印或比劫。' }],
    ['天干有生助 +8.75分', { tag: null, points: 8.75, body: '天干有生助' }],
    ['[年干]：  全角冒号与空白。+7.0分', { tag: '年干', points: 7, body: '全角冒号与空白。' }],
    ['无', { tag: null, points: null, body: '无' }],
  ])('reads %s', (line, want) => {
    expect(parseEvidence(line)).toEqual(want);
  });
});

describe('_sectionLines', () => {
  // This chart earns nothing, so its log holds one 失令 line for the month and a bare 无 in the other
  // two sections. The last section is followed by a long dash rule, which has to end it just as a
  // marker does.
  const log = BodyAnalyzer.analyzeBaziStrength('庚申 庚申 丙申 庚申')!.analysisLog;
  it('cuts each section at the next marker or the total', () => {
    expect(_sectionLines(log, '得令')).toEqual(['[失令]: 月令"申"本气"庚"不是日主印或比劫，日主不得时令。']);
    expect(_sectionLines(log, '得地')).toEqual(['无']);
    expect(_sectionLines(log, '得势')).toEqual(['无']);
  });
  it('gives nothing without the marker', () => {
    // A missing section gives an empty list, which differs from a section that says 无. The sheet
    // shows different texts for the two.
    expect(_sectionLines('八字: …\n【综合评分】: 3 分\n', '得令')).toEqual([]);
  });
});

describe('BodyAnalysisSheet', () => {
  const sheet = (props: Partial<Parameters<typeof BodyAnalysisSheet>[0]> = {}) =>
    render(<BodyAnalysisSheet baZi="甲寅 丙寅 甲子 丙寅" result={model()} verdict={null} onClose={vi.fn()} {...props} />);

  it('shows the pillars, three cards with their points and evidence, and the total', () => {
    sheet();
    expect(screen.getByText('日主 甲 · 木')).toBeTruthy();
    expect(screen.getAllByTestId('analysis-pillar').map((p) => p.textContent)).toEqual([
      '年柱甲寅藏干甲 丙 戊', '月柱丙寅藏干甲 丙 戊', '日柱甲子藏干癸', '时柱丙寅藏干甲 丙 戊',
    ]);
    // The month card takes the second branch score, 24. The ground card adds the other three, 15 +
    // 10 + 15 = 40, and the stem card adds 15 + 0 + 0 + 0, which together make the 79 below.
    expect(['得令', '得地', '得势'].map((t) => screen.getByTestId('analysis-score-' + t).textContent)).toEqual(['+24分', '+40分', '+15分']);
    const ground = screen.getByRole('region', { name: '得地' });
    // The analyser logs the year, day and hour branches in that order, so index 1 is the day
    // branch.
    const day = within(ground).getAllByTestId('analysis-evidence')[1];
    expect(day.textContent).toBe('日支+10分地支"子"五行为"水"，是日主的印。');
    expect(screen.getByText('79分')).toBeTruthy();
    expect(screen.queryByText(/你已将结论调整为/)).toBeNull();
  });

  it('shows "无" as no supporting evidence, without a heading', () => {
    sheet({ baZi: '庚申 庚申 丙申 庚申', result: BodyAnalyzer.analyzeBaziStrength('庚申 庚申 丙申 庚申')! });
    const card = screen.getByRole('region', { name: '得地' });
    // An exact match on the text also proves that no tag or points were rendered, since they would
    // be part of textContent.
    expect(within(card).getByTestId('analysis-evidence').textContent).toBe('本项未发现符合计分规则的生助。');
    expect(within(screen.getByRole('region', { name: '得令' })).getByText('失令')).toBeTruthy();
  });

  it('says "暂无分析依据" for a log without the section, and +0分 for empty scores', () => {
    // An empty log leaves the three sections without a marker, and empty score lists must count as
    // 0 rather than break the sums.
    sheet({ result: model({ analysisLog: '', zhiScores: [], ganScores: [] }) });
    expect(screen.getAllByText('暂无分析依据')).toHaveLength(3);
    expect(screen.getByTestId('analysis-score-得令').textContent).toBe('+0分');
  });

  it('shows the user’s verdict when it differs', () => {
    sheet({ result: model({ state: '中和' }), verdict: '偏强' });
    expect(screen.getByText('你已将结论调整为：偏强')).toBeTruthy();
    sheet({ result: model({ state: '中和' }), verdict: '中和' });
    // The first sheet is still mounted, so one match in total means that the second, with an equal
    // verdict, added no line.
    expect(screen.getAllByText(/你已将结论调整为/)).toHaveLength(1);
  });

  // Pillars are cut by character pairs after white space is removed, so irregular spacing does not
  // matter. The day master is read from the third pillar, so two pillars give no such line.
  it.each([
    [' 甲寅\n丙寅  甲子\t丙寅 ', 4, '日主 甲 · 木'],
    ['甲寅 丙寅 甲子', 3, '日主 甲 · 木'],
    ['甲寅 丙寅', 2, null],
  ])('reads %j as %s pillars', (baZi, count, dayLine) => {
    sheet({ baZi });
    expect(screen.getAllByTestId('analysis-pillar')).toHaveLength(count);
    if (dayLine) expect(screen.getByText(dayLine)).toBeTruthy();
    else expect(screen.queryByText(/^日主 /)).toBeNull();
  });

  it.each([
    [7.0, '7'],
    [8.75, '8.8'],
    [5.25, '5.3'],
    [12.5, '12.5'],
  ])('formats %s as %s', (n, text) => {
    expect(_formatScore(n)).toBe(text);
  });
});
