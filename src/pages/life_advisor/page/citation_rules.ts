import type { LifeAdvisorCitation } from '../models/life_advisor_citation';

/** What the shelf knows of a book, for the reader's header. */
export interface ShelfBookInfo {
  readonly title: string;
  readonly author: string;
  readonly description: string;
}

// An answer repeats its sources as a closing section; the cards below it show them instead.
const SOURCES_SECTION = /\n?#{0,3}\s*(?:📖?【底层代码与出处】|📚?【参考章节】)/u;

/** The answer text before its own sources section, trailing blanks removed. */
export function answerBody(content: string): string {
  const m = SOURCES_SECTION.exec(content);
  return m ? content.slice(0, m.index).trimEnd() : content;
}

/** " · 第n章", " · 第n章 · title", " · title" or nothing. */
export function citationChapterLabel(c: Pick<LifeAdvisorCitation, 'chapterNumber' | 'chapter'>): string {
  const numbered = /^[+-]?\d+$/.test(c.chapterNumber.trim()) ? `第${Number.parseInt(c.chapterNumber.trim(), 10)}章` : '';
  if (numbered !== '') return c.chapter !== '' && c.chapter !== numbered ? ` · ${numbered} · ${c.chapter}` : ` · ${numbered}`;
  return c.chapter !== '' ? ` · ${c.chapter}` : '';
}

/** Only a citation naming both its book and its chapter can open the reader there. */
export function canOpenChapter(c: Pick<LifeAdvisorCitation, 'bookId' | 'chapter'>): boolean {
  return c.bookId !== '' && c.chapter !== '';
}

/** The reader's route arguments for a citation, with the shelf's header texts when the shelf knows the book. */
export function citationReaderArguments(
  c: Pick<LifeAdvisorCitation, 'bookId' | 'bookTitle' | 'chapter'>,
  shelf: ShelfBookInfo | undefined,
): Record<string, string> {
  return {
    id: c.bookId,
    title: shelf?.title ?? c.bookTitle,
    author: shelf?.author ?? '',
    description: shelf?.description ?? '',
    initialChapter: c.chapter,
  };
}
