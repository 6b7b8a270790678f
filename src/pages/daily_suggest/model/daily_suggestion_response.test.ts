/*
 * Checks how server values of different kinds become display texts: a number, null, an array, a
 * missing key and a text with a vendor name.
 */
import { describe, expect, it } from 'vitest';
import { DailySuggestionResponse } from './daily_suggestion_response';

describe('DailySuggestionResponse.fromJson', () => {
  it('reads each text, gives "" for a missing one and keeps the vendor name out', () => {
    const r = DailySuggestionResponse.fromJson({
      lucky_color: '青',
      lucky_number: 7,
      today_suggestion: '由 DeepSeek 解读——《出处》',
      analysis: null,
      should: ['出行'],
    });
    // should_not is absent from the input and ends up as the final "".
    expect(r).toEqual(new DailySuggestionResponse('青', '7', '由 专业命理大模型 解读——《出处》', '', '["出行"]', ''));
  });
});
