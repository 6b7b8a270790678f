/*
 * Exercises the lenient reader of a Qi Men cast at two levels. The first group builds QimenData
 * over small hand-made documents and reads them through its getters and lookups; the second calls
 * the value-level functions directly on odd inputs. The cases pin down two different counts: ready
 * looks at the raw elements of `palaces`, while palace(n) indexes the list left after non-objects
 * are dropped. Defaults are compared as exact values, so a reader that threw or returned undefined
 * would fail here.
 */
import { describe, expect, it } from 'vitest';
import { parseChartDocument } from './divination_record';
import { QimenData, qimenFlag, qimenNumber, qimenPalaceNumber, qimenText, qimenTexts, qimenToneOf, stemRelationTone } from './qimen_data';

const palace = (n: number) => ({ name: `宫${n}` });
/**
 * The argument goes in untouched, so a case can pass undefined, a plain object or a list holding
 * non-objects.
 */
const withPalaces = (palaces: unknown) => new QimenData({ qimen: {}, qimen_detail: { palaces } });

describe('QimenData', () => {
  // Readiness is a length test alone: the mixed list holds six objects among nine elements and
  // still counts as ready, while eight or ten good palaces do not.
  it.each([
    ['eight palaces', Array.from({ length: 8 }, (_, i) => palace(i + 1)), false],
    ['nine palaces', Array.from({ length: 9 }, (_, i) => palace(i + 1)), true],
    ['ten palaces', Array.from({ length: 10 }, (_, i) => palace(i + 1)), false],
    ['nine elements, not all objects', [1, 'x', null, palace(4), palace(5), palace(6), palace(7), palace(8), palace(9)], true],
    ['no list', { a: 1 }, false],
    ['absent', undefined, false],
  ])('%s: ready is %s', (_name, palaces, ready) => {
    expect(withPalaces(palaces).ready).toBe(ready);
  });

  it('names palaces 1 to 9 only', () => {
    const d = withPalaces(Array.from({ length: 9 }, (_, i) => palace(i + 1)));
    // 2.5 fails the integer test and 0, 10 and -1 fail the bounds, so of these five numbers just 5
    // reaches a palace.
    expect([0, 5, 10, -1, 2.5].map((n) => d.palaceName(n))).toEqual(['', '宫5', '', '', '']);
  });

  it('gives an empty palace where nine elements hold fewer than nine objects, never failing', () => {
    // 'x' is dropped before indexing, so eight objects remain and each moves down one place:
    // palace(1) returns the one built as number 2, and palace(9) looks at index 8, which is past
    // the end.
    const d = withPalaces(['x', palace(2), palace(3), palace(4), palace(5), palace(6), palace(7), palace(8), palace(9)]);
    expect(d.ready).toBe(true);
    expect(d.palace(1)).toEqual(palace(2));
    expect(d.palace(9)).toEqual({});
    expect(d.palaceName(9)).toBe('');
    expect(d.strings(d.palace(9), 'heaven_stems')).toEqual([]);
  });

  it('reads an absent, null or non-object qimen and qimen_detail as empty objects', () => {
    // An array must not pass as an object: if [1] did, pan would return it in place of {}.
    for (const chart of [{}, { qimen: null, qimen_detail: null }, { qimen: [1], qimen_detail: 'x' }]) {
      const d = new QimenData(chart);
      expect(d.pan).toEqual({});
      expect(d.detail).toEqual({});
      expect(d.juName).toBe('');
      expect(d.list('reading')).toEqual([]);
      expect(d.palace(1)).toEqual({});
      expect(d.gong(1)).toEqual({});
    }
  });

  it('keeps only the objects of a list, in order', () => {
    const d = new QimenData({ qimen_detail: { reading: [{ topic: 'overall' }, '一段文字', { topic: 'focus' }, 3] } });
    expect(d.list('reading').map((r) => r.topic)).toEqual(['overall', 'focus']);
  });

  it('reads a decoded document: 5.0, numeric void branches, heaven stems in order', () => {
    // The two lists are indexed differently: `Gongs` keeps a null at index 0 so that palace 1 sits
    // at index 1, while `palaces` starts with palace 1 at index 0.
    const doc = parseChartDocument('{"qimen":{"Gongs":[null,{"Star":"蓬"}]},"qimen_detail":{"focus_palace":5.0,"empty_branches":[3,"亥"],"palaces":[{"heaven_stems":["丙","庚"]}]}}')!;
    const d = new QimenData(doc);
    expect(qimenNumber(d.detail.focus_palace)).toBe(5);
    expect(d.strings(d.detail, 'empty_branches')).toEqual(['3', '亥']);
    expect(d.strings(d.palace(1), 'heaven_stems')).toEqual(['丙', '庚']);
    expect(d.gong(1).Star).toBe('蓬');
    expect(d.gong(0)).toEqual({});
  });
});

describe('reading rules', () => {
  // The pattern must match the whole text, so '7.5' gives 0 and is not cut to 7. 0 is free to mean
  // "none" because palaces run from 1 to 9.
  it.each([
    [7, 7],
    ['7', 7],
    ['', 0],
    ['x', 0],
    ['7.5', 0],
    [null, 0],
    [undefined, 0],
  ])('position %j names palace %i', (v, n) => {
    expect(qimenPalaceNumber(v)).toBe(n);
  });

  it('only the value true sets a flag', () => {
    expect([true, 'true', 1, null, undefined, false].map(qimenFlag)).toEqual([true, false, false, false, false, false]);
  });

  it('reads texts, lists and numbers leniently', () => {
    expect([null, undefined, 12, 2.5, '丙', true].map(qimenText)).toEqual(['', '', '12', '2.5', '丙', 'true']);
    expect(qimenTexts('丙')).toEqual([]);
    expect(qimenTexts(null)).toEqual([]);
    // Cutting goes towards zero, so -2.5 gives -2. The text '5' is refused here, although
    // qimenPalaceNumber accepts '7'.
    expect([5, 5.9, -2.5, '5', null, undefined].map(qimenNumber)).toEqual([5, 5, -2, null, null, null]);
  });

  it('tones: only support and caution are their own', () => {
    expect(['support', 'caution', 'neutral', 'good', undefined].map(qimenToneOf)).toEqual(['support', 'caution', 'neutral', 'neutral', 'neutral']);
    expect(['天生地', '地生天', '天克地', '地克天', '比和', ''].map(stemRelationTone)).toEqual(['support', 'support', 'caution', 'caution', 'neutral', 'neutral']);
  });
});
