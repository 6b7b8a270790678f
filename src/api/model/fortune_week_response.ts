import { FortuneMonthDay } from './fortune_month_day';
import { flag } from './json_read';
import { numberMapRule, objectListRule, optionalText, readRecord, requiredText, textListRule, truncatedNumber } from './reply_rules';

/** The week view's reply; `score_version` and `dimensions` are checked but not kept. */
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

  static fromJson(json: unknown): FortuneWeekResponse | null {
    return readRecord(json, (o) => {
      const week = new FortuneWeekResponse(
        requiredText(o.start_date),
        requiredText(o.end_date),
        optionalText(o.level),
        flag(o.can_view),
        truncatedNumber(o.score),
        textListRule(o.explanation),
        objectListRule(o.days, FortuneMonthDay.fromJson),
      );
      // Read only to be checked: a malformed one fails the week although it is not kept.
      optionalText(o.score_version);
      numberMapRule(o.dimensions);
      return week;
    });
  }
}
