/*
 * Shows the current book's title, author and description, and fades from one book to the next. A
 * change is noticed during render by comparing shelf ids; the former book then joins a list of
 * leaving layers drawn beside the new one. Each leaving layer removes itself when its animation
 * ends, so quick changes can have several fading at once.
 */
import { useState } from 'react';
import type { AvailableClassicBook } from '../../eight_char_learning/classic_books/classic_book_catalog';
import styles from './active_book_card.module.css';

interface Layer {
  key: string;
  book: AvailableClassicBook;
}

/**
 * The book at the wheel's active place. Each change of book is a new card (its revision in the key),
 * cross-fading over the last one, even when the user comes back to a book shown before.
 */
export function ActiveBookCard({ book, reduceMotion }: { book: AvailableClassicBook; reduceMotion: boolean }) {
  // `book` is the one shown last, kept to detect a change, and `revision` counts the changes.
  // Going from a to b and back gives the keys a:0, b:1 and a:2.
  const [state, setState] = useState<{ book: AvailableClassicBook; revision: number; leaving: Layer[] }>({ book, revision: 0, leaving: [] });
  let shown = state;
  if (book.shelf.id !== state.book.shelf.id) {
    // This is the same key the layer had while current, so React keeps its element and only the
    // class changes.
    const previous = { key: `${state.book.shelf.id}:${state.revision}`, book: state.book };
    shown = { book, revision: state.revision + 1, leaving: reduceMotion ? [] : [...state.leaving, previous] };
    // Setting state during render makes React render again at once. The ids then match, so it does
    // not loop.
    setState(shown);
  }
  const key = `${shown.book.shelf.id}:${shown.revision}`;
  // The updater form works on the newest list, so two layers ending together are both removed.
  const drop = (k: string) => setState((s) => ({ ...s, leaving: s.leaving.filter((l) => l.key !== k) }));
  return (
    <section className={styles.card} data-testid="life_advisor_active_book_card" data-revision={shown.revision}>
      {shown.leaving.map((l) => (
        <div key={l.key} className={`${styles.layer} ${styles.out}`} aria-hidden="true" onAnimationEnd={() => drop(l.key)}>
          <_CardContent book={l.book} />
        </div>
      ))}
      <div key={key} className={`${styles.layer} ${shown.revision > 0 && !reduceMotion ? styles.in : ''}`} data-testid="life_advisor_active_book" data-book-id={shown.book.shelf.id}>
        <_CardContent book={book} />
      </div>
    </section>
  );
}

function _CardContent({ book }: { book: AvailableClassicBook }) {
  const { shelf } = book;
  return (
    <>
      <div className={styles.text}>
        <div className={styles.titleLine}>
          <h2 className={styles.title}>{shelf.title}</h2>
          <span className={styles.author}>{shelf.author}</span>
        </div>
        <p className={styles.description}>{shelf.description}</p>
      </div>
      <_FlowerOutline color={shelf.color} />
    </>
  );
}

/** A five-petalled flower in outline, faint in the book's first cover colour. */
function _FlowerOutline({ color }: { color: string }) {
  // Five petals 72 degrees apart: 0, 72, 144, 216 and 288.
  const petals = Array.from({ length: 5 }, (_, i) => i * 72);
  return (
    <svg className={styles.flower} width={72} height={72} viewBox="-36 -36 72 72" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {petals.map((deg) => (
        <path key={deg} transform={`rotate(${deg})`} d="M 0 -7 C -9 -14 -10 -27 0 -33 C 10 -27 9 -14 0 -7 Z M 0 -11 L 0 -26" />
      ))}
      <circle r={6} />
      <circle r={2.2} />
    </svg>
  );
}
