import { isJsonObject, textForm } from '../../../../api/model/json_read';
import { trimWhiteSpace } from '../../../../util/white_space';

function intFromText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The chapter last read in a book. */
export class BookReadingProgress {
  constructor(
    readonly chapterTitle: string,
    readonly chapterIndex: number,
  ) {}

  /** Null unless an object with a non-blank title and an index of 0 or more (3 and "3" both count). */
  static fromJson(value: unknown): BookReadingProgress | null {
    if (!isJsonObject(value)) return null;
    const { chapterTitle, chapterIndex } = value;
    const title = trimWhiteSpace(chapterTitle === undefined || chapterTitle === null ? '' : textForm(chapterTitle));
    const index = chapterIndex === undefined || chapterIndex === null ? null : intFromText(textForm(chapterIndex));
    if (!title || index === null || index < 0) return null;
    return new BookReadingProgress(title, index);
  }

  toJson(): { chapterTitle: string; chapterIndex: number } {
    return { chapterTitle: this.chapterTitle, chapterIndex: this.chapterIndex };
  }
}
