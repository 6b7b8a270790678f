const DAY_MS = 86_400_000;
const TWO_PI_OVER_YEAR = 0.01721420632103996;

/** Day of the year of a UTC instant, 1 on 1 January. */
export function dayOfYearUtc(t: Date): number {
  return Math.floor((t.getTime() - Date.UTC(t.getUTCFullYear(), 0, 1)) / DAY_MS) + 1;
}

/** The equation of time in minutes on day `n` of the year. */
export function equationOfTime(n: number): number {
  const b = (n - 81) * TWO_PI_OVER_YEAR;
  return 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
}

/**
 * True solar time at longitude `longitude` (degrees east) for the instant `t`: UTC + 4 minutes per
 * degree + the equation of time, whatever zone the device is in. The result's UTC fields are the
 * solar clock (read it with getUTCHours and getUTCMinutes).
 */
export function _calculateTrueSolarTime(t: Date, longitude: number): Date {
  const e = equationOfTime(dayOfYearUtc(t));
  const seconds = Math.round((longitude * 4 + e) * 60);
  return new Date(t.getTime() + seconds * 1000);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm" of a time of day given in hours; a fraction that rounds to a full hour carries over. */
export function _formatTime(hours: number): string {
  let h = Math.floor(hours);
  let m = Math.round((hours - h) * 60);
  if (m === 60) {
    h += 1;
    m = 0;
  }
  return `${pad2(h % 24)}:${pad2(m)}`;
}
