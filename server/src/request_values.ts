// Lenient readers of request values: numbers may come as JSON numbers or, in queries, as text.

export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A header's small whole number, capped at `max`; null when absent or not digits. */
export function smallInt(v: string | undefined, max: number): number | null {
  if (v === undefined || !/^\d{1,6}$/.test(v.trim())) return null;
  return Math.min(Number(v.trim()), max);
}

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function boolOf(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

/** The text items of a list, in order; anything else gives an empty list. */
export function textListOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate (half an emoji, from a JSON escape) replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

// C0 controls other than tab and newline, and the bidirectional embeddings, overrides and isolates that
// turn a shown text around: none belongs in anything a user types.
const HIDDEN_CONTROLS = /[\u0000-\u0008\u000B-\u001F\u202A-\u202E\u2066-\u2069]/g;
const ZERO_WIDTH = /[\u00AD\u061C\u180E\u200B-\u200F\u2060-\u2064\uFEFF]/;
const ONLY_INVISIBLE = /^[\s\u00AD\u061C\u180E\u200B-\u200F\u2060-\u2064\uFEFF]*$/;

/** A text as stored: well formed, without hidden controls, and empty when nothing in it shows. */
export function cleanText(text: string): string {
  const t = wellFormed(text).replace(HIDDEN_CONTROLS, '');
  return ZERO_WIDTH.test(t) && ONLY_INVISIBLE.test(t) ? '' : t;
}

/** A parsed JSON value whose texts (keys too) are all clean. */
export function cleanJson(v: unknown): unknown {
  if (typeof v === 'string') return cleanText(v);
  if (Array.isArray(v)) return v.map(cleanJson);
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [cleanText(k), cleanJson(x)]));
  }
  return v;
}

/** Characters (code points) of a text. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** The first `max` characters of a text, never half a character. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}
