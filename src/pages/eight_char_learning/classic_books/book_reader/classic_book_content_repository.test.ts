/*
 * Checks the disk store alone, then the repository that puts memory and a fetcher around it. Both
 * work on one fake file cache, rebuilt for each test, whose refuse flags make single kinds of disk
 * operation fail. Damaged or foreign entries are planted directly with putText, past the store's
 * own write. The number of fetcher calls then tells whether rows came from memory or disk, or had
 * to be fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookData } from '../../../../api/model/book_detail';
import { FakeFileCache } from '../../../../platform/file_cache/fake_file_cache';
import { ClassicBookContentRepository } from './classic_book_content_repository';
import { BOOK_CACHE_FORMAT_ERROR, FileBookContentCacheStore } from './file_book_content_cache_store';

/**
 * Rows differ only in content and, if given, chapter title, so the comparisons here rest on those.
 */
const row = (content: string, chapterTitle = '第一章') => new BookData('1', chapterTitle, '1', content, 'u', 'published');
const rows = [row('道可道，非常道。'), row('名可名，非常名。')];
/**
 * The id goes inside the file and is independent of the key it is stored under, which is how a
 * foreign entry is made. Passing undefined for content keeps the default rows while the version
 * changes.
 */
const entry = (bookId: string, content: unknown[] = rows.map((r) => r.toMap()), version: unknown = 2) => JSON.stringify({ version, bookId, content });

let files: FakeFileCache;
let store: FileBookContentCacheStore;
let fetcher: ReturnType<typeof vi.fn<(id: string) => Promise<BookData[]>>>;
let repo: ClassicBookContentRepository;

beforeEach(() => {
  files = new FakeFileCache();
  store = new FileBookContentCacheStore(() => files);
  // Succeeds by default; tests that need a slow, empty or failing server replace the
  // implementation.
  fetcher = vi.fn(async () => rows);
  repo = new ClassicBookContentRepository(fetcher, store);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FileBookContentCacheStore', () => {
  // The expected keys are the trimmed id in encodeURIComponent form: a slash becomes %2F, 道
  // becomes its three UTF-8 bytes, and marks such as ! and * stay as they are.
  it.each([
    ['42', 'classic_book_content_v2:42'],
    [' 42 ', 'classic_book_content_v2:42'],
    ['a b', 'classic_book_content_v2:a%20b'],
    ["-_.!~*'()", "classic_book_content_v2:-_.!~*'()"],
    ['../x/道', 'classic_book_content_v2:..%2Fx%2F%E9%81%93'],
  ])('keys %j as %s', (id, key) => {
    expect(FileBookContentCacheStore.keyOf(id)).toBe(key);
  });

  it('writes the versioned file with the book id and the rows, and reads it back equal', async () => {
    await store.write(' 42 ', rows);
    const file = files.keyed.get('classic_book_content_v2:42')!;
    expect([file.url, file.fileExtension]).toEqual(['classic_book_content_v2:42', 'json']);
    // At 86,400,000 ms a day this asks for more than 3649 days still to run, measured after the
    // write, so the time the test takes does not matter.
    expect(file.validTill.getTime() - Date.now()).toBeGreaterThan(3649 * 86_400_000);
    // Compared as exact text, so a renamed, added or reordered field fails here even if the store
    // could still read its own output.
    expect(files.textOf('classic_book_content_v2:42')).toBe(
      '{"version":2,"bookId":"42","content":[{"chapterNumber":"1","chapterTitle":"第一章","paragraphNumber":"1","content":"道可道，非常道。","url":"u","status":"published"},' +
        '{"chapterNumber":"1","chapterTitle":"第一章","paragraphNumber":"1","content":"名可名，非常名。","url":"u","status":"published"}]}',
    );
    const back = await store.read('42');
    expect(back!.every((r, i) => r.equals(rows[i]))).toBe(true);
    await store.remove('42');
    // A missing file reads as null, whereas a bad one throws; the repository deletes an entry only
    // in the second case.
    expect(await store.read('42')).toBeNull();
  });

  // Each entry breaks one rule. JSON.stringify leaves out undefined values, so the row lacking
  // status really has no such key in the file.
  it.each([
    ['another book', entry('7')],
    ['format version 1', entry('8', undefined, 1)],
    ['no content array', JSON.stringify({ version: 2, bookId: '8', content: {} })],
    ['a row lacking status', entry('8', [{ ...rows[0].toMap(), status: undefined }])],
    ['a row with a number', entry('8', [{ ...rows[0].toMap(), chapterNumber: 1 }])],
    ['a row that is no object', entry('8', ['道'])],
    ['an array', '[]'],
    ['damaged JSON', '{"version":1,'],
  ])('rejects an entry of %s', async (_, text) => {
    // Every text is stored under book 8's key, so the first case is wrong only in the id 7 inside
    // it.
    files.putText('classic_book_content_v2:8', text);
    await expect(store.read('8')).rejects.toThrow(BOOK_CACHE_FORMAT_ERROR);
  });
});

describe('ClassicBookContentRepository', () => {
  it('a blank id gives no rows at once and touches neither disk nor server', async () => {
    // Spied on the file cache itself, to show that the id is refused before the store is asked.
    const lookup = vi.spyOn(files, 'getFileFromCache');
    expect(await repo.getContent('  ')).toEqual([]);
    expect([lookup.mock.calls.length, fetcher.mock.calls.length]).toEqual([0, 0]);
  });

  it('"42" and " 42 " share one load, one memory entry and one disk key', async () => {
    // Assigned only once the fetcher runs, so release must not be called before the wait below has
    // seen that call.
    let release!: () => void;
    fetcher.mockImplementation(() => new Promise((r) => (release = () => r(rows))));
    const a = repo.getContent('42');
    const b = repo.getContent(' 42 ');
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(1));
    release();
    const [ra, rb] = await Promise.all([a, b]);
    // Identity, not equality: both callers hold the same array, which is why it has to be frozen.
    expect(ra).toBe(rb);
    expect(Object.isFrozen(ra)).toBe(true);
    expect(fetcher.mock.calls).toEqual([['42']]);
    expect([...files.keyed.keys()]).toEqual(['classic_book_content_v2:42']);
    // U+3000 is the ideographic space; it must be trimmed like an ASCII one for the memory entry
    // to be found.
    expect(await repo.getContent('\u300042')).toBe(ra);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('answers from the disk without asking the server, and does not rewrite the file', async () => {
    await store.write('42', rows);
    // Set after the entry has been written, so a count of 0 speaks for the repository alone.
    const put = vi.spyOn(files, 'putFile');
    const got = await repo.getContent('42');
    expect(got.map((r) => r.content)).toEqual(rows.map((r) => r.content));
    expect([fetcher.mock.calls.length, put.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['a foreign entry', entry('7')],
    ['a version-1 entry', entry('8', undefined, 1)],
  ])('deletes %s and fetches the book again', async (_, text) => {
    files.putText('classic_book_content_v2:8', text);
    const remove = vi.spyOn(files, 'removeFile');
    expect((await repo.getContent('8')).length).toBe(2);
    // One removal, of the current key; the file parsed below is therefore the one written after
    // the fetch.
    expect(remove.mock.calls).toEqual([['classic_book_content_v2:8']]);
    expect(fetcher.mock.calls).toEqual([['8']]);
    // For the foreign entry this was 7, so 8 proves that the file was replaced.
    expect(JSON.parse(files.textOf('classic_book_content_v2:8')!).bookId).toBe('8');
  });

  it('fetches a book whose entry has the earlier format and key, and removes that entry', async () => {
    files.putText('classic_book_content_v1:8', JSON.stringify({ version: 1, bookId: '8', content: [rows[0].toMap()] }));
    expect((await repo.getContent('8')).length).toBe(2);
    expect(fetcher.mock.calls).toEqual([['8']]);
    // The repository code names no key itself, so clearing the earlier one is left to the store.
    expect([...files.keyed.keys()]).toEqual(['classic_book_content_v2:8']);
  });

  it('takes an empty content array as a miss: fetched and rewritten, not deleted first', async () => {
    // The entry is well formed and the read does not throw; only the repository's length check
    // turns it into a miss.
    files.putText('classic_book_content_v2:8', entry('8', []));
    const remove = vi.spyOn(files, 'removeFile');
    expect((await repo.getContent('8')).length).toBe(2);
    expect(remove).not.toHaveBeenCalled();
    expect(JSON.parse(files.textOf('classic_book_content_v2:8')!).content).toHaveLength(2);
  });

  it('caches no empty book, so the next request asks the server again', async () => {
    fetcher.mockResolvedValue([]);
    expect(await repo.getContent('9')).toEqual([]);
    expect(await repo.getContent('9')).toEqual([]);
    // An empty result is returned before it reaches memory or disk, so both calls go to the
    // fetcher.
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(files.keyed.size).toBe(0);
  });

  it("passes the fetcher's error on and lets a later request try again", async () => {
    // Only the first call fails. The second can succeed because a load leaves the in-flight map
    // when it settles, even by rejection.
    fetcher.mockRejectedValueOnce(new Error('offline'));
    await expect(repo.getContent('42')).rejects.toThrow('offline');
    expect((await repo.getContent('42')).length).toBe(2);
  });

  it('delivers the rows though every disk operation fails', async () => {
    // The foreign id makes the read throw, so the refused removal and then the refused write are
    // both met in one load.
    files.putText('classic_book_content_v2:42', entry('7'));
    files.refuseRemoves = true;
    files.refusePuts = true;
    expect((await repo.getContent('42')).length).toBe(2);
    files.refuseLookups = true;
    // The first repository would answer from memory; a new one has to try the failing lookup and
    // then fetch, making two fetches in all.
    const other = new ClassicBookContentRepository(fetcher, store);
    expect((await other.getContent('42')).length).toBe(2);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('a failed read of the file counts as damage: removed and fetched', async () => {
    await store.write('42', rows);
    // Only reading the file's contents fails; removing and writing still work, so the entry can be
    // replaced.
    files.refuseReads = true;
    expect((await repo.getContent('42')).length).toBe(2);
    expect(fetcher).toHaveBeenCalledTimes(1);
    files.refuseReads = false;
    // With reads allowed again, the file written after the fetch is found intact with its 2 rows.
    expect(await store.read('42')).toHaveLength(2);
  });
});
