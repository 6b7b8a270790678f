/*
 * Checks the pillars, derived tables and long-run properties of EightChar. Civil clock fields
 * become a Solar, its Lunar gives the EightChar, and the expectations are literal pillars or
 * positions in the sixty-pair cycle. For the term boundaries the expected side comes from
 * astronomy-engine, so year and month changes are tested against a second calculation of the Sun's
 * position. The sect is mutable state on the chart, so tests that compare both conventions must
 * read the sect 2 values before calling setSect(1).
 */
import { SearchSunLongitude } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { Solar } from '../solar';
import { LunarUtil } from '../util/lunar_util';
import { EightChar } from './eight_char';
import { seededRandom } from '../../util/seeded_random';

/**
 * The default of noon keeps date-only cases out of the 23:00 hour, where the two sects give
 * different day pillars.
 */
function solarOf(y: number, m: number, d: number, h = 12, mi = 0, s = 0): Solar {
  return Solar.fromYmdHms(y, m, d, h, mi, s);
}

function chart(y: number, m: number, d: number, h = 12, mi = 0, s = 0): EightChar {
  return solarOf(y, m, d, h, mi, s).getLunar().getEightChar();
}

/**
 * Positions run from 0 to 59, so callers compare them as (a - b + 60) % 60; the step from 59 to 0
 * then counts as 1.
 */
const cycle = (gz: string): number => LunarUtil.getJiaZiIndex(gz);


// A civil China-time moment from a UTC instant (astronomy-engine gives instants).
function chinaSolar(ms: number): Solar {
  // Rounds to a whole second, shifts by eight hours and then reads the UTC fields, so the time
  // zone of the machine running the tests has no effect.
  const d = new Date(Math.round(ms / 1000) * 1000 + 8 * 3600_000);
  return solarOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds());
}

// Instant (UTC ms) when the Sun's apparent longitude reaches lon, searching from a UTC date.
function termInstant(lon: number, from: Date): number {
  // The search covers 40 days and gives null if the longitude is not reached in them, so callers
  // must start less than 40 days before the term.
  const t = SearchSunLongitude(lon, from, 40);
  if (t === null) throw new Error(`no term ${lon} after ${from.toISOString()}`);
  return t.date.getTime();
}

describe('EightChar pillars and sect', () => {
  // LiChun falls between 12:00 and 17:00 on 2024-02-04, so both the year and the month pillar
  // change within one date while the day pillar stays. 2000-01-01 still reads 己卯 because January 1
  // does not open a new year pillar.
  it('reads the Lunar pillars: year and month by the exact term moments', () => {
    expect(chart(2024, 2, 4, 12).toString()).toBe('癸卯 乙丑 戊戌 戊午');
    expect(chart(2024, 2, 4, 17).toString()).toBe('甲辰 丙寅 戊戌 辛酉');
    expect(chart(2000, 1, 1, 12).toString()).toBe('己卯 丙子 戊午 戊午');
  });

  it('starts with sect 2 and keeps the calendar date at 23:30; sect 1 rolls into the next day', () => {
    const e = chart(2024, 2, 9, 23, 30);
    expect(e.sect).toBe(2);
    expect(e.toString()).toBe('甲辰 丙寅 癸卯 甲子');
    // These indices are 0-based: 9 is 癸 and 3 is 卯. Rolling into the next day moves them to 0 and
    // 4, while the hour pillar stays 甲子 because it does not depend on the sect.
    expect([e.getDayGanIndex(), e.getDayZhiIndex()]).toEqual([9, 3]);
    e.setSect(1);
    expect(e.toString()).toBe('甲辰 丙寅 甲辰 甲子');
    expect([e.getDayGanIndex(), e.getDayZhiIndex()]).toEqual([0, 4]);
    expect(e.getDay()).toBe(chart(2024, 2, 10, 12).getDay());
  });

  it.each([[0, 2], [3, 2], [2, 2], [1, 1], [-1, 2]])('setSect(%i) gives sect %i', (given, sect) => {
    const e = chart(2024, 2, 9, 23, 30);
    // Leaves the default first, so a result of 2 must come from the second call and not from the
    // initial value.
    e.setSect(1);
    e.setSect(given);
    expect(e.sect).toBe(sect);
  });

  it('shares one EightChar per Lunar, so a sect change reaches the Lunar wrappers', () => {
    const lunar = solarOf(2024, 2, 9, 23, 30).getLunar();
    const e = lunar.getEightChar();
    expect(lunar.getEightChar()).toBe(e);
    expect(lunar.getBaZi()).toEqual(['甲辰', '丙寅', '癸卯', '甲子']);
    e.setSect(1);
    // getBaZi has to follow the sect at the time of the call; a list kept from the first call
    // would still show 癸卯.
    expect(lunar.getBaZi()).toEqual(['甲辰', '丙寅', '甲辰', '甲子']);
    expect(lunar.getBaZiShiShenGan()[2]).toBe('日主');
  });

  it('splits pillars into one-character stems and branches', () => {
    const e = chart(2024, 2, 4, 17);
    expect([e.getYearGan(), e.getYearZhi(), e.getMonthGan(), e.getMonthZhi()]).toEqual(['甲', '辰', '丙', '寅']);
    expect([e.getDayGan(), e.getDayZhi(), e.getTimeGan(), e.getTimeZhi()]).toEqual(['戊', '戌', '辛', '酉']);
    // The fixed width of two characters per pillar is what lets the sect comparison at the end cut
    // the string by position.
    expect(e.toString()).toMatch(/^\S{2} \S{2} \S{2} \S{2}$/);
  });
});

describe('EightChar tables', () => {
  // Ten consecutive days give all ten day stems.
  const byDayStem = new Map<string, EightChar>();
  // The charts are built once, while the suite is being set up, and shared by the tests below,
  // which only read them.
  for (let i = 0; i < 10; i++) {
    const e = solarOf(2024, 3, 1).nextDay(i).getLunar().getEightChar();
    byDayStem.set(e.getDayGan(), e);
  }
  const dayOf = (gan: string): EightChar => byDayStem.get(gan)!;

  // Each stem is the first hidden stem of one branch, which reaches the ten-god table through the public API.
  const branchLedBy: Record<string, string> = {
    甲: '寅', 乙: '卯', 丙: '巳', 丁: '午', 戊: '辰', 己: '丑', 庚: '申', 辛: '酉', 壬: '亥', 癸: '子',
  };
  // For example, 丙 against a 甲 day is asked through 巳, whose hidden stems are 丙, 庚 and 戊; the
  // first answer, 食神, belongs to 丙.
  const tenGod = (day: string, other: string): string => dayOf(day).getShiShenZhi(branchLedBy[other])[0];

  // Each row follows the stems from 甲 to 癸. 甲 and 戊 are yang, 乙 and 癸 yin, so the rows also show
  // the two names of each pair swapping with polarity.
  it.each([
    ['甲', '比肩 劫财 食神 伤官 偏财 正财 七杀 正官 偏印 正印'],
    ['乙', '劫财 比肩 伤官 食神 正财 偏财 正官 七杀 正印 偏印'],
    ['戊', '七杀 正官 偏印 正印 比肩 劫财 食神 伤官 偏财 正财'],
    ['癸', '伤官 食神 正财 偏财 正官 七杀 正印 偏印 劫财 比肩'],
  ])('gives the ten gods of every stem against a %s day', (day, row) => {
    // GAN holds its first stem at index 1, so slice(1) drops the entry before 甲.
    expect(LunarUtil.GAN.slice(1).map((o) => tenGod(day, o)).join(' ')).toBe(row);
  });

  it('gives the ten gods of a branch in hidden-stem order', () => {
    const e = dayOf('甲');
    expect(e.getShiShenZhi('寅')).toEqual(['比肩', '食神', '偏财']);
    for (const single of ['子', '卯', '酉']) expect(e.getShiShenZhi(single)).toHaveLength(1);
    expect(e.getShiShenZhi('亥')).toEqual(['偏印', '比肩']);
  });

  it('reads ten gods and hidden stems of the four pillars', () => {
    const e = chart(2024, 2, 4, 17); // 甲辰 丙寅 戊戌 辛酉, day stem 戊
    expect([e.getYearShiShenGan(), e.getMonthShiShenGan(), e.getDayShiShenGan(), e.getTimeShiShenGan()]).toEqual([
      '七杀', '偏印', '日主', '伤官',
    ]);
    expect(e.getYearHideGan()).toEqual(['戊', '乙', '癸']);
    expect(e.getMonthHideGan()).toEqual(['甲', '丙', '戊']);
    expect(e.getDayHideGan()).toEqual(['戊', '辛', '丁']);
    expect(e.getTimeHideGan()).toEqual(['辛']);
    // 寅 hides 甲, 丙 and 戊. Against the 戊 day these control it, produce it and equal it, all with
    // the same polarity, which selects the first name of each pair.
    expect(e.getMonthShiShenZhi()).toEqual(['七杀', '偏印', '比肩']);
    expect(e.getTimeShiShenZhi()).toEqual(['伤官']);
    expect(e.lunar.getBaZiShiShenMonthZhi()).toEqual(['七杀', '偏印', '比肩']);
  });

  it('gives the sound element of each pillar', () => {
    const e = chart(2024, 2, 4, 17);
    expect([e.getYearNaYin(), e.getMonthNaYin(), e.getDayNaYin(), e.getTimeNaYin()]).toEqual([
      '覆灯火', '炉中火', '平地木', '石榴木',
    ]);
  });

  // Branch numbers are 0-based from 子. 甲 has start offset 1, so branch 11 gives 12, which wraps to
  // stage 0; 乙 has offset 6 and counts down, so branch 6 gives 0.
  it.each([
    ['甲', 11], ['乙', 6], ['丙', 2], ['戊', 2], ['丁', 9], ['己', 9], ['庚', 5], ['辛', 0], ['壬', 8], ['癸', 3],
  ])('the %s day stem is 长生 on branch %i, yang forward and yin backward', (gan, zhi) => {
    const e = dayOf(gan);
    expect(e.getDiShi(zhi)).toBe('长生');
    // With 甲 at index 1 of GAN, odd positions are the yang stems.
    const yang = LunarUtil.GAN.indexOf(gan) % 2 === 1;
    // Adding 11 modulo 12 is one step back. The stage after 长生 must lie one branch ahead for yang
    // and one behind for yin, and the last stage, 养, on the opposite side.
    expect(e.getDiShi((zhi + (yang ? 1 : 11)) % 12)).toBe('沐浴');
    expect(e.getDiShi((zhi + (yang ? 11 : 1)) % 12)).toBe('养');
  });

  it('takes the life stages of the pillars from the sect-dependent day stem', () => {
    const e = chart(2024, 2, 9, 23, 30); // day 癸卯 under sect 2, 甲辰 under sect 1
    expect(e.getTimeDiShi()).toBe('临官'); // 癸 on 子
    e.setSect(1);
    expect(e.getTimeDiShi()).toBe('沐浴'); // 甲 on 子
    expect(e.getDayDiShi()).toBe('衰'); // 甲 on 辰
  });

  it('gives the conception pillar, life palace and body palace', () => {
    const e = chart(2024, 2, 4, 17);
    // The month 丙寅 moves one stem and three branches to 丁巳. For the life palace, 寅 is 1 and 酉 is
    // 8, so the offset is 14 - 9 = 5, 午, and the stem is 2 + 5 = 7, 庚. The body palace adds 1 and
    // 10 to get 11, 子, with stem 13 - 10 = 3, 丙.
    expect([e.getTaiYuan(), e.getMingGong(), e.getShenGong()]).toEqual(['丁巳', '庚午', '丙子']);
  });

  it('counts the 丑 body palace stem from 0 and the 丑 life palace stem from 12', () => {
    // The sum 1 + 11 is 12, which counts as 0 for the stem: 2 + 0 gives 乙. In the life palace case
    // below, 2 + 12 wraps to 4 and gives 丁.
    expect(chart(2024, 2, 10, 19, 30).getShenGong()).toBe('乙丑'); // 甲 year, 寅 month, 戌 hour
    expect(chart(2024, 3, 10, 1, 30).getMingGong()).toBe('丁丑'); // 甲 year, 卯 month, 丑 hour
  });

  it('prints every pillar of a long run of hours with a sound element and hidden stems', () => {
    let s = solarOf(1984, 1, 1, 0, 30);
    // 1680 steps of five hours cover 350 days, and because 5 and 24 share no factor the run visits
    // each hour of the day, 23:30 included.
    for (let i = 0; i < 24 * 70; i++, s = s.nextHour(5)) {
      const e = s.getLunar().getEightChar();
      for (const pillar of [e.getYear(), e.getMonth(), e.getDay(), e.getTime()]) expect(cycle(pillar)).toBeGreaterThanOrEqual(0);
      expect(e.getDayNaYin()).toMatch(/^\S{3}$/);
      // A stem index outside the table would put the text "undefined" into the result and break
      // the length.
      expect(e.getMingGong()).toHaveLength(2);
      expect(e.getShenGong()).toHaveLength(2);
    }
  });
});

describe('EightChar properties', () => {
  it('advances the day pillar by one per civil day, also across the 1582 reform', () => {
    // The runs cross the reform gap, the non-leap February of 1900 and the turn to 2100.
    const runs: [Solar, number][] = [[solarOf(1582, 9, 1), 80], [solarOf(1899, 12, 1), 400], [solarOf(2099, 11, 1), 120]];
    for (const [first, days] of runs) {
      let prev = first.getLunar().getEightChar();
      for (let i = 1; i < days; i++) {
        const e = first.nextDay(i).getLunar().getEightChar();
        expect((cycle(e.getDay()) - cycle(prev.getDay()) + 60) % 60, e.lunar.solar.toYmd()).toBe(1);
        prev = e;
      }
    }
    // October 15 directly follows October 4 in 1582, so the jump in date numbers must still be a
    // single step of the cycle.
    expect((cycle(chart(1582, 10, 15).getDay()) - cycle(chart(1582, 10, 4).getDay()) + 60) % 60).toBe(1);
  });

  it('gives (Y - 4) mod 60 as the year pillar of any moment between two LiChun', () => {
    const rnd = seededRandom(7);
    const liChun = new Map<number, number>();
    const liChunOf = (y: number): number => {
      // LiChun comes in early February, well within the 40 days searched from January 20. The map
      // spares repeated searches for the same year.
      if (!liChun.has(y)) liChun.set(y, termInstant(315, new Date(Date.UTC(y, 0, 20))));
      return liChun.get(y)!;
    };
    // Ten minutes on each side absorb small differences between the two calculations of the term
    // moment.
    const margin = 10 * 60_000;
    let checked = 0;
    for (let i = 0; i < 2000; i++) {
      const y = 1901 + Math.floor(rnd() * 198);
      const from = liChunOf(y);
      const to = liChunOf(y + 1);
      const ms = from + margin + rnd() * (to - from - 2 * margin);
      const e = chinaSolar(ms).getLunar().getEightChar();
      // For 2024 this is 2020 mod 60 = 40, 甲辰. Just before LiChun the pillar is still one lower,
      // 39, 癸卯.
      expect(cycle(e.getYear()), new Date(ms).toISOString()).toBe((((y - 4) % 60) + 60) % 60);
      checked++;
    }
    // right at the boundaries
    for (const y of [1950, 2024, 2057]) {
      expect(cycle(chinaSolar(liChunOf(y) - margin).getLunar().getEightChar().getYear())).toBe((y - 5) % 60);
      expect(cycle(chinaSolar(liChunOf(y) + margin).getLunar().getEightChar().getYear())).toBe((y - 4) % 60);
    }
    expect(checked).toBe(2000);
  });

  it('advances the month pillar by one at each jie and holds it in between', () => {
    const margin = 10 * 60_000;
    for (let y = 1900; y <= 2100; y += 7) {
      let instant = termInstant(285, new Date(Date.UTC(y, 0, 1))); // 小寒
      for (let k = 0; k < 12; k++) {
        const lon = (285 + 30 * k) % 360;
        // Neighbouring jie are about a month apart, so starting 20 days after the last one skips
        // it and still finds the next within the search limit.
        if (k > 0) instant = termInstant(lon, new Date(instant + 20 * 86400_000));
        const before = chinaSolar(instant - margin).getLunar().getEightChar();
        const after = chinaSolar(instant + margin).getLunar().getEightChar();
        const label = `${y} jie ${lon}`;
        expect((cycle(after.getMonth()) - cycle(before.getMonth()) + 60) % 60, label).toBe(1);
        // the jie at 315 degrees (LiChun) opens the 寅 month
        expect(LunarUtil.ZHI.indexOf(after.getMonthZhi()) - 1, label).toBe((((lon - 315) / 30 + 12) % 12 + 2) % 12);
        // the pillar stays the same up to the next jie
        const mid = chinaSolar(instant + 15 * 86400_000).getLunar().getEightChar();
        expect(mid.getMonth(), label).toBe(after.getMonth());
      }
    }
  });

  it('makes sect 1 and sect 2 differ only from 23:00 to 24:00', () => {
    const rnd = seededRandom(11);
    const first = solarOf(1900, 1, 1, 0).getJulianDay();
    for (let i = 0; i < 3000; i++) {
      const s = Solar.fromJulianDay(first + rnd() * 73000);
      // Every fourth sample is forced into the 23:00 hour, which random times alone would hit only
      // about once in 24.
      const t = Solar.fromYmdHms(s.year, s.month, s.day, i % 4 === 0 ? 23 : s.hour, s.minute, s.second);
      const e = t.getLunar().getEightChar();
      const two = e.toString();
      e.setSect(1);
      const one = e.toString();
      if (t.hour === 23) {
        // Characters 0 to 4 hold year and month, 6 and 7 the day, and the hour starts at 9; only
        // the middle part may differ.
        expect(one.slice(0, 5)).toBe(two.slice(0, 5));
        expect(one.slice(9)).toBe(two.slice(9));
        expect((cycle(e.getDay()) - cycle(two.slice(6, 8)) + 60) % 60).toBe(1);
      } else {
        expect(one, t.toYmdHms()).toBe(two);
      }
    }
  });
});
