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
    <div className={styles.dialog} data-testid={testId} role="alertdialog" aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.actions}>
        {choices.map((c) => (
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
      </div>
    </div>
  );
}
