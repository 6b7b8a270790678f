import { actionGuideDateKey } from '../../api/model/daily_action_guide';
import type { DailyActionGuide } from '../../api/model/daily_action_guide';
import type { DailyJournal } from '../../api/model/daily_journal';
import type { FortuneDayResponse } from '../../api/model/fortune_day_response';
import type { FortuneMonthDay } from '../../api/model/fortune_month_day';
import type { FortuneMonthResponse } from '../../api/model/fortune_month_response';
import type { ProfileModel } from '../../api/model/profile_model';
import { ReplyParseError } from '../../api/api_errors';
import { DailyJournal as DailyJournalEntry } from '../../api/model/daily_journal';
import type { AiAnswerStyle } from '../../util/ai_answer_preference';
import { buildAiAnalysisPrompt } from './daily_analysis_prompt';
import { FortuneCalendarDateInfo } from './fortune_calendar_date_info';
import type { DailyJournalDraft } from './journal/daily_journal_draft';
import type { DailyJournalEditorPageProps } from './journal/daily_journal_editor_page';
import type { AppLifecycleState } from '../../platform/device/device_platform';
import { Controller } from '../../platform/state/controller';
import { PushNotificationException, type DailyFortunePushState, type PushNotificationService } from '../../services/push_notification_service';
import { DailySectionAnchors } from './daily_section';
import type { DailySectionNavigationState } from './daily_section_navigation';
import { DailyJournalChanges } from '../../api/daily_journal_changes';
import { _combineDayDetails, _combineMonthDay } from './pair_mode';
import {
  _matchedCustomMarkLabels,
  _matchedTabooLabels,
  customMarkKey,
  readCustomMarks,
  readTabooRules,
  tabooRuleKey,
  writeCustomMarks,
  writeTabooRules,
} from './taboo_marks';

export const FortuneViewMode = { daily: 'daily', weekly: 'weekly', monthly: 'monthly' } as const;
export type FortuneViewMode = (typeof FortuneViewMode)[keyof typeof FortuneViewMode];
export const FORTUNE_VIEW_MODES: readonly FortuneViewMode[] = ['daily', 'weekly', 'monthly'];

/** The page's settings as the home tab passes them. */
export interface FortuneCalendarSettings {
  profileId: number;
  profileName: string;
  profiles: readonly ProfileModel[];
  showAppBar?: boolean;
  active?: boolean;
  initialDate?: Date | null;
  embedded?: boolean;
  ownerKey?: string;
  /** A new value sends the page back to `initialDate`. */
  navigationRequest?: number;
  onProfileSwitch?: (profile: ProfileModel) => void;
  onTools?: () => void;
  /** The page's collaborators; the running app's by default. */
  deps?: () => FortuneCalendarDeps;
}

export type CalendarPush = Pick<
  PushNotificationService,
  'syncDevice' | 'setDailyFortuneEnabled' | 'requestNotificationPermission' | 'openSystemNotificationSettings'
>;

/** What the pair sheet hands back: a chosen partner, the end of pair mode, or nothing. */
export type PairSheetResult = { profile: ProfileModel } | 'disable' | null;
export interface MarksSheetResult {
  taboo?: ReadonlySet<string>;
  custom?: ReadonlySet<string>;
}

/** Everything the page reaches outside itself; the page passes the real ones, tests fakes. */
export interface FortuneCalendarDeps {
  getMonth(month: number, profileId: number, year: number): Promise<FortuneMonthResponse | null>;
  getDay(date: string, profileId: number): Promise<FortuneDayResponse | null>;
  getJournal(date: string, profileId: number): Promise<DailyJournal | null>;
  recordAction(key: string, name: string, detail: string): unknown;
  trackEntry(event: string, args: { page: string; value: string }): void;
  now(): Date;
  readPref(key: string): string | null;
  writePref(key: string, value: string): unknown;
  push(): CalendarPush;
  isLogin(): boolean;
  agreedPrivacy(): boolean;
  toast(text: string): void;
  snackbar(title: string, message: string): void;
  /** "需要通知权限": true when the user chose "去系统设置". */
  askForPermission(): Promise<boolean>;
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  syncWidget(): Promise<void>;
  afterFrame(fn: () => void): void;
  openPairSheet(args: { currentName: string; candidates: readonly ProfileModel[]; selectedId: number | null; pairMode: boolean }): Promise<PairSheetResult>;
  openMarksSheet(taboo: ReadonlySet<string>, custom: ReadonlySet<string>): Promise<MarksSheetResult | null>;
  /** The profile sheet: the tapped profile, or nothing when dismissed. */
  openProfileSheet(args: { profiles: readonly ProfileModel[]; currentId: number }): Promise<ProfileModel | null>;
  openMonthPicker(args: MonthPickerArgs): Promise<MonthPickerResult | null>;
  /** The reading tools sheet, drawn over this page's state; the tapped row, once the sheet has closed. */
  openReadingTools(page: FortuneCalendarPageController): Promise<ReadingToolRow | null>;
  openChooseDay(args: { pairMode: boolean; pairName: string | null }): Promise<ChooseDayTool | null>;
  showCalendarDetails(text: string): Promise<void>;
  openClock(): Promise<unknown>;
  /** May reject with `ReplyParseError`: the entry was stored but its reply could not be read. */
  saveJournal(profileId: number, date: string, draft: DailyJournalDraft): Promise<DailyJournal | null>;
  deleteJournal(date: string, profileId: number): Promise<boolean>;
  getJournalCategories(profileId: number): Promise<string[] | null>;
  /** The journal editor sheet; completes when it has closed. */
  openJournalEditor(props: DailyJournalEditorPageProps): Promise<void>;
  /** The deep analysis sheet; completes when it has closed, true when it was shown at all. */
  openAnalysisSheet(args: { prompt: string; profileId: number }): Promise<boolean>;
  /** The chart reading page of a profile, with every option off. */
  openChart(profile: ProfileModel): Promise<unknown>;
  showTermExplain(term: string, explanation: string): Promise<void>;
  canShowAiEntry(): boolean;
  isReviewing(): boolean;
  answerPreference(): AiAnswerStyle;
}

export interface MonthPickerArgs {
  years: readonly number[];
  year: number;
  month: number;
}
export interface MonthPickerResult {
  year: number;
  month: number;
}
export type ReadingToolRow = 'reminder' | 'hours' | 'chooseDay' | 'details';
export type ChooseDayTool = 'marks' | 'pair';

const ACTION_PREFIX = 'com.corvane.fortune.calendar.';

function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

function daysInMonth(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate();
}

/** The same day number in another month, or that month's last day when it is shorter. */
function clampedDay(year: number, month0: number, day: number): Date {
  return new Date(year, month0, Math.min(day, daysInMonth(year, month0)));
}

function failureText(e: unknown): string {
  return e instanceof PushNotificationException ? e.message : e instanceof Error ? String(e.message) : String(e);
}

/** The fortune calendar's state and its non-visual work; the page is shown while this is not closed. */
export class FortuneCalendarPageController extends Controller {
  _displayMonth: Date;
  _selectedDate: Date;
  _currentProfileId: number;
  _currentProfileName: string;
  _lastTodayKey: string;
  _pairProfileId: number | null = null;
  _pairProfileName: string | null = null;
  _viewMode: FortuneViewMode = 'daily';
  /** The month overview reloads when this changes while it is shown. */
  _monthOverviewRevision = 0;
  _monthRequestId = 0;
  _monthLoading = true;
  _dayLoading = true;
  _actionGuide: DailyActionGuide | null = null;
  _calendarExpanded = false;
  _processExpanded = true;
  _pushState: DailyFortunePushState | null = null;
  _pushLoading = false;
  _pushToggling = false;
  _pushError: string | null = null;
  _tabooRules: Set<string> = new Set();
  _customMarks: Set<string> = new Set();
  _monthDays: Map<string, FortuneMonthDay> = new Map();
  _day: FortuneDayResponse | null = null;
  _ownDay: FortuneDayResponse | null = null;
  _pairDay: FortuneDayResponse | null = null;
  _journal: DailyJournal | null = null;
  _journalLoading = false;
  _dayRequestId = 0;
  _journalRequestId = 0;
  readonly _sectionAnchors = new DailySectionAnchors();
  /** Set by the view while the section navigation is mounted. */
  _sectionNavigation: DailySectionNavigationState | null = null;
  _midnightTimer: ReturnType<typeof setTimeout> | undefined;
  _followsToday = true;
  _dayFailed = false;
  _dayProfileId: number | null = null;

  /** Sheets and dialogs this page has open, by name: a second tap while one is up opens nothing. */
  private readonly _openModals = new Set<string>();
  private _unobserveLifecycle: (() => void) | undefined;
  private _unlistenJournal: (() => void) | undefined;

  constructor(
    public settings: FortuneCalendarSettings,
    readonly deps: FortuneCalendarDeps,
  ) {
    super();
    this._currentProfileId = settings.profileId;
    this._currentProfileName = settings.profileName;
    const d = settings.initialDate ?? deps.now();
    this._displayMonth = firstOfMonth(d);
    this._selectedDate = dateOnly(d);
    this._lastTodayKey = this._dateKey(deps.now());
    this._followsToday = this._dateKey(this._selectedDate) === this._lastTodayKey;
  }

  get shown(): boolean {
    return this.isStarted && !this.isClosed;
  }

  get isActive(): boolean {
    return this.settings.active !== false;
  }

  _now(): Date {
    return this.deps.now();
  }

  _dateKey(d: Date): string {
    return actionGuideDateKey(d);
  }

  get _ownerKey(): string {
    return this.settings.ownerKey ?? '';
  }

  _profileById(id: number | null): ProfileModel | null {
    if (id === null) return null;
    return this.settings.profiles.find((p) => p.id === id) ?? null;
  }

  get _currentProfile(): ProfileModel | null {
    return this._profileById(this._currentProfileId);
  }

  get _pairProfile(): ProfileModel | null {
    return this._profileById(this._pairProfileId);
  }

  _hasProfile(id: number | null): boolean {
    return this._profileById(id) !== null;
  }

  override onInit(): void {
    this._unobserveLifecycle = this.deps.onLifecycle((s) => this.didChangeAppLifecycleState(s));
    this._unlistenJournal = DailyJournalChanges.revision.subscribe(() => this._onJournalChanged());
    this._syncTabooRuleState();
    void this._loadMonthAndDay();
    void this._loadDailyFortunePushState();
    this._scheduleMidnight();
    this.deps.afterFrame(() => {
      if (this.shown && this.isActive) this._recordPageView();
    });
  }

  override onClose(): void {
    this._unlistenJournal?.();
    this.cancelLater(this._midnightTimer);
    this._midnightTimer = undefined;
    this._monthRequestId++;
    this._dayRequestId++;
    this._journalRequestId++;
    this._unobserveLifecycle?.();
  }

  /** The home page rebuilt the page with new settings. */
  updateParams(prev: FortuneCalendarSettings, next: FortuneCalendarSettings): void {
    this.settings = next;
    if (!this.shown) return;
    const becameActive = prev.active === false && next.active !== false;
    const profileChanged = next.profileId !== this._currentProfileId;
    const profilesReplaced = next.profiles !== prev.profiles;
    if (next.ownerKey !== prev.ownerKey || next.navigationRequest !== prev.navigationRequest) {
      this._monthRequestId++;
      this._dayRequestId++;
      this._journalRequestId++;
      this._currentProfileId = next.profileId;
      this._currentProfileName = next.profileName;
      const d = next.initialDate ?? this._now();
      this._selectedDate = dateOnly(d);
      this._displayMonth = firstOfMonth(d);
      this._followsToday = this._dateKey(d) === this._dateKey(this._now());
      this._pairProfileId = null;
      this._pairProfileName = null;
      this._viewMode = 'daily';
      this.deps.afterFrame(() => {
        if (this.shown) this._sectionNavigation?.resetScroll();
      });
      this._day = null;
      this._ownDay = null;
      this._pairDay = null;
      this._dayProfileId = null;
      this._syncTabooRuleState();
      this.update();
      void this._loadMonthAndDay();
      void this._loadDailyFortunePushState();
      this._scheduleMidnight();
      return;
    }
    this._scheduleMidnight();
    if (profileChanged || profilesReplaced) {
      this._currentProfileId = next.profileId;
      this._currentProfileName = next.profileName;
      if (this._pairProfileId === next.profileId || !this._hasProfile(this._pairProfileId)) {
        this._pairProfileId = null;
        this._pairProfileName = null;
      } else {
        this._pairProfileName = this._pairProfile?.name ?? this._pairProfileName;
      }
      this._syncTabooRuleState();
      this.update();
      if (becameActive || profileChanged) void this._loadDailyFortunePushState();
      if (profileChanged) void this._loadMonthAndDay();
      // Only becoming active counts as a view; a profile switch on a shown page does not.
      if (becameActive) this._recordPageView();
    } else if (becameActive) {
      this._checkDayBoundary();
      void this._loadDailyFortunePushState();
      this._recordPageView();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this._checkDayBoundary();
    this._scheduleMidnight();
  }

  // ---- loads ----

  async _loadMonthAndDay(): Promise<void> {
    if (!this.shown) return;
    const g = ++this._monthRequestId;
    const owner = this._ownerKey;
    const p = this._currentProfileId;
    const m = this._displayMonth;
    const q = this._pairProfileId;
    this._monthLoading = true;
    this.update();
    const day = this._loadDay(this._selectedDate);
    const journal = this._loadJournal(this._selectedDate);
    try {
      const [own, second] = await Promise.all([
        this.deps.getMonth(m.getMonth() + 1, p, m.getFullYear()),
        q === null ? Promise.resolve(null) : this.deps.getMonth(m.getMonth() + 1, q, m.getFullYear()),
      ]);
      const current =
        this.shown &&
        this._monthRequestId === g &&
        this._ownerKey === owner &&
        this._currentProfileId === p &&
        this._displayMonth.getTime() === m.getTime() &&
        this._pairProfileId === q;
      if (current) {
        const days = new Map<string, FortuneMonthDay>();
        if (own) {
          const pairDays = q !== null && second ? new Map(second.days.map((d) => [d.date, d])) : null;
          for (const d of own.days) {
            const other = pairDays?.get(d.date);
            days.set(d.date, other ? _combineMonthDay(d, other) : d);
          }
        }
        this._monthDays = days;
      }
    } catch {
      // a thrown wait keeps the grid as it was
    }
    if (this.shown && this._monthRequestId === g && this._ownerKey === owner) {
      this._monthLoading = false;
      this.update();
    }
    await Promise.all([day, journal]);
  }

  async _loadDay(date: Date): Promise<void> {
    if (!this.shown) return;
    const g = ++this._dayRequestId;
    const owner = this._ownerKey;
    const k = this._dateKey(date);
    const p = this._currentProfileId;
    const q = this._pairProfileId;
    this._followsToday = k === this._dateKey(this._now());
    this._dayLoading = true;
    this._dayFailed = false;
    if (!(this._day?.date === k && this._dayProfileId === p)) {
      this._day = null;
      this._ownDay = null;
      this._pairDay = null;
    }
    this.update();
    const ownRequest = this.deps.getDay(k, p);
    const pairRequest = q === null ? Promise.resolve(null) : this.deps.getDay(k, q);
    let own: FortuneDayResponse | null;
    let second: FortuneDayResponse | null;
    try {
      [own, second] = await Promise.all([ownRequest, pairRequest]);
    } catch {
      if (this.shown && this._dayRequestId === g && this._ownerKey === owner) {
        this._dayLoading = false;
        this._dayFailed = true;
        this.update();
      }
      return;
    }
    if (!this.shown || this._dayRequestId !== g || this._ownerKey !== owner) return;
    if (this._dateKey(this._selectedDate) !== k || this._currentProfileId !== p || this._pairProfileId !== q) {
      this._dayLoading = false;
      this.update();
      return;
    }
    if (!own || own.date !== k || (q !== null && (!second || second.date !== k))) {
      this._dayLoading = false;
      this._dayFailed = true;
      this.update();
      return;
    }
    this._dayProfileId = p;
    this._dayFailed = false;
    this._ownDay = own;
    this._pairDay = q === null ? null : second;
    this._day = q !== null && second ? _combineDayDetails(own, second, this._pairNames()) : own;
    this._dayLoading = false;
    this._processExpanded = true;
    this.update();
    if (k === this._dateKey(this._now()) && q === null && this._currentProfile?.is_self_profile === true) {
      void this.deps.syncWidget().catch(() => undefined);
    }
  }

  async _loadJournal(date: Date): Promise<void> {
    if (!this.shown) return;
    const g = ++this._journalRequestId;
    const owner = this._ownerKey;
    const k = this._dateKey(date);
    const p = this._currentProfileId;
    this._journalLoading = true;
    this._journal = null;
    this.update();
    let result: DailyJournal | null;
    try {
      result = await this.deps.getJournal(k, p);
    } catch {
      result = null;
    }
    if (
      this.shown &&
      this._journalRequestId === g &&
      this._ownerKey === owner &&
      this._dateKey(this._selectedDate) === k &&
      this._currentProfileId === p
    ) {
      this._journal = result;
      this._journalLoading = false;
      this.update();
    }
  }

  private _pairNames() {
    const own = this._currentProfile;
    const pair = this._pairProfile;
    return {
      ownName: this._currentProfileName,
      pairName: this._pairProfileName,
      ownLuckyGod: own?.lucky_god,
      ownUnluckyGod: own?.unlucky_god,
      pairLuckyGod: pair?.lucky_god,
      pairUnluckyGod: pair?.unlucky_god,
    };
  }

  // ---- day boundary ----

  _scheduleMidnight(): void {
    this.cancelLater(this._midnightTimer);
    this._midnightTimer = undefined;
    if (!this.isActive || !this.shown) return;
    const now = this._now();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    this._midnightTimer = this.later(tomorrow.getTime() - now.getTime() + 100, () => {
      this._midnightTimer = undefined;
      this._checkDayBoundary();
      this._scheduleMidnight();
    });
  }

  _checkDayBoundary(): void {
    if (!this.shown || !this.isActive) return;
    const now = this._now();
    const key = this._dateKey(now);
    if (key === this._lastTodayKey) return;
    this._lastTodayKey = key;
    if (this._followsToday) {
      this._selectedDate = dateOnly(now);
      this._displayMonth = firstOfMonth(now);
      this.update();
      void this._loadMonthAndDay();
    } else {
      this.update();
    }
  }

  _onJournalChanged(): void {
    if (this.shown && DailyJournalChanges.lastProfileId === this._currentProfileId) void this._loadMonthAndDay();
  }

  // ---- analytics ----

  _recordCalendarAction(event: string, name: string, detail = ''): void {
    void this.deps.recordAction(ACTION_PREFIX + event, name, detail);
  }

  _recordPageView(): void {
    this.deps.trackEntry('home_view', { page: 'home', value: 'editorial_b' });
    this.deps.trackEntry('reading_cards_view', { page: 'home', value: 'default_all' });
    const id = this._currentProfileId;
    this._recordCalendarAction('view', '查看每日页', `profileId: ${id}, showAppBar: ${this.settings.showAppBar === true}, source: home`);
    this._recordCalendarAction('view_tabs.view', '查看日月切换', `profileId: ${id}, view: ${this._viewMode}`);
  }

  // ---- pair mode ----

  async _openPairModeSheet(): Promise<void> {
    const candidates = this.settings.profiles.filter((p) => p.id !== this._currentProfileId);
    if (candidates.length === 0) {
      this.deps.snackbar('暂不可用', '至少需要两个档案才能开启双人择日');
      return;
    }
    const pairMode = this._pairProfileId !== null;
    const selectedId = candidates.some((c) => c.id === this._pairProfileId) ? this._pairProfileId : candidates[0].id;
    const result = await this.deps.openPairSheet({ currentName: this._currentProfileName, candidates, selectedId, pairMode });
    if (!this.shown || result === null) return;
    if (result === 'disable') {
      this._disablePairMode();
      return;
    }
    this._pairProfileId = result.profile.id;
    this._pairProfileName = result.profile.name;
    this.update();
    void this.deps.recordAction(
      ACTION_PREFIX + 'pair.enable',
      '开启双人择日',
      `profileId: ${this._currentProfileId}, pairProfileId: ${result.profile.id}`,
    );
    void this._loadMonthAndDay();
  }

  /** The merged day stays on screen until the new own reply replaces it. */
  _disablePairMode(): void {
    this._pairProfileId = null;
    this._pairProfileName = null;
    this._pairDay = null;
    this.update();
    void this.deps.recordAction(ACTION_PREFIX + 'pair.disable', '关闭双人择日', `profileId: ${this._currentProfileId}`);
    void this._loadMonthAndDay();
  }

  // ---- taboo days and custom marks ----

  get _tabooRuleKey(): string {
    return tabooRuleKey(this._currentProfileId);
  }

  get _customMarkKey(): string {
    return customMarkKey(this._currentProfileId);
  }

  _syncTabooRuleState(): void {
    this._tabooRules = readTabooRules(this.deps.readPref(this._tabooRuleKey));
    this._customMarks = readCustomMarks(this.deps.readPref(this._customMarkKey));
  }

  _saveTabooRuleState(set: ReadonlySet<string>): void {
    void this.deps.writePref(this._tabooRuleKey, writeTabooRules(set));
  }

  _saveCustomMarkState(set: ReadonlySet<string>): void {
    void this.deps.writePref(this._customMarkKey, writeCustomMarks(set));
  }

  async _openTabooRuleSheet(): Promise<void> {
    if (!this.shown) return;
    const result = await this.deps.openMarksSheet(new Set(this._tabooRules), new Set(this._customMarks));
    if (!result || !this.shown) return;
    const taboo = new Set(result.taboo ?? []);
    const custom = new Set(result.custom ?? []);
    this._saveTabooRuleState(taboo);
    this._saveCustomMarkState(custom);
    this._tabooRules = taboo;
    this._customMarks = custom;
    this.update();
    const n = taboo.size + custom.size;
    this._recordCalendarAction(
      'marks.save',
      n > 0 ? '保存择日标注' : '清空择日标注',
      `profileId: ${this._currentProfileId}, tabooCount: ${taboo.size}, customCount: ${custom.size}`,
    );
    this.deps.snackbar('设置已更新', n > 0 ? `已启用${n}项自定义标注，日历中会同步显示` : '已清除自定义标注');
  }

  // ---- the daily-fortune reminder ----

  async _loadDailyFortunePushState(): Promise<void> {
    if (!this.deps.isLogin() || !this.deps.agreedPrivacy()) return;
    if (this.shown) {
      this._pushLoading = true;
      this._pushError = null;
      this.update();
    }
    try {
      const state = await this.deps.push().syncDevice();
      if (!this.shown) return;
      this._pushState = state;
      this.update();
    } catch (e) {
      if (!this.shown) return;
      this._pushError = failureText(e);
      this.update();
    } finally {
      if (this.shown) {
        this._pushLoading = false;
        this.update();
      }
    }
  }

  async _onTapDailyFortuneReminder(): Promise<void> {
    if (this._pushToggling || this._pushLoading) return;
    if (!this.deps.isLogin()) {
      this.deps.toast('请先登录后开启每日运势提醒');
      return;
    }
    if (this._pairProfileId !== null || this._currentProfile?.is_self_profile !== true) {
      this.deps.toast('每日运势提醒仅支持本人档案');
      return;
    }
    if (!this._pushState) {
      await this._loadDailyFortunePushState();
      if (!this._pushState) {
        if (this.shown) this.deps.toast(this._pushError ?? '读取提醒设置失败，请稍后重试');
        return;
      }
    }
    if (!this._pushState.featureEnabled) return;
    const enable = !this._pushState.dailyFortuneEnabled;
    if (enable && !(await this.deps.push().requestNotificationPermission())) {
      if (this.shown) {
        if (await this.deps.askForPermission()) this.deps.push().openSystemNotificationSettings();
        await this._loadDailyFortunePushState();
      }
      return;
    }
    const previous = this._pushState;
    this._pushToggling = true;
    this._pushError = null;
    this.update();
    try {
      const state = await this.deps.push().setDailyFortuneEnabled(enable);
      if (!this.shown) return;
      this._pushState = state;
      this.update();
      this._recordCalendarAction(
        enable ? 'daily_fortune_reminder.enable' : 'daily_fortune_reminder.disable',
        enable ? '开启每日运势提醒' : '关闭每日运势提醒',
        `profileId: ${this._currentProfileId}, time: ${state.sendTime}`,
      );
      this.deps.toast(enable ? '每日运势提醒已开启' : '每日运势提醒已关闭');
    } catch (e) {
      if (!this.shown) return;
      this._pushState = previous;
      this._pushError = failureText(e);
      this.update();
      this.deps.toast(this._pushError);
    } finally {
      if (this.shown) {
        this._pushToggling = false;
        this.update();
      }
    }
  }

  // ---- the page screen: modes, header and profile switching ----

  get _pairMode(): boolean {
    return this._pairProfileId !== null;
  }

  /** The own reply of the selected day, once it has loaded for the profile now shown. */
  get _homeDay(): FortuneDayResponse | null {
    if (this._dayLoading || this._dayFailed) return null;
    if (this._dayProfileId !== this._currentProfileId) return null;
    const own = this._ownDay;
    return own !== null && own.date === this._dateKey(this._selectedDate) ? own : null;
  }

  _switchView(mode: FortuneViewMode, source: string): void {
    if (mode === this._viewMode) return;
    this._viewMode = mode;
    this.update();
    this._recordCalendarAction('view.switch', '切换运势视图', `view: ${mode}, source: ${source}`);
  }

  _returnToDaily(): void {
    this._switchView('daily', this._viewMode);
  }

  _returnToToday(): void {
    const now = this._now();
    this._selectedDate = dateOnly(now);
    this._displayMonth = firstOfMonth(now);
    this._followsToday = true;
    this.update();
    this.deps.trackEntry('return_today', { page: 'home', value: '' });
    this._recordCalendarAction('today', '返回今天');
    void this._loadMonthAndDay();
  }

  /** A back gesture on the active page leaves the month or week view for the day view, not the app. */
  _onBack(): boolean {
    if (!this.isActive || this._viewMode === 'daily') return true;
    this._returnToDaily();
    return false;
  }

  /** The weekly view opened one of its days. */
  _openDayFromWeek(date: Date): void {
    this._viewMode = 'daily';
    this._selectedDate = dateOnly(date);
    this._displayMonth = firstOfMonth(date);
    this._pairProfileId = null;
    this._pairProfileName = null;
    this.update();
    this._recordCalendarAction('view.switch', '切换运势视图', 'view: daily, source: weekly');
    void this._loadMonthAndDay();
  }

  /** Runs one opening of a sheet or dialog at a time per name. */
  private async _modal(name: string, open: () => Promise<void>): Promise<void> {
    if (!this.shown || this._openModals.has(name)) return;
    this._openModals.add(name);
    try {
      await open();
    } finally {
      this._openModals.delete(name);
    }
  }

  _showProfileSheet(): Promise<void> {
    return this._modal('profiles', async () => {
      this.deps.trackEntry('profile_picker_open', { page: 'home', value: '' });
      const picked = await this.deps.openProfileSheet({ profiles: this.settings.profiles, currentId: this._currentProfileId });
      if (!picked || !this.shown || picked.id === this._currentProfileId) return;
      const wasPartner = picked.id === this._pairProfileId;
      this._currentProfileId = picked.id;
      this._currentProfileName = picked.name;
      if (wasPartner) {
        this._pairProfileId = null;
        this._pairProfileName = null;
      }
      this._syncTabooRuleState();
      this.update();
      void this.deps.recordAction(ACTION_PREFIX + 'switch_profile', '切换运势日历档案', `profileId: ${picked.id}`);
      this.settings.onProfileSwitch?.(picked);
      this.deps.trackEntry('profile_switch', { page: 'home', value: '' });
      void this._loadMonthAndDay();
    });
  }

  // ---- the month grid ----

  _selectHomeDate(date: Date): void {
    this._selectedDate = dateOnly(date);
    this.update();
    this._recordCalendarAction(
      'day.select',
      '选择日历日期',
      `profileId: ${this._currentProfileId}, date: ${this._dateKey(date)}, pairMode: ${this._pairMode}`,
    );
    void this._loadDay(this._selectedDate);
    void this._loadJournal(this._selectedDate);
  }

  _changeMonth(delta: number): void {
    const old = this._displayMonth;
    const month = new Date(old.getFullYear(), old.getMonth() + delta, 1);
    this._displayMonth = month;
    this._selectedDate = clampedDay(month.getFullYear(), month.getMonth(), this._selectedDate.getDate());
    this.update();
    this._recordCalendarAction(
      'month.change',
      delta < 0 ? '切换到上一月' : '切换到下一月',
      `profileId: ${this._currentProfileId}, from: ${this._dateKey(old)}, to: ${this._dateKey(month)}`,
    );
    void this._loadMonthAndDay();
  }

  /** The eleven years around the current one, whatever month is shown. */
  _monthPickerYears(): number[] {
    const y = this._now().getFullYear();
    return Array.from({ length: 11 }, (_, i) => y - 5 + i);
  }

  _openMonthPicker(): Promise<void> {
    return this._modal('monthPicker', async () => {
      const shown = this._displayMonth;
      const result = await this.deps.openMonthPicker({ years: this._monthPickerYears(), year: shown.getFullYear(), month: shown.getMonth() + 1 });
      if (!result || !this.shown || !Number.isInteger(result.year) || !Number.isInteger(result.month)) return;
      const month = new Date(result.year, result.month - 1, 1);
      this._displayMonth = month;
      this._selectedDate = clampedDay(month.getFullYear(), month.getMonth(), this._selectedDate.getDate());
      this.update();
      this._recordCalendarAction('month.pick', '选择日历年月', `profileId: ${this._currentProfileId}, month: ${this._dateKey(month)}`);
      void this._loadMonthAndDay();
    });
  }

  _toggleHomeCalendar(): void {
    this._calendarExpanded = !this._calendarExpanded;
    this.update();
    this.deps.trackEntry('calendar_expand', { page: 'home', value: this._calendarExpanded ? 'month' : 'collapsed' });
    if (!this._calendarExpanded) return;
    this.deps.afterFrame(() => {
      if (this.shown) void this._sectionNavigation?.navigate();
    });
  }

  async _refreshCalendar(): Promise<void> {
    this._recordCalendarAction(
      'refresh',
      '下拉刷新每日页',
      `profileId: ${this._currentProfileId}, month: ${this._dateKey(this._displayMonth)}, date: ${this._dateKey(this._selectedDate)}, pairMode: ${this._pairMode}`,
    );
    await this._loadMonthAndDay();
  }

  /** The guide title of the day shown, for the profile shown; nothing until that guide arrives. */
  get _homeGuideTitle(): string | null {
    const g = this._actionGuide;
    if (!g || g.profileId !== this._currentProfileId || g.date !== actionGuideDateKey(this._selectedDate)) return null;
    return g.title;
  }

  _setActionGuide(guide: DailyActionGuide | null): void {
    this._actionGuide = guide;
    this.update();
  }

  /** The taboo labels of a day, then its custom-mark labels. */
  _dayLabels(date: Date): string[] {
    const d = { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
    return [..._matchedTabooLabels(d, this._tabooRules), ..._matchedCustomMarkLabels(d, this._customMarks)];
  }

  // ---- the reading tools and choose-day sheets ----

  get _isToday(): boolean {
    return this._dateKey(this._selectedDate) === this._dateKey(this._now());
  }

  /** The reminder row is offered for the user's own profile outside pair mode. */
  get _reminderRowShown(): boolean {
    return this._currentProfile?.is_self_profile === true && !this._pairMode;
  }

  get _reminderRowEnabled(): boolean {
    if (this._pushLoading || this._pushToggling) return false;
    return this._pushState === null || this._pushState.featureEnabled === true;
  }

  get _dailyFortuneReminderLabel(): string {
    if (this._pushLoading || this._pushToggling) return '正在读取每日运势提醒…';
    const s = this._pushState;
    if (s !== null && s.featureEnabled !== true) return '每日运势提醒暂未开放';
    if (s === null || s.dailyFortuneEnabled !== true) return '开启每日运势提醒';
    return '已开启每日运势提醒（点此关闭）';
  }

  _showHomeReadingTools(): Promise<void> {
    return this._modal('readingTools', async () => {
      this.deps.trackEntry('reading_tools_open', { page: 'home', value: '' });
      const row = await this.deps.openReadingTools(this);
      if (!row || !this.shown) return;
      if (row === 'reminder') void this._onTapDailyFortuneReminder();
      else if (row === 'hours') void this._goToTodayHourModule();
      else if (row === 'chooseDay') void this._openChooseDayToolSheet();
      else void this._showCalendarDetails();
    });
  }

  /** Lunar date, pillars with the day officer, the term of the day, and the day's labels. */
  _calendarDetailsText(date: Date): string {
    const info = FortuneCalendarDateInfo.fromDate(date);
    return [info.lunarText, `${info.ganZhiText} · ${info.dayOfficer}`, info.jieQiPromptLabel, this._dayLabels(date).join('、')].join('\n');
  }

  _showCalendarDetails(): Promise<void> {
    return this._modal('details', () => this.deps.showCalendarDetails(this._calendarDetailsText(this._selectedDate)));
  }

  _goToTodayHourModule(): Promise<void> {
    return this._modal('clock', async () => {
      void this.deps.recordAction(ACTION_PREFIX + 'goto_hour', '从日历进入时辰模块', `profileId: ${this._currentProfileId}`);
      await this.deps.openClock();
    });
  }

  _openChooseDayToolSheet(): Promise<void> {
    return this._modal('chooseDay', async () => {
      const tool = await this.deps.openChooseDay({ pairMode: this._pairMode, pairName: this._pairProfileName });
      if (!tool || !this.shown) return;
      if (tool === 'marks') void this._openTabooRuleSheet();
      else void this._openPairModeSheet();
    });
  }

  // ---- the daily reading ----

  /** The day the reading is about: the reply's date, else the selected day. */
  get _readingDate(): Date {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(this._day?.date ?? '');
    if (!m) return this._selectedDate;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return d.getMonth() === Number(m[2]) - 1 ? d : this._selectedDate;
  }

  _isTodayDate(date: Date): boolean {
    return this._dateKey(date) === this._dateKey(this._now());
  }

  _toggleProcessExpanded(): void {
    this._processExpanded = !this._processExpanded;
    this.update();
  }

  /** The own-chart relations go under the process card only for the user's own profile today, outside review and pair mode, while it is open. */
  get _showsRelationsSection(): boolean {
    return !this.deps.isReviewing() && !this._pairMode && this._isToday && this._currentProfile?.is_self_profile === true && this._processExpanded;
  }

  /** Today and earlier days only; the time of day does not count. */
  _canWriteJournal(date: Date): boolean {
    return dateOnly(date).getTime() <= dateOnly(this._now()).getTime();
  }

  _openCurrentChart(): Promise<void> {
    return this._modal('chart', async () => {
      const profile = this._currentProfile;
      if (!profile) return;
      this.deps.trackEntry('favor_profile_open', { page: 'home', value: '' });
      await this.deps.openChart(profile);
    });
  }

  _showTermExplain(term: string, explanation: string): Promise<void> {
    return this._modal('term', () => this.deps.showTermExplain(term, explanation));
  }

  /** Sets the journal dot of that day of the loaded month; a day outside it changes nothing. */
  _setJournalMarker(dateKey: string, flag: boolean): void {
    const day = this._monthDays.get(dateKey);
    if (!day) return;
    const days = new Map(this._monthDays);
    days.set(dateKey, day.copyWith(flag));
    this._monthDays = days;
  }

  /** Still showing the profile and the day the editor was opened for. */
  private _showsJournalOf(profileId: number, dateKey: string): boolean {
    return this.shown && this._currentProfileId === profileId && this._dateKey(this._selectedDate) === dateKey;
  }

  /**
   * The journal editor for a day; its callbacks keep the profile, day and entry of the opening,
   * whatever the page shows by the time they run.
   */
  _openDailyJournalEditor(date: Date): Promise<void> {
    if (!this._canWriteJournal(date) || !this.shown) return Promise.resolve();
    return this._modal('journal', async () => {
      const id = this._currentProfileId;
      const name = this._currentProfileName;
      const key = this._dateKey(date);
      const existing = this._journal;
      const content = existing?.content ?? '';
      this._recordCalendarAction('journal.open', '打开今日随笔弹窗', `profileId: ${id}, date: ${key}, presentation: bottom_sheet`);
      const save = async (draft: DailyJournalDraft): Promise<boolean> => {
        let saved: DailyJournal | null;
        try {
          saved = await this.deps.saveJournal(id, key, draft);
        } catch (e) {
          if (!(e instanceof ReplyParseError)) throw e;
          // stored, but the reply could not be read: the draft stands in until the reload brings the entry
          saved = new DailyJournalEntry(existing?.id ?? 0, key, draft.content, [...draft.tags], [...draft.events], draft.fortune);
        }
        if (!saved) return false;
        this._recordCalendarAction(
          existing ? 'journal.update' : 'journal.create',
          existing ? '编辑每日日记' : '新增每日日记',
          `profileId: ${id}, date: ${key}, contentLength: ${[...draft.content].length}, eventCount: ${draft.events.length}`,
        );
        if (this._showsJournalOf(id, key)) {
          this._journal = saved;
          this._setJournalMarker(key, true);
          this.update();
        }
        return true;
      };
      const remove = async (): Promise<boolean> => {
        if (!(await this.deps.deleteJournal(key, id))) return false;
        this._recordCalendarAction('journal.delete', '删除每日日记', `profileId: ${id}, date: ${key}`);
        if (this._showsJournalOf(id, key)) {
          this._journal = null;
          this._setJournalMarker(key, false);
          this.update();
        }
        return true;
      };
      await this.deps.openJournalEditor({
        date,
        subtitle: name,
        content,
        tags: existing?.tags ?? [],
        events: existing?.events ?? [],
        fortune: existing?.fortune ?? '',
        onSave: save,
        onDelete: existing ? remove : undefined,
        onFortuneChanged: (fortune) =>
          this._recordCalendarAction('journal.fortune.select', '选择随笔今日感受', `profileId: ${id}, date: ${key}, fortune: ${fortune}`),
        loadCategories: () => this.deps.getJournalCategories(id),
      });
    });
  }

  _buildAiAnalysisPrompt(day: FortuneDayResponse): string {
    return buildAiAnalysisPrompt({
      day,
      profile: this._currentProfile,
      profileName: this._currentProfileName,
      dateInfo: FortuneCalendarDateInfo.fromDate(this._selectedDate),
      preference: this.deps.answerPreference(),
    });
  }

  /** The deep analysis of the day shown, in its sheet; the close event carries how long it was open. */
  _openAiAnalysis(day: FortuneDayResponse): void {
    void this._modal('analysis', async () => {
      const id = this._currentProfileId;
      const detail = `profileId: ${id}, date: ${day.date}`;
      this._recordCalendarAction('deep_explore.click', '点击深度探索', detail);
      const prompt = this._buildAiAnalysisPrompt(day);
      this._recordCalendarAction('deep_explore.open', '打开深度探索弹窗', detail);
      const opened = this._now().getTime();
      const shown = await this.deps.openAnalysisSheet({ prompt, profileId: id });
      if (!shown) return;
      const ms = Math.max(0, Math.floor(this._now().getTime() - opened));
      this._recordCalendarAction('deep_explore.close', '关闭深度探索弹窗', `${detail}, duration_ms: ${ms}`);
    });
  }
}
