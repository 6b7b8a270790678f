// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Book } from '../../../../api/model/book_model';
import { AppLocale } from '../../../../l10n/app_locale';
import { LocalizationScope } from '../../../../l10n/localization_scope';
import { appNavigator } from '../../../../platform/nav/navigator';
import { isRegistered, put, remove } from '../../../../platform/state/service_locator';
import { AppRoutes } from '../../../../routes/app_routes';
import { Toast } from '../../../../scaffold/toast';
import { EightCharLearningController } from '../../eight_char_learning_controller';
import { LearningTracking } from '../../learning_tracking';
import { AllClassicBooksPage } from './all_classic_books_page';
import { categoryChipLayout } from './category_chip_layout';

describe('categoryChipLayout', () => {
  // The expected widths are what remains after gaps of 8, shared by the columns: (327 - 4 × 8) / 5
  // = 59 and (327 - 3 × 8) / 4 = 75.75. The other rows pin the limits: a scale below 1 changes
  // nothing, a width of 1000 still gets 5 columns, and a width of 40 gets one chip as wide as the
  // box.
  it.each([
    { width: 327, scale: 1, columns: 5, chip: 59 },
    { width: 327, scale: 1.3, columns: 4, chip: 75.75 },
    { width: 327, scale: 2, columns: 3, chip: 311 / 3 },
    { width: 327, scale: 0.8, columns: 5, chip: 59 },
    { width: 40, scale: 1, columns: 1, chip: 40 },
    { width: 1000, scale: 1, columns: 5, chip: 193.6 },
  ])('W $width at text scale $scale: $columns columns of $chip', ({ width, scale, columns, chip }) => {
    const l = categoryChipLayout(width, scale);
    expect(l.columns).toBe(columns);
    // Compared to ten decimals because 311 / 3 has no exact floating-point value.
    expect(l.chipWidth).toBeCloseTo(chip, 10);
  });
});

describe('AllClassicBooksPage', () => {
  let track: MockInstance;
  let toast: MockInstance;
  let push: MockInstance;
  let hub: EightCharLearningController;

  // Analytics, toasts and navigation are replaced by spies, so a tap can be checked without
  // leaving the page. `onInit` is emptied on the prototype before any hub is made, which also
  // covers a hub that the page creates itself.
  beforeEach(() => {
    track = vi.spyOn(LearningTracking, 'record').mockResolvedValue();
    toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    push = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    vi.spyOn(EightCharLearningController.prototype, 'onInit').mockImplementation(() => {});
    hub = put(EightCharLearningController, new EightCharLearningController());
  });
  afterEach(() => {
    // The registry outlives a test, so the hub is taken out here and the next test registers a
    // fresh one.
    remove(EightCharLearningController);
    vi.restoreAllMocks();
  });

  // Hant is a script of Chinese rather than a language, so it goes in as the second part of the
  // locale.
  function show(embedded: boolean, lang: 'zh' | 'Hant' | 'en' = 'zh') {
    return render(
      <LocalizationScope locale={lang === 'Hant' ? AppLocale.of('zh', 'Hant') : AppLocale.of(lang)}>
        <AllClassicBooksPage embedded={embedded} />
      </LocalizationScope>,
    );
  }
  const chip = (category: string) => within(screen.getByTestId(`all_classic_books_category_${category}`)).getByRole('button');
  // Returns book ids in document order. The underscore after "book" in the pattern keeps out the
  // category chips, whose ids begin with `all_classic_books_`.
  const cards = () => screen.getAllByTestId(/^all_classic_book_/).map((c) => c.dataset.testid!.slice('all_classic_book_'.length));
  const count = () => screen.getByTestId('all-classic-books-count').textContent;

  it('filters by category with the count line, and a tap on the chosen chip changes and records nothing', () => {
    show(true);
    expect(count()).toBe('共 16 部原典');
    expect(cards()).toHaveLength(16);

    fireEvent.click(chip('命理'));
    expect(count()).toBe('共 4 部原典');
    expect(cards()).toEqual(['yuanhaiziping', 'ditianshui', 'zipingzhenquan', 'sanmingtonghui']);
    expect(track).toHaveBeenCalledWith('classic_category', '切换古籍分类', { from_category: '全部', category: '命理', source: 'learning_classics' });

    // The second tap on the same chip must leave the number of records at one and the chip still
    // pressed.
    fireEvent.click(chip('命理'));
    expect(track).toHaveBeenCalledTimes(1);
    expect(chip('命理').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(chip('全部'));
    expect(count()).toBe('共 16 部原典');
  });

  it.each([
    { lang: 'en' as const, heading: 'Classic library', countLine: '16 classic texts', notReady: '《子平真诠》 is being edited and proofread; it is coming soon' },
    { lang: 'Hant' as const, heading: '古籍書庫', countLine: '共 16 部原典', notReady: '《子平真诠》正在重排點校，敬請期待' },
  ])('speaks $lang; chips and book texts stay Chinese', ({ lang, heading, countLine, notReady }) => {
    show(false, lang);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(heading);
    expect(count()).toBe(countLine);
    expect(chip('堪舆')).toBeTruthy();
    // The hub holds no books here, so the tap leads to the "not ready" message, whose wording
    // follows the language while the book's title stays as the shelf has it.
    fireEvent.click(screen.getByTestId('all_classic_book_zipingzhenquan'));
    expect(toast).toHaveBeenCalledWith(notReady);
  });

  it('marks only what the hub holds, follows the hub as the list arrives, and opens or explains on a tap', () => {
    show(false);
    expect(screen.queryAllByTestId('all-classic-book-available')).toHaveLength(0);

    // `updateUi` notifies the mounted page, and `act` lets the resulting render finish before the
    // checks. Setting `books` alone would notify nobody.
    act(() => {
      hub.books = [new Book('', '', 'zhouyi', '周易')];
      hub.updateUi();
    });
    expect(screen.getAllByTestId('all-classic-book-available')).toHaveLength(1);
    expect(within(screen.getByTestId('all_classic_book_zhouyi')).queryByTestId('all-classic-book-available')).toBeTruthy();

    fireEvent.click(screen.getByTestId('all_classic_book_zhouyi'));
    // The hub's copy is titled 周易, but the reader is opened with the shelf's title, 易经.
    expect(push).toHaveBeenCalledWith(AppRoutes.bookReader, expect.objectContaining({ id: 'zhouyi', title: '易经' }));
    fireEvent.click(screen.getByTestId('all_classic_book_zipingzhenquan'));
    expect(toast).toHaveBeenCalledWith('《子平真诠》正在重排点校，敬请期待');
    // Both taps are recorded, the one that opens a book and the one that only explains, and both
    // name the library's own page as their source.
    expect(track.mock.calls.map((c) => c[2].source)).toEqual(['all_classics', 'all_classics']);
  });

  it('draws each card with the themed 48 × 84 cover', () => {
    show(true);
    const cover = screen.getByTestId('classic_book_cover_all_daodejing');
    expect([cover.style.width, cover.style.height, cover.dataset.elevation]).toEqual(['48px', '84px', '0']);
  });

  it('keeps the study tab\'s scroll offset across a remount; its own page starts at the top each time', () => {
    const scroller = () => document.querySelector<HTMLElement>('[data-scroll-key="study-classics-scroll"]')!;
    const first = show(true);
    scroller().scrollTop = 320;
    // The page saves its offset in the scroll handler, so the test fires the event itself. The
    // saved 320 sits in a module-level map and therefore also reaches any later embedded render in
    // this file.
    fireEvent.scroll(scroller());
    first.unmount();
    const again = show(true);
    expect(scroller().scrollTop).toBe(320);
    again.unmount();

    // The library's own page keeps its offset in a map made at mount, so the 200 saved here goes
    // away with the unmount.
    const own = show(false);
    scroller().scrollTop = 200;
    fireEvent.scroll(scroller());
    own.unmount();
    show(false);
    expect(scroller().scrollTop).toBe(0);
  });

  it('without a registered hub makes the one hub and lists the shelf', () => {
    // Undoes the registration from `beforeEach` before rendering, so the page has to supply the
    // hub itself.
    remove(EightCharLearningController);
    show(false);
    expect(isRegistered(EightCharLearningController)).toBe(true);
    expect(count()).toBe('共 16 部原典');
  });
});
