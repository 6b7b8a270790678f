/*
 * Draws one button entirely from its props: while loading, a spinner replaces the label and the
 * arrow, and the aria-label still gives the button its name.
 */
import { entryControlStyle } from '../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import styles from './onboarding_primary_button.module.css';

/** The full-width primary button of the first-run screens; a tap counts only when enabled and not loading. */
export function OnboardingPrimaryButton({
  label,
  loading,
  enabled,
  onPressed,
  testId,
}: {
  label: string;
  loading: boolean;
  enabled: boolean;
  onPressed: () => void;
  testId?: string;
}) {
  // Both the disabled attribute and the click handler use this value, so they cannot disagree;
  // enabled together with loading gives false.
  const active = enabled && !loading;
  return (
    <button
      type="button"
      className={`${styles.button} ${loading ? styles.loading : ''}`}
      disabled={!active}
      aria-busy={loading}
      aria-label={label}
      data-testid={testId}
      onClick={() => {
        if (active) onPressed();
      }}
    >
      {loading ? (
        <span className={styles.spinner} role="progressbar" />
      ) : (
        <>
          <span className={styles.label} style={entryControlStyle({ size: 19 })}>
            {label}
          </span>
          <VeyraIcon name="arrowForward" size={20} />
        </>
      )}
    </button>
  );
}
