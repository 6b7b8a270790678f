/*
 * Checks the relation calculator at two levels: the lookups for a single pair of stems or
 * branches, and `analyze` over a list of pillars. A table of pillar pairs drives both levels with
 * the same expected names, and separate tests cover shared instances, skipped pillars and the
 * order of results.
 */
import { describe, expect, it } from 'vitest';
import { BaziRelationCalculator } from './bazi_relation_calculator';
import { BaziRelationPillar } from './bazi_relation_pillar';
import { BaziRelations } from './relation_tables';

const names = (rs: { name: string }[]) => rs.map((r) => r.name);

describe('BaziRelationCalculator pairs', () => {
  // [first, second, stem relations, branch relations]; each pair is also checked reversed
  const cases: Array<[string, string, string[], string[]]> = [
    ['甲子', '丙子', [], []],
    ['甲午', '丙午', [], ['自刑']],
    ['丙辰', '戊辰', [], ['自刑']],
    ['丁酉', '己酉', [], ['自刑']],
    ['己亥', '辛亥', [], ['自刑']],
    ['甲寅', '甲寅', [], []],
    ['甲子', '己卯', ['五合·化土'], ['无礼之刑']],
    ['乙丑', '庚子', ['五合·化金'], ['六合·化土']],
    ['丙申', '辛子', ['五合·化水'], ['半合·化水']],
    ['丁卯', '壬戌', ['五合·化木'], ['六合·化火']],
    ['戊辰', '癸酉', ['五合·化火'], ['六合·化金']],
    ['庚午', '甲子', ['天干相冲'], ['六冲']],
    ['乙卯', '辛酉', ['天干相冲'], ['六冲']],
    ['丙寅', '壬申', ['天干相冲'], ['六冲', '无恩之刑']],
    ['丁丑', '癸未', ['天干相冲'], ['六冲', '恃势之刑']],
    ['甲寅', '乙巳', [], ['无恩之刑', '六害']],
    ['丁巳', '戊申', [], ['无恩之刑', '六合·化水']],
    ['丙子', '戊辰', [], ['半合·化水']],
    ['庚申', '壬辰', [], ['半合·化水']],
    ['甲午', '丙戌', [], ['半合·化火']],
    ['乙巳', '丁丑', [], ['半合·化金']],
    ['辛亥', '癸未', [], ['半合·化木']],
    ['甲寅', '丙亥', [], ['六合·化木']],
    ['甲戌', '丙未', [], ['恃势之刑']],
    ['甲丑', '丙戌', [], ['恃势之刑']],
    ['甲子', '丙未', [], ['六害']],
    ['甲丑', '丙午', [], ['六害']],
    ['甲卯', '丙辰', [], ['六害']],
    ['甲申', '丙亥', [], ['六害']],
    ['甲酉', '丙戌', [], ['六害']],
    ['甲午', '丙未', [], ['六合·化土']],
    ['甲辰', '丙戌', [], ['六冲']],
    ['甲巳', '丙亥', [], ['六冲']],
    ['甲寅', '丙卯', [], []],
  ];

  it.each(cases)('%s %s', (a, b, gan, zhi) => {
    // Runs each case in both directions. The expected lists are the same, so neither the relations
    // found nor their order may depend on which pillar comes first.
    for (const [x, y] of [
      [a, b],
      [b, a],
    ]) {
      // Stem and branch are looked up separately, so a case may join characters that the
      // sixty-pair cycle never joins, such as 辛子.
      expect(names(BaziRelationCalculator.ganRelations(x[0], y[0]))).toEqual(gan);
      expect(names(BaziRelationCalculator.zhiRelations(x[1], y[1]))).toEqual(zhi);
      const found = BaziRelationCalculator.analyze([new BaziRelationPillar('年柱', x), new BaziRelationPillar('月柱', y)]);
      // For one pair, `analyze` must give the stem names followed by the branch names, with
      // nothing added or dropped.
      expect(names(found.map((r) => r.relation))).toEqual([...gan, ...zhi]);
      expect(found.map((r) => r.relation.scope)).toEqual([...gan.map(() => '天干'), ...zhi.map(() => '地支')]);
    }
  });

  it('gives the kinds with the names and shares the fixed relations', () => {
    expect(BaziRelationCalculator.zhiRelations('寅', '申').map((r) => r.kind)).toEqual(['冲', '刑']);
    expect(BaziRelationCalculator.zhiRelations('寅', '巳').map((r) => r.kind)).toEqual(['刑', '害']);
    // Passed as 己 then 甲, the reverse of the usual 甲己, and still expected to yield the shared
    // instance from the table.
    expect(BaziRelationCalculator.ganRelations('己', '甲')[0]).toBe(BaziRelations.fiveCombination['土']);
    // 子辰 and 辰申 are different pairs of the same triple 申子辰, so both must return one and the same
    // relation object.
    expect(BaziRelationCalculator.zhiRelations('子', '辰')[0]).toBe(BaziRelationCalculator.zhiRelations('辰', '申')[0]);
    expect(Object.isFrozen(BaziRelations.ganClash)).toBe(true);
  });

  it('matches a pair in either order', () => {
    const set = new Set(['甲庚']);
    expect(BaziRelationCalculator._pairIn(set, '庚', '甲')).toBe(true);
    // Neither joined order of 甲 with itself is in the set; sharing one character with an entry is
    // not a match.
    expect(BaziRelationCalculator._pairIn(set, '甲', '甲')).toBe(false);
    const map = new Map([['子丑', 1]]);
    expect(BaziRelationCalculator._pairValue(map, '丑', '子')).toBe(1);
    expect(BaziRelationCalculator._pairValue(map, '子', '寅')).toBeUndefined();
  });
});

describe('BaziRelationCalculator.analyze', () => {
  it('skips a pillar shorter than two characters', () => {
    const pillars = [new BaziRelationPillar('流年', '午', true), new BaziRelationPillar('年柱', ''), new BaziRelationPillar('月柱', '甲子')];
    // The one-character and the empty pillar take part in no pair. The remaining pair appears
    // twice because 甲子 and 庚午 clash in both stem and branch, and each relation is its own entry.
    expect(BaziRelationCalculator.analyze([...pillars, new BaziRelationPillar('日柱', '庚午')]).map((r) => [r.first.label, r.second.label])).toEqual([
      ['月柱', '日柱'],
      ['月柱', '日柱'],
    ]);
  });

  it('puts the earlier pillar first: 甲子 then 乙丑 is 六合·化土 only', () => {
    const a = new BaziRelationPillar('年柱', '甲子');
    const b = new BaziRelationPillar('月柱', '乙丑');
    // 甲 and 乙 have no stem relation, so the single result comes from the branches 子 and 丑.
    const [only, ...rest] = BaziRelationCalculator.analyze([a, b]);
    expect(rest).toEqual([]);
    expect(only.first).toBe(a);
    expect(only.second).toBe(b);
    expect(only.relation).toMatchObject({ kind: '合', name: '六合·化土', scope: '地支' });
  });

  it('keeps pair order (0,1), (0,2), (1,2) and stems before branches', () => {
    // Chosen so that each of the three pairs has a relation: 甲己 and 午未 combine, 甲庚 and 子午 clash,
    // and 未子 harm each other.
    const p = [new BaziRelationPillar('大运', '甲午', true), new BaziRelationPillar('年柱', '己未'), new BaziRelationPillar('月柱', '庚子')];
    const found = BaziRelationCalculator.analyze(p);
    expect(found.map((r) => `${r.first.label}${r.second.label}${r.relation.name}`)).toEqual([
      '大运年柱五合·化土',
      '大运年柱六合·化土',
      '大运月柱天干相冲',
      '大运月柱六冲',
      '年柱月柱六害',
    ]);
    // Only 大运 is dynamic, so the four relations it takes part in report true and the one between
    // the two natal pillars reports false.
    expect(found.map((r) => r.involvesDynamic)).toEqual([true, true, true, true, false]);
  });
});
