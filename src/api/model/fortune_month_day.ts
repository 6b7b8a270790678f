import { flag, text } from './json_read';
import { readRecord, strictInteger } from './reply_rules';

/** One day of the month or week reply. */
export class FortuneMonthDay {
  constructor(
    readonly date: string,
    readonly score: number,
    readonly level: string,
    readonly tag: string,
    readonly has_journal: boolean,
  ) {}

  static fromJson(json: unknown): FortuneMonthDay | null {
    return readRecord(
      json,
      (o) => new FortuneMonthDay(text(o.date), strictInteger(o.score), text(o.level, 'normal'), text(o.tag), flag(o.has_journal)),
    );
  }

  /** The same day with the given journal flag; this one is left as it is. */
  copyWith(hasJournal: boolean): FortuneMonthDay {
    return new FortuneMonthDay(this.date, this.score, this.level, this.tag, hasJournal);
  }
}
