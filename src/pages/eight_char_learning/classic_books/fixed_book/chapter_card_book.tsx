/*
 * Draws a fixed book as one scrolling page: an app bar, the information card and a tile per
 * chapter. The set of open tiles lives in `ChapterCardBook`, and the tiles only report taps, so
 * the state is lost when the page goes away.
 */
import { useState } from 'react';
import { FlatAppBar } from '../../../../common/widgets/flat_app_bar';
import type { BookChapter, BookInfo } from './fixed_book_types';
import { TileHeader } from './tile_header';
import page from './fixed_book_page.module.css';
import styles from './chapter_card_book.module.css';

function _buildBookInfo(info: BookInfo) {
  return (
    <section className={styles.info} data-testid="book-info">
      <h2 className={styles.title}>{info.title}</h2>
      <p className={styles.byline}>
        {info.author} · {info.dynasty}
      </p>
      <p className={styles.description}>{info.description}</p>
    </section>
  );
}

/** One chapter as a tile that opens and closes by itself. */
function ChapterCard({ chapter, open, onToggle }: { chapter: BookChapter; open: boolean; onToggle: () => void }) {
  return (
    <section className={styles.card} data-testid="chapter-card" data-open={open}>
      <TileHeader title={chapter.title} open={open} onToggle={onToggle} className={styles.cardHeader} />
      {open && <p className={styles.cardContent}>{chapter.content}</p>}
    </section>
  );
}

/** A fixed book shown as an information card and chapter cards, all closed at first. */
export function ChapterCardBook({ bookInfo, chapters, testId }: { bookInfo: BookInfo; chapters: readonly BookChapter[]; testId: string }) {
  // Holds the positions of the open chapters.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  const toggle = (i: number) =>
    setOpen((was) => {
      // React skips the redraw when it gets the same object back, so the set is copied before it
      // is changed.
      const next = new Set(was);
      // `delete` returns false when the position was not there. From {1, 3}, toggling 1 leaves
      // {3}, while toggling 0 gives {0, 1, 3}.
      if (!next.delete(i)) next.add(i);
      return next;
    });
  // Tiles are keyed by title, so titles have to differ within a book.
  return (
    <div className={page.page} data-testid={testId}>
      <FlatAppBar title={bookInfo.title} backLabel="返回" />
      <div className={page.body}>
        {_buildBookInfo(bookInfo)}
        {chapters.map((c, i) => (
          <ChapterCard key={c.title} chapter={c} open={open.has(i)} onToggle={() => toggle(i)} />
        ))}
      </div>
    </div>
  );
}
