export function isNotEmptyOrNull(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length > 0;
}

/** Strict decimal integer; 0 when the text is not one ("12a" is not 12). */
export function toInt(text: string | null | undefined): number {
  if (!text || !/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}
