/*
 * Turns one `Lunar` day into almanac entries by using its stem and branch indexes, pillar texts,
 * month and day as keys into fixed tables. Many entries are chained: day branch and weekday give
 * `xiu`, `xiu` gives `gong`, and `gong` gives `shou`, while the day stem gives a position code
 * that in turn gives its description. Nothing is stored between calls, so each call walks its
 * chain again, and `fullString` joins the results into one line.
 */
import type { Lunar } from './lunar';
import {
  CHONG,
  CHONG_GAN,
  FESTIVAL,
  GONG,
  naYinAt,
  OTHER_FESTIVAL,
  PENGZU_GAN,
  PENGZU_ZHI,
  POSITION_CAI,
  POSITION_DESC,
  POSITION_FU,
  POSITION_XI,
  POSITION_YANG_GUI,
  POSITION_YIN_GUI,
  SHA,
  SHOU,
  XIU,
  XIU_ANIMAL,
  XIU_LUCK,
  ZHENG,
} from './util/almanac_tables';
import { getDayYi } from './util/day_yi';
import { LunarUtil } from './util/lunar_util';

/** The almanac (黄历) of a lunar day, read from the calendar pillars of the `Lunar`. */
export const LunarAlmanac = {
  festivals(l: Lunar): string[] {
    const list: string[] = [];
    const f = FESTIVAL[`${l.month}-${l.day}`];
    if (f !== undefined) list.push(f);
    // The last day of the year can be the 29th or the 30th, so the test is whether the next day
    // has another lunar year. In a 30-day month the 29th fails it and the 30th passes. `Math.abs`
    // lets a leap twelfth month qualify, and a plain twelfth followed by a leap one does not.
    if (Math.abs(l.month) === 12 && l.day > 28 && l.next().year !== l.year) list.push('除夕');
    return list;
  },

  otherFestivals(l: Lunar): string[] {
    // The spread copies the table entry, since pushing onto the entry itself would add names to
    // the shared table for later calls.
    const list = [...(OTHER_FESTIVAL[`${l.month}-${l.day}`] ?? [])];
    const ymd = l.solar.toYmd();
    const terms = l.jieQi;
    if (ymd === terms.get('清明')!.nextDay(-1).toYmd()) list.push('寒食节');
    for (const [term, name] of [['立春', '春社'], ['立秋', '秋社']] as const) {
      const start = terms.get(term)!;
      // Days from the term to the first day whose stem index is 4 (戊), counting the term's own
      // day; 40 more days reach the fifth such day. A term on stem 6 gives 4 - 6 = -2, wrapped to
      // 8, so the festival is 48 days after it.
      let offset = 4 - start.getLunar().dayGanIndex;
      if (offset < 0) offset += 10;
      if (ymd === start.nextDay(offset + 40).toYmd()) list.push(name);
    }
    return list;
  },

  yearNaYin: (l: Lunar) => naYinAt(LunarUtil.getJiaZiIndex(l.getYearInGanZhi())),
  monthNaYin: (l: Lunar) => naYinAt(LunarUtil.getJiaZiIndex(l.getMonthInGanZhi())),
  dayNaYin: (l: Lunar) => naYinAt(LunarUtil.getJiaZiIndex(l.getDayInGanZhi())),
  timeNaYin: (l: Lunar) => naYinAt(LunarUtil.getJiaZiIndex(l.getTimeInGanZhi())),

  // The key is the branch character followed by the weekday number. Mansions repeat every 28 days,
  // so a weekday and a branch together settle which one applies.
  xiu: (l: Lunar) => XIU[LunarUtil.ZHI[l.dayZhiIndex + 1] + l.weekIndex],
  xiuLuck: (l: Lunar) => XIU_LUCK[LunarAlmanac.xiu(l)],
  animal: (l: Lunar) => XIU_ANIMAL[LunarAlmanac.xiu(l)],
  zheng: (l: Lunar) => ZHENG[LunarAlmanac.xiu(l)],
  gong: (l: Lunar) => GONG[LunarAlmanac.xiu(l)],
  shou: (l: Lunar) => SHOU[LunarAlmanac.gong(l)],

  // Stem indexes count from 0 (甲) but the table entries from 1, hence the + 1.
  positionXi: (l: Lunar) => POSITION_XI[l.dayGanIndex + 1],
  positionYangGui: (l: Lunar) => POSITION_YANG_GUI[l.dayGanIndex + 1],
  positionYinGui: (l: Lunar) => POSITION_YIN_GUI[l.dayGanIndex + 1],
  positionFu: (l: Lunar) => POSITION_FU[l.dayGanIndex + 1],
  positionCai: (l: Lunar) => POSITION_CAI[l.dayGanIndex + 1],
  positionXiDesc: (l: Lunar) => POSITION_DESC[LunarAlmanac.positionXi(l)],
  positionYangGuiDesc: (l: Lunar) => POSITION_DESC[LunarAlmanac.positionYangGui(l)],
  positionYinGuiDesc: (l: Lunar) => POSITION_DESC[LunarAlmanac.positionYinGui(l)],
  positionFuDesc: (l: Lunar) => POSITION_DESC[LunarAlmanac.positionFu(l)],
  positionCaiDesc: (l: Lunar) => POSITION_DESC[LunarAlmanac.positionCai(l)],

  chongShengXiao(l: Lunar): string {
    // `ZHI` and `SHENG_XIAO` are read at the same index, so their orders must match. A 子 day
    // clashes with 午, found at 7, which gives 马. A failed search (-1) or a hit on slot 0 gives an
    // empty string.
    const i = LunarUtil.ZHI.indexOf(CHONG[l.dayZhiIndex + 1]);
    return i > 0 ? LunarUtil.SHENG_XIAO[i] : '';
  },

  /** "(戊午)马" for a 甲子 day. */
  chongDesc: (l: Lunar) =>
    `(${CHONG_GAN[l.dayGanIndex + 1]}${CHONG[l.dayZhiIndex + 1]})${LunarAlmanac.chongShengXiao(l)}`,

  sha: (l: Lunar) => SHA[LunarUtil.ZHI[l.dayZhiIndex + 1]],

  // Takes the month pillar from `getMonthInGanZhiExact`, unlike `monthNaYin` and `fullString`, so
  // the two pillars should not be assumed equal.
  dayYi: (l: Lunar) => getDayYi(l.getMonthInGanZhiExact(), l.getDayInGanZhi()),

  yearXunKong: (l: Lunar) => LunarUtil.getXunKong(l.getYearInGanZhi()),
  monthXunKong: (l: Lunar) => LunarUtil.getXunKong(l.getMonthInGanZhi()),
  dayXunKong: (l: Lunar) => LunarUtil.getXunKong(l.getDayInGanZhi()),
  timeXunKong: (l: Lunar) => LunarUtil.getXunKong(l.getTimeInGanZhi()),

  fullString(l: Lunar): string {
    const animal = LunarUtil.SHENG_XIAO;
    const a = LunarAlmanac;
    // Later pieces bring their own leading space, so festivals and the solar term can drop out
    // without leaving a double space.
    let s = `${l.toString()} ${l.getYearInGanZhi()}(${animal[l.yearZhiIndex + 1]})年 `;
    s += `${l.getMonthInGanZhi()}(${animal[l.monthZhiIndex + 1]})月 `;
    s += `${l.getDayInGanZhi()}(${animal[l.dayZhiIndex + 1]})日 `;
    s += `${LunarUtil.ZHI[l.timeZhiIndex + 1]}(${animal[l.timeZhiIndex + 1]})时 `;
    s += `纳音[${a.yearNaYin(l)} ${a.monthNaYin(l)} ${a.dayNaYin(l)} ${a.timeNaYin(l)}] 星期${l.getWeekInChinese()}`;
    for (const f of a.festivals(l)) s += ` (${f})`;
    for (const f of a.otherFestivals(l)) s += ` (${f})`;
    const jq = l.getJieQi();
    if (jq.length > 0) s += ` [${jq}]`;
    s += ` ${a.gong(l)}方${a.shou(l)} 星宿[${a.xiu(l)}${a.zheng(l)}${a.animal(l)}](${a.xiuLuck(l)})`;
    s += ` 彭祖百忌[${PENGZU_GAN[l.dayGanIndex + 1]} ${PENGZU_ZHI[l.dayZhiIndex + 1]}]`;
    s += ` 喜神方位[${a.positionXi(l)}](${a.positionXiDesc(l)})`;
    s += ` 阳贵神方位[${a.positionYangGui(l)}](${a.positionYangGuiDesc(l)})`;
    s += ` 阴贵神方位[${a.positionYinGui(l)}](${a.positionYinGuiDesc(l)})`;
    s += ` 福神方位[${a.positionFu(l)}](${a.positionFuDesc(l)})`;
    s += ` 财神方位[${a.positionCai(l)}](${a.positionCaiDesc(l)})`;
    s += ` 冲[${a.chongDesc(l)}] 煞[${a.sha(l)}]`;
    return s;
  },
};
