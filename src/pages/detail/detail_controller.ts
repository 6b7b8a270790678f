import { Api } from '../../api/api';
import { apiCall, WRONG_SHAPE } from '../../api/api_request';
import { isJsonObject } from '../../api/model/json_read';
import type { ProfileModel } from '../../api/model/profile_model';
import { HIDE_GAN, NA_YIN, SHI_SHEN, type EightChar } from '../../calendar/eightchar/eight_char';
import type { DaYun } from '../../calendar/eightchar/da_yun';
import { LiuYue } from '../../calendar/eightchar/liu_yue';
import type { Lunar } from '../../calendar/lunar';
import { Solar } from '../../calendar/solar';
import { LunarUtil } from '../../calendar/util/lunar_util';
import { find, isRegistered } from '../../platform/state/service_locator';
import { BaseController } from '../../scaffold/base_controller';
import { ValueNotifier } from '../../util/value_notifier';
import { SPModel } from '../sp_model/sp_model';
import { ganToWuXing, getTextColor, type ColorName } from './bazi_model';
import { DaYunModel } from './da_yun_model';
import { normalizePillars } from './pillars';
import { PromptModel } from './prompt_model';
import { Shensha } from './shensha';
import { TwelveLongevity } from './twelve_longevity';

const MONTH_NAMES = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];

/** Start terms of the flowing months; month m runs from entry m - 1 to entry m. */
const LIU_YUE_TERMS = ['立春', '惊蛰', '清明', '立夏', '芒种', '小暑', '立秋', '白露', '寒露', '立冬', '大雪', '小寒', '立春'];

/** The BaZi detail state of one profile: the table rows, luck cells and texts, and the server data. */
export class DetailController extends BaseController {
  readonly chartMode = new ValueNotifier<string>('八字');
  readonly headerGuideReady = new ValueNotifier<boolean>(true);
  /** Built by the detail screen or the reading page. */
  ziweiChart: object | null = null;
  private _profileModel: ProfileModel | null = null;
  solar: Solar | null = null;
  private _lunar: Lunar | null = null;
  shensha: Shensha | null = null;
  selectedDaYun: string | null = null;
  selectedLiuNian: string | null = null;
  selectedLiuNianYear: string | null = null;
  selectedLiuYue: string | null = null;
  selectedLiuRi: string | null = null;
  bigYunList: unknown = [];
  bigYunLabel = '整体大运';
  promptList: PromptModel[] = [];

  get builderId(): string {
    return 'DetailController';
  }

  get profileModel(): ProfileModel {
    if (this._profileModel === null) throw new Error('DetailController.profileModel read before it was set');
    return this._profileModel;
  }

  set profileModel(profile: ProfileModel) {
    this._profileModel = profile;
  }

  get lunar(): Lunar {
    if (this._lunar === null) throw new Error('DetailController.lunar read before initData');
    return this._lunar;
  }

  set lunar(lunar: Lunar) {
    this._lunar = lunar;
  }

  /** The computed chart, under the zi-hour convention chosen by `initData`. */
  get eightChar(): EightChar {
    return this.lunar.getEightChar();
  }

  initData(): void {
    const t = this.profileModel.chartDateTime;
    this.solar = Solar.fromYmdHms(t.year, t.month, t.day, t.hour, t.minute, t.second);
    this.lunar = this.solar.getLunar();
    this.lunar.getEightChar().setSect(SPModel.getZWZS() ? 2 : 1);
  }

  /** The day master: the computed day pillar's stem. */
  get dayMaster(): string {
    return this.eightChar.getDayGan();
  }

  /** The chosen flow columns, in table order. */
  private _flowColumns(): string[] {
    return [this.selectedLiuRi, this.selectedLiuYue, this.selectedLiuNian, this.selectedDaYun].filter(
      (p): p is string => p !== null && p !== undefined,
    );
  }

  private _natalPillars(): string[] {
    return this.lunar.getBaZi();
  }

  private _tenGod(stem: string): string {
    return SHI_SHEN.get(this.dayMaster + stem) ?? '';
  }

  getShiShen(): string[] {
    return [...this._flowColumns().map((p) => this._tenGod(p.charAt(0))), ...this.lunar.getBaZiShiShenGan()];
  }

  getTianGang(): string[] {
    return [...this._flowColumns(), ...this._natalPillars()].map((p) => p.charAt(0));
  }

  getDizhi(): string[] {
    return [...this._flowColumns(), ...this._natalPillars()].map((p) => p.charAt(1));
  }

  getCangganString(stems: readonly string[]): string {
    return stems.join('\n');
  }

  getCangGan(): string[] {
    const e = this.eightChar;
    return [
      ...this._flowColumns().map((p) => this.getCangganString(HIDE_GAN[p.charAt(1)] ?? [])),
      ...[e.getYearHideGan(), e.getMonthHideGan(), e.getDayHideGan(), e.getTimeHideGan()].map((s) => this.getCangganString(s)),
    ];
  }

  getDiZhiShishen(): string[] {
    const l = this.lunar;
    return [
      ...this._flowColumns().map((p) => (HIDE_GAN[p.charAt(1)] ?? []).map((s) => this._tenGod(s)).join('\n')),
      ...[l.getBaZiShiShenYearZhi(), l.getBaZiShiShenMonthZhi(), l.getBaZiShiShenDayZhi(), l.getBaZiShiShenTimeZhi()].map((s) =>
        s.join('\n'),
      ),
    ];
  }

  getShensha(): string[] {
    const flow = this._flowColumns().length;
    const s = this.shensha;
    if (s === null) return new Array<string>(flow + 4).fill('');
    return [...new Array<string>(flow).fill(''), ...[s.year, s.month, s.day, s.hour].map((p) => p.shensha.join('\n'))];
  }

  getAllShishen(): string[] {
    return [...this.lunar.getBaZiShiShenGan(), ...this.getDiZhiShishen().flatMap((cell) => cell.split('\n'))];
  }

  getAllShenSha(): string[] {
    return this.getShensha()
      .flatMap((cell) => cell.split('\n'))
      .filter((line) => line !== '');
  }

  /** 星运: the day master's life stage on each column's branch. */
  getXingYun(): string[] {
    const e = this.eightChar;
    // An unknown branch keeps its column, empty, so the row stays under its header.
    const flow = this._flowColumns().map((p) => {
      const pos = LunarUtil.ZHI.indexOf(p.charAt(1));
      return pos >= 1 ? e.getDiShi(pos - 1) : '';
    });
    return [...flow, e.getYearDiShi(), e.getMonthDiShi(), e.getDayDiShi(), e.getTimeDiShi()];
  }

  /** 自坐: each column's own stem on its own branch; the natal cells follow the stored pillars. */
  getZiZuo(): string[] {
    const stage = (p: string) => TwelveLongevity.analyzeTwelveLongevity(p.charAt(0), p.charAt(1));
    const stored = normalizePillars(this.profileModel.baZi);
    return [...this._flowColumns().map(stage), ...(stored ? stored.map(stage) : ['', '', '', ''])];
  }

  // The natal cells follow the chart's own pillars (the year from 立春, the day under the zi-hour
  // convention), so each column's void and nayin belong to the pillar shown above them.
  getKongWang(): string[] {
    return [...this._flowColumns(), ...this._natalPillars()].map((p) => LunarUtil.getXunKong(p));
  }

  getNaying(): string[] {
    const e = this.eightChar;
    return [
      ...this._flowColumns().map((p) => NA_YIN.get(p) ?? ''),
      e.getYearNaYin(),
      e.getMonthNaYin(),
      e.getDayNaYin(),
      e.getTimeNaYin(),
    ];
  }

  // Luck periods are derived afresh on every call: the birth data may have changed.
  private _daYunList(): DaYun[] {
    return this.eightChar.getYun(this.profileModel.gender === '男' ? 1 : 0).getDaYun();
  }

  getDayunListForShow(): DaYunModel[] {
    return this._daYunList().map(
      (d) =>
        new DaYunModel({
          topStr: String(d.startYear),
          middleStr: `${d.startAge}岁`,
          bottomStr: d.index === 0 ? (d.getXiaoYunBy(1)[0]?.getGanZhi() ?? '') : d.getGanZhi(),
          endYear: String(d.endYear),
          type: '大运',
        }),
    );
  }

  private _luckEntries(list: DaYun[]): string {
    return list
      .slice(1)
      .map((d) => `${d.startYear}-${d.endYear},${d.startAge}岁-${d.endAge}岁:${d.getGanZhi()},`)
      .join('');
  }

  getDaYunV2(): string {
    return this._luckEntries(this._daYunList());
  }

  getDayun(): string {
    const list = this._daYunList();
    const first = list[1];
    return `从${first.startYear},${first.startAge}岁起运,${this._luckEntries(list)}`;
  }

  /** The luck-line request; nothing when no usable reply came. Never rejects. */
  async getDaYun(): Promise<unknown[] | null> {
    try {
      const profile = this.profileModel;
      const natalBranches = (normalizePillars(profile.baZi) ?? []).map((p) => p.charAt(1));
      const favourable = _words(profile.lucky_god);
      const unfavourable = _words(profile.unlucky_god);
      const reply = await Api.getBigYun(this.getDaYunV2(), favourable, unfavourable, natalBranches, profile.baZi);
      if (reply === null || reply === undefined) return null;
      const list = Array.isArray(reply) ? reply : [];
      this.bigYunList = list;
      this.bigYunLabel = '整体大运';
      this.updateUi();
      return list;
    } catch {
      return null;
    }
  }

  /** The chart's shensha from the server; an empty record when none came. Never rejects. */
  async getShenSha(): Promise<Shensha> {
    try {
      const stored = this.profileModel.baZi;
      const pillars = normalizePillars(stored);
      // An unreadable record is still sent, so the server's refusal tells the user why.
      const bazi = pillars ? [...pillars.join('')] : [...stored.replace(/\s+/g, '')];
      const body = {
        bazi,
        isMan: this.profileModel.gender === '男',
        nianNayin: NA_YIN.get(bazi.slice(0, 2).join('')) ?? '',
      };
      return await apiCall<Shensha>({
        method: 'post',
        path: '/api/v2/profile/queryShenSha',
        body,
        test: 'nonZero',
        toast: true,
        empty: () => new Shensha(),
        read: (r) => (isJsonObject(r.data) ? Shensha.fromJson(r.data) : WRONG_SHAPE),
        then: (s) => {
          this.shensha = s;
        },
      });
    } catch {
      return new Shensha();
    }
  }

  /** The user's prompt presets; presets that do not read whole are skipped. Never rejects. */
  async getPrompt(): Promise<PromptModel[]> {
    try {
      return await apiCall<PromptModel[]>({
        method: 'get',
        path: '/api/v2/prompt/get_user_prompts',
        test: 'nonZero',
        toast: true,
        empty: () => [],
        read: (r) =>
          Array.isArray(r.data) ? r.data.map((item) => PromptModel.fromJson(item)).filter((p): p is PromptModel => p !== null) : WRONG_SHAPE,
        then: (list) => {
          this.promptList = list;
        },
      });
    } catch {
      return [];
    }
  }

  getMyPrompt(): string {
    const p = this.profileModel;
    return (
      `本人${p.gender},出生于阳历:${this.getStringTime()},农历：${this.getStringNongTime()},` +
      `四柱:[${this._natalPillars().join(', ')}],出生地址:${p.birthplace},大运:${this.getDayun()}`
    );
  }

  getStringShengXiao(): string {
    return LunarUtil.SHENG_XIAO[this.lunar.yearZhiIndexExact + 1];
  }

  getStringTime(): string {
    return this.profileModel.formattedBirthTime;
  }

  getStringNongTime(): string {
    return this.lunar.toString();
  }

  /** The day stem of the stored pillars; "" when they do not read as four pillars. */
  getMine(): string {
    return normalizePillars(this.profileModel.baZi)?.[2].charAt(0) ?? '';
  }

  getAllLiuNianList(): DaYunModel[] {
    return this._daYunList().flatMap((d) =>
      d.getLiuNian().map(
        (n) =>
          new DaYunModel({
            topStr: String(n.year),
            middleStr: n.getGanZhi(),
            bottomStr: `${n.age}岁`,
            type: '流年',
          }),
      ),
    );
  }

  /** The twelve flowing months of one year of the luck period at `index`. */
  getAllLiuYueList(index: number | null | undefined, year: number | null | undefined): DaYunModel[] {
    if (index === null || index === undefined || year === null || year === undefined) return [];
    // The panel passes a cell position; anything outside the ten periods has no months.
    if (!Number.isInteger(index) || index < 0 || index > 9) return [];
    const liuNian = this._daYunList()[index].getLiuNian().find((n) => n.year === year);
    if (!liuNian) return [];
    return MONTH_NAMES.map(
      (name, j) =>
        new DaYunModel({
          topStr: `${name}月`,
          middleStr: '',
          bottomStr: new LiuYue(liuNian, j).getGanZhi(),
          type: '流月',
          yearStr: String(year),
        }),
    );
  }

  /** First day and the day after the last day of flowing month `month` (1 … 12) of `year`. */
  _getLiuYueDateRange(year: number | null | undefined, month: number): [Solar, Solar] | null {
    if (year === null || year === undefined || !Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
      return null;
    }
    const startYear = month === 12 ? year + 1 : year;
    const endYear = month >= 11 ? year + 1 : year;
    return [_termDate(startYear, LIU_YUE_TERMS[month - 1]), _termDate(endYear, LIU_YUE_TERMS[month])];
  }

  getAllLiuRiList(year: number | null | undefined, month: number): DaYunModel[] {
    const range = this._getLiuYueDateRange(year, month);
    if (range === null) return [];
    const [start, end] = range;
    const cells: DaYunModel[] = [];
    for (let d = start, n = end.subtract(start), k = 0; k < n; k++, d = d.nextDay(1)) {
      cells.push(
        new DaYunModel({
          topStr: `${d.month}/${d.day}`,
          middleStr: `周${d.getWeekInChinese()}`,
          bottomStr: d.getLunar().getDayInGanZhiExact(),
          type: '流日',
          yearStr: String(year),
          dateStr: d.toYmd(),
        }),
      );
    }
    return cells;
  }

  /** Whether the calendar day of `date` lies in flowing month `month` of `year`. */
  isDateInLiuYue(year: number | null | undefined, month: number, date: { year: number; month: number; day: number }): boolean {
    const range = this._getLiuYueDateRange(year, month);
    if (range === null) return false;
    const day = Solar.fromYmd(date.year, date.month, date.day);
    return day.subtract(range[0]) >= 0 && range[1].subtract(day) > 0;
  }
}

/** Words of an element list: runs of white space separate them. */
function _words(text: string | null | undefined): string[] {
  return (text ?? '').split(/\s+/).filter((w) => w !== '');
}

/** The calendar day of a term of `year`, looked up in the term table of 1 July of that year. */
function _termDate(year: number, name: string): Solar {
  const term = Solar.fromYmd(year, 7, 1).getLunar().jieQi.get(name)!;
  return Solar.fromYmd(term.year, term.month, term.day);
}

/** `getTextColor` with the day master of the registered detail state. */
export function getDetailTextColor(line: string, title?: string | null): ColorName {
  const dayElement = isRegistered(DetailController) ? ganToWuXing(find(DetailController).dayMaster) : '';
  return getTextColor(line, title, dayElement);
}
