/*
 * Pins how the lenient chart readers and the grid arithmetic treat odd input. Well-formed values
 * stand beside wrong types, nulls and empty texts, so the tables show which fallback wins in which
 * order. The grid cases pass plain numbers for width and text scale, so the clamping is checked
 * without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { qizhengGridColumns, qizhengGridItemWidth, qMap, qNumber, qRows, qRuleText, qStarElement, qStarGlyph, qText } from './qizheng_display';

describe('Qi Zheng readers', () => {
  it('qRows keeps only the objects of a list, copied, in order', () => {
    // Held in a variable for the identity check below: toEqual alone would pass for the original
    // object as well as for a copy.
    const a = { n: 1 };
    const rows = qRows([a, 'x', null, 3, [1], { n: 2 }]);
    expect(rows).toEqual([{ n: 1 }, { n: 2 }]);
    expect(rows[0]).not.toBe(a);
    expect(qRows({ n: 1 })).toEqual([]);
    expect(qRows(undefined)).toEqual([]);
  });

  it('qMap copies an object and gives {} for anything else', () => {
    const m = { a: 1 };
    expect(qMap(m)).toEqual(m);
    expect(qMap(m)).not.toBe(m);
    expect([qMap([1]), qMap('x'), qMap(null)]).toEqual([{}, {}, {}]);
  });

  // 0 and false are real values and keep their text; null, undefined and an empty text take the
  // fallback, which may itself be empty.
  it.each([
    [0, undefined, '0'],
    ['', undefined, '—'],
    [undefined, undefined, '—'],
    [null, undefined, '—'],
    [undefined, '', ''],
    [12.5, undefined, '12.5'],
    [false, undefined, 'false'],
    ['子', undefined, '子'],
  ])('qText(%j, %j) is %j', (value, fallback, text) => {
    expect(fallback === undefined ? qText(value) : qText(value, fallback)).toBe(text);
  });

  // '12abc' gives 0 because the whole trimmed text must look like a decimal; parseFloat would have
  // read 12.
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
    [true, 0],
    [undefined, 0],
    [null, 0],
    [42, 42],
    [Number.NaN, 0],
  ])('qNumber(%j) is %j', (value, n) => {
    expect(qNumber(value)).toBe(n);
  });

  // The parts are filtered after they become text, so the number 0 survives as '0' while the empty
  // source drops out with its separator.
  it('qRuleText joins the present evidence and the rule set, keeping a rule id of 0', () => {
    expect(qRuleText({ basis: '命主守命', source: '', rule_id: 0 }, { rules_version: 'v1' })).toBe('命主守命\n\n0\n\nv1');
    expect(qRuleText({ source: '宫主', rule_id: 'lord.life' }, {})).toBe('宫主\n\nlord.life');
    expect(qRuleText({}, {})).toBe('');
    expect(qRuleText(null, 'not a chart')).toBe('');
  });

  // For sun the first row is passed over as empty, the second gives 土, and the third is not
  // reached. 'toString' finds nothing because the table lookup accepts own keys alone.
  it.each([
    ['a fact row of a key outside the table', { star_facts: [{ star_key: 'pluto', element: '金' }] }, 'pluto', '金'],
    ['the first row that names an element', { star_facts: [{ star_key: 'sun', element: '' }, { star_key: 'sun', element: '土' }, { star_key: 'sun', element: '金' }] }, 'sun', '土'],
    ['the fallback when the fact is empty', { star_facts: [{ star_key: 'moon', element: '' }] }, 'moon', '水'],
    ['the fallback without facts', {}, 'rahu', '火'],
    ['none for a key outside the table', { star_facts: 'bad' }, 'pluto', null],
    ['none for an inherited name', {}, 'toString', null],
  ])('qStarElement gives %s', (_name, chart, key, element) => {
    expect(qStarElement(chart, key)).toBe(element);
  });

  // The family emoji is several code points joined together; cutting by grapheme keeps it whole,
  // where taking the first code unit would break it.
  it.each([
    [{ key: 'rahu', name: '罗睺' }, '罗'],
    [{ key: 'ziqi' }, '炁'],
    [{ key: 'pluto', name: '冥王' }, '冥'],
    [{ key: 'pluto', name: '👨‍👩‍👧星' }, '👨‍👩‍👧'],
    [{ key: 'pluto', name: '' }, '·'],
    [{ key: 'pluto' }, '·'],
  ])('a star mark of %j shows %s', (star, glyph) => {
    expect(qStarGlyph(star)).toBe(glyph);
  });
});

describe('Qi Zheng grid', () => {
  // With 350 px and a least width of 74, 350 / 74 = 4.7 gives 4 columns; at scale 1.5 the least
  // width is 111 and 3 fit; scale 3 is cut to 2, so 350 / 148 = 2.4 gives 2.
  it.each([
    ['narrower than one item', 60, 74, 1, 4, 1],
    ['not measured yet', 0, 74, 1, 4, 1],
    ['room for four', 350, 74, 1, 4, 4],
    ['room for more than the cap', 800, 74, 1, 4, 4],
    ['a text scale of 1.5', 350, 74, 1.5, 4, 3],
    ['a text scale of 3, counted as 2', 350, 74, 3, 4, 2],
    ['a text scale below 1, counted as 1', 350, 150, 0.5, 2, 2],
  ])('%s: %d px, least %d, scale %d, cap %d → %d columns', (_name, width, least, scale, max, columns) => {
    expect(qizhengGridColumns(width, least, scale, max)).toBe(columns);
  });

  it('shares the width between the columns after the spacing', () => {
    // Four columns have three gaps: (350 - 24) / 4 = 81.5. One column has no gap, so the spacing
    // of 10 takes nothing off.
    expect(qizhengGridItemWidth(350, 8, 4)).toBe(81.5);
    expect(qizhengGridItemWidth(100, 10, 1)).toBe(100);
  });
});
