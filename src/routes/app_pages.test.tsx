// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform';
import { AppNavigator } from '../platform/nav/navigator';
import { NavigatorView } from '../platform/nav/navigator_view';
import { find, isRegistered } from '../platform/state/service_locator';
import { BookReaderController } from '../pages/eight_char_learning/classic_books/book_reader/book_reader_controller';
import { DiTianSuiController } from '../pages/eight_char_learning/classic_books/di_tian_sui/di_tian_sui_controller';
import { AppPages } from './app_pages';

const BOOKS = '/eight_char_learning/classic_books/';

describe('AppPages.routes', () => {
  let nav: AppNavigator;
  // The navigator is new for each test, but the route table is built once per module and shared by
  // them all.
  beforeEach(() => {
    installFakePlatform();
    nav = new AppNavigator();
    nav.setRoutes(AppPages.routes);
  });

  it('holds the eight classic-book routes in order', () => {
    expect(AppPages.routes.map((r) => r.name).filter((n) => n.startsWith(BOOKS))).toEqual(
      ['zi_ping_zhen_quan', 'san_ming_tong_hui', 'yuan_hai_zi_ping', 'di_tian_sui', 'qiong_tong_bao_jian', 'shen_feng_tong_kao', 'all', 'book_reader'].map((n) => BOOKS + n),
    );
    // The getter is read twice here: the same array must come back, not an equal copy.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it('every route loads its page on demand', () => {
    // The name sits on both sides so that a failed comparison shows which route broke the rule.
    for (const r of AppPages.routes) expect([r.name, typeof r.load, r.page]).toEqual([r.name, 'function', undefined]);
  });

  it('the library route is a full page with its own fade-in and no binding', async () => {
    const library = AppPages.routes.find((r) => r.name === `${BOOKS}all`)!;
    // Calls the loader directly, without the navigator, to see what the module hands over.
    expect((await library.load!()).binding).toBeUndefined();
    expect(library.transition).toEqual({ kind: 'fadeIn', durationMs: 220 });
    render(<NavigatorView nav={nav} />);
    act(() => {
      void nav.replaceAll(() => null);
      void nav.toNamed(`${BOOKS}all`);
    });
    // The page comes from a dynamic import, so the query has to wait for it instead of looking
    // once.
    expect(await screen.findByTestId('classic-library')).toBeTruthy();
  });

  it('a fixed-book route creates its controller when opened and releases it when closed', async () => {
    render(<NavigatorView nav={nav} />);
    act(() => {
      void nav.replaceAll(() => null);
    });
    act(() => {
      void nav.toNamed(`${BOOKS}di_tian_sui`);
    });
    expect(await screen.findByTestId('classic-book-di_tian_sui')).toBeTruthy();
    // The binding runs before the page is drawn, so the controller is registered once the page is
    // on screen. The reference is taken before going back, because afterwards the locator no
    // longer holds it.
    const controller = find(DiTianSuiController);
    expect(controller.bookInfo.title).toBe('滴天髓');
    act(() => nav.back());
    expect(controller.isClosed).toBe(true);
    expect(isRegistered(DiTianSuiController)).toBe(false);
  });

  it('the reader route hands its arguments to the reader controller and closes it on back', async () => {
    render(<NavigatorView nav={nav} />);
    act(() => {
      void nav.replaceAll(() => null);
    });
    act(() => {
      void nav.toNamed(`${BOOKS}book_reader`, { id: 7, title: '道德经', author: '老子', initialChapter: ' 第八章 ' });
    });
    expect(await screen.findByText('道德经')).toBeTruthy();
    const reader = find(BookReaderController);
    // The arguments arrive normalised: the number 7 becomes the text '7', the missing description
    // becomes an empty text, and the chapter loses its surrounding spaces.
    expect([reader.bookId, reader.title, reader.author, reader.description, reader.initialChapter]).toEqual(['7', '道德经', '老子', '', '第八章']);
    act(() => nav.back());
    expect(reader.isClosed).toBe(true);
    // Closing and unregistering are checked separately, since a closed controller left registered
    // could be found by the next reader opened.
    expect(isRegistered(BookReaderController)).toBe(false);
  });
});
