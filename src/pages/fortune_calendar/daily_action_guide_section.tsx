/*
 * Shows today's action guide for one profile as a placeholder, a summary that can be opened, or a
 * failure with a retry. The component reads everything from a state object that outlives single
 * renders and owns the controller that does the fetching and caching. `_sync` passes the current
 * props to that controller at the start, after prop changes, on resume and shortly after local
 * midnight. The controller's notifications then go to `_report`, which tells the host after a
 * frame, and to `rebuild`, which renders again.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { DailyActionGuide } from '../../api/model/daily_action_guide';
import { useReducedMotion } from '../../platform/device/use_reduced_motion';
import { Platform } from '../../platform/platform';
import { DailyActionGuideController, type DailyActionGuideFetcher } from './daily_action_guide_controller';
import styles from './daily_action_guide_section.module.css';
import { useViewState } from './use_view_state';

/**
 * Inputs from the host page; the state object reads them at the time of use, so it works with the
 * newest set.
 */
export interface DailyActionGuideSectionProps {
  /** The signed-in user the data belongs to. */
  ownerKey: string;
  /**
   * A change collapses the summary and makes the controller look up or fetch that profile's guide.
   */
  profileId: number;
  /** The day shown. */
  date: Date;
  /** The day view is the visible view of the active page. */
  active: boolean;
  /**
   * Hides the section and stops fetching, but leaves an opened summary open for the return.
   */
  pairMode: boolean;
  /** The day's own reply for this date is loaded and nothing is loading. */
  dayReady: boolean;
  /**
   * Must answer with the same profile id and the key of the requested date, otherwise the request
   * ends as failed. Passing a new function does not cause a fetch; the next request simply uses
   * it.
   */
  loader: DailyActionGuideFetcher;
  /** Told when the user expands the summary. */
  onShowAll?: () => void;
  /** Summary text style, over the surrounding text style. */
  bodyStyle?: CSSProperties;
  headingStyle?: CSSProperties;
  title: string;
  /** Told, after the frame, which guide the section now shows (null for none). */
  onGuideChanged?: (guide: DailyActionGuide | null) => void;
}

/**
 * Puts the timer clearly past midnight, so that the date has changed when `_sync` reads the clock.
 */
const SYNC_AFTER_MIDNIGHT_MS = 50;

/**
 * Day + 1 rolls over month and year ends, and local calendar fields keep the result right on days
 * of 23 or 25 hours. At 23:59:59 the wait is 1000 + 50 = 1050 ms.
 */
function msToNextMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime() + SYNC_AFTER_MIDNIGHT_MS;
}

/**
 * Holds what must survive between renders. `initState` has to come first because it creates the
 * controller, `didUpdateWidget` follows prop changes, and `dispose` ends the timer, the
 * subscription and the controller.
 */
export class _DailyActionGuideSectionState {
  _controller: DailyActionGuideController | null = null;
  _midnightTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The guide last chosen for reporting; null also stands for "none reported yet", so a section
   * that starts without a guide reports nothing.
   */
  _reportedGuide: DailyActionGuide | null = null;
  /**
   * The guide object the user opened, not a flag: another guide object starts closed by itself.
   */
  _expandedGuide: DailyActionGuide | null = null;
  /**
   * Checked inside the animation frame, which may run after the section has closed.
   */
  mounted = false;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    public widget: DailyActionGuideSectionProps,
    private readonly rebuild: () => void,
  ) {}

  /**
   * The listeners are attached before the first `_sync`, because `update` can notify right away
   * when it starts a request.
   */
  initState(): void {
    this.mounted = true;
    this._stopLifecycle = Platform.device.onLifecycleChange((state) => {
      // Other lifecycle states neither sync nor render.
      if (state !== 'resumed') return;
      // A new day may have begun while the app was away.
      this._sync();
      this.rebuild();
    });
    // Reads `widget` at each call, so a request uses the loader of the latest props.
    const controller = new DailyActionGuideController((profileId, date) => this.widget.loader(profileId, date));
    controller.addListener(this._report);
    controller.addListener(this.rebuild);
    this._controller = controller;
    this._sync();
  }

  /**
   * Expects `widget` to hold the new props already. The day counts as the same only for an equal
   * instant, not just an equal calendar date. The summary is collapsed before `_sync`, so a render
   * set off by it no longer sees the old state.
   */
  didUpdateWidget(old: DailyActionGuideSectionProps): void {
    const w = this.widget;
    const sameDay = old.ownerKey === w.ownerKey && old.profileId === w.profileId && old.date.getTime() === w.date.getTime();
    if (!(sameDay && w.active)) this._expandedGuide = null;
    this._sync();
  }

  dispose(): void {
    this.mounted = false;
    if (this._midnightTimer !== null) clearTimeout(this._midnightTimer);
    this._midnightTimer = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._controller?.dispose();
    this._controller = null;
  }

  /**
   * An arrow function because `setTimeout` calls it without a receiver. Each run replaces the
   * earlier timer, so at most one is pending, and an inactive section has none. When the timer
   * fires it arms the next: at 00:00:00.050 on a 24-hour day, 86,400,000 ms ahead.
   */
  _sync = (): void => {
    const w = this.widget;
    this._controller?.update(w.ownerKey, w.profileId, w.date, w.active, w.pairMode, w.dayReady);
    if (this._midnightTimer !== null) clearTimeout(this._midnightTimer);
    this._midnightTimer = w.active ? setTimeout(this._sync, msToNextMidnight(new Date())) : null;
  };

  /**
   * Uses the same conditions as the component's early return, so that the host hears about what is
   * drawn.
   */
  get shownGuide(): DailyActionGuide | null {
    const c = this._controller;
    return c && c.eligible && this.widget.active ? c.guide : null;
  }

  /**
   * Compares by identity and skips repeats, so passing from idle to loading, both without a guide,
   * sends nothing. If the guide changes again before the frame, the earlier value is dropped.
   */
  _report = (): void => {
    const guide = this.shownGuide;
    if (guide === this._reportedGuide) return;
    this._reportedGuide = guide;
    requestAnimationFrame(() => {
      if (this.mounted && this._reportedGuide === guide) this.widget.onGuideChanged?.(guide);
    });
  };

  /**
   * Takes the guide that was on screen when the button was drawn, so the click opens that one
   * only.
   */
  expand(guide: DailyActionGuide): void {
    this.widget.onShowAll?.();
    this._expandedGuide = guide;
    this.rebuild();
  }
}

/** Today's action guide of one profile; nothing at all on another day or in pair mode. */
export function DailyActionGuideSection(props: DailyActionGuideSectionProps) {
  const s = useViewState(props, (p, rebuild) => new _DailyActionGuideSectionState(p, rebuild));

  const c = s._controller;
  // Nothing is drawn without a controller, on another day, in pair mode or while inactive.
  if (!c || !c.eligible || !props.active) return null;
  return (
    <section className={styles.section} data-testid="daily_action_guide">
      <h3 className={styles.title} style={props.headingStyle}>
        {props.title}
      </h3>
      {c.phase === 'failed' ? (
        <div className={styles.failed}>
          <p className={styles.failedText}>今日建议暂未生成</p>
          <button type="button" className={styles.textButton} onClick={() => c.retry()}>
            重试
          </button>
        </div>
      ) : c.guide ? (
        <GuideSummary guide={c.guide} expanded={s._expandedGuide === c.guide} bodyStyle={props.bodyStyle} onExpand={() => s.expand(c.guide!)} />
      ) : (
        <DailyActionGuideLoading />
      )}
    </section>
  );
}

function GuideSummary(p: { guide: DailyActionGuide; expanded: boolean; bodyStyle?: CSSProperties; onExpand: () => void }) {
  const text = useRef<HTMLParagraphElement>(null);
  // Starts without the button; the layout effect corrects this before the browser paints.
  const [overflows, setOverflows] = useState(false);
  const { expanded } = p;

  // The clamped paragraph itself tells whether four lines hold the summary at this width and style.
  useLayoutEffect(() => {
    const el = text.current;
    // An open paragraph is not clamped, so its heights would say nothing about the four-line
    // limit.
    if (!el || expanded) return;
    // The extra pixel absorbs rounding: 41 against 40 still fits, 42 does not.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    // Without `ResizeObserver` the text is measured only when the effect runs, not when the width
    // changes.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [expanded, p.guide, p.bodyStyle]);

  return (
    <>
      <p ref={text} className={expanded ? styles.summary : `${styles.summary} ${styles.clamped}`} style={p.bodyStyle} data-testid="daily_action_guide_summary">
        {p.guide.summary}
      </p>
      {overflows && !expanded ? (
        <button type="button" className={`${styles.textButton} ${styles.showAll}`} data-testid="daily_action_guide_show_all" onClick={p.onExpand}>
          显示全部
        </button>
      ) : null}
    </>
  );
}

const RING_RADIUS = 6;
/**
 * Circumference, about 37.7, in units of the 14 by 14 view box.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The pulsing placeholder while the guide loads; still, with a ring at 0.7, under reduced motion. */
export function DailyActionGuideLoading() {
  const reduceMotion = useReducedMotion();
  // Part of the ring that is drawn: 0.7 gives a dash of about 26.4, 0.25 one of about 9.4. The gap
  // is a whole circumference, so no second dash appears.
  const shown = reduceMotion ? 0.7 : 0.25;
  return (
    <div className={styles.loading} data-testid="daily_action_guide_loading" role="status" aria-live="polite">
      <div className={styles.loadingRow}>
        <svg
          className={reduceMotion ? styles.ring : `${styles.ring} ${styles.spinning}`}
          viewBox="0 0 14 14"
          role="progressbar"
          aria-label="正在分析今日建议"
          {...(reduceMotion ? { 'aria-valuenow': 70, 'aria-valuemin': 0, 'aria-valuemax': 100 } : {})}
          data-progress={reduceMotion ? '0.7' : 'indeterminate'}
        >
          <circle
            className={styles.ringTrack}
            cx="7"
            cy="7"
            r={RING_RADIUS}
            strokeDasharray={`${RING_LENGTH * shown} ${RING_LENGTH}`}
            transform="rotate(-90 7 7)"
          />
        </svg>
        <span>正在分析今日建议…</span>
      </div>
      <div className={reduceMotion ? styles.bars : `${styles.bars} ${styles.pulsing}`} aria-hidden="true" data-testid="daily_action_guide_bars">
        <div className={styles.bar} />
        <div className={styles.bar} />
        <div className={styles.bar} />
      </div>
    </div>
  );
}
