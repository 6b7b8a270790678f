// The joins between the keys of a Qi Zheng chart's facts, as every reader performs them.
import { qMap, qRows, qText, type QMap } from './qizheng_display';

/** Equal by value and by type: a number id never equals a text id, two absent ids are equal. */
export function qSameValue(a: unknown, b: unknown): boolean {
  const absent = (v: unknown) => v === null || v === undefined;
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  if (typeof a !== typeof b) return false;
  if (typeof a === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

/** The chart's star facts filed by `star_key` ("—" for a row without it); the last row of a key wins. */
export function qStarFactsByKey(chart: unknown): Map<string, QMap> {
  const out = new Map<string, QMap>();
  for (const row of qRows(qMap(chart).star_facts)) out.set(qText(row.star_key), row);
  return out;
}

/** The star facts the view shows for a star key: the last row of that key. */
export function qStarFacts(chart: unknown, key: unknown): QMap | null {
  return qStarFactsByKey(chart).get(qText(key)) ?? null;
}

/** The chart's stars filed by a field's text ("—" for a row without it); the last row of a value wins. */
export function qStarsBy(chart: unknown, field: 'key' | 'name'): Map<string, QMap> {
  const out = new Map<string, QMap>();
  for (const row of qRows(qMap(chart).stars)) out.set(qText(row[field]), row);
  return out;
}

export type QPalaceMark = 'life' | 'body' | null;

/** Whether a palace row is the life or the body palace; the life palace wins when it is both. */
export function qPalaceMark(chart: unknown, palaceRow: unknown): QPalaceMark {
  const c = qMap(chart);
  const zhi = qText(qMap(qMap(palaceRow).gong).zhi, '');
  if (zhi === '') return null;
  if (zhi === qText(qMap(c.life_palace).gong_zhi, '')) return 'life';
  if (zhi === qText(qMap(c.body_palace).gong_zhi, '')) return 'body';
  return null;
}

/** Where the major period `current` names stands in the period rows: the first of the same `from_age`, or -1. */
export function qCurrentPeriodIndex(chart: unknown): number {
  const periods = qMap(qMap(chart).periods);
  const from = qMap(periods.current).from_age;
  return qRows(periods.periods).findIndex((row) => qSameValue(row.from_age, from));
}

/** The major period `current` names: the first period row of the same `from_age`. */
export function qCurrentPeriod(chart: unknown): QMap | null {
  const i = qCurrentPeriodIndex(chart);
  return i < 0 ? null : qRows(qMap(qMap(chart).periods).periods)[i];
}

/** The overview rows that are shown: those whose `rule_id` no lord row shares. */
export function qVisibleSummary(chart: unknown): QMap[] {
  const c = qMap(chart);
  const lords = qRows(c.lords);
  return qRows(c.summary).filter((row) => !lords.some((lord) => qSameValue(lord.rule_id, row.rule_id)));
}

/** A plain list of texts (palace stars, marker touches): items turned into their text; not a list, none. */
export function qTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => qText(v, '')) : [];
}
