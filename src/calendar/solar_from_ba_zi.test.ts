/*
 * Checks the search for moments by four pillars against the forward conversion of Lunar. Random
 * moments are turned into pillars, searched for, and the results converted back; a slow day-by-day
 * search gives a second opinion since 1901. Fixed cases cover the edges: the 子 hour, a term inside
 * the hour, the first and last cycle years and the day change of sect 1.
 */
import { describe, expect, it } from 'vitest';
import { Lunar } from './lunar';
import { Solar } from './solar';
import { solarFromBaZi } from './solar_from_ba_zi';
import { seededRandom } from '../util/seeded_random';

/**
 * The terms that open a month; only at these can the month pillar change within an hour.
 */
const JIE = new Set(['小寒', '立春', '惊蛰', '清明', '立夏', '芒种', '小暑', '立秋', '白露', '寒露', '立冬', '大雪']);


/**
 * Uses the day pillar that sect 2 compares, so the result fits searches with sect 2; the sect 1
 * case builds its own pillars.
 */
function pillars(l: Lunar): [string, string, string, string] {
  return [l.getYearInGanZhiExact(), l.getMonthInGanZhiExact(), l.getDayInGanZhiExact2(), l.getTimeInGanZhi()];
}

function texts(list: Solar[]): string[] {
  return list.map((s) => s.toYmdHms());
}

const JD_1901 = Solar.fromYmd(1901, 1, 1).getJulianDay();
const JD_NOW = Solar.fromDate(new Date()).getJulianDay();

/**
 * fromJulianDay does not check its fields, so the moment is rebuilt through fromYmdHms, which
 * does.
 */
function randomMoment(r: () => number): Solar {
  const s = Solar.fromJulianDay(JD_1901 + r() * (JD_NOW - JD_1901));
  return Solar.fromYmdHms(s.year, s.month, s.day, s.hour, s.minute, s.second);
}

// Every moment at an even hour (or 23:00) of a day with the day pillar, plus jie moments in such hours.
function bruteForce(p: [string, string, string, string], fromJd: number, toJd: number): string[] {
  const [, , day, time] = p;
  const zhi = '子丑寅卯辰巳午未申酉戌亥'.indexOf(time.substring(1));
  // 子 spans midnight and so has two hours to try; another branch has its even hour, such as 巳 at
  // position 5 with 10:00.
  const hours = zhi === 0 ? [0, 23] : [zhi * 2];
  const found: string[] = [];
  // Midnight has a Julian day ending in .5, so jd steps from midnight to midnight and jd + 0.5 is
  // noon.
  for (let jd = Math.floor(fromJd) + 0.5; jd < toJd; jd += 1) {
    const noon = Solar.fromJulianDay(jd + 0.5);
    // The day pillar comes from plain arithmetic here, not from Lunar: 2000-01-01 is day 2451545,
    // and 2451534 leaves 4 by ten and 6 by twelve, 戊午. Days that do not match are dropped before
    // the costly lunar conversion.
    const n = Math.floor(noon.getJulianDay()) - 11;
    const cycle = '甲乙丙丁戊己庚辛壬癸'[((n % 10) + 10) % 10] + '子丑寅卯辰巳午未申酉戌亥'[((n % 12) + 12) % 12];
    if (cycle !== day) continue;
    const term = noon.getLunar().getCurrentJieQi();
    for (const h of hours) {
      const tries = [Solar.fromYmdHms(noon.year, noon.month, noon.day, h, 0, 0)];
      if (term !== null && JIE.has(term.name) && term.solar.hour === h) tries.push(term.solar);
      for (const s of tries) {
        // When a term falls in the hour, the even hour still lies in the old month, so the pillars
        // decide which of the two moments stays.
        if (pillars(s.getLunar()).join(' ') === p.join(' ')) found.push(s.toYmdHms());
      }
    }
  }
  return found;
}

describe('solarFromBaZi', () => {
  it('finds every random moment since 1901 at its period\'s even hour unless a jie falls between', () => {
    // The seed fixes the random sequence, but the range ends at the present, so the moments drift
    // with the day of the run.
    const r = seededRandom(20240611);
    let skipped = 0;
    for (let k = 0; k < 300; k++) {
      const s = randomMoment(r);
      const l = s.getLunar();
      const p = pillars(l);
      // Maps the moment to the hour that the search reports: 13:20 has branch index 7 and gives
      // 14, while 23:30 stays at 23 and 00:30 goes to 0.
      const h = l.timeZhiIndex === 0 ? (s.hour === 23 ? 23 : 0) : l.timeZhiIndex * 2;
      let expected = Solar.fromYmdHms(s.year, s.month, s.day, h, 0, 0);
      const prev = l.getPrevJie().solar;
      // A term in that very hour of the same day replaces the even hour, as the search does.
      if (prev.toYmd() === s.toYmd() && prev.hour === h) expected = prev;
      const found = texts(solarFromBaZi(...p, 2));
      if (pillars(expected.getLunar()).join() === p.join()) {
        expect(found, `${s.toYmdHms()} ${p.join(' ')}`).toContain(expected.toYmdHms());
      } else {
        // then a jie lies between the two moments
        const [a, b] = [expected, s].sort((x, y) => x.toYmdHms().localeCompare(y.toYmdHms()));
        // The next term after the earlier moment must come no later than the later one, which
        // explains why their pillars differ.
        expect(a.getLunar().getNextJie().solar.toYmdHms() <= b.toYmdHms()).toBe(true);
        skipped++;
      }
    }
    // Keeps the test from passing mainly through skipped moments.
    expect(skipped).toBeLessThan(15);
    // 300 searches of the whole calendar: seconds on a busy machine
  }, 30_000);

  it('returns only moments with exactly the asked pillars, ascending, from 600 to the current year', () => {
    const r = seededRandom(7);
    const endYear = new Date().getFullYear();
    for (let k = 0; k < 40; k++) {
      const p = pillars(randomMoment(r).getLunar());
      const found = solarFromBaZi(...p, 2);
      expect(found.length).toBeGreaterThan(0);
      for (const c of found) {
        expect(pillars(c.getLunar())).toEqual(p);
        expect(c.year).toBeGreaterThanOrEqual(600);
        // a 丑 month of the last cycle year runs into next January
        expect(c.year <= endYear || (c.year === endYear + 1 && c.month === 1)).toBe(true);
      }
      const t = texts(found);
      // The texts are zero-padded, so text order is time order.
      expect([...t].sort()).toEqual(t);
    }
  });

  it('agrees with a day-by-day search over 1901 to now', () => {
    const r = seededRandom(99);
    // The range runs into next February because the 丑 month of the current cycle year ends there.
    const to = Solar.fromYmd(new Date().getFullYear() + 1, 2, 20).getJulianDay();
    for (let k = 0; k < 12; k++) {
      const p = pillars(randomMoment(r).getLunar());
      // The search starts in 600 and the brute force in 1901, so earlier hits are removed.
      const found = texts(solarFromBaZi(...p, 2)).filter((t) => t >= '1901-01-01');
      expect(found).toEqual(bruteForce(p, JD_1901, to));
    }
    // each case walks every day since 1901
  }, 30_000);

  it('ends at once when the month stem does not follow the year stem', () => {
    // 甲 years open with 丙寅, and their 丑 month is 丁丑
    expect(solarFromBaZi('甲子', '甲寅', '丙寅', '丁卯', 2)).toEqual([]);
    // 甲 has index 0 and 丑 is month 11 counted from 寅, so the stem must be (2 + 11) % 10 = 3, 丁; 乙
    // is 1 and is refused.
    expect(solarFromBaZi('甲子', '乙丑', '丙寅', '丁卯', 2)).toEqual([]);
    const s = Solar.fromYmdHms(1984, 1, 20, 10, 0, 0); // 癸亥 year, 乙丑 month
    expect(pillars(s.getLunar()).slice(0, 2)).toEqual(['癸亥', '乙丑']);
    const jiaZi = Solar.fromYmdHms(1985, 1, 20, 10, 0, 0).getLunar(); // 甲子 year, 丁丑 month
    expect(jiaZi.getMonthInGanZhiExact()).toBe('丁丑');
    expect(texts(solarFromBaZi(...pillars(jiaZi), 2))).toContain('1985-01-20 10:00:00');
  });

  it('tries 00:00 and 23:00 for the 子 hour and keeps only the one whose hour stem fits', () => {
    const late = Solar.fromYmdHms(1990, 5, 6, 23, 30, 0).getLunar();
    const early = Solar.fromYmdHms(1990, 5, 6, 0, 30, 0).getLunar();
    // Both ends of the civil day share the day pillar under sect 2, so the hour stem has to tell
    // them apart.
    expect(late.getDayInGanZhiExact2()).toBe(early.getDayInGanZhiExact2());
    expect(late.getTimeInGanZhi()).not.toBe(early.getTimeInGanZhi());
    const atLate = texts(solarFromBaZi(...pillars(late), 2));
    expect(atLate).toContain('1990-05-06 23:00:00');
    expect(atLate).not.toContain('1990-05-06 00:00:00');
    expect(texts(solarFromBaZi(...pillars(early), 2))).toContain('1990-05-06 00:00:00');
  });

  it.each([
    ['丑', 2], ['寅', 4], ['卯', 6], ['辰', 8], ['巳', 10], ['午', 12], ['未', 14], ['申', 16], ['酉', 18], ['戌', 20], ['亥', 22],
  ])('maps the hour branch %s to %i:00', (zhi, hour) => {
    // The moment lies in the first hour of the period, so the hour found is later than the one
    // given: 01:10 leads to 02:00.
    const l = Solar.fromYmdHms(2001, 8, 15, hour - 1, 10, 0).getLunar();
    expect(l.getTimeInGanZhi().substring(1)).toBe(zhi);
    const found = solarFromBaZi(...pillars(l), 2);
    expect(texts(found)).toContain(`2001-08-15 ${String(hour).padStart(2, '0')}:00:00`);
    // elsewhere only a jie in that very hour moves the minute
    expect(found.every((s) => s.hour === hour)).toBe(true);
  });

  it('carries the minute and second of the opening term tried in its own hour', () => {
    // At 16:00 the term has not yet come and the year and month pillars are still the old ones, so
    // only the term's own moment fits.
    const liChun = Solar.fromYmdHms(2024, 2, 4, 16, 40, 0).getLunar().getPrevJie();
    expect(liChun.name).toBe('立春');
    expect(liChun.solar.toYmdHms()).toBe('2024-02-04 16:26:53');
    const p = pillars(Solar.fromYmdHms(2024, 2, 4, 16, 40, 0).getLunar());
    expect(p).toEqual(['甲辰', '丙寅', '戊戌', '庚申']);
    const found = texts(solarFromBaZi(...p, 2));
    expect(found).toContain('2024-02-04 16:26:53');
    expect(found).not.toContain('2024-02-04 16:00:00');
  });

  it('searches the cycle year 599 for the 丑 month only, whose 小寒 falls in January 600', () => {
    // 己未 is cycle position 55, so the years tried start at mod(55 - 57, 60) + 1 = 59 and reach
    // 599, one below the base year.
    const s = Solar.fromYmdHms(600, 1, 20, 12, 0, 0);
    const p = pillars(s.getLunar());
    expect(p.slice(0, 2)).toEqual(['己未', '丁丑']);
    expect(texts(solarFromBaZi(...p, 2))[0]).toBe('0600-01-20 12:00:00');
    // a 子 month of 599 lies in December 599 and is not searched
    const dec = pillars(Solar.fromYmdHms(599, 12, 20, 12, 0, 0).getLunar());
    expect(solarFromBaZi(...dec, 2).every((c) => c.year >= 600)).toBe(true);
  });

  it('finds nothing after the current year', () => {
    const p = pillars(Solar.fromYmdHms(2090, 6, 1, 8, 0, 0).getLunar());
    const endYear = new Date().getFullYear();
    // The extra year allows for a 丑 month that runs into January.
    expect(solarFromBaZi(...p, 2).every((c) => c.year <= endYear + 1)).toBe(true);
    expect(texts(solarFromBaZi(...p, 2))).not.toContain('2090-06-01 08:00:00');
  });

  it('under sect 1 finds the 23:00 of the day before its rolled-over day pillar', () => {
    const s = Solar.fromYmdHms(1990, 5, 6, 23, 30, 0).getLunar();
    // Takes the day pillar that sect 1 compares, which at 23:30 is already that of 7 May; the
    // search finds 7 May and steps back a day for 23:00.
    const p: [string, string, string, string] = [
      s.getYearInGanZhiExact(), s.getMonthInGanZhiExact(), s.getDayInGanZhiExact(), s.getTimeInGanZhi(),
    ];
    const found = solarFromBaZi(...p, 1);
    expect(texts(found)).toContain('1990-05-06 23:00:00');
    for (const c of found) {
      const l = c.getLunar();
      expect([l.getYearInGanZhiExact(), l.getMonthInGanZhiExact(), l.getDayInGanZhiExact(), l.getTimeInGanZhi()]).toEqual(p);
    }
  });
});
