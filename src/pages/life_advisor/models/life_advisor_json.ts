// The lenient readers of the advisor's records: several keys per field, numbers sent as text,
// defaults for what is absent. Only a date number a date cannot hold makes a record unreadable.
import { isJsonObject, textForm, type JsonObject } from '../../../api/model/json_read';

export type { JsonObject };

/** A date number beyond what a date can hold: the record that carries it cannot be read. */
export class LifeAdvisorRecordError extends Error {
  override readonly name = 'LifeAdvisorRecordError';
}

const isAbsent = (v: unknown): boolean => v === undefined || v === null;

/** The value of the first key that is not absent. */
export function firstPresent(o: JsonObject, keys: readonly string[]): unknown {
  for (const k of keys) if (!isAbsent(o[k])) return o[k];
  return undefined;
}

function parsedInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : null;
  const t = textForm(v).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A number's integer part, or a decimal integer parsed from the value's text; the fallback otherwise. */
export function adviceInt(v: unknown, fallback = 0): number {
  if (isAbsent(v)) return fallback;
  return parsedInt(v) ?? fallback;
}

/** As `adviceInt`, but none where it cannot read a number. */
export function adviceOptionalInt(v: unknown): number | null {
  return isAbsent(v) ? null : parsedInt(v);
}

const FALSE_WORDS = new Set(['false', '0', 'no', 'off']);

/** Absent is true; only false, 0 and the exact words "false", "0", "no", "off" are false. */
export function adviceFlag(v: unknown): boolean {
  if (isAbsent(v)) return true;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  return !FALSE_WORDS.has(textForm(v));
}

/** The value's text form, or the fallback when absent. */
export function adviceText(v: unknown, fallback = ''): string {
  return isAbsent(v) ? fallback : textForm(v);
}

const MAX_DATE_MS = 8.64e15;
/** Numbers above this are milliseconds, the rest seconds. */
const SECONDS_UP_TO = 9_999_999_999;
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isoDate(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(0);
  if (m[8] !== undefined) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    const sign = m[9] === '-' ? -1 : 1;
    if (m[9]) d.setTime(d.getTime() - sign * (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

function daysIn(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Milliseconds (above 9999999999) or seconds since the epoch, or ISO-8601 text; none otherwise. */
export function adviceDateTime(v: unknown): Date | null {
  if (isAbsent(v)) return null;
  if (typeof v === 'number') {
    const ms = v > SECONDS_UP_TO ? v : v * 1000;
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) throw new LifeAdvisorRecordError(`date out of range: ${v}`);
    return new Date(Math.trunc(ms));
  }
  return typeof v === 'string' ? isoDate(v) : null;
}

/** One record per object of an array, in order; anything else is skipped or gives none. */
export function adviceList<T>(v: unknown, read: (o: JsonObject) => T): T[] {
  return Array.isArray(v) ? v.filter(isJsonObject).map(read) : [];
}
