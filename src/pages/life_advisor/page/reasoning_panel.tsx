/*
 * Shows a header button that folds and unfolds the reasoning text, which is rendered as markdown
 * only while open. Whether the text is still being written decides the header's icon and the
 * panel's first state; from then on the reader's taps decide.
 */
import { useState } from 'react';
import { CustomMarkdown } from '../../../common/widgets/custom_markdown';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { useLifeAdvisorTexts } from '../life_advisor_texts';
import styles from './life_advisor_page.module.css';

/** The model's reasoning, folded away once the answer stands; open while it is still being written. */
export function ReasoningPanel({ reasoning, active }: { reasoning: string; active: boolean }) {
  const t = useLifeAdvisorTexts().chat;
  // Only the value at mounting counts: a later change of active swaps the spinner for the icon but
  // leaves the panel as it is.
  const [open, setOpen] = useState(active);
  return (
    <div className={styles.reasoning} data-testid="life_advisor_reasoning">
      <button type="button" className={styles.reasoningHead} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        {active ? <span className={`${styles.smallSpinner}`} aria-hidden="true" /> : <VeyraIcon name="psychology" size={18} />}
        <span className={styles.reasoningTitle}>{t.reasoning}</span>
        <VeyraIcon name={open ? 'expandLess' : 'expandMore'} size={20} />
      </button>
      {open && (
        <div className={styles.reasoningContent} data-testid="life_advisor_reasoning_content">
          <CustomMarkdown text={reasoning} selectable />
        </div>
      )}
    </div>
  );
}
