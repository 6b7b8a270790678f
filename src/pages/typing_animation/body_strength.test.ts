/*
 * Checks how the body-strength reading is cleaned, parsed and assembled for display. The first
 * group feeds literal strings and small profile objects to the helpers and compares exact results.
 * The second group runs the real analyser and the panel builder on the same pillars, so its
 * expected numbers come from the analyser's own result instead of being written down. Together
 * they pin the order in which sources win: stored label, analyser state, then the text passed in.
 */
import { describe, expect, it } from 'vitest';
import { BodyAnalyzer } from '../widget/body_analyzer';
import {
  _bodyStrengthProgress,
  _buildBodyStrengthDisplayData,
  _extractBodyAnalysisLines,
  _extractBodyScoreFromAnalysis,
  _extractBodyStrengthFromAnalysis,
  _formatSignedScore,
  _normalizeBodyStrength,
  _resolveBodyAnalysis,
  _resolveBodyStrength,
} from './body_strength';

describe('the strength reading', () => {
  // A leading "身" is dropped only when the rest is a known label: "身强" gives "强", while "身" alone
  // and "身很强" come back whole. Unknown text such as "太旺" is trimmed and kept, so callers can't
  // assume the result is one of the seven labels.
  it.each([
    [null, null],
    ['', null],
    ['  ', null],
    ['未知', null],
    [' 偏强 ', '偏强'],
    ['从弱', '从弱'],
    ['身偏强', '偏强'],
    ['身强', '强'],
    ['身', '身'],
    ['身很强', '身很强'],
    [' 太旺 ', '太旺'],
  ])('_normalizeBodyStrength(%j) is %j', (text, want) => {
    expect(_normalizeBodyStrength(text)).toBe(want);
  });

  it('takes a user-confirmed label over the system conclusion wherever it stands', () => {
    // The confirmed label stands before the system's here, and the full-width and ASCII colons are
    // mixed on purpose of coverage: both patterns accept either one.
    const text = '【用户确认/纠正结论】：偏弱\n……\n【系统初步结论】: 强';
    expect(_extractBodyStrengthFromAnalysis(text)).toBe('偏弱');
    expect(_extractBodyStrengthFromAnalysis('【初步结论】: 中和')).toBe('中和');
    // A label must follow the colon directly, apart from white space, so "很强" doesn't match
    // through its last character.
    expect(_extractBodyStrengthFromAnalysis('【初步结论】: 很强')).toBeNull();
    // An empty stored label normalises to null and lets the text decide; "从强" on the next line is
    // a real label and ends the search.
    expect(_resolveBodyStrength({ body_strength: '', body_analysis: text })).toBe('偏弱');
    expect(_resolveBodyStrength({ body_strength: '从强', body_analysis: text })).toBe('从强');
  });

  it.each([[null], [''], ['  '], ['空'], ['暂无'], [' 分析中 ']])('has no analysis for %j', (text) => {
    expect(_resolveBodyAnalysis({ body_analysis: text })).toBeNull();
  });

  it('cleans the analysis heading and runs of blank lines', () => {
    expect(_resolveBodyAnalysis({ body_analysis: ' 身强弱分析： \n甲\n\n\n\n乙 ' })).toBe('甲\n\n乙');
  });

  // A score wins over the label even when they disagree: 120 with "弱" gives 120 / 90, capped at 1,
  // and -3 with "强" is raised to 0. The label's place counts only for a null score, and an unknown
  // label lands in the middle at 0.5.
  it.each([
    [45, '未知', 0.5],
    [90, '强', 1],
    [120, '弱', 1],
    [-3, '强', 0],
    [null, '从强', 0.98],
    [null, '未知', 0.5],
    [null, '偏弱', 0.32],
  ])('places the marker for score %j and label %s at %j', (score, label, want) => {
    expect(_bodyStrengthProgress(score, label)).toBe(want);
  });

  // Rounding works on the absolute value, so 2.45 and -2.45 mirror each other. A value that rounds
  // to zero, such as -0.04, loses its sign, and without the flag even -7.5 shows its magnitude
  // only.
  it.each([
    [true, 0, '0'],
    [true, 3.25, '+3.3'],
    [true, 2.45, '+2.5'],
    [true, -2.45, '-2.5'],
    [true, -2, '-2'],
    [true, 12.0, '+12'],
    [true, -0.04, '0'],
    [false, 52, '52'],
    [false, -7.5, '7.5'],
  ])('_formatSignedScore(%j, %j) is %s', (sign, value, want) => {
    expect(_formatSignedScore(sign, value)).toBe(want);
  });

  it('keeps up to five evidence lines: tags rewritten with "：", quotes gone, headers and bullets dropped', () => {
    const text = [
      '八字: 庚午 辛巳 丁酉 乙巳',
      '日主(身): 丁 (火)',
      '----------',
      '【分析过程】:',
      '--- 分析得令 ---',
      '[得令-比劫]: 月支"巳"本气"丙"为日主比劫。+24.0分',
      '- 一条列表项',
      '— 破折号开头',
      '无',
      '[得地]：日支"酉"无根',
      '第三条',
      '第四条',
      '第五条',
      '第六条',
      '【综合评分】: 31 分',
      '【初步结论】: 偏弱',
      '注意：仅供参考',
    ].join('\n');
    // Six lines survive the filters, and the cap of five cuts "第六条". The bullet lines go because
    // the header pattern also matches any leading run of dashes.
    expect(_extractBodyAnalysisLines(text)).toEqual(['得令-比劫：月支巳本气丙为日主比劫。+24.0分', '得地：日支酉无根', '第三条', '第四条', '第五条']);
    expect(_extractBodyScoreFromAnalysis(text)).toBe(31);
    expect(_extractBodyScoreFromAnalysis('【综合评分】：-4 分')).toBe(-4);
    expect(_extractBodyScoreFromAnalysis('没有评分')).toBeNull();
  });

  it('falls back to the whole text on one line', () => {
    expect(_extractBodyAnalysisLines('八字 甲\n日主 乙')).toEqual(['八字 甲 日主 乙']);
    // "无" is filtered out as an evidence line but returns through the fallback, which trims the
    // raw text without filtering it.
    expect(_extractBodyAnalysisLines('\n无\n')).toEqual(['无']);
    expect(_extractBodyAnalysisLines('')).toEqual([]);
  });
});

describe('the strength panel data', () => {
  const analyse = (t: string) => BodyAnalyzer.analyzeBaziStrength(t);

  it('follows the analyser for readable pillars, the stored label coming first', () => {
    const result = analyse('庚午 辛巳 丁酉 乙巳')!;
    const d = _buildBodyStrengthDisplayData({ baZi: '庚午 辛巳 丁酉 乙巳', body_strength: '身偏强', body_analysis: null }, '', analyse);
    expect([d.dayStem, d.dayElement, d.strengthLabel, d.score]).toEqual(['丁', '火', '偏强', result.score]);
    // The score is never null here, so progress comes from score / 90 and the stored label "偏强"
    // has no say in it.
    expect(d.progress).toBeCloseTo(Math.min(1, Math.max(0, result.score / 90)));
    expect(d.contributions.map((c) => [c.label, c.source, c.showSign])).toEqual([
      ['得令', '月令', true],
      ['得地', '通根', true],
      ['得势', '透干', true],
      ['总分', '综合', false],
    ]);
    expect(d.contributions[0]).toMatchObject({ score: result.zhiScores[1], achieved: result.delin });
    // Index 1, the month branch, is left out because it already makes up the first contribution;
    // the other three branches are added here.
    expect(d.contributions[1].score).toBeCloseTo(result.zhiScores[0] + result.zhiScores[2] + result.zhiScores[3]);
    expect(d.contributions[2].score).toBeCloseTo(result.ganScores.reduce((a, b) => a + b, 0));
    expect(d.contributions[3]).toMatchObject({ score: result.score, achieved: true });
    const unstored = _buildBodyStrengthDisplayData({ baZi: '庚午 辛巳 丁酉 乙巳', body_strength: null, body_analysis: null }, '', analyse);
    expect(unstored.strengthLabel).toBe(result.state);
  });

  it('reads the score and label from the text when the pillars do not read', () => {
    // Two pillars leave no third part to take a day stem from, so the stem is empty and the
    // element falls back to "日主". The first three factors are zeroed, and only the total is
    // filled, with the 52 read from the text.
    const d = _buildBodyStrengthDisplayData({ baZi: '庚午 辛巳', body_strength: null, body_analysis: null }, '【综合评分】: 52 分\n【初步结论】: 偏强', analyse);
    expect([d.dayStem, d.dayElement, d.strengthLabel, d.score]).toEqual(['', '日主', '偏强', 52]);
    expect(d.contributions.map((c) => [c.score, c.achieved])).toEqual([
      [0, false],
      [0, false],
      [0, false],
      [52, true],
    ]);
    // With no source at all the total's score is 0 but not achieved, which tells a missing score
    // from a real zero.
    const none = _buildBodyStrengthDisplayData({ baZi: '', body_strength: null, body_analysis: null }, '', analyse);
    expect([none.strengthLabel, none.score, none.progress, none.contributions[3].achieved]).toEqual(['未知', null, 0.5, false]);
  });
});
