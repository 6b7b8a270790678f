/*
 * Checks how Da Liu Ren charts are read and worded. The first suite builds DaliurenData from a
 * fixture chart, with raw board fields or the detail object replaced per case, and compares the
 * lists it returns, so both the detail path and the rebuild from the board are covered. The second
 * suite calls the label and colour functions directly, with three locales and the light palette.
 * No case depends on state left by another.
 */
import { describe, expect, it } from 'vitest';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { AppLocale } from '../../l10n/app_locale';
import { DaliurenData, lessonRelationLabel, linkColor, liurenBranchColor, stageName, transmissionLink } from './daliuren_data';
import { liurenChart } from './daliuren_test_fixtures';
import { qimenTone } from './qimen_tone';

const zh = { languageCode: 'zh' } as AppLocale;
/**
 * The scriptCode is the only difference from zh, so it alone selects the traditional wording.
 */
const hant = { languageCode: 'zh', scriptCode: 'Hant' } as AppLocale;
const en = { languageCode: 'en' } as AppLocale;

describe('DaliurenData', () => {
  it('rebuilds twelve palaces, four lessons and three transmissions from the raw object', () => {
    const data = new DaliurenData(liurenChart());
    expect(data.palaces).toHaveLength(12);
    // The heaven branch 戌 is also the first of the transmissions 戌, 午, 寅, hence [1].
    expect(data.palaces[2]).toEqual({ earth: '寅', heaven: '戌', general: '合', hidden_stem: '〇', transmissions: [1] });
    expect(data.lessons).toHaveLength(4);
    expect(data.lessons[0]).toEqual({ upper: '戌', lower: '甲', general: '合' });
    // The empty flag is derived from the hidden stem: 戌 carries 〇, so only the first entry is
    // true.
    expect(data.transmissions).toEqual([
      { branch: '戌', general: '合', hidden_stem: '〇', empty: true },
      { branch: '午', general: '虎', hidden_stem: '庚', empty: false },
      { branch: '寅', general: '后', hidden_stem: '丙', empty: false },
    ]);
  });

  it.each([
    ['an empty list', { palaces: [], lessons: [], transmissions: [] }],
    ['not an object', 'broken'],
    ['a list', [1, 2]],
  ])('falls back when the detail is %s', (_, detail) => {
    const data = new DaliurenData(liurenChart({}, { daliuren_detail: detail }));
    expect([data.palaces.length, data.lessons.length, data.transmissions.length]).toEqual([12, 4, 3]);
  });

  it('prefers the detail lists and drops elements that are not objects', () => {
    // One object survives the filter, so the list counts as present and the board's four lessons
    // are not used.
    const data = new DaliurenData(liurenChart({}, { daliuren_detail: { lessons: [{ upper: '子', lower: '乙', relation: '上生下' }, 'x', 3] } }));
    expect(data.lessons).toEqual([{ upper: '子', lower: '乙', relation: '上生下' }]);
  });

  it.each([[0], [13], [undefined], ['3'], [2.7]])('reads the earth of Idx %s', (idx) => {
    const gong = [{ Idx: idx, JiangZhi: '戌', Jiang12: '合', JiangGan: '〇' }];
    // A fraction is truncated, so 2.7 reads as 2 and gives 丑; the string 3 is not converted and
    // gives an empty text.
    expect(new DaliurenData(liurenChart({ Gong: gong })).palaces[0].earth).toBe(idx === 2.7 ? '丑' : '');
  });

  it('marks a heaven branch that is both initial and final with [1, 3]; an unmatched branch gets empty values', () => {
    const data = new DaliurenData(liurenChart({ Chuan: ['戌', '子', '戌'], Gong: [{ Idx: 3, JiangZhi: '戌', Jiang12: '合', JiangGan: '〇' }] }));
    expect(data.palaces[0].transmissions).toEqual([1, 3]);
    // No palace has the heaven branch 子, yet the entry stays in the list so that the stage order
    // is kept.
    expect(data.transmissions[1]).toEqual({ branch: '子', general: undefined, hidden_stem: undefined, empty: false });
  });

  it('ignores empty lesson types', () => {
    expect(new DaliurenData(liurenChart({ KeTi: '反吟课,,涉害课' })).keTi).toEqual(['反吟课', '涉害课']);
    // Splitting an empty text yields one empty item, which the filter has to remove.
    expect(new DaliurenData(liurenChart({ KeTi: '' })).keTi).toEqual([]);
  });
});

describe('Da Liu Ren vocabulary', () => {
  const palette = ZorvaThemeColors.light;
  it('labels relation codes for lessons by language and for links by variant', () => {
    // Lesson labels are chosen by language only, so the Hant locale gets the same text as zh,
    // while links below have a form per variant.
    expect(lessonRelationLabel(hant, '贼')).toBe('↑ 贼 · 下克上');
    expect(lessonRelationLabel(en, '贼')).toBe('Below controls above');
    expect([zh, hant, en].map((l) => transmissionLink(l, '克'))).toEqual(['前克后', '前剋後', 'Earlier controls later']);
    expect(transmissionLink(zh, '比')).toBe('比和 · 同气');
    expect(transmissionLink(zh, '下生上')).toBe('后生前');
    expect([lessonRelationLabel(zh, '冲'), transmissionLink(en, '冲')]).toEqual(['冲', '冲']);
  });

  it('colours codes by tone and branches by element', () => {
    expect(linkColor('light', palette, '比')).toBe(palette.textTertiary);
    expect(linkColor('light', palette, '冲')).toBe(palette.textTertiary);
    expect(linkColor('light', palette, '下生上')).toBe(qimenTone('light', palette, 'support'));
    expect(linkColor('light', palette, '贼')).toBe(qimenTone('light', palette, 'caution'));
    // 寅 and 甲 both belong to 木, so a branch and a stem share one colour.
    expect(liurenBranchColor('light', palette, '寅')).toBe(liurenBranchColor('light', palette, '甲'));
    expect(liurenBranchColor('light', palette, 'x')).toBe(palette.textPrimary);
  });

  it('holds stage indexes to 0..2', () => {
    expect([-1, 0, 1, 2, 5].map((i) => stageName(zh, i))).toEqual(['初传', '初传', '中传', '末传', '末传']);
    expect(stageName(hant, 1)).toBe('中傳');
  });
});
