import { BaziPairRelation } from './bazi_pair_relation';

// Every pair table here is unordered: callers look a pair up in both orders.

function _byElement(kind: '合', prefix: string, scope: '天干' | '地支'): Readonly<Record<string, BaziPairRelation>> {
  const out: Record<string, BaziPairRelation> = {};
  for (const e of ['木', '火', '土', '金', '水']) out[e] = new BaziPairRelation(kind, prefix + e, scope);
  return Object.freeze(out);
}

const _fiveCombination = _byElement('合', '五合·化', '天干');
const _sixCombination = _byElement('合', '六合·化', '地支');
const _halfCombination = _byElement('合', '半合·化', '地支');

/** The shared relation instances. */
export const BaziRelations = Object.freeze({
  fiveCombination: _fiveCombination,
  ganClash: new BaziPairRelation('冲', '天干相冲', '天干'),
  selfPunishment: new BaziPairRelation('刑', '自刑', '地支'),
  sixClash: new BaziPairRelation('冲', '六冲', '地支'),
  punishment: Object.freeze({
    无礼: new BaziPairRelation('刑', '无礼之刑', '地支'),
    无恩: new BaziPairRelation('刑', '无恩之刑', '地支'),
    恃势: new BaziPairRelation('刑', '恃势之刑', '地支'),
  }) as Readonly<Record<string, BaziPairRelation>>,
  sixHarm: new BaziPairRelation('害', '六害', '地支'),
  sixCombination: _sixCombination,
  halfCombination: _halfCombination,
});

/** 天干五合: pair → the element it turns into. */
export const GAN_FIVE_COMBINATION: ReadonlyMap<string, BaziPairRelation> = new Map([
  ['甲己', _fiveCombination['土']],
  ['乙庚', _fiveCombination['金']],
  ['丙辛', _fiveCombination['水']],
  ['丁壬', _fiveCombination['木']],
  ['戊癸', _fiveCombination['火']],
]);

export const GAN_CLASH: ReadonlySet<string> = new Set(['甲庚', '乙辛', '丙壬', '丁癸']);

/** Branches that punish themselves when they meet their own kind. */
export const SELF_PUNISHMENT: ReadonlySet<string> = new Set(['辰', '午', '酉', '亥']);

export const ZHI_SIX_CLASH: ReadonlySet<string> = new Set(['子午', '丑未', '寅申', '卯酉', '辰戌', '巳亥']);

/** 三刑 between two different branches, by group. */
export const ZHI_PUNISHMENT: ReadonlyMap<string, BaziPairRelation> = new Map([
  ['子卯', BaziRelations.punishment['无礼']],
  ['寅巳', BaziRelations.punishment['无恩']],
  ['巳申', BaziRelations.punishment['无恩']],
  ['寅申', BaziRelations.punishment['无恩']],
  ['丑戌', BaziRelations.punishment['恃势']],
  ['戌未', BaziRelations.punishment['恃势']],
  ['丑未', BaziRelations.punishment['恃势']],
]);

export const ZHI_SIX_HARM: ReadonlySet<string> = new Set(['子未', '丑午', '寅巳', '卯辰', '申亥', '酉戌']);

export const ZHI_SIX_COMBINATION: ReadonlyMap<string, BaziPairRelation> = new Map([
  ['子丑', _sixCombination['土']],
  ['寅亥', _sixCombination['木']],
  ['卯戌', _sixCombination['火']],
  ['辰酉', _sixCombination['金']],
  ['巳申', _sixCombination['水']],
  ['午未', _sixCombination['土']],
]);

/** 三合 triples in the order they are tested; any two different members make a half combination. */
export const ZHI_TRIPLES: ReadonlyArray<{ readonly members: readonly string[]; readonly relation: BaziPairRelation }> = Object.freeze([
  { members: ['申', '子', '辰'], relation: _halfCombination['水'] },
  { members: ['寅', '午', '戌'], relation: _halfCombination['火'] },
  { members: ['巳', '酉', '丑'], relation: _halfCombination['金'] },
  { members: ['亥', '卯', '未'], relation: _halfCombination['木'] },
]);
