/*
 * Shows one profile's fortune for one week and lets the user step, pick a date or return to the
 * current week. The state class holds the Monday, the last accepted reply and a loading flag;
 * `useViewState` creates it, starts it and reports new props, and it asks for renders through
 * `rebuild`. A load takes a new request number, and a change of profile, deactivation or disposal
 * raises the number too, so replies that come later are dropped. Replies pass `checkedWeek` first,
 * and null leads to the failure panel.
 */
import { type ReactNode } from 'react';
import { Api } from '../../api/api';
import type { FortuneWeekResponse } from '../../api/model/fortune_week_response';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { appNavigator } from '../../platform/nav/navigator';
import { debugError } from '../../scaffold/debug_log';
import {
  fortuneAddDays, fortuneBeijingToday, fortuneDateKey, fortuneDateOfKey, fortuneWeekday, fortuneWeekMonday, isSupportedFortuneWeek,
} from './fortune_beijing_time';
import { cleanWeeklyExplanation, weeklyFortuneOverview } from './weekly_fortune_overview';
import { WeekPickDialog } from './week_pick_dialog';
import { useViewState } from './use_view_state';
import parts from './fortune_view_parts.module.css';
import styles from './weekly_fortune_view.module.css';

export type WeeklyFortuneLoader = (mondayKey: string, profileId: number) => Promise<FortuneWeekResponse | null>;

export interface WeeklyFortuneViewProps {
  profileId: number;
  /** The week mode is the visible mode of the visible calendar page; the view loads only then. */
  isActive: boolean;
  /** The page's period header, the first row of the list. */
  header: ReactNode;
  /** The day the user chose, as a local date at midnight of that calendar day. */
  onOpenDay: (date: Date) => void;
  /**
   * Told of moves, refreshes and chosen days, for example `weekly.next` with `week: 2026-03-16`. A
   * retry, or opening the picker without choosing, is not reported.
   */
  onAction: (action: string, detail: string) => void;
  /** The week's source; the server's by default. */
  loader?: WeeklyFortuneLoader;
}

/**
 * Monday first; looked up with the weekday number minus one.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/** The reply of the week of `mondayKey`, or null when it is for another week or lacks its score or days. */
export function checkedWeek(week: FortuneWeekResponse | null, monday: Date): FortuneWeekResponse | null {
  if (!week) return null;
  // Both ends must fit: for 2025-12-29 the reply has to end on 2026-01-04.
  if (week.start_date !== fortuneDateKey(monday) || week.end_date !== fortuneDateKey(fortuneAddDays(monday, 6))) return null;
  // A week the user may not see carries neither; it passes and shows "—".
  if (week.can_view && (week.score === null || week.days.length !== 7)) return null;
  return week;
}

export class _WeeklyFortuneViewState {
  /**
   * Monday of the week shown. After construction it moves only in `_setWeek`, which checks the
   * supported range first.
   */
  _monday: Date;
  /**
   * Number of the newest load. Raising it without starting a load abandons the one that is
   * running.
   */
  _requestId = 0;
  _loading = false;
  /**
   * Null both before a reply and after a failure; `_loading` tells the two apart.
   */
  _week: FortuneWeekResponse | null = null;
  mounted = false;
  private _picking = false;

  constructor(
    public widget: WeeklyFortuneViewProps,
    private readonly rebuild: () => void,
  ) {
    this._monday = fortuneWeekMonday(fortuneBeijingToday());
  }

  /**
   * Worked out on each read, so "返回本周" follows the date when the view stays open past midnight in
   * Beijing.
   */
  get _today(): Date {
    return fortuneBeijingToday();
  }

  get mondayKey(): string {
    return fortuneDateKey(this._monday);
  }

  initState(): void {
    // Set here and not in the constructor, so that an effect run again on the same object after
    // `dispose` accepts replies once more.
    this.mounted = true;
    if (this.widget.isActive) void this._load();
  }

  /**
   * `widget` already holds the new props here. A new profile discards the week even while
   * inactive, because it belongs to someone else; becoming active loads again; becoming inactive
   * drops the running load.
   */
  didUpdateWidget(old: WeeklyFortuneViewProps): void {
    const w = this.widget;
    if (w.profileId !== old.profileId) {
      this._requestId++;
      this._week = null;
      this._loading = false;
      this.rebuild();
      if (w.isActive) void this._load();
    } else if (w.isActive && !old.isActive) {
      void this._load();
    } else if (!w.isActive && old.isActive) {
      // The request itself is not cancelled, only its reply ignored. `_week` is kept, so an
      // earlier week stays visible.
      this._requestId++;
      this._loading = false;
      this.rebuild();
    }
  }

  dispose(): void {
    this.mounted = false;
    this._requestId++;
  }

  _load = async (): Promise<void> => {
    if (!this.widget.isActive) return;
    // Number, profile and Monday are captured before the await, because any of them can change
    // while the request runs.
    const request = ++this._requestId;
    const profileId = this.widget.profileId;
    const monday = this._monday;
    const key = fortuneDateKey(monday);
    this._loading = true;
    this.rebuild();
    let week: FortuneWeekResponse | null = null;
    try {
      // The check sits inside the try, so an error thrown there is logged like a failed request.
      // Either way `week` stays null and replaces an earlier reply.
      week = checkedWeek(await (this.widget.loader ?? Api.getFortuneCalendarWeek)(key, profileId), monday);
    } catch (e) {
      debugError('加载周运势失败: ', e);
    }
    // If the user taps next twice quickly, the first load's number is one behind when its reply
    // arrives, and it is dropped. An outdated load must also leave `_loading` alone, since the
    // flag now belongs to the newer one.
    if (!this.mounted || request !== this._requestId || this.widget.profileId !== profileId || this.mondayKey !== key) return;
    this._loading = false;
    this._week = week;
    this.rebuild();
  };

  _setWeek(date: Date, action: string): void {
    // Takes any day of the week: Wednesday 2026-03-11 leads to 2026-03-09.
    const monday = fortuneWeekMonday(date);
    // Out of range, nothing changes and no action is reported.
    if (!isSupportedFortuneWeek(monday)) return;
    this._monday = monday;
    // Cleared so that the old week's figures never stand under the new week's dates.
    this._week = null;
    this.rebuild();
    this.widget.onAction(action, `week: ${fortuneDateKey(monday)}`);
    void this._load();
  }

  /** Asks for a day and moves to its week; a second tap while the picker is open does nothing. */
  async _pickDate(): Promise<void> {
    if (this._picking) return;
    // Set before the await, so a second tap finds it already true.
    this._picking = true;
    try {
      const picked = await appNavigator.dialog<string>((close) => <WeekPickDialog initial={this.mondayKey} onClose={close} />, {
        bare: true,
        // the second tap of a double tap lands on the veil; only the buttons and the system back close it
        dismissible: false,
      });
      const date = picked ? fortuneDateOfKey(picked) : null;
      // The view may have been disposed while the dialog was open.
      if (date && this.mounted) this._setWeek(date, 'weekly.pick');
    } finally {
      // Released in `finally`, or a dialog that fails would block the picker for good.
      this._picking = false;
    }
  }

  /**
   * An arrow property, so it can be handed over as `onRefresh` without losing `this`. The promise
   * settles with the load, and a failed request does not reject it.
   */
  _pulled = (): Promise<void> => {
    this.widget.onAction('weekly.refresh', `week: ${this.mondayKey}`);
    return this._load();
  };

  _openDay(key: string): void {
    const d = fortuneDateOfKey(key);
    if (!d) return;
    this.widget.onAction('weekly.select', `date: ${key}`);
    // The parsed date carries its calendar day in the UTC fields. Rebuilding it from them gives
    // local midnight of that same day; passed on as it is, it could read as the day before in
    // zones west of Greenwich.
    this.widget.onOpenDay(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
  }
}

/** One of the two arrows beside the week's range. */
function WeekArrow(p: { label: string; testId: string; disabled: boolean; onTap: () => void; children: string }) {
  return (
    <button type="button" className={styles.arrow} title={p.label} aria-label={p.label} data-testid={p.testId} disabled={p.disabled} onClick={p.onTap}>
      {p.children}
    </button>
  );
}

/** One week, Monday to Sunday in Beijing time, of one profile. Its texts are Chinese in every language. */
export function WeeklyFortuneView(props: WeeklyFortuneViewProps) {
  const s = useViewState(props, (p, rebuild) => new _WeeklyFortuneViewState(p, rebuild));

  const monday = s._monday;
  const mondayKey = s.mondayKey;
  const sundayKey = fortuneDateKey(fortuneAddDays(monday, 6));
  // The same range test as in `_setWeek`, so an enabled arrow always leads somewhere: at
  // 1900-01-01 the previous arrow is off.
  const canPrevious = isSupportedFortuneWeek(fortuneAddDays(monday, -7));
  const canNext = isSupportedFortuneWeek(fortuneAddDays(monday, 7));
  const week = s._week;

  let body: ReactNode;
  // Loading is tested first, so a refresh hides the earlier week behind the spinner, and a null
  // week reads as a failure only once no load is running.
  if (s._loading) {
    body = (
      <div className={styles.spinnerBox} data-testid="weekly-loading">
        <span className={parts.spinner} role="progressbar" aria-label="正在加载周运势" />
      </div>
    );
  } else if (!week) {
    body = (
      <section className={styles.panel} data-testid="weekly-failed">
        <p className={parts.failedText}>周运势加载失败</p>
        <button type="button" className={parts.textButton} data-testid="weekly-retry" onClick={() => void s._load()}>
          重试
        </button>
      </section>
    );
  } else {
    // A week the user may not see also lands here, with "—" for a null score.
    body = (
      <>
        <section className={styles.panel} data-testid="weekly-summary">
          <h2 className={styles.bigTitle}>周综合运势</h2>
          <p className={styles.score} data-testid="weekly-score">
            {week.score === null ? '—' : `${week.score}分`}
          </p>
          <p className={styles.overview} data-testid="weekly_overview">
            {weeklyFortuneOverview(week)}
          </p>
        </section>
        <section className={styles.panel}>
          <h3 className={styles.title}>整周解读</h3>
          {week.explanation.map((line, i) => (
            <p key={i} className={styles.explanation}>
              {cleanWeeklyExplanation(line)}
            </p>
          ))}
        </section>
        <section className={styles.panel}>
          <h3 className={styles.title}>七天运势</h3>
          {week.days.map((d) => {
            // A date that cannot be parsed leaves the weekday blank instead of breaking the row.
            // Rows keep the reply's order; only the overview sentence sorts its own copy.
            const date = fortuneDateOfKey(d.date);
            return (
              <button key={d.date} type="button" className={styles.dayRow} data-testid={`weekly-day-${d.date}`} onClick={() => s._openDay(d.date)}>
                <span className={styles.dayTitle}>
                  {d.date}
                  {'\u00a0\u00a0'}周{date ? WEEKDAYS[fortuneWeekday(date) - 1] : ''}
                </span>
                <span className={styles.dayScore}>{d.score}分</span>
              </button>
            );
          })}
        </section>
      </>
    );
  }

  return (
    <PullToRefresh onRefresh={s._pulled} label="正在刷新周运势" testId="weekly-fortune-scroll">
      <div className={styles.column} data-testid="weekly-fortune" data-monday={mondayKey} data-loading={s._loading ? 'true' : 'false'}>
        {props.header}
        <div className={styles.weekBar}>
          <WeekArrow label="上一周" testId="weekly-previous" disabled={!canPrevious} onTap={() => s._setWeek(fortuneAddDays(monday, -7), 'weekly.previous')}>
            ‹
          </WeekArrow>
          <button type="button" className={styles.range} title={`${mondayKey} 至 ${sundayKey}`} onClick={() => void s._pickDate()} data-testid="weekly-pick">
            <span data-testid="weekly_date_range">{mondayKey} 起 7 天</span>
          </button>
          <WeekArrow label="下一周" testId="weekly-next" disabled={!canNext} onTap={() => s._setWeek(fortuneAddDays(monday, 7), 'weekly.next')}>
            ›
          </WeekArrow>
        </div>
        <div className={styles.noteRow}>
          <span className={styles.note}>周一至周日 · 北京时间</span>
          <button type="button" className={parts.textButton} data-testid="weekly-current" onClick={() => s._setWeek(s._today, 'weekly.current')}>
            返回本周
          </button>
        </div>
        {body}
      </div>
    </PullToRefresh>
  );
}

