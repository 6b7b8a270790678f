/*
 * Draws an answer from two growing strings, the reasoning in its own panel above the text. With
 * both still empty it shows a spinner line instead, and with only reasoning there is no text block
 * yet. The page uses the same card for a stopped draft, where the stopped flag changes the test
 * id, makes the panel inactive and adds a closing line.
 */
import { CustomMarkdown } from '../../../common/widgets/custom_markdown';
import { useLifeAdvisorTexts } from '../life_advisor_texts';
import { ReasoningPanel } from './reasoning_panel';
import styles from './life_advisor_page.module.css';

/** The answer as it is written, or the draft a stop left behind (which is not saved). */
export function StreamingAnswerCard({ content, reasoning, stopped }: { content: string; reasoning: string; stopped: boolean }) {
  const t = useLifeAdvisorTexts().chat;
  return (
    <div className={styles.answerCard} data-testid={stopped ? 'life_advisor_draft_card' : 'life_advisor_streaming_card'}>
      {reasoning !== '' && <ReasoningPanel reasoning={reasoning} active={!stopped} />}
      {reasoning !== '' && content !== '' && <div className={styles.gap} />}
      {reasoning === '' && content === '' ? (
        <p className={styles.thinking} data-testid="life_advisor_thinking">
          <span className={styles.smallSpinner} aria-hidden="true" />
          {t.thinking}
        </p>
      ) : (
        content !== '' && (
          <div className={styles.answerText}>
            <CustomMarkdown text={content} selectable />
          </div>
        )
      )}
      {stopped && (
        <p className={styles.stopped} data-testid="life_advisor_stopped">
          {t.stopped}
        </p>
      )}
    </div>
  );
}
