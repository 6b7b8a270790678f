/**
 * The almanac of one civil date: the day officer, and the 宜 and 忌 of the day-activity table with
 * the gods that 卷十 keys by the date or the year applied on their dates (the table cannot hold
 * them: it is keyed by the month pillar and the day pillar alone).
 *
 * Applied: 气往亡, 四离, 四绝, 上朔, 晦日, 冬至 夏至 春分 秋分, 土王用事, 社日, 月忌日, 朔望, 十五日,
 * 人神所在日; 反支 is listed but forbids only court matters (上表章, 陈词讼) that no list shows.
 * Not applied: 伏 (its days are not defined in the book's text we follow), 长星 短星 (their table is
 * in an appendix we do not have), 无禄日 (the book leaves it out of 月表 and 万年书 itself), 母仓 on
 * 巳午 days after 土王用事, and the year gods (岁德, 岁破 …), which 卷十 gives no 宜忌 of here.
 */
import { ALL_FORBIDDEN, BOOK_ACTIVITIES, BOOK_TO_YI_JI, dayYiJi } from './almanac_activities';
import { officerOf } from './day_gods';
import { Solar } from './solar';
import { YI_JI } from './util/almanac_tables';
import { PRODUCT_RECORD } from './util/day_yi_pack';
import { LunarUtil } from './util/lunar_util';

export interface AlmanacDay {
  /** 建 … 闭, the month counted from its 节 date: a 节 day repeats the day before. */
  officer: string;
  yi: string[];
  ji: string[];
  /** The date-keyed gods that fall on the day, in the order above. */
  datedGods: string[];
}

const names = (s: string): string[] => s.split(' ').flatMap((a) => BOOK_TO_YI_JI[a] ?? []);

// 卷十 上朔 四离 四绝 晦日: 止不忌 these, 余事皆忌 (晦日: 余事不注宜).
const SPARED_ON_ENDS = names('祭祀 解除 沐浴 剃头 整手足甲 补垣 塞穴 扫舍宇 修饰垣墙 平治道涂 破屋坏垣 伐木');
// 卷十 冬至 夏至 春分 秋分: 虽吉日亦不注.
const NOT_ON_SOLSTICE = names('上册受封 上表章 会亲友 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 移徙 开市 立券 交易 捕捉 畋猎 取鱼');
// 卷十 往亡 气往亡.
const WANG_WANG = names('上册受封 上表章 出行 上官赴任 临政亲民 嫁娶 进人口 移徙 求医疗病 捕捉 畋猎 取鱼');
// 卷十 土王用事, 义同土府.
const TU_WANG = names('筑隄防 修造动土 修仓库 修置产室 开渠 穿井 安碓硙 补垣 修饰垣墙 平治道涂 破屋坏垣 栽种 破土');
// 卷十 月忌日: 止注 these, 余事不注.
const YUE_JI_ONLY = names('祭祀 会亲友 沐浴 剃头 整手足甲 求医疗病 补垣 扫舍宇 修饰垣墙 平治道涂 破屋坏垣');
const CURE = names('求医疗病');

// 卷六 气往亡: days after each 节, counted from the 节 day as the first.
const QI_WANG_WANG: Readonly<Record<string, number>> = {
  立春: 7, 惊蛰: 14, 清明: 21, 立夏: 8, 芒种: 16, 小暑: 24, 立秋: 9, 白露: 18, 寒露: 27, 立冬: 10, 大雪: 20, 小寒: 30,
};
const LI = new Set(['春分', '夏至', '秋分', '冬至']);
const JUE = new Set(['立春', '立夏', '立秋', '立冬']);
const SI_LI_KEYS = new Set(['立春', '立夏', '立秋', '立冬', 'LI_CHUN']);
// 土王用事 begins eighteen days before each 四立.
const TU_WANG_DAYS = 18;

const ORDER: readonly string[] = [...BOOK_ACTIVITIES.flatMap((a) => BOOK_TO_YI_JI[a] ?? []), ALL_FORBIDDEN];
const rank = (n: string) => {
  const i = ORDER.indexOf(n);
  return i < 0 ? ORDER.length + YI_JI.indexOf(n) : i;
};
const sorted = (set: ReadonlySet<string>) => [...set].sort((a, b) => rank(a) - rank(b));

/** The product's record holds 壬子 in the 丑 months; its 忌 run is read beside its 宜. */
function cellOf(monthGanZhi: string, dayGanZhi: string): { yi: string[]; ji: string[] } {
  if (dayGanZhi === '壬子' && monthGanZhi.charAt(1) === '丑') {
    const run = (s: string) => (s.match(/../g) ?? []).map((h) => YI_JI[parseInt(h, 16)]);
    const [yi, ji] = PRODUCT_RECORD.substring(PRODUCT_RECORD.indexOf(':') + 1).split(',');
    return { yi: run(yi), ji: run(ji) };
  }
  return dayYiJi(monthGanZhi, dayGanZhi);
}

export function almanacDayOf(year: number, month: number, day: number): AlmanacDay {
  const solar = Solar.fromYmd(year, month, day);
  const lunar = solar.getLunar();
  const dayGanZhi = lunar.getDayInGanZhi();
  // The table's cell is the one `Lunar.getDayYi` reads: the month by the 节 moment.
  const cell = cellOf(lunar.getMonthInGanZhiExact(), dayGanZhi);
  const officer = officerOf(lunar.getMonthInGanZhi().charAt(1), dayGanZhi.charAt(1));
  const yi = new Set(cell.yi);
  const ji = new Set(cell.ji);
  const gods: string[] = [];
  const forbid = (list: readonly string[]) => {
    for (const a of list) {
      yi.delete(a);
      if (!ji.has(ALL_FORBIDDEN)) ji.add(a);
    }
  };
  const keepOnly = (allowed: readonly string[], alsoJi: boolean, restForbidden: boolean) => {
    for (const a of [...yi]) {
      if (allowed.includes(a)) continue;
      yi.delete(a);
      if (restForbidden && !ji.has(ALL_FORBIDDEN)) ji.add(a);
    }
    if (alsoJi) for (const a of [...ji]) if (!allowed.includes(a)) ji.delete(a);
  };

  const next = solar.nextDay(1).getLunar();
  const term = lunar.getJieQi();
  const nextTerm = next.getJieQi();
  const jie = Solar.fromYmdHms(year, month, day, 23, 59, 59).getLunar().getPrevJie();
  if (QI_WANG_WANG[jie.name] === solar.subtract(Solar.fromYmd(jie.solar.year, jie.solar.month, jie.solar.day)) + 1) {
    gods.push('气往亡');
    forbid(WANG_WANG);
  }
  // 上朔: 阳年以年干加寅顺数至亥, 阴年以年干加丑顺数至巳 (the year by 立春).
  const ys = lunar.yearGanIndexByLiChun;
  const shangShuo = ys % 2 === 0 ? LunarUtil.GAN[((ys + 9) % 10) + 1] + '亥' : LunarUtil.GAN[((ys + 4) % 10) + 1] + '巳';
  if (dayGanZhi === shangShuo) {
    gods.push('上朔');
    keepOnly(SPARED_ON_ENDS, false, true);
  }
  if (LI.has(nextTerm)) {
    gods.push('四离');
    keepOnly(SPARED_ON_ENDS, false, true);
  }
  if (JUE.has(nextTerm)) {
    gods.push('四绝');
    keepOnly(SPARED_ON_ENDS, false, true);
  }
  if (next.day === 1) {
    gods.push('晦日');
    keepOnly(SPARED_ON_ENDS, false, false);
  }
  if (LI.has(term)) {
    gods.push(term);
    for (const a of NOT_ON_SOLSTICE) yi.delete(a);
    if (term === '冬至') yi.delete('伐木');
  }
  for (const [key, s] of lunar.jieQi) {
    const ahead = s.subtract(solar);
    if (SI_LI_KEYS.has(key) && ahead > 0 && ahead <= TU_WANG_DAYS) {
      gods.push('土王用事');
      forbid(TU_WANG);
      break;
    }
  }
  if (lunar.getOtherFestivals().some((f) => f === '春社' || f === '秋社')) {
    gods.push('社日');
    forbid(names('沐浴'));
  }
  if ([5, 14, 23].includes(lunar.day)) {
    gods.push('月忌日');
    keepOnly(YUE_JI_ONLY, true, false);
  }
  if (lunar.day === 1 || lunar.day === 15) {
    gods.push(lunar.day === 1 ? '朔' : '望');
    forbid(CURE);
  }
  // 人神所在日: 十二日、十五日忌剃头; 一、六、十五、十九、二十一、二十三日忌整手足甲.
  if ([12, 15].includes(lunar.day)) forbid(names('剃头'));
  if ([1, 6, 15, 19, 21, 23].includes(lunar.day)) forbid(names('整手足甲'));
  if ([1, 6, 12, 15, 19, 21, 23].includes(lunar.day)) gods.push('人神所在日');
  // 反支: 用月朔为正, 戌亥朔一日, 申酉朔二日, 午未朔三日, 辰巳朔四日, 寅卯朔五日, 子丑朔六日.
  // The branch steps by one a day, so the first day's branch needs no second look-up.
  const firstBranch = (((lunar.dayZhiIndex - (lunar.day - 1)) % 12) + 12) % 12;
  if (lunar.day === 6 - Math.floor(firstBranch / 2)) gods.push('反支');

  return { officer, yi: sorted(yi), ji: sorted(ji), datedGods: gods };
}
