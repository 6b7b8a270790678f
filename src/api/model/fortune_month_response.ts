import { FortuneMonthDay } from './fortune_month_day';
import { objectItems, objectOf } from './json_read';

/** The month grid of the fortune calendar; `month` and `today` of the reply are not kept. */
export class FortuneMonthResponse {
  constructor(readonly days: FortuneMonthDay[]) {}

  static fromJson(json: unknown): FortuneMonthResponse {
    return new FortuneMonthResponse(objectItems(objectOf(json).days, FortuneMonthDay.fromJson));
  }
}
