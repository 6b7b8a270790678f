/** One chapter of an open book: its title as the rows carried it and its non-empty paragraphs. */
export class BookChapter {
  constructor(
    readonly title: string,
    readonly paragraphs: readonly string[],
  ) {}
}
