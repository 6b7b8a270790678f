// The server keeps Beijing time (UTC+8, no summer time since 1991) for its calendar days.

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

export interface Ymdhms extends Ymd {
  hour: number;
  minute: number;
  second: number;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function chinaFields(epochMs: number = Date.now()): Ymdhms {
  const d = new Date(epochMs + 8 * 3600_000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

export function dateKey(d: Ymd): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

/** "yyyy-MM-dd HH:mm:ss" in Beijing time. */
export function chinaTimeText(epochMs: number = Date.now()): string {
  const f = chinaFields(epochMs);
  return `${dateKey(f)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

/** A real calendar date written as a day key, between 1900 and 2100; null otherwise. */
export function parseDateKey(text: unknown): Ymd | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1900 || year > 2100) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The day `days` after `d` (negative for before). */
export function addDays(d: Ymd, days: number): Ymd {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Monday 1 ... Sunday 7. */
export function weekday(d: Ymd): number {
  const w = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
  return w === 0 ? 7 : w;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
