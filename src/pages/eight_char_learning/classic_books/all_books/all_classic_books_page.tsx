/*
 * Lists the classic books by category, either inside the study tab or as a page of its own. The
 * shelf itself is fixed data; the hub supplies the books that can be read, and a redraw after it
 * changes updates the availability marks. The chosen category filters the shelf, and the count
 * line and cards are both drawn from that one result. The embedded and standalone forms share the
 * same list and differ in the frame around it, the source name sent with records, and how long the
 * scroll offset is kept.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { PageFrame } from '../../../../common/kit/page_frame';
import { entryHeading } from '../../../../common/widgets/entry_text_styles';
import { useBoxSize } from '../../../../common/widgets/use_box_size';
import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import { AppLocale } from '../../../../l10n/app_locale';
import type { S } from '../../../../l10n/s';
import { useController } from '../../../../platform/state/use_controller';
import { EIGHT_CHAR_LEARNING_VIEW } from '../../eight_char_learning_controller';
import { LearningTracking } from '../../learning_tracking';
import { StudyFilter } from '../../study_widgets/study_filter';
import { studyL10n } from '../../study_widgets/study_l10n';
import { studyMeta } from '../../study_widgets/study_meta';
import { studyText } from '../../study_widgets/study_text';
import { learningHub, openShelfBook, type ShelfBookSource } from '../bookshelf';
import { ALL_SHELF_CATEGORY, matchClassicBook, shelfBooks, shelfCategories, type ShelfBook } from '../classic_book_catalog';
import { ClassicBookCover } from '../widgets/classic_book_cover';
import { allClassicBooksTexts } from './all_classic_books_texts';
import { CATEGORY_CHIP_GAP, categoryChipLayout } from './category_chip_layout';
import styles from './all_classic_books_page.module.css';

const SCROLL_KEY = 'study-classics-scroll';
// The list's side padding; the chips share what is left.
const SIDE_PADDING = 24;
// The browser's text size is the user's own setting, so the chips count at scale 1.
const TEXT_SCALE = 1;

// The study tab lives as long as the app, so its library's scroll offset does too; each opening of
// the library's own page starts at the top.
const embeddedScroll = new Map<string, number>();

/** The shelf books of a category: every book for "全部", else those of that category in shelf order. */
export function shelfBooksOf(category: string): readonly ShelfBook[] {
  // The "全部" branch returns the shared shelf array itself, not a copy, so callers must not change
  // it.
  return category === ALL_SHELF_CATEGORY ? shelfBooks : shelfBooks.filter((b) => b.category === category);
}

// the headings' letter spacing follows the study area's language, which falls back to Chinese outside a scope
const headingLocale = (s: S) => AppLocale.of(studyText(s, { zh: 'zh', zhHant: 'zh', en: 'en' }));

/** The classic library: the study tab's classics section (embedded) or its own page. */
export function AllClassicBooksPage({ embedded }: { embedded: boolean }) {
  const s = studyL10n();
  const texts = allClassicBooksTexts(s);
  const locale = headingLocale(s);
  // The function is passed, not called, so React runs it once at mount and the page keeps the same
  // hub through later renders.
  const [hub] = useState(learningHub);
  // Redraws the page when the hub announces a change, which is how a book list that arrives after
  // mounting turns cards from preparing to available.
  useController(hub, EIGHT_CHAR_LEARNING_VIEW);
  const [selectedCategory, setSelectedCategory] = useState(ALL_SHELF_CATEGORY);
  // Made once per mount, so the offset survives redraws of this page but not its closing.
  const [ownScroll] = useState(() => new Map<string, number>());
  const scrollMemory = embedded ? embeddedScroll : ownScroll;
  const scroller = useRef<HTMLDivElement>(null);
  // Until the box is measured, the chips assume a 390-wide screen less both side paddings, which
  // is 342.
  const [chipsRef, chipsBox] = useBoxSize({ width: 390 - 2 * SIDE_PADDING, height: 1 });
  const source: ShelfBookSource = embedded ? 'learning_classics' : 'all_classics';

  // A layout effect runs before the browser paints, so a restored list does not flash at the top
  // first. A saved 0 is skipped like a missing value, since a fresh list already starts there.
  useLayoutEffect(() => {
    const saved = scrollMemory.get(SCROLL_KEY);
    if (saved && scroller.current) scroller.current.scrollTop = saved;
  }, [scrollMemory]);

  const selectCategory = (category: string) => {
    // A tap on the chosen chip ends here, so it neither redraws nor counts as a switch in
    // analytics.
    if (category === selectedCategory) return;
    // `selectedCategory` is the value from this render, so the record names the category being
    // left as well as the new one.
    void LearningTracking.record('classic_category', '切换古籍分类', { from_category: selectedCategory, category, source });
    setSelectedCategory(category);
  };

  const books = shelfBooksOf(selectedCategory);
  // Chip width follows the measured row, not the screen: a row of 327 gives chips of 59.
  const { chipWidth } = categoryChipLayout(chipsBox.width, TEXT_SCALE);

  // The scroll container is part of the shared list, so the ref and the handler that saves the
  // offset work the same in both forms. The handler writes to a map rather than to state, so
  // scrolling causes no redraw.
  const list = (
    <div
      ref={scroller}
      className={styles.list}
      data-scroll-key={SCROLL_KEY}
      onScroll={(e) => scrollMemory.set(SCROLL_KEY, e.currentTarget.scrollTop)}
    >
      <h2 className={styles.heading} style={entryHeading(locale, { size: 23 })}>
        {texts.heading}
      </h2>
      <p className={styles.tagline} style={studyMeta(13)}>
        {texts.tagline}
      </p>
      <div ref={chipsRef} className={styles.chips} style={{ columnGap: CATEGORY_CHIP_GAP }} role="group" aria-label={texts.heading}>
        {shelfCategories.map((category) => (
          <div key={category} className={styles.chip} style={{ width: chipWidth }} data-testid={`all_classic_books_category_${category}`}>
            <StudyFilter label={category} selected={category === selectedCategory} onTap={() => selectCategory(category)} />
          </div>
        ))}
      </div>
      <p className={styles.count} style={studyMeta()} data-testid="all-classic-books-count">
        {texts.count(books.length)}
      </p>
      <ul className={styles.cards}>
        {books.map((book) => (
          <AllBookCard
            key={book.id}
            book={book}
            locale={locale}
            available={matchClassicBook(hub.books, book) !== null}
            onTap={() => openShelfBook(book, source, texts.notReady)}
          />
        ))}
      </ul>
    </div>
  );

  if (embedded) {
    return (
      <div className={styles.embedded} data-testid="classic-library-embedded">
        {list}
      </div>
    );
  }
  // The list scrolls itself and is the element whose offset is tracked, so the frame's own
  // scrolling is turned off.
  return (
    <PageFrame
      testId="classic-library"
      title={<span style={entryHeading(locale, { size: 22 })}>{texts.barTitle}</span>}
      backLabel={texts.back}
      barTone="page"
      scroll={false}
    >
      {list}
    </PageFrame>
  );
}

/**
 * The card stays tappable whether or not the book is available; `available` changes only the icon
 * and the test markers. What a tap does is settled in `openShelfBook`, which is given the "not
 * ready" text for books that cannot be opened yet.
 */
function AllBookCard({ book, locale, available, onTap }: { book: ShelfBook; locale: AppLocale; available: boolean; onTap: () => void }) {
  return (
    <li className={styles.cardItem}>
      <button type="button" className={styles.card} onClick={onTap} data-testid={`all_classic_book_${book.id}`} data-available={available}>
        <ClassicBookCover book={book} width={48} height={84} themed testId={`classic_book_cover_all_${book.id}`} />
        <span className={styles.cardText}>
          <span className={styles.clamp} style={entryHeading(locale, { size: 18 })}>
            {book.title}
          </span>
          <span className={`${styles.clamp} ${styles.author}`} style={studyMeta()}>
            {book.author} · {book.category}
          </span>
          <span className={`${styles.clamp} ${styles.description}`} style={studyMeta()}>
            {book.description}
          </span>
        </span>
        <span className={styles.state} data-testid={available ? 'all-classic-book-available' : 'all-classic-book-preparing'}>
          <VeyraIcon name={available ? 'chevronRight' : 'hourglassEmpty'} size={18} />
        </span>
      </button>
    </li>
  );
}
