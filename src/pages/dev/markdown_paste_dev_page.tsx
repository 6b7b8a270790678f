import { useState } from 'react';
import { CustomMarkdown } from '../../common/widgets/custom_markdown';
import { PIE_SAMPLE as SAMPLE } from './answer_dev_samples';
import styles from './dev_text_input.module.css';

/** A reading with a pie block, as a model might send it; any other reply text can be pasted in and drawn. */
export function MarkdownPasteDevPage() {
  const [draft, setDraft] = useState(SAMPLE);
  const [text, setText] = useState(SAMPLE);
  return (
    <div className={styles.page}>
      <textarea className={styles.input} aria-label="Markdown" value={draft} onChange={(e) => setDraft(e.target.value)} />
      <button type="button" className={styles.button} onClick={() => setText(draft)}>
        显示
      </button>
      <CustomMarkdown text={text} />
    </div>
  );
}
