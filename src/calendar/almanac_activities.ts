/**
 * The book's activities (卷十一 通书选择六十事, as `day_yi_ji.ts` names them) mapped onto the
 * almanac's 142 activity names (`YI_JI`). An empty list: the book's matter has no name among the
 * 142, so it never shows. The names of the 142 that no matter of the book maps onto never appear.
 */
import { YI_JI } from './util/almanac_tables';
import { BOOK_ACTIVITIES, bookDayYiJi } from './day_yi_ji';

export const BOOK_TO_YI_JI: Readonly<Record<string, readonly string[]>> = {
  祭祀: ['祭祀'],
  祈福: ['祈福'],
  求嗣: ['求嗣'],
  上册受封: [], // court matter
  上表章: [], // court matter
  袭爵受封: [], // court matter
  会亲友: ['会亲友'],
  入学: ['入学'],
  冠带: ['冠笄'],
  出行: ['出行'],
  上官赴任: ['赴任'],
  临政亲民: [], // court matter
  结婚姻: ['订盟'], // the betrothal pact, before 纳采问名 and 嫁娶
  纳采问名: ['纳采', '问名'],
  嫁娶: ['嫁娶'],
  进人口: ['进人口'],
  移徙: ['移徙'],
  远回: [], // coming home from afar: none of the 142 (归宁 is a bride's visit home)
  安床: ['安床'],
  解除: ['解除'],
  沐浴: ['沐浴'],
  剃头: ['剃头'],
  整手足甲: ['整手足甲'],
  求医疗病: ['求医疗病'],
  疗目: [], // treating the eyes: none of the 142
  针刺: ['针灸'],
  裁衣: ['裁衣'],
  筑隄防: ['筑堤'],
  修造动土: ['修造', '动土'],
  竖柱上梁: ['竖柱', '上梁'],
  修仓库: ['造仓库'],
  鼓铸: ['鼓铸'],
  苫盖: ['盖屋'],
  经络: ['经络'],
  酝酿: ['酝酿'],
  开市: ['开市'],
  立券: ['立券'],
  交易: ['交易'],
  纳财: ['纳财'],
  开仓库: ['开仓'],
  出货财: ['出货财'],
  修置产室: ['置产'],
  开渠: ['开渠'],
  穿井: ['掘井'],
  安碓硙: ['安碓磑'],
  补垣: ['补垣'],
  塞穴: ['塞穴'],
  扫舍宇: ['扫舍'],
  修饰垣墙: ['修饰垣墙'],
  平治道涂: ['平治道涂'],
  破屋坏垣: ['破屋坏垣'],
  伐木: ['伐木'],
  捕捉: ['捕捉'],
  畋猎: ['畋猎'],
  取鱼: ['取渔'],
  乘船渡水: ['乘船', '渡水'],
  栽种: ['栽种'],
  牧养: ['牧养'],
  纳畜: ['纳畜'],
  破土: ['破土'],
  安葬: ['安葬'],
  启攒: ['启钻'],
};

/** Shown as the 忌 of a day on which 卷十 says 诸事皆忌. */
export const ALL_FORBIDDEN = '诸事不宜';

/** The 142 names no matter of the book maps onto (开光, 入殓, 谢土 …); they never appear. */
export const YI_JI_WITHOUT_BOOK: readonly string[] = (() => {
  const used = new Set([...Object.values(BOOK_TO_YI_JI).flat(), ALL_FORBIDDEN]);
  return YI_JI.filter((n) => !used.has(n));
})();

const toNames = (list: readonly string[]): string[] => list.flatMap((a) => BOOK_TO_YI_JI[a] ?? []);

export interface DayYiJi {
  yi: string[];
  ji: string[];
}

/** 宜 and 忌 of a day pillar in a month pillar, in the almanac's names and the 用事 order. */
export function dayYiJi(monthGanZhi: string, dayGanZhi: string): DayYiJi {
  const r = bookDayYiJi(monthGanZhi, dayGanZhi);
  if (r.allForbidden) return { yi: [], ji: [ALL_FORBIDDEN] };
  return { yi: toNames(r.yi), ji: toNames(r.ji) };
}

export { BOOK_ACTIVITIES };
