/*
 * Checks the book calls against a local server by comparing what they return with the seed files
 * on disk and with the server's own `rowsOf`. Every test starts its own loopback server and
 * collects toasts in a fresh list, so a test can assert both the result and what the user was
 * told.
 */
import { readFileSync } from 'node:fs';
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
  // Request events look up `Api.recordAction` when they fire, so this spy catches them and no
  // analytics request reaches the server.
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => server.close());

describe('the book calls against the local server', () => {
  it('lists every shelf book with a text in shelf order and gives each one its rows, in as many chapters as its file has', async () => {
    const sources = new URL('../../server/seed/sources/', import.meta.url);
    // A chapter is a line starting with "## "; a deeper "### " heading does not match, because its
    // third character is no space.
    const files = (JSON.parse(readFileSync(new URL('books.json', sources), 'utf8')) as Array<{ id: string; file: string }>).map(({ id, file }) => {
      const text = readFileSync(new URL(file, sources), 'utf8');
      return [id, text.split('\n').filter((line) => line.startsWith('## ')).length] as const;
    });
    const books = await Api.getBookList();
    // Rows repeat the chapter title for each paragraph, so the set counts distinct titles. Two
    // chapters sharing a title would count once and fall short of the file's number.
    const served = await Promise.all(books.map(async (b) => [b.id, new Set((await Api.getBookContent(b.id)).map((r) => r.chapterTitle)).size] as const));
    expect(served).toEqual([
      ['daodejing', 81],
      ['zhouyi', 69],
      ['zhuangzi', 33],
      ['huangdineijing', 162],
      ['yinfujing', 3],
      ['sunzibingfa', 13],
      ['taiyijinhuazongzhi', 13],
      ['yuanhaiziping', 85],
      ['ditianshui', 63],
      ['zipingzhenquan', 48],
      ['sanmingtonghui', 98],
      ['zengshanbuyi', 138],
      ['bushizhengzong', 129],
      ['zangshu', 3],
      ['yanbodiaosouge', 1],
    ]);
    // The literal list above pins order and counts, and this compares them with the sources, so
    // adding a book or chapter means updating both.
    expect(served).toEqual(files);
    for (const book of books) {
      const rows = await Api.getBookContent(book.id);
      const seed = bookSeeds().find((b) => b.id === book.id)!;
      expect(rows.map((r) => r.toMap()), book.id).toEqual(rowsOf(seed));
      expect(rows[0].chapterTitle).toBe(seed.chapters[0].title);
      // Checking the first title and the last paragraph against the seed shows that neither end of
      // the book was cut off.
      expect(rows.at(-1)!.content).toBe(seed.chapters.at(-1)!.paragraphs.at(-1));
    }
    expect(toasts).toEqual([]);
  });

  it('toasts an unknown book and gives no rows', async () => {
    await expect(Api.getBookContent('nope')).resolves.toEqual([]);
    expect(toasts).toEqual(['书籍不存在']);
  });

  it('reads the daily passage from the second book and a different one on the next call', async () => {
    // With no book saved, this call loads the list and saves the entry at index 1, `zhouyi`. The
    // second call finds the saved id and skips the list.
    const first = await Api.getRandomBook();
    expect(SPModel.getBookId()).toBe('zhouyi');
    const second = await Api.getRandomBook();
    expect(first!.content).not.toBe('');
    expect(second!.content).not.toBe('');
    expect(second!.equals(first)).toBe(false);
    const rows = (await Api.getBookContent('zhouyi')).map((r) => r.content);
    // The passage moves one row per call and wraps: in a book of 5 rows, index 4 is followed by (4
    // + 1) % 5 = 0. `indexOf` finds the first match, so both passages need texts that occur once.
    expect(rows.indexOf(second!.content)).toBe((rows.indexOf(first!.content) + 1) % rows.length);
  });
});
