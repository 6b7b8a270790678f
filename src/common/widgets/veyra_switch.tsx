import styles from './veyra_switch.module.css';

export interface VeyraSwitchProps {
  on: boolean;
  label: string;
  onChange: (on: boolean) => void;
  enabled?: boolean;
  testId?: string;
}

/** The app's on/off switch; a disabled one stays in the tab order and says so. */
export function VeyraSwitch({ on, label, onChange, enabled = true, testId }: VeyraSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      aria-disabled={!enabled}
      className={styles.switch}
      data-testid={testId}
      onClick={() => enabled && onChange(!on)}
    >
      <span className={styles.thumb} />
    </button>
  );
}
