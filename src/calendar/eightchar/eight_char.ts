import type { Lunar } from '../lunar';
import { naYinAt } from '../util/almanac_tables';
import { LunarUtil } from '../util/lunar_util';
import { Yun } from './yun';

/** Month branches from 寅 (1) to 丑 (12). */
const _MONTH_ZHI: readonly string[] = ['', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥', '子', '丑'];

const _HIDE_GAN: Readonly<Record<string, readonly string[]>> = {
  子: ['癸'],
  丑: ['己', '癸', '辛'],
  寅: ['甲', '丙', '戊'],
  卯: ['乙'],
  辰: ['戊', '乙', '癸'],
  巳: ['丙', '庚', '戊'],
  午: ['丁', '己'],
  未: ['己', '丁', '乙'],
  申: ['庚', '壬', '戊'],
  酉: ['辛'],
  戌: ['戊', '辛', '丁'],
  亥: ['壬', '甲'],
};

const _NA_YIN: ReadonlyMap<string, string> = new Map(LunarUtil.JIA_ZI.map((gz, i) => [gz, naYinAt(i)] as const));

const _CHANG_SHENG = ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养'];

/** Where the life stages start, by day stem index. */
const _CHANG_SHENG_OFFSET = [1, 6, 10, 9, 10, 9, 7, 0, 4, 3];

// Ten gods by element relation (day element to the other's, mod 5) and equal polarity.
const _SHI_SHEN_BY_RELATION: readonly (readonly [string, string])[] = [
  ['比肩', '劫财'], // same element
  ['食神', '伤官'], // day produces other
  ['偏财', '正财'], // day controls other
  ['七杀', '正官'], // other controls day
  ['偏印', '正印'], // other produces day
];

/** Ten god of every stem against every day stem, keyed by day stem + other stem. */
const _SHI_SHEN: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (let d = 0; d < 10; d++) {
    for (let o = 0; o < 10; o++) {
      // elements in producing order: wood, fire, earth, metal, water
      const relation = (Math.floor(o / 2) - Math.floor(d / 2) + 5) % 5;
      const same = d % 2 === o % 2;
      map.set(LunarUtil.GAN[d + 1] + LunarUtil.GAN[o + 1], _SHI_SHEN_BY_RELATION[relation][same ? 0 : 1]);
    }
  }
  return map;
})();

/** The four pillars of one lunar moment and what the chart pages derive from them. */
export class EightChar {
  readonly lunar: Lunar;
  private _sect = 2;

  constructor(lunar: Lunar) {
    this.lunar = lunar;
  }

  /** Zi-hour convention of the day pillar: 1 rolls 23:00-23:59 into the next day, 2 does not. */
  get sect(): number {
    return this._sect;
  }

  setSect(sect: number): void {
    this._sect = sect === 1 ? 1 : 2;
  }

  getYear(): string {
    return this.getYearGan() + this.getYearZhi();
  }

  getMonth(): string {
    return this.getMonthGan() + this.getMonthZhi();
  }

  getDay(): string {
    return this.getDayGan() + this.getDayZhi();
  }

  getTime(): string {
    return this.getTimeGan() + this.getTimeZhi();
  }

  getYearGan(): string {
    return LunarUtil.GAN[this.lunar.yearGanIndexExact + 1];
  }

  getYearZhi(): string {
    return LunarUtil.ZHI[this.lunar.yearZhiIndexExact + 1];
  }

  getMonthGan(): string {
    return LunarUtil.GAN[this.lunar.monthGanIndexExact + 1];
  }

  getMonthZhi(): string {
    return LunarUtil.ZHI[this.lunar.monthZhiIndexExact + 1];
  }

  getDayGan(): string {
    return LunarUtil.GAN[this.getDayGanIndex() + 1];
  }

  getDayZhi(): string {
    return LunarUtil.ZHI[this.getDayZhiIndex() + 1];
  }

  getTimeGan(): string {
    return LunarUtil.GAN[this.lunar.timeGanIndex + 1];
  }

  getTimeZhi(): string {
    return LunarUtil.ZHI[this.lunar.timeZhiIndex + 1];
  }

  getDayGanIndex(): number {
    return this._sect === 2 ? this.lunar.dayGanIndexExact2 : this.lunar.dayGanIndexExact;
  }

  getDayZhiIndex(): number {
    return this._sect === 2 ? this.lunar.dayZhiIndexExact2 : this.lunar.dayZhiIndexExact;
  }

  getYearShiShenGan(): string {
    return this._shiShen(this.getYearGan());
  }

  getMonthShiShenGan(): string {
    return this._shiShen(this.getMonthGan());
  }

  getDayShiShenGan(): string {
    return '日主';
  }

  getTimeShiShenGan(): string {
    return this._shiShen(this.getTimeGan());
  }

  /** Ten gods of a branch's hidden stems, in hidden-stem order. */
  getShiShenZhi(zhi: string): string[] {
    return (_HIDE_GAN[zhi] ?? []).map((gan) => this._shiShen(gan));
  }

  getYearShiShenZhi(): string[] {
    return this.getShiShenZhi(this.getYearZhi());
  }

  getMonthShiShenZhi(): string[] {
    return this.getShiShenZhi(this.getMonthZhi());
  }

  getDayShiShenZhi(): string[] {
    return this.getShiShenZhi(this.getDayZhi());
  }

  getTimeShiShenZhi(): string[] {
    return this.getShiShenZhi(this.getTimeZhi());
  }

  getYearHideGan(): string[] {
    return [..._HIDE_GAN[this.getYearZhi()]];
  }

  getMonthHideGan(): string[] {
    return [..._HIDE_GAN[this.getMonthZhi()]];
  }

  getDayHideGan(): string[] {
    return [..._HIDE_GAN[this.getDayZhi()]];
  }

  getTimeHideGan(): string[] {
    return [..._HIDE_GAN[this.getTimeZhi()]];
  }

  getYearNaYin(): string {
    return _NA_YIN.get(this.getYear())!;
  }

  getMonthNaYin(): string {
    return _NA_YIN.get(this.getMonth())!;
  }

  getDayNaYin(): string {
    return _NA_YIN.get(this.getDay())!;
  }

  getTimeNaYin(): string {
    return _NA_YIN.get(this.getTime())!;
  }

  /** Life stage of the day stem on the branch with this 0-based index. */
  getDiShi(zhiIndex: number): string {
    const gan = this.getDayGanIndex();
    const start = _CHANG_SHENG_OFFSET[gan];
    let v = gan % 2 === 0 ? zhiIndex + start : start - zhiIndex;
    if (v > 11) v -= 12;
    if (v < 0) v += 12;
    return _CHANG_SHENG[v];
  }

  getYearDiShi(): string {
    return this.getDiShi(this.lunar.yearZhiIndexExact);
  }

  getMonthDiShi(): string {
    return this.getDiShi(this.lunar.monthZhiIndexExact);
  }

  getDayDiShi(): string {
    return this.getDiShi(this.getDayZhiIndex());
  }

  getTimeDiShi(): string {
    return this.getDiShi(this.lunar.timeZhiIndex);
  }

  /** Conception pillar: one stem and three branches after the month pillar. */
  getTaiYuan(): string {
    let gan = this.lunar.monthGanIndexExact + 1;
    if (gan >= 10) gan -= 10;
    let zhi = this.lunar.monthZhiIndexExact + 3;
    if (zhi >= 12) zhi -= 12;
    return LunarUtil.GAN[gan + 1] + LunarUtil.ZHI[zhi + 1];
  }

  getMingGong(): string {
    const m = _positionIn(this.getMonthZhi(), _MONTH_ZHI);
    const t = _positionIn(this.getTimeZhi(), _MONTH_ZHI);
    const s = m + t;
    const offset = s < 14 ? 14 - s : 26 - s;
    let g = (this.lunar.yearGanIndexExact + 1) * 2 + offset;
    while (g > 10) g -= 10;
    return LunarUtil.GAN[g] + _MONTH_ZHI[offset];
  }

  getShenGong(): string {
    const m = _positionIn(this.getMonthZhi(), _MONTH_ZHI);
    const t = _positionIn(this.getTimeZhi(), LunarUtil.ZHI);
    let offset = m + t;
    while (offset > 12) offset -= 12;
    // the 丑 palace (offset 12) counts its stem from 0
    let g = (this.lunar.yearGanIndexExact + 1) * 2 + (offset % 12);
    while (g > 10) g -= 10;
    return LunarUtil.GAN[g] + _MONTH_ZHI[offset];
  }

  /** Luck start and lucks; gender 1 is male, anything else female. */
  getYun(gender: number): Yun {
    return new Yun(this, gender);
  }

  toString(): string {
    return `${this.getYear()} ${this.getMonth()} ${this.getDay()} ${this.getTime()}`;
  }

  private _shiShen(gan: string): string {
    return _SHI_SHEN.get(this.getDayGan() + gan)!;
  }
}

/** The chart's tables, for pillars that are not part of a chart (luck and flow columns). */
export { _HIDE_GAN as HIDE_GAN, _NA_YIN as NA_YIN, _SHI_SHEN as SHI_SHEN };

function _positionIn(text: string, table: readonly string[]): number {
  const i = table.indexOf(text);
  return i < 1 ? 0 : i;
}
