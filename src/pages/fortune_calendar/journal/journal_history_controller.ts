/*
 * Holds the state of the journal history page and runs its reads. Opening with a profile loads the
 * list and the year's activity side by side; without one, the own profile is searched for first.
 * Each of the two reads has a counter, and an answer is used only while its number is the latest
 * and the controller is open. Opening a day goes through `_openingDate`, which admits one day at a
 * time, then through `_open`, which waits for the editor to close and refreshes both reads. State
 * changes are followed by `update()`.
 */
import { DailyJournal } from '../../../api/model/daily_journal';
import type { ProfileModel } from '../../../api/model/profile_model';
import { Controller } from '../../../platform/state/controller';
import { recordJournalAction } from '../journal_events';
import type { JournalActivity } from './journal_activity';
import { dateKeyOf, localToday } from './journal_heatmap_grid';
import { JournalHistoryService } from './journal_history_service';

export const PROFILE_LOAD_FAILED = '档案加载失败，请重试';
export const JOURNAL_LOAD_FAILED = '日记加载失败，请重试';
export const ACTIVITY_LOAD_FAILED = '热力图加载失败，点击重试';
export const DAY_LOAD_FAILED = '随笔加载失败，请重试';

/** What the page does outside its state: the editor, the picker and the snackbar. */
export interface JournalHistoryActions {
  /** Opens the entry in the editor page; resolves when the editor has closed. */
  openEditor(entry: DailyJournal, profile: ProfileModel): Promise<void>;
  pickProfile(service: JournalHistoryService): Promise<ProfileModel | undefined>;
  snackbar(text: string, durationMs: number): void;
}

/** The journal history's loads: the list by cursor, the year's activity, and opening a day. */
export class JournalHistoryController extends Controller {
  readonly _service: JournalHistoryService;
  _profile: ProfileModel | null;
  _journals: DailyJournal[] = [];
  /**
   * Empty both before the first page and after the last one; `_loadedOnce` tells the two apart.
   */
  _nextCursor = '';
  _error = '';
  _loading = false;
  _loadedOnce = false;
  /**
   * Number of the latest list load. A load that finds a higher number after its wait has been
   * superseded and must leave the state alone, the loading flag included.
   */
  private _loadId = 0;
  _activityYear: number;
  /**
   * Counted apart from the list, so changing the year drops a running activity read without
   * disturbing a running list load.
   */
  private _activityId = 0;
  _activity: JournalActivity | null = null;
  _activityLoading = false;
  _activityError = '';
  /**
   * The day being fetched, which also serves as the lock against opening a second one; null when
   * none is.
   */
  _openingDate: string | null = null;

  constructor(
    profile: ProfileModel | null,
    private readonly actions: JournalHistoryActions,
    service = new JournalHistoryService(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this._profile = profile;
    this._service = service;
    this._activityYear = now().getFullYear();
  }

  private get shown(): boolean {
    return !this.isClosed;
  }

  /**
   * The default is the profile set at the moment of the call. Steps that wait pass the id they
   * started with, so the event names the profile the read was for.
   */
  private event(name: string, detail = '', profileId = this._profile?.id ?? null): void {
    recordJournalAction(name, { profileId, detail });
  }

  override onInit(): void {
    this.event('history.open');
    void this._initialize();
  }

  async _initialize(): Promise<void> {
    if (!this._profile) {
      this._loading = true;
      this.update();
      try {
        // kept as the product does it: only the first page of 20 is searched for the own profile
        const page = await this._service.profiles({ page: 1 });
        if (!this.shown) return;
        // With no own profile on the page this stays null and no error is set; nothing more is
        // loaded until a profile is picked or the search is run again.
        this._profile = page.items.find((p) => p.is_self_profile) ?? null;
        this._loading = false;
        this.update();
      } catch {
        if (!this.shown) return;
        this._loading = false;
        this._error = PROFILE_LOAD_FAILED;
        this.update();
        return;
      }
    }
    if (this._profile) await this._refresh();
  }

  async _refresh(): Promise<void> {
    // Each load catches its own failed read, so a failure of one does not keep the other from
    // showing.
    await Promise.all([this._load({ refresh: true }), this._loadActivity()]);
  }

  async _load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const profile = this._profile;
    if (!profile) return;
    // A refresh passes even while a load runs, since it replaces the list. Loading more must wait,
    // or the same cursor would be requested twice and its entries appended twice.
    if (!refresh && (this._loading || (this._loadedOnce && this._nextCursor === ''))) return;
    const id = ++this._loadId;
    this._loading = true;
    this._error = '';
    if (refresh) {
      // Emptied before the wait, so entries of the former profile do not stand under the new one
      // while its list loads.
      this._journals = [];
      this._nextCursor = '';
      this._loadedOnce = false;
    }
    this.update();
    try {
      const page = await this._service.journals(profile.id, refresh ? '' : this._nextCursor);
      // A superseded load returns without clearing `_loading`, because that flag now belongs to
      // the newer load.
      if (!this.shown || id !== this._loadId) return;
      this._journals = refresh ? page.items : [...this._journals, ...page.items];
      this._nextCursor = page.nextCursor;
      this._loading = false;
      this._loadedOnce = true;
      this.update();
      this.event('history.loaded', `count: ${page.items.length}`, profile.id);
    } catch {
      if (!this.shown || id !== this._loadId) return;
      this._loading = false;
      // The cursor is left as it was, so a retry asks for the same page again.
      this._error = JOURNAL_LOAD_FAILED;
      this.update();
    }
  }

  async _loadActivity(): Promise<void> {
    const profile = this._profile;
    if (!profile) return;
    // Read once before the wait, so the request and its event name the same year even if another
    // is chosen meanwhile.
    const year = this._activityYear;
    const id = ++this._activityId;
    this._activityLoading = true;
    this._activity = null;
    this._activityError = '';
    this.update();
    try {
      const activity = await this._service.activity(profile.id, year);
      if (!this.shown || id !== this._activityId) return;
      this._activity = activity;
      this._activityLoading = false;
      this.update();
      this.event('heatmap.loaded', `year: ${year}, recordedDays: ${activity.recordedDays}`, profile.id);
    } catch {
      if (!this.shown || id !== this._activityId) return;
      this._activityLoading = false;
      this._activityError = ACTIVITY_LOAD_FAILED;
      this.update();
    }
  }

  /** The footer's error button: the profile search again, else the list from where it failed. */
  retryList(): void {
    // After a failed first page `_loadedOnce` is false and the list starts afresh. After a failed
    // later page it is true, so the entries stay and the kept cursor is used again.
    if (!this._profile) void this._initialize();
    else void this._load({ refresh: !this._loadedOnce });
  }

  /** Pull to refresh. */
  pull(): Promise<void> {
    return this._profile ? this._refresh() : this._initialize();
  }

  _changeActivityYear(year: number): void {
    this._activityYear = year;
    // Releases the lock, so a day of the new year can be opened at once without waiting for the
    // old request.
    this._openingDate = null;
    this.event('heatmap.year', `year: ${year}`);
    void this._loadActivity();
  }

  /** Opens a day from the heat map or the add button; one at a time, dropped when the profile or year changes. */
  async _openActivityDate(dateKey: string, fromAdd = false): Promise<void> {
    const profile = this._profile;
    if (!profile || this._openingDate !== null) return;
    const year = this._activityYear;
    this._openingDate = dateKey;
    this.update();
    this.event(fromAdd ? 'entry.add' : 'heatmap.day', `date: ${dateKey}`, profile.id);
    // Profiles are compared by identity: the answer counts only if the very object that was set at
    // the start is still set.
    const current = () => this.shown && this._profile === profile && this._activityYear === year;
    try {
      const found = await this._service.journal(profile.id, dateKey);
      // The key is checked as well as the year: going from 2025 to 2024 and back restores the
      // year, but the day was dropped on the way.
      if (current() && this._openingDate === dateKey) {
        // Released before the editor opens, because `_open` resolves only once the editor has
        // closed and the page has refreshed.
        this._openingDate = null;
        this.update();
        await this._open(found ?? new DailyJournal(0, dateKey, '', [], [], ''));
      }
    } catch {
      if (current()) this.actions.snackbar(DAY_LOAD_FAILED, 4000);
    } finally {
      // Frees the lock after a failed read. After a successful one it is already null, and if
      // another day has taken it since, the key differs and that day keeps it.
      if (this.shown && this._profile === profile && this._openingDate === dateKey) {
        this._openingDate = null;
        this.update();
      }
    }
  }

  async _addJournal(): Promise<void> {
    // The picker may close without a choice, so the profile is tested again on the next line.
    if (!this._profile) await this._pickProfile();
    if (this.shown && this._profile) await this._openActivityDate(dateKeyOf(localToday(this.now())), true);
  }

  /** An entry whose date cannot be read has no day to edit: its tap does nothing. */
  async _open(entry: DailyJournal): Promise<void> {
    const profile = this._profile;
    if (!profile || journalDate(entry.date) === null) return;
    this.event('entry.open', `date: ${entry.date}`, profile.id);
    await this.actions.openEditor(entry, profile);
    // The editor does not report whether anything was saved, so list and activity are both read
    // again after every visit.
    if (this.shown) await this._refresh();
  }

  async _pickProfile(): Promise<void> {
    const picked = await this.actions.pickProfile(this._service);
    // Picking the profile already shown changes nothing and keeps the loaded list.
    if (!picked || !this.shown || picked.id === this._profile?.id) return;
    this._profile = picked;
    this._openingDate = null;
    this.update();
    this.event('profile.select', '', picked.id);
    await this._refresh();
  }
}

/** The entry's local calendar day, or null when its date is no real zero-padded year-month-day. */
export function journalDate(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // The `Date` constructor takes years 0 to 99 as 1900 to 1999; this puts the written year back.
  date.setFullYear(y);
  // Impossible days roll over instead of failing: 2025-02-30 becomes 2 March, so month and day no
  // longer match and the result is null.
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}
