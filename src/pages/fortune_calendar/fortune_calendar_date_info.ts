import { Solar } from '../../calendar/solar';

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const OFFICERS = ['建', '除', '满', '平', '定', '执', '破', '危', '成', '收', '开', '闭'] as const;
const DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The calendar facts of one local day, as the month grid, the tools and the prompts show them. */
export class FortuneCalendarDateInfo {
  private constructor(
    readonly lunarText: string,
    readonly lunarDay: string,
    readonly ganZhiText: string,
    readonly dayOfficer: string,
    readonly jieQiName: string,
    readonly jieQiTime: string,
  ) {}

  /** Only the date's local year, month and day count. */
  static fromDate(date: Date): FortuneCalendarDateInfo {
    const lunar = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar();
    const term = lunar.getCurrentJieQi();
    const lunarDay = DAY_NAMES[lunar.day - 1] ?? '';
    const month = lunar.getMonthInGanZhi();
    const day = lunar.getDayInGanZhi();
    // 建 falls on the day whose branch is the month's; the officers follow the branches from there.
    const officer = OFFICERS[(BRANCHES.indexOf(day.charAt(1)) - BRANCHES.indexOf(month.charAt(1)) + 12) % 12];
    return new FortuneCalendarDateInfo(
      `${lunar.getYearInChinese()}年${lunar.getMonthInChinese()}月${lunarDay}`,
      lunarDay,
      `${lunar.getYearInGanZhiByLiChun()}年 ${month}月 ${day}日`,
      officer,
      term?.name ?? '',
      term ? `${pad2(term.solar.hour)}:${pad2(term.solar.minute)}` : '',
    );
  }

  get jieQiPromptLabel(): string {
    return this.jieQiName !== '' ? `${this.jieQiName}（交节 ${this.jieQiTime}）` : '无';
  }
}
