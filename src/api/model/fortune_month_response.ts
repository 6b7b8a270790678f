import { FortuneMonthDay } from './fortune_month_day';
import { objectListRule, readRecord } from './reply_rules';

/** The month grid of the fortune calendar; `month` and `today` of the reply are not kept. */
export class FortuneMonthResponse {
  constructor(readonly days: FortuneMonthDay[]) {}

  static fromJson(json: unknown): FortuneMonthResponse | null {
    return readRecord(json, (o) => new FortuneMonthResponse(objectListRule(o.days, FortuneMonthDay.fromJson)));
  }
}
