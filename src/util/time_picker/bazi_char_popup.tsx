import styles from './picker_dialogs.module.css';

/** The characters a pillar place may take; a tap closes it with that character. */
export function BaziCharPopup(props: { chars: readonly string[]; marked: string; label?: string; onPick: (c: string) => void }) {
  return (
    <div className={styles.popup} role="group" aria-label={props.label ?? '选择字符'}>
      {props.chars.map((c) => (
        <button
          key={c}
          type="button"
          className={`${styles.char} ${c === props.marked ? styles.charMarked : ''}`}
          aria-pressed={c === props.marked}
          onClick={() => props.onPick(c)}
        >
          {c}
        </button>
      ))}
    </div>
  );
}
