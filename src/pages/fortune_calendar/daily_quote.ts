/** One line of a classic with a plain-language explanation. */
export class DailyQuote {
  constructor(
    readonly id: string,
    readonly book: string,
    readonly chapter: string,
    readonly text: string,
    readonly explanation: string,
  ) {}

  /** 《book·chapter》, or 《book》 when the chapter is empty. */
  get source(): string {
    return this.chapter ? `《${this.book}·${this.chapter}》` : `《${this.book}》`;
  }
}
