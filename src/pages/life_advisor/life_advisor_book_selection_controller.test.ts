/*
 * Checks how the book controller loads, limits and selects books, with a source function from each
 * test in place of the API call. The tests call loadBooks themselves and read the public fields
 * afterwards, while a listener counts the update signals.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../api/model/book_model';
import { shelfBooks } from '../eight_char_learning/classic_books/classic_book_catalog';
import { LifeAdvisorBookSelectionController } from './life_advisor_book_selection_controller';

const serverBook = (id: string, title = id) => new Book('', '', id, title);
/** The first `n` shelf books as the server would list them, last first. */
const known = (n: number) => shelfBooks.slice(0, n).map((s) => serverBook(s.id, s.title)).reverse();

function controller(source: () => Promise<Book[]>) {
  const c = new LifeAdvisorBookSelectionController(source);
  let updates = 0;
  c.addListener(() => updates++);
  return { c, updates: () => updates };
}

describe('loadBooks', () => {
  it('keeps the first ten known books in shelf order', async () => {
    // The source lists more books than the wheel holds, last first, so the controller has to sort
    // into shelf order before it cuts to ten.
    const { c } = controller(async () => known(14));
    await c.loadBooks();
    expect(c.books.map((b) => b.shelf.id)).toEqual(shelfBooks.slice(0, 10).map((s) => s.id));
    expect(c.loading).toBe(false);
    expect(c.failed).toBe(false);
    expect(c.activeBook?.shelf.id).toBe('daodejing');
  });

  it('books the shelf does not know leave an empty wheel without the failed flag', async () => {
    const { c } = controller(async () => [serverBook('hongloumeng', '红楼梦'), serverBook('xiyouji', '西游记')]);
    await c.loadBooks();
    expect(c.books).toEqual([]);
    expect(c.failed).toBe(false);
    expect(c.activeBook).toBeNull();
  });

  it('a load that throws keeps no books and sets the failed flag; a retry clears it', async () => {
    let fail = false;
    const { c } = controller(async () => {
      if (fail) throw new Error('unreadable book entry');
      return known(6);
    });
    await c.loadBooks();
    // A non-zero index makes the reset visible: with no books left, the failed load sets it to 0.
    c.selectIndex(3);
    fail = true;
    await c.loadBooks();
    expect(c.books).toEqual([]);
    expect(c.activeIndex).toBe(0);
    expect(c.failed).toBe(true);
    expect(c.loading).toBe(false);
    fail = false;
    // Not awaited yet: loadBooks runs up to its first await at once, so both flags can be read
    // before the source replies.
    const retry = c.loadBooks();
    expect(c.loading).toBe(true);
    expect(c.failed).toBe(false);
    await retry;
    expect(c.books).toHaveLength(6);
  });

  it('clamps an index kept from an earlier load: 7 before a reload of 5 books becomes 4', async () => {
    let n = 10;
    const { c } = controller(async () => known(n));
    await c.loadBooks();
    c.selectIndex(7);
    n = 5;
    await c.loadBooks();
    expect(c.activeIndex).toBe(4);
    expect(c.activeBook?.shelf.id).toBe(shelfBooks[4].id);
    // Growing back to 8 books does not bring 7 back; the clamped 4 still fits and stays.
    n = 8;
    await c.loadBooks();
    expect(c.activeIndex).toBe(4);
  });

  it('a load overtaken by a newer one changes nothing when it ends late', async () => {
    const replies: ((b: Book[]) => void)[] = [];
    const { c } = controller(() => new Promise((r) => replies.push(r)));
    const first = c.loadBooks();
    const second = c.loadBooks();
    // The second load, generation 2, ends first. When generation 1 then delivers nine books, the
    // numbers differ and the result is dropped.
    replies[1](known(3));
    await second;
    replies[0](known(9));
    await first;
    expect(c.books).toHaveLength(3);
  });
});

describe('selectIndex', () => {
  it('wraps any index into the books and signals only a change', async () => {
    const { c, updates } = controller(async () => known(10));
    await c.loadBooks();
    // Loading signals too, so the count is taken from here.
    const before = updates();
    // -1 % 10 is -1 in JavaScript; adding 10 and taking the remainder again gives 9.
    c.selectIndex(-1);
    expect(c.activeIndex).toBe(9);
    expect(updates()).toBe(before + 1);
    c.selectIndex(9);
    // 19 wraps to 9, which is already active, so no signal follows; 12 below wraps to 2.
    c.selectIndex(19);
    expect(updates()).toBe(before + 1);
    c.selectIndex(12);
    expect(c.activeIndex).toBe(2);
  });

  it('does nothing without books', () => {
    const { c, updates } = controller(async () => []);
    c.selectIndex(3);
    expect(c.activeIndex).toBe(0);
    expect(updates()).toBe(0);
  });
});
