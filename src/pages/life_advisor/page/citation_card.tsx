/*
 * Draws a citation as one button with the book title, chapter label and, if not empty, the quote.
 * Book 论语 with chapter number 3 and chapter 学而 reads 《论语》 · 第3章 · 学而; the label brings its own
 * leading separator, so a citation without a chapter shows just the title.
 */
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import type { LifeAdvisorCitation } from '../models/life_advisor_citation';
import { useLifeAdvisorTexts } from '../life_advisor_texts';
import { canOpenChapter, citationChapterLabel } from './citation_rules';
import styles from './life_advisor_page.module.css';

/** One cited passage: opens its chapter in the reader when it names one, else its detail page. */
export function CitationCard({ citation, onOpen }: { citation: LifeAdvisorCitation; onOpen: (c: LifeAdvisorCitation) => void }) {
  const t = useLifeAdvisorTexts().chat;
  // Chooses only the trailing label or chevron. The tap hands over the citation in both cases, so
  // the onOpen handler has to pick the destination itself.
  const opens = canOpenChapter(citation);
  return (
    <button type="button" className={styles.citation} onClick={() => onOpen(citation)} data-testid="life_advisor_citation">
      <span className={styles.citationIcon}>
        <VeyraIcon name="book" size={20} />
      </span>
      <span className={styles.citationTexts}>
        <span className={styles.citationTitle}>{`《${citation.bookTitle}》${citationChapterLabel(citation)}`}</span>
        {citation.quote !== '' && <span className={styles.citationQuote}>{`“${citation.quote}”`}</span>}
      </span>
      {opens ? (
        <span className={styles.citationOpen}>
          <VeyraIcon name="menuBook" size={20} />
          <span>{t.openChapter}</span>
        </span>
      ) : (
        <span className={styles.citationChevron}>
          <VeyraIcon name="chevronRight" size={20} />
        </span>
      )}
    </button>
  );
}
