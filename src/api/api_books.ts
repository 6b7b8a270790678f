import { prefs } from '../scaffold/preference_accessors';
import { apiCall, WRONG_SHAPE } from './api_request';
import { BookData } from './model/book_detail';
import { Book } from './model/book_model';
import { isJsonObject } from './model/json_read';

export function getBookList(): Promise<Book[]> {
  return apiCall({
    method: 'get',
    path: '/api/v2/book/get_book_list',
    test: 'nonZero',
    toast: true,
    empty: () => [],
    read: (r) => (Array.isArray(r.data) ? r.data.map(Book.fromJson) : WRONG_SHAPE),
  });
}

/** A book's whole text, one row per paragraph. */
export function getBookContent(book: string): Promise<BookData[]> {
  return apiCall({
    method: 'get',
    path: '/api/v2/book/get_book_content',
    params: { book },
    test: 'nonZero',
    toast: true,
    empty: () => [],
    read: (r) => (Array.isArray(r.data) ? r.data.map(BookData.fromMap) : WRONG_SHAPE),
  });
}

/** The daily reading: the saved book, else the second book of the list (the first when it has one). */
export async function getRandomBook(): Promise<BookData | null> {
  let bookId = prefs().getBookId();
  if (!bookId) {
    const books = await getBookList();
    if (books.length === 0) return null;
    bookId = books[books.length > 1 ? 1 : 0].id;
    // an unusable id is never saved, so the next call loads the list again
    if (!bookId) return null;
    prefs().setBookId(bookId);
  }
  return apiCall<BookData | null>({
    method: 'get',
    path: '/api/v2/book/getDailyBook',
    params: { book: bookId },
    test: 'nonZero',
    toast: true,
    empty: () => null,
    read: (r) => (isJsonObject(r.data) ? BookData.fromMap(r.data) : WRONG_SHAPE),
  });
}
