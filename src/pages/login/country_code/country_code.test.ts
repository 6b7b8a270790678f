/*
 * Checks the region table, the lookups over it and the files of translated names. The lookups take
 * the list as an argument, so most tests share one, while localizing renames regions in place and
 * is done on fresh objects. The last group compares the shipped JSON files with the table and
 * checks which file a locale leads to.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../../l10n/app_locale';
import { CountryCode, CountryLocalizations, countryList, favouriteRegions, initialSelection, searchRegions } from './country_code';
import en from '../../../../public/assets/i18n/countries_en.json';
import zh from '../../../../public/assets/i18n/countries_zh.json';
import zhHant from '../../../../public/assets/i18n/countries_zh_Hant.json';

const codes = (list: CountryCode[]) => list.map((c) => c.code);

describe('region table', () => {
  // Shared by the tests of this group, so none of them may call localize on its entries: that
  // would change the names the others see.
  const list = countryList();

  it('has the 247 rows with the telling ones', () => {
    expect(list).toHaveLength(247);
    // A region code is not unique in the table: Puerto Rico has a row for each of its two calling
    // codes. Looking up by code alone finds the first.
    expect(list.filter((c) => c.code === 'PR').map((c) => c.dialCode)).toEqual(['+1939', '+1787']);
    expect(list.find((c) => c.code === 'HM')?.dialCode).toBe('+0');
    expect(list.find((c) => c.code === 'HK')?.toLongString()).toBe('+852 中国香港');
  });

  it('the sign-in sheet selects China, its only favourite', () => {
    expect(initialSelection(list, 'CN').dialCode).toBe('+86');
    // Both entries name the same row, and it still comes out once because the filter runs over the
    // regions, not over the favourites.
    expect(codes(favouriteRegions(list, ['+86', 'CN']))).toEqual(['CN']);
    expect(initialSelection(list, 'HK').dialCode).toBe('+852');
    // An entry that matches nothing falls back to the table's first row, so the picker has a
    // region to show.
    expect(initialSelection(list, 'nowhere').code).toBe('AF');
  });

  it.each([
    ['cn', ['CN']],
    ['+86', ['CN']],
    ['852', ['HK']],
    ['qqqq', []],
  ])('searching %s', (q, expected) => {
    expect(codes(searchRegions(list, q))).toEqual(expected);
  });

  it('"+1" lists the +1 rows and the area-code rows alike', () => {
    const found = searchRegions(list, '+1');
    expect(found.every((c) => c.dialCode!.startsWith('+1'))).toBe(true);
    expect(codes(found)).toEqual(expect.arrayContaining(['US', 'CA', 'DO', 'AS', 'PR', 'JM']));
    // The query matches anywhere in a calling code, but the plus sign ties this one to the
    // beginning, so the result is exactly the rows starting with +1.
    expect(found.length).toBe(list.filter((c) => c.dialCode!.startsWith('+1')).length);
  });

  it('"Åland" is shown with a plain A unless a localized name replaces it', () => {
    const ax = countryList().find((c) => c.code === 'AX')!;
    expect(ax.name).toBe('Aland');
    // Without localizations the name from the table stays.
    expect(ax.localize(null).name).toBe('Aland');
    expect(ax.localize(new CountryLocalizations('zh', { AX: '奥兰群岛' })).name).toBe('奥兰群岛');
  });

  it('a comma name shows only its first part, never brackets', () => {
    // Brackets are removed first and the cut at the comma comes after, so "Korea, [Republic of]"
    // becomes "Korea, Republic of" and then "Korea".
    const c = new CountryCode('x', 'KR', '+82').localize(new CountryLocalizations('en', { KR: 'Korea, [Republic of]' }));
    expect(c.toCountryStringOnly()).toBe('Korea');
    expect(new CountryCode('[Somewhere] Isles', 'XX', '+9').toLongString()).toBe('+9 Somewhere Isles');
  });
});

describe('name files', () => {
  it.each([
    ['en', en],
    ['zh', zh],
    ['zh_Hant', zhHant],
  ])('%s names every region code and has "no_country"', (_, names) => {
    const map = names as Record<string, string>;
    // The second argument of expect puts the region code into the failure message, so a missing
    // name can be found at once.
    for (const c of countryList()) expect(map[c.code!], c.code!).toMatch(/\S/);
    // The picker shows this text when a search finds nothing.
    expect(map.no_country).toMatch(/\S/);
  });

  it.each([
    [AppLocale.of('zh', 'Hant', 'TW'), 'zh_Hant'],
    [AppLocale.of('zh'), 'zh'],
    [AppLocale.of('en', undefined, 'US'), 'en'],
    [AppLocale.of('fr'), null],
  ])('%o loads %s', async (locale, suffix) => {
    const urls: string[] = [];
    // load keeps one promise per suffix for the life of the module, so a suffix loaded earlier
    // does not call this function again. For French it resolves to null without fetching.
    const l = await CountryLocalizations.load(locale, async (url) => {
      urls.push(url);
      return { HK: '香港', no_country: '无' };
    });
    expect(l?.suffix ?? null).toBe(suffix);
    if (suffix) expect(urls[0] ?? `/assets/i18n/countries_${suffix}.json`).toBe(`/assets/i18n/countries_${suffix}.json`);
  });
});
