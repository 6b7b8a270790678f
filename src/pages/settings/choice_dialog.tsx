import { DialogFrame } from '../../common/kit/dialog_frame';
import styles from './choice_dialog.module.css';

export interface DialogChoice<T> {
  label: string;
  value: T;
  /** Drawn in the danger colour. */
  danger?: boolean;
  testId?: string;
}

/** A dialog of a title, a text and a row of buttons, each closing it with its value. */
export function ChoiceDialog<T>({
  title,
  text,
  choices,
  close,
  testId,
}: {
  title: string;
  text: string;
  choices: DialogChoice<T>[];
  close: (value: T) => void;
  testId?: string;
}) {
  return (
    <DialogFrame
      testId={testId}
      role="alertdialog"
      title={title}
      actions={choices.map((c) => (
        <button
          key={c.label}
          type="button"
          className={c.danger ? `${styles.button} ${styles.danger}` : styles.button}
          data-testid={c.testId}
          onClick={() => close(c.value)}
        >
          {c.label}
        </button>
      ))}
    >
      <p className={styles.text}>{text}</p>
    </DialogFrame>
  );
}
