/*
 * Pins the small pure rules behind the pair pages: the naming and matching of stored readings, the
 * score colours, and the texts and palace lookup of the Zi Wei pair view. Most cases are tables of
 * input and expected output, chosen at the edges such as blank names, missing fields and threshold
 * scores. The palace tests build charts from helpers or a stored fixture, so nothing is loaded
 * over a network.
 */
import { describe, expect, it } from 'vitest';
import male from '../detail/ziwei/fixtures/male_1990_05_03_2330.json';
import { ZiweiChart, ZiweiPalace } from '../detail/ziwei/ziwei_chart';
import { chartOf, NAMES, palaceJson } from '../detail/ziwei/ziwei_test_charts';
import { _getColorFromString, metricFraction, scoreColor } from './he_pan_colors';
import { _analysisTypeFromHistoryPrompt, _hePanHistoryPrefix, filterHePanRecords, hePanRecordAnswer } from './he_pan_history';
import { _findPalace, _profileName, decadalLine, failureText, majorStarLine } from './ziwei_he_pan_rules';

describe('pair history', () => {
  // With "·" as the very last character the type is 综合, but with one blank after it the slice is
  // that blank, which trims to an empty string. In 甲·乙 the dot inside the name is ignored because
  // the last dot counts.
  it.each([
    ['合盘：甲 × 乙 · 事业', '事业'],
    ['合盘：甲 × 乙 ·', '综合'],
    ['合盘：甲与乙', '综合'],
    ['合盘：甲 × 乙 · ', ''],
    ['合盘：甲·乙 · 感情 ', '感情'],
  ])('the type of %j is %j', (prompt, type) => {
    expect(_analysisTypeFromHistoryPrompt(prompt)).toBe(type);
  });

  // Blanks around 甲 survive into the prefix, so a stored prompt matches only if it was written
  // with the same blanks.
  it.each([
    [{ name: '   ' }, { name: '乙' }, '合盘：档案A × 乙 · '],
    [{ name: ' 甲 ' }, null, '合盘： 甲  × 档案B · '],
    [null, { name: '' }, '合盘：档案A × 档案B · '],
  ])('prefixes %j and %j as %j', (a, b, prefix) => {
    expect(_hePanHistoryPrefix(a, b)).toBe(prefix);
  });

  // The match is a plain startsWith on the prefix, so the order of the two names matters.
  it('keeps the records of the pair by names, in order: another B of the same name matches, B and A swapped do not', () => {
    const records = [
      { prompt: '合盘：甲 × 乙 · 综合', record: 'r&&&&&&一' },
      { prompt: '合盘：乙 × 甲 · 综合', record: 'r&&&&&&二' },
      { prompt: '今年财运如何？', record: '三' },
      { record: '无提示' },
      { prompt: '合盘：甲 × 乙 · 事业', record: '四' },
    ];
    // the second 乙 is another profile: only the names count
    const prefix = _hePanHistoryPrefix({ name: '甲' }, { name: '乙' });
    // The last match has no marker, so its whole text 四 is the answer. The record without a prompt
    // reads as an empty prompt and drops out.
    expect(filterHePanRecords(records, prefix).map(hePanRecordAnswer)).toEqual(['一', '四']);
  });

  // Only the part after the last marker counts. An undefined record is read as an empty text, so
  // the subtitle is empty too.
  it.each([
    ['思考&&&&&&  答案 ', '答案'],
    ['  只有答案\n', '只有答案'],
    [undefined, ''],
  ])('the subtitle of %j is %j', (record, subtitle) => {
    expect(hePanRecordAnswer({ record })).toBe(subtitle);
  });
});

describe('score colours', () => {
  // The scores sit on both sides of each bound: 85 and 84, 75 and 74, 65 and 64.
  it.each([
    [85, '#4C8C4A'],
    [99, '#4C8C4A'],
    [84, '#8B5E3C'],
    [82, '#8B5E3C'],
    [75, '#8B5E3C'],
    [74, '#B07A3E'],
    [65, '#B07A3E'],
    [64, '#B45D5D'],
    [1, '#B45D5D'],
  ])('%i is %s', (score, color) => {
    expect(scoreColor(score)).toBe(color);
  });

  it('fills a bar by the clamped score', () => {
    // A score is a percentage of the bar: 99 gives 0.99, and values outside 0 to 100 stop at the
    // ends.
    expect([metricFraction(99), metricFraction(-5), metricFraction(130)]).toEqual([0.99, 0, 1]);
  });

  it.each([
    ['red', '#F44336'],
    ['brown', 'var(--z-element-earth, #795548)'],
    ['black', '#1c1a17'],
    ['purple', '#1c1a17'],
  ])('a %s cell is %s', (name, color) => {
    // The second argument is the colour to fall back on: purple has no colour of its own here and
    // returns it unchanged.
    expect(_getColorFromString(name, '#1c1a17')).toBe(color);
  });
});

describe('Zi Wei pair rules', () => {
  it.each([
    [{ name: '  ' }, 0, '档案A'],
    [{ name: '' }, 1, '档案B'],
    [undefined, 1, '档案B'],
    [{ name: ' 甲 ' }, 0, ' 甲 '],
  ] as const)('names %j in slot %i %j', (profile, slot, name) => {
    // The slot number only chooses the fallback, 档案A for 0 and 档案B for 1. A name that is not blank
    // keeps its outer blanks.
    expect(_profileName(profile, slot)).toBe(name);
  });

  it('reads major stars with their transformations, or says there are none', () => {
    // Palace 0 gets the stars. The map index restarts at 0 after the slice, so i + 1 keeps the
    // other palaces numbered from 1.
    const chart = chartOf({}, [
      palaceJson(0, { majorStars: [{ name: '紫微', mutagen: '权', brightness: '庙' }, { name: '天府' }] }),
      ...NAMES.slice(1).map((_, i) => palaceJson(i + 1)),
    ]);
    // The transformation goes in brackets, a star without one stands bare, and the brightness 庙 is
    // not shown. A palace without major stars and a missing palace have different texts.
    expect(majorStarLine(chart.palaces[0])).toBe('紫微[权]、天府');
    expect(majorStarLine(chart.palaces[1])).toBe('无主星');
    expect(majorStarLine(null)).toBe('盘面未提供');
  });

  // Only a range of exactly two numbers makes a line; shorter or longer ones give null.
  it.each([
    [[4, 13], '大限 4-13岁'],
    [[4], null],
    [[4, 13, 22], null],
    [[], null],
  ])('a decadal range of %j reads %j', (range, line) => {
    const palace = ZiweiPalace.fromJson(palaceJson(0, { decadal: { range } }));
    expect(decadalLine(palace)).toBe(line);
  });

  it('finds all five themes on a chart of the charting script: 身 by the body flag, 交友 as 仆役', () => {
    const chart = ZiweiChart.fromJson(male.chart);
    // A miss becomes null in its own place, so a failed comparison shows which key found nothing.
    const found = ['命', '身', '夫妻', '福德', '交友'].map((key) => _findPalace(chart.palaces, key)?.name ?? null);
    expect(found).toEqual(['命宫', '命宫', '夫妻', '福德', '仆役']);
  });

  it('asks the names first: a palace whose name holds the key wins over the fallbacks', () => {
    // Palace 0 holds 身 in its name while palace 1 carries the body flag, so the two ways of
    // finding 身 disagree and the result shows which one wins.
    const chart = chartOf({}, [
      palaceJson(0, { name: '身宫' }),
      palaceJson(1, { isBodyPalace: true }),
      palaceJson(2, { name: '交友' }),
      ...NAMES.slice(3).map((_, i) => palaceJson(i + 3)),
    ]);
    expect(_findPalace(chart.palaces, '身')?.index).toBe(0);
    expect(_findPalace(chart.palaces, '交友')?.index).toBe(2);
    expect(_findPalace(chart.palaces, '田宅')?.index).toBe(6);
    // With no palaces even a key that has a fallback gives null.
    expect(_findPalace([], '身')).toBeNull();
  });

  // An error with an empty message and a null failure both get the general retry text, while a
  // plain string is shown as it is.
  it.each([
    [new Error('紫微盘加载超时'), '紫微盘加载超时'],
    [new Error(''), '请稍后重试'],
    [null, '请稍后重试'],
    ['无法解析紫微盘数据', '无法解析紫微盘数据'],
  ])('shows the failure %s as %j', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
