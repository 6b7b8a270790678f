/*
 * Checks the two readings of books and paragraph rows: the strict one, which gives null for a
 * missing or non-text member, and the lenient one, which still gives a record. Writing, equality,
 * hash and printed form are checked on the results. The lenient readings differ in one point:
 * `Book` turns a number into "", `BookData` into its digits.
 */
import { describe, expect, it } from 'vitest';
import { BookData } from './book_detail';
import { Book } from './book_model';

const book = { author: '先秦 · 老子', description: '八十一章', id: 'daodejing', title: '道德经' };
/**
 * The empty `url` is still a text, so the strict reading accepts this row.
 */
const row = { chapterNumber: '1', chapterTitle: '第一章', paragraphNumber: '2', content: '玄之又玄，众妙之门。', url: '', status: 'published' };

describe('Book', () => {
  // A row holds the input, the book that `tryParse` should give or null, and the id that
  // `fromJson` should read. The number 12 gives null and "", while the text "12" passes both.
  it.each([
    ['a text id', book, new Book('先秦 · 老子', '八十一章', 'daodejing', '道德经'), 'daodejing'],
    ['a number id', { ...book, id: 12 }, null, ''],
    ['a text 12', { ...book, id: '12' }, new Book('先秦 · 老子', '八十一章', '12', '道德经'), '12'],
    ['a null title', { ...book, title: null }, null, 'daodejing'],
    ['no author', { description: 'd', id: 'x', title: 't' }, null, 'x'],
    ['a list', [book], null, ''],
  ])('%s: tryParse is strict, fromJson lenient', (_, json, strict, lenientId) => {
    const parsed = Book.tryParse(json);
    // If `tryParse` gave null here, `parsed?.equals` would be undefined, which also fails the
    // check.
    if (strict) expect(parsed?.equals(strict)).toBe(true);
    else expect(parsed).toBeNull();
    expect(Book.fromJson(json).id).toBe(lenientId);
  });

  it('writes four keys in order, reads back equal, and prints its fields', () => {
    const b = Book.fromJson(book);
    expect(Object.keys(b.toJson())).toEqual(['author', 'description', 'id', 'title']);
    const again = Book.tryParse(b.toJson())!;
    expect(again.equals(b)).toBe(true);
    expect(again.hashCode).toBe(b.hashCode);
    expect(new Book('a', 'd', 'i', 'u').equals(new Book('a', 'd', 'i', 't'))).toBe(false);
    expect(String(b)).toBe('Book(author: 先秦 · 老子, description: 八十一章, id: daodejing, title: 道德经)');
  });
});

describe('BookData', () => {
  it('is null without "status" when strict and reads "" leniently', () => {
    // Taking the key out by destructuring makes it truly absent, not present with the value
    // undefined.
    const { status: _, ...noStatus } = row;
    expect(BookData.tryParse(noStatus)).toBeNull();
    expect(BookData.fromMap(noStatus).status).toBe('');
    expect(BookData.tryParse({ ...row, chapterNumber: 1 })).toBeNull();
    expect(BookData.fromMap({ ...row, chapterNumber: 1 }).chapterNumber).toBe('1');
    expect(BookData.tryParse(null)).toBeNull();
  });

  it('survives toMap then fromMap with the same hash, and rows differing only in url are unequal', () => {
    const a = BookData.tryParse(row)!;
    const back = BookData.fromMap(a.toMap());
    expect(back.equals(a)).toBe(true);
    expect(back.hashCode).toBe(a.hashCode);
    expect(a.toJson()).toEqual(a.toMap());
    // Arrays compare in order, so this fixes the order of the written keys, which `toEqual` on two
    // objects ignores.
    expect(Object.keys(a.toMap())).toEqual(Object.keys(row));
    const other = BookData.fromMap({ ...row, url: 'u' });
    expect(other.equals(a)).toBe(false);
    // swapping two fields keeps the XOR hash but not the equality
    const swapped = BookData.fromMap({ ...row, url: row.status, status: row.url });
    // `url` is now "published" and `status` is "", so the same six texts go into the hash, and XOR
    // gives one result whatever their order.
    expect(swapped.hashCode).toBe(a.hashCode);
    expect(swapped.equals(a)).toBe(false);
    expect(String(a)).toBe('BookData(chapterNumber: 1, chapterTitle: 第一章, paragraphNumber: 2, content: 玄之又玄，众妙之门。, url: , status: published)');
  });
});
