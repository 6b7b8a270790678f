import { describe, expect, it } from 'vitest';
import { beijingNow, divinationClock } from './divination_cast';

describe('the chart time in a zone with summer time', () => {
  it('runs in New York', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  });

  it.each([
    // New York summer time: 12:30 there, the next day's 00:30 in Beijing
    [Date.UTC(2024, 6, 1, 16, 30, 15), '2024-07-02 00:30:00'],
    // the hour New York's clocks skip
    [Date.UTC(2024, 2, 10, 7, 15), '2024-03-10 15:15:00'],
    // the hour New York's clocks repeat
    [Date.UTC(2024, 10, 3, 6, 5), '2024-11-03 14:05:00'],
  ])('%d is %s in Beijing', (ms, text) => {
    expect(divinationClock(beijingNow(ms))).toBe(text);
  });
});
