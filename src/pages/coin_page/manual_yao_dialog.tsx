/*
 * Lets the user enter a whole cast by hand: a time and six line types, held in the dialog's own
 * state until they are confirmed. Tapping a row goes through `open`, which lets one sheet run at a
 * time, and the sheet's result comes back through a callback into `values` or `castTime`.
 * Confirming hands both to the controller in one call and then closes. Until then the controller
 * is not touched, so leaving the dialog simply drops the state.
 */
import { useRef, useState } from 'react';
import { SheetDragHandle } from '../../common/widgets/sheet_drag_handle';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { DateInitTime } from '../../util/time_picker/date_init_time';
import { DatePicker } from '../../util/time_picker/date_picker';
import { fieldsOf, type PickerDateTime } from '../../util/time_picker/picker_date_time';
import type { CoinFlipController } from './coin_flip_controller';
import { swallowSecondTapOutside } from './double_tap_guard';
import { LiuYaoTheme, liuYaoStyles } from './liu_yao_theme';
import { castTimeRange, formatCastTime, MANUAL_YAO_POSITIONS, MANUAL_YAO_TYPES, manualYaoLabel } from './manual_yao';
import styles from './manual_yao_dialog.module.css';

/** The type picker of one line: a sheet whose tapped row is the choice. */
export async function _showYaoTypePicker(current: number | null, onChosen: (value: number) => void, position: string): Promise<void> {
  // A row closes the sheet with its value, while the drag handle closes it with none. Tapping the
  // row already marked still counts as a choice and reports the same value again.
  const chosen = await appNavigator.bottomSheet<number>(
    (close) => (
      <LiuYaoTheme className={styles.sheet}>
        <div data-testid="liuyao-yao-type-picker">
          <SheetDragHandle onClose={() => close()} className={styles.handle} />
          <h3 className={styles.sheetTitle}>{`选择${position}类型`}</h3>
          <hr className={styles.rule} />
          {MANUAL_YAO_TYPES.map((t) => (
            <button
              key={t.value}
              type="button"
              className={`${styles.typeRow} ${t.value === current ? styles.typeRowCurrent : ''}`}
              aria-pressed={t.value === current}
              onClick={() => close(t.value)}
            >
              <span>{t.label}</span>
              {t.value === current && <VeyraIcon name="check" size={20} />}
            </button>
          ))}
        </div>
      </LiuYaoTheme>
    ),
    { bare: true },
  );
  // Undefined means the sheet went away without a choice, so the line keeps what it had, even if
  // that is null.
  if (chosen !== undefined) onChosen(chosen);
}

/**
 * A plain function called inside the dialog's map, not a component, so it must not use hooks; the
 * key on the button serves that map. `open` is passed in so that all six rows share one guard with
 * the time row.
 */
function _buildYaoSelector(onChosen: (value: number) => void, current: number | null, position: string, open: (run: () => Promise<void>) => void) {
  // Null matches no type and gives undefined, which selects the unset style and the prompt text; 9
  // gives 老阳.
  const label = manualYaoLabel(current);
  return (
    <button
      key={position}
      type="button"
      className={`${styles.selector} ${label ? styles.selectorSet : ''}`}
      onClick={() => open(() => _showYaoTypePicker(current, onChosen, position))}
      data-testid="liuyao-manual-row"
      data-position={position}
    >
      <span className={styles.position}>{position}</span>
      <span className={label ? styles.chosen : styles.unset}>{label ?? '请选择'}</span>
      <VeyraIcon name="expandMore" size={20} />
    </button>
  );
}

/** "手动指定六爻": one type per line from the top down, and the time of the cast. */
export function ManualYaoDialog({ ctrl, close }: { ctrl: CoinFlipController; close: () => void }) {
  // Index 0 is the top line and index 5 the bottom one, as in `MANUAL_YAO_POSITIONS`; choosing 老阳
  // for 初爻 sets `values[5]` to 9. Null marks a line not chosen yet.
  const [values, setValues] = useState<(number | null)[]>(() => MANUAL_YAO_POSITIONS.map(() => null));
  // The clock is read once, on the first render, so the time shown does not run on while lines are
  // being picked.
  const [castTime, setCastTime] = useState<PickerDateTime>(() => new Date());
  // Keeps the calendar kind last reported by the time picker for its next opening. Nothing drawn
  // here depends on it, so a ref is enough.
  const isLunar = useRef(false);
  // one sheet at a time, whatever the double tap
  const opening = useRef(false);
  // Runs one sheet from start to finish. Both the line rows and the time row must go through here,
  // or two sheets could stack.
  const open = (run: () => Promise<void>) => {
    // A ref changes at once, whereas state would still read false to a second tap handled before
    // the next render.
    if (opening.current) return;
    opening.current = true;
    swallowSecondTapOutside();
    HapticsPlatform.haptics.selectionClick();
    // `finally` frees the guard after a choice, a dismissal or a failure alike; otherwise one
    // rejected sheet would leave every row dead.
    void run().finally(() => {
      opening.current = false;
    });
  };
  const pickTime = () =>
    open(async () => {
      // Worked out at each opening, so the limits follow the present moment and not the time
      // already picked.
      const { min, max } = castTimeRange(new Date());
      await DatePicker.showDatePicker(
        new DateInitTime(castTime, max, min),
        isLunar.current,
        (_t, lunar) => {
          isLunar.current = lunar;
        },
        (t) => setCastTime(t),
      );
    });
  // One null is enough to keep the confirm button disabled.
  const complete = values.every((v) => v !== null);
  const confirm = () => {
    if (!complete) return;
    // The cast to `number[]` holds because of the check above. The values go over top line first,
    // so the receiver has to expect that order.
    ctrl._applyManualYao(values as number[], fieldsOf(castTime));
    close();
  };

  // Each row writes its own entry through an updater on the latest array, so a choice cannot undo
  // one made for another line.
  return (
    <LiuYaoTheme className={`${liuYaoStyles.dialog} ${liuYaoStyles.dialogFrame} ${styles.dialog}`}>
      <div data-testid="liuyao-manual-dialog" role="document">
        <header className={liuYaoStyles.dialogHeader}>
          <h2 className={liuYaoStyles.dialogTitle}>手动指定六爻</h2>
          <button type="button" className={liuYaoStyles.dialogClose} aria-label="关闭" title="关闭" onClick={close}>
            <VeyraIcon name="close" size={22} />
          </button>
        </header>
        <div className={`${liuYaoStyles.dialogBody} ${styles.body}`}>
          <button type="button" className={styles.timeRow} onClick={pickTime} data-testid="liuyao-manual-time">
            <span className={styles.position}>起卦时间</span>
            <span className={styles.time}>{formatCastTime(fieldsOf(castTime))}</span>
            <VeyraIcon name="expandMore" size={20} />
          </button>
          {MANUAL_YAO_POSITIONS.map((position, i) =>
            _buildYaoSelector((v) => setValues((old) => old.map((o, j) => (j === i ? v : o))), values[i], position, open),
          )}
        </div>
        <footer className={styles.footer}>
          <button type="button" className={`${liuYaoStyles.filled} ${styles.confirm}`} disabled={!complete} onClick={confirm} data-testid="liuyao-manual-confirm">
            确认并解读
          </button>
        </footer>
      </div>
    </LiuYaoTheme>
  );
}

/** Opens the manual entry; closing it without confirming changes nothing. */
export async function _showManualYaoDialog(ctrl: CoinFlipController): Promise<void> {
  // `close` is wrapped because the header button calls its handler with the click event, which
  // would otherwise be passed on as the dialog's result.
  await appNavigator.dialog<void>((close) => <ManualYaoDialog ctrl={ctrl} close={() => close()} />, { bare: true });
}
