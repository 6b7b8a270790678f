/*
 * Pins the policy's limits with a fixed clock, so the edges of the 125-day interval can be tested
 * to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ReviewPromptPolicy } from './review_prompt_policy';

const DAY = 86_400_000;
const now = new Date('2025-06-01T12:00:00Z');

describe('ReviewPromptPolicy.shouldRequest', () => {
  // A last prompt time of 0 means none was recorded, which skips the interval rule. With the clock
  // set back, the elapsed time is minus one day, below the interval, so the answer is no.
  it.each([
    ['three readings, never asked', 3, '1.2.0', '', 0, true],
    ['only two readings', 2, '1.2.0', '', 0, false],
    ['this version already asked', 3, '1.2.0', '1.2.0', 0, false],
    ['no version', 5, '', '', 0, false],
    ['asked 124 days ago', 3, '1.2.0', '1.1.0', now.getTime() - 124 * DAY, false],
    ['asked 125 days ago', 3, '1.2.0', '1.1.0', now.getTime() - 125 * DAY, true],
    ['asked just short of 125 days ago', 3, '1.2.0', '1.1.0', now.getTime() - 125 * DAY + 1, false],
    ['clock set back before the last prompt', 3, '1.2.0', '1.1.0', now.getTime() + DAY, false],
  ])('%s', (_, eligibleCount, currentVersion, lastPromptVersion, lastPromptAtMillis, expected) => {
    expect(
      ReviewPromptPolicy.shouldRequest({ currentVersion, lastPromptAtMillis, lastPromptVersion, now, eligibleCount }),
    ).toBe(expected);
  });
});
