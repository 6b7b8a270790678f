import { flag, objectOf, strictInt, text } from './json_read';

/** One day of the month or week reply. */
export class FortuneMonthDay {
  constructor(
    readonly date: string,
    readonly score: number,
    readonly level: string,
    readonly tag: string,
    readonly has_journal: boolean,
  ) {}

  static fromJson(json: unknown): FortuneMonthDay {
    const o = objectOf(json);
    return new FortuneMonthDay(text(o.date), strictInt(o.score), text(o.level, 'normal'), text(o.tag), flag(o.has_journal));
  }

  copyWith(hasJournal: boolean): FortuneMonthDay {
    return new FortuneMonthDay(this.date, this.score, this.level, this.tag, hasJournal);
  }
}
