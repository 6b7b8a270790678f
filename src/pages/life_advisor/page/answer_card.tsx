/*
 * Draws one saved answer from top to bottom: reasoning if there is any, the Markdown body, a
 * notice if it was cut off, then the sources and the regenerate button. The body goes through
 * answerBody first, because the sources appear as cards built from the citations list and would
 * otherwise show twice. The card keeps no state; taps go to the parent's callbacks.
 */
import { CustomMarkdown } from '../../../common/widgets/custom_markdown';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import type { LifeAdvisorAnswer } from '../models/life_advisor_answer';
import type { LifeAdvisorCitation } from '../models/life_advisor_citation';
import { useLifeAdvisorTexts } from '../life_advisor_texts';
import { CitationCard } from './citation_card';
import { answerBody } from './citation_rules';
import { ReasoningPanel } from './reasoning_panel';
import styles from './life_advisor_page.module.css';

/** A stored answer: its reasoning, its text without the sources section, and the cards of its citations. */
export function AnswerCard({
  answer,
  regenerateDisabled,
  onRegenerate,
  onOpenCitation,
}: {
  answer: LifeAdvisorAnswer;
  /**
   * Blocks only the regenerate button; the citation cards stay tappable.
   */
  regenerateDisabled: boolean;
  onRegenerate: () => void;
  /**
   * Receives the very citation object the tapped card drew. Ids can repeat within an answer, since
   * unreadable ones all become 0, so the card keys join id and index.
   */
  onOpenCitation: (c: LifeAdvisorCitation) => void;
}) {
  const t = useLifeAdvisorTexts().chat;
  return (
    <div className={styles.answerCard} data-testid="life_advisor_answer_card">
      {answer.reasoningContent !== '' && <ReasoningPanel reasoning={answer.reasoningContent} active={false} />}
      <div className={styles.answerText}>
        <CustomMarkdown text={answerBody(answer.content)} selectable />
      </div>
      {answer.isInterrupted && (
        <p className={styles.stopped} data-testid="life_advisor_interrupted">
          {t.interrupted}
        </p>
      )}
      <hr className={styles.divider} />
      <p className={styles.sourcesHeading}>{t.sources}</p>
      {answer.citations.length === 0 ? (
        <p className={styles.noCitations}>{t.noCitations}</p>
      ) : (
        <div className={styles.citations}>
          {answer.citations.map((c, i) => (
            <CitationCard key={`${c.id}-${i}`} citation={c} onOpen={onOpenCitation} />
          ))}
        </div>
      )}
      <div className={styles.answerActions}>
        <button type="button" className={styles.textButton} disabled={regenerateDisabled} onClick={onRegenerate} data-testid="life_advisor_regenerate">
          <VeyraIcon name="refresh" size={18} />
          {t.regenerate}
        </button>
      </div>
    </div>
  );
}
