/**
 * Tolerant readers for decoded JSON: a wrong type or a missing key falls back to a default
 * instead of throwing. The calendar's records read by the stricter rules of `reply_rules.ts`.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object itself, or an empty one. */
export function objectOf(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

/** A shallow copy with text keys, so a record never shares the reply's map. */
export function copyObject(v: JsonObject): JsonObject {
  return { ...v };
}

/** The text form of any JSON value: strings as they are, numbers in decimal, objects as JSON. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** Text, the default when absent or null, else the value's text form. */
export function text(v: unknown, fallback = ''): string {
  return v === null || v === undefined ? fallback : textForm(v);
}

/** Only a string counts; anything else gives the default. */
export function stringOr(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

/** A JSON integer, else the default (a fraction or a numeric string is not an integer). */
export function strictInt(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

/** True only for the JSON literal true. */
export function flag(v: unknown): boolean {
  return v === true;
}

/** A JSON boolean, else none. */
export function boolOrNull(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

/** The array itself, or an empty one. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Only the string items of an array. */
export function stringItems(v: unknown): string[] {
  return listOf(v).filter((x): x is string => typeof x === 'string');
}

/** The object items of an array, each read by `read`; other items are skipped. */
export function objectItems<T>(v: unknown, read: (o: JsonObject) => T): T[] {
  return listOf(v).filter(isJsonObject).map(read);
}

/** Dart-like integer parse: an optional sign and digits only. */
export function parseIntStrict(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Each element as an integer (an integer kept, else parsed from its text form); the rest dropped. */
export function intsOf(list: readonly unknown[]): number[] {
  return list.flatMap((e) => {
    const n = isInt(e) ? e : parseIntStrict(textForm(e));
    return n === null ? [] : [n];
  });
}
