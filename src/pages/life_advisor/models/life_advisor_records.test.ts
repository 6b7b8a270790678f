/*
 * Pins down how loosely shaped server records become sessions, turns, answers and citations. The
 * first group tests the low-level readers for integers, flags and dates; the later ones go through
 * the fromJson methods built on them, so a change in a reader can fail tests in several groups.
 * Most bad input must yield a default, while an out-of-range date number must throw.
 */
import { describe, expect, it } from 'vitest';
import { LifeAdvisorCitation } from './life_advisor_citation';
import { adviceDateTime, adviceFlag, adviceInt, LifeAdvisorRecordError } from './life_advisor_json';
import { LifeAdvisorSession } from './life_advisor_session';
import { LifeAdvisorTurn } from './life_advisor_turn';

describe('advisor readers', () => {
  // Numbers lose their fraction towards zero, so -7.9 gives -7 and not -8. Text must be a whole
  // integer after trimming, so "4.2" is refused and gives the fallback 0 instead of 4.
  it.each([
    [7.9, 7],
    [-7.9, -7],
    ['abc', 0],
    [' 42 ', 42],
    ['+5', 5],
    ['4.2', 0],
    [true, 0],
    [null, 0],
  ])('integer %j gives %j', (v, n) => expect(adviceInt(v)).toBe(n));

  // The words are matched exactly, case included: "no" is false but "No" is true, and so is the
  // empty string.
  it.each([
    ['no', false],
    ['off', false],
    ['0', false],
    ['false', false],
    [0, false],
    [false, false],
    ['No', true],
    ['', true],
    ['yes', true],
    [2, true],
    [undefined, true],
    [null, true],
  ])('flag %j gives %j', (v, f) => expect(adviceFlag(v)).toBe(f));

  it('reads a date number up to 9999999999 as seconds, larger as milliseconds', () => {
    // The limit itself still counts as seconds and is multiplied by 1000; one more, on the next
    // line, is taken as milliseconds unchanged.
    expect(adviceDateTime(9_999_999_999)?.getTime()).toBe(9_999_999_999_000);
    expect(adviceDateTime(10_000_000_000)?.getTime()).toBe(10_000_000_000);
    // The offset is subtracted to reach UTC: 08:30 at +08:00 is 00:30.
    expect(adviceDateTime('2024-03-05T08:30:00+08:00')?.toISOString()).toBe('2024-03-05T00:30:00.000Z');
    expect(adviceDateTime('2024-03-05T08:30:00Z')?.toISOString()).toBe('2024-03-05T08:30:00.000Z');
    // Text without a zone is read as local time, so the local day is checked; a UTC string would
    // depend on the machine's time zone.
    expect(adviceDateTime('2024-03-05')?.getDate()).toBe(5);
    // 2023-02-29 matches the pattern but fails the days-in-month check, as 2023 is no leap year.
    for (const bad of ['昨天', '2023-02-29', '2024-13-01', '', 12 as unknown]) {
      if (typeof bad === 'string') expect(adviceDateTime(bad)).toBeNull();
    }
  });

  it('a date number beyond what a date holds makes the whole record unreadable', () => {
    // Above the seconds limit, so read as milliseconds: 9e15 exceeds the 8.64e15 a Date can hold.
    expect(() => LifeAdvisorSession.fromJson({ id: 1, created_at: 9e15 })).toThrow(LifeAdvisorRecordError);
    // Negative numbers are never above the limit, so this counts as seconds: -9e12 times 1000 is
    // -9e15, out of range on the other side.
    expect(() => LifeAdvisorSession.fromJson({ id: 1, updated_at: -9e12 })).toThrow(LifeAdvisorRecordError);
  });
});

describe('LifeAdvisorSession', () => {
  it('reads the conversation under "session" with its turns beside it', () => {
    const s = LifeAdvisorSession.fromJson({ session: { id: 5, title: '读书' }, turns: [{ id: 9, question: '问' }] });
    expect([s.id, s.title, s.turns.length, s.turns[0].id, s.turns[0].content]).toEqual([5, '读书', 1, 9, '问']);
    const bare = LifeAdvisorSession.fromJson({ id: 5, title: '读书', turns: [{ id: 9, question: '问' }] });
    // The wrapped and the bare form must give deeply equal sessions.
    expect(bare).toEqual(s);
  });

  it('falls back field by field', () => {
    // The id comes from the second key as text, and turns that are no array give an empty list
    // instead of an error.
    const s = LifeAdvisorSession.fromJson({ session_id: '12', turns: 'x' });
    expect([s.id, s.title, s.turns, s.profileId, s.profileAvailable, s.isReadOnly]).toEqual([12, '新对话', [], null, true, false]);
  });

  it('is read-only only when bound to a profile that is gone', () => {
    // Both conditions are needed: "off" reads as unavailable, and a profile id is present. The
    // next case lacks the id, so it stays writable.
    expect(LifeAdvisorSession.fromJson({ id: 1, profile_id: 3, profile_available: 'off' }).isReadOnly).toBe(true);
    expect(LifeAdvisorSession.fromJson({ id: 1, profile_available: false }).isReadOnly).toBe(false);
  });
});

describe('LifeAdvisorTurn', () => {
  const turn = (current: unknown, answers: unknown[]) => LifeAdvisorTurn.fromJson({ id: 1, current_answer_id: current, answers });

  it('takes the single answer when "answers" is empty', () => {
    const t = LifeAdvisorTurn.fromJson({ answers: [], answer: { id: 3, answer: '甲' } });
    expect(t.answers.map((a) => [a.id, a.content])).toEqual([[3, '甲']]);
    // With both single-answer keys present, current_answer wins.
    expect(LifeAdvisorTurn.fromJson({ current_answer: { id: 4 }, answer: { id: 3 } }).answers[0].id).toBe(4);
  });

  // Id 3 names none of the answers 1 and 2, so the last one is shown, as with null; the text "1"
  // is read as the number 1.
  it.each([
    [1, 1],
    [3, 2],
    [null, 2],
    ['1', 1],
  ])('current answer id %j shows answer %j', (current, shown) => {
    expect(turn(current, [{ id: 1 }, { id: 2 }]).currentAnswer?.id).toBe(shown);
  });

  it('has no current answer without answers, and skips answers that are no objects', () => {
    expect(turn(1, []).currentAnswer).toBeNull();
    expect(turn(null, [1, { id: 2 }]).answers.map((a) => a.id)).toEqual([2]);
  });

  it('copies keep what is not given', () => {
    const t = turn(2, [{ id: 1 }, { id: 2 }]);
    // A null current id means keep, so it stays 2 even though the new answer list is empty.
    const c = t.copyWith({ answers: [], currentAnswerId: null });
    expect([c.id, c.currentAnswerId, c.answers]).toEqual([1, 2, []]);
    expect(t.copyWith({ answers: t.answers, id: 7, currentAnswerId: 1 }).currentAnswer?.id).toBe(1);
  });
});

describe('LifeAdvisorCitation', () => {
  it.each([
    [{ book: '庄子' }, 'bookTitle', '庄子'],
    [{ book_name: '庄子', book: '老子' }, 'bookTitle', '庄子'],
    [{ context: '后文' }, 'contextAfter', '后文'],
    [{ chapter_number: 3 }, 'chapterNumber', '3'],
    [{ original_text: '上善若水' }, 'quote', '上善若水'],
    [{ version: '通行本' }, 'edition', '通行本'],
    [{ explanation: '因为' }, 'relevance', '因为'],
  ])('%j gives its %s', (json, field, value) => {
    expect(LifeAdvisorCitation.fromJson(json)[field as keyof LifeAdvisorCitation]).toBe(value);
  });

  it('cannot be fetched again below id 1', () => {
    expect(LifeAdvisorCitation.fromJson({ id: 0 }).canFetch).toBe(false);
    expect(LifeAdvisorCitation.fromJson({ id: '8' }).canFetch).toBe(true);
  });
});
