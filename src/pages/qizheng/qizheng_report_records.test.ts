/*
 * Checks how loosely shaped server records are read, compared and labelled, using plain values
 * without rendering or network. Two tables run one case per row, the second building most
 * single-profile records from a shared fixture with one field changed. The other cases compare
 * whole results, so the accepted shape and the fallback for anything else are both fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  matches,
  normalizedLocale,
  qizhengCapabilitiesOf,
  qizhengDimensionLabel,
  qizhengFollowupPageOf,
  qizhengNoteOf,
  qizhengReportListOf,
  qizhengReportStreamBody,
  QIZHENG_DIMENSIONS,
  type QizhengReportSelection,
} from './qizheng_report_records';

const single: QizhengReportSelection = { kind: 'single', localeName: 'zh', profileIds: [7], dimension: 'annual', year: 2026 };
/**
 * The hepan rows below carry no dimension, although this panel has one; they can match because
 * they are compared without the selection.
 */
const hepan: QizhengReportSelection = { kind: 'hepan', localeName: 'zh_Hant', profileIds: [7, 9], dimension: 'comprehensive', year: 2026 };
const record = { kind: 'single', locale: 'zh', profile_id: 7, dimension: 'annual', target_year: 2026 };

describe('normalizedLocale', () => {
  // Only whole values count once underscores have become hyphens: en_US turns into en-US and gives
  // en, while en-GB and EN fall through to zh.
  it.each([
    ['zh_Hant', 'zh-Hant'], ['zh_TW', 'zh-Hant'], ['zh-HK', 'zh-Hant'], ['en', 'en'], ['en_US', 'en'],
    ['en-GB', 'zh'], ['EN', 'zh'], ['zh', 'zh'], [undefined, 'zh'], [12, 'zh'],
  ])('%s gives %s', (value, expected) => expect(normalizedLocale(value)).toBe(expected));
});

describe('matches', () => {
  // The last two columns are whether dimension and year count too, and the expected result. A
  // reversed pair matches because each id need only be among the panel's two, but 7 with 7 fails
  // since the two must differ.
  it.each<[string, Record<string, unknown>, QizhengReportSelection, boolean, boolean]>([
    ['the same selection', record, single, true, true],
    ['another annual year, with selection', { ...record, target_year: 2025 }, single, true, false],
    ['another annual year, without selection', { ...record, target_year: 2025 }, single, false, true],
    ['the year as text', { ...record, target_year: '2026' }, single, true, false],
    ['the profile id as text', { ...record, profile_id: '7' }, single, false, false],
    ['no locale reads as zh', { ...record, locale: undefined }, single, true, true],
    ['an en-GB record counts as zh', { ...record, locale: 'en-GB' }, single, true, true],
    ['another kind', { ...record, kind: 'synthesis' }, single, false, false],
    ['a zh_TW hepan record, pair in order', { kind: 'hepan', locale: 'zh_TW', profile_id: 7, partner_id: 9 }, hepan, false, true],
    ['the reversed pair', { kind: 'hepan', locale: 'zh_Hant', profile_id: 9, partner_id: 7 }, hepan, false, true],
    ['equal hepan ids', { kind: 'hepan', locale: 'zh_Hant', profile_id: 7, partner_id: 7 }, hepan, false, false],
    ['a hepan panel with one id', { kind: 'hepan', locale: 'zh_Hant', profile_id: 7, partner_id: 9 }, { ...hepan, profileIds: [7] }, false, false],
    ['another language', { kind: 'hepan', locale: 'en', profile_id: 7, partner_id: 9 }, hepan, false, false],
  ])('%s', (_name, r, panel, selection, expected) => expect(matches(r, panel, selection)).toBe(expected));
});

describe('reply records', () => {
  it('reads capabilities, pages, notes and lists leniently', () => {
    expect(qizhengCapabilitiesOf({ ai_enabled: true, note_supported: 'true', share_supported: 1, followup_supported: true })).toEqual({
      aiEnabled: true, noteSupported: false, shareSupported: false, followupSupported: true,
    });
    expect(qizhengCapabilitiesOf([true])).toEqual({ aiEnabled: false, noteSupported: false, shareSupported: false, followupSupported: false });
    // The string and the null are dropped while the order 2, 1 stays; `has_more` as text reads as
    // false and the absent cursor becomes 0.
    expect(qizhengFollowupPageOf({ items: [{ id: 2 }, 'x', null, { id: 1 }], has_more: 'true' })).toEqual({ items: [{ id: 2 }, { id: 1 }], hasMore: false, nextBeforeId: 0 });
    expect(qizhengFollowupPageOf({ items: [], has_more: true, next_before_id: 5 })).toEqual({ items: [], hasMore: true, nextBeforeId: 5 });
    expect([qizhengNoteOf({ note: null }), qizhengNoteOf({ note: '记' }), qizhengNoteOf(null)]).toEqual(['', '记', '']);
    expect(qizhengReportListOf({ list: [] })).toBeNull();
    // An array inside the list does not count as a record, so `[2]` is dropped along with the
    // number.
    expect(qizhengReportListOf([{ id: 1 }, 3, [2]])).toEqual([{ id: 1 }]);
  });

  it('writes the stream body with its six keys in order, the year only for annual', () => {
    // Comparing the serialized text also fixes the key order, which `toEqual` would ignore. Career
    // is not annual, so the year 2026 goes out as 0.
    expect(JSON.stringify(qizhengReportStreamBody('single', 'zh_Hant', [7], 'career', 2026, false))).toBe(
      '{"kind":"single","locale":"zh_Hant","profile_ids":[7],"dimension":"career","target_year":0,"regenerate":false}',
    );
    expect(qizhengReportStreamBody('single', 'en', [7], 'annual', 2026, true).target_year).toBe(2026);
  });

  it('labels the 13 dimensions in three languages; an unknown key shows as itself', () => {
    expect(QIZHENG_DIMENSIONS.map((d) => d.key)).toHaveLength(13);
    expect([0, 1, 2].map((l) => qizhengDimensionLabel('relocation', l as 0 | 1 | 2))).toEqual(['迁移', '遷移', 'Travel and relocation']);
    expect(qizhengDimensionLabel('other', 2)).toBe('other');
  });
});
