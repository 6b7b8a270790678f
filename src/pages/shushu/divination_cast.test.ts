/*
 * Pins down what a cast request sends and how its text inputs are read. The request cases each
 * override a few fields of one shared form state and compare the whole body, so a field that
 * should be absent fails as surely as a wrong one. The year parser and the clock text are then
 * checked alone.
 */
import { describe, expect, it } from 'vitest';
import { CivilDateTime } from '../../util/civil_date_time';
import { castBody, divinationClock, parseBirthYear, type CastInputs } from './divination_cast';

/**
 * The padded question shows trimming, and the 42 seconds show that seconds are dropped.
 */
const base: CastInputs = {
  kind: 'qimen',
  question: '  能否签约？ ',
  category: '综合',
  useSolarTime: false,
  useCurrentTime: true,
  chartTime: new CivilDateTime(2024, 3, 9, 7, 5, 42),
  location: null,
  birthYearText: '',
};
const SHANGHAI = { address: '上海市 上海市 黄浦区', latitude: 31.23, longitude: 121.49 };

describe('castBody', () => {
  it.each<[string, Partial<CastInputs>, Record<string, unknown>]>([
    ['the current time: no chart_time', {}, { kind: 'qimen', question: '能否签约？', category: '综合', use_solar_time: false }],
    ['the current time off: the shown time with zero seconds', { useCurrentTime: false }, { kind: 'qimen', question: '能否签约？', category: '综合', use_solar_time: false, chart_time: '2024-03-09 07:05:00' }],
    [
      'a place with solar time off is still sent',
      { location: SHANGHAI },
      { kind: 'qimen', question: '能否签约？', category: '综合', use_solar_time: false, address: SHANGHAI.address, longitude: 121.49, latitude: 31.23 },
    ],
    ['a Qi Men birth year as an integer', { birthYearText: '1990', category: '财运' }, { kind: 'qimen', question: '能否签约？', category: '财运', use_solar_time: false, birth_year: 1990 }],
    ['Da Liu Ren never sends a birth year', { kind: 'daliuren', birthYearText: '1990' }, { kind: 'daliuren', question: '能否签约？', category: '综合', use_solar_time: false }],
    ['an empty question is sent empty', { question: '  \n ' }, { kind: 'qimen', question: '', category: '综合', use_solar_time: false }],
  ])('%s', (_name, over, body) => {
    // toEqual ignores keys whose value is undefined, so the key comparison below also catches a
    // chart_time sent as undefined.
    const sent = castBody({ ...base, ...over });
    expect(sent).toEqual(body);
    // the keys go out in the documented order
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('parseBirthYear', () => {
  // "1e3" is refused by the digits pattern although Number would read it as 1000; the twenty nines
  // pass the pattern but exceed the safe integer range.
  it.each([
    ['1990', 1990],
    [' 1990 ', 1990],
    ['-50', -50],
    ['+2001', 2001],
    ['1990abc', null],
    ['19.9', null],
    ['', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, year) => expect(parseBirthYear(text)).toBe(year));
});

describe('divinationClock', () => {
  it('pads every field and always sends zero seconds', () => {
    expect(divinationClock(new CivilDateTime(987, 3, 9, 7, 5, 59))).toBe('0987-03-09 07:05:00');
  });
});
