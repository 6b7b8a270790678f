/*
 * Turns the server's loosely typed almanac map into six display strings, each passed through the
 * sanitizer, so the page needs no null checks per field.
 */
import { AiDisplayText } from '../../../util/ai_display_text';

function textOf(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  // Objects and arrays become JSON, so ['出行'] shows as ["出行"] and not as a bare joined list.
  const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return AiDisplayText.sanitize(text);
}

/** Today's almanac of the clock page, as the server writes it. */
export class DailySuggestionResponse {
  /**
   * All six are strings, so the compiler won't notice two swapped arguments; fromJson must keep
   * this order.
   */
  constructor(
    readonly luckyColor: string,
    readonly luckyNumber: string,
    readonly todaySuggestion: string,
    readonly analysis: string,
    readonly should: string,
    readonly shouldNot: string,
  ) {}

  static fromJson(map: Record<string, unknown>): DailySuggestionResponse {
    return new DailySuggestionResponse(
      textOf(map, 'lucky_color'),
      textOf(map, 'lucky_number'),
      textOf(map, 'today_suggestion'),
      textOf(map, 'analysis'),
      textOf(map, 'should'),
      textOf(map, 'should_not'),
    );
  }
}
