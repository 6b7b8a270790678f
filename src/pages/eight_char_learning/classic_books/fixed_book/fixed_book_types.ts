/** A fixed book page's information card. */
export interface BookInfo {
  readonly title: string;
  readonly author: string;
  readonly dynasty: string;
  readonly description: string;
}

/** One chapter card, or one section of a volume. */
export interface BookChapter {
  readonly title: string;
  readonly content: string;
}

/** One volume of a volume book with its sections. */
export interface BookVolume {
  readonly title: string;
  readonly subChapters: readonly BookChapter[];
}
