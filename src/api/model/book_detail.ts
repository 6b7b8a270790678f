import { objectOf, text } from './json_read';

export interface BookDataMap {
  chapterNumber: string;
  chapterTitle: string;
  paragraphNumber: string;
  content: string;
  url: string;
  status: string;
}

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
}
