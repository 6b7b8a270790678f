/*
 * Pins the two text helpers: toInt takes the whole text or gives 0, without skipping spaces or
 * stopping at a letter, and isNotEmptyOrNull accepts only text with content.
 */
import { describe, expect, it } from 'vitest';
import { isNotEmptyOrNull, toInt } from './string_ext';

describe('text extensions', () => {
  it.each([
    ['12', 12],
    ['-7', -7],
    ['12a', 0],
    ['7a', 0],
    ['', 0],
    [' 3', 0],
    ['1.5', 0],
    [null, 0],
  ])('toInt(%j) is %d', (text, n) => {
    expect(toInt(text)).toBe(n);
  });

  it('isNotEmptyOrNull', () => {
    expect(isNotEmptyOrNull('')).toBe(false);
    expect(isNotEmptyOrNull(null)).toBe(false);
    expect(isNotEmptyOrNull(undefined)).toBe(false);
    expect(isNotEmptyOrNull('a')).toBe(true);
  });
});
