/*
 * Draws the two choosers of the trend: a dialog listing cells and a small menu of modes. Neither
 * keeps state; the caller supplies what to show and a close callback, and a tap passes the chosen
 * cell or mode to it. Neither calls close without a value, so leaving without a choice has to come
 * from whoever opened them.
 */
import type { DaYunModel } from '../detail/da_yun_model';
import type { ChartPanelTexts } from './chart_panel_texts';
import { TREND_MODES, type TrendMode } from './trend_chart_rules';
import styles from './chart_panels.module.css';

/** One picker of the trend's chain: a tap closes it with that cell. */
export function SelectionDialog({
  title,
  cells,
  labelOf,
  close,
}: {
  title: string;
  cells: DaYunModel[];
  /**
   * Used for display alone. The tap returns the cell itself, so two cells may share a label.
   */
  labelOf: (cell: DaYunModel) => string;
  close: (cell?: DaYunModel) => void;
}) {
  return (
    <div className={styles.pickerFrame}>
      <section className={styles.picker} role="dialog" aria-label={title} data-testid="trend-selection-dialog">
        <h3 className={styles.pickerTitle}>{title}</h3>
        <div className={styles.pickerBar} />
        <div className={styles.pickerList}>
          {cells.map((cell, i) => (
            <button key={i} type="button" className={styles.pickerOption} onClick={() => close(cell)}>
              {labelOf(cell)}
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}

/** The trend's mode menu, opened under its button. */
export function TrendModeMenu({ anchor, texts, close }: { anchor: DOMRect; texts: ChartPanelTexts; close: (mode?: TrendMode) => void }) {
  // The menu hangs 4 pixels below the button with their right edges aligned, but at least 8 pixels
  // from the window's edge: in a window 390 wide, a button ending at 385 gives 8 and not 5.
  return (
    <div
      className={styles.menu}
      role="menu"
      data-testid="trend-mode-items"
      style={{ top: anchor.bottom + 4, right: Math.max(8, window.innerWidth - anchor.right) }}
    >
      {TREND_MODES.map((mode) => (
        <button key={mode} type="button" role="menuitem" className={styles.menuItem} onClick={() => close(mode)}>
          {texts.modes[mode]}
        </button>
      ))}
    </div>
  );
}
