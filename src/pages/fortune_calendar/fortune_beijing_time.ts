// The week and month-overview views count days, weeks and months in a fixed UTC+8, whatever the
// device's zone. Their dates are date-only values: midnight UTC of a calendar date, read only
// through the UTC fields, so no zone or summer time ever moves them.

const BEIJING_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 86_400_000;

/** The Beijing clock: now shifted forward by 8 hours; only its UTC fields mean anything. */
export function _now(): Date {
  return new Date(Date.now() + BEIJING_OFFSET_MS);
}

/** Today's calendar date in Beijing time, as a date-only value. */
export function fortuneBeijingToday(): Date {
  const n = _now();
  return new Date(Date.UTC(n.getUTCFullYear(), n.getUTCMonth(), n.getUTCDate()));
}

/** Weekday 1 (Monday) to 7 (Sunday) of a date-only value. */
export function fortuneWeekday(date: Date): number {
  return ((date.getUTCDay() + 6) % 7) + 1;
}

/** The Monday of the Monday-to-Sunday week holding the date's calendar day. */
export function fortuneWeekMonday(date: Date): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - fortuneWeekday(date) + 1));
}

/** The date-only value `days` whole days later (earlier when negative). */
export function fortuneAddDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** A Monday whose year is 1900 or later and whose Sunday's year is 2100 or earlier. */
export function isSupportedFortuneWeek(monday: Date): boolean {
  return monday.getUTCFullYear() >= 1900 && fortuneAddDays(monday, 6).getUTCFullYear() <= 2100;
}

/** The zero-padded year-month-day key of a date-only value. */
export function fortuneDateKey(date: Date): string {
  const p = (v: number) => String(v).padStart(2, '0');
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${p(date.getUTCMonth() + 1)}-${p(date.getUTCDate())}`;
}

/** The date-only value of a "YYYY-MM-DD" key, or null when it names no real date. */
export function fortuneDateOfKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  d.setUTCFullYear(Number(m[1]));
  return fortuneDateKey(d) === key ? d : null;
}

/**
 * The identity of a monthly overview: profile id, the Beijing year and month (no zero padding),
 * and the signed-in user's id, e.g. "12:2026-3:88". Two differ exactly when one of the three does.
 */
export function fortuneMonthIdentity(profileId: number, userId: string, now: Date = _now()): string {
  return `${profileId}:${now.getUTCFullYear()}-${now.getUTCMonth() + 1}:${userId}`;
}

/** Milliseconds from the Beijing clock `now` to one second after the next Beijing month starts. */
export function fortuneMonthBoundaryDelay(now: Date = _now()): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1);
  return next - now.getTime() + 1000;
}
