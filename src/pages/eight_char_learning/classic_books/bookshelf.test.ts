/*
 * Exercises openShelfBook against a hub controller whose book list decides the outcome: a listed
 * book opens the reader, an unlisted one gets a toast. Tracking, toast and navigation are spies,
 * so the cases check the calls and their arguments without real effects. The hub is removed after
 * each case, which lets the last one start with none registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Book } from '../../../api/model/book_model';
import { appNavigator } from '../../../platform/nav/navigator';
import { isRegistered, put, remove } from '../../../platform/state/service_locator';
import { AppRoutes } from '../../../routes/app_routes';
import { Toast } from '../../../scaffold/toast';
import { EightCharLearningController } from '../eight_char_learning_controller';
import { LearningTracking } from '../learning_tracking';
import { SZh } from '../../../l10n/s_zh';
import { allClassicBooksTexts } from './all_books/all_classic_books_texts';
import { openShelfBook } from './bookshelf';
import { shelfBookById } from './classic_book_catalog';

describe('openShelfBook', () => {
  // Built from the Chinese strings, which the expected toast texts below repeat word for word.
  const { notReady } = allClassicBooksTexts(new SZh('zh'));
  let track: MockInstance;
  let toast: MockInstance;
  let push: MockInstance;

  beforeEach(() => {
    track = vi.spyOn(LearningTracking, 'record').mockResolvedValue();
    toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    push = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
  });
  afterEach(() => {
    remove(EightCharLearningController);
    vi.restoreAllMocks();
  });

  function hubWith(books: Book[]): void {
    const hub = new EightCharLearningController();
    // the hub's own loads stay out of this test
    vi.spyOn(hub, 'onInit').mockImplementation(() => {});
    // onInit is silenced before this point, so registering the hub cannot set off its loads; the
    // list is then filled by hand.
    put(EightCharLearningController, hub);
    hub.books = books;
  }

  it('pushes the reader with a copy of the arguments, the server id untrimmed, and records the click', () => {
    // The server's id has blanks around it and its title differs from the shelf's. The book must
    // still match, with the id taken from the server and the title 易经 from the shelf.
    hubWith([new Book('', '', ' zhouyi ', '周易')]);
    const zhouyi = shelfBookById('zhouyi')!;
    openShelfBook(zhouyi, 'all_classics', notReady);
    expect(push).toHaveBeenCalledWith(AppRoutes.bookReader, { id: ' zhouyi ', title: '易经', author: zhouyi.author, description: zhouyi.description });
    expect(track).toHaveBeenCalledWith('classic_book_click', '点击古籍书目', {
      book_id: ' zhouyi ',
      book_title: '易经',
      category: '经学',
      available: true,
      source: 'all_classics',
    });
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows the preparing toast for a book the server lacks, recording the shelf id', () => {
    // The hub lists only zhouyi, so zipingzhenquan has no server entry to take an id from.
    hubWith([new Book('', '', 'zhouyi', '易经')]);
    openShelfBook(shelfBookById('zipingzhenquan')!, 'learning_classics', notReady);
    expect(toast).toHaveBeenCalledWith('《子平真诠》正在重排点校，敬请期待');
    expect(push).not.toHaveBeenCalled();
    // The third argument is the event's data; toMatchObject checks just these three members and
    // lets others pass.
    expect(track.mock.calls[0][2]).toMatchObject({ book_id: 'zipingzhenquan', available: false, source: 'learning_classics' });
  });

  it('without a registered hub makes the one hub and answers with the toast', () => {
    expect(isRegistered(EightCharLearningController)).toBe(false);
    // The hub is created inside openShelfBook, so there is no instance to spy on yet and the
    // prototype is silenced instead.
    vi.spyOn(EightCharLearningController.prototype, 'onInit').mockImplementation(() => {});
    openShelfBook(shelfBookById('daodejing')!, 'all_classics', notReady);
    expect(isRegistered(EightCharLearningController)).toBe(true);
    expect(toast).toHaveBeenCalledWith('《道德经》正在重排点校，敬请期待');
  });
});
