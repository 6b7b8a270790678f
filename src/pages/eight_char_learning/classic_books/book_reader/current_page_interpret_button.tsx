import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import styles from './paper_book_reader.module.css';

/** The raised "AI 解读" pill that interprets the whole page shown. */
export function CurrentPageInterpretButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className={styles.pageAiButton} aria-label="AI 解读当前页" data-testid="paper_book_current_page_ai_button" onClick={onPressed}>
      <VeyraIcon name="sparkleOutlined" size={18} />
      <span>AI 解读</span>
    </button>
  );
}
