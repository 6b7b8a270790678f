import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookSeeds, rowsOf } from '../../server/src/books';
import { SPModel } from '../pages/sp_model/sp_model';
import { Api } from './api';
import { startLoopbackApi, type LoopbackApi } from './loopback_api';
import { collectToasts } from '../test_support';

let server: LoopbackApi;
let toasts: string[];

beforeEach(async () => {
  server = await startLoopbackApi();
  toasts = collectToasts();
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => server.close());

describe('the book calls against the local server', () => {
  it('lists the served books in shelf order and gives each one its rows in reading order', async () => {
    const books = await Api.getBookList();
    expect(books.map((b) => b.id)).toEqual(['daodejing', 'zhouyi', 'zhuangzi', 'huangdineijing', 'yinfujing', 'sunzibingfa', 'ditianshui']);
    for (const book of books) {
      const rows = await Api.getBookContent(book.id);
      const seed = bookSeeds().find((b) => b.id === book.id)!;
      expect(rows.map((r) => r.toMap()), book.id).toEqual(rowsOf(seed));
      expect(rows[0].chapterTitle).toBe(seed.chapters[0].title);
      expect(rows.at(-1)!.content).toBe(seed.chapters.at(-1)!.paragraphs.at(-1));
    }
    expect(toasts).toEqual([]);
  });

  it('toasts an unknown book and gives no rows', async () => {
    await expect(Api.getBookContent('nope')).resolves.toEqual([]);
    expect(toasts).toEqual(['书籍不存在']);
  });

  it('reads the daily passage from the second book and a different one on the next call', async () => {
    const first = await Api.getRandomBook();
    expect(SPModel.getBookId()).toBe('zhouyi');
    const second = await Api.getRandomBook();
    expect(first!.content).not.toBe('');
    expect(second!.content).not.toBe('');
    expect(second!.equals(first)).toBe(false);
    const rows = (await Api.getBookContent('zhouyi')).map((r) => r.content);
    expect(rows.indexOf(second!.content)).toBe((rows.indexOf(first!.content) + 1) % rows.length);
  });
});
