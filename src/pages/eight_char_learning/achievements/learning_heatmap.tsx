/*
 * Draws the activity grid from a measured width. The width gives the number of week columns, that
 * gives the cell side, and side plus gap is the step by which cells, month names and weekday
 * labels are all placed, so the three stay aligned. Dates are computed from the first Monday, and
 * the activity store supplies each day's total, which sets the cell's colour. The selection is
 * held by the caller: a tap only reports the date through `onSelect`.
 */
import { Argb } from '../../../common/styles/argb';
import { useZorvaColors } from '../../../common/styles/zorva_theme_context';
import { useBoxSize } from '../../../common/widgets/use_box_size';
import { actionGuideDateKey } from '../../../api/model/daily_action_guide';
import type { LearningActivityStore } from '../learning_activity';
import { studyMeta } from '../study_widgets/study_meta';
import {
  HEATMAP_GAP,
  HEATMAP_LABEL_WIDTH,
  HEATMAP_MAX_COLUMNS,
  activityCellColor,
  activityLevel,
  heatmapCellDate,
  heatmapCellSide,
  heatmapColumns,
  heatmapMonthLabels,
  heatmapStart,
} from './heatmap_geometry';
import { CalendarTexts } from './learning_calendar_texts';
import styles from './learning_calendar.module.css';

export interface LearningHeatmapProps {
  store: LearningActivityStore;
  /**
   * Matched by exact time against cell dates, which are local midnights, so pass back a date
   * received from `onSelect` or null for no selection.
   */
  selected: Date | null;
  onSelect: (date: Date) => void;
  /**
   * An upper limit only: a narrow box shows fewer columns, though not fewer than 4.
   */
  maxColumns?: number;
}

const ROWS = [0, 1, 2, 3, 4, 5, 6];

/** Weeks as columns, Monday on top, up to this week; each past day's cell can be tapped. */
export function LearningHeatmap({ store, selected, onSelect, maxColumns = HEATMAP_MAX_COLUMNS }: LearningHeatmapProps) {
  const palette = useZorvaColors();
  // The first render assumes a width of 342, before the box is measured. That gives floor(327 /
  // 15) = 21 columns with a side of (342 - 18 - 60) / 21, about 12.57.
  const [ref, { width }] = useBoxSize({ width: 342, height: 1 });
  const today = store.today;
  const columns = heatmapColumns(width, maxColumns);
  const side = heatmapCellSide(width, columns);
  const step = side + HEATMAP_GAP;
  const start = heatmapStart(today, columns);
  const months = heatmapMonthLabels(start, columns);
  const text = Argb.css(palette.textPrimary);
  // Seven rows have six gaps between them; at a width of 342 this is 88 + 18 = 106.
  const gridHeight = 7 * side + 6 * HEATMAP_GAP;
  return (
    <div ref={ref} className={styles.heatmap} data-testid="learning_heatmap" data-columns={columns}>
      <div className={styles.months} style={{ marginLeft: HEATMAP_LABEL_WIDTH }}>
        {months.map((label, i) =>
          label === null ? null : (
            <span key={i} className={styles.month} style={{ ...studyMeta(10), left: i * step }}>
              {label}
            </span>
          ),
        )}
      </div>
      <div className={styles.gridRow} style={{ height: gridHeight }}>
        <div className={styles.weekdays} style={{ width: HEATMAP_LABEL_WIDTH }} aria-hidden="true">
          {CalendarTexts.weekdays.map((label, j) => (
            <span key={j} className={styles.weekday} style={{ ...studyMeta(9), lineHeight: 1, height: side, top: j * step }}>
              {label}
            </span>
          ))}
        </div>
        <div className={styles.grid}>
          {Array.from({ length: columns }, (_, i) =>
            ROWS.map((j) => {
              const date = heatmapCellDate(start, i, j);
              const box = { left: i * step, top: j * step, width: side, height: side };
              // Only the current week's column can hold days after today. They become plain spans,
              // so they take no tap and show no count.
              if (date > today) return <span key={`${i}-${j}`} className={styles.future} style={box} data-future="true" />;
              const total = store.totalOn(date);
              // Two Date objects for the same day are not equal by `===`, so their time values are
              // compared. The today check likewise relies on `store.today` being a local midnight.
              const isSelected = selected !== null && selected.getTime() === date.getTime();
              const isToday = date.getTime() === today.getTime();
              // Selection wins when the selected day is also today, and `data-border` below
              // follows the same order.
              const border = isSelected ? `1.4px solid ${text}` : isToday ? `0.8px solid ${text}` : 'none';
              const key = actionGuideDateKey(date);
              return (
                <button
                  key={key}
                  type="button"
                  className={styles.cell}
                  data-testid={`heatmap_${key}`}
                  data-border={isSelected ? 'selected' : isToday ? 'today' : 'none'}
                  aria-label={CalendarTexts.cellLabel(date, total)}
                  style={{ ...box, background: Argb.css(activityCellColor(palette, activityLevel(total))), border }}
                  onClick={() => onSelect(date)}
                />
              );
            }),
          )}
        </div>
      </div>
      <div className={styles.legend} aria-hidden="true">
        <span style={studyMeta(10)}>{CalendarTexts.less}</span>
        {[0, 1, 2, 3, 4].map((level) => (
          <span key={level} className={styles.legendSquare} style={{ background: Argb.css(activityCellColor(palette, level)) }} />
        ))}
        <span style={studyMeta(10)}>{CalendarTexts.more}</span>
      </div>
    </div>
  );
}
