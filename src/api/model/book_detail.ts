import { isJsonObject, objectOf, text } from './json_read';
import { textHash } from './text_hash';

export interface BookDataMap {
  chapterNumber: string;
  chapterTitle: string;
  paragraphNumber: string;
  content: string;
  url: string;
  status: string;
}

const KEYS = ['chapterNumber', 'chapterTitle', 'paragraphNumber', 'content', 'url', 'status'] as const;

/** One paragraph row of a classic book's text. */
export class BookData {
  constructor(
    readonly chapterNumber: string,
    readonly chapterTitle: string,
    readonly paragraphNumber: string,
    readonly content: string,
    readonly url: string,
    readonly status: string,
  ) {}

  /** Each field is the text form of the key of the same name; "" when absent or null. */
  static fromMap(json: unknown): BookData {
    const o = objectOf(json);
    return new BookData(text(o.chapterNumber), text(o.chapterTitle), text(o.paragraphNumber), text(o.content), text(o.url), text(o.status));
  }

  /** The strict reading, which finds a damaged cache file: null unless all six members are texts. */
  static tryParse(json: unknown): BookData | null {
    if (!isJsonObject(json)) return null;
    if (!KEYS.every((k) => typeof json[k] === 'string')) return null;
    return BookData.fromMap(json);
  }

  toMap(): BookDataMap {
    return {
      chapterNumber: this.chapterNumber,
      chapterTitle: this.chapterTitle,
      paragraphNumber: this.paragraphNumber,
      content: this.content,
      url: this.url,
      status: this.status,
    };
  }

  toJson(): BookDataMap {
    return this.toMap();
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BookData) || other.constructor !== BookData) return false;
    return KEYS.every((k) => other[k] === this[k]);
  }

  get hashCode(): number {
    return KEYS.reduce((h, k) => h ^ textHash(this[k]), 0);
  }

  toString(): string {
    return `BookData(${KEYS.map((k) => `${k}: ${this[k]}`).join(', ')})`;
  }
}
