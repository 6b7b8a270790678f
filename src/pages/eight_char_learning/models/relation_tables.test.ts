/*
 * Pins the three relation tables, their wheel angles and their colours to fixed expectations. The
 * counts per member and the table sizes catch a lost or doubled row, while the order test catches
 * rows that were moved. Other cases fix the answers for texts outside the tables and the dark-mode
 * exception for 克.
 */
import { describe, expect, it } from 'vitest';
import { ZorvaThemeColors } from '../../../common/styles/zorva_theme_colors';
import { BranchRelationStyle, EarthlyBranchRelations } from './earthly_branch_relations';
import { FiveElementRelations, FiveElementRelationStyle } from './five_element_relations';
import { HeavenlyStemRelations, StemRelationStyle } from './heavenly_stem_relations';

describe('relation tables', () => {
  // Each row is found from both of its ends, so these counts add up to 104, twice the 52 rows.
  it.each(
    Object.entries({ 子: 8, 丑: 10, 寅: 10, 卯: 9, 辰: 7, 巳: 9, 午: 8, 未: 9, 申: 10, 酉: 7, 戌: 9, 亥: 8 }),
  )('branch %s has %i relations', (branch, n) => {
    expect(EarthlyBranchRelations.getRelationsFor(branch)).toHaveLength(n);
  });

  // The sum is 34, twice the 17 rows. The stems with four are those that have a chong row and two
  // ke rows besides their he row.
  it.each(Object.entries({ 甲: 3, 乙: 3, 丙: 4, 丁: 4, 戊: 3, 己: 3, 庚: 3, 辛: 3, 壬: 4, 癸: 4 }))(
    'stem %s has %i relations',
    (stem, n) => {
      expect(HeavenlyStemRelations.getRelationsFor(stem)).toHaveLength(n);
    },
  );

  it('gives every element four relations and the tables their sizes', () => {
    for (const e of FiveElementRelations.elements) expect(FiveElementRelations.getRelationsFor(e)).toHaveLength(4);
    expect([EarthlyBranchRelations.relations.length, HeavenlyStemRelations.relations.length, FiveElementRelations.relations.length]).toEqual([52, 17, 10]);
  });

  it('lists 丑 in table order, with pairs of several relations', () => {
    expect(EarthlyBranchRelations.getRelationsFor('丑').map((r) => `${r.type}:${r.first}${r.second}`)).toEqual([
      'chong:丑未', 'he:子丑', 'xing:丑未', 'xing:丑戌', 'hai:丑午', 'sanhui:子丑', 'sanhui:亥丑', 'sanhe:酉丑', 'sanhe:巳丑', 'anhe:寅丑',
    ]);
    // Compares in both orders, because the tables store a pair in one order only.
    const pair = (a: string, b: string) =>
      EarthlyBranchRelations.relations.filter((r) => (r.first === a && r.second === b) || (r.first === b && r.second === a)).map((r) => r.type);
    expect(pair('寅', '申')).toEqual(['chong', 'xing']);
    expect(pair('子', '丑')).toEqual(['he', 'sanhui']);
    expect(pair('寅', '巳')).toEqual(['xing', 'hai']);
    // The element must be on the first pair of a group, and the first chong row must have none.
    expect(EarthlyBranchRelations.relations.find((r) => r.type === 'sanhe' && r.first === '申')?.element).toBe('水');
    expect(EarthlyBranchRelations.relations[0]!.element).toBeUndefined();
  });

  // Near misses are included: a trailing space or two branches in one text must not match, as the
  // lookups compare whole strings.
  it.each(['', '子 ', 'x', '子丑'])('answers %j, which is no branch, with nothing', (text) => {
    expect(EarthlyBranchRelations.getRelationsFor(text)).toEqual([]);
    expect(EarthlyBranchRelations.getBranchIndex(text)).toBe(-1);
    expect(EarthlyBranchRelations.getBranchAngle(text)).toBe(0);
    expect(HeavenlyStemRelations.getStemAngle(text)).toBe(0);
    expect(FiveElementRelations.getElementAngle(text)).toBe(0);
  });

  it('places the members on their wheels', () => {
    // The angles run on past 180 instead of wrapping to negative values, so each wheel rises in
    // even steps of 30, 36 or 72.
    expect(EarthlyBranchRelations.branches.map((b) => EarthlyBranchRelations.getBranchAngle(b))).toEqual([-105, -75, -45, -15, 15, 45, 75, 105, 135, 165, 195, 225]);
    expect(HeavenlyStemRelations.stems.map((s) => HeavenlyStemRelations.getStemAngle(s))).toEqual([-90, -54, -18, 18, 54, 90, 126, 162, 198, 234]);
    expect(FiveElementRelations.elements.map((e) => FiveElementRelations.getElementAngle(e))).toEqual([-90, -18, 54, 126, 198]);
    expect(EarthlyBranchRelations.getBranchIndex('亥')).toBe(11);
  });

  it('colours 克 with the tertiary text in dark mode only', () => {
    const dark = ZorvaThemeColors.dark;
    // The same dark palette is passed in both calls, which shows that the last argument decides
    // the switch and not the palette.
    expect(StemRelationStyle.color('ke', dark, false)).toBe(0xff4a4a4a);
    expect(StemRelationStyle.color('ke', dark, true)).toBe(dark.textTertiary);
    expect(FiveElementRelationStyle.color('ke', dark, true)).toBe(dark.textTertiary);
    expect(FiveElementRelationStyle.color('sheng', dark, true)).toBe(0xff27ae60);
    expect(BranchRelationStyle.color('chong', dark, true)).toBe(0xffe74c3c);
    expect([BranchRelationStyle.label('sanhe'), StemRelationStyle.label('ke')]).toEqual(['三合', '克']);
  });
});
