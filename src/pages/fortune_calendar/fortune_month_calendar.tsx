/*
 * Draws the month header and the day grid of the fortune calendar, both fed by one page
 * controller. The grid measures its width, takes its sizes from the geometry helper and its lunar
 * and label facts from the day helper, then adds the selection, today and journal state read from
 * the controller at each render. Taps go back to the controller, which holds the month and the
 * selected day. Neither component subscribes to it, so a parent must render them again when the
 * controller reports a change.
 */
import { useMemo } from 'react';
import { useBoxSize } from '../../common/widgets/use_box_size';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { documentTextScale } from '../home/home_welcome_layout';
import type { FortuneCalendarPageController } from './fortune_calendar_page_controller';
import { fortuneCalendarPageTexts } from './fortune_calendar_page_texts';
import { monthGridDays, monthGridGeometry } from './fortune_month_grid';
import parts from './fortune_view_parts.module.css';
import styles from './fortune_month_calendar.module.css';

/**
 * Compares local calendar fields and ignores the time, so 10 February 09:00 matches the grid's 10
 * February 00:00. Comparing timestamps would miss today for almost the whole day.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Previous and next month around the title that opens the picker, and the collapse button. */
export function HomeMonthHeader({ page }: { page: FortuneCalendarPageController }) {
  const t = fortuneCalendarPageTexts(useAppLocale());
  // The title needs a month from 1 to 12, hence the + 1 on Date's zero-based month. Opening the
  // picker is asynchronous and deliberately not awaited; the header simply follows the displayed
  // month when it is next rendered.
  return (
    <div className={styles.monthHeader} data-testid="fortune-month-header">
      <button type="button" className={parts.iconButton} title={t.previousMonth} aria-label={t.previousMonth} data-testid="fortune-month-previous" onClick={() => page._changeMonth(-1)}>
        <VeyraIcon name="chevronLeft" size={22} />
      </button>
      <button type="button" className={styles.monthTitle} data-testid="fortune-month-title" onClick={() => void page._openMonthPicker()}>
        {t.monthTitle(page._displayMonth.getFullYear(), page._displayMonth.getMonth() + 1)}
      </button>
      <button type="button" className={parts.iconButton} title={t.nextMonth} aria-label={t.nextMonth} data-testid="fortune-month-next" onClick={() => page._changeMonth(1)}>
        <VeyraIcon name="chevronRight" size={22} />
      </button>
      <span className={styles.spacer} />
      <button type="button" className={styles.collapse} data-testid="fortune_calendar_expand_button" onClick={() => page._toggleHomeCalendar()}>
        <span>{t.collapse}</span>
        <VeyraIcon name="expandLess" size={16} />
      </button>
    </div>
  );
}

/** Weekdays from Sunday, then the displayed month's days in whole weeks, then a divider. */
export function HomeCalendar({ page, textScale }: { page: FortuneCalendarPageController; textScale?: number }) {
  const t = fortuneCalendarPageTexts(useAppLocale());
  const [box, size] = useBoxSize({ width: 342, height: 1 });
  const month = page._displayMonth;
  // An explicit textScale wins, which makes the layout predictable where it is given. Otherwise
  // the document's scale is read again at each render.
  const scale = textScale ?? documentTextScale();
  // The same factor is applied to each text size the geometry asks for. At width 342 and scale 1.5
  // the circle becomes 42, and the row 42 + 1.6 * 16.5 + 10 = 78.4.
  const geometry = monthGridGeometry(month, size.width, (x) => x * scale);
  const taboo = page._tabooRules;
  const marks = page._customMarks;
  // A number compares by value, so a new Date object for the same month does not recompute the
  // days. The two sets are compared by identity instead: a changed selection must arrive as a new
  // set, since altering one in place would leave the old labels on the grid.
  const monthTime = month.getTime();
  // the day facts change only with the month and the chosen rules and marks
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const days = useMemo(() => monthGridDays(new Date(monthTime), taboo, marks), [monthTime, taboo, marks]);
  const today = page._now();
  const selected = page._selectedDate;
  // Follows the number of weeks: at scale 1 and width 342 a row is 59.6 px, so four weeks take
  // 238.4 px and six take 357.6 px.
  const gridHeight = geometry.rows * geometry.rowHeight;

  return (
    <div className={styles.calendar} data-testid="fortune-month-calendar">
      <div className={styles.weekdays} aria-hidden="true">
        {t.weekdays.map((w, i) => (
          <span key={i} className={styles.weekday}>
            {w}
          </span>
        ))}
      </div>
      <div ref={box} className={styles.measure}>
        {page._monthLoading ? (
          <div className={styles.loading} data-testid="fortune-month-loading">
            <span className={styles.spinner} role="progressbar" aria-label={t.monthLoading} />
          </div>
        ) : (
          <div className={styles.gridBox} style={{ height: gridHeight }}>
            <div className={styles.grid} data-testid="fortune-month-grid" data-rows={geometry.rows} style={{ gridAutoRows: `${geometry.rowHeight}px` }}>
              {Array.from({ length: geometry.cellCount }, (_, i) => {
                // Blanks on both sides come from reading outside the array, which gives undefined.
                // With 6 leading blanks and 31 days, cell 5 reads index -1, cell 6 is day 1, cell
                // 36 is day 31 and cell 37 is blank again.
                const day = days[i - geometry.leading];
                if (!day) return <span key={i} className={styles.blank} />;
                const isSelected = sameDay(day.date, selected);
                const isToday = sameDay(day.date, today);
                // A day with no entry in the loaded month data counts as having no journal, so the
                // grid can be drawn before or without that data.
                const journal = page._monthDays.get(day.key)?.has_journal === true;
                // Joined once for both the spoken label and the tooltip. A day gets a single dot
                // if it has labels, a journal or both.
                const labels = day.labels.join('、');
                // Selection takes precedence over the today ring, so a circle never carries both
                // styles. The data-today attribute below is still set when today is the selected
                // day.
                const circle = [styles.circle, isSelected ? styles.selected : '', !isSelected && isToday ? styles.today : ''].join(' ');
                return (
                  <span key={i} className={styles.cellBox}>
                    <button
                      type="button"
                      className={styles.cell}
                      data-testid={`fortune-date-${day.key}`}
                      aria-pressed={isSelected}
                      aria-label={`${day.key} ${day.lunarDay} ${labels}`}
                      title={day.labels.length > 0 ? `${day.lunarDay} · ${labels}` : day.lunarDay}
                      onClick={() => page._selectHomeDate(day.date)}
                    >
                      <span className={circle} style={{ width: geometry.cell, height: geometry.cell }} data-today={isToday ? 'true' : undefined}>
                        {day.date.getDate()}
                      </span>
                      <span className={styles.subtitle}>{day.subtitle}</span>
                      {day.labels.length > 0 || journal ? (
                        <span className={styles.dot} data-testid={journal ? `daily_journal_mark_${day.key}` : undefined} data-dot="true" />
                      ) : null}
                    </button>
                  </span>
                );
              })}
            </div>
          </div>
        )}
      </div>
      <div className={styles.divider} />
    </div>
  );
}
