// What the Zi Wei pair panel shows of two charts: names, the five themes' palaces, star texts. Pure.
import { findPalaceContaining } from '../detail/ziwei/palace_lookup';
import type { ZiweiPalace, ZiweiStar } from '../detail/ziwei/ziwei_chart';

/** The five relationship themes, in order: a palace key and its theme. */
export const ZIWEI_HE_PAN_THEMES: ReadonlyArray<readonly [string, string]> = [
  ['命', '自我表达'],
  ['身', '实际投入'],
  ['夫妻', '亲密关系期待'],
  ['福德', '情绪与精神需求'],
  ['交友', '社交边界与外界影响'],
];

/** The slot's profile name as stored, or 档案A / 档案B when it is missing or blank. */
export function _profileName(profile: { readonly name: string } | null | undefined, slot: 0 | 1): string {
  const name = profile?.name ?? '';
  return name.trim() !== '' ? name : slot === 0 ? '档案A' : '档案B';
}

/**
 * The palace of a theme key: the first whose name contains the key. The charting script names no
 * palace after 身 and calls the friends palace 仆役, so when the name finds nothing those two keys
 * fall back to the palace flagged as the body palace and to 仆役.
 */
export function _findPalace(palaces: readonly ZiweiPalace[], key: string): ZiweiPalace | null {
  const byName = findPalaceContaining(palaces, key);
  if (byName !== null) return byName;
  if (key === '身') return palaces.find((p) => p.isBodyPalace) ?? null;
  if (key === '交友') return findPalaceContaining(palaces, '仆役');
  return null;
}

/** The star's name, with its transformation in brackets when it has one: 天同[禄]. */
export function _starText(star: ZiweiStar): string {
  return star.mutagen !== '' ? `${star.name}[${star.mutagen}]` : star.name;
}

/** The major-star line of a person's half. */
export function majorStarLine(palace: ZiweiPalace | null): string {
  if (palace === null) return '盘面未提供';
  if (palace.majorStars.length === 0) return '无主星';
  return palace.majorStars.map(_starText).join('、');
}

/** "大限 a-b岁" for a well-formed range of two ages; none otherwise. */
export function decadalLine(palace: ZiweiPalace | null): string | null {
  const range = palace?.decadal.range ?? [];
  return range.length === 2 ? `大限 ${range[0]}-${range[1]}岁` : null;
}

/** A failure as the user reads it: its message, not "Error: …". */
export function failureText(failure: unknown): string {
  if (failure === null || failure === undefined) return '请稍后重试';
  if (failure instanceof Error) return failure.message !== '' ? failure.message : '请稍后重试';
  const text = String(failure);
  return text !== '' ? text : '请稍后重试';
}
