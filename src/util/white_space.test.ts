/*
 * Checks trimming and collapsing with white space beyond ASCII, such as U+0085 and U+3000.
 */
import { describe, expect, it } from 'vitest';
import { collapseWhiteSpace, trimWhiteSpace } from './white_space';

describe('white space', () => {
  it.each([
    [' 卷一 ', '卷一'],
    ['\u3000卷一\u3000', '卷一'],
    ['\u0085卷一\u0085', '卷一'],
    ['\u00a0\ufeff\u2028卷 一\t\n', '卷 一'],
    ['   ', ''],
  ])('trims %j to %j', (given, trimmed) => {
    expect(trimWhiteSpace(given)).toBe(trimmed);
  });

  // Runs become blanks before the trim, so "\r\n天地\r\n" passes through " 天地 ".
  it.each([
    ['天\n地', '天 地'],
    [' 天\u3000\u3000地\u0085玄 ', '天 地 玄'],
    ['\r\n天地\r\n', '天地'],
  ])('collapses %j to %j', (given, collapsed) => {
    expect(collapseWhiteSpace(given)).toBe(collapsed);
  });
});
