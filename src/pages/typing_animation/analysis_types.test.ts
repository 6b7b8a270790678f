/*
 * Pins how a reading page's type map is put together and read, and where the draggable shortcut
 * chip may rest. The map goes from configured list to starting map to merged saved prompts, and
 * the lookups then read it. Insertion order is the order in which titles are offered, so results
 * are compared as arrays of keys or entries, which equality on a Map would not check.
 */
import { describe, expect, it } from 'vitest';
import {
  _canAddProfileAnalysisType,
  _hePanAnalysisTypePresets,
  _initialAnalysisTypes,
  clampShortcutOffset,
  firstAnalysisChoice,
  interpretedLookupTitles,
  interpretedRecordPrompt,
  isConfiguredAnalysisType,
  mergeSavedPrompts,
  rebuildAnalysisTypes,
} from './analysis_types';

/**
 * A title given twice would keep its first position and take the last prompt, as Map does.
 */
const map = (...e: Array<[string, string]>) => new Map(e);
/**
 * Works for the three preset titles only; another title finds no pair and throws on the index.
 */
const preset = (t: string) => _hePanAnalysisTypePresets.find(([k]) => k === t)![1];

describe('the type map', () => {
  it('leads a pair page with the presets, whose texts beat the configured ones', () => {
    // "八字" arrives with the text X, and the second pass over the presets overwrites it without
    // moving the key. "事业" is no preset, so it follows the three with its own text.
    const m = _initialAnalysisTypes(map(['八字', 'X'], ['事业', 'Y']), true);
    expect([...m.keys()]).toEqual(['综合', '八字', '紫微', '事业']);
    expect(m.get('八字')).toBe(preset('八字'));
    expect(m.get('事业')).toBe('Y');
  });

  it('writes the preset texts in paragraphs, the numbered items on their own lines, ending with one line feed', () => {
    for (const [title, text] of _hePanAnalysisTypePresets) {
      expect(text.endsWith('。\n')).toBe(true);
      expect(text.endsWith('\n\n')).toBe(false);
      expect(text).not.toMatch(/\n{3}/);
      // The numbered list is joined with single line feeds, so it counts as one paragraph: five
      // for "综合", four for the other two.
      expect(text.split('\n\n')).toHaveLength(title === '综合' ? 5 : 4);
    }
    const overall = preset('综合');
    expect(overall).toContain('\n\n输出顺序：\n1. 关系主轴速览（3 条以内，白话结论）\n2. 共同印证');
    expect(overall).toContain('\n6. 置信度与边界：出生时辰不确定、星曜或阶段信号不足时必须说明\n\n不得根据');
  });

  it('never shows nor adds "青少年成长"', () => {
    const m = _initialAnalysisTypes(map(['综合', 'a'], ['青少年成长', 'b']), false);
    // The hidden title is offered from both sides, configured and saved, because each path has its
    // own check.
    expect([...mergeSavedPrompts(m, [{ title: '青少年成长', prompt: 'c' }], false).keys()]).toEqual(['综合']);
    expect(_canAddProfileAnalysisType('青少年成长', true)).toBe(false);
  });

  it('lets a saved prompt replace a configured one in place on a single page, and ignores preset titles on a pair page', () => {
    const single = mergeSavedPrompts(_initialAnalysisTypes(map(['综合', 'a'], ['事业', 'b'], ['财运', 'c']), false), [
      { title: '事业', prompt: 'mine' },
      { title: '学业', prompt: 'new' },
    ], false);
    // Setting a known key keeps its place, so "事业" stays second with the new prompt, while the
    // unknown "学业" goes to the end.
    expect([...single]).toEqual([
      ['综合', 'a'],
      ['事业', 'mine'],
      ['财运', 'c'],
      ['学业', 'new'],
    ]);
    // Nothing is configured here, so only the presets and the one admissible saved title, "感情",
    // can appear.
    const pair = mergeSavedPrompts(_initialAnalysisTypes(new Map(), true), ['综合', '八字', '紫微', '感情'].map((t) => ({ title: t, prompt: 'u' })), true);
    expect([...pair.keys()]).toEqual(['综合', '八字', '紫微', '感情']);
    expect(pair.get('综合')).toBe(preset('综合'));
    expect(pair.get('感情')).toBe('u');
  });

  it('with nothing configured starts on "综合" with an empty prompt and offers no type', () => {
    const m = _initialAnalysisTypes(new Map(), false);
    expect(m.size).toBe(0);
    expect(firstAnalysisChoice(m, undefined)).toEqual(['综合', '']);
    expect(interpretedLookupTitles(m)).toEqual([]);
  });

  it('takes an initial type only when the map has it', () => {
    const m = map(['综合', 'a'], ['事业', 'b']);
    expect(firstAnalysisChoice(m, '事业')).toEqual(['事业', 'b']);
    expect(firstAnalysisChoice(m, '学业')).toEqual(['综合', 'a']);
  });

  it('drops the free question in the rebuild after a deletion', () => {
    const rebuilt = rebuildAnalysisTypes(map(['综合', 'a']), [{ title: '学业', prompt: 'x' }], false);
    expect([...rebuilt.keys()]).toEqual(['综合', '学业']);
    // The question is added after the rebuild, so the lookup has something to filter out.
    const withQuestion = new Map([...rebuilt, ['自定义问题', '今年如何？']]);
    expect(interpretedLookupTitles(withQuestion)).toEqual(['综合', '学业']);
  });

  it('marks Zi Wei readings under "紫微·" and knows the configured types', () => {
    expect(interpretedRecordPrompt('事业', true)).toBe('紫微·事业');
    expect(interpretedRecordPrompt('事业', false)).toBe('事业');
    expect(isConfiguredAnalysisType(map(['事业', 'a'], ['青少年成长', 'b']), '事业')).toBe(true);
    // The hidden title is filtered before the lookup, so being in the configuration does not make
    // it count.
    expect(isConfiguredAnalysisType(map(['青少年成长', 'b']), '青少年成长')).toBe(false);
    expect(isConfiguredAnalysisType(map(['事业', 'a']), '学业')).toBe(false);
  });
});

describe('the chip drag', () => {
  const area = { width: 390, height: 700 };
  const chip = { width: 100, height: 36 };
  // The finger marks the chip's centre: 200 - 50 = 150 and 300 - 18 = 282. The far limits are 390
  // - 100 - 12 = 278 and 700 - 36 - 12 = 652.
  it.each([
    ['inside', 200, 300, { left: 150, top: 282 }],
    ['past the top-left corner', -50, -50, { left: 12, top: 12 }],
    ['past the bottom-right corner', 999, 999, { left: 278, top: 652 }],
  ])('%s', (_, x, y, want) => {
    expect(clampShortcutOffset(area, chip, x, y)).toEqual(want);
  });

  it('sticks to the 12 margin in an area narrower (lower) than the chip plus 24', () => {
    // The far limits come to -2 and 2, below the margin, so both are raised to 12 and the range
    // shrinks to a single point.
    expect(clampShortcutOffset({ width: 110, height: 50 }, chip, 300, 300)).toEqual({ left: 12, top: 12 });
    expect(clampShortcutOffset({ width: 110, height: 50 }, chip, -300, -300)).toEqual({ left: 12, top: 12 });
  });
});
