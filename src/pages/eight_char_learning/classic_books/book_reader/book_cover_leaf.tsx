/*
 * Builds a book's opening leaf from the shared paper leaf and page footer. An empty author or
 * description leaves out its element, and the rule goes with the description, so no bare line
 * remains. The footer's next action is onStart, which is undefined when the caller gives none.
 */
import { PageFooter } from './page_footer';
import { PaperLeaf } from './paper_leaf';
import styles from './paper_book_reader.module.css';

/** The title leaf (扉页): page count, seal, title, author and description. */
export function BookCoverLeaf({ title, author, description, pageCount, onStart }: { title: string; author: string; description: string; pageCount: number; onStart?: () => void }) {
  // The texts are React children, so markup inside a title or description shows as plain
  // characters.
  return (
    <PaperLeaf>
      <div className={styles.coverCount}>共 {pageCount} 页</div>
      <div className={styles.coverBody}>
        <div className={styles.coverCentre}>
          <div className={styles.seal} aria-hidden="true">
            <span>古</span>
            <span>籍</span>
          </div>
          <h2 className={styles.coverTitle} data-testid="paper-book-cover-title">
            {title}
          </h2>
          {author && <p className={styles.coverAuthor}>{author}</p>}
          {description && (
            <>
              <div className={styles.coverRule} aria-hidden="true" />
              <p className={styles.coverDescription}>{description}</p>
            </>
          )}
        </div>
      </div>
      <PageFooter label="扉页" onNext={onStart} />
    </PaperLeaf>
  );
}
