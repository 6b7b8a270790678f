/*
 * Checks the joins that tie a chart's stars, lords, palaces and periods together by shared keys.
 * The small charts hold duplicate rows, absent keys and ids of differing types, because these
 * decide which row a join picks: the first for the current period, the last for stars and star
 * facts.
 */
import { describe, expect, it } from 'vitest';
import { qCurrentPeriod, qPalaceMark, qSameValue, qStarFacts, qStarsBy, qTexts, qVisibleSummary } from './qizheng_facts';

describe('Qi Zheng facts joins', () => {
  // null and undefined are the same absence, while 0 and the empty text are values and differ by
  // type.
  it.each([
    [1, 1, true],
    [1, '1', false],
    ['lord.life', 'lord.life', true],
    [undefined, undefined, true],
    [null, undefined, true],
    [undefined, 0, false],
    [0, '', false],
  ])('rule ids %j and %j are equal: %s', (a, b, same) => {
    expect(qSameValue(a, b)).toBe(same);
  });

  it('hides an overview row only behind a lord of the very same rule id', () => {
    // The second lord has no rule id, and two absent ids count as equal, so it hides the overview
    // row that has no id either. The text '7' is not the number 7 and stays.
    const chart = {
      lords: [{ role: '命主', rule_id: 7 }, { role: '度主' }],
      summary: [
        { name: 'same number', rule_id: 7 },
        { name: 'digits as text', rule_id: '7' },
        { name: 'no id, like the second lord', basis: '…' },
        { name: 'another id', rule_id: 8 },
      ],
    };
    expect(qVisibleSummary(chart).map((r) => r.name)).toEqual(['digits as text', 'another id']);
    // With no lords there is nothing to match, so even a row without an id is shown.
    expect(qVisibleSummary({ summary: [{ name: 'a' }] }).map((r) => r.name)).toEqual(['a']);
  });

  // In the first case both sides lack from_age and so match, without the branch being compared. In
  // the second, two rows start at 11 and the first, ending at 20, wins.
  it.each([
    ['both without from_age', { current: { gong: { zhi: '子' } }, periods: [{ to_age: 10, childhood: true }, { from_age: 11 }] }, { to_age: 10, childhood: true }],
    ['by number', { current: { from_age: 11 }, periods: [{ from_age: 1 }, { from_age: 11, to_age: 20 }, { from_age: 11, to_age: 99 }] }, { from_age: 11, to_age: 20 }],
    ['a text from_age is not the number', { current: { from_age: 11 }, periods: [{ from_age: '11' }] }, null],
  ])('the current period %s', (_name, periods, row) => {
    expect(qCurrentPeriod({ periods })).toEqual(row);
  });

  it('the view takes the last star fact row of a key', () => {
    // The last row wins even though its element is empty; qStarElement would answer 火 for the same
    // chart.
    const chart = { star_facts: [{ star_key: 'sun', element: '火' }, { star_key: 'moon' }, { star_key: 'sun', element: '' }] };
    expect(qStarFacts(chart, 'sun')).toEqual({ star_key: 'sun', element: '' });
    expect(qStarFacts(chart, 'mars')).toBeNull();
  });

  it('files stars by key or name, the last row winning and a missing field under "—"', () => {
    const chart = { stars: [{ key: 'sun', name: '太阳', lon: 1 }, { name: '无键' }, { key: 'sun', name: '日', lon: 2 }] };
    const byKey = qStarsBy(chart, 'key');
    expect(byKey.get('sun')?.lon).toBe(2);
    expect(byKey.get('—')?.name).toBe('无键');
    // The two sun rows share a key but not a name, so filing by name keeps both, in row order.
    expect([...qStarsBy(chart, 'name').keys()]).toEqual(['太阳', '无键', '日']);
  });

  it('marks the life palace before the body palace', () => {
    const chart = { life_palace: { gong_zhi: '子' }, body_palace: { gong_zhi: '子' } };
    expect(qPalaceMark(chart, { gong: { zhi: '子' } })).toBe('life');
    expect(qPalaceMark({ body_palace: { gong_zhi: '丑' } }, { gong: { zhi: '丑' } })).toBe('body');
    // An absent branch is ruled out first; otherwise it would equal the absent life palace and be
    // marked as life.
    expect(qPalaceMark({}, { gong: {} })).toBeNull();
  });

  it('reads plain lists of texts, numbers as their text', () => {
    expect(qTexts([1, '命宫', 2.5])).toEqual(['1', '命宫', '2.5']);
    expect(qTexts(undefined)).toEqual([]);
    expect(qTexts('命宫')).toEqual([]);
  });
});
