/** Shapes of the written course texts; plain data, no React or platform imports. */

/** One outside reference of a lesson: a display title and an absolute https address. */
export interface LessonSourceText {
  readonly title: string;
  readonly url: string;
}

/** A lesson written out whole: every field is stored as it is shown. */
export interface WrittenLessonTexts {
  readonly id: string;
  readonly title: string;
  readonly minutes: number;
  /** One sentence, shown under the lesson goal. */
  readonly objective: string;
  /** Markdown: numbered level-two sections, paragraphs and lists only. */
  readonly body: string;
  /** Numbered exercises, one per line. */
  readonly practice: string;
  /** Answer key matching the exercises. */
  readonly answer: string;
  readonly sources: readonly LessonSourceText[];
}

/** One row of a topic table: the eight texts in their fixed order. */
export interface TopicRowTexts {
  readonly key: string;
  readonly name: string;
  readonly theme: string;
  readonly concept: string;
  readonly method: string;
  readonly example: string;
  readonly practice: string;
  readonly answer: string;
}

/** Addresses used by the written lessons (index pages; not checked online from the build machine). */
export const SOURCE_SITES = {
  /** Public-domain text library (classic transcriptions). */
  textLibrary: 'https://ctext.org/zh',
  /** Public-domain text collection carrying classic books and their chapters. */
  wikisource: 'https://zh.wikisource.org/',
  /** Government observatory: calendar reference pages. */
  observatory: 'https://www.hko.gov.hk/',
} as const;

/** A lesson of the three-section layout: the builder adds the section headings. */
export interface StudyLessonTexts {
  readonly id: string;
  readonly title: string;
  readonly minutes: number;
  /** One sentence, shown under the lesson goal. */
  readonly objective: string;
  readonly concept: string;
  readonly method: string;
  readonly example: string;
  /** Two or three numbered items, or one unnumbered task where the lesson is a single exercise. */
  readonly practice: string;
  readonly answer: string;
}

/** Items as a numbered list, "1. " to "n. ", one per line. */
export function numbered(...items: readonly string[]): string {
  return items.map((item, i) => `${i + 1}. ${item}`).join('\n');
}
