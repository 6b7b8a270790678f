/*
 * Turns a server record of a cited passage into an immutable object, accepting several key names
 * per field. Missing texts become empty strings, which the display code tests for, and a missing
 * id becomes 0.
 */
import { adviceInt, adviceText, firstPresent, type JsonObject } from './life_advisor_json';

/** One passage of a classic book that an answer rests on. */
export class LifeAdvisorCitation {
  constructor(
    readonly id: number,
    readonly bookId: string,
    readonly bookTitle: string,
    readonly chapterNumber: string,
    readonly chapter: string,
    readonly quote: string,
    readonly contextBefore: string,
    readonly contextAfter: string,
    readonly edition: string,
    readonly relevance: string,
  ) {}

  static fromJson(o: JsonObject): LifeAdvisorCitation {
    // Keys are tried in order and an empty string counts as present: a blank book_title hides a
    // filled book_name.
    const t = (...keys: string[]) => adviceText(firstPresent(o, keys));
    return new LifeAdvisorCitation(
      adviceInt(o.id),
      t('book_id'),
      t('book_title', 'book_name', 'book'),
      t('chapter_number'),
      t('chapter'),
      t('quote', 'original_text'),
      t('context_before'),
      t('context_after', 'context'),
      t('edition', 'version'),
      t('relevance', 'logic', 'explanation'),
    );
  }

  /** Ids below 1 were never stored on the server. */
  get canFetch(): boolean {
    // An id that could not be read became 0 in fromJson, so it fails here as well.
    return this.id >= 1;
  }
}
