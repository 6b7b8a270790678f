/*
 * Checks the almanac readings of fixed days, first through LunarAlmanac, then through the Lunar
 * members that pass on to it, and last the favourable activities that getDayYi reads from its
 * table. The helper lunar builds one moment, and eachDay runs a callback over consecutive civil
 * days for rules that only show over a longer span. Expected values are largely literals for days
 * whose pillars are asserted or noted beside them; the activity cases also compare with dayYiJi or
 * hand getDayYi a small table of their own.
 */
import { describe, expect, it } from 'vitest';
import { Lunar } from './lunar';
import { LunarAlmanac as A } from './lunar_almanac';
import { Solar } from './solar';
import { LunarYear } from './lunar_year';
import { getDayYi } from './util/day_yi';
import { dayYiJi } from './almanac_activities';
import { LunarUtil } from './util/lunar_util';

function lunar(y: number, m: number, d: number, h = 0, mi = 0): Lunar {
  return Lunar.fromSolar(Solar.fromYmdHms(y, m, d, h, mi, 0));
}

function eachDay(from: Solar, days: number, fn: (l: Lunar) => void): void {
  for (let i = 0; i < days; i++) fn(from.nextDay(i).getLunar());
}

describe('LunarAlmanac', () => {
  it('prints the full almanac line of the 2024 new year', () => {
    expect(A.fullString(lunar(2024, 2, 10))).toBe(
      '二〇二四年正月初一 甲辰(龙)年 丙寅(虎)月 甲辰(龙)日 子(鼠)时 纳音[覆灯火 炉中火 覆灯火 海中金] 星期六 (春节)' +
        ' 东方青龙 星宿[氐土貉](凶) 彭祖百忌[甲不开仓财物耗散 辰不哭泣必主重丧] 喜神方位[艮](东北) 阳贵神方位[坤](西南)' +
        ' 阴贵神方位[艮](东北) 福神方位[坎](正北) 财神方位[艮](东北) 冲[(戊戌)狗] 煞[南]',
    );
  });

  it('goes from the weekday straight to the quarter on a plain day, and names a solar term', () => {
    const plain = A.fullString(lunar(2024, 2, 12));
    expect(plain).toMatch(/ 星期一 [东南西北]方/);
    expect(A.fullString(lunar(2024, 2, 4, 12))).toMatch(/ 星期日 \[立春\] [东南西北]方/);
  });

  it('gives the void branches of each calendar pillar', () => {
    // The ten days of a xun use ten of the twelve branches. 癸亥 ends the xun that begins with 甲寅,
    // which runs from 寅 to 亥 and leaves 子丑; the one beginning with 甲辰 leaves 寅卯.
    const l = lunar(2024, 2, 29, 10);
    expect(l.getDayInGanZhi()).toBe('癸亥');
    expect(A.dayXunKong(l)).toBe('子丑');
    expect(A.yearXunKong(l)).toBe('寅卯'); // 甲辰
    expect(A.timeXunKong(l)).toBe('子丑'); // 丁巳, xun of 甲寅
    expect(A.monthXunKong(l)).toBe('戌亥'); // 丙寅
  });

  it('names the clash and the evil direction of the day', () => {
    const l = lunar(2024, 3, 1); // 甲子
    expect(l.getDayInGanZhi()).toBe('甲子');
    // The clash lies six branches on, 子 to 午, with the stem four on, 甲 to 戊.
    expect(A.chongDesc(l)).toBe('(戊午)马');
    expect(A.chongShengXiao(l)).toBe('马');
    expect(A.sha(l)).toBe('南');
  });

  it('gives the day gods directions by the day stem', () => {
    const l = lunar(2024, 2, 11); // 乙巳
    expect(l.getDayInGanZhi()).toBe('乙巳');
    expect([A.positionXiDesc(l), A.positionYangGuiDesc(l), A.positionYinGuiDesc(l), A.positionFuDesc(l), A.positionCaiDesc(l)])
      .toEqual(['西北', '西南', '正北', '西南', '东北']);
  });

  it('takes the mansion from the day branch and the weekday', () => {
    const l = lunar(2024, 2, 11); // 巳 day, Sunday
    expect(l.weekIndex).toBe(0);
    expect([A.xiu(l), A.xiuLuck(l), A.animal(l), A.zheng(l), A.gong(l), A.shou(l)]).toEqual(['房', '吉', '兔', '日', '东', '青龙']);
  });

  it('marks 除夕 on the last day of the year, whether the twelfth month has 29 or 30 days', () => {
    // Keeps the month lengths so that the end of the test can prove that both the 29-day and the
    // 30-day case came up.
    const lengths = new Map<number, number>();
    for (let y = 2000; y <= 2030; y++) {
      const m12 = LunarYear.fromYear(y).getMonth(12)!;
      lengths.set(y, m12.dayCount);
      const last = Lunar.fromYmdHms(y, 12, m12.dayCount, 12, 0, 0);
      expect(A.festivals(last), `${y}`).toEqual(['除夕']);
      // The day after must open the next lunar year, which shows that the day tested really is the
      // last one.
      expect(last.next().year).toBe(y + 1);
      expect(A.festivals(Lunar.fromYmdHms(y, 12, 28, 12, 0, 0))).toEqual([]);
      // In a 30-day month the 29th must stay empty; a rule tied to day 29 would name it as well.
      if (m12.dayCount === 30) expect(A.festivals(Lunar.fromYmdHms(y, 12, 29, 12, 0, 0))).toEqual([]);
    }
    expect([...lengths.values()]).toContain(29);
    expect([...lengths.values()]).toContain(30);
  });

  it('gives a leap month no festival from either table', () => {
    // 2023 has both an ordinary and a leap second month, so the same day number can be read in
    // each.
    const l = Lunar.fromYmdHms(2023, -2, 2, 12, 0, 0);
    const ordinary = Lunar.fromYmdHms(2023, 2, 2, 12, 0, 0);
    expect(A.festivals(ordinary)).toEqual(['龙头节']);
    expect(A.otherFestivals(ordinary)).toEqual(['社日节']);
    expect(A.festivals(l)).toEqual([]);
    expect(A.otherFestivals(l)).toEqual([]);
  });

  it('lists both names of a two-name key in table order', () => {
    expect(A.otherFestivals(Lunar.fromYmdHms(2024, 1, 8, 12, 0, 0))).toEqual(['谷日', '顺星节']);
  });

  it('places 寒食节 before 清明 and the two 社 on the fifth 戊 day after 立春 and 立秋', () => {
    const found: Record<string, string[]> = {};
    eachDay(Solar.fromYmd(2024, 1, 1), 366, (l) => {
      // Keeps each name with its dates, so a festival that turns up on a second day, or on none,
      // shows in the comparisons below.
      for (const name of A.otherFestivals(l)) (found[name] ??= []).push(l.solar.toYmd());
    });
    expect(found['寒食节']).toEqual(['2024-04-03']); // 清明 2024-04-04
    // 立春 2024-02-04 is a 戊戌 day: the fifth 戊 day counting it is 40 days on
    expect(found['春社']).toEqual(['2024-03-15']);
    const qiuShe = found['秋社'];
    expect(qiuShe).toHaveLength(1);
    const l = Lunar.fromSolar(Solar.fromYmd(2024, 8, 7)); // 立秋
    const q = lunar(...(qiuShe[0].split('-').map(Number) as [number, number, number]));
    expect(q.getDayInGanZhi().substring(0, 1)).toBe('戊');
    const days = q.solar.subtract(l.solar);
    // If 立秋 itself is a 戊 day, the fifth 戊 is 4 * 10 = 40 days on; if the first comes as late as
    // possible, 9 days after, the fifth is 49 days on.
    expect(days).toBeGreaterThanOrEqual(40);
    expect(days).toBeLessThanOrEqual(49);
  });

  it('gives the sound elements of the calendar pillars', () => {
    const l = lunar(2024, 2, 10);
    expect([A.yearNaYin(l), A.monthNaYin(l), A.dayNaYin(l), A.timeNaYin(l)]).toEqual(['覆灯火', '炉中火', '覆灯火', '海中金']);
  });
});

describe('Lunar almanac members', () => {
  it('answer as the almanac does', () => {
    const l = lunar(2024, 2, 29, 10); // 癸亥 day
    expect(l.getDayXunKong()).toBe('子丑');
    expect(l.toFullString()).toBe(A.fullString(l));
    expect([l.getFestivals(), l.getOtherFestivals(), l.getDayYi()]).toEqual([A.festivals(l), A.otherFestivals(l), getDayYi(l.getMonthInGanZhiExact(), '癸亥')]);
    expect([l.getYearNaYin(), l.getMonthNaYin(), l.getDayNaYin(), l.getTimeNaYin()])
      .toEqual([A.yearNaYin(l), A.monthNaYin(l), A.dayNaYin(l), A.timeNaYin(l)]);
    expect([l.getXiu(), l.getXiuLuck(), l.getAnimal(), l.getZheng(), l.getGong(), l.getShou()])
      .toEqual([A.xiu(l), A.xiuLuck(l), A.animal(l), A.zheng(l), A.gong(l), A.shou(l)]);
    expect([
      l.getDayPositionXiDesc(), l.getDayPositionYangGuiDesc(), l.getDayPositionYinGuiDesc(), l.getDayPositionFuDesc(),
      l.getDayPositionCaiDesc(),
    ]).toEqual(['东南', '东南', '正东', '东北', '正南']);
    expect([l.getDayChongDesc(), l.getDayChongShengXiao(), l.getDaySha()]).toEqual(['(丁巳)蛇', '蛇', '西']);
    expect([l.getYearXunKong(), l.getMonthXunKong(), l.getTimeXunKong()]).toEqual(['寅卯', '戌亥', '子丑']);
    expect(LunarUtil.getDayYi('丁丑', '壬子')).toHaveLength(15);
  });
});

describe('getDayYi', () => {
  it('gives a 壬子 day in a 丁丑 month the fifteen activities of the table', () => {
    expect(getDayYi('丁丑', '壬子')).toEqual([
      '交易', '立券', '纳财', '安床', '裁衣', '造畜稠', '安葬', '谢土', '启钻', '除服', '成服', '修坟', '立碑', '移柩', '入殓',
    ]);
    // Together with 丁丑 these are the five stems a 丑 month can have, so the count must not depend
    // on the month stem.
    for (const month of ['己丑', '辛丑', '癸丑', '乙丑']) expect(getDayYi(month, '壬子')).toHaveLength(15);
  });

  it('gives ["无"] for texts outside the cycle and for a cell whose 宜 the rules leave empty', () => {
    // 甲丑 cannot occur: stem and branch advance together, so an even stem index, 甲 = 0, never meets
    // an odd branch index, 丑 = 1.
    expect(getDayYi('丁丑', '甲丑')).toEqual(['无']);
    expect(getDayYi('', '壬子')).toEqual(['无']);
    expect(getDayYi('丙寅', '甲戌')).toEqual(['无']); // 正月甲戌 阴阳大会: 诸事皆忌
  });

  // The first check sets 戊寅 against 丙寅, two 寅 months with different stems, and expects the same
  // activities from both.
  it('reads the generated cells of several months as the rules give them', () => {
    // worked by hand in day_yi_ji.test.ts: 丁卯 in the 寅 month
    expect(getDayYi('戊寅', '丁卯')).toEqual(dayYiJi('丙寅', '丁卯').yi);
    expect(getDayYi('丙寅', '丁卯').slice(0, 6)).toEqual(['祭祀', '祈福', '求嗣', '会亲友', '出行', '赴任']);
    // a 壬子 day outside the 丑 months reads its generated record, not the product's
    expect(getDayYi('戊辰', '壬子')).toEqual(dayYiJi('戊辰', '壬子').yi);
    expect(getDayYi('戊辰', '壬子')).toHaveLength(35);
    expect(getDayYi('庚午', '辛酉')).toEqual(['祭祀', '沐浴', '剃头', '整手足甲', '扫舍', '修饰垣墙', '平治道涂']);
  });

  // With its own table the outcome rests on the record format alone. 壬子 is 48 counted from 0,
  // hexadecimal 30, so three records share that key and the reader has to go on past a record
  // whose months do not match. Read character by character, 0102 would seem to hold 10, and 庚辰
  // would get the first record's activities.
  it('walks the records of a day and reads month codes two by two', () => {
    // the first record's codes 01 02 hold "10" across a pair boundary; the second record is the day's 10 month
    const table = '30=0102:0001,02' + '30=10:0203,04' + '00=0D:05,06' + '30=3B:,07';
    expect(getDayYi('乙丑', '壬子', table)).toEqual(['祭祀', '祈福']); // 乙丑 = 01
    expect(getDayYi('庚辰', '壬子', table)).toEqual(['求嗣', '开光']); // 庚辰 = 16 = 0x10
    expect(getDayYi('丁丑', '甲子', table)).toEqual(['齐醮']);
    expect(getDayYi('癸亥', '壬子', table)).toEqual(['无']); // empty favourable run
  });

  it('reads a 壬子 day of a real 丁丑 month through the month pillar by the jie moment', () => {
    // Without the final check on this counter the test would pass even if no day matched and the
    // callback asserted nothing. A 丁丑 month comes once in sixty months, hence the span of about
    // thirty years.
    let seen = 0;
    eachDay(Solar.fromYmd(2000, 1, 1), 366 * 30, (l) => {
      if (l.getMonthInGanZhiExact() !== '丁丑' || l.getDayInGanZhi() !== '壬子') return;
      expect(A.dayYi(l)).toHaveLength(15);
      seen++;
    });
    expect(seen).toBeGreaterThan(0);
  });
});
