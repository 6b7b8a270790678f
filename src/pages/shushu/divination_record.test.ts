/*
 * Checks the pure helpers that read a divination record: titles and labels per locale, decoding of
 * the chart text, and lenient access to loosely typed fields. Label expectations are triples in
 * the order Simplified Chinese, Traditional Chinese, English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import {
  DIVINATION_CATEGORIES,
  categorySceneLabel,
  categoryShortLabel,
  divinationKindTitle,
  isQimenKind,
  isRecordComplete,
  parseChartDocument,
  recordChartDocument,
  recordCreatedLabel,
  recordIdText,
  recordText,
} from './divination_record';

const zh = AppLocale.of('zh');
const hant = AppLocale.of('zh', 'Hant');
const en = AppLocale.of('en');

describe('divination record', () => {
  it('handles every kind but qimen as Da Liu Ren', () => {
    expect(['qimen', 'daliuren', 'bazi', undefined].map(isQimenKind)).toEqual([true, false, false, false]);
    expect([zh, hant, en].map((l) => divinationKindTitle('qimen', l))).toEqual(['奇门遁甲', '奇门遁甲', 'Qi Men Dun Jia']);
    expect(divinationKindTitle('other', en)).toBe('Da Liu Ren');
  });

  // 风水 lies outside the category keys, so both label functions hand it back untouched in the three
  // locales. 综合 shows the split between the sets: its scene label turns into 綜合決斷 under Hant,
  // while its short label stays the key itself.
  it.each([
    ['寻物', ['失物寻人', '失物尋人', 'Lost & found'], ['寻物', '寻物', 'Lost items']],
    ['综合', ['综合决断', '綜合決斷', 'Decision'], ['综合', '综合', 'General']],
    ['感情', ['感情婚恋', '感情婚戀', 'Relationship'], ['感情', '感情', 'Relationships']],
    ['风水', ['风水', '风水', '风水'], ['风水', '风水', '风水']],
  ])('labels %s in both sets', (key, scene, short) => {
    expect([zh, hant, en].map((l) => categorySceneLabel(key, l))).toEqual(scene);
    expect([zh, hant, en].map((l) => categoryShortLabel(key, l))).toEqual(short);
  });

  it('has the eight keys in pill order', () => {
    expect(DIVINATION_CATEGORIES).toEqual(['综合', '事业', '财运', '感情', '学业', '出行', '寻物', '健康']);
  });

  // `[1]`, `"x"`, `null` and `3` are valid JSON and parse without an error; they give null because
  // the parsed value is not a plain object.
  it.each([
    ['an object', '{"pillars":["甲子"]}', { pillars: ['甲子'] }],
    ['an array', '[1]', null],
    ['a JSON text', '"x"', null],
    ['null', 'null', null],
    ['a number', '3', null],
    ['broken JSON', '{"a":', null],
    ['a decoded object, not a text', { a: 1 }, null],
    ['absent', undefined, null],
  ])('decodes a chart that is %s', (_name, chart, doc) => {
    expect(parseChartDocument(chart)).toEqual(doc);
  });

  // `toBe` compares identity, so the second call must return the cached object and not an equal
  // one parsed again.
  it('decodes a record\'s chart once', () => {
    const record = { chart: '{"pillars":[]}' };
    const first = recordChartDocument(record);
    expect(first).toEqual({ pillars: [] });
    expect(recordChartDocument(record)).toBe(first);
    expect(recordChartDocument({ chart: '[]' })).toBeNull();
  });

  // The numeric id becomes text, and the time loses its "T" and its seconds.
  it('reads missing fields as empty and only "complete" as complete', () => {
    const r = { id: 12, status: 'interrupted', question: null, created_at: '2026-01-02T03:04:05' };
    expect(recordText(r, 'question')).toBe('');
    expect(recordText(r, 'content')).toBe('');
    expect(isRecordComplete(r)).toBe(false);
    expect(isRecordComplete({ status: 'complete' })).toBe(true);
    expect(recordIdText(r)).toBe('12');
    expect(recordIdText({ id: 'a7' })).toBe('a7');
    expect(recordIdText({})).toBe('');
    expect(recordCreatedLabel(r)).toBe('2026-01-02 03:04');
  });
});
