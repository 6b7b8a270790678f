/*
 * Renders a card whose wording comes entirely from its props and which keeps no state of its own.
 * The forwarded ref lands on the outer div, giving the parent a handle on the whole card, and a
 * press of the button goes straight to `onStart`.
 */
import { forwardRef } from 'react';
import styles from './ai_analysis_start_card.module.css';

export interface AiAnalysisStartCardProps {
  title: string;
  description: string;
  buttonLabel: string;
  footnote: string;
  /**
   * Each tag's text doubles as its React key, so the strings must differ from one another. An
   * empty array leaves the tag row in place with nothing in it.
   */
  tags: readonly string[];
  /** Without an action the button is disabled. */
  onStart: (() => void) | null;
}

/** The invitation to start an AI reading, shown where no reading exists yet. */
export const AiAnalysisStartCard = forwardRef<HTMLDivElement, AiAnalysisStartCardProps>(function AiAnalysisStartCard(
  { title, description, buttonLabel, footnote, tags, onStart },
  ref,
) {
  return (
    <div ref={ref} className={styles.card} data-testid="start-card">
      <h3 className={styles.title}>{title}</h3>
      <p className={styles.description}>{description}</p>
      <div className={styles.tags}>
        {tags.map((t) => (
          <span key={t} className={styles.tag}>
            {t}
          </span>
        ))}
      </div>
      <button type="button" className={styles.button} disabled={onStart === null} onClick={() => onStart?.()}>
        {buttonLabel}
      </button>
      <p className={styles.footnote}>{footnote}</p>
    </div>
  );
});
