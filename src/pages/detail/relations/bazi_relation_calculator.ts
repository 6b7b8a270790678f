/*
 * Finds relations by looking up two-character keys in fixed tables. `analyze` walks the pillar
 * pairs, hands the stems to `ganRelations` and the branches to `zhiRelations`, and wraps each
 * relation found together with its two pillars. The relation objects come from the tables and are
 * shared; only the wrappers are new.
 */
import type { BaziPairRelation } from './bazi_pair_relation';
import { BaziPillarRelation } from './bazi_pillar_relation';
import type { BaziRelationPillar } from './bazi_relation_pillar';
import {
  BaziRelations,
  GAN_CLASH,
  GAN_FIVE_COMBINATION,
  SELF_PUNISHMENT,
  ZHI_PUNISHMENT,
  ZHI_SIX_CLASH,
  ZHI_SIX_COMBINATION,
  ZHI_SIX_HARM,
  ZHI_TRIPLES,
} from './relation_tables';

/** Combinations, clashes, punishments and harms between the pillars of a list. Pure and synchronous. */
export const BaziRelationCalculator = {
  /** Every pair i < j in list order; within a pair the stem relations come before the branch ones. */
  analyze(pillars: readonly BaziRelationPillar[]): BaziPillarRelation[] {
    const out: BaziPillarRelation[] = [];
    for (let i = 0; i < pillars.length; i++) {
      const a = pillars[i];
      if (a.ganzhi.length < 2) continue;
      for (let j = i + 1; j < pillars.length; j++) {
        const b = pillars[j];
        if (b.ganzhi.length < 2) continue;
        for (const r of BaziRelationCalculator.ganRelations(a.gan, b.gan)) out.push(new BaziPillarRelation(a, b, r));
        for (const r of BaziRelationCalculator.zhiRelations(a.zhi, b.zhi)) out.push(new BaziPillarRelation(a, b, r));
      }
    }
    return out;
  },

  ganRelations(a: string, b: string): BaziPairRelation[] {
    const out: BaziPairRelation[] = [];
    const combination = BaziRelationCalculator._pairValue(GAN_FIVE_COMBINATION, a, b);
    if (combination) out.push(combination);
    if (BaziRelationCalculator._pairIn(GAN_CLASH, a, b)) out.push(BaziRelations.ganClash);
    return out;
  },

  zhiRelations(a: string, b: string): BaziPairRelation[] {
    // Equal branches must return here: the triple loop below would otherwise match one member
    // twice and report 子子 as a half combination. 午午 gives 自刑, 寅寅 gives nothing.
    if (a === b) return SELF_PUNISHMENT.has(a) ? [BaziRelations.selfPunishment] : [];
    const out: BaziPairRelation[] = [];
    const { _pairIn, _pairValue } = BaziRelationCalculator;
    // The order of these checks is the order of the result: 寅申 gives 六冲 before 无恩之刑, and 巳申 gives
    // 无恩之刑 before 六合·化水.
    if (_pairIn(ZHI_SIX_CLASH, a, b)) out.push(BaziRelations.sixClash);
    const punishment = _pairValue(ZHI_PUNISHMENT, a, b);
    if (punishment) out.push(punishment);
    if (_pairIn(ZHI_SIX_HARM, a, b)) out.push(BaziRelations.sixHarm);
    const combination = _pairValue(ZHI_SIX_COMBINATION, a, b);
    if (combination) out.push(combination);
    for (const t of ZHI_TRIPLES) {
      // Two members of a triple are enough, so 子 with 辰 matches.
      if (t.members.includes(a) && t.members.includes(b)) out.push(t.relation);
    }
    return out;
  },

  _pairIn(set: ReadonlySet<string>, a: string, b: string): boolean {
    // The tables need to hold a pair in one order only, since both joined orders are tried.
    return set.has(a + b) || set.has(b + a);
  },

  _pairValue<V>(map: ReadonlyMap<string, V>, a: string, b: string): V | undefined {
    // `??` goes on to the reversed key only for a missing or null value, so a stored 0 would still
    // be returned.
    return map.get(a + b) ?? map.get(b + a);
  },
};
