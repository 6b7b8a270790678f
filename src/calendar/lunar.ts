/*
 * Builds a lunar moment from a civil one or from lunar numbers and works out its pillars as stem
 * and branch indexes. Both factories end in the private constructor and hand it the LunarYear of
 * the civil year, not of the lunar one, because the terms of that layout decide the year and month
 * pillars. The constructor then runs its steps in a fixed order, later ones reading what earlier
 * ones stored. The getters turn the indexes into text, search the terms or pass the Lunar on to
 * EightChar and LunarAlmanac.
 */
import { EightChar } from './eightchar/eight_char';
import { JieQi } from './jie_qi';
import { LunarAlmanac } from './lunar_almanac';
import { LunarTime } from './lunar_time';
import { LunarYear } from './lunar_year';
import { Solar } from './solar';
import { LunarUtil } from './util/lunar_util';
import { SolarUtil } from './util/solar_util';

/** Keys of the 31 term moments of a layout; upper-case keys are terms of the neighbouring years. */
const JIE_QI_KEYS: readonly string[] = [
  'DA_XUE', '冬至', '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至',
  '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', 'DONG_ZHI', 'XIAO_HAN',
  'DA_HAN', 'LI_CHUN', 'YU_SHUI', 'JING_ZHE',
];
/**
 * Even positions hold the jie. _getNearJieQi looks up converted names, so 大雪 from position 24 also
 * admits DA_XUE at 0, and 惊蛰 from position 6 admits JING_ZHE at 30.
 */
const NEAR_JIE_NAMES: ReadonlySet<string> = new Set(JIE_QI_KEYS.filter((_, i) => i % 2 === 0 && i <= 28));
const NEAR_QI_NAMES: ReadonlySet<string> = new Set(JIE_QI_KEYS.filter((_, i) => i % 2 === 1 && i <= 23));
const NEAR_TERM_NAMES: ReadonlySet<string> = new Set([...NEAR_JIE_NAMES, ...NEAR_QI_NAMES]);
const KEY_NAMES: Readonly<Record<string, string>> = {
  DONG_ZHI: '冬至',
  DA_HAN: '大寒',
  XIAO_HAN: '小寒',
  LI_CHUN: '立春',
  DA_XUE: '大雪',
  YU_SHUI: '雨水',
  JING_ZHE: '惊蛰',
};
const LI_CHUN_POS = 4;
const NEXT_LI_CHUN_POS = 28;

const YEAR_DIGITS = ['〇', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const MONTH_NAMES = ['', '正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];
const DAY_NAMES = [
  '', '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十', '十一', '十二', '十三', '十四',
  '十五', '十六', '十七', '十八', '十九', '二十', '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八',
  '廿九', '三十',
];

type Writable<T> = { -readonly [K in keyof T]: T[K] };

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * JavaScript's % keeps the sign of the dividend: -1 % 10 is -1, where an index has to be 9.
 */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

// Term moments of a layout with their text forms; Solars are immutable, so Lunars of one year share them.
interface TermTable {
  readonly map: ReadonlyMap<string, Solar>;
  readonly solars: readonly Solar[];
  readonly ymd: readonly string[];
  readonly ymdHms: readonly string[];
}
/**
 * Keyed weakly by the LunarYear object itself, so a table does not keep its layout alive, and two
 * distinct objects for one year would get a table each.
 */
const _termTables = new WeakMap<LunarYear, TermTable>();
const NO_TERMS: ReadonlyMap<string, Solar> = new Map();

function termTable(ly: LunarYear): TermTable {
  let t = _termTables.get(ly);
  if (t === undefined) {
    const map = new Map<string, Solar>();
    const solars: Solar[] = [];
    for (let i = 0; i < JIE_QI_KEYS.length; i++) {
      // Position ties a key to its moment: jieQiJulianDays must follow the order of JIE_QI_KEYS,
      // or each look-up by position reads the wrong term.
      const s = Solar.fromJulianDay(ly.jieQiJulianDays[i]);
      map.set(JIE_QI_KEYS[i], s);
      solars.push(s);
    }
    t = { map, solars, ymd: solars.map((s) => s.toYmd()), ymdHms: solars.map((s) => s.toYmdHms()) };
    _termTables.set(ly, t);
  }
  return t;
}

interface LunarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A lunar moment: the Chinese calendar date of a Solar, its time of day and its stem-branch indexes. */
export class Lunar {
  readonly year: number;
  /** Negative for a leap month. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;

  /**
   * Stem indexes run from 0 to 9 and branch indexes from 0 to 11, with 甲 and 子 at 0. The zeros
   * here only hold the place until the constructor's steps run.
   */
  readonly timeGanIndex: number = 0;
  readonly timeZhiIndex: number = 0;
  readonly dayGanIndex: number = 0;
  readonly dayZhiIndex: number = 0;
  /** 23:00-23:59 counts as the next day. */
  readonly dayGanIndexExact: number = 0;
  readonly dayZhiIndexExact: number = 0;
  readonly dayGanIndexExact2: number = 0;
  readonly dayZhiIndexExact2: number = 0;
  /** Switching on the jie date. */
  readonly monthGanIndex: number = 0;
  readonly monthZhiIndex: number = 0;
  /** Switching at the jie moment. */
  readonly monthGanIndexExact: number = 0;
  readonly monthZhiIndexExact: number = 0;
  /** By lunar new year. */
  readonly yearGanIndex: number = 0;
  readonly yearZhiIndex: number = 0;
  /**
   * Switching on the 立春 date.
   */
  readonly yearGanIndexByLiChun: number = 0;
  readonly yearZhiIndexByLiChun: number = 0;
  /**
   * Switching at the 立春 moment.
   */
  readonly yearGanIndexExact: number = 0;
  readonly yearZhiIndexExact: number = 0;
  readonly weekIndex: number = 0;
  readonly solar: Solar;
  /** Made on first request and kept. */
  eightChar: EightChar | null = null;
  /** The 31 term moments of the layout of the civil year, in key order. */
  readonly jieQi: ReadonlyMap<string, Solar> = NO_TERMS;

  private _terms!: TermTable;

  // The index fields are set once, by the _compute steps of the constructor.
  private get _w(): Writable<Lunar> {
    // The same object under a type without readonly; the modifier exists at compile time only, so
    // writes through it land in this Lunar.
    return this;
  }

  private constructor(fields: LunarFields, solar: Solar, ly: LunarYear) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.second = fields.second;
    this.solar = solar;
    this._compute(ly);
  }

  static fromSolar(solar: Solar): Lunar {
    const ly = LunarYear.fromYear(solar.year);
    let year = 0;
    let month = 0;
    let day = 0;
    // The early months of the layout belong to the previous lunar year, hence m.year below. The
    // first month with d under its length is taken, which relies on the months running forwards
    // from one that starts on or before the date. For 2024-02-04, month 12 of 2023 starts on
    // 2024-01-11, so d is 24 and the day 25.
    for (const m of ly.months) {
      const first = Solar.fromJulianDay(m.firstJulianDay);
      const d = SolarUtil.getDaysBetween(first.year, first.month, first.day, solar.year, solar.month, solar.day);
      if (d < m.dayCount) {
        year = m.year;
        month = m.month;
        day = d + 1;
        break;
      }
    }
    return new Lunar({ year, month, day, hour: solar.hour, minute: solar.minute, second: solar.second }, solar, ly);
  }

  static fromYmdHms(
    lunarYear: number,
    lunarMonth: number,
    lunarDay: number,
    hour: number,
    minute: number,
    second: number,
  ): Lunar {
    let ly = LunarYear.fromYear(lunarYear);
    const m = ly.getMonth(lunarMonth);
    // A leap month is asked for by its negative number. The month is checked before the day
    // because the day's upper limit comes from it.
    if (m === null) throw new Error(`wrong lunar year ${lunarYear} month ${lunarMonth}`);
    if (lunarDay < 1) throw new Error('lunar day must bigger than 0');
    if (lunarDay > m.dayCount) {
      throw new Error(`only ${m.dayCount} days in lunar year ${lunarYear} month ${lunarMonth}`);
    }
    const c = Solar.fromJulianDay(m.firstJulianDay + lunarDay - 1);
    const solar = Solar.fromYmdHms(c.year, c.month, c.day, hour, minute, second);
    // Late lunar months reach into the next civil year: day 20 of month 12 of 2023 is 2024-01-30.
    // Switching the layout gives the moment the same terms that fromSolar would give it.
    if (c.year !== lunarYear) ly = LunarYear.fromYear(c.year);
    return new Lunar({ year: lunarYear, month: lunarMonth, day: lunarDay, hour, minute, second }, solar, ly);
  }

  /**
   * The order is binding: the year step reads the terms, the month step reads the two year stems
   * by 立春, and the hour step reads the exact day stem.
   */
  private _compute(ly: LunarYear): void {
    this._computeJieQi(ly);
    this._computeYear();
    this._computeMonth();
    this._computeDay();
    this._computeTime();
    this._computeWeek();
  }

  private _computeJieQi(ly: LunarYear): void {
    this._terms = termTable(ly);
    this._w.jieQi = this._terms.map;
  }

  private _computeYear(): void {
    // Year 4 is a 甲子 year, so both cycles count from it: 2024 - 4 = 2020 leaves 0 and 4, 甲辰.
    const g = mod(this.year - 4, 10);
    const z = mod(this.year - 4, 12);
    this._w.yearGanIndex = g;
    this._w.yearZhiIndex = z;

    const t = this._terms;
    const civilYear = this.solar.year;
    // The 立春 compared must lie in the civil year of the moment; position 28 is used when the one
    // at 4 belongs to another year.
    let lc = LI_CHUN_POS;
    if (t.solars[lc].year !== civilYear) lc = NEXT_LI_CHUN_POS;
    const ymd = this.solar.toYmd();
    const ymdHms = this.solar.toYmdHms();
    let dg = 0;
    let dx = 0;
    // New year and 立春 come in either order. Once the lunar year has begun, a moment before 立春 goes
    // one pillar back: 2023-01-25 turns 癸卯 into 壬寅. While the old lunar year still runs, a moment
    // from 立春 on goes one forward: 2024-02-04 at noon gets dg = 1 by date but dx = 0, since
    // 12:00:00 is before 16:26:53. Comparing texts in place of times relies on zero-padded fields.
    if (this.year === civilYear) {
      if (ymd < t.ymd[lc]) dg = -1;
      if (ymdHms < t.ymdHms[lc]) dx = -1;
    } else if (this.year < civilYear) {
      if (ymd >= t.ymd[lc]) dg = 1;
      if (ymdHms >= t.ymdHms[lc]) dx = 1;
    }
    this._w.yearGanIndexByLiChun = mod(g + dg, 10);
    this._w.yearZhiIndexByLiChun = mod(z + dg, 12);
    this._w.yearGanIndexExact = mod(g + dx, 10);
    this._w.yearZhiIndexExact = mod(z + dx, 12);
  }

  private _computeMonth(): void {
    const t = this._terms;
    const byDate = Lunar._monthIndexes(this.solar.toYmd(), t.ymd, this.yearGanIndexByLiChun);
    this._w.monthGanIndex = byDate[0];
    this._w.monthZhiIndex = byDate[1];
    // Each variant must take the year stem that switches by its own rule. With the by-date stem,
    // noon of 2024-02-04 would give 丁丑 here instead of 乙丑.
    const byMoment = Lunar._monthIndexes(this.solar.toYmdHms(), t.ymdHms, this.yearGanIndexExact);
    this._w.monthGanIndexExact = byMoment[0];
    this._w.monthZhiIndexExact = byMoment[1];
  }

  // texts: the term moments' text forms by position; the jie sit at the even positions.
  private static _monthIndexes(now: string, texts: readonly string[], baseGan: number): [number, number] {
    // -3 stands for the stretch before the 大雪 at position 0. Each jie passed adds one, so the
    // stretch from 小寒 is -1 and the one from 立春 is 0, the 寅 month. A moment equal to a jie already
    // counts to the month it opens.
    let index = -3;
    let start: string | null = null;
    for (let pos = 0; pos <= 30; pos += 2) {
      const end = texts[pos];
      const from = start ?? now;
      if (now >= from && now < end) break;
      start = end;
      index += 1;
    }
    // Below 0 the base stem is still that of the year before 立春, but the count refers to the 寅
    // month after it, hence the added 1. For noon of 2024-02-04 by moment, index = -1 and baseGan
    // = 9 give b = 10, offset = 2, gan = (9 + 2) % 10 = 1 and zhi = (11 + 2) % 12 = 1, 乙丑. By
    // date, index = 0 and baseGan = 0 give 2 and 2, 丙寅.
    const b = index < 0 ? baseGan + 1 : baseGan;
    const offset = (((b % 5) + 1) * 2) % 10;
    const gan = ((index < 0 ? index + 10 : index) + offset) % 10;
    const zhi = ((index < 0 ? index + 12 : index) + 2) % 12;
    return [gan, zhi];
  }

  private _computeDay(): void {
    // Noon has a whole Julian day number, so the pillar depends on the date alone. 2000-01-01
    // gives 2451545 - 11 = 2451534, which leaves 4 and 6, 戊午.
    const noon = Solar.fromYmdHms(this.solar.year, this.solar.month, this.solar.day, 12, 0, 0);
    const n = Math.floor(noon.getJulianDay()) - 11;
    const gan = mod(n, 10);
    const zhi = mod(n, 12);
    this._w.dayGanIndex = gan;
    this._w.dayZhiIndex = zhi;
    this._w.dayGanIndexExact2 = gan;
    this._w.dayZhiIndexExact2 = zhi;
    const hm = this._hm();
    if (hm >= '23:00' && hm <= '23:59') {
      this._w.dayGanIndexExact = gan + 1 >= 10 ? gan - 9 : gan + 1;
      this._w.dayZhiIndexExact = zhi + 1 >= 12 ? zhi - 11 : zhi + 1;
    } else {
      this._w.dayGanIndexExact = gan;
      this._w.dayZhiIndexExact = zhi;
    }
  }

  private _computeTime(): void {
    this._w.timeZhiIndex = LunarUtil.getTimeZhiIndex(this._hm());
    // The day stem sets the stem of its 子 hour, two further each day and the same again after five
    // days. A 戊 day at noon gives (4 * 2 + 6) % 10 = 4, 戊午. The exact day stem is needed because
    // the 子 hour from 23:00 belongs to the next day.
    this._w.timeGanIndex = ((this.dayGanIndexExact % 5) * 2 + this.timeZhiIndex) % 10;
  }

  private _computeWeek(): void {
    this._w.weekIndex = this.solar.getWeek();
  }

  private _hm(): string {
    return `${pad2(this.hour)}:${pad2(this.minute)}`;
  }

  getYearInGanZhi(): string {
    // The text tables have 甲 and 子 at position 1, so an index counted from 0 needs one added; the
    // other pillar getters do the same.
    return LunarUtil.GAN[this.yearGanIndex + 1] + LunarUtil.ZHI[this.yearZhiIndex + 1];
  }

  getYearInGanZhiByLiChun(): string {
    return LunarUtil.GAN[this.yearGanIndexByLiChun + 1] + LunarUtil.ZHI[this.yearZhiIndexByLiChun + 1];
  }

  getYearInGanZhiExact(): string {
    return LunarUtil.GAN[this.yearGanIndexExact + 1] + LunarUtil.ZHI[this.yearZhiIndexExact + 1];
  }

  getMonthInGanZhi(): string {
    return LunarUtil.GAN[this.monthGanIndex + 1] + LunarUtil.ZHI[this.monthZhiIndex + 1];
  }

  getMonthInGanZhiExact(): string {
    return LunarUtil.GAN[this.monthGanIndexExact + 1] + LunarUtil.ZHI[this.monthZhiIndexExact + 1];
  }

  getDayInGanZhi(): string {
    return LunarUtil.GAN[this.dayGanIndex + 1] + LunarUtil.ZHI[this.dayZhiIndex + 1];
  }

  getDayInGanZhiExact(): string {
    return LunarUtil.GAN[this.dayGanIndexExact + 1] + LunarUtil.ZHI[this.dayZhiIndexExact + 1];
  }

  getDayInGanZhiExact2(): string {
    return LunarUtil.GAN[this.dayGanIndexExact2 + 1] + LunarUtil.ZHI[this.dayZhiIndexExact2 + 1];
  }

  getTimeInGanZhi(): string {
    return LunarUtil.GAN[this.timeGanIndex + 1] + LunarUtil.ZHI[this.timeZhiIndex + 1];
  }

  /** Each decimal digit by the year-digit table; a minus sign is kept as it is. */
  getYearInChinese(): string {
    let s = '';
    for (const ch of String(this.year)) {
      const d = ch.charCodeAt(0) - 48;
      s += d >= 0 && d <= 9 ? YEAR_DIGITS[d] : ch;
    }
    return s;
  }

  getMonthInChinese(): string {
    return (this.month < 0 ? '闰' : '') + MONTH_NAMES[Math.abs(this.month)];
  }

  getWeekInChinese(): string {
    return SolarUtil.WEEK[this.weekIndex];
  }

  toString(): string {
    return `${this.getYearInChinese()}年${this.getMonthInChinese()}月${DAY_NAMES[this.day]}`;
  }

  /** Chinese name of the term falling on this civil date, else "". */
  getJieQi(): string {
    const i = this._termIndexOnDate();
    return i < 0 ? '' : Lunar._convertJieQi(JIE_QI_KEYS[i]);
  }

  getCurrentJieQi(): JieQi | null {
    const i = this._termIndexOnDate();
    return i < 0 ? null : new JieQi(Lunar._convertJieQi(JIE_QI_KEYS[i]), this._terms.solars[i]);
  }

  /** The first jie strictly after this moment. */
  getNextJie(): JieQi {
    // The layout of the civil year always has a jie on either side of its dates.
    return this._getNearJieQi(true)!;
  }

  /** The last jie at or before this moment. */
  getPrevJie(): JieQi {
    return this._getNearJieQi(false)!;
  }

  /** The last of the 24 terms at or before this moment. */
  getPrevJieQi(): JieQi {
    // The layout starts with the previous year's 大雪 and 冬至, so every moment of the civil year has one.
    return this._getNearJieQi(false, NEAR_TERM_NAMES)!;
  }

  /** The last principal term (中气) at or before this moment. */
  getPrevQi(): JieQi {
    return this._getNearJieQi(false, NEAR_QI_NAMES)!;
  }

  next(): Lunar {
    // Going through the civil date leaves month ends, leap months and the new year to fromSolar.
    return Lunar.fromSolar(this.solar.nextDay(1));
  }

  getTime(): LunarTime {
    return LunarTime.fromYmdHms(this.year, this.month, this.day, this.hour, this.minute, this.second);
  }

  getEightChar(): EightChar {
    if (this.eightChar === null) this.eightChar = new EightChar(this);
    return this.eightChar;
  }

  /** Year, month, day and hour pillars of the cached EightChar. */
  getBaZi(): string[] {
    const e = this.getEightChar();
    return [e.getYear(), e.getMonth(), e.getDay(), e.getTime()];
  }

  getBaZiShiShenGan(): string[] {
    const e = this.getEightChar();
    // The other stems are named by their relation to the day stem, so its own place holds the
    // fixed 日主; the order matches getBaZi.
    return [e.getYearShiShenGan(), e.getMonthShiShenGan(), '日主', e.getTimeShiShenGan()];
  }

  getBaZiShiShenYearZhi(): string[] {
    return this.getEightChar().getYearShiShenZhi();
  }

  getBaZiShiShenMonthZhi(): string[] {
    return this.getEightChar().getMonthShiShenZhi();
  }

  getBaZiShiShenDayZhi(): string[] {
    return this.getEightChar().getDayShiShenZhi();
  }

  getBaZiShiShenTimeZhi(): string[] {
    return this.getEightChar().getTimeShiShenZhi();
  }

  // Almanac: the tables and their reading live in lunar_almanac.ts.

  toFullString(): string {
    return LunarAlmanac.fullString(this);
  }

  getFestivals(): string[] {
    return LunarAlmanac.festivals(this);
  }

  getOtherFestivals(): string[] {
    return LunarAlmanac.otherFestivals(this);
  }

  getYearNaYin(): string {
    return LunarAlmanac.yearNaYin(this);
  }

  getMonthNaYin(): string {
    return LunarAlmanac.monthNaYin(this);
  }

  getDayNaYin(): string {
    return LunarAlmanac.dayNaYin(this);
  }

  getTimeNaYin(): string {
    return LunarAlmanac.timeNaYin(this);
  }

  getXiu(): string {
    return LunarAlmanac.xiu(this);
  }

  getXiuLuck(): string {
    return LunarAlmanac.xiuLuck(this);
  }

  getAnimal(): string {
    return LunarAlmanac.animal(this);
  }

  getZheng(): string {
    return LunarAlmanac.zheng(this);
  }

  getGong(): string {
    return LunarAlmanac.gong(this);
  }

  getShou(): string {
    return LunarAlmanac.shou(this);
  }

  getDayPositionXiDesc(): string {
    return LunarAlmanac.positionXiDesc(this);
  }

  getDayPositionYangGuiDesc(): string {
    return LunarAlmanac.positionYangGuiDesc(this);
  }

  getDayPositionYinGuiDesc(): string {
    return LunarAlmanac.positionYinGuiDesc(this);
  }

  getDayPositionFuDesc(): string {
    return LunarAlmanac.positionFuDesc(this);
  }

  getDayPositionCaiDesc(): string {
    return LunarAlmanac.positionCaiDesc(this);
  }

  getDayChongDesc(): string {
    return LunarAlmanac.chongDesc(this);
  }

  getDayChongShengXiao(): string {
    return LunarAlmanac.chongShengXiao(this);
  }

  getDaySha(): string {
    return LunarAlmanac.sha(this);
  }

  getDayYi(): string[] {
    return LunarAlmanac.dayYi(this);
  }

  getYearXunKong(): string {
    return LunarAlmanac.yearXunKong(this);
  }

  getMonthXunKong(): string {
    return LunarAlmanac.monthXunKong(this);
  }

  getDayXunKong(): string {
    return LunarAlmanac.dayXunKong(this);
  }

  getTimeXunKong(): string {
    return LunarAlmanac.timeXunKong(this);
  }

  private _termIndexOnDate(): number {
    const s = this.solar;
    const solars = this._terms.solars;
    for (let i = 0; i < solars.length; i++) {
      const t = solars[i];
      // The year has to match as well: 小寒 and XIAO_HAN lie a year apart and can share month and
      // day.
      if (t.year === s.year && t.month === s.month && t.day === s.day) return i;
    }
    return -1;
  }

  /**
   * Scans the whole layout for the nearest allowed term on one side; best keeps the closest so
   * far, so the result does not rest on the order of the positions. A term exactly at now fails
   * the forward test and passes the backward one. For 2024-02-04 12:00:00 the next jie is 立春 at
   * 16:26:53 and the previous one 小寒. Null means that no allowed term lies on that side.
   */
  private _getNearJieQi(forward: boolean, names: ReadonlySet<string> = NEAR_JIE_NAMES): JieQi | null {
    const now = this.solar.toYmdHms();
    const texts = this._terms.ymdHms;
    let best = -1;
    let bestName = '';
    for (let i = 0; i < JIE_QI_KEYS.length; i++) {
      const name = Lunar._convertJieQi(JIE_QI_KEYS[i]);
      if (!names.has(name)) continue;
      const text = texts[i];
      if (forward) {
        if (text <= now) continue;
        if (best >= 0 && text >= texts[best]) continue;
      } else {
        if (text > now) continue;
        if (best >= 0 && text <= texts[best]) continue;
      }
      best = i;
      bestName = name;
    }
    return best < 0 ? null : new JieQi(bestName, this._terms.solars[best]);
  }

  private static _convertJieQi(key: string): string {
    return KEY_NAMES[key] ?? key;
  }
}
