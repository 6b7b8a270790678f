import { Api } from '../../../../api/api';
import type { BookData } from '../../../../api/model/book_detail';
import { trimWhiteSpace } from '../../../../util/white_space';
import { FileBookContentCacheStore } from './file_book_content_cache_store';

export type BookContentFetcher = (bookId: string) => Promise<BookData[]>;

const NO_ROWS: readonly BookData[] = Object.freeze([]);

/**
 * A book's whole text: from memory, else the disk cache, else the server, which then fills both.
 * Requests for a book while it loads share that load.
 */
export class ClassicBookContentRepository {
  private static shared: ClassicBookContentRepository | undefined;

  static get instance(): ClassicBookContentRepository {
    ClassicBookContentRepository.shared ??= new ClassicBookContentRepository();
    return ClassicBookContentRepository.shared;
  }

  /** Never evicted: a session reads a handful of books. */
  private readonly memory = new Map<string, readonly BookData[]>();
  private readonly inFlight = new Map<string, Promise<readonly BookData[]>>();

  constructor(
    private readonly fetcher: BookContentFetcher = (id) => Api.getBookContent(id),
    private readonly cacheStore = new FileBookContentCacheStore(),
  ) {}

  /** The rows in reading order, possibly none; the fetcher's errors reach the caller, the cache's never do. */
  getContent(bookId: string): Promise<readonly BookData[]> {
    const id = trimWhiteSpace(bookId);
    if (!id) return Promise.resolve(NO_ROWS);
    const held = this.memory.get(id);
    if (held) return Promise.resolve(held);
    const running = this.inFlight.get(id);
    if (running) return running;
    const load = this.load(id).finally(() => {
      if (this.inFlight.get(id) === load) this.inFlight.delete(id);
    });
    this.inFlight.set(id, load);
    return load;
  }

  private async load(id: string): Promise<readonly BookData[]> {
    try {
      const cached = await this.cacheStore.read(id);
      if (cached && cached.length > 0) return this.hold(id, cached);
    } catch {
      // damaged or foreign: it goes, and the server's rows replace it
      await this.cacheStore.remove(id).catch(() => undefined);
    }
    const rows = await this.fetcher(id);
    // an empty book is asked again next time
    if (rows.length === 0) return NO_ROWS;
    const held = this.hold(id, rows);
    await this.cacheStore.write(id, held).catch(() => undefined);
    return held;
  }

  private hold(id: string, rows: readonly BookData[]): readonly BookData[] {
    const copy = Object.freeze([...rows]);
    this.memory.set(id, copy);
    return copy;
  }
}
