/*
 * Runs the detail controller against a fake platform and fake HTTP replies, from the birth profile
 * to table rows, luck texts, flow lists and requests. Most tests build a controller through one
 * helper, which fixes the zi-hour setting, sets the profile and computes the chart in that order.
 * Table rows then combine the chosen flow columns with four natal cells. Two sources feed the
 * natal side: the computed chart for most rows, and the stored pillar text for the self-seat, the
 * day stem and the request bodies. The server tests check the returned value separately from the
 * state kept on the controller, since a failed call returns an empty result and leaves that state
 * alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { FakeHttp } from '../../api/fake_http';
import { ProfileModel } from '../../api/model/profile_model';
import { Solar } from '../../calendar/solar';
import { LunarUtil } from '../../calendar/util/lunar_util';
import { installFakePlatform } from '../../platform/fake_platform';
import { put } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { SPModel } from '../sp_model/sp_model';
import { DetailController, getDetailTextColor } from './detail_controller';
import { Shensha } from './shensha';
import { TwelveLongevity } from './twelve_longevity';
import { collectToasts, ziHourProfile } from '../../test_support';

/**
 * Reassigned before each test, so an expected list holds only the messages of that test.
 */
let toasts: string[];

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  toasts = collectToasts();
});

/**
 * `over` is spread last, so a case can replace any default, the id included. The default birth
 * computes to 己卯 丁丑 甲子 丙子, which many expectations below rely on.
 */
function profile(over: Record<string, unknown> = {}): ProfileModel {
  return ziHourProfile({ id: 7, ...over });
}

/** A controller set up as the reading page does it, under the given zi-hour setting. */
function controller(over: Record<string, unknown> = {}, zwzs = true): DetailController {
  // The setting and the profile must both be in place before `initData`, which reads them once:
  // true gives sect 2, false sect 1. A later change of the setting does not reach a chart already
  // built.
  SPModel.setZWZS(zwzs);
  const c = new DetailController();
  c.profileModel = profile(over);
  c.initData();
  return c;
}

/**
 * Sets all four selections at once, so nothing is left over from an earlier call. The arguments
 * follow the table order, and a null drops its column instead of leaving a blank one.
 */
function choose(c: DetailController, liuRi: string | null, liuYue: string | null, liuNian: string | null, daYun: string | null): void {
  c.selectedLiuRi = liuRi;
  c.selectedLiuYue = liuYue;
  c.selectedLiuNian = liuNian;
  c.selectedDaYun = daYun;
}

describe('table rows', () => {
  // Day master 甲 (the 甲子 day under sect 2); flow columns from four different decades.
  const flow: Array<[keyof DetailController, string[]]> = [
    ['getShiShen', ['比肩', '食神', '偏财', '偏印']],
    ['getTianGang', ['甲', '丙', '戊', '壬']],
    ['getDizhi', ['子', '申', '午', '辰']],
    ['getCangGan', ['癸', '庚\n壬\n戊', '丁\n己', '戊\n乙\n癸']],
    ['getDiZhiShishen', ['正印', '七杀\n偏印\n偏财', '伤官\n正财', '偏财\n劫财\n正印']],
    ['getXingYun', ['沐浴', '绝', '死', '衰']],
    ['getZiZuo', ['沐浴', '病', '帝旺', '墓']],
    ['getKongWang', ['戌亥', '辰巳', '子丑', '午未']],
    ['getNaying', ['海中金', '山下火', '天上火', '长流水']],
    ['getShensha', ['', '', '', '']],
  ];

  // The natal cells are read before anything is chosen and must come back unchanged behind the
  // flow cells. For 丙申, 星运 is 绝, the day master 甲 on 申, while 自坐 is 病, its own stem 丙 on 申. With
  // 流日 and 流月 null, the row shrinks to six cells, hence `slice(2)`.
  it.each(flow)('%s: four natal cells, then the chosen columns in front, 流日 流月 流年 大运', (method, flowCells) => {
    const c = controller();
    // The method is picked by name and cast to a plain function, so `call` has to supply the
    // controller as `this`.
    const row = () => (c[method] as () => string[]).call(c);
    const natal = row();
    expect(natal).toHaveLength(4);
    choose(c, '甲子', '丙申', '戊午', '壬辰');
    expect(row()).toEqual([...flowCells, ...natal]);
    choose(c, null, null, '戊午', '壬辰');
    expect(row()).toEqual([...flowCells.slice(2), ...natal]);
  });

  // 丑 hides 己, 癸 and 辛, which a 甲 day master sees as 正财, 正印 and 正官, in that order. The flat list
  // puts the four stem gods first, then splits the branch cells at line breaks: 4 + 1 + 3 + 1 + 1
  // = 10 entries.
  it('builds the natal cells from the computed chart', () => {
    const c = controller();
    expect(c.lunar.getBaZi()).toEqual(['己卯', '丁丑', '甲子', '丙子']);
    expect(c.getShiShen()).toEqual(['正财', '伤官', '日主', '食神']);
    expect(c.getTianGang()).toEqual(['己', '丁', '甲', '丙']);
    expect(c.getDizhi()).toEqual(['卯', '丑', '子', '子']);
    expect(c.getCangGan()).toEqual(['乙', '己\n癸\n辛', '癸', '癸']);
    expect(c.getDiZhiShishen()).toEqual(['劫财', '正财\n正印\n正官', '正印', '正印']);
    expect(c.getXingYun()).toEqual(['帝旺', '冠带', '沐浴', '沐浴']);
    expect(c.getAllShishen()).toEqual(['正财', '伤官', '日主', '食神', '劫财', '正财', '正印', '正官', '正印', '正印']);
  });

  // The two charts live side by side, which shows that the sect belongs to the chart. Flow cells
  // must follow the same day master as the natal ones: 庚 is 七杀 to 甲 but 正官 to 乙.
  it('a birth at 23:30 takes the next day under sect 1, and every ten god with it', () => {
    const same = controller({}, true);
    const next = controller({}, false);
    expect(same.lunar.getBaZi()[2]).toBe('甲子');
    expect(next.lunar.getBaZi()[2]).toBe('乙丑');
    // In the spaced form each pillar takes two characters and a space, so index 6 is the day stem.
    expect(same.eightChar.toString().charAt(6)).toBe('甲');
    expect(next.getShiShen()).toEqual(['偏财', '食神', '日主', '伤官']);
    expect(next.getDiZhiShishen()).toEqual(['比肩', '偏财\n偏印\n七杀', '偏财\n偏印\n七杀', '偏印']);
    choose(same, null, null, '庚午', null);
    choose(next, null, null, '庚午', null);
    expect([same.getShiShen()[0], same.getDiZhiShishen()[0]]).toEqual(['七杀', '伤官\n正财']);
    expect([next.getShiShen()[0], next.getDiZhiShishen()[0]]).toEqual(['正官', '食神\n偏财']);
  });

  // 庚午 separates the two life-stage rows: 甲 on 午 is 死, whereas the column's own 庚 on 午 is 沐浴.
  it('gives a chosen 丙寅 luck 炉中火, 戌亥 and 长生; a 甲 day master on 庚午 死 and 沐浴', () => {
    const c = controller();
    choose(c, null, null, null, '丙寅');
    expect([c.getNaying()[0], c.getKongWang()[0], c.getZiZuo()[0]]).toEqual(['炉中火', '戌亥', '长生']);
    choose(c, null, null, '庚午', null);
    expect([c.getXingYun()[0], c.getZiZuo()[0]]).toEqual(['死', '沐浴']);
  });

  // Both births lie where two reckonings disagree. In the first, the lunar year is still 癸卯 but
  // the pillar shown is already 甲辰; in the second, 癸酉 has given way to 甲戌. Nayin and void differ
  // between the pillars of each pair, so taking either from the wrong one would fail here.
  it.each([
    ['a year pillar from 立春 before the lunar new year', '2024-02-06 12:00:00', 0, '甲辰', '覆灯火', '寅卯'],
    ['a day pillar moved to the next day at 23:30 under sect 1', '2000-01-16 23:30:00', 2, '甲戌', '山头火', '申酉'],
  ])('gives the nayin and void of the pillar shown for %s', (_, birth, column, pillar, nayin, kong) => {
    const c = controller({ birth_time: birth }, false);
    expect(c.lunar.getBaZi()[column]).toBe(pillar);
    expect(c.getNaying()[column]).toBe(nayin);
    expect(c.getKongWang()[column]).toBe(kong);
  });

  // A lone 庚 has an empty string as its branch, so the lookups by branch or whole pillar find
  // nothing. The cell stays blank and the row keeps 1 + 4 cells; dropping it would shift the natal
  // cells under the wrong headers.
  it('keeps a column for a flow pillar whose branch is unknown', () => {
    const c = controller();
    choose(c, null, null, '庚', null);
    expect(c.getXingYun()).toHaveLength(5);
    expect(c.getXingYun()[0]).toBe('');
    expect([c.getCangGan()[0], c.getDiZhiShishen()[0], c.getNaying()[0], c.getZiZuo()[0]]).toEqual(['', '', '', '']);
  });

  // Before a reply the row is blank but full width, one flow cell plus four. Afterwards the record
  // is read as year, month, day, hour, and the flat list drops the blank cells, leaving four
  // names.
  it('fills the shensha row from the last reply, flow columns empty', () => {
    const c = controller();
    choose(c, '甲子', null, null, null);
    expect(c.getShensha()).toEqual(['', '', '', '', '']);
    c.shensha = Shensha.fromJson({
      year: { ganzhi: '己卯', shensha: ['桃花'] },
      month: { ganzhi: '丁丑', shensha: [] },
      day: { ganzhi: '甲子', shensha: ['将星', '桃花'] },
      hour: { ganzhi: '丙子', shensha: ['将星'] },
    });
    expect(c.getShensha()).toEqual(['', '桃花', '', '将星\n桃花', '将星']);
    expect(c.getAllShenSha()).toEqual(['桃花', '将星', '桃花', '将星']);
  });
});

describe('stored pillar text', () => {
  it.each([
    ['spaced', '己卯 丁丑 甲子 丙子'],
    ['unspaced', '己卯丁丑甲子丙子'],
    ['with odd white space', ' 己卯  丁丑\t甲子 丙子\n'],
  ])('reads the %s form alike', async (_, baZi) => {
    // One null reply for each of the two requests; only the bodies sent are of interest.
    const http = new FakeHttp().install().reply(null, null);
    const c = controller({ ba_zi: baZi });
    expect(c.getMine()).toBe('甲');
    expect(c.getZiZuo()).toEqual(['病', '墓', '沐浴', '胎']);
    await c.getShenSha();
    // The pillars travel as eight single characters, and the nayin is looked up from the first
    // two, 己卯.
    expect(http.sent[0].data).toEqual({ bazi: [...'己卯丁丑甲子丙子'], isMan: true, nianNayin: '城头土' });
    await c.getDaYun();
    expect((http.sent[1].data as { natal_branches: string[] }).natal_branches).toEqual(['卯', '丑', '子', '子']);
  });

  // Index 6 holds 丙 in the spaced text but 丁 in the unspaced one, where the day stem is at index
  // 4. Reading the third normalized pillar gives 丙 for both.
  it('takes the day stem, not the seventh character, of an unspaced text', () => {
    expect(controller({ ba_zi: '甲子乙丑丙寅丁卯' }).getMine()).toBe('丙');
    expect(controller({ ba_zi: '甲子 乙丑 丙寅 丁卯' }).getMine()).toBe('丙');
  });

  // Text that does not read as four pillars yields an empty day stem, four blank self-seat cells
  // and no natal branches, yet the luck request is still sent.
  it.each([['six characters', '甲子 乙丑 丙寅'], ['empty', ''], ['a branch first', '子甲 乙丑 丙寅 丁卯']])(
    'gives empty cells for %s',
    async (_, baZi) => {
      const http = new FakeHttp().install().reply(null);
      const c = controller({ ba_zi: baZi });
      expect(c.getMine()).toBe('');
      expect(c.getZiZuo()).toEqual(['', '', '', '']);
      // the natal cells of every other row still follow the computed chart
      expect(c.getNaying()).toHaveLength(4);
      await c.getDaYun();
      expect((http.sent[0].data as { natal_branches: string[] }).natal_branches).toEqual([]);
    },
  );

  // Here the stored text and the birth time describe different charts. 自坐 reads the stored
  // pillars, so 丙寅 gives 长生, while 星运 keeps the computed day master 甲 on 卯, 丑, 子, 子.
  it('shows the stored self-seat while the other rows follow the computed chart', () => {
    const c = controller({ ba_zi: '甲子 乙丑 丙寅 丁卯' });
    expect(c.getZiZuo()).toEqual(['沐浴', '衰', '长生', '病']);
    expect(c.getXingYun()).toEqual(['帝旺', '冠带', '沐浴', '沐浴']);
  });
});

describe('TwelveLongevity', () => {
  // Ten consecutive noons starting from a 甲子 day supply each stem once, well away from the zi
  // hour. `getDiShi` counts branches from 0 while `ZHI` holds them from 1, hence `b + 1`.
  it('agrees with the engine on all 120 stem-branch pairs', () => {
    for (let k = 0; k < 10; k++) {
      const ec = Solar.fromYmdHms(2000, 1, 7, 12, 0, 0).nextDay(k).getLunar().getEightChar();
      for (let b = 0; b < 12; b++) {
        expect(TwelveLongevity.analyzeTwelveLongevity(ec.getDayGan(), LunarUtil.ZHI[b + 1])).toBe(ec.getDiShi(b));
      }
    }
  });

  // 甲 runs forward from 亥 and reaches 帝旺 four branches on, at 卯; 乙 runs backward from 午 to 寅. Stem
  // and branch swapped give an empty string.
  it.each([
    ['甲', '亥', '长生'],
    ['甲', '卯', '帝旺'],
    ['乙', '午', '长生'],
    ['乙', '寅', '帝旺'],
    ['辛', '酉', '临官'],
    ['子', '甲', ''],
  ])('%s on %s is %s', (stem, branch, stage) => {
    expect(TwelveLongevity.analyzeTwelveLongevity(stem, branch)).toBe(stage);
  });
});

describe('luck texts', () => {
  // A function, so each call builds its own controller.
  const c = () => controller({ birth_time: '1990-06-01 09:02:21', ba_zi: '庚午 辛巳 丁酉 乙巳' }, false);
  const v2 =
    '1992-2001,3岁-12岁:壬午,2002-2011,13岁-22岁:癸未,2012-2021,23岁-32岁:甲申,2022-2031,33岁-42岁:乙酉,' +
    '2032-2041,43岁-52岁:丙戌,2042-2051,53岁-62岁:丁亥,2052-2061,63岁-72岁:戊子,2062-2071,73岁-82岁:己丑,' +
    '2072-2081,83岁-92岁:庚寅,';

  // The list has ten periods and the text nine, since the one before the luck starts is sliced
  // off. Every entry ends in a comma, the last included, and the opening year and age come from
  // period 1.
  it('leaves period 0 out of the luck-line text and starts the prompt text with 从', () => {
    expect(c().getDaYunV2()).toBe(v2);
    expect(c().getDayun()).toBe(`从1992,3岁起运,${v2}`);
  });

  // The pillars in this text come from the computed chart, not from `ba_zi`. The mixture of
  // full-width and ASCII punctuation is part of the expected string.
  it('writes the self-description exactly', () => {
    expect(c().getMyPrompt()).toBe(
      `本人男,出生于阳历:1990-06-01 09:02,农历：一九九〇年五月初九,四柱:[庚午, 辛巳, 丁酉, 乙巳],出生地址:上海,大运:从1992,3岁起运,${v2}`,
    );
  });

  // Period 0 covers 1990 and 1991, before the first luck pillar 壬午 applies, so its cell borrows
  // the pillar of the first minor luck.
  it('lists ten luck cells; period 0 shows its first minor luck', () => {
    const x = c();
    const cells = x.getDayunListForShow();
    expect(cells).toHaveLength(10);
    expect(cells[0]).toMatchObject({ topStr: '1990', middleStr: '1岁', bottomStr: x.eightChar.getYun(1).getDaYun()[0].getXiaoYunBy(1)[0].getGanZhi(), endYear: '1991', type: '大运', isSelected: false });
    expect(cells[1]).toMatchObject({ topStr: '1992', middleStr: '3岁', bottomStr: '壬午', endYear: '2001' });
  });

  // On the 1984 date the lunar new year has already passed, but 立春 comes only late that evening,
  // so noon still belongs to 猪. A comparison by day alone would give the next animal.
  it('gives the small texts', () => {
    const x = c();
    expect([x.getStringShengXiao(), x.getStringTime(), x.getStringNongTime()]).toEqual(['马', '1990-06-01 09:02', '一九九〇年五月初九']);
    // the zodiac changes at the moment of 立春, not at the lunar new year
    expect(controller({ birth_time: '1984-02-04 12:00:00' }).getStringShengXiao()).toBe('猪');
  });
});

describe('flow lists', () => {
  // Periods 1 to 9 hold ten flow years each, 90 in all, and period 0 adds the years before the
  // luck starts: none in the first case, four in the second.
  it.each([
    ['in the birth year', '1990-01-04 10:00:00', '女', 90, [1990, 1]],
    ['four years after birth', '1990-01-19 10:00:00', '男', 94, [1990, 1]],
  ] as const)('counts the flow years of a luck that starts %s', (_, birth, gender, count, [firstYear, firstAge]) => {
    const c = controller({ birth_time: birth, gender });
    const years = c.getAllLiuNianList();
    expect(years).toHaveLength(count);
    expect(years[0]).toMatchObject({ topStr: String(firstYear), bottomStr: `${firstAge}岁`, type: '流年' });
    if (count === 94) expect(years.slice(0, 4).map((y) => y.bottomStr)).toEqual(['1岁', '2岁', '3岁', '4岁']);
    if (count === 90) expect(years[0].topStr).toBe(c.getDayunListForShow()[1].topStr);
    // a flow year's pillar: the next one in the cycle each year
    const i = LunarUtil.getJiaZiIndex(years[0].middleStr);
    // Ten years on is ten places on in the cycle of sixty: 1990 is 庚午 at index 6, so 2000 is index
    // 16, 庚辰. The modulo covers a wrap past the end.
    expect(years[10].middleStr).toBe(LunarUtil.JIA_ZI[(i + 10) % 60]);
  });

  // Index 1 is the period 1992 to 2001. The year must lie inside the period passed with it,
  // because it is searched for among that period's flow years.
  it('lists the twelve months of a flow year, 正月 from 寅', () => {
    const c = controller({ birth_time: '1990-06-01 09:02:21' });
    const months = c.getAllLiuYueList(1, 1992);
    expect(months.map((m) => m.topStr + m.bottomStr)).toEqual(
      ['正月壬寅', '二月癸卯', '三月甲辰', '四月乙巳', '五月丙午', '六月丁未', '七月戊申', '八月己酉', '九月庚戌', '十月辛亥', '冬月壬子', '腊月癸丑'],
    );
    expect(months[0]).toMatchObject({ middleStr: '', type: '流月', yearStr: '1992' });
  });

  // 2005 belongs to period 2, so the search in period 1 finds nothing. The bad indexes are turned
  // away before the list is read, where they would yield undefined and the next call would throw.
  it.each([
    ['a year outside the period', 1, 2005],
    ['a negative index', -1, 1992],
    ['an index past the ten periods', 10, 1992],
    ['a fractional index', 1.5, 1992],
    ['no index', null, 1992],
    ['no year', 1, null],
  ])('gives no months for %s', (_, index, year) => {
    expect(controller({ birth_time: '1990-06-01 09:02:21' }).getAllLiuYueList(index, year)).toEqual([]);
  });

  // The end term is exclusive: 小寒 falls on 2025-01-05, so month 11 stops the day before and month
  // 12 begins there. `dateStr` moves into 2025 while `yearStr` stays 2024, because it names the
  // flow year the cell belongs to.
  it('runs month 11 from 大雪 into January and month 12 wholly in the next year', () => {
    const c = controller();
    const eleven = c.getAllLiuRiList(2024, 11);
    expect(eleven).toHaveLength(30);
    expect(eleven[0]).toMatchObject({ topStr: '12/6', dateStr: '2024-12-06', yearStr: '2024', type: '流日' });
    expect(eleven.at(-1)).toMatchObject({ topStr: '1/4', dateStr: '2025-01-04', yearStr: '2024' });
    const twelve = c.getAllLiuRiList(2024, 12);
    expect(twelve[0].dateStr).toBe('2025-01-05');
    expect(twelve.at(-1)!.dateStr).toBe('2025-02-02');
    expect(twelve.every((d) => d.dateStr!.startsWith('2025-') && d.yearStr === '2024')).toBe(true);
  });

  // 立春 falls in the afternoon of this day, but the range uses only the term's calendar date, so
  // the whole day opens month 1.
  it('writes the day cells with the week and the day pillar', () => {
    const first = controller().getAllLiuRiList(2024, 1)[0];
    expect(first).toMatchObject({ topStr: '2/4', middleStr: '周日', bottomStr: '戊戌', dateStr: '2024-02-04', yearStr: '2024', isSelected: false });
  });

  // Start inclusive and end exclusive put each boundary day in exactly one month. The last case
  // carries a time of 23:59, which is ignored, as only year, month and day are compared.
  it('puts the start-term day in its month and the end-term day in the next', () => {
    const c = controller();
    expect(c.isDateInLiuYue(2024, 11, { year: 2024, month: 12, day: 6 })).toBe(true);
    expect(c.isDateInLiuYue(2024, 11, { year: 2024, month: 12, day: 5 })).toBe(false);
    expect(c.isDateInLiuYue(2024, 11, { year: 2025, month: 1, day: 5 })).toBe(false);
    expect(c.isDateInLiuYue(2024, 12, { year: 2025, month: 1, day: 5 })).toBe(true);
    expect(c.isDateInLiuYue(2024, 12, Solar.fromYmdHms(2025, 2, 2, 23, 59, 0))).toBe(true);
  });

  // Month numbers outside 1 to 12 and a missing year produce no range, which becomes an empty list
  // or false instead of an error.
  it.each([0, 13])('gives nothing for month %i', (m) => {
    const c = controller();
    expect(c.getAllLiuRiList(2024, m)).toEqual([]);
    expect(c.isDateInLiuYue(2024, m, { year: 2024, month: 6, day: 1 })).toBe(false);
    expect(c.getAllLiuRiList(null, 5)).toEqual([]);
  });

  // Each month must end on the day the next one starts, which rules out gaps and overlaps across
  // the year. The lower bound on the length catches a term taken from the wrong calendar year, the
  // likely slip around months 11 and 12.
  it('tiles each year with twelve months from 立春 to 立春, every seventh year 1900-2100', () => {
    const c = controller();
    for (let y = 1900; y <= 2100; y += 7) {
      const ranges = Array.from({ length: 12 }, (_, m) => c._getLiuYueDateRange(y, m + 1)!);
      const liChun = (year: number) => Solar.fromYmd(year, 7, 1).getLunar().jieQi.get('立春')!.toYmd();
      expect(ranges[0][0].toYmd()).toBe(liChun(y));
      expect(ranges[11][1].toYmd()).toBe(liChun(y + 1));
      for (let m = 0; m < 12; m++) {
        expect(ranges[m][1].subtract(ranges[m][0]), `${y} month ${m + 1}`).toBeGreaterThan(27);
        if (m < 11) expect(ranges[m][1].toYmd()).toBe(ranges[m + 1][0].toYmd());
      }
    }
  });

  // Gender decides the direction of the luck periods. In this 己 year a male chart goes back from
  // the month pillar 丁丑 to 丙子 and any other goes on to 戊寅, so the first luck pillar tells them
  // apart.
  it('gives a female chart to any gender but 男', () => {
    const c = controller({ gender: '未知' });
    expect(c.getDayunListForShow()[1].bottomStr).toBe(controller({ gender: '女' }).getDayunListForShow()[1].bottomStr);
    expect(c.getDayunListForShow()[1].bottomStr).not.toBe(controller({ gender: '男' }).getDayunListForShow()[1].bottomStr);
  });
});

describe('server data with fake replies', () => {
  // Each part but the year is malformed in its own way: no object, a null pillar with a number
  // among the names, and a string where a list belongs.
  const shensha = {
    year: { ganzhi: '己卯', shensha: ['桃花'] },
    month: 'nope',
    day: { ganzhi: null, shensha: ['将星', 3, '华盖'] },
    hour: { ganzhi: '丙子', shensha: '将星' },
  };

  // Malformed parts become empty strings or lists, and a bad list item is dropped without losing
  // its neighbours. The record returned is the same object the controller keeps.
  it('reads a shensha reply leniently and keeps it', async () => {
    new FakeHttp().install().reply({ code: 1, data: shensha });
    const c = controller();
    const s = await c.getShenSha();
    expect(c.shensha).toBe(s);
    expect(s.toJson()).toEqual({
      day: { ganzhi: '', shensha: ['将星', '华盖'] },
      hour: { ganzhi: '丙子', shensha: [] },
      month: { ganzhi: '', shensha: [] },
      year: { ganzhi: '己卯', shensha: ['桃花'] },
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(s.toJson())).toEqual(['day', 'hour', 'month', 'year']);
  });

  // The caller receives a new empty record while the controller keeps the old one, because the
  // step that stores it runs only after a usable reply. Only the refusal brings a message to the
  // user.
  it.each([
    ['data that is no object', { code: 1, data: ['桃花'] }, []],
    ['a refusal', { code: 0, msg: '八字格式不正确' }, ['八字格式不正确']],
    ['no reply', null, []],
  ])('gives the empty shensha for %s and keeps the last one', async (_, reply, toastTexts) => {
    new FakeHttp().install().reply(reply);
    const c = controller();
    const before = new Shensha();
    c.shensha = before;
    const s = await c.getShenSha();
    expect(s.toJson()).toEqual(new Shensha().toJson());
    expect(c.shensha).toBe(before);
    expect(toasts).toEqual(toastTexts);
  });

  // Both HTTP verbs reject, so each method has to turn the error into its own empty value: a blank
  // record, an empty list or null.
  it('does not reject when the request throws', async () => {
    const http = new FakeHttp().install();
    http.post.mockRejectedValue(new Error('boom'));
    http.get.mockRejectedValue(new Error('boom'));
    const c = controller();
    await expect(c.getShenSha()).resolves.toBeInstanceOf(Shensha);
    await expect(c.getPrompt()).resolves.toEqual([]);
    await expect(c.getDaYun()).resolves.toBeNull();
  });

  const preset = { id: 1, type: 'custom', prompt: '看事业', like: 2, title: '事业' };

  // Dropped are the preset without `like`, the one whose id is a string and the item that is no
  // object; the two whole ones keep their order.
  it('keeps the whole presets and skips the incomplete ones', async () => {
    new FakeHttp().install().reply({
      code: 1,
      data: [preset, { ...preset, id: 2, like: undefined }, { ...preset, id: '3' }, 'x', { ...preset, id: 4, title: '感情' }],
    });
    const c = controller();
    const list = await c.getPrompt();
    expect(list.map((p) => p.toJson())).toEqual([preset, { ...preset, id: 4, title: '感情' }]);
    expect(c.promptList).toBe(list);
  });

  it.each([
    ['data that is no list', { code: 1, data: preset }, []],
    ['a refusal', { code: 0, msg: '请登录后使用' }, ['请登录后使用']],
    ['no reply', null, []],
  ])('keeps the presets on %s', async (_, reply, toastTexts) => {
    new FakeHttp().install().reply(reply);
    const c = controller();
    // This list is empty too, so only the identity check with `toBe` can show that it was not
    // replaced.
    const before = c.promptList;
    expect(await c.getPrompt()).toEqual([]);
    expect(c.promptList).toBe(before);
    expect(toasts).toEqual(toastTexts);
  });

  // The three replies are used in order. An array is stored and returned, a non-null reply of
  // another shape counts as an empty list and is stored as well, and null changes nothing. The
  // label is set to 流年 in between to show that a stored reply resets it.
  it('sends the luck line with the element lists split at runs of white space', async () => {
    const http = new FakeHttp().install().reply({ code: 1, data: [{ year: 2024, score: 60 }] }, { code: 1, data: { nope: 1 } }, null);
    const c = controller({ lucky_god: ' 木  火 ', unlucky_god: '金\t水' });
    const updates = vi.fn();
    c.addListener(updates, 'DetailController');
    expect(await c.getDaYun()).toEqual([{ year: 2024, score: 60 }]);
    expect(http.sent[0]).toMatchObject({
      path: '/api/v2/line/calculate',
      data: { input: c.getDaYunV2(), favorable: ['木', '火'], unfavorable: ['金', '水'], natal_branches: ['卯', '丑', '子', '子'], natal_bazi: '己卯 丁丑 甲子 丙子' },
    });
    expect(updates).toHaveBeenCalledTimes(1);
    c.bigYunLabel = '流年';
    expect(await c.getDaYun()).toEqual([]);
    expect([c.bigYunList, c.bigYunLabel]).toEqual([[], '整体大运']);
    c.bigYunList = ['kept'];
    expect(await c.getDaYun()).toBeNull();
    expect(c.bigYunList).toEqual(['kept']);
  });
});

describe('getDetailTextColor', () => {
  // The element comes from the controller in the service locator: its day master 甲 gives 木, which
  // controls 土, so 正财 is brown. Without a registered controller the element is empty and ten gods
  // turn black.
  it('colours ten gods by the registered day master', () => {
    put(DetailController, controller({}, true));
    expect(getDetailTextColor('正财')).toBe('brown');
    expect(getDetailTextColor('戌亥', '空亡')).toBe('black');
  });
});

describe('notifiers', () => {
  // Assigning 紫薇 a second time is no change, so the listener hears it once.
  it('start at 八字 and true and tell their listeners', () => {
    const c = new DetailController();
    const heard: string[] = [];
    c.chartMode.addListener((v) => heard.push(v));
    expect([c.chartMode.value, c.headerGuideReady.value, c.bigYunLabel, c.ziweiChart]).toEqual(['八字', true, '整体大运', null]);
    c.chartMode.value = '紫薇';
    c.chartMode.value = '紫薇';
    expect(heard).toEqual(['紫薇']);
  });

  // Built directly, not through the helper, since that would set both. Each read is wrapped in a
  // function so that `expect` can catch the throw.
  it('refuses to read the profile or the chart before they are set', () => {
    const c = new DetailController();
    expect(() => c.profileModel).toThrow();
    expect(() => c.lunar).toThrow();
  });
});

// Keep Api's analytics quiet in every test of this file.
beforeEach(() => {
  // This hook is registered at the top level, so it also applies to the groups above it: hooks are
  // collected before the tests run.
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
});
