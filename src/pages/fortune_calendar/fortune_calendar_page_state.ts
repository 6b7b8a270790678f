import { actionGuideDateKey } from '../../api/model/daily_action_guide';
import type { DailyActionGuide } from '../../api/model/daily_action_guide';
import type { DailyJournal } from '../../api/model/daily_journal';
import type { FortuneDayResponse } from '../../api/model/fortune_day_response';
import type { FortuneMonthDay } from '../../api/model/fortune_month_day';
import type { FortuneMonthResponse } from '../../api/model/fortune_month_response';
import type { ProfileModel } from '../../api/model/profile_model';
import type { AiAnswerStyle } from '../../util/ai_answer_preference';
import type { DailyJournalDraft } from './journal/daily_journal_draft';
import type { DailyJournalEditorPageProps } from './journal/daily_journal_editor_page';
import type { AppLifecycleState } from '../../platform/device/device_platform';
import { Controller } from '../../platform/state/controller';
import { PushNotificationException, type DailyFortunePushState, type PushNotificationService } from '../../services/push_notification_service';
import { DailySectionAnchors } from './daily_section';
import type { DailySectionNavigationState } from './daily_section_navigation';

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
  openReadingTools(page: ReadingToolsPage): Promise<ReadingToolRow | null>;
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

export const ACTION_PREFIX = 'com.corvane.fortune.calendar.';

export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

function daysInMonth(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate();
}

/** The same day number in another month, or that month's last day when it is shorter. */
export function clampedDay(year: number, month0: number, day: number): Date {
  return new Date(year, month0, Math.min(day, daysInMonth(year, month0)));
}

export function failureText(e: unknown): string {
  return e instanceof PushNotificationException ? e.message : e instanceof Error ? String(e.message) : String(e);
}

/** What the reading tools sheet reads of the page while it is up. */
export interface ReadingToolsPage extends Controller {
  readonly _reminderRowShown: boolean;
  readonly _reminderRowEnabled: boolean;
  readonly _dailyFortuneReminderLabel: string;
  readonly _isToday: boolean;
}

/** The calendar page's state, its collaborators and the plain facts every concern reads. */
export abstract class FortuneCalendarPageState extends Controller {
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

  get _pairMode(): boolean {
    return this._pairProfileId !== null;
  }


  get _isToday(): boolean {
    return this._dateKey(this._selectedDate) === this._dateKey(this._now());
  }


  _isTodayDate(date: Date): boolean {
    return this._dateKey(date) === this._dateKey(this._now());
  }

  protected async _modal(name: string, open: () => Promise<void>): Promise<void> {
    if (!this.shown || this._openModals.has(name)) return;
    this._openModals.add(name);
    try {
      await open();
    } finally {
      this._openModals.delete(name);
    }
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
}
