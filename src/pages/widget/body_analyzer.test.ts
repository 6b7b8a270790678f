/*
 * Pins the analyser's results for known charts, down to the exact wording of its evidence lines
 * and log. Most cases run one chart text through a helper and compare scores, flags and lines with
 * worked values. Others cover malformed input, the serialised keys and the one-decimal format. A
 * seeded loop over calendar dates checks that the stage points add up to the total on many charts.
 */
import { describe, expect, it } from 'vitest';
import { Solar } from '../../calendar/solar';
import { BodyAnalyzer, oneDecimal } from './body_analyzer';

/**
 * Turns a null result into an error that names the chart, so the cases below can use the model
 * without null checks.
 */
const analyze = (text: string) => {
  const r = BodyAnalyzer.analyzeBaziStrength(text);
  if (!r) throw new Error('no result for ' + text);
  return r;
};

describe('BodyAnalyzer.analyzeBaziStrength', () => {
  // The text must split on white space into four parts, each a stem followed by a branch. Unlike
  // the sheet's pillar reader, the analyser refuses pillars written together.
  it.each([
    ['three parts', '甲寅丙寅 甲子 丙寅'],
    ['a one-character part', '甲 丙寅 甲子 丙寅'],
    ['a character that is neither', '甲寅 丙寅 甲x 丙寅'],
    ['a branch first', '寅甲 丙寅 甲子 丙寅'],
    ['written together', '甲寅丙寅甲子丙寅'],
    ['empty', ''],
  ])('gives none for %s', (_, text) => {
    expect(BodyAnalyzer.analyzeBaziStrength(text)).toBeNull();
  });

  it('scores 甲寅 丙寅 甲子 丙寅', () => {
    const r = analyze('甲寅 丙寅 甲子 丙寅');
    // The day master 甲 is wood. The month branch 寅 has 甲 as main qi at 60%, giving 0.6 × 40 = 24.
    // The other branches give 15 + 10 + 15, and the year stem, rooted in 寅, gives 15.
    expect([r.score, r.state, r.delinScore, r.dediScore, r.deshiScore]).toEqual([79, '强', 24, 40, 15]);
    expect(r.ganScores).toEqual([15, 0, 0, 0]);
    // The slots run year, month, day, hour, although the month is scored first and heads the
    // evidence.
    expect(r.zhiScores).toEqual([15, 24, 10, 15]);
    expect([r.delin, r.dedi, r.deshi]).toEqual([true, true, true]);
    expect(r.analyze).toEqual([
      '[得令-比劫]: 月支"寅"本气"甲"为日主比劫，权重60%。+24.0分',
      '[年支]: 地支"寅"本气是"甲"，为日主强根。+15分',
      '[日支]: 地支"子"五行为"水"，是日主的印。+10分',
      '[时支]: 地支"寅"本气是"甲"，为日主强根。+15分',
      '[年干]: 天干"甲"为日主之比劫，且在坐支"寅"中有根。+15分',
      '【综合评分】: 79 分',
      '【初步结论】: 强',
    ]);
  });

  it('scores 戊午 ×4, a residual root coming before the resource rules', () => {
    // For the earth day master, 午 is a fire branch and would earn 10 as a resource, but its
    // residual stem 己 is earth, and the root rule worth 8 is tested earlier.
    const r = analyze('戊午 戊午 戊午 戊午');
    expect(r.analyze.slice(0, 3)).toEqual([
      '[得令-印]: 月支"午"本气"丁"为日主之印，权重70%。+24.5分',
      '[月令余气-比劫]: 月支"午"余气"己"为日主比劫，权重30%。+12.0分',
      '[年支]: 地支"午"藏干有"己"，为日主之根。+8分',
    ]);
    // The running total goes 36.5, 60.5, 105.5 and is rounded at each stage to 37, 61, 106. The
    // stage points are the differences, 37, 24 and 45. The score has no cap at 100.
    expect([r.score, r.state, r.delinScore, r.dediScore, r.deshiScore]).toEqual([106, '强', 37, 24, 45]);
    expect(r.zhiScores[1]).toBe(36.5);
  });

  it('scores nothing for 庚申 庚申 丙申 庚申', () => {
    const r = analyze('庚申 庚申 丙申 庚申');
    expect([r.score, r.state, r.delin, r.dedi, r.deshi]).toEqual([0, '弱', false, false, false]);
    // The 无 entries appear only in the log below, not in this list.
    expect(r.analyze).toEqual(['[失令]: 月令"申"本气"庚"不是日主印或比劫，日主不得时令。', '【综合评分】: 0 分', '【初步结论】: 弱']);
    expect(r.analysisLog).toBe(
      [
        '八字: 庚申 庚申 丙申 庚申',
        '日主(身): 丙 (火)',
        '-'.repeat(40),
        '【分析过程】:',
        '--- 分析得令 ---',
        '[失令]: 月令"申"本气"庚"不是日主印或比劫，日主不得时令。',
        '',
        '--- 分析得地 ---',
        '无',
        '',
        '--- 分析得势 ---',
        '无',
        '-'.repeat(40),
        '【综合评分】: 0 分',
        '【初步结论】: 弱',
        '',
        '注意：本程序基于量化模型，结果仅供参考。',
      ]
        .map((l) => l + '\n')
        .join(''),
    );
  });

  it('counts residual-only month support without 得令, the 失令 line after the residual lines', () => {
    // 戊 in 寅: main qi 甲 neither; residual 丙 is the resource, 戊 a companion.
    const r = analyze('庚申 丙寅 戊申 庚申');
    expect(r.delin).toBe(false);
    expect(r.analyze.slice(0, 3)).toEqual([
      '[月令余气-印]: 月支"寅"余气"丙"为日主之印，权重25%。+8.8分',
      '[月令余气-比劫]: 月支"寅"余气"戊"为日主比劫，权重15%。+6.0分',
      '[失令]: 月令"寅"本气"甲"不是日主印或比劫，日主不得时令。',
    ]);
    // The exact branch score stays at 14.75, while the stage score is rounded to 15.
    expect(r.zhiScores[1]).toBeCloseTo(14.75);
    expect(r.delinScore).toBe(15);
  });

  it('keeps the input untrimmed in the log header', () => {
    expect(analyze('  甲寅 丙寅 甲子 丙寅 ').analysisLog.startsWith('八字:   甲寅 丙寅 甲子 丙寅 \n')).toBe(true);
  });

  it('has stage points that sum to the score over seeded charts', () => {
    // A fixed seed makes the generator yield the same charts on each run, so a failure can be
    // repeated. Days stop at 28 to be valid in any month.
    let seed = 29;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 300; i++) {
      const s = Solar.fromYmdHms(1900 + Math.floor(next() * 200), 1 + Math.floor(next() * 12), 1 + Math.floor(next() * 28), Math.floor(next() * 24), 0, 0);
      const text = s.getLunar().getBaZi().join(' ');
      const r = analyze(text);
      expect(r.delinScore + r.dediScore + r.deshiScore).toBe(r.score);
      // The day stem is the one being measured, so its slot stays 0.
      expect(r.ganScores[2]).toBe(0);
    }
  });

  it('writes the twelve keys', () => {
    expect(Object.keys(analyze('甲寅 丙寅 甲子 丙寅').toJson())).toEqual([
      'delin', 'deshi', 'dedi', 'state', 'score', 'analyze', 'delinScore', 'deshiScore', 'dediScore', 'analysisLog', 'ganScores', 'zhiScores',
    ]);
  });

  it.each([
    [8.75, '8.8'],
    [5.25, '5.3'],
    [24, '24.0'],
    [21, '21.0'],
  ])('writes %s as %s', (x, text) => {
    expect(oneDecimal(x)).toBe(text);
  });
});
