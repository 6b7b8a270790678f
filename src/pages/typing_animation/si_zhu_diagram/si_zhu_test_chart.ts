/*
 * Builds a small chart source for tests. Stems, branches and ten gods come from the text passed
 * in, through the real lookup tables, while na yin and the special palaces are constants that
 * ignore it. `luckCell` supplies the luck cells for the `dayuns` argument.
 */
import { HIDE_GAN, SHI_SHEN, type EightChar } from '../../../calendar/eightchar/eight_char';
import { DaYunModel } from '../../detail/da_yun_model';
import type { SiZhuSource } from './si_zhu_rules';

/** An engine stand-in that answers the diagram's reads from four written pillars ("甲子 乙丑 丙寅 丁卯"). */
export function sourceOf(baZi: string, gender = '男', dayuns: DaYunModel[] = []): SiZhuSource {
  const [y, m, d, t] = baZi.split(' ');
  // The key is day stem plus other stem, the same order `_findStars` uses; an unknown pair gives
  // ''.
  const god = (s: string) => SHI_SHEN.get(d[0] + s) ?? '';
  const hidden = (p: string) => (HIDE_GAN[p[1]] ?? []).map(god);
  const e = {
    getYearGan: () => y[0], getMonthGan: () => m[0], getDayGan: () => d[0], getTimeGan: () => t[0],
    getYearZhi: () => y[1], getMonthZhi: () => m[1], getDayZhi: () => d[1], getTimeZhi: () => t[1],
    getYearShiShenGan: () => god(y[0]), getMonthShiShenGan: () => god(m[0]), getTimeShiShenGan: () => god(t[0]),
    getYearShiShenZhi: () => hidden(y), getMonthShiShenZhi: () => hidden(m), getDayShiShenZhi: () => hidden(d), getTimeShiShenZhi: () => hidden(t),
    getYearNaYin: () => '海中金', getMonthNaYin: () => '炉中火', getDayNaYin: () => '大林木', getTimeNaYin: () => '路旁土',
    getMingGong: () => '丙寅', getShenGong: () => '戊辰', getTaiYuan: () => '庚午',
  } as unknown as EightChar;
  return { eightChar: e, profileModel: { gender }, getDayunListForShow: () => dayuns };
}

/**
 * `_startAgeOf` takes the digits of `age`: 8 covers 8 to 17 and so meets both 1–15 and 16–32.
 */
export const luckCell = (age: string, ganZhi: string) => new DaYunModel({ topStr: '2000', middleStr: age, bottomStr: ganZhi, type: '大运' });
