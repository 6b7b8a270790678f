/*
 * Draws one year of journal activity as a scrollable grid of days, with buttons to change the year
 * and to open a recorded day. The data belongs to the parent: this component reports year changes,
 * retries and taps through callbacks, and shows the spinner, the error or the grid in that order
 * of precedence. Its own state is two refs that make sure the grid is scrolled into position once
 * per load and then left to the user.
 */
import { useLayoutEffect, useRef } from 'react';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import type { JournalActivity } from './journal_activity';
import { CELL, heatmapGrid, heatmapScrollOffset, localToday, type HeatmapDay } from './journal_heatmap_grid';
import styles from './journal_activity_heatmap.module.css';
import kit from './journal_kit.module.css';

export interface JournalActivityHeatmapProps {
  year: number;
  activity: JournalActivity | null;
  loading: boolean;
  error: string;
  onYearChanged: (year: number) => void;
  onRetry: () => void;
  onOpenDate: (dateKey: string) => void;
  openingDate: string | null;
}

/**
 * Seven entries for the seven rows, Monday first; the blanks keep the other labels level with
 * their rows.
 */
const ROW_LABELS = ['一', '', '三', '', '五', '', '日'];
const EMPTY = new Map<string, number>();

/**
 * Text for both tooltip and screen reader. A future day is named as such before its words are
 * looked at, and null (no entry) differs from 0: a day with an entry of 0 words reads "0 字".
 */
function label(day: HeatmapDay): string {
  return `${day.key} · ${day.future ? '尚未到来' : day.words === null ? '未记录' : `${day.words} 字`}`;
}

/** A year of writing, one column per week, Monday on top; texts are Chinese in every language. */
export function JournalActivityHeatmap(p: JournalActivityHeatmapProps) {
  const today = localToday();
  const scroller = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  const inputs = useRef({ year: p.year, loading: p.loading });
  // A new year or a change in loading brings another grid, so positioning is armed again. This
  // happens during render, so the layout effect of the same render already sees it.
  if (inputs.current.year !== p.year || inputs.current.loading !== p.loading) {
    inputs.current = { year: p.year, loading: p.loading };
    scrolled.current = false;
  }
  const grid = p.activity ? heatmapGrid(p.year, p.activity.wordCounts ?? EMPTY, today) : null;

  // Has no dependency list and so runs after every render; the flag limits it to one scroll per
  // grid. While the spinner or an error is shown there is no scroller, so the flag stays unset and
  // the scroll waits for the grid. A later render, as when `openingDate` changes, leaves the
  // user's position alone. A layout effect runs before painting, so the grid does not visibly
  // jump.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!grid || !el || scrolled.current) return;
    scrolled.current = true;
    // The last argument is the furthest possible scroll: content 900 wide in a view of 300 gives
    // 600.
    el.scrollLeft = heatmapScrollOffset(p.year, today, el.clientWidth, el.scrollWidth - el.clientWidth);
  });

  return (
    <section className={styles.card} data-testid="journal_activity_heatmap">
      <div className={styles.header}>
        <h2 className={styles.title}>随笔热力图</h2>
        <button type="button" className={styles.yearButton} aria-label="上一年" title="上一年" disabled={p.year <= 1900} onClick={() => p.onYearChanged(p.year - 1)} data-testid="journal_heatmap_previous_year">
          <span className={styles.flip}>
            <VeyraIcon name="chevronRight" size={20} />
          </span>
        </button>
        <span className={styles.year} data-testid="journal_heatmap_year">
          {p.year}年
        </span>
        <button type="button" className={styles.yearButton} aria-label="下一年" title="下一年" disabled={p.year >= today.getUTCFullYear()} onClick={() => p.onYearChanged(p.year + 1)} data-testid="journal_heatmap_next_year">
          <VeyraIcon name="chevronRight" size={20} />
        </button>
      </div>
      {p.loading ? (
        <div className={styles.placeholder}>
          <span className={kit.spinner} role="progressbar" aria-label="加载热力图" />
        </div>
      ) : p.error ? (
        <div className={styles.placeholder}>
          <button type="button" className={kit.textButton} onClick={p.onRetry} data-testid="journal_heatmap_retry">
            {p.error}
          </button>
        </div>
      ) : grid && p.activity ? (
        <>
          <p className={styles.summary} data-testid="journal_heatmap_summary">
            已记录 {p.activity.recordedDays} 天 · 共 {p.activity.wordCount} 字
          </p>
          <div className={styles.grid}>
            <div className={styles.rowLabels}>
              {ROW_LABELS.map((l, i) => (
                <span key={i} className={styles.rowLabel}>
                  {l}
                </span>
              ))}
            </div>
            <div className={styles.scroller} ref={scroller} data-testid="journal_heatmap_scroller">
              <div className={styles.months} style={{ width: grid.weeks * CELL }}>
                {grid.monthOffsets.map((left, i) => (
                  <span key={i} className={styles.month} style={{ left }}>
                    {i + 1}月
                  </span>
                ))}
              </div>
              <div className={styles.weeks}>
                {grid.columns.map((week, w) => (
                  <div key={w} className={styles.week}>
                    {week.map((day, j) => (day ? <Cell key={j} day={day} today={day.key === todayKey(today)} tappable={day.words !== null && p.openingDate === null} onOpen={p.onOpenDate} /> : <span key={j} className={styles.slot} />))}
                  </div>
                ))}
              </div>
            </div>
          </div>
          <div className={styles.legend}>
            字数少
            {[0, 1, 2, 3, 4].map((l) => (
              <span key={l} className={styles.swatch} data-level={l} />
            ))}
            多
          </div>
          <p className={styles.hint} data-testid="journal_heatmap_hint">
            {p.openingDate ? `正在打开 ${p.openingDate} 的随笔…` : '左右滑动查看全年，点击有记录的日期查看随笔。'}
          </p>
        </>
      ) : null}
    </section>
  );
}

/**
 * `toISOString` writes the date in UTC, so `today` must carry the calendar day in its UTC fields,
 * as the year button's `getUTCFullYear` also expects. The first ten characters are the YYYY-MM-DD
 * key.
 */
const todayKey = (today: Date) => today.toISOString().slice(0, 10);

/**
 * Only a day with an entry becomes a button, even one of 0 words; the others are plain spans and
 * stay out of the tab order. While a date is being opened `tappable` is false for all days, which
 * disables the buttons and prevents a second opening.
 */
function Cell({ day, today, tappable, onOpen }: { day: HeatmapDay; today: boolean; tappable: boolean; onOpen: (key: string) => void }) {
  const text = label(day);
  const common = { className: styles.slot, title: text, 'aria-label': text, 'data-testid': `journal_heatmap_day_${day.key}` } as const;
  // A future day gets its own look, whatever its level.
  const square = <span className={`${styles.cell} ${today ? styles.today : ''}`} data-level={day.future ? 'future' : day.level} />;
  if (day.words === null) return <span {...common}>{square}</span>;
  return (
    <button type="button" {...common} disabled={!tappable} onClick={() => onOpen(day.key)}>
      {square}
    </button>
  );
}
