import { actionGuideDateKey } from '../../api/model/daily_action_guide';
import type { DailyActionGuide } from '../../api/model/daily_action_guide';
import type { DailyJournal } from '../../api/model/daily_journal';
import type { FortuneDayResponse } from '../../api/model/fortune_day_response';
import type { FortuneMonthDay } from '../../api/model/fortune_month_day';
import type { FortuneMonthResponse } from '../../api/model/fortune_month_response';
import type { ProfileModel } from '../../api/model/profile_model';
import type { FortuneCalendarPageProps } from './fortune_calendar_page';
import type { AppLifecycleState } from '../../platform/device/device_platform';
import { Controller } from '../../platform/state/controller';
import { PushNotificationException, type DailyFortunePushState, type PushNotificationService } from '../../services/push_notification_service';
import { DailySectionAnchors } from './daily_section';
import type { DailySectionNavigationState } from './daily_section_navigation';
import { DailyJournalChanges } from '../../api/daily_journal_changes';
import { _combineDayDetails, _combineMonthDay } from './pair_mode';
import {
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
export type FortuneCalendarSettings = FortuneCalendarPageProps;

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
}

const ACTION_PREFIX = 'com.corvane.fortune.calendar.';

function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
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
}
