/*
 * Checks which payload shapes yield an intent and which yield null. Cases mostly start from one
 * valid map, then wrap it or change a field, so a different result can be put down to that change.
 * The parser takes the payload as its sole argument, so no setup is shared beyond the valid map.
 */
import { describe, expect, it } from 'vitest';
import { parseDailyFortuneIntent } from './daily_fortune_notification_intent';

const base = { type: 'daily_fortune_score', profileId: 12, date: '2025-03-08' };

/**
 * With two levels the value ends up as { inner: { inner: value } }, so the level count equals the
 * depth at which the parser meets it.
 */
function nest(value: unknown, levels: number): unknown {
  let v = value;
  for (let i = 0; i < levels; i++) v = { inner: v };
  return v;
}

describe('parseDailyFortuneIntent', () => {
  it('reads a JSON text inside the payload', () => {
    const intent = parseDailyFortuneIntent({ extras: JSON.stringify(base) });
    expect(intent).toMatchObject({ profileId: 12, score: null, test: false });
    expect([intent!.date.getFullYear(), intent!.date.getMonth(), intent!.date.getDate(), intent!.date.getHours()]).toEqual([2025, 2, 8, 0]);
  });

  // Collecting stops at depth 5. A map under four wrappers sits at depth 4 and is read; a text
  // under three wrappers sits at depth 3 and its parsed map at 4, so a fourth wrapper puts that
  // map out of reach.
  it('searches the root and four levels below it, JSON texts counting as a level', () => {
    expect(parseDailyFortuneIntent(nest(base, 4))).not.toBeNull();
    expect(parseDailyFortuneIntent(nest(base, 5))).toBeNull();
    expect(parseDailyFortuneIntent(nest(JSON.stringify(base), 3))).not.toBeNull();
    expect(parseDailyFortuneIntent(nest(JSON.stringify(base), 4))).toBeNull();
  });

  it.each([
    ['profile 0', { profileId: 0 }],
    ['a negative profile', { profileId: -3 }],
    ['a fractional profile', { profileId: 1.5 }],
    ['no profile', { profileId: undefined }],
    ['30 February', { date: '2025-02-30' }],
    ['a month without its zero', { date: '2025-3-08' }],
    ['no hyphens', { date: '20250308' }],
    ['a date with a time', { date: '2025-03-08 10:00:00' }],
    ['another type', { type: 'news' }],
  ])('gives nothing for %s', (_name, change) => {
    const map: Record<string, unknown> = { ...base, ...change };
    // The spread leaves the key in place with the value undefined. The parser tests for keys with
    // `in`, so the key has to be deleted to count as absent.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete map[k];
    expect(parseDailyFortuneIntent(map)).toBeNull();
  });

  it('keeps a year below 100 as written', () => {
    expect(parseDailyFortuneIntent({ ...base, date: '0025-03-08' })?.date.getFullYear()).toBe(25);
  });

  // The outer map is collected before the nested one. Its profile 0 is refused, and the nested map
  // then supplies 7 from the text '7'.
  it('goes on to the next map when one fails', () => {
    const intent = parseDailyFortuneIntent({ ...base, profileId: 0, nested: { ...base, profileId: '7' } });
    expect(intent?.profileId).toBe(7);
  });

  it('reads the aliases only when the main key is absent', () => {
    expect(parseDailyFortuneIntent({ notification_type: 'daily_fortune_score', profile_id: '3', date: '2025-03-08' })?.profileId).toBe(3);
    // The main key is present, so its wrong value decides and the alias is not consulted.
    expect(parseDailyFortuneIntent({ ...base, type: 'other', notification_type: 'daily_fortune_score' })).toBeNull();
  });

  it.each([
    [true, true],
    ['TRUE', true],
    ['True', true],
    [1, false],
    ['yes', false],
  ])('test flag %j gives %s', (test, flag) => {
    expect(parseDailyFortuneIntent({ ...base, test })?.test).toBe(flag);
  });

  it('reads a score as number or text', () => {
    expect(parseDailyFortuneIntent({ ...base, score: '88' })?.score).toBe(88);
    expect(parseDailyFortuneIntent({ ...base, score: 'high' })?.score).toBeNull();
  });

  it('never throws on any JSON value', () => {
    const values: unknown[] = [null, 0, 'x', '{', '{"a":', [], [base], true, { a: null }, { a: [{ b: '{}' }] }, '   {"type": 1}', { type: null, profileId: {}, date: [] }];
    let deep: unknown = base;
    for (let i = 0; i < 2000; i++) deep = { d: deep };
    values.push(deep);
    for (const v of values) expect(() => parseDailyFortuneIntent(v)).not.toThrow();
  });
});
