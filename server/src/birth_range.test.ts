/*
 * Drives the birth range through the HTTP routes that store or use a birth time. Entered times
 * must lie in the range itself, while corrected times get a day more on either side. The tests
 * cover both edges when a profile is added, a birthplace move that crosses the first edge, an old
 * profile already outside the range, and casts that give only a year.
 */
import { describe, expect, it } from 'vitest';
import { BIRTH_OUT_OF_RANGE, BIRTH_YEAR_OUT_OF_RANGE } from './birth_range';
import { profileBody, testClient } from './test_client';

/**
 * A body whose corrected and entered times are the same; `over` is spread last, so a row can set
 * `original_birth_time` apart from `birth_time`.
 */
const at = (time: string, over: Record<string, unknown> = {}) => profileBody({ birth_time: time, original_birth_time: time, birth_date: undefined, ...over });

describe('the birth range, 1900-01-01 00:00 to 2100-12-31 23:59 as entered', () => {
  // Moments are compared to the minute, so 23:59:59 still equals the last one allowed. With an
  // entered time of 1900-01-01 00:00, a corrected 1899-12-31 21:00 passes because the widened
  // range starts at 1899-12-31 00:00, and 1898-06-01 does not. The row entered at 1899-12-31 23:00
  // fails although its corrected time is inside: both times must pass their own range.
  it.each([
    ['the first minute', at('1900-01-01 00:00:00'), true],
    ['the last minute, to its last second', at('2100-12-31 23:59:59'), true],
    ['a minute before', at('1899-12-31 23:59:00'), false],
    ['a minute after', at('2101-01-01 00:00:00'), false],
    ['year 0000', at('0000-01-01 00:00:00'), false],
    ['year 9999', at('9999-12-31 23:59:59'), false],
    ['legacy seconds of the year 3000', profileBody({ birth_time: '', original_birth_time: undefined, birth_date: 32_503_680_000 }), false],
    // true solar time in the far west moves the first minute back into 1899: it still computes
    ['a corrected time hours before the range of an entered time inside it', at('1899-12-31 21:00:00', { original_birth_time: '1900-01-01 00:00:00', use_solar_time: true }), true],
    ['a corrected time inside the range of an entered time before it', at('1900-01-01 02:00:00', { original_birth_time: '1899-12-31 23:00:00', use_solar_time: true }), false],
    ['a corrected time a year away from its entered time', at('1898-06-01 00:00:00', { original_birth_time: '1900-01-01 00:00:00' }), false],
  ])('profile/add: %s', async (_name, body, accepted) => {
    const t = testClient();
    const r = await t.post('/api/v2/profile/add', body);
    expect(r).toMatchObject(accepted ? { code: 1 } : { code: 0, msg: BIRTH_OUT_OF_RANGE });
  });

  it('a corrected moment across the first edge, made by a birthplace move, is stored and its charts compute', async () => {
    const t = testClient();
    const id = (await t.post('/api/v2/profile/add', at('1900-01-01 00:30:00', { use_solar_time: true }))).data.id;
    // At four minutes a degree, 75.99°E runs about 176 minutes behind 120°E, enough to carry 00:30
    // back into the previous day. Only the corrected time may move; the entered one stays as
    // typed.
    const moved = await t.post('/api/v2/profile/update_location', { profile_id: id, birthplace: '新疆 喀什', latitude: 39.47, longitude: 75.99 });
    expect(moved.code).toBe(1);
    expect(moved.data.birth_time.startsWith('1899-12-31 ')).toBe(true);
    expect(moved.data.original_birth_time).toBe('1900-01-01 00:30:00');
    expect((await t.post('/api/v2/profile/qizheng', { profile_id: id, target_year: 2026 })).code).toBe(1);
  });

  it('a stored profile outside the range stays readable and editable, and is refused only when its time changes', async () => {
    const t = testClient();
    const id = (await t.post('/api/v2/profile/add', at('1990-06-01 09:02:21', { use_solar_time: true }))).data.id;
    const old = '0001-01-01 00:10:00';
    // Written straight to the table, because the add route would refuse such a time.
    t.db.prepare('UPDATE profiles SET birth_time = ?, original_birth_time = ? WHERE id = ?').run(old, old, id);

    expect((await t.post('/api/v2/profile/get')).data.map((p: { birth_time: string }) => p.birth_time)).toEqual([old]);
    expect((await t.post('/api/v2/profile/detail', { profile_id: id })).code).toBe(1);
    // Sends the stored times back unchanged with a new name, which must pass although they are out
    // of range.
    const renamed = await t.post('/api/v2/profile/update', { ...at(old, { use_solar_time: true }), profile_id: id, name: '旧档' });
    expect(renamed).toMatchObject({ code: 1, data: { name: '旧档', birth_time: old } });
    // a move west would carry it into year 0000
    expect(await t.post('/api/v2/profile/update_location', { profile_id: id, birthplace: '新疆 喀什', latitude: 39.47, longitude: 75.99 })).toMatchObject({
      code: 0,
      msg: BIRTH_OUT_OF_RANGE,
    });
    expect(await t.post('/api/v2/profile/update', { ...at('0001-01-02 00:10:00'), profile_id: id })).toMatchObject({ code: 0, msg: BIRTH_OUT_OF_RANGE });
    // Both refusals must leave the record whole: the new name is kept, the time and birthplace are
    // as before.
    expect((await t.post('/api/v2/profile/detail', { profile_id: id })).data).toMatchObject({ name: '旧档', birth_time: old, birthplace: '上海' });
  });

  // Both end years are included, and a refusal carries the message for years, not the one for full
  // birth times.
  it.each([
    [1899, false],
    [1900, true],
    [2100, true],
    [2101, false],
    [-5000, false],
  ])('a cast with the birth year %i', async (year, accepted) => {
    const t = testClient();
    const r = await t.post('/api/v2/shushu/charts', { kind: 'qimen', category: '事业', birth_year: year });
    expect(r).toMatchObject(accepted ? { code: 1 } : { code: 0, msg: BIRTH_YEAR_OUT_OF_RANGE });
  });
});
