// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { Book } from '../../api/model/book_model';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { AppRoutes } from '../../routes/app_routes';
import { Util } from '../../util/util';
import { SPModel } from '../sp_model/sp_model';
import { LifeAdvisorBookSelectionPage } from './life_advisor_book_selection_page';
import { openLifeAdvisorPage } from './page/open_life_advisor_page';

// vi.mock is hoisted above the imports, so the page receives this stub. It returns a promise
// because the page awaits the call.
vi.mock('./page/open_life_advisor_page', () => ({ openLifeAdvisorPage: vi.fn(async () => undefined) }));
// happy-dom lays nothing out: the wheel gets a phone's area
vi.mock('../coin_page/use_element_width', () => ({ useElementSize: () => ({ width: 390, height: 600 }) }));

let fake: FakePlatform;
/**
 * The spies below read signedIn and books at the moment they are called, so a test can change
 * either after beforeEach, even between a failed load and its retry.
 */
let signedIn = false;
let books: () => Promise<Book[]>;
let haptics: FakeHaptics;

/**
 * The server order differs from the shelf's, one id carries spaces around it, and the last book is
 * not on the shelf. The wheel should therefore show two books, with daodejing first.
 */
const serverBooks = [new Book('', '', 'zhouyi', '易经'), new Book('', '', ' daodejing ', '道德经'), new Book('', '', 'hongloumeng', '红楼梦')];

beforeEach(() => {
  fake = installFakePlatform();
  // the gather is the wheel's own concern; here the disc asks at once
  fake.device.reducedMotion = true;
  haptics = new FakeHaptics();
  HapticsPlatform.install(haptics);
  signedIn = false;
  books = async () => serverBooks;
  vi.spyOn(SPModel, 'isLogin').mockImplementation(() => signedIn);
  // Wrapped in an arrow so each call looks up the current source; passing the function itself
  // would fix the default one.
  vi.spyOn(Api, 'getBookList').mockImplementation(() => books());
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  vi.spyOn(Util, 'loginDialog').mockResolvedValue(undefined);
  vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
  // This mock is created once for the file, unlike the spies, so its calls are cleared to let the
  // "not called" check count just its own test.
  vi.mocked(openLifeAdvisorPage).mockClear();
});

afterEach(() => {
  // The page is unmounted first, while the spies are still in place for anything that runs as it
  // closes.
  cleanup();
  vi.restoreAllMocks();
});

async function show(locale = AppLocale.of('zh')) {
  render(
    <LocalizationScope locale={locale}>
      <LifeAdvisorBookSelectionPage />
    </LocalizationScope>,
  );
  // the first load starts after the first frame
  await act(async () => {
    // The timer turn lets the load start and its promises settle; act then applies the resulting
    // state before the test reads the screen.
    await new Promise((r) => setTimeout(r, 0));
    await Promise.resolve();
  });
}

describe('the landing page', () => {
  it('shows the known books on the wheel, twice each, and the active one on the card', async () => {
    await show();
    // shelf order: 道德经 before 易经, whatever the server's order
    expect(screen.getByTestId('life_advisor_active_book').dataset.bookId).toBe('daodejing');
    expect(screen.getByTestId('life_advisor_active_book').textContent).toContain('道德经');
    // The number in the test id is the slot on the wheel. Two books shown twice fill slots 0 to 3:
    // daodejing at 0 and 2, zhouyi at 1 and 3. A slot 4 would mean a third copy.
    expect(screen.getByTestId('life_advisor_book_daodejing_0')).toBeTruthy();
    expect(screen.getByTestId('life_advisor_book_zhouyi_1')).toBeTruthy();
    expect(screen.getByTestId('life_advisor_book_daodejing_2')).toBeTruthy();
    expect(screen.queryByTestId('life_advisor_book_daodejing_4')).toBeNull();
    expect(screen.getByTestId('life_advisor_book_zhouyi_1').getAttribute('aria-label')).toBe('易经，轻触阅读');
  });

  it('opens a book in the reader while signed out, sending no event', async () => {
    await show();
    // Slot 2 is the second copy of daodejing, and it must open the same book as slot 0.
    fireEvent.click(screen.getByTestId('life_advisor_book_daodejing_2'));
    // The reader gets the id exactly as the server sent it, spaces included, although the shelf
    // matched it as daodejing.
    expect(appNavigator.toNamed).toHaveBeenCalledWith(AppRoutes.bookReader, {
      id: ' daodejing ',
      title: '道德经',
      author: expect.any(String),
      description: expect.stringContaining('八十一章'),
    });
    expect(Api.recordAction).not.toHaveBeenCalled();
    // One tap gives one selection tick, with no second one from the wheel or the navigation.
    expect(haptics.given).toEqual(['selection']);
  });

  it('reports the opened book when signed in', async () => {
    signedIn = true;
    await show();
    fireEvent.click(screen.getByTestId('life_advisor_book_zhouyi_1'));
    // The event names the book by the server's id, the same one the reader is given.
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.life_advisor.book_open', '问典打开古籍', 'bookId: zhouyi');
  });

  it('signed out, the disc opens the sign-in page, not the chat, and sends no event', async () => {
    await show();
    // The async act waits for the promises started by the tap, so the checks below see the
    // finished outcome.
    await act(async () => fireEvent.click(screen.getByTestId('life_advisor_book_wheel_ask_advisor')));
    expect(Util.loginDialog).toHaveBeenCalledTimes(1);
    // Signing in does not lead on to the chat by itself: the handler returns after asking for the
    // sign-in page.
    expect(openLifeAdvisorPage).not.toHaveBeenCalled();
    expect(Api.recordAction).not.toHaveBeenCalled();
  });

  it('signed in, the disc reports the opening and fades the chat page in', async () => {
    signedIn = true;
    await show();
    await act(async () => fireEvent.click(screen.getByTestId('life_advisor_book_wheel_ask_advisor')));
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.life_advisor.chat_open', '选书页打开问典对话');
    expect(openLifeAdvisorPage).toHaveBeenCalledWith({ fade: true });
    expect(Util.loginDialog).not.toHaveBeenCalled();
  });

  it('the pill opens the whole library', async () => {
    await show();
    fireEvent.click(screen.getByTestId('life_advisor_all_books_button'));
    expect(appNavigator.toNamed).toHaveBeenCalledWith(AppRoutes.allClassicBooks);
  });

  // Two ways to an empty wheel: a load that succeeds but matches nothing on the shelf, and one
  // that rejects. Both show the same state, and just the text tells them apart.
  it.each([
    ['no known books', async () => [new Book('', '', 'xiyouji', '西游记')], '暂无可展阅的古籍'],
    ['a load that throws', async () => Promise.reject(new Error('unreadable')), '书卷暂时无法送达，请稍后重试'],
  ])('%s: the empty state, and retry brings the wheel', async (_, source, text) => {
    // Set before show(), because the first load reads the source soon after mounting.
    books = source;
    await show();
    expect(screen.getByTestId('life_advisor_library_empty').textContent).toContain(text);
    expect(screen.queryByTestId('life_advisor_book_wheel')).toBeNull();
    // The source is swapped while the empty state is on screen, so the books can come from the
    // retry's own load and not from the first one.
    books = async () => serverBooks;
    await act(async () => fireEvent.click(screen.getByTestId('life_advisor_library_retry_button')));
    expect(screen.getByTestId('life_advisor_book_wheel')).toBeTruthy();
  });

  // The other tests run in plain zh, so these rows cover the traditional script and English.
  it.each([
    [AppLocale.of('zh', 'Hant'), '問典', '撥動書卷，向先賢借一盞燈', '問導師'],
    [AppLocale.of('en'), 'Ask the Classics', 'Turn the scroll wheel and borrow a light from the sages', 'Ask Mentor'],
  ])('speaks %o', async (locale, title, line, ask) => {
    await show(locale);
    const page = screen.getByTestId('life-advisor-book-selection-page');
    expect(page.querySelector('h1')!.textContent).toBe(title);
    expect(page.textContent).toContain(line);
    expect(screen.getByTestId('life_advisor_book_wheel_ask_advisor').getAttribute('aria-label')).toBe(ask);
    // the seal reads the same in every language
    expect(screen.getByTestId('life_advisor_library_seal').textContent).toBe('以\n古\n鉴\n今');
  });

  it('paints the bars for the page: a transparent status bar, the navigation bar and its divider in the surface colour', async () => {
    await show();
    const bars = fake.device.lastBarStyle!;
    expect(bars.statusBarColor).toBe('transparent');
    // Compared with the navigation bar's own colour instead of a fixed value, so a change of the
    // surface colour does not break the test.
    expect(bars.navigationBarDividerColor).toBe(bars.navigationBarColor);
    expect(bars.statusBarContrastEnforced).toBe(false);
  });
});
