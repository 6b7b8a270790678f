// Lunar-calendar engine: year layout, date conversion and exact solar terms against astronomy-engine.
import { MakeTime, SearchSunLongitude } from 'astronomy-engine';
import { Lunar } from '../src/calendar/lunar';
import { LunarYear } from '../src/calendar/lunar_year';
import { Solar } from '../src/calendar/solar';
import { ShouXingUtil } from '../src/calendar/util/shou_xing_util';

/**
 * For synchronous work only: a promise returned by fn would not be awaited, and the time would end
 * at its first pause.
 */
function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

// Deterministic, so runs compare.
function random(seed: number): () => number {
  // The seed must lie between 1 and 2147483646, since 0 would stay 0 for good. The product stays
  // below 2^53, so the remainder is exact, and the results lie strictly between 0 and 1.
  let s = seed;
  return () => (s = (s * 48271) % 2147483647) / 2147483647;
}

export async function run(): Promise<void> {
  // The cache holds one year, so a year other than the last one is always computed afresh.
  const first = time(() => LunarYear.fromYear(1950));
  // Covers 1900 to 2099. 1950 comes up a second time, but right after 1949, so the layout made for
  // the first figure is no longer held.
  const years = 200;
  const each = time(() => {
    for (let y = 1900; y < 1900 + years; y++) LunarYear.fromYear(y);
  });
  console.log(`LunarYear, cold cache: first ${first.toFixed(2)} ms, then ${(each / years).toFixed(3)} ms per year (${years} years)`);

  const rnd = random(20240204);
  const from = Solar.fromYmd(1900, 1, 1).getJulianDay();
  // Days from the first to the last date, 73,413. The draw below multiplies by one more, so its
  // floor runs from 0 to 73,413 and 31 December 2100 can come up too.
  const span = Solar.fromYmd(2100, 12, 31).getJulianDay() - from;
  const days: [number, number, number][] = [];
  for (let i = 0; i < 10000; i++) {
    const s = Solar.fromJulianDay(from + Math.floor(rnd() * (span + 1)));
    days.push([s.year, s.month, s.day]);
  }
  const random10k = time(() => {
    for (const [y, m, d] of days) Lunar.fromSolar(Solar.fromYmd(y, m, d));
  });
  console.log(`Lunar from Solar.fromYmd, 10,000 random days of 1900-2100: ${random10k.toFixed(0)} ms (${((random10k / 10000) * 1000).toFixed(1)} µs per day)`);
  const sorted = [...days].sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);
  const sorted10k = time(() => {
    for (const [y, m, d] of sorted) Lunar.fromSolar(Solar.fromYmd(y, m, d));
  });
  console.log(`  the same days in date order (one layout per year): ${sorted10k.toFixed(0)} ms`);
  // Converted outside the timer, so the next figure holds only the way from a lunar date.
  const lunarDates = days.map(([y, m, d]) => {
    const l = Lunar.fromSolar(Solar.fromYmd(y, m, d));
    return [l.year, l.month, l.day] as const;
  });
  const lunar10k = time(() => {
    for (const [y, m, d] of lunarDates) Lunar.fromYmdHms(y, m, d, 0, 0, 0);
  });
  console.log(`Lunar.fromYmdHms, the same 10,000 days as lunar dates: ${lunar10k.toFixed(0)} ms`);

  // 1,000 terms spread over 1900-2100, each given by its day as the year layout passes it.
  const terms: { day: number; lon: number; start: number }[] = [];
  for (let i = 0; i < 1000; i++) {
    // Runs from -2400 to 2419 in steps of 4 or 5 terms; 4,824 terms at 24 a year are 201 years.
    const k = -2400 + Math.floor((i * 4824) / 1000);
    const day = ShouXingUtil.calcQi(79 + k * 15.2184 - 7);
    // Counts 24ths of a year from a day shortly before a March equinox, so that a term's day falls
    // inside its slot and not on the edge. Day 79 gives 24.4, index 24, longitude 0. The double
    // remainder below keeps days before the origin positive: index -1 becomes 23, or 345 degrees.
    const index = Math.floor(((day + 293) / 365.2422) * 24);
    terms.push({ day, lon: (((index % 24) + 24) % 24) * 15, start: day - 2 });
  }
  const ours = () => {
    for (const q of terms) ShouXingUtil.qiAccurate2(q.day);
  };
  let worst = 0;
  const theirs = () => {
    for (const q of terms) {
      // Starts two days before the expected day and searches four, so the term may lie up to two
      // days either side.
      const t = SearchSunLongitude(q.lon, MakeTime(q.start), 4);
      if (t === null) throw new Error(`no term near day ${q.day}`);
      // The library's time is universal time in days; a third of a day moves it to UTC+8, the
      // clock the engine's result is compared in. The factor 86400 turns days into seconds.
      worst = Math.max(worst, Math.abs(ShouXingUtil.qiAccurate2(q.day) - (t.ut + 1 / 3)) * 86400);
    }
  };
  // Run once untimed to find the largest difference. It also calls our own function, so the timed
  // rounds use the plain search below instead.
  theirs();
  const theirsOnly = () => {
    for (const q of terms) SearchSunLongitude(q.lon, MakeTime(q.start), 4);
  };
  // Warm both up, then take the best of five rounds.
  ours();
  theirsOnly();
  let bestOurs = Infinity;
  let bestTheirs = Infinity;
  for (let r = 0; r < 5; r++) {
    bestOurs = Math.min(bestOurs, time(ours));
    bestTheirs = Math.min(bestTheirs, time(theirsOnly));
  }
  console.log(`qiAccurate2, 1,000 terms: ${bestOurs.toFixed(1)} ms (${((bestOurs / 1000) * 1000).toFixed(2)} µs per term)`);
  console.log(`astronomy-engine SearchSunLongitude, same terms: ${bestTheirs.toFixed(1)} ms`);
  console.log(`  ratio astronomy-engine / qiAccurate2: ${(bestTheirs / bestOurs).toFixed(2)}; largest difference ${worst.toFixed(1)} s`);
}
