// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../../../platform/haptics/haptics_platform';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fake_platform';
import { appNavigator } from '../../../../platform/nav/navigator';
import { NavigatorView } from '../../../../platform/nav/navigator_view';
import { BookChapter } from './book_chapter';
import { BookInterpretScope } from './book_interpret_scope';
import type { BookReaderController } from './book_reader_controller';
import { BookReadingProgress } from './book_reading_progress';
import { paginateBookChapters, paperTextArea } from './paginate_book_chapters';
import { PaperBookReader, restoredPageIndex } from './paper_book_reader';

/**
 * Thirty numbered sentences make 470 characters. At a width of 390 a line holds 15 and a page at
 * most 30 lines, so a chapter always takes more than one page.
 */
const long = (seed: string, n: number) => Array.from({ length: n }, (_, i) => `${seed}${i}，天地不仁，以万物为刍狗。`).join('');
/**
 * The last title is padded on purpose: pages carry it trimmed, while the chapter keeps it as
 * given.
 */
const CHAPTERS = [new BookChapter('卷一', [long('甲', 30)]), new BookChapter('卷二', [long('乙', 30)]), new BookChapter(' 卷三 ', [long('丙', 30)])];

/**
 * The size getters read this at each call, so a test resizes the reader by assigning a new box and
 * then running the observers' callbacks.
 */
let box = { width: 390, height: 700 };
const observers = new Set<() => void>();

/**
 * Holds just the members these tests need; the cast hides the rest from the compiler, so a member
 * the reader starts to use must be added here.
 */
function fakeController(over: Partial<BookReaderController> = {}): BookReaderController {
  return {
    chapters: CHAPTERS,
    title: '道德经',
    author: '老子',
    description: '五千言',
    initialChapter: '',
    savedProgress: null,
    recordReadingChapter: vi.fn(() => Promise.resolve()),
    ...over,
  } as unknown as BookReaderController;
}

let fakes: FakePlatform;
let haptics: FakeHaptics;

beforeEach(() => {
  fakes = installFakePlatform();
  haptics = new FakeHaptics();
  HapticsPlatform.install(haptics);
  box = { width: 390, height: 700 };
  // The test DOM does no layout and would report a size of zero.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => box.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => box.height);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: () => void) {}
      /**
       * Only stores the callback and never fires by itself, so a resize happens exactly when a
       * test asks for it.
       */
      observe() {
        observers.add(this.cb);
      }
      disconnect() {
        observers.delete(this.cb);
      }
    },
  );
});

afterEach(() => {
  // The navigator is shared by all the tests, so a sheet left open would show up in the next one.
  act(() => appNavigator.closeAllModals());
  observers.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const current = () => Number(screen.getByTestId('paper-book-reader').dataset.currentIndex);
/**
 * The reader keeps only the cover and pages around the current position in the DOM, so ask for a
 * leaf near it; for others this is null despite the type.
 */
const leaf = (i: number) => document.querySelector<HTMLElement>(`[data-leaf="${i}"]`)!;
/**
 * Repeats the reader's own call, with the band for the AI pill kept free, so its pages match only
 * a reader shown with AI entries. The default size is the box at the time of the call.
 */
const pagesFor = (chapters: readonly BookChapter[], size = box) => {
  const area = paperTextArea(size.width, size.height, true);
  return paginateBookChapters(chapters, area.height, area.width, 1);
};

function show(controller = fakeController(), { showAiEntry = true, onInterpret = vi.fn() } = {}) {
  // The table of contents opens through the navigator, so its view must be mounted beside the
  // reader for the sheet to appear.
  const view = render(
    <>
      <PaperBookReader controller={controller} onInterpret={onInterpret} showAiEntry={showAiEntry} />
      <NavigatorView />
    </>,
  );
  return { ...view, controller, onInterpret };
}

describe('restoredPageIndex', () => {
  const pages = pagesFor(CHAPTERS);
  // Index 0 is the cover, so page k of the list is leaf k + 1. A title that is not found also
  // gives 0.
  const startOf = (title: string) => pages.findIndex((p) => p.isChapterStart && p.chapterTitle === title) + 1;
  // The saved index counts only when no title matches: 旧题 with index 1 opens the second chapter,
  // 卷二, while index 3 is past the three chapters and gives the cover.
  it.each([
    ['the route chapter over the saved one', '卷二', new BookReadingProgress('卷一', 0), '卷二'],
    ['a padded route chapter', '卷三', null, '卷三'],
    ['an unknown route chapter falls back to the saved title', '卷九', new BookReadingProgress('卷二', 0), '卷二'],
    ['a vanished saved title opens its index', '', new BookReadingProgress('旧题', 1), '卷二'],
    ['an index beyond the chapters opens the cover', '', new BookReadingProgress('旧题', 3), null],
    ['no progress opens the cover', '', null, null],
  ])('%s', (_, initial, saved, expected) => {
    expect(restoredPageIndex(pages, initial, saved, CHAPTERS)).toBe(expected === null ? 0 : startOf(expected));
  });
});

describe('PaperBookReader', () => {
  it('a book of one page: the cover leads to it, it leads back and no further, and the contents list it', async () => {
    const controller = fakeController({ chapters: [new BookChapter('第一章', ['道可道，非常道。'])] });
    show(controller);
    expect(leaf(0).textContent).toContain('共 1 页');
    // With reduced motion a button jumps at once instead of animating over frames, so the index
    // can be checked right after the click.
    fakes.device.setReducedMotion(true);
    fireEvent.click(within(leaf(0)).getByTestId('paper_book_next_page'));
    expect(current()).toBe(1);
    expect(controller.recordReadingChapter).toHaveBeenCalledWith('第一章');
    expect(within(leaf(1)).getByTestId('paper_book_next_page')).toHaveProperty('disabled', true);
    expect(within(leaf(1)).getByTestId('paper_book_previous_page')).toHaveProperty('disabled', false);

    fireEvent.click(screen.getByTestId('paper_book_toc_button'));
    const sheet = await screen.findByTestId('book-directory-sheet');
    expect([...sheet.querySelectorAll('[data-testid^="paper_book_toc_item_"]')].map((r) => r.textContent)).toEqual(['扉扉页扉页', '01第一章第 1 页']);
    fireEvent.click(within(sheet).getByTestId('paper_book_toc_item_0'));
    await waitFor(() => expect(current()).toBe(0));
    // The neighbouring leaf is still mounted. Its button asks for the cover, which is already
    // current, so nothing moves.
    fireEvent.click(within(leaf(1)).getByTestId('paper_book_previous_page'));
    expect(current()).toBe(0);
  });

  it('opens at the route chapter after the first frame, whatever the progress says', async () => {
    show(fakeController({ initialChapter: '卷二', savedProgress: new BookReadingProgress('卷三', 2) }));
    const pages = pagesFor(CHAPTERS);
    // The reader starts on the cover and jumps in an animation frame, hence the wait.
    await waitFor(() => expect(current()).toBe(pages.findIndex((p) => p.chapterTitle === '卷二') + 1));
    expect(leaf(current()).textContent).toContain('卷二');
  });

  it('cuts a newly opened book up to its saved chapter first, and the chapters after it in the next task', async () => {
    show(fakeController({ savedProgress: new BookReadingProgress('卷二', 1) }));
    const pages = pagesFor(CHAPTERS);
    const upTo = pagesFor(CHAPTERS.slice(0, 2)).length;
    expect(upTo).toBeLessThan(pages.length);
    const count = () => Number(screen.getByTestId('paper-book-reader').dataset.pageCount) - 1;
    // Read before the test first yields, so the timer that cuts the remaining chapters has not
    // run. The later pages are only appended, which keeps the index of 卷二 valid.
    expect(count()).toBe(upTo);
    await waitFor(() => expect(count()).toBe(pages.length));
    await waitFor(() => expect(current()).toBe(pages.findIndex((p) => p.chapterTitle === '卷二') + 1));
    expect(leaf(current()).textContent).toContain('卷二');
  });

  it('goes to the last page when a resize leaves fewer pages', async () => {
    const { controller } = show(fakeController({ initialChapter: '卷三' }));
    await waitFor(() => expect(current()).toBeGreaterThan(1));
    const before = current();
    box = { width: 390 * 2, height: 700 * 2 };
    const after = pagesFor(CHAPTERS).length;
    // Makes sure the case is real: the old index must lie beyond the new last page, or the reader
    // would stay where it is.
    expect(after).toBeLessThan(before);
    act(() => observers.forEach((cb) => cb()));
    await waitFor(() => expect(current()).toBe(after));
    expect(controller.recordReadingChapter).toHaveBeenLastCalledWith('卷三');
  });

  it('a drag gives a click as it starts and a light impact when the page changes; a button only a click', async () => {
    show();
    const view = screen.getByTestId('paper_book_page_view');
    fireEvent.pointerDown(view, { pointerId: 1, pointerType: 'touch', clientX: 340, clientY: 400 });
    // 20 pixels sideways against 2 down passes the slop of 8 and starts the turn. Travel is then
    // measured from 320, not from 340.
    fireEvent.pointerMove(view, { pointerId: 1, pointerType: 'touch', clientX: 320, clientY: 402 });
    expect(haptics.given).toEqual(['selection']);
    // 240 pixels over a leaf of 390 x 0.93 = 362.7 is about 0.66 of a page. That rounds to 1, so
    // the page is current before the finger lifts.
    fireEvent.pointerMove(view, { pointerId: 1, pointerType: 'touch', clientX: 80, clientY: 404 });
    expect(current()).toBe(1);
    fireEvent.pointerUp(view, { pointerId: 1, pointerType: 'touch', clientX: 80, clientY: 404 });
    expect(haptics.given).toEqual(['selection', 'light']);
    // Waiting until the leaf is centred lets the settling animation finish, which clears the drag
    // flag; otherwise the button below could give the impact of a drag.
    await waitFor(() => expect(leaf(1).style.transform).toBe(`translateX(${(390 - 390 * 0.93) / 2}px)`));

    haptics.given.length = 0;
    fakes.device.setReducedMotion(true);
    fireEvent.click(within(leaf(1)).getByTestId('paper_book_next_page'));
    expect(current()).toBe(2);
    expect(haptics.given).toEqual(['selection']);
  });

  it('a mouse drag leaves the page where it is, for selecting text', () => {
    show();
    const view = screen.getByTestId('paper_book_page_view');
    // A mouse press records no drag, so the 300 pixels that follow are ignored, though a finger
    // would have turned the page with them.
    fireEvent.pointerDown(view, { pointerId: 1, pointerType: 'mouse', clientX: 340, clientY: 400 });
    fireEvent.pointerMove(view, { pointerId: 1, pointerType: 'mouse', clientX: 40, clientY: 400 });
    fireEvent.pointerUp(view, { pointerId: 1, pointerType: 'mouse', clientX: 40, clientY: 400 });
    expect(current()).toBe(0);
    expect(haptics.given).toEqual([]);
  });

  it('the current-page button sends the whole page, never on the cover and never when AI entries are hidden', () => {
    const { onInterpret, unmount } = show();
    expect(screen.queryByTestId('paper_book_current_page_ai_button')).toBeNull();
    fakes.device.setReducedMotion(true);
    fireEvent.click(within(leaf(0)).getByTestId('paper_book_next_page'));
    fireEvent.click(screen.getByTestId('paper_book_current_page_ai_button'));
    const page = pagesFor(CHAPTERS)[0];
    // The pieces are joined as the reader joins them, and the same text serves as both context and
    // passage.
    const text = page.paragraphs.map((p) => p.text).join('\n');
    expect(onInterpret).toHaveBeenCalledWith('卷一', text, text, BookInterpretScope.currentPage);
    unmount();

    show(fakeController({ initialChapter: '卷二' }), { showAiEntry: false });
    // The button is missing on the cover anyway, so its absence says something only after the
    // reader has left it.
    return waitFor(() => expect(current()).toBeGreaterThan(0)).then(() => expect(screen.queryByTestId('paper_book_current_page_ai_button')).toBeNull());
  });

  describe('the selection chip', () => {
    // Turns to the first page and selects the given number of characters from the start of its
    // first piece.
    async function select(chars: number, showAiEntry = true) {
      const { onInterpret } = show(fakeController(), { showAiEntry });
      fakes.device.setReducedMotion(true);
      fireEvent.click(within(leaf(0)).getByTestId('paper_book_next_page'));
      const piece = leaf(1).querySelector('[data-piece="0"]')!;
      const node = piece.firstChild!;
      const range = document.createRange();
      range.setStart(node, 0);
      range.setEnd(node, chars);
      act(() => {
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
        // The reader listens for this event on the document; sending it within act applies the
        // chip's state before the checks.
        document.dispatchEvent(new Event('selectionchange'));
      });
      return { onInterpret, piece };
    }

    it('offers "AI 解读" for a passage and sends its paragraph as the context', async () => {
      const { onInterpret } = await select(6);
      const chip = screen.getByTestId('paper-book-selection-ai');
      fireEvent.click(chip);
      const piece = pagesFor(CHAPTERS)[0].paragraphs[0];
      // The context is the whole paragraph, even where the page shows only its first part.
      expect(onInterpret).toHaveBeenCalledWith('卷一', piece.paragraphText, piece.text.slice(0, 6), BookInterpretScope.selection);
      expect(document.getSelection()!.isCollapsed).toBe(true);
      expect(screen.queryByTestId('paper-book-selection-ai')).toBeNull();
    });

    // The chip needs at least two characters after trimming, and none is offered while AI entries
    // are hidden, however long the selection.
    it.each([
      ['one character', 1, true],
      ['AI entries hidden', 6, false],
    ])('offers nothing for %s', async (_, chars, allowed) => {
      await select(chars, allowed);
      expect(screen.queryByTestId('paper-book-selection-ai')).toBeNull();
    });
  });
});
