// Lenient readers of request values: numbers may come as JSON numbers or, in queries, as text.

export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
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
