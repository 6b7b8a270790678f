import { BookData } from '../../../../api/model/book_detail';
import { isJsonObject } from '../../../../api/model/json_read';
import { DAY_MS, type FileCache } from '../../../../platform/file_cache/file_cache';
import { FileCachePlatform } from '../../../../platform/file_cache/file_cache_platform';
import { trimWhiteSpace } from '../../../../util/white_space';

// 2 since the served books became whole: an entry of format 1 holds the earlier, partial text
const FORMAT_VERSION = 2;
const MAX_AGE_MS = 3650 * DAY_MS;
export const BOOK_CACHE_FORMAT_ERROR = '书籍缓存格式无效';

/** A cache entry that is not a file of this format for this book. */
export class BookCacheFormatException extends Error {
  override readonly name = 'BookCacheFormatException';

  constructor() {
    super(BOOK_CACHE_FORMAT_ERROR);
  }
}

/**
 * A book's text in the download cache: one JSON file per book, carrying its format version and
 * book id so that an older or foreign file is told apart from the real one.
 */
export class FileBookContentCacheStore {
  constructor(private readonly files: () => FileCache = () => FileCachePlatform.cache) {}

  /** The entry's key (also its URL); the id is percent-encoded, so it can never name another path. */
  static keyOf(bookId: string, version = FORMAT_VERSION): string {
    return `classic_book_content_v${version}:${encodeURIComponent(trimWhiteSpace(bookId))}`;
  }

  /** The cached rows, null without an entry; fails with `BookCacheFormatException` on a damaged or foreign one. */
  async read(bookId: string): Promise<BookData[] | null> {
    const id = trimWhiteSpace(bookId);
    const file = await this.files().getFileFromCache(FileBookContentCacheStore.keyOf(id));
    if (!file) {
      await this.removeEarlierFormats(id);
      return null;
    }
    let root: unknown;
    try {
      root = JSON.parse(await file.readAsString());
    } catch (e) {
      if (e instanceof SyntaxError) throw new BookCacheFormatException();
      throw e;
    }
    if (!isJsonObject(root) || root.version !== FORMAT_VERSION || root.bookId !== id || !Array.isArray(root.content)) {
      throw new BookCacheFormatException();
    }
    return root.content.map((element) => {
      const row = BookData.tryParse(element);
      if (!row) throw new BookCacheFormatException();
      return row;
    });
  }

  async write(bookId: string, rows: readonly BookData[]): Promise<void> {
    const id = trimWhiteSpace(bookId);
    const key = FileBookContentCacheStore.keyOf(id);
    const json = JSON.stringify({ version: FORMAT_VERSION, bookId: id, content: rows.map((r) => r.toMap()) });
    await this.files().putFile(key, new TextEncoder().encode(json), { key, fileExtension: 'json', maxAgeMs: MAX_AGE_MS });
  }

  /** An entry of an earlier format is never read again: it goes when its book is next fetched. */
  private async removeEarlierFormats(id: string): Promise<void> {
    for (let version = 1; version < FORMAT_VERSION; version++) {
      const key = FileBookContentCacheStore.keyOf(id, version);
      if (await this.files().getFileFromCache(key)) await this.files().removeFile(key);
    }
  }

  async remove(bookId: string): Promise<void> {
    await this.files().removeFile(FileBookContentCacheStore.keyOf(bookId));
  }
}
