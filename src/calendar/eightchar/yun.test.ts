/*
 * Checks when a luck starts, which way it runs, and the ten-year lucks, flowing years, minor lucks
 * and flowing months built on it. A birth goes from Solar through Lunar and EightChar to getYun,
 * whose lucks then produce the yearly entries. Hand-worked births fix the exact numbers, while
 * seeded random births test relations that must hold for any birth, with the expected side worked
 * out from the birth date, the neighbouring jie or the hour pillar.
 */
import { describe, expect, it } from 'vitest';
import { Solar } from '../solar';
import { LunarUtil } from '../util/lunar_util';
import { LiuYue } from './liu_yue';
import type { Yun } from './yun';
import { seededRandom } from '../../util/seeded_random';

function solarOf(y: number, m: number, d: number, h = 12, mi = 0, s = 0): Solar {
  return Solar.fromYmdHms(y, m, d, h, mi, s);
}

function yunOf(s: Solar, gender: number): Yun {
  return s.getLunar().getEightChar().getYun(gender);
}

/**
 * The distance from birth to the first luck as years, months, days and hours, not a calendar date;
 * getStartSolar adds it to the birth.
 */
const start = (y: Yun): [number, number, number, number] => [y.startYear, y.startMonth, y.startDay, y.startHour];
const cycle = (gz: string): number => LunarUtil.getJiaZiIndex(gz);


/**
 * The same seed gives the same births on each run, so a failure can be repeated.
 */
function randomBirths(count: number, seed: number): Solar[] {
  const rnd = seededRandom(seed);
  const first = solarOf(1900, 1, 1, 0).getJulianDay();
  return Array.from({ length: count }, () => {
    const s = Solar.fromJulianDay(first + rnd() * 73_400);
    return solarOf(s.year, s.month, s.day, s.hour, s.minute, s.second);
  });
}

// The first jie of 1900-2100 whose moment lies in 00:00-00:59, and one in 05:00-22:59.
function findJie(test: (s: Solar) => boolean): Solar {
  // Steps of ten days are shorter than the gap between two jie, so none is skipped; the same jie
  // may be tested more than once.
  for (let s = solarOf(1950, 1, 1); s.year < 2100; s = s.nextDay(10)) {
    const jie = s.getLunar().getNextJie().solar;
    if (test(jie)) return jie;
  }
  throw new Error('no such jie');
}

describe('Yun direction and start', () => {
  // A yang year with gender 1 or a yin year with gender 0 runs forward, the other two backward.
  // The year stem changes at LiChun, so the birth hour alone reverses the result here.
  it.each([
    // 2024-02-04 17:00 is a 甲 (yang) year, 12:00 the same day still 癸 (yin)
    [17, 1, true], [17, 0, false], [12, 1, false], [12, 0, true],
  ])('birth at %i:00, gender %i runs forward: %s', (hour, gender, forward) => {
    expect(yunOf(solarOf(2024, 2, 4, hour), gender).forward).toBe(forward);
  });

  it('counts three days as a year, a day as four months and a two-hour period as ten days', () => {
    // backward from 2024-02-04 12:00 to 小寒 2024-01-06 04:49: 29 days and 4 periods
    const back = yunOf(solarOf(2024, 2, 4, 12), 1);
    // 27 of the 29 days make 9 years, the other 2 make 8 months, and 4 periods make 40 days, or 1
    // month and 10 days: 9 years, 9 months, 10 days.
    expect(start(back)).toEqual([9, 9, 10, 0]);
    expect(back.getStartSolar().toYmdHms()).toBe('2033-11-14 12:00:00');
    // forward from 2024-02-04 17:00 to 惊蛰 2024-03-05 10:22: 30 days and -4 periods
    const fwd = yunOf(solarOf(2024, 2, 4, 17), 1);
    // The negative periods borrow a day: 29 days and 8 periods give 9 years and 8 months plus 80
    // days, so 9 years, 10 months, 20 days.
    expect(start(fwd)).toEqual([9, 10, 20, 0]);
    expect(fwd.getStartSolar().toYmdHms()).toBe('2033-12-24 17:00:00');
  });

  it('starts at birth for a backward luck born right at a jie, and counts a full month forward', () => {
    const jie = solarOf(2024, 2, 4).getLunar().getNextJie().solar; // 立春 16:26:53, a 甲 year from then
    expect(jie.toYmdHms()).toBe('2024-02-04 16:26:53');
    const back = yunOf(jie, 0);
    expect(back.forward).toBe(false);
    // A birth at the exact moment of a jie has that jie as its previous one, so the backward
    // distance is zero and the luck starts at birth.
    expect(start(back)).toEqual([0, 0, 0, 0]);
    expect(back.getStartSolar().toYmdHms()).toBe(jie.toYmdHms());
    const fwd = yunOf(jie, 1);
    expect(fwd.forward).toBe(true);
    // After borrowing a day, 29 days and 9 periods give 9 years and 8 months plus 90 days, which
    // is 11 months in all with no days left.
    expect(start(fwd)).toEqual([9, 11, 0, 0]); // to 惊蛰 2024-03-05 10:22: 30 days, -3 periods
  });

  it('counts 23:30 before a jie at 00:xx the next day as one period', () => {
    const jie = findJie((s) => s.hour === 0 && s.minute > 0);
    // Goes back one day and forward to hour 23, which gives the date before the jie; the next line
    // then sets the clock to 23:30 exactly.
    const birth = jie.nextDay(-1).nextHour(23 - jie.hour);
    const birthAt = solarOf(birth.year, birth.month, birth.day, 23, 30, 0);
    const lunar = birthAt.getLunar();
    // An even 0-based year stem is yang, so gender 1 is the one that runs forward; otherwise it is
    // gender 0.
    const forwardGender = lunar.yearGanIndexExact % 2 === 0 ? 1 : 0;
    const y = lunar.getEightChar().getYun(forwardGender);
    expect(y.forward).toBe(true);
    expect(lunar.getNextJie().solar.toYmdHms()).toBe(jie.toYmdHms());
    // 23:30 counts as period 11 of its own date: one day less 11 periods leaves 1 period, ten
    // days. Counted as period 0, it would give a whole day, or four months.
    expect(start(y)).toEqual([0, 0, 10, 0]);
  });

  it('gives 2 years 4 months 20 days for 7 days and 2 periods', () => {
    // These hours keep the time four hours earlier on the same date and exactly two periods back:
    // hour 5 goes to 1, hour 22 to 18.
    const jie = findJie((s) => s.hour >= 5 && s.hour <= 22);
    const birth = jie.nextDay(-7).nextHour(-4);
    const lunar = birth.getLunar();
    const y = lunar.getEightChar().getYun(lunar.yearGanIndexExact % 2 === 0 ? 1 : 0);
    expect(y.forward).toBe(true);
    // Six of the seven days make 2 years, the seventh makes 4 months, and the 2 periods make 20
    // days.
    expect(start(y)).toEqual([2, 4, 20, 0]);
  });

  it('does not depend on the sect', () => {
    // At 23:30 the sect does change the day pillar, so equal starts show that the luck does not
    // draw on it.
    const e = solarOf(2024, 2, 9, 23, 30).getLunar().getEightChar();
    const before = start(e.getYun(1));
    e.setSect(1);
    expect(start(e.getYun(1))).toEqual(before);
  });

  it('makes the forward and backward starts of one birth add up to the span between its two jie', () => {
    // Hour 23 is period 11, the end of its own date, to match the day count between dates; the
    // substring is the HH:mm part.
    const period = (s: Solar): number => (s.hour === 23 ? 11 : LunarUtil.getTimeZhiIndex(s.toYmdHms().substring(11, 16)));
    // ten days per two-hour period, in the luck's own units (a year of 360 days, months of 30)
    const units = (y: Yun): number => y.startYear * 360 + y.startMonth * 30 + y.startDay;
    for (const birth of randomBirths(2000, 3)) {
      const lunar = birth.getLunar();
      const e = lunar.getEightChar();
      const [a, b] = [e.getYun(1), e.getYun(0)];
      expect(a.forward).not.toBe(b.forward);
      const prev = lunar.getPrevJie().solar;
      const next = lunar.getNextJie().solar;
      // The birth's own position cancels out in the sum. For 2024-02-04 12:00, the backward 3520
      // and forward 20 make 3540, which is 10 * (12 * 29 + 6) for the jie on either side.
      const span = 10 * (12 * next.subtract(prev) + period(next) - period(prev));
      expect(units(a) + units(b), birth.toYmdHms()).toBe(span);
      // a month between jie is some 29-32 days: about ten years of luck
      expect(span).toBeGreaterThan(3400);
      expect(span).toBeLessThan(3900);
    }
  });
});

describe('DaYun', () => {
  it('lists the ten-year lucks with years and nominal ages', () => {
    const lucks = yunOf(solarOf(2024, 2, 4, 17), 1).getDaYun(); // starts 2033
    expect(lucks).toHaveLength(10);
    // Luck 0 ends the year before the start year 2033, and its last age is 2033 - 2024 = 9. Luck 1
    // therefore begins at nominal age 10.
    expect(lucks.map((d) => [d.index, d.startYear, d.endYear, d.startAge, d.endAge]).slice(0, 3)).toEqual([
      [0, 2024, 2032, 1, 9],
      [1, 2033, 2042, 10, 19],
      [2, 2043, 2052, 20, 29],
    ]);
    expect(lucks.map((d) => d.getGanZhi())).toEqual(['', '丁卯', '戊辰', '己巳', '庚午', '辛未', '壬申', '癸酉', '甲戌', '乙亥']);
  });

  it('steps backward from the month pillar and wraps below 甲子', () => {
    expect(yunOf(solarOf(2024, 2, 4, 17), 0).getDaYun()[1].getGanZhi()).toBe('乙丑'); // 丙寅 month
    const back = yunOf(solarOf(2024, 2, 4, 12), 1).getDaYun(); // 乙丑 month
    // 乙丑 is position 1, so the second step back reaches -1 and must wrap to 59, 癸亥.
    expect(back.slice(1, 4).map((d) => d.getGanZhi())).toEqual(['甲子', '癸亥', '壬戌']);
  });

  it('leaves luck 0 empty when the luck starts in the birth year', () => {
    const jie = solarOf(2024, 2, 4).getLunar().getNextJie().solar;
    const luck0 = yunOf(jie, 0).getDaYun()[0];
    // The end year lies before the start year, which makes the count 2023 - 2024 + 1 = 0. That
    // count overrides the 10 requested below, so both lists are empty.
    expect([luck0.startYear, luck0.endYear, luck0.startAge, luck0.endAge]).toEqual([2024, 2023, 1, 0]);
    expect(luck0.getLiuNian()).toEqual([]);
    expect(luck0.getXiaoYunBy(10)).toEqual([]);
    expect(yunOf(jie, 0).getDaYun()[1].startYear).toBe(2024);
  });

  it('gives sixteen consecutive ten-year spans on request', () => {
    const lucks = yunOf(solarOf(1990, 6, 1, 9, 2), 1).getDaYunBy(16);
    expect(lucks.map((d) => d.index)).toEqual([...Array(16).keys()]);
    for (let i = 1; i < 16; i++) {
      expect(lucks[i].startYear).toBe(lucks[i - 1].endYear + 1);
      expect(lucks[i].endYear - lucks[i].startYear).toBe(9);
      expect(lucks[i].startAge).toBe(lucks[i - 1].endAge + 1);
      expect(lucks[i].endAge - lucks[i].startAge).toBe(9);
    }
  });
});

describe('flowing years, minor lucks and flowing months', () => {
  it('gives each flowing year its own year pillar and nominal age', () => {
    for (const birth of randomBirths(200, 5)) {
      const yun = yunOf(birth, birth.day % 2);
      for (const d of yun.getDaYun()) {
        const years = d.getLiuNian();
        expect(years).toHaveLength(d.index === 0 ? d.endYear - d.startYear + 1 : 10);
        for (const ln of years) {
          expect(ln.year).toBe(d.startYear + ln.index);
          expect(ln.age).toBe(ln.year - birth.year + 1);
          // The pillar follows the civil year even if the birth came before LiChun: a birth in
          // January 2024 has the year pillar 癸卯, but its first flowing year is 甲辰.
          expect(cycle(ln.getGanZhi())).toBe((((ln.year - 4) % 60) + 60) % 60);
        }
      }
    }
  });

  it('steps the minor lucks from the hour pillar by the nominal age, in the luck direction', () => {
    for (const birth of randomBirths(200, 9)) {
      const yun = yunOf(birth, birth.hour % 2);
      const hour = cycle(birth.getLunar().getTimeInGanZhi());
      for (const d of yun.getDaYun()) {
        for (const xy of d.getXiaoYunBy(10)) {
          // At nominal age 1 the minor luck is already one step away from the hour pillar, so the
          // age itself is the number of steps.
          const age = d.startAge + xy.index;
          expect(xy.forward).toBe(yun.forward);
          // Backward ages above 60 can take the sum below -60, and % keeps the sign, so the
          // remainder is taken before and after adding 60.
          expect(cycle(xy.getGanZhi())).toBe((((hour + (yun.forward ? age : -age)) % 60) + 60) % 60);
        }
      }
    }
  });

  it('gives the twelve flowing months from the 寅 month by the year stem', () => {
    const lucks = yunOf(solarOf(2024, 2, 4, 17), 1).getDaYun();
    const months = (year: number): string[] => {
      // Joins the flowing years of the ten lucks, which run without a gap from 2024, and picks one
      // by its civil year.
      const ln = lucks.flatMap((d) => d.getLiuNian()).find((y) => y.year === year)!;
      return Array.from({ length: 12 }, (_, i) => new LiuYue(ln, i).getGanZhi());
    };
    const jia = months(2024); // 甲辰
    expect(jia[0]).toBe('丙寅');
    // A 甲 year has base 2, so month 11 has stem (11 + 2) % 10 = 3, 丁, and branch (11 + 2) % 12 =
    // 1, 丑.
    expect(jia[11]).toBe('丁丑');
    // 戊 and 癸 years share base 0, so this line and the next expect the same first month.
    expect(months(2028)[0]).toBe('甲寅'); // 戊申
    expect(months(2033)[0]).toBe('甲寅'); // 癸丑
    expect(months(2025)[0]).toBe('戊寅'); // 乙巳
    expect(months(2026)[0]).toBe('庚寅'); // 丙午
    expect(months(2027)[0]).toBe('壬寅'); // 丁未
    for (let i = 1; i < 12; i++) expect((cycle(jia[i]) - cycle(jia[i - 1]) + 60) % 60).toBe(1);
  });
});
