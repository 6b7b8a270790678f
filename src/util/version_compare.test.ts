/*
 * Checks version ordering, including suffixes, missing pieces and unreadable text.
 */
import { describe, expect, it } from 'vitest';
import { VersionCompare } from './version_compare';

describe('VersionCompare.isVersionAtLeast', () => {
  // Pieces compare as numbers, so 10 beats 7. "3.0.7a" reads as 3.0.0 and falls below 3.0.1.
  it.each([
    ['3.0.7', '3.0.7', true],
    ['3.0.10', '3.0.7', true],
    ['3.1', '3.0.7', true],
    ['3.0.6+99', '3.0.7', false],
    ['3.0.7-beta', '3.0.7', true],
    ['abc', '0.0.1', false],
    ['2.9.99', '3.0.7', false],
    ['4', '3.0.7', true],
    ['3.0.7a', '3.0.1', false],
    ['3.0.8+1-x', '3.0.8', true],
    ['', '0.0.0', true],
  ])('%s against %s gives %s', (version, minimum, expected) => {
    expect(VersionCompare.isVersionAtLeast(version, minimum)).toBe(expected);
  });
});
