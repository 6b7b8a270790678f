/*
 * Draws a month-by-month fortune overview and drives its loading. A plain state class holds the
 * reply, the selected month, the boundary timer and a request counter; it asks for redraws through
 * a callback, and the components read its fields while rendering. Activation, app resume, the
 * month timer, a pull, a retry and a changed refresh counter lead to one load method, which drops
 * replies that have been overtaken. Centring the selected month takes two steps: the state sets a
 * flag, and a layout effect starts the scroll once the chips are drawn. Trend data passes from
 * points through a painter to a scene, then to SVG.
 */
import { useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Api } from '../../api/api';
import type { MonthlyOverviewMonth, MonthlyOverviewResponse } from '../../api/model/monthly_overview_response';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { useZorvaColors } from '../../common/styles/zorva_theme_context';
import { useMaybeS } from '../../l10n/localization_scope';
import { SEn } from '../../l10n/s_en';
import { SZhHant } from '../../l10n/s_zh_hant';
import { AppLocale } from '../../l10n/app_locale';
import { useReducedMotion } from '../../platform/device/use_reduced_motion';
import { Platform } from '../../platform/platform';
import { SPModel } from '../sp_model/sp_model';
import { debugError } from '../../scaffold/debug_log';
import { fortuneMonthBoundaryDelay, fortuneMonthIdentity, _now } from './fortune_beijing_time';
import {
  MONTHLY_DIMENSIONS, monthKeyYear, monthlyOverviewTexts, sameMonthKey, _date, _monthLabel, _shortMonth, type MonthlyOverviewTexts,
} from './monthly_overview_texts';
import { MonthlyOverviewTrendPainter, type MonthlyTrendPoint, type TrendScene } from './monthly_overview_trend_painter';
import { useViewState } from './use_view_state';
import parts from './fortune_view_parts.module.css';
import styles from './monthly_overview_view.module.css';

/**
 * Resolving to null and throwing end the same way: the view shows its retry card.
 */
export type MonthlyOverviewLoader = (profileId: number) => Promise<MonthlyOverviewResponse | null>;

export interface MonthlyOverviewViewHandle {
  /**
   * Resolves after a failed load too, because the state catches the loader's error. No action is
   * reported on this road, unlike a pull.
   */
  refresh(): Promise<void>;
}

export interface MonthlyOverviewViewProps {
  profileId: number;
  /** The month mode is the visible mode of the visible calendar page. */
  isActive: boolean;
  /** The page's refresh counter: a change while the view stays active reloads it. */
  refreshRevision?: number;
  onAction: (action: string, detail: string) => void;
  /** The overview's source; the server's by default. */
  loader?: MonthlyOverviewLoader;
  ref?: Ref<MonthlyOverviewViewHandle>;
}

const REVEAL_MS = 180;
const RING_MS = 500;

const ZH = AppLocale.of('zh');
const ZH_HANT = AppLocale.of('zh', 'Hant');
const EN = AppLocale.of('en');

/** The texts by the variant in scope; simplified Chinese without one. */
function useStrings(): MonthlyOverviewTexts {
  const s = useMaybeS();
  return monthlyOverviewTexts(s instanceof SZhHant ? ZH_HANT : s instanceof SEn ? EN : ZH);
}

/**
 * Cubic in both halves, meeting at 0.5: a quarter of the time covers 0.0625 of the way, three
 * quarters covers 0.9375.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
/**
 * Fast first, then settling: half the time already covers 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The view's state: loads, the month-boundary timer, resume and the selection. */
export class MonthlyOverviewViewState {
  _overview: MonthlyOverviewResponse | null = null;
  /**
   * Survives a refresh and a change of profile; a reply replaces it only when it has no such
   * month.
   */
  _selectedMonth: string | null = null;
  /**
   * Identity of the load last started, not last finished. A failed load keeps it, so _syncIdentity
   * does not repeat the failure by itself; null makes the next sync load.
   */
  _identity: string | null = null;
  _loading = false;
  _failed = false;
  /**
   * Number of the newest load. A refresh, a profile change and dispose each raise it, which turns
   * every reply still under way into a stale one.
   */
  _requestId = 0;
  _boundaryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Chip holders by month key. Entries stay when a month leaves the strip, with current set to
   * null, so a reader has to check current before using it.
   */
  readonly _monthKeys = new Map<string, { current: HTMLElement | null }>();
  _strip: HTMLDivElement | null = null;
  /** The month the strip last centred; the browser road waits on it. */
  revealedMonth: string | null = null;
  mounted = false;
  private _stopLifecycle: (() => void) | null = null;
  /**
   * Holds either the frame waiting to start a reveal or the running animation's next frame, so one
   * cancel stops whichever is pending.
   */
  private _revealFrame = 0;
  private _revealPending = false;

  constructor(
    public widget: MonthlyOverviewViewProps,
    private readonly rebuild: () => void,
  ) {}

  initState(): void {
    this.mounted = true;
    this._stopLifecycle = Platform.device.onLifecycleChange((state) => {
      // A resume loads even when the identity is unchanged, so the data is renewed after time in
      // the background. The timer is set again because its delay was worked out from the clock
      // before the pause.
      if (state !== 'resumed' || !this.widget.isActive) return;
      void this.refresh();
      this._scheduleBoundary();
    });
    if (this.widget.isActive) this._activate();
  }

  /**
   * Expects this.widget to hold the new props already. The profile reset comes first, so that the
   * branches below see a null identity and load for the new profile.
   */
  didUpdateWidget(old: MonthlyOverviewViewProps): void {
    const w = this.widget;
    if (w.profileId !== old.profileId) {
      // An inactive view starts no new load here, so the counter has to be raised by hand;
      // otherwise the old profile's load would still count as the newest.
      this._requestId++;
      this._overview = null;
      this._identity = null;
      this._loading = false;
      this._failed = false;
      this.rebuild();
    }
    // Four cases in order: hidden stops the timer; newly shown activates; shown with the same
    // counter loads only if the identity moved, for instance after a change of user; shown with a
    // new counter always loads.
    if (!w.isActive) this._cancelBoundary();
    else if (!old.isActive) this._activate();
    else if (w.refreshRevision === old.refreshRevision) this._syncIdentity();
    else void this.refresh();
  }

  /**
   * Clearing mounted and raising the counter stop a load that is still awaited from touching the
   * state, since the promise itself cannot be cancelled.
   */
  dispose(): void {
    this.mounted = false;
    this._requestId++;
    this._cancelBoundary();
    cancelAnimationFrame(this._revealFrame);
    this._stopLifecycle?.();
    this._stopLifecycle = null;
  }

  /**
   * Worked out afresh on every read from the profile, the user and the clock, so comparing it with
   * the stored _identity reveals a change in any of them.
   */
  get _currentIdentity(): string {
    return fortuneMonthIdentity(this.widget.profileId, SPModel.getUerId(), _now());
  }

  /** The first month of the overview with the selected key. */
  get selectedEntry(): MonthlyOverviewMonth | null {
    if (!this._overview || this._selectedMonth === null) return null;
    return this._overview.months.find((m) => sameMonthKey(m.calendar_month, this._selectedMonth)) ?? null;
  }

  /**
   * Coming back to an unchanged identity shows the reply already held; only a moved or null
   * identity loads. The report says "current" while no month has been selected yet.
   */
  _activate(): void {
    this.widget.onAction('monthly.view', `month: ${this._selectedMonth ?? 'current'}`);
    this._syncIdentity();
    this._scheduleBoundary();
  }

  _syncIdentity(): void {
    if (this._identity !== this._currentIdentity) void this.refresh();
  }

  _cancelBoundary(): void {
    if (this._boundaryTimer !== null) clearTimeout(this._boundaryTimer);
    this._boundaryTimer = null;
  }

  /**
   * Cancels before it arms, so at most one timer is pending and calling it repeatedly is harmless.
   */
  _scheduleBoundary(): void {
    this._cancelBoundary();
    if (!this.widget.isActive) return;
    this._boundaryTimer = setTimeout(() => {
      this._boundaryTimer = null;
      if (!this.mounted || !this.widget.isActive) return;
      // If the identity has not moved when the timer fires, no load starts and the next line waits
      // again with a delay from the present clock, so the chain goes on while the view is active.
      this._syncIdentity();
      this._scheduleBoundary();
    }, fortuneMonthBoundaryDelay(_now()));
  }

  refresh = async (): Promise<void> => {
    // The number, profile and identity are captured before the await and compared after it;
    // reading them only afterwards would hide a change made in between.
    const request = ++this._requestId;
    const profileId = this.widget.profileId;
    const identity = this._currentIdentity;
    // A new profile, month or user: the spinner replaces what was shown; otherwise it stays under the bar.
    if (identity !== this._identity) this._overview = null;
    // Stored before the await, so a _syncIdentity call during the load finds a match and does not
    // start a second request.
    this._identity = identity;
    this._loading = true;
    this._failed = false;
    this.rebuild();
    let result: MonthlyOverviewResponse | null = null;
    try {
      result = await (this.widget.loader ?? Api.getMonthlyOverview)(profileId);
    } catch (e) {
      // The error goes no further: result stays null and the code below treats it as a failed
      // load.
      debugError('加载月度运势失败: ', e);
    }
    // An overtaken reply leaves everything alone, _loading included, because those flags now
    // belong to the newer load or were reset by the profile change.
    if (!this.mounted || request !== this._requestId || this.widget.profileId !== profileId) return;
    // The month or user moved while the request was out, so the reply is dropped and the load runs
    // again; returning the promise keeps a pull waiting for that second run. It has to follow the
    // check above, or an overtaken call would start one more load.
    if (this._currentIdentity !== identity) return this.refresh();
    this._loading = false;
    this._failed = result === null;
    // A failure also clears a reply that was on screen, so the retry card takes its place instead
    // of old figures.
    this._overview = result;
    // Keeps the reader's month across a refresh when the new reply still has it; otherwise the
    // reply's current month is selected.
    if (result && !result.months.some((m) => sameMonthKey(m.calendar_month, this._selectedMonth))) this._selectedMonth = result.current_month;
    this.rebuild();
    this._revealMonth();
    this._scheduleBoundary();
  };

  /**
   * Needs no request, as the reply already carries every month in the strip. The redraw comes
   * first, then the report, then the scroll to the chip.
   */
  _select(month: MonthlyOverviewMonth): void {
    this._selectedMonth = month.calendar_month;
    this.rebuild();
    this.widget.onAction('monthly.select', `month: ${month.calendar_month}`);
    this._revealMonth();
  }

  /** "回到本月": reported always; a reply without its current month leaves the selection as it is. */
  _backToCurrent(): void {
    const o = this._overview;
    // Reported before the selection moves, so the detail names the month being left. When the
    // current month is found, _select adds its own report, giving two for one tap.
    this.widget.onAction('monthly.current', `from: ${this._selectedMonth}`);
    const current = o?.months.find((m) => sameMonthKey(m.calendar_month, o.current_month));
    if (current) this._select(current);
  }

  /**
   * An arrow field because it is handed to PullToRefresh as a bare function and would otherwise
   * lose this. The returned promise lets the pull last as long as the load.
   */
  _pulled = (): Promise<void> => {
    this.widget.onAction('monthly.refresh', `month: ${this._selectedMonth}`);
    return this.refresh();
  };

  _retry(): void {
    this.widget.onAction('monthly.retry', `month: ${this._selectedMonth}`);
    void this.refresh();
  }

  /**
   * Gives the same holder for a key on every render, so _afterDraw can find an element that was
   * attached during an earlier draw.
   */
  chipRef(key: string): { current: HTMLElement | null } {
    let ref = this._monthKeys.get(key);
    if (!ref) {
      ref = { current: null };
      this._monthKeys.set(key, ref);
    }
    return ref;
  }

  /** After the next frame, centres the selected chip in the strip over 180 ms. */
  _revealMonth(): void {
    // the strip may not hold the new chips yet: the view starts the reveal once it has drawn them
    this._revealPending = true;
    // Forces a draw even if nothing visible changed, since _afterDraw runs only after one.
    this.rebuild();
  }

  _afterDraw(): void {
    // Called after each draw of the view; without a pending request it must do nothing, or any
    // redraw would scroll the strip away from where the reader left it.
    if (!this._revealPending) return;
    this._revealPending = false;
    // A new reveal replaces the one in progress; two animations would both write scrollLeft and
    // pull the strip back and forth.
    cancelAnimationFrame(this._revealFrame);
    this._revealFrame = requestAnimationFrame(() => {
      const strip = this._strip;
      // Checked again inside the frame, because the view can be hidden, disposed or left without a
      // strip between the request and this moment.
      if (!this.mounted || !this.widget.isActive || !strip || !strip.isConnected || this._selectedMonth === null) return;
      const selected = this._selectedMonth;
      // Searched with sameMonthKey, the comparison used for selecting, instead of a direct map
      // lookup, so both agree on which key is the same month.
      const key = [...this._monthKeys.keys()].find((k) => sameMonthKey(k, selected));
      const chip = key === undefined ? null : this._monthKeys.get(key)!.current;
      if (!chip || !chip.isConnected) return;
      const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
      // Puts the chip's middle at the strip's middle, held within the scroll range. With a strip
      // 300 wide and content 800, max is 500: a 60 wide chip at 400 gives 400 + 30 - 150 = 280,
      // one at 0 gives -120 and so 0, one at 740 gives 620 and so 500. offsetLeft counts from the
      // offset parent, so this relies on that being the strip.
      const target = Math.min(max, Math.max(0, chip.offsetLeft + chip.offsetWidth / 2 - strip.clientWidth / 2));
      const from = strip.scrollLeft;
      const start = performance.now();
      const step = (t: number) => {
        // Ends the animation when the strip has been taken away or replaced; revealedMonth then
        // keeps its earlier value.
        if (!this.mounted || this._strip !== strip) return;
        const k = Math.min(1, (t - start) / REVEAL_MS);
        strip.scrollLeft = from + (target - from) * easeInOut(k);
        if (k < 1) this._revealFrame = requestAnimationFrame(step);
        else {
          // Set only when the scroll has arrived, and with the month captured at the start, so it
          // never names a month whose reveal was cut short.
          this.revealedMonth = selected;
          strip.dataset.revealedMonth = selected;
        }
      };
      this._revealFrame = requestAnimationFrame(step);
    });
  }
}

/**
 * The month overview of one profile in Beijing time: the month strip, the selected month's
 * summary, the six-month trend and the scoring basis; pull to refresh, and a retry card on failure.
 */
export function MonthlyOverviewView(props: MonthlyOverviewViewProps) {
  const s = useViewState(props, (p, rebuild) => new MonthlyOverviewViewState(p, rebuild));
  // Has no dependency list on purpose: it runs after every commit of this view, when the strip and
  // chip refs are attached, and _afterDraw decides whether there is work.
  useLayoutEffect(() => s._afterDraw());
  const t = useStrings();
  useImperativeHandle(props.ref, () => ({ refresh: () => s.refresh() }), [s]);

  const o = s._overview;
  const entry = s.selectedEntry;
  let body: ReactNode;
  // Failure is tested before the missing reply because a failed load leaves both; the other way
  // round the spinner would stay and the retry button never appear.
  if (s._failed) {
    body = (
      <Panel testId="monthly-failed">
        <p className={parts.failedText}>{t.loadFailed}</p>
        <button type="button" className={parts.textButton} data-testid="monthly-retry" onClick={() => s._retry()}>
          {t.retry}
        </button>
      </Panel>
    );
  } else if (!o) {
    body = (
      <div className={styles.spinnerBox} data-testid="monthly-loading">
        <span className={parts.spinner} role="progressbar" aria-label={t.refreshing} />
      </div>
    );
  } else {
    // Without an entry for the selected month the summary and reading are left out, while the
    // strip and trend stay so that another month can be picked.
    body = (
      <>
        <MonthStrip state={s} overview={o} texts={t} />
        <div className={styles.progressSlot}>
          {s._loading ? <div className={styles.progress} role="progressbar" aria-label={t.refreshing} data-testid="monthly-refreshing" /> : null}
        </div>
        {entry ? <Summary state={s} month={entry} overview={o} texts={t} /> : null}
        <TrendCard overview={o} selected={s._selectedMonth} texts={t} />
        {entry ? <Reading month={entry} texts={t} /> : null}
      </>
    );
  }
  return (
    <PullToRefresh onRefresh={s._pulled} className={styles.list} label={t.refreshing} testId="monthly-overview-scroll">
      <div className={styles.column} data-testid="monthly-overview" data-loading={s._loading ? 'true' : 'false'} data-selected-month={s._selectedMonth ?? ''}>
        {body}
      </div>
    </PullToRefresh>
  );
}

function Panel(p: { children: ReactNode; testId?: string; className?: string }) {
  return (
    <section className={`${styles.panel} ${p.className ?? ''}`} data-testid={p.testId}>
      {p.children}
    </section>
  );
}

function MonthStrip(p: { state: MonthlyOverviewViewState; overview: MonthlyOverviewResponse; texts: MonthlyOverviewTexts }) {
  const { state: s, overview: o, texts: t } = p;
  return (
    <div
      className={styles.strip}
      data-testid="monthly-strip"
      ref={(el) => {
        // This function is new on each render, so React calls it with null and then with the
        // element again within one commit. The reveal animation compares strips between frames and
        // therefore does not see the brief null.
        s._strip = el;
      }}
    >
      {o.months.map((m) => {
        // A chip can be both selected and current: the selected style then wins, while the top
        // line still shows the current label in place of the year.
        const selected = sameMonthKey(m.calendar_month, s._selectedMonth);
        const current = sameMonthKey(m.calendar_month, o.current_month);
        const ref = s.chipRef(m.calendar_month);
        return (
          <div
            key={m.calendar_month}
            className={styles.chipSlot}
            ref={(el) => {
              ref.current = el;
            }}
          >
            <button
              type="button"
              className={`${styles.chip} ${selected ? styles.chipSelected : current ? styles.chipCurrent : ''}`}
              data-testid={`monthly-tab-${m.calendar_month}`}
              aria-pressed={selected}
              onClick={() => s._select(m)}
            >
              <span className={current ? styles.chipTopCurrent : styles.chipTop}>{current ? t.current : monthKeyYear(m.calendar_month)}</span>
              <span className={styles.chipMonth}>{_shortMonth(m.calendar_month, t)}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * A null score leaves the ring out altogether, whereas a dimension absent from the reply keeps its
 * row and passes null, drawn as a dash. The back button appears only away from the current month.
 */
function Summary(p: { state: MonthlyOverviewViewState; month: MonthlyOverviewMonth; overview: MonthlyOverviewResponse; texts: MonthlyOverviewTexts }) {
  const { month: m, texts: t } = p;
  const f = m.fortune;
  const isCurrent = sameMonthKey(m.calendar_month, p.overview.current_month);
  return (
    <Panel testId="monthly-detail-card">
      <div className={styles.summaryRow}>
        <div className={styles.summaryText}>
          <div className={styles.titleRow}>
            <h2 className={styles.summaryTitle} data-testid="monthly-detail-title">
              {_monthLabel(m.calendar_month, t)}
            </h2>
            {isCurrent ? null : (
              <button type="button" className={styles.currentButton} data-testid="monthly-back-current" onClick={() => p.state._backToCurrent()}>
                {t.backToCurrent}
              </button>
            )}
          </div>
          <p className={styles.summaryLine} style={{ marginTop: 6 }}>
            {f.name} · {f.month_ganzhi}
          </p>
          <p className={styles.summaryLine} style={{ marginTop: 3 }}>
            {f.start_term} → {f.end_term}
          </p>
        </div>
        {f.score === null ? null : <ScoreRing score={f.score} texts={t} />}
      </div>
      <div className={styles.dimensions} data-language={t.language}>
        {MONTHLY_DIMENSIONS.map((k) => (
          <Dimension key={k} label={t.dimensions[k]} value={k in f.dimensions ? f.dimensions[k] : null} testId={`monthly-dimension-${k}`} />
        ))}
      </div>
    </Panel>
  );
}

const RING = 82;
const STROKE = 7;
/**
 * The stroke straddles the circle, so the radius gives up half of it: (82 - 7) / 2 = 37.5, and the
 * outer edge lands at 37.5 + 3.5 = 41, half the box.
 */
const RING_R = (RING - STROKE) / 2;
/**
 * Circumference, about 235.6, used as the dash length of a full ring.
 */
const RING_LEN = 2 * Math.PI * RING_R;
/**
 * Widest label before it is scaled down: 82 - 14 - 24 = 44.
 */
const RING_INNER = RING - 2 * STROKE - 24;

/** The month's score, drawn to its value over 500 ms (at once when the system asks for less motion). */
function ScoreRing(p: { score: number; texts: MonthlyOverviewTexts }) {
  const reduce = useReducedMotion();
  const [v, setV] = useState(reduce ? p.score : 0);
  // Last value drawn, kept outside React state so the effect can read it without depending on it.
  // A score that changes in mid-animation goes on from the visible value instead of jumping back
  // to 0.
  const shown = useRef(v);
  const label = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const from = shown.current;
    const to = p.score;
    if (reduce || from === to) {
      shown.current = to;
      setV(to);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const k = Math.min(1, (now - start) / RING_MS);
      // From 0 to 80, half way through the 500 ms, this gives 80 × 0.875 = 70.
      const value = from + (to - from) * easeOutCubic(k);
      shown.current = value;
      setV(value);
      if (k < 1) frame = requestAnimationFrame(step);
    });
    // frame is reassigned by each step, so this cancels the latest request and not just the first.
    return () => cancelAnimationFrame(frame);
  }, [p.score, reduce]);
  const text = String(Math.round(v));
  // Measured before the browser paints. scrollWidth ignores the element's own transform, so the
  // scale does not feed back into the next measurement: a label 55 wide gets 44 / 55 = 0.8 each
  // time.
  useLayoutEffect(() => {
    const w = label.current?.scrollWidth ?? 0;
    setScale(w > RING_INNER ? RING_INNER / w : 1);
  }, [text, p.texts.points]);
  // Only the arc is held to 0..100; the text shows the rounded value as it is. A value of 75 gives
  // a dash of about 176.7 out of 235.6. At 0 the arc is made transparent, as round caps can paint
  // a dot even on an empty dash.
  const fraction = Math.min(Math.max(v, 0), 100) / 100;
  return (
    <div className={styles.ring} role="img" aria-label={`${p.score}${p.texts.points}`} data-testid="monthly-score-ring" data-value={text}>
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
        <circle cx={RING / 2} cy={RING / 2} r={RING_R} className={styles.ringTrack} strokeWidth={STROKE} fill="none" />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={RING_R}
          className={styles.ringFill}
          strokeWidth={STROKE}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${RING_LEN * fraction} ${RING_LEN}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          opacity={fraction > 0 ? 1 : 0}
        />
      </svg>
      <span ref={label} className={styles.ringLabel} style={{ transform: `translate(-50%, -50%) scale(${scale})` }} aria-hidden="true">
        <span className={styles.ringNumber}>{text}</span>
        <span className={styles.ringUnit}>{p.texts.points}</span>
      </span>
    </div>
  );
}

function Dimension(p: { label: string; value: number | null; testId: string }) {
  // Limits the bar only. A value of 120 fills it to 100% and is still written as 120, while null
  // gives an empty bar and a dash.
  const fill = p.value === null ? 0 : Math.min(100, Math.max(0, p.value));
  return (
    <div className={styles.dimension} data-testid={p.testId}>
      <div className={styles.dimensionRow}>
        <span className={styles.dimensionLabel}>{p.label}</span>
        <span className={styles.dimensionValue}>{p.value === null ? '—' : p.value}</span>
      </div>
      <div className={styles.bar}>
        <div className={styles.barFill} style={{ width: `${fill}%` }} />
      </div>
    </div>
  );
}

/** The trend's points in `trend_months` order: a month the reply lacks is an empty slot. */
export function _trendPoints(o: MonthlyOverviewResponse): MonthlyTrendPoint[] {
  return o.trend_months.map((key) => ({ key, month: o.months.find((m) => sameMonthKey(m.calendar_month, key)) ?? null }));
}

const CHART_HEIGHT = 150;

function TrendCard(p: { overview: MonthlyOverviewResponse; selected: string | null; texts: MonthlyOverviewTexts }) {
  const { texts: t } = p;
  // The chart and the label grid share this list, empty slots included, so both have the same
  // number of columns. It is rebuilt for a new reply, not for a new selection.
  const points = useMemo(() => _trendPoints(p.overview), [p.overview]);
  return (
    <Panel testId="monthly-trend-card">
      <h3 className={styles.cardTitle}>{t.trendTitle}</h3>
      <p className={styles.cardNote}>{t.trendNote}</p>
      <TrendChart points={points} selected={p.selected} />
      <div className={styles.trendLabels} style={{ gridTemplateColumns: `repeat(${Math.max(1, points.length)}, 1fr)` }} data-testid="monthly-trend-labels">
        {points.map((x) => {
          // A missing month and a month without a score both end as null, and the spoken label
          // then gives the month alone.
          const score = x.month?.fortune.score ?? null;
          const selected = sameMonthKey(x.key, p.selected);
          return (
            <span
              key={x.key}
              className={selected ? styles.trendLabelSelected : styles.trendLabel}
              aria-label={score === null ? _monthLabel(x.key, t) : `${_monthLabel(x.key, t)}, ${score}${t.points}`}
              data-testid={`monthly-trend-label-${x.key}`}
            >
              {_shortMonth(x.key, t)}
            </span>
          );
        })}
      </div>
    </Panel>
  );
}

function TrendChart(p: { points: MonthlyTrendPoint[]; selected: string | null }) {
  const colors = useZorvaColors();
  const box = useRef<HTMLDivElement>(null);
  // Stays 0 until the layout effect measures the box; that update is applied before the browser
  // paints, so the zero-width drawing is not seen.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Where ResizeObserver does not exist the chart keeps the width measured at mount.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const last = useRef<{ painter: MonthlyOverviewTrendPainter; width: number; scene: TrendScene | null } | null>(null);
  const painter = new MonthlyOverviewTrendPainter(p.points, p.selected, colors, null);
  // A painter is built on each render, but its scene is computed only if the width changed or the
  // painter reports a difference. The comparison is with the painter of the kept scene, not of the
  // last render, and width is tested apart because the painter is not given it at construction.
  if (!last.current || last.current.width !== width || painter.shouldRepaint(last.current.painter)) {
    last.current = { painter, width, scene: painter.paint(width, CHART_HEIGHT) };
  }
  const scene = last.current.scene;
  return (
    <div ref={box} className={styles.chart} aria-hidden="true" data-testid="monthly-trend-chart">
      {scene ? <TrendSvg scene={scene} /> : null}
    </div>
  );
}

/**
 * url(#id) is looked up across the whole document, so a fixed id would let one chart pick up
 * another's gradient.
 */
let gradientIds = 0;

/**
 * Later shapes cover earlier ones, so grid, highlight, segments and dots have to stay in this
 * order. The gradient uses the chart's own coordinates from plotTop to plotBottom, so equal
 * heights get the same shade in each segment, however tall that segment is.
 */
function TrendSvg({ scene: x }: { scene: TrendScene }) {
  const [gradient] = useState(() => `monthly-trend-fill-${++gradientIds}`);
  return (
    <svg width={x.width} height={x.height} viewBox={`0 0 ${x.width} ${x.height}`}>
      <defs>
        <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1="0" y1={x.plotTop} x2="0" y2={x.plotBottom}>
          <stop offset="0" stopColor={x.colors.areaTop} />
          <stop offset="1" stopColor={x.colors.areaBottom} />
        </linearGradient>
      </defs>
      {x.gridYs.map((y) => (
        <line key={y} x1={0} x2={x.width} y1={y} y2={y} stroke={x.colors.border} strokeWidth={0.5} />
      ))}
      {x.highlight ? <rect x={x.highlight.x} y={0} width={x.highlight.width} height={x.height} rx={10} fill={x.colors.highlight} data-testid="monthly-trend-highlight" /> : null}
      {x.segments.map((s) => (
        <g key={s.line} data-testid="monthly-trend-segment">
          <path d={s.area} fill={`url(#${gradient})`} />
          <path d={s.line} fill="none" stroke={x.colors.accent} strokeWidth={2} strokeLinecap="round" />
        </g>
      ))}
      {x.dots.map((d) => (
        <g key={`${d.x}`} data-testid="monthly-trend-dot">
          {d.selected ? <circle cx={d.x} cy={d.y} r={9} fill={x.colors.halo} /> : null}
          <circle cx={d.x} cy={d.y} r={d.selected ? 5 : 4} fill={x.colors.accent} />
          {d.selected ? null : <circle cx={d.x} cy={d.y} r={2} fill={x.colors.surface} />}
          <text
            x={d.x}
            y={d.y - 10}
            textAnchor="middle"
            fontFamily={x.labelFont}
            fontSize={11}
            fontWeight={d.selected ? 700 : 500}
            fill={d.selected ? x.colors.accent : x.colors.secondary}
          >
            {d.label}
          </text>
        </g>
      ))}
    </svg>
  );
}

/**
 * Explanation lines are keyed by position because two may have the same text. The gap after the
 * dates uses no-break spaces, since ordinary ones would collapse into one.
 */
function Reading({ month: m, texts: t }: { month: MonthlyOverviewMonth; texts: MonthlyOverviewTexts }) {
  const f = m.fortune;
  return (
    <>
      <Panel testId="monthly-basis" className={styles.basis}>
        <h3 className={styles.cardTitle}>{t.basisTitle}</h3>
        {f.explanation.map((line, i) => (
          <div key={i} className={styles.basisRow}>
            <span className={styles.dot} />
            <span className={styles.basisText}>{line}</span>
          </div>
        ))}
      </Panel>
      <div className={styles.notes} data-testid="monthly-boundaries">
        <p>{t.boundaryNote}</p>
        <p>
          {_date(f.start_at)} — {_date(f.end_at)}
          {'\u00a0\u00a0'}
          {t.endBelongsToNext}
        </p>
        <p>{t.scoresNote}</p>
      </div>
    </>
  );
}
