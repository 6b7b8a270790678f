/*
 * Keeps the calendar in step with the local date. A midnight timer and the app's return to the
 * foreground both lead to one check, which compares today's key with the last one seen. On a new
 * day, a page that follows today moves its selection and month and reloads, while another page
 * keeps its selection.
 */
import type { AppLifecycleState } from '../../platform/device/device_platform';
import { FortuneCalendarLoads } from './fortune_calendar_loads';
import { dateOnly, firstOfMonth } from './fortune_calendar_page_state';

/** The day boundary: a page that follows today moves on at midnight and when the app comes back. */
export abstract class FortuneCalendarDayBoundary extends FortuneCalendarLoads {
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this._checkDayBoundary();
    this._scheduleMidnight();
  }

  _scheduleMidnight(): void {
    // Cancelling first leaves one pending timer however often this is called.
    this.cancelLater(this._midnightTimer);
    this._midnightTimer = undefined;
    if (!this.isActive || !this.shown) return;
    const now = this._now();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // The extra 100 ms lands the check past midnight: at 23:59:30.000 the delay is 30,100 ms.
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
    // Resuming within the same day stops here, without a reload.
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

}
