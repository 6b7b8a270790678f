import { useLayoutEffect, useRef } from 'react';
import type { PaperBookPageData } from './paginate_book_chapters';
import { PageFooter } from './page_footer';
import { PaperLeaf } from './paper_leaf';
import styles from './paper_book_reader.module.css';

/** Where each leaf's body was scrolled to, by "paper_page_" + page number, while the reader lives. */
export type LeafScrollStore = Map<string, number>;

/**
 * One page of text. Each piece carries its page and piece index, so that a selection can be traced
 * back to the paragraph it came from.
 */
export function PaperContentLeaf({
  page,
  pageNumber,
  pageTotal,
  scrollStore,
  onPrevious,
  onNext,
}: {
  page: PaperBookPageData;
  pageNumber: number;
  pageTotal: number;
  scrollStore: LeafScrollStore;
  onPrevious?: () => void;
  onNext?: () => void;
}) {
  const body = useRef<HTMLDivElement>(null);
  const key = `paper_page_${pageNumber}`;
  useLayoutEffect(() => {
    const saved = scrollStore.get(key);
    if (saved && body.current) body.current.scrollTop = saved;
  }, [key, scrollStore]);
  return (
    <PaperLeaf>
      <div className={styles.runningHead}>
        <span className={styles.runningTitle}>{page.chapterTitle}</span>
        <span className={styles.runningPage}>
          {pageNumber} / {pageTotal}
        </span>
      </div>
      <div className={styles.body} ref={body} data-scroll-key={key} onScroll={(e) => scrollStore.set(key, e.currentTarget.scrollTop)}>
        {page.isChapterStart && <h3 className={styles.chapterHeading}>{page.chapterTitle}</h3>}
        <div data-testid="paper_book_paragraph_layout">
          {page.paragraphs.map((piece, i) => (
            <div key={i} className={styles.piece}>
              {piece.isContinuation && <div className={styles.continued}>承上页</div>}
              <p className={styles.pieceText} data-page={pageNumber - 1} data-piece={i}>
                {piece.text}
              </p>
            </div>
          ))}
        </div>
      </div>
      <PageFooter label={`第 ${pageNumber} 页`} onPrevious={onPrevious} onNext={onNext} />
    </PaperLeaf>
  );
}
