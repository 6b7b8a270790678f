/*
 * Checks the pure rules behind the journal editor without rendering anything. Most cases build
 * values from one empty entry, take a snapshot as the saved state and then see whether a change
 * makes the entry savable. The rest cover tag selection, merging of types, the category name check
 * and the date label.
 */
import { describe, expect, it } from 'vitest';
import { DailyJournalEvent } from '../../../api/model/daily_journal_event';
import { canSaveJournal, checkCategoryName, initialFortune, journalDateLabel, journalSnapshot, mergeTypes, toggleTag, type JournalEditorValues } from './daily_journal_editor_state';

const base: JournalEditorValues = { text: '', fortune: '', tags: [], events: [], categories: [] };

describe('journal editor state', () => {
  it('takes no change from blanks after the text, and opens a foreign fortune unchanged', () => {
    const saved = journalSnapshot({ ...base, text: '晴', fortune: initialFortune('大吉') });
    // A fortune outside the three known ones opens as '', so the snapshot above equals one of an
    // entry without a fortune.
    expect(initialFortune('大吉')).toBe('');
    expect(journalSnapshot({ ...base, text: '晴  \n' })).toBe(saved);
    expect(canSaveJournal({ ...base, text: '晴 ' }, saved, false)).toBe(false);
  });

  it.each([
    ['tags alone', { tags: ['运势好'] }, false],
    ['a fortune alone', { fortune: '吉' }, false],
    ['new categories alone', { categories: ['家人'] }, false],
    ['blank text', { text: '   ' , fortune: '平'}, false],
    ['text', { text: '写了' }, true],
  ])('saves a new entry with %s: %s', (_, change, ok) => {
    expect(canSaveJournal({ ...base, ...change }, journalSnapshot(base), false)).toBe(ok);
  });

  it('saves an entry that came with events once something changed, never while busy', () => {
    // Events stand in for text: with one present the empty text no longer blocks saving, but an
    // actual change is still needed.
    const withEvents = { ...base, events: [new DailyJournalEvent('见了老友', '运势好')] };
    const saved = journalSnapshot(withEvents);
    expect(canSaveJournal(withEvents, saved, false)).toBe(false);
    expect(canSaveJournal({ ...withEvents, fortune: '吉' }, saved, false)).toBe(true);
    expect(canSaveJournal({ ...withEvents, fortune: '吉' }, saved, true)).toBe(false);
  });

  it('moves a reselected tag to the end, which counts as a change, and refuses the 11th', () => {
    // The first toggle leaves ['b'], the second appends 'a' again; the snapshot keeps tag order,
    // so the two orders differ.
    const tags = toggleTag(toggleTag(['a', 'b'], 'a')!, 'a')!;
    expect(tags).toEqual(['b', 'a']);
    expect(journalSnapshot({ ...base, tags })).not.toBe(journalSnapshot({ ...base, tags: ['a', 'b'] }));
    const ten = Array.from({ length: 10 }, (_, i) => `t${i}`);
    expect(toggleTag(ten, 'eleventh')).toBeNull();
    // Removing is still possible at the limit: ten tags become nine.
    expect(toggleTag(ten, 't3')).toHaveLength(9);
  });

  it('lists repeated and default types once, in order of arrival', () => {
    expect(mergeTypes(['运势好', '遇到挑战'], ['工作', '运势好', '', '工作', '家人'])).toEqual(['运势好', '遇到挑战', '工作', '家人']);
  });

  it.each([
    ['运势好', { error: '这个分类已存在，直接选择即可' }],
    [' 家人 ', { name: '家人' }],
    ['一二三四五六七八九十一二', { name: '一二三四五六七八九十一二' }],
    ['一二三四五六七八九十一二三', { error: '请输入1至12字的分类名称，不能换行' }],
    ['😀😀😀😀😀😀😀😀😀😀😀😀', { name: '😀😀😀😀😀😀😀😀😀😀😀😀' }],
    ['   ', { error: '请输入1至12字的分类名称，不能换行' }],
    ['工\t作', { error: '请输入1至12字的分类名称，不能换行' }],
    ['工\n作', { error: '请输入1至12字的分类名称，不能换行' }],
  ])('checks the category name %j', (raw, result) => {
    // Length is counted in code points: twelve emoji pass although they take 24 UTF-16 units,
    // while thirteen characters fail.
    expect(checkCategoryName(raw, ['运势好', '遇到挑战'])).toEqual(result);
  });

  it('writes the date without leading zeros', () => {
    // Months count from 0 in `Date`, so 2 is March.
    expect(journalDateLabel(new Date(2025, 2, 7))).toBe('2025年3月7日');
  });
});
