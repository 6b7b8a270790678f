/**
 * The reading rules of the calendar's reply records (the plain text rule is `text` of
 * `json_read.ts`, the flag rule `flag`). A rule that fails throws `RuleFailure`
 * inside a reader; `readRecord` turns that into a null record, so no reader ever hands out
 * a partial record or lets an exception escape.
 */
import { isJsonObject, textForm, type JsonObject } from './json_read';

class RuleFailure extends Error {
  override readonly name = 'RuleFailure';
}

function fail(why: string): never {
  throw new RuleFailure(why);
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** The record `build` makes of an object, or null when the value is no object or a rule fails. */
export function readRecord<T>(json: unknown, build: (o: JsonObject) => T): T | null {
  if (!isJsonObject(json)) return null;
  try {
    return build(json);
  } catch (e) {
    if (e instanceof RuleFailure) return null;
    throw e;
  }
}

/** A nested record: its reader's null fails the record that holds it. */
export function nested<T>(record: T | null): T {
  return record ?? fail('nested record');
}

/** A key that must be present (not absent, not null). */
export function required(v: unknown): unknown {
  return absent(v) ? fail('required') : v;
}

/** Required text: a string, nothing else. */
export function requiredText(v: unknown): string {
  return typeof v === 'string' ? v : fail('required text');
}

/** Optional text: absent gives the default, a present value must be a string. */
export function optionalText(v: unknown, fallback = ''): string {
  if (absent(v)) return fallback;
  return typeof v === 'string' ? v : fail('optional text');
}

/**
 * Strict integer, default D. The decoded JSON no longer tells 72.0 from 72, so 72.0 passes as 72;
 * a fraction, a text of digits and a boolean fail.
 */
export function strictInteger(v: unknown, fallback = 0): number {
  if (absent(v)) return fallback;
  return typeof v === 'number' && Number.isInteger(v) ? v : fail('strict integer');
}

/** Any JSON number as its integer part toward zero; absent gives null. */
export function truncatedNumber(v: unknown): number | null {
  if (absent(v)) return null;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : fail('number');
}

/** An array, or an empty one when absent; any other value fails. */
export function arrayRule(v: unknown): unknown[] {
  if (absent(v)) return [];
  return Array.isArray(v) ? v : fail('array');
}

/** A list of texts: every item in its text form. */
export function textListRule(v: unknown): string[] {
  return arrayRule(v).map(textForm);
}

/** An object, or an empty one when absent; any other value fails. */
export function objectRule(v: unknown): JsonObject {
  if (absent(v)) return {};
  return isJsonObject(v) ? v : fail('object');
}

/** Every item must be an object, read by `read` (whose null fails the whole list). */
export function objectListRule<T>(v: unknown, read: (o: JsonObject) => T | null): T[] {
  return arrayRule(v).map((item) => nested(isJsonObject(item) ? read(item) : null));
}

/** Exactly the given keys, in order, each a strict integer defaulting to 0; other keys ignored. */
export function fixedIntegerMap(v: unknown, keys: readonly string[]): Record<string, number> {
  const o = objectRule(v);
  const out: Record<string, number> = {};
  for (const k of keys) out[k] = strictInteger(o[k]);
  return out;
}

/** Every value must be a JSON number, stored as its integer part; keys in the order received. */
export function numberMapRule(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, x] of Object.entries(objectRule(v))) out[k] = typeof x === 'number' ? nested(truncatedNumber(x)) : fail('number map');
  return out;
}

/** Fails unless the value satisfies `ok`; for keys that are checked but not stored. */
export function check(v: unknown, ok: (v: unknown) => boolean): void {
  if (!ok(v)) fail('checked key');
}
