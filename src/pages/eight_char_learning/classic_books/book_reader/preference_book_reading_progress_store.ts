import type { SharedPreferences } from '../../../../platform/prefs/shared_preferences';
import { sharedPreferences } from '../../../../scaffold/preferences';
import { trimWhiteSpace } from '../../../../util/white_space';
import { BookReadingProgress } from './book_reading_progress';

const KEY_PREFIX = 'classic_book_reading_progress_v1_';

/** Per book, the chapter last read, as a JSON text preference. */
export class PreferenceBookReadingProgressStore {
  static readonly instance = new PreferenceBookReadingProgressStore();

  constructor(private readonly prefs: () => SharedPreferences | Promise<SharedPreferences> = sharedPreferences) {}

  /** The id goes in untrimmed, as the reader received it. */
  static keyOf(bookId: string): string {
    return KEY_PREFIX + encodeURIComponent(bookId);
  }

  /** Null without a readable record; a failure of the store reaches the caller. */
  async read(bookId: string): Promise<BookReadingProgress | null> {
    if (!trimWhiteSpace(bookId)) return null;
    const text = (await this.prefs()).getString(PreferenceBookReadingProgressStore.keyOf(bookId));
    if (!text) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      if (e instanceof SyntaxError) return null;
      throw e;
    }
    return BookReadingProgress.fromJson(value);
  }

  async write(bookId: string, progress: BookReadingProgress): Promise<void> {
    if (!trimWhiteSpace(bookId)) return;
    await (await this.prefs()).setString(PreferenceBookReadingProgressStore.keyOf(bookId), JSON.stringify(progress.toJson()));
  }
}
