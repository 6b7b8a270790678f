/*
 * Checks the readers that turn a stored record into what the views show: category, local time,
 * line values, id and watch mark. Much of each table is malformed input, which has to come back as
 * a fallback value instead of an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _formatCreateTime, _isWatchRecord, _parseBenGuaYaoValues, _parseRecordId, LiuYaoQuestionCategory, recordTimeText } from './liu_yao_records';

describe('LiuYaoQuestionCategory.fromQuestion', () => {
  // In the first row 工作 at index 3 and 感情 at index 6 are equally long, so the earlier one wins. In
  // the second, 男朋友 has three characters and beats 工作.
  it.each([
    ['我想问工作和感情', 'career'],
    ['男朋友最近工作压力大', 'relationship'],
    ['借钱', 'wealth'],
    ['钱够不够', 'wealth'],
    ['今天运势如何', 'general'],
    ['回家买房', 'travel'],
    ['', 'general'],
  ])('%s → %s', (q, id) => {
    expect(LiuYaoQuestionCategory.fromQuestion(q).id).toBe(id);
  });
});

describe('_formatCreateTime', () => {
  // Puts TZ back, so a zone set by one row does not reach later tests.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['Asia/Shanghai', '2025-03-07T01:05:02Z', '2025-03-07 09:05:02'],
    ['America/New_York', '2025-03-07T01:05:02Z', '2025-03-06 20:05:02'],
    ['America/New_York', '2025-03-07T09:05:02+08:00', '2025-03-06 20:05:02'],
    ['America/New_York', '2025-03-07 09:05:02', '2025-03-07 09:05:02'],
    ['Asia/Shanghai', '2025-03-07T09:05:02.123', '2025-03-07 09:05:02'],
    ['Asia/Shanghai', '2025-03-07', '2025-03-07 00:00:00'],
    ['Asia/Shanghai', '昨天', '昨天'],
    ['Asia/Shanghai', '2025-13-07 09:05:02', '2025-13-07 09:05:02'],
    ['Asia/Shanghai', '', ''],
  ])('in %s, %s → %s', (zone, text, shown) => {
    // The zone must be set before formatting, since the formatter reads local date parts:
    // 01:05:02Z is 09:05:02 in Shanghai but 20:05:02 of the previous day in New York.
    vi.stubEnv('TZ', zone);
    expect(_formatCreateTime(text)).toBe(shown);
  });

  it('reads create_time when created_at is absent or null', () => {
    expect(recordTimeText({ created_at: null, create_time: '昨天' })).toBe('昨天');
    expect(recordTimeText({})).toBe('');
  });
});

describe('record readers', () => {
  // A list held as text keeps its positions, so "x" becomes 0; a real array drops what is no
  // number, so [9, "8", "x"] gives two values.
  it.each([
    [{ 本卦爻值: '[9, 8, 7, 8, 7, 6]' }, [9, 8, 7, 8, 7, 6]],
    [{ 本卦爻值: '[9, x, 7]' }, [9, 0, 7]],
    [{ 本卦爻值: [9, '8', 'x'] }, [9, 8]],
    [{ 本卦爻值: '[]' }, []],
    [{}, []],
  ])('_parseBenGuaYaoValues(%j) → %j', (map, values) => {
    expect(_parseBenGuaYaoValues(JSON.stringify(map))).toEqual(values);
  });

  it('gives no values for a result that is not JSON, not a map or not a text', () => {
    expect(_parseBenGuaYaoValues('not json')).toEqual([]);
    expect(_parseBenGuaYaoValues('[9,8,7]')).toEqual([]);
    // An already decoded object is refused here, while _isWatchRecord accepts both forms.
    expect(_parseBenGuaYaoValues({ 本卦爻值: '[9]' })).toEqual([]);
  });

  it.each([
    [17, 17],
    ['17', 17],
    [' 17 ', 17],
    ['17a', null],
    [1.5, null],
    [null, null],
    [undefined, null],
  ])('_parseRecordId(%j) → %j', (v, id) => {
    expect(_parseRecordId(v)).toBe(id);
  });

  it.each([
    [{ result: JSON.stringify({ source: 'watch' }) }, true],
    [{ result: { source: 'phone', 来源: '手表端摇卦' } }, true],
    [{ result: JSON.stringify({ 来源: '手表端摇卦' }) }, true],
    [{ result: JSON.stringify({ 卦名: '乾为天' }) }, false],
    [{ result: 'not json' }, false],
    [{ result: '' }, false],
    [{}, false],
    ['not a map', false],
  ])('_isWatchRecord(%j) → %s', (record, watch) => {
    expect(_isWatchRecord(record)).toBe(watch);
  });
});
