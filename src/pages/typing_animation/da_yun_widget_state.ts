/*
 * Keeps the four rows of cycles, years, months and days, and turns taps on them into pillars
 * written to the page's detail state. A tap on one row rebuilds the row beneath it, drops the
 * finer choices and then notifies the detail state, the panel's view and the page, in that order.
 * Apart from the taps, it runs the pickers for the trend chart and sends one request at a time,
 * with trendLoading as the lock. The result lives in the detail state, so the panel holds no copy
 * of the chart data. Every wait can outlast the panel, which is why isClosed is tested after each
 * picker and reply.
 */
import { Api } from '../../api/api';
import { Controller } from '../../platform/state/controller';
import { toInt } from '../../scaffold/string_ext';
import { Toast } from '../../scaffold/toast';
import { ModelServer } from '../../util/model_server';
import { ProfileBirthTime } from '../../util/profile_birth_time';
import type { DaYunKind, DaYunModel } from '../detail/da_yun_model';
import type { DetailController } from '../detail/detail_controller';
import { SPModel } from '../sp_model/sp_model';
import { CHART_PANEL_TEXTS_ZH, type ChartPanelTexts } from './chart_panel_texts';
import { getSelectLiuNianList, hasLuckyGod, PERIOD_PROMPT_TYPES, periodQuestion, _strictInt } from './da_yun_rules';
import { liuNianTrendInput, liuRiTrendInput, liuYueTrendInput, trendGods, trendNatalBranches, type TrendMode } from './trend_chart_rules';

/** What the luck-cycle panel reads and writes of the page's detail state. */
export type LuckDetailState = Pick<
  DetailController,
  | 'profileModel'
  | 'getDayunListForShow'
  | 'getAllLiuNianList'
  | 'getAllLiuYueList'
  | 'getAllLiuRiList'
  | 'isDateInLiuYue'
  | 'getDaYunV2'
  | 'selectedDaYun'
  | 'selectedLiuNian'
  | 'selectedLiuNianYear'
  | 'selectedLiuYue'
  | 'selectedLiuRi'
  | 'bigYunList'
  | 'bigYunLabel'
  | 'updateUi'
>;

/** The panel's dialogs, sheets and toasts, drawn by the view. */
export interface DaYunWidgetUi {
  /** Resolves with the chosen cell, or undefined when dismissed. */
  showSelectionDialog(title: string, cells: DaYunModel[], labelOf: (cell: DaYunModel) => string): Promise<DaYunModel | undefined>;
  /** Opens the period reading sheet unless `live` has turned false by then; resolves when it closes. */
  showPeriodReading(question: string, archiveId: number, promptType: string, live: () => boolean): Promise<void>;
}

/** The 大运 option of the pickers: 1990-1999 5岁. */
export const daYunOptionLabel = (cell: DaYunModel) => `${cell.topStr}-${cell.endYear ?? ''} ${cell.middleStr}`;
/**
 * The middle text of a year cell is its pillar, so an option reads as the year followed by the
 * pillar.
 */
export const liuNianOptionLabel = (cell: DaYunModel) => `${cell.topStr} ${cell.middleStr}`;
export const liuYueOptionLabel = (cell: DaYunModel) => cell.topStr;

/** The luck-cycle panel's state: the four rows, the chosen cells and the trend request. */
export class _DaYunWidgetState extends Controller {
  /**
   * Filled once at the start; the other rows stay empty until a cell in the row above is tapped.
   */
  daYunList: DaYunModel[] = [];
  liuNianList: DaYunModel[] = [];
  liuYueList: DaYunModel[] = [];
  liuRiList: DaYunModel[] = [];
  startYear = 0;
  endYear = 0;
  /**
   * Position of the chosen cycle in daYunList, null before the first tap. The month lookup needs
   * it together with the year.
   */
  selectedDaYunIndex: number | null = null;
  selectedYear: number | null = null;
  selectedDaYun: DaYunModel | null = null;
  selectedLiuNian: DaYunModel | null = null;
  selectedLiuYue: DaYunModel | null = null;
  selectedLiuRi: DaYunModel | null = null;
  trendLoading = false;
  /**
   * The label of the running request. Readers get it through trendLabel, which uses it only while
   * trendLoading is true.
   */
  private _trendLabel = '整体大运';
  /**
   * True from the tap that opens a reading until its sheet closes or fails to load, so a second
   * sheet cannot open on top.
   */
  private _readingOpen = false;
  /** The view sets the texts of its locale. */
  texts: ChartPanelTexts = CHART_PANEL_TEXTS_ZH;

  constructor(
    readonly _detailController: LuckDetailState,
    private readonly _ui: DaYunWidgetUi,
    /** The page's on-refresh: it rebuilds the BaZi table with the chosen pillars. */
    public onRefresh: () => void,
  ) {
    super();
  }

  override onInit(): void {
    this.daYunList = this._detailController.getDayunListForShow();
  }

  get isShowDaYunBtn(): boolean {
    return this.selectedDaYun !== null;
  }

  get isShowLiuNianBtn(): boolean {
    return this.selectedLiuNian !== null;
  }

  get isShowLiuYueBtn(): boolean {
    return this.selectedLiuYue !== null;
  }

  get isShowLiuRiBtn(): boolean {
    return this.selectedLiuRi !== null;
  }

  /** The trend reply as the detail state holds it. */
  get trendData(): unknown[] {
    // The detail state may hold something other than a list; the chart then gets an empty one.
    const list = this._detailController.bigYunList;
    return Array.isArray(list) ? list : [];
  }

  /** The detail state's label, except while a request runs: then the label asked for. */
  get trendLabel(): string {
    return this.trendLoading ? this._trendLabel : this._detailController.bigYunLabel;
  }

  get hasLuckyGod(): boolean {
    return hasLuckyGod(this._detailController.profileModel.lucky_god);
  }

  /**
   * Must come last in a tap: all three listeners read the selection, and an earlier call would
   * show them a half-written one.
   */
  private _changed(): void {
    this._detailController.updateUi();
    this.update();
    this.onRefresh();
  }

  /**
   * Marks one cell and unmarks the rest of the row. The index must exist, which the callers test
   * beforehand.
   */
  private _select(row: DaYunModel[], index: number): DaYunModel {
    row.forEach((cell, i) => (cell.isSelected = i === index));
    return row[index];
  }

  onDaYunTap(index: number): void {
    // An index without a cell is ignored, as is every tap while the AI entries are hidden, before
    // anything is written.
    if (!ModelServer.getCanShowAiInterpretationEntry() || !this.daYunList[index]) return;
    const d = this._detailController;
    const cell = this._select(this.daYunList, index);
    this.selectedDaYun = cell;
    // A cycle without its own pillar, such as the years before the luck starts, falls back to the
    // first pillar: 庚午 from 庚午 辛巳 丁酉 乙巳.
    d.selectedDaYun = cell.bottomStr !== '' ? cell.bottomStr : d.profileModel.baZi.slice(0, 2);
    d.selectedLiuYue = null;
    d.selectedLiuRi = null;
    this.liuYueList = [];
    this.liuRiList = [];
    this.selectedLiuYue = null;
    this.selectedLiuRi = null;
    // The bounds must be set before the year row is cut from the full list: 1999 and 2008 leave
    // ten years.
    this.startYear = toInt(cell.topStr);
    this.endYear = toInt(cell.endYear);
    this.liuNianList = getSelectLiuNianList(d.getAllLiuNianList(), this.startYear, this.endYear);
    this.selectedLiuNian = null;
    this.selectedYear = null;
    d.selectedLiuNian = null;
    this.selectedDaYunIndex = index;
    this._changed();
  }

  onLiuNianTap(index: number): void {
    if (!ModelServer.getCanShowAiInterpretationEntry() || !this.liuNianList[index]) return;
    const d = this._detailController;
    const cell = this._select(this.liuNianList, index);
    // The year row keeps its pillar in the middle text, unlike the other three rows, which have it
    // in the bottom text.
    d.selectedLiuNian = cell.middleStr;
    d.selectedLiuNianYear = cell.topStr;
    this.selectedLiuNian = cell;
    this.selectedYear = toInt(cell.topStr);
    // The year row is filled by a cycle tap, so the cycle index is already set when a year can be
    // tapped.
    this.liuYueList = d.getAllLiuYueList(this.selectedDaYunIndex, this.selectedYear);
    this.liuRiList = [];
    this.selectedLiuYue = null;
    this.selectedLiuRi = null;
    d.selectedLiuYue = null;
    d.selectedLiuRi = null;
    this._changed();
  }

  onLiuYueTap(index: number): void {
    if (!ModelServer.getCanShowAiInterpretationEntry() || !this.liuYueList[index]) return;
    const d = this._detailController;
    const cell = this._select(this.liuYueList, index);
    this.selectedLiuYue = cell;
    this.selectedLiuRi = null;
    // Months are numbered from 1: the cell at index 3 asks for the days of month 4.
    this.liuRiList = d.getAllLiuRiList(this.selectedYear, index + 1);
    d.selectedLiuRi = null;
    // A month pillar is handed to the page only under a chosen year. The panel itself keeps the
    // tapped cell either way.
    d.selectedLiuYue = this.selectedLiuNian !== null ? cell.bottomStr : null;
    this._changed();
  }

  onLiuRiTap(index: number): void {
    if (!ModelServer.getCanShowAiInterpretationEntry() || !this.liuRiList[index]) return;
    const d = this._detailController;
    const cell = this._select(this.liuRiList, index);
    this.selectedLiuRi = cell;
    // The same rule one row down: without a chosen month the page gets null, while the panel still
    // marks the day.
    d.selectedLiuRi = this.selectedLiuYue !== null ? cell.bottomStr : null;
    this._changed();
  }

  /** 流月 cells are current when today lies in their solar month. */
  _isCurrentLiuYue(cell: DaYunModel, index: number, now: Date): boolean {
    // A year text that is not a whole number reaches the check as null. The index and getMonth()
    // both count from 0, so both gain one.
    return this._detailController.isDateInLiuYue(_strictInt(cell.yearStr), index + 1, {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
    });
  }

  /** A row's analysis pill: the reading of the chosen period in a sheet. */
  _showTimeAnalysis(kind: DaYunKind): void {
    const d = this._detailController;
    // Tested before the chosen cell, so the hint about the pending profile appears even when
    // nothing is chosen in the row.
    if (!hasLuckyGod(d.profileModel.lucky_god)) {
      Toast.show(this.texts.profilePending);
      return;
    }
    const cell = { 大运: this.selectedDaYun, 流年: this.selectedLiuNian, 流月: this.selectedLiuYue, 流日: this.selectedLiuRi }[kind];
    if (cell === null || this._readingOpen) return;
    // Set before the sheet is asked for, because loading it takes time and a second tap may fall
    // in between.
    this._readingOpen = true;
    this._ui
      .showPeriodReading(periodQuestion(kind, cell), d.profileModel.id, PERIOD_PROMPT_TYPES[kind], () => !this.isClosed)
      // a sheet that could not be loaded opens at the next tap
      .catch(() => undefined)
      .finally(() => {
        this._readingOpen = false;
      });
  }

  // ---- the trend chart

  /** A mode of the trend menu: its pickers, then the request. */
  async onTrendModeSelected(mode: TrendMode): Promise<void> {
    // The lock is not taken while the pickers are open, so _sendLiuNianRequest tests it again
    // before it sends.
    if (this.trendLoading || this.isClosed) return;
    const d = this._detailController;
    // This mode covers all cycles, so there is nothing to pick and the prepared text goes out as
    // it is.
    if (mode === '整体大运') {
      await this._sendLiuNianRequest(d.getDaYunV2(), mode);
      return;
    }
    if (!hasLuckyGod(d.profileModel.lucky_god)) {
      Toast.show(this.texts.profilePending);
      return;
    }
    const dayun = await this._ui.showSelectionDialog(this.texts.pickDaYun, this.daYunList, daYunOptionLabel);
    if (this.isClosed || !dayun) return;
    // Found by identity: the dialog must return one of the cells it was given, since a copy would
    // give -1.
    const cycleIndex = this.daYunList.indexOf(dayun);
    // A list of its own for the picker; the year row on the panel and its selection stay as they
    // are.
    const years = getSelectLiuNianList(d.getAllLiuNianList(), toInt(dayun.topStr), toInt(dayun.endYear));
    if (years.length === 0) {
      Toast.show(this.texts.noLiuNian);
      return;
    }
    if (mode === '具体大运') {
      const p = d.profileModel;
      // Passed as a function so that an error while the text is built is caught in _requestWith
      // and reported there.
      await this._requestWith(mode, () => liuNianTrendInput(years, ProfileBirthTime.resolve(p.birthDate, p.birthTime).year));
      return;
    }
    const liuNian = await this._ui.showSelectionDialog(this.texts.pickLiuNian, years, liuNianOptionLabel);
    if (this.isClosed || !liuNian) return;
    const year = toInt(liuNian.topStr);
    const months = d.getAllLiuYueList(cycleIndex, year);
    if (months.length === 0) {
      // The same gap has two wordings, one for the month mode and one for the day mode.
      Toast.show(mode === '具体流月' ? this.texts.noLiuYueForMonths : this.texts.noLiuYueForDays);
      return;
    }
    if (mode === '具体流月') {
      await this._requestWith(mode, () => liuYueTrendInput(months, year));
      return;
    }
    const month = await this._ui.showSelectionDialog(this.texts.pickLiuYue, months, liuYueOptionLabel);
    if (this.isClosed || !month) return;
    // The place in the list gives the month number: the second month picked asks for the days of
    // month 2.
    await this._requestWith(mode, () => liuRiTrendInput(d.getAllLiuRiList(year, months.indexOf(month) + 1)));
  }

  /** The request of a picked period; an input that cannot be written says so and sends nothing. */
  private async _requestWith(mode: '具体大运' | '具体流月' | '具体流日', build: () => string): Promise<void> {
    let input: string;
    try {
      input = build();
    } catch {
      Toast.show(this.texts.pickFailed[mode]);
      return;
    }
    await this._sendLiuNianRequest(input, mode);
  }

  /** One trend request at a time; a failure keeps the chart and label that were shown. */
  async _sendLiuNianRequest(input: string, modeLabel: string): Promise<void> {
    if (this.isClosed || this.trendLoading) return;
    // Read before trendLoading is set, because from then on the getter returns the label of the
    // new request.
    const previous = this.trendLabel;
    this.trendLoading = true;
    this._trendLabel = modeLabel;
    this.update();
    let succeeded = false;
    try {
      const p = this._detailController.profileModel;
      const reply = await Api.getBigYun(input, trendGods(p.lucky_god), trendGods(p.unlucky_god), trendNatalBranches(p.baZi), p.baZi);
      // Leaving here still runs the finally block, which tests isClosed itself and so changes
      // nothing either.
      if (this.isClosed) return;
      // An empty list counts as a failure, so the chart on show is not replaced by nothing.
      if (Array.isArray(reply) && reply.length > 0) {
        const d = this._detailController;
        // Data and label change together before the update, so the page does not draw one mode's
        // data under another's name.
        d.bigYunList = reply;
        d.bigYunLabel = modeLabel;
        d.updateUi();
        succeeded = true;
        this.update();
        this._recordTrendAction('mode_select', '切换趋势图类型');
      } else {
        Toast.show(this.texts.requestFailed);
      }
    } catch {
      if (!this.isClosed) Toast.show(this.texts.trendFailed);
    } finally {
      // After a failure the detail state still has its old label, and with loading over trendLabel
      // shows that one again.
      if (!this.isClosed) {
        this.trendLoading = false;
        this._trendLabel = succeeded ? modeLabel : previous;
        this.update();
      }
    }
  }

  _recordTrendAction(event: string, actionName: string): void {
    const id = this._detailController.profileModel.id;
    // Not awaited, so the caller goes on at once. The mode is the one just requested, as
    // trendLabel still returns its label at this point.
    void Api.recordAction(`com.corvane.detail.trend.${event}`, actionName, `profileId: ${id}, mode: ${this.trendLabel}`);
  }

  /** The tile was opened (not closed). */
  onExpanded(): void {
    if (SPModel.isLogin()) void Api.recordAction('com.corvane.detail.dayun', '展开大运流年');
  }
}
