/*
 * Shows the found moments as lines of text on a wheel and hands the chosen one to the caller. The
 * wheel reports each change of its centred item, which moves the selected index, and confirming
 * looks that index up in the candidates. Cancelling passes undefined instead.
 */
import { useState } from 'react';
import { initialSolarCandidateIndex } from './date_picker_state';
import { fieldsOf, type PickerDateTime } from './picker_date_time';
import { PickerWheel } from './picker_wheel';
import { digits } from './picker_utils';
import { TIME_PICKER_TEXTS_ZH, type TimePickerTexts } from './picker_texts';
import styles from './picker_dialogs.module.css';

/** "1990-05-06 08:00"; the year as it is. */
export function formatDateTime(t: PickerDateTime): string {
  // The year is not padded while the other fields are, so year 45 gives "45-03-01 00:00".
  const f = fieldsOf(t);
  return `${f.year}-${digits(f.month)}-${digits(f.day)} ${digits(f.hour)}:${digits(f.minute)}`;
}

/** Lets the user choose one of the found moments; closes with it, or with nothing on "取消". */
export function SolarCandidatePickerDialog(props: {
  candidates: readonly PickerDateTime[];
  texts?: TimePickerTexts;
  /**
   * With an empty candidate list, confirming also passes undefined, the same as cancelling.
   */
  onClose: (chosen?: PickerDateTime) => void;
}) {
  const { candidates, onClose } = props;
  const t = props.texts ?? TIME_PICKER_TEXTS_ZH;
  // Worked out once, at mounting. The wheel scrolls back to its selectedIndex whenever that prop
  // changes, so it gets this fixed value and not the moving selection.
  const [initial] = useState(() => initialSolarCandidateIndex(candidates));
  const [selectedIndex, setSelectedIndex] = useState(initial);
  return (
    <div className={styles.card} aria-label={t.candidateTitle}>
      <h2 className={styles.title}>{t.candidateTitle}</h2>
      <PickerWheel
        label={t.candidateWheel}
        itemAt={(i) => (i >= 0 && i < candidates.length ? formatDateTime(candidates[i]) : null)}
        selectedIndex={initial}
        itemExtent={44}
        height={180}
        onSelectedItemChanged={setSelectedIndex}
        renderItem={(text, selected) => (
          <span className={selected ? styles.candidateSelected : styles.candidate}>{text}</span>
        )}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => onClose(undefined)}>
          {t.cancel}
        </button>
        <button type="button" className={styles.action} onClick={() => onClose(candidates[selectedIndex])}>
          {t.confirm}
        </button>
      </div>
    </div>
  );
}
