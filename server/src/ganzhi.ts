// Stem-branch arithmetic the stand-in server composes its scores and relations from.

import type { BaziPairRelation } from '../../src/pages/detail/relations/bazi_pair_relation';
import { BaziRelationCalculator } from '../../src/pages/detail/relations/bazi_relation_calculator';

export const STEMS = '甲乙丙丁戊己庚辛壬癸';
export const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
export const ELEMENTS = ['木', '火', '土', '金', '水'] as const;
export type Element = (typeof ELEMENTS)[number];

const STEM_ELEMENT: Element[] = ['木', '木', '火', '火', '土', '土', '金', '金', '水', '水'];
const BRANCH_ELEMENT: Element[] = ['水', '土', '木', '木', '土', '火', '火', '土', '金', '金', '土', '水'];

/** 驿马 of a branch's triad. */
export const HORSE: Readonly<Record<string, string>> = {
  申: '寅', 子: '寅', 辰: '寅', 寅: '申', 午: '申', 戌: '申', 巳: '亥', 酉: '亥', 丑: '亥', 亥: '巳', 卯: '巳', 未: '巳',
};

export type TenGod = '比肩' | '劫财' | '食神' | '伤官' | '偏财' | '正财' | '七杀' | '正官' | '偏印' | '正印';

export interface Pillar {
  stem: string;
  branch: string;
}

export function elementOf(char: string): Element {
  const s = STEMS.indexOf(char);
  if (s >= 0) return STEM_ELEMENT[s];
  const b = BRANCHES.indexOf(char);
  if (b >= 0) return BRANCH_ELEMENT[b];
  throw new Error(`not a stem or branch: ${char}`);
}

export function generates(a: Element): Element {
  return ELEMENTS[(ELEMENTS.indexOf(a) + 1) % 5];
}

export function controls(a: Element): Element {
  return ELEMENTS[(ELEMENTS.indexOf(a) + 2) % 5];
}

export function generatedBy(a: Element): Element {
  return ELEMENTS[(ELEMENTS.indexOf(a) + 4) % 5];
}

export function controlledBy(a: Element): Element {
  return ELEMENTS[(ELEMENTS.indexOf(a) + 3) % 5];
}

/** The ten god of `other` (a stem) seen from the day master. */
export function tenGod(dayMaster: string, other: string): TenGod {
  const dm = elementOf(dayMaster);
  const el = elementOf(other);
  const samePolarity = STEMS.indexOf(dayMaster) % 2 === STEMS.indexOf(other) % 2;
  if (el === dm) return samePolarity ? '比肩' : '劫财';
  if (el === generates(dm)) return samePolarity ? '食神' : '伤官';
  if (el === controls(dm)) return samePolarity ? '偏财' : '正财';
  if (el === controlledBy(dm)) return samePolarity ? '七杀' : '正官';
  return samePolarity ? '偏印' : '正印';
}

export function parsePillar(text: string): Pillar | null {
  if (text.length !== 2) return null;
  const [stem, branch] = [text[0], text[1]];
  if (!STEMS.includes(stem) || !BRANCHES.includes(branch)) return null;
  // Only stems and branches of the same polarity pair up in the sixty cycle.
  if (STEMS.indexOf(stem) % 2 !== BRANCHES.indexOf(branch) % 2) return null;
  return { stem, branch };
}

/** Four pillars, year first, from "甲子 乙丑 丙寅 丁卯" or the same written together; null otherwise. */
export function parsePillars(baZi: string): Pillar[] | null {
  const parts = baZi.trim().split(/\s+/);
  const texts = parts.length === 4 ? parts : /^\S{8}$/.test(baZi.trim()) ? baZi.trim().match(/../g) ?? [] : [];
  if (texts.length !== 4) return null;
  const pillars = texts.map(parsePillar);
  return pillars.every((p) => p !== null) ? (pillars as Pillar[]) : null;
}

// Combinations, clashes, harms and punishments come from the app's relation calculator; only the
// breaks (六破), which it does not cover, have a table here.
const ZHI_PO = new Set(['子酉', '酉子', '午卯', '卯午', '巳申', '申巳', '寅亥', '亥寅', '辰丑', '丑辰', '戌未', '未戌']);

/** The element after "·化" of a combination's name. */
const combinedElement = (r: BaziPairRelation | undefined): string | null => (r ? r.name.slice(r.name.indexOf('化') + 1) : null);

/** The element two stems combine into, or null. */
export function ganHe(a: string, b: string): string | null {
  return combinedElement(BaziRelationCalculator.ganRelations(a, b).find((r) => r.kind === '合'));
}

/** The element of a 六合 of two branches, or null. */
export function zhiHe(a: string, b: string): string | null {
  return combinedElement(BaziRelationCalculator.zhiRelations(a, b).find((r) => r.name.startsWith('六合')));
}

export function zhiChong(a: string, b: string): boolean {
  return BaziRelationCalculator.zhiRelations(a, b).some((r) => r.name === '六冲');
}

export function zhiHai(a: string, b: string): boolean {
  return BaziRelationCalculator.zhiRelations(a, b).some((r) => r.name === '六害');
}

export function zhiPo(a: string, b: string): boolean {
  return ZHI_PO.has(a + b);
}

/** The kind of punishment between two branches, or null. */
export function zhiXing(a: string, b: string): string | null {
  return BaziRelationCalculator.zhiRelations(a, b).find((r) => r.kind === '刑')?.name ?? null;
}

export interface Balance {
  strong: boolean;
  favourable: Element[];
  unfavourable: Element[];
}

/**
 * A plain strength reading: the month branch counts three times, every other character once;
 * a strong day master wants output and wealth, a weak one resource and companions.
 */
export function balanceOf(pillars: Pillar[]): Balance {
  const dm = elementOf(pillars[2].stem);
  const helps = (el: Element) => el === dm || el === generatedBy(dm);
  const chars: Array<[string, number]> = [
    [pillars[0].stem, 1], [pillars[0].branch, 1],
    [pillars[1].stem, 1], [pillars[1].branch, 3],
    [pillars[2].branch, 1],
    [pillars[3].stem, 1], [pillars[3].branch, 1],
  ];
  const support = chars.reduce((sum, [c, w]) => sum + (helps(elementOf(c)) ? w : -w), 0);
  const strong = support >= 0;
  return strong
    ? { strong, favourable: [generates(dm), controls(dm)], unfavourable: [generatedBy(dm), dm] }
    : { strong, favourable: [generatedBy(dm), dm], unfavourable: [controlledBy(dm), generates(dm)] };
}
