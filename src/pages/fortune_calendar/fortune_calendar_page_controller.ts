/*
 * Coordinates the calendar page: it reacts to start, close and new settings, moves the selected
 * day and the shown month, and runs the sheets and dialogs. An action typically changes the
 * inherited state fields, calls `update` to redraw, records an event and then starts a load
 * without waiting for it. Replies are tied to request ids, so raising an id makes those still
 * under way outdated. Sheets run through `_modal` under a name, and where a result would change
 * the page, `shown` is checked again after the await because the page may have closed meanwhile.
 */
import { actionGuideDateKey } from '../../api/model/daily_action_guide';
import type { DailyActionGuide } from '../../api/model/daily_action_guide';
import type { DailyJournal } from '../../api/model/daily_journal';
import type { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { ReplyParseError } from '../../api/api_errors';
import { DailyJournal as DailyJournalEntry } from '../../api/model/daily_journal';
import { buildAiAnalysisPrompt } from './daily_analysis_prompt';
import { FortuneCalendarDateInfo } from './fortune_calendar_date_info';
import type { DailyJournalDraft } from './journal/daily_journal_draft';
import { DailyJournalChanges } from '../../api/daily_journal_changes';
import { FortuneCalendarReminder } from './fortune_calendar_reminder';
import {
  ACTION_PREFIX,
  clampedDay,
  dateOnly,
  firstOfMonth,
  type FortuneCalendarSettings,
  type FortuneViewMode,
} from './fortune_calendar_page_state';

export {
  FORTUNE_VIEW_MODES,
  FortuneViewMode,
  type CalendarPush,
  type ChooseDayTool,
  type FortuneCalendarDeps,
  type FortuneCalendarSettings,
  type MarksSheetResult,
  type MonthPickerArgs,
  type MonthPickerResult,
  type PairSheetResult,
  type ReadingToolRow,
  type ReadingToolsPage,
} from './fortune_calendar_page_state';

/**
 * The fortune calendar's state and its non-visual work; the page is shown while this is not closed.
 * The concerns are layered below it (state, loads, day boundary, pair mode, marks, reminder); this
 * class adds the lifecycle, the views, the month grid, the sheets, the journal and the deep analysis.
 */
export class FortuneCalendarPageController extends FortuneCalendarReminder {
  /**
   * Set in `onInit`, hence the optional calls in `onClose`.
   */
  private _unobserveLifecycle: (() => void) | undefined;
  private _unlistenJournal: (() => void) | undefined;

  /**
   * The marks are read before the loads start, as they come from local preferences and need no
   * reply. The loads are not awaited, so the start returns at once and replies arrive later.
   */
  override onInit(): void {
    this._unobserveLifecycle = this.deps.onLifecycle((s) => this.didChangeAppLifecycleState(s));
    this._unlistenJournal = DailyJournalChanges.revision.subscribe(() => this._onJournalChanged());
    this._syncTabooRuleState();
    void this._loadMonthAndDay();
    void this._loadDailyFortunePushState();
    this._scheduleMidnight();
    this.deps.afterFrame(() => {
      // Both conditions are checked when the frame arrives, since the page may have closed or gone
      // inactive by then.
      if (this.shown && this.isActive) this._recordPageView();
    });
  }

  override onClose(): void {
    this._unlistenJournal?.();
    this.cancelLater(this._midnightTimer);
    this._midnightTimer = undefined;
    // Raising the ids makes replies still under way outdated, so they cannot write into a closed
    // page.
    this._monthRequestId++;
    this._dayRequestId++;
    this._journalRequestId++;
    this._unobserveLifecycle?.();
  }

  /** The home page rebuilt the page with new settings. */
  updateParams(prev: FortuneCalendarSettings, next: FortuneCalendarSettings): void {
    // Replaced before the check below, so a closed page also holds the latest settings. The
    // earlier ones are still reachable through `prev`, which the comparisons need.
    this.settings = next;
    if (!this.shown) return;
    // An absent `active` counts as active: going from undefined to true is no change, and only an
    // explicit false beforehand makes this true.
    const becameActive = prev.active === false && next.active !== false;
    // Compared with the page's own profile and not with `prev`, because the profile sheet may have
    // switched already. After picking 3 there, settings that arrive with profile 3 are no change
    // and cause no second load.
    const profileChanged = next.profileId !== this._currentProfileId;
    // Compared by reference, so a new array with equal contents counts as replaced.
    const profilesReplaced = next.profiles !== prev.profiles;
    // A new owner or a new navigation request resets the page completely, which is why this branch
    // returns before the finer comparisons.
    if (next.ownerKey !== prev.ownerKey || next.navigationRequest !== prev.navigationRequest) {
      // Outdates requests of the previous owner or context before the state changes; the load
      // started below raises the ids again.
      this._monthRequestId++;
      this._dayRequestId++;
      this._journalRequestId++;
      this._currentProfileId = next.profileId;
      this._currentProfileName = next.profileName;
      const d = next.initialDate ?? this._now();
      this._selectedDate = dateOnly(d);
      this._displayMonth = firstOfMonth(d);
      // An initial date that happens to be today still follows midnight; another date stays
      // selected when the day changes.
      this._followsToday = this._dateKey(d) === this._dateKey(this._now());
      this._pairProfileId = null;
      this._pairProfileName = null;
      this._viewMode = 'daily';
      // The switch back to the daily view has yet to be drawn, so the scroll waits for the next
      // frame.
      this.deps.afterFrame(() => {
        if (this.shown) this._sectionNavigation?.resetScroll();
      });
      // Cleared before the redraw, so the earlier readings are not shown while the new load runs.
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
    // Done on every ordinary update, as `active` may have changed and an inactive page keeps no
    // midnight timer.
    this._scheduleMidnight();
    if (profileChanged || profilesReplaced) {
      this._currentProfileId = next.profileId;
      this._currentProfileName = next.profileName;
      // A partner is dropped when it becomes the current profile or is gone from the list.
      // Otherwise pair mode goes on, and the name is refreshed in case of a rename.
      if (this._pairProfileId === next.profileId || !this._hasProfile(this._pairProfileId)) {
        this._pairProfileId = null;
        this._pairProfileName = null;
      } else {
        this._pairProfileName = this._pairProfile?.name ?? this._pairProfileName;
      }
      // Marks are stored per profile, so they have to be read again for the one now current.
      this._syncTabooRuleState();
      this.update();
      if (becameActive || profileChanged) void this._loadDailyFortunePushState();
      // A replaced list with the same current profile needs no load: names may differ, but the
      // requested id does not.
      if (profileChanged) void this._loadMonthAndDay();
      // Only becoming active counts as a view; a profile switch on a shown page does not.
      if (becameActive) this._recordPageView();
    } else if (becameActive) {
      // No midnight timer ran while the page was inactive, so the day may have changed unnoticed.
      this._checkDayBoundary();
      void this._loadDailyFortunePushState();
      this._recordPageView();
    }
  }

  // ---- the page screen: modes, header and profile switching ----

  get _homeDay(): FortuneDayResponse | null {
    // Yields the current profile's own reading, even in pair mode where the page shows a merged
    // one. The checks reject a reading left over from another profile or day.
    if (this._dayLoading || this._dayFailed) return null;
    if (this._dayProfileId !== this._currentProfileId) return null;
    const own = this._ownDay;
    return own !== null && own.date === this._dateKey(this._selectedDate) ? own : null;
  }

  _switchView(mode: FortuneViewMode, source: string): void {
    // Choosing the mode already shown causes neither a redraw nor an event.
    if (mode === this._viewMode) return;
    this._viewMode = mode;
    this.update();
    this._recordCalendarAction('view.switch', '切换运势视图', `view: ${mode}, source: ${source}`);
  }

  _returnToDaily(): void {
    // The argument is read before the call changes the mode, so leaving the month view is recorded
    // with `source: monthly`.
    this._switchView('daily', this._viewMode);
  }

  /** A back gesture on the active page leaves the month or week view for the day view, not the app. */
  _onBack(): boolean {
    // True lets the back gesture go on; false says it was used up here.
    if (!this.isActive || this._viewMode === 'daily') return true;
    this._returnToDaily();
    return false;
  }

  /** The weekly view opened one of its days. */
  _openDayFromWeek(date: Date): void {
    // Sets mode, day, month and partner together, so one redraw and one load cover the whole jump.
    // Pair mode ends silently here, without the event that `_disablePairMode` records.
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
  _showProfileSheet(): Promise<void> {
    return this._modal('profiles', async () => {
      this.deps.trackEntry('profile_picker_open', { page: 'home', value: '' });
      const picked = await this.deps.openProfileSheet({ profiles: this.settings.profiles, currentId: this._currentProfileId });
      // A dismissed sheet, a closed page or the profile already shown leaves everything as it is.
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
      // Told after the page's own id has changed. When the owner answers with settings for the
      // same profile, `updateParams` sees no profile change and does not load again.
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
    // The shown month stays the same, so its days are not requested again.
    void this._loadDay(this._selectedDate);
    void this._loadJournal(this._selectedDate);
  }

  _changeMonth(delta: number): void {
    const old = this._displayMonth;
    // The constructor carries over year ends: January 2024 with a delta of -1 gives December 2023.
    const month = new Date(old.getFullYear(), old.getMonth() + delta, 1);
    this._displayMonth = month;
    // The day goes through `clampedDay` because a bare `Date` would overflow: day 31 in February
    // 2024 would become 2 March and leave the shown month.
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
    // In 2024 this gives 2019 to 2029.
    return Array.from({ length: 11 }, (_, i) => y - 5 + i);
  }

  _openMonthPicker(): Promise<void> {
    return this._modal('monthPicker', async () => {
      const shown = this._displayMonth;
      // The picker counts months from 1 and `Date` from 0, so one is added here and taken off
      // again below.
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
    // Collapsing ends here. After expanding, the scroll waits a frame, because the calendar must
    // first be drawn at its new size.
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
    // Awaited, unlike in the other actions, so that the caller can tell when the refresh is over.
    await this._loadMonthAndDay();
  }

  /** The guide title of the day shown, for the profile shown; nothing until that guide arrives. */
  get _homeGuideTitle(): string | null {
    const g = this._actionGuide;
    // A guide can outlast the profile or day it was made for, so both are compared before its
    // title is used.
    if (!g || g.profileId !== this._currentProfileId || g.date !== actionGuideDateKey(this._selectedDate)) return null;
    return g.title;
  }

  _setActionGuide(guide: DailyActionGuide | null): void {
    this._actionGuide = guide;
    this.update();
  }

  // ---- the reading tools and choose-day sheets ----

  _showHomeReadingTools(): Promise<void> {
    return this._modal('readingTools', async () => {
      this.deps.trackEntry('reading_tools_open', { page: 'home', value: '' });
      const row = await this.deps.openReadingTools(this);
      if (!row || !this.shown) return;
      // The follow-up is not awaited, so this sheet's turn ends now and does not last until the
      // next one closes.
      if (row === 'reminder') void this._onTapDailyFortuneReminder();
      else if (row === 'hours') void this._goToTodayHourModule();
      else if (row === 'chooseDay') void this._openChooseDayToolSheet();
      else void this._showCalendarDetails();
    });
  }

  /** Lunar date, pillars with the day officer, the term of the day, and the day's labels. */
  _calendarDetailsText(date: Date): string {
    const info = FortuneCalendarDateInfo.fromDate(date);
    // Four parts, one to a line. Nothing is filtered out, so an empty part would still take up its
    // line.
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
    // Catches dates that match the pattern but do not exist: `2024-02-30` rolls over to 1 March,
    // whose month differs, so the selected day is used instead.
    return d.getMonth() === Number(m[2]) - 1 ? d : this._selectedDate;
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
    // Changes a copy and swaps it in, so the map read earlier keeps its contents and the new one
    // is a different object.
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
      // Taken from the page and not looked up by date, so `date` has to be the day whose journal
      // is loaded. Whether an entry exists also decides between update and create below.
      const existing = this._journal;
      const content = existing?.content ?? '';
      this._recordCalendarAction('journal.open', '打开今日随笔弹窗', `profileId: ${id}, date: ${key}, presentation: bottom_sheet`);
      // Resolves to true when the entry is stored and to false when no entry comes back. Errors
      // other than an unreadable reply go on to the editor.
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
        // Recorded even if the page has moved on, since the entry was stored all the same.
        // Spreading the text counts code points, so one emoji adds 1 where `length` would add 2.
        this._recordCalendarAction(
          existing ? 'journal.update' : 'journal.create',
          existing ? '编辑每日日记' : '新增每日日记',
          `profileId: ${id}, date: ${key}, contentLength: ${[...draft.content].length}, eventCount: ${draft.events.length}`,
        );
        // Saving takes time, and by now another profile or day may be shown; writing the entry
        // then would put it under the wrong day.
        if (this._showsJournalOf(id, key)) {
          this._journal = saved;
          this._setJournalMarker(key, true);
          this.update();
        }
        return true;
      };
      const remove = async (): Promise<boolean> => {
        // A refused deletion leaves the entry and its dot untouched and records nothing.
        if (!(await this.deps.deleteJournal(key, id))) return false;
        this._recordCalendarAction('journal.delete', '删除每日日记', `profileId: ${id}, date: ${key}`);
        if (this._showsJournalOf(id, key)) {
          this._journal = null;
          this._setJournalMarker(key, false);
          this.update();
        }
        return true;
      };
      // A new entry starts with empty fields and gets no delete callback, as there is nothing
      // stored to delete.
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
      // Kept for the whole opening, so the close event names the same profile and date as the open
      // event even if the page changes underneath.
      const id = this._currentProfileId;
      const detail = `profileId: ${id}, date: ${day.date}`;
      this._recordCalendarAction('deep_explore.click', '点击深度探索', detail);
      // Built between the two events: if it throws, the click is on record but no opening is.
      const prompt = this._buildAiAnalysisPrompt(day);
      this._recordCalendarAction('deep_explore.open', '打开深度探索弹窗', detail);
      const opened = this._now().getTime();
      const shown = await this.deps.openAnalysisSheet({ prompt, profileId: id });
      // A sheet that was not shown has no duration, so no close event follows.
      if (!shown) return;
      // The clock may be set back while the sheet is open; a difference of -5000 is then recorded
      // as 0.
      const ms = Math.max(0, Math.floor(this._now().getTime() - opened));
      this._recordCalendarAction('deep_explore.close', '关闭深度探索弹窗', `${detail}, duration_ms: ${ms}`);
    });
  }
}
