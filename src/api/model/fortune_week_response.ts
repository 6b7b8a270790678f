import { FortuneMonthDay } from './fortune_month_day';
import { flag, objectItems, objectOf, stringOr, text, textList, truncatedOrNull } from './json_read';

/** The week view's reply. */
export class FortuneWeekResponse {
  constructor(
    readonly start_date: string,
    readonly end_date: string,
    readonly level: string,
    readonly can_view: boolean,
    readonly score: number | null,
    readonly explanation: string[],
    readonly days: FortuneMonthDay[],
  ) {}

  static fromJson(json: unknown): FortuneWeekResponse {
    const o = objectOf(json);
    return new FortuneWeekResponse(
      stringOr(o.start_date),
      stringOr(o.end_date),
      text(o.level),
      flag(o.can_view),
      truncatedOrNull(o.score),
      textList(o.explanation),
      objectItems(o.days, FortuneMonthDay.fromJson),
    );
  }
}
