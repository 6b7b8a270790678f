/*
 * Fetches the month grid, the day's details and the journal for the current profile, plus month
 * and day for a second profile when one is paired. Each load takes a new request number and notes
 * the owner, profile and date or month before waiting, then stores its answer only if these still
 * hold, so a slow reply can't overwrite a newer choice. _loadMonthAndDay runs all three side by
 * side.
 */
import type { DailyJournal } from '../../api/model/daily_journal';
import type { FortuneDayResponse } from '../../api/model/fortune_day_response';
import type { FortuneMonthDay } from '../../api/model/fortune_month_day';
import { DailyJournalChanges } from '../../api/daily_journal_changes';
import { FortuneCalendarPageState } from './fortune_calendar_page_state';
import { _combineDayDetails, _combineMonthDay } from './pair_mode';

/** The month, day and journal loads: each keeps a request generation and drops a stale answer. */
export abstract class FortuneCalendarLoads extends FortuneCalendarPageState {
  async _loadMonthAndDay(): Promise<void> {
    if (!this.shown) return;
    const g = ++this._monthRequestId;
    const owner = this._ownerKey;
    const p = this._currentProfileId;
    const m = this._displayMonth;
    const q = this._pairProfileId;
    this._monthLoading = true;
    this.update();
    // Both start before the month is awaited and handle their own failed requests, so a failing
    // month doesn't stop them.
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
            // The own month decides which dates appear: a date absent from the pair's month keeps
            // its own entry, and one found only there is dropped.
            const other = pairDays?.get(d.date);
            days.set(d.date, other ? _combineMonthDay(d, other) : d);
          }
        }
        // A null own month stores an empty map, unlike a rejected request, which leaves the old
        // one.
        this._monthDays = days;
      }
    } catch {
      // a thrown wait keeps the grid as it was
    }
    // Looser than the test above: the latest request ends the loading state even if the profile or
    // month has moved, while an older one leaves the flag to its successor.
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
    // Derived from the date being loaded, so choosing another day stops the midnight move and
    // choosing today restores it.
    this._followsToday = k === this._dateKey(this._now());
    this._dayLoading = true;
    this._dayFailed = false;
    // Reloading the same date for the same profile keeps the old details during the wait; any
    // other load clears them, so they can't appear under the wrong day.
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
    // A newer request now owns the loading and failure flags, so a superseded one must not touch
    // them.
    if (!this.shown || this._dayRequestId !== g || this._ownerKey !== owner) return;
    // Still the latest request, but the selection has moved on: the answer is dropped and loading
    // ends without counting as a failure.
    if (this._dateKey(this._selectedDate) !== k || this._currentProfileId !== p || this._pairProfileId !== q) {
      this._dayLoading = false;
      this.update();
      return;
    }
    // In pair mode both answers must be present and carry the requested date; one alone counts as
    // a failure.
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
    // The widget is synced just for today's unpaired view of the user's own profile, and a failed
    // sync is ignored.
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
      // A failed request ends up the same as a null answer: no journal, and no failure flag.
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

  _onJournalChanged(): void {
    if (this.shown && DailyJournalChanges.lastProfileId === this._currentProfileId) void this._loadMonthAndDay();
  }
}
