import { useState } from 'react';
import { CustomMarkdown } from '../../common/widgets/custom_markdown';
import styles from './dev_text_input.module.css';

const SAMPLE = [
  '## 五行概览',
  '',
  '日主**偏弱**，喜金水相生。',
  '',
  '```pie',
  'title: 五行分布',
  '- name: 木',
  '  value: 35',
  '  color: #52725D',
  '- name: 火',
  '  value: 20',
  '  color: #A15F56',
  '- name: 土',
  '  value: 25',
  '  color: #A58A5C',
  '- name: 金',
  '  value: 12',
  '  color: #B8B2A6',
  '- name: 水',
  '  value: 8',
  '  color: #4F6A86',
  '```',
  '',
  '以上仅供参考。',
].join('\n');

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
