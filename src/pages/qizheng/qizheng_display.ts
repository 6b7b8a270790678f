// Lenient readers of the Qi Zheng chart and report replies, and the star table shared by the
// wheel, the facts and the local server. Nothing here throws on odd data.

export type QMap = Record<string, unknown>;

export interface QizhengStarInfo {
  glyph: string;
  /** The element a star takes when the facts give none. */
  element: string;
}

/** The seven governors, then the four remainders. */
export const QIZHENG_STARS: Readonly<Record<string, QizhengStarInfo>> = Object.freeze({
  sun: { glyph: '日', element: '火' },
  moon: { glyph: '月', element: '水' },
  mercury: { glyph: '水', element: '水' },
  venus: { glyph: '金', element: '金' },
  mars: { glyph: '火', element: '火' },
  jupiter: { glyph: '木', element: '木' },
  saturn: { glyph: '土', element: '土' },
  rahu: { glyph: '罗', element: '火' },
  ketu: { glyph: '计', element: '土' },
  apogee: { glyph: '孛', element: '水' },
  ziqi: { glyph: '炁', element: '木' },
});

export const QIZHENG_STAR_KEYS: readonly string[] = Object.freeze(Object.keys(QIZHENG_STARS));

function isMap(value: unknown): value is QMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The entry of a key in the star table, or undefined (never an inherited property). */
export function qStarInfo(key: unknown): QizhengStarInfo | undefined {
  const k = qText(key, '');
  return Object.hasOwn(QIZHENG_STARS, k) ? QIZHENG_STARS[k] : undefined;
}

/** The object elements of a list, each copied; anything else gives an empty list. */
export function qRows(value: unknown): QMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((row) => ({ ...row }));
}

/** A copy of an object; anything else gives an empty object. */
export function qMap(value: unknown): QMap {
  return isMap(value) ? { ...value } : {};
}

/** The text form of a value, or the fallback when it is absent or its text is empty. */
export function qText(value: unknown, fallback = '—'): string {
  if (value === null || value === undefined) return fallback;
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text === '' ? fallback : text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, a numeric text parsed, anything else 0. */
export function qNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** A row's evidence and the chart's rule set, one paragraph each; "" when there is none. */
export function qRuleText(row: unknown, chart: unknown): string {
  const r = qMap(row);
  const c = qMap(chart);
  return [r.basis, r.source, r.rule_id, c.rules_version]
    .map((v) => qText(v, ''))
    .filter((t) => t !== '')
    .join('\n\n');
}

/** The star's element: the first fact row of its key that names one, else the star table's, else null. */
export function qStarElement(chart: unknown, key: unknown): string | null {
  const wanted = qText(key, '');
  for (const row of qRows(qMap(chart).star_facts)) {
    if (qText(row.star_key, '') !== wanted) continue;
    const element = qText(row.element, '');
    if (element !== '') return element;
  }
  return qStarInfo(wanted)?.element ?? null;
}

/** What a star mark shows: the table's glyph, else the name's first character, else "·". */
export function qStarGlyph(star: unknown): string {
  const s = qMap(star);
  const info = qStarInfo(s.key);
  if (info) return info.glyph;
  const name = qText(s.name, '');
  if (name === '') return '·';
  const first = new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
  return first.done ? '·' : first.value.segment;
}

/** The text scale a grid counts with: 1 to 2. */
export function qizhengGridScale(textScale: number): number {
  return Number.isFinite(textScale) ? Math.min(2, Math.max(1, textScale)) : 1;
}

/** Columns of a grid: as many items of the scaled least width as fit, 1 to `maxColumns`. */
export function qizhengGridColumns(width: number, minItemWidth: number, textScale: number, maxColumns: number): number {
  const least = minItemWidth * qizhengGridScale(textScale);
  const fit = least > 0 && Number.isFinite(width) ? Math.floor(width / least) : 1;
  return Math.min(Math.max(1, maxColumns), Math.max(1, fit));
}

/** The width of each item once `columns` share the width with `spacing` between them. */
export function qizhengGridItemWidth(width: number, spacing: number, columns: number): number {
  return Math.max(0, (width - spacing * (columns - 1)) / columns);
}
