import type { BookChapter } from './fixed_book_types';

/** The five topics every chapter-card book explains, in order. */
export const chapterCardTitles = ['第一章 论命理源流', '第二章 论天干地支', '第三章 论五行生克', '第四章 论十神', '第五章 论大运流年'] as const;

/** A chapter-card book's five chapters from its five texts, one per topic. */
export function chapterCards(contents: readonly [string, string, string, string, string]): readonly BookChapter[] {
  return chapterCardTitles.map((title, i) => ({ title, content: contents[i] }));
}
