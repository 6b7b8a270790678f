/*
 * Runs resolveVisibleHomeTabs over a table of configurations and compares the exact tabs and their
 * order. The rows show that only the boolean false hides a tab, and that a `bottom_tabs` value
 * that is not a plain map changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { HomeTab, resolveVisibleHomeTabs } from './home_tabs';

const { home, archives, shushu, study, mine } = HomeTab;

describe('resolveVisibleHomeTabs', () => {
  // Each row holds a title, the configuration, the review flag and the expected tabs. With home
  // and mine both off in review, filtering leaves an empty list, so home is put back.
  it.each([
    ['no configuration', {}, false, [home, archives, shushu, study, mine]],
    ['study off', { bottom_tabs: { study: false } }, false, [home, archives, shushu, mine]],
    ['study off as text', { bottom_tabs: { study: 'false' } }, false, [home, archives, shushu, study, mine]],
    ['0, null and true keep tabs', { bottom_tabs: { shushu: 0, study: null, mine: true } }, false, [home, archives, shushu, study, mine]],
    ['review mode ignores archives on', { bottom_tabs: { archives: true } }, true, [home, mine]],
    ['review mode with home and Me off', { bottom_tabs: { home: false, mine: false } }, true, [home]],
    ['every tab off', { bottom_tabs: { home: false, archives: false, shushu: false, study: false, mine: false } }, false, [home]],
    ['a list is ignored', { bottom_tabs: ['study'] }, false, [home, archives, shushu, study, mine]],
    ['a text is ignored', { bottom_tabs: 'study=false' }, false, [home, archives, shushu, study, mine]],
  ])('%s', (_label, config, reviewing, expected) => {
    expect(resolveVisibleHomeTabs(config, reviewing)).toEqual(expected);
  });
});
