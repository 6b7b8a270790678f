// Lenient readers of decoded JSON: a reply that holds an odd value reads as a default, never fails.

/** A JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value's text form: numbers and booleans as written, "" for absent or null. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and lists have no text of their own; keep their JSON so nothing is lost.
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}
