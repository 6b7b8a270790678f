// Loaded into the benchmark's page: the reader's pagination and chapter record, nothing else.
import { BookChapter } from '../src/pages/eight_char_learning/classic_books/book_reader/book_chapter';
import { paginateBookChapters, paperTextArea } from '../src/pages/eight_char_learning/classic_books/book_reader/paginate_book_chapters';

// The reader's app bar above its layout.
const APP_BAR = 56;

/**
 * The counts and sizes describe one pagination of the whole book; times holds one entry in
 * milliseconds per measured run.
 */
interface Run {
  pages: number;
  width: number;
  height: number;
  times: number[];
}

function run(chapters: Array<{ title: string; paragraphs: string[] }>, warmUp: number, runs: number): Run {
  const book = chapters.map((c) => new BookChapter(c.title, c.paragraphs));
  // The text area is worked out once, outside the timing. In a window 844 px high, 788 px are
  // passed on.
  const { width, height } = paperTextArea(window.innerWidth, window.innerHeight - APP_BAR, true);
  let pages = 0;
  // These passes aren't timed; they let the JIT compile the code and any caches fill.
  for (let i = 0; i < warmUp; i++) pages = paginateBookChapters(book, height, width, 1).length;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    pages = paginateBookChapters(book, height, width, 1).length;
    times.push(performance.now() - t0);
  }
  return { pages, width, height, times };
}

// The bundle is a plain script, so hanging the function on window is how page.evaluate reaches it.
(window as unknown as { pagination: { run: typeof run } }).pagination = { run };
