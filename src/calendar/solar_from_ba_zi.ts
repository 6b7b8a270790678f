import { Lunar } from './lunar';
import { Solar } from './solar';
import { LunarUtil } from './util/lunar_util';

/** The term that opens each month, from the 寅 month on; the 丑 month opens with next January's 小寒. */
const _MONTH_OPENING_TERMS: readonly string[] = [
  '立春', '惊蛰', '清明', '立夏', '芒种', '小暑', '立秋', '白露', '寒露', '立冬', '大雪', 'XIAO_HAN',
];

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * The moments from baseYear to the current local year whose four pillars are exactly these:
 * the year by the LiChun moment, the month by the jie moment, the hour by its two-hour period.
 * sect 2 keeps the day of the civil date at 23:00; sect 1 rolls it over to the next day.
 * Each moment is at the even hour of its period (00:00 or 23:00 for 子), or at the opening
 * term's own minute when the term falls in that hour of the found day.
 */
export function solarFromBaZi(
  yearGanZhi: string,
  monthGanZhi: string,
  dayGanZhi: string,
  timeGanZhi: string,
  sect = 2,
  baseYear = 600,
): Solar[] {
  const result: Solar[] = [];
  const m = mod(LunarUtil.find(monthGanZhi.substring(1), LunarUtil.ZHI, -1) - 2, 12);
  const yearGan = LunarUtil.find(yearGanZhi.substring(0, 1), LunarUtil.GAN, -1);
  const monthGan = LunarUtil.find(monthGanZhi.substring(0, 1), LunarUtil.GAN, -1);
  if (((yearGan + 1) * 2 + m) % 10 !== monthGan) return result;
  const yearIndex = LunarUtil.getJiaZiIndex(yearGanZhi);
  const dayIndex = LunarUtil.getJiaZiIndex(dayGanZhi);
  if (yearIndex < 0 || dayIndex < 0) return result;

  const timeZhi = LunarUtil.find(timeGanZhi.substring(1), LunarUtil.ZHI, -1);
  // Under sect 1 the 23:00 looked for lies on the day before, so it comes first.
  const hours = timeZhi !== 0 ? [timeZhi * 2] : sect === 2 ? [0, 23] : [23, 0];
  const endYear = new Date().getFullYear();
  const exactDay = sect === 2 ? (l: Lunar) => l.getDayInGanZhiExact2() : (l: Lunar) => l.getDayInGanZhiExact();

  for (let y = mod(yearIndex - 57, 60) + 1; y <= endYear; y += 60) {
    if (y < baseYear - 1) continue;
    let j = Lunar.fromYmdHms(y, 1, 1, 0, 0, 0).jieQi.get(_MONTH_OPENING_TERMS[m])!;
    if (j.year < baseYear) continue;
    const d = mod(dayIndex - LunarUtil.getJiaZiIndex(j.getLunar().getDayInGanZhiExact2()), 60);
    if (d > 0) j = j.nextDay(d);
    for (const hour of hours) {
      const dayBefore = sect !== 2 && hour === 23;
      const onTerm = d === 0 && hour === j.hour && !dayBefore;
      let s = Solar.fromYmdHms(j.year, j.month, j.day, hour, onTerm ? j.minute : 0, onTerm ? j.second : 0);
      // Under sect 1 the 23:00 of a date already carries the next day's pillar.
      if (dayBefore) s = s.nextDay(-1);
      const l = s.getLunar();
      if (
        l.getYearInGanZhiExact() === yearGanZhi &&
        l.getMonthInGanZhiExact() === monthGanZhi &&
        exactDay(l) === dayGanZhi &&
        l.getTimeInGanZhi() === timeGanZhi
      ) {
        result.push(s);
      }
    }
  }
  return result;
}
