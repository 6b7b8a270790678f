/*
 * Pins down how device locales and saved codes are reduced to the three results zh, zh_Hant and
 * en, and how the choice is stored and restored. The mapping cases need no setup, whereas the
 * preference cases install a fake platform first. The later groups check the text lookup, which is
 * stricter than the mapping, and the replacement of outdated language and region codes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale';
import { lookupS } from '../l10n/lookup_s';
import { SDelegate } from '../l10n/s_delegate';
import { SEn } from '../l10n/s_en';
import { SZh } from '../l10n/s_zh';
import { SZhHant } from '../l10n/s_zh_hant';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { initGlobalService } from '../scaffold/scaffold';
import { LocaleService } from './locale_service';

/**
 * The arguments are language, script and region, so a region without a script needs undefined in
 * the middle.
 */
const L = AppLocale.of;
const code = (l: AppLocale) => LocaleService.codeFor(l);

// For Chinese, the Hant script or one of the regions TW, HK and MO gives zh_Hant, and the other
// cases give zh. English stays en even with the region TW, and other languages fall back to zh.
describe('LocaleService.resolve', () => {
  it.each([
    ['zh-TW', L('zh', undefined, 'TW'), 'zh_Hant'],
    ['zh-HK', L('zh', undefined, 'HK'), 'zh_Hant'],
    ['zh-MO', L('zh', undefined, 'MO'), 'zh_Hant'],
    ['zh-SG', L('zh', undefined, 'SG'), 'zh'],
    ['zh-CN', L('zh', undefined, 'CN'), 'zh'],
    ['zh-Hans-TW (region rule applies unless the script is Hant)', L('zh', 'Hans', 'TW'), 'zh_Hant'],
    ['zh-Hant-CN', L('zh', 'Hant', 'CN'), 'zh_Hant'],
    ['ja', L('ja', undefined, 'JP'), 'zh'],
    ['fr', L('fr'), 'zh'],
    ['en-GB', L('en', undefined, 'GB'), 'en'],
    ['en-TW', L('en', undefined, 'TW'), 'en'],
    ['empty language', L(''), 'zh'],
  ])('%s gives %s', (_name, locale, expected) => {
    expect(code(LocaleService.resolve(locale))).toBe(expected);
  });

  // Compares whole locales, since a code such as zh_Hant would not reveal a region left over from
  // the device.
  it('gives exactly the supported locale, without the device region', () => {
    expect(LocaleService.resolve(L('zh', undefined, 'HK'))).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(LocaleService.resolve(L('en', undefined, 'US'))).toEqual({ languageCode: 'en' });
  });
});

// Hyphens and underscores both separate the parts. A region has to match in full, so zh_TWN gives
// zh although it begins like zh_TW; empty and unsupported codes also give zh.
describe('LocaleService.localeFromCode', () => {
  it.each([
    ['zh_Hant', 'zh_Hant'],
    ['zh-Hant-TW', 'zh_Hant'],
    ['zh_TW', 'zh_Hant'],
    ['zh_TWN', 'zh'],
    ['en_US', 'en'],
    ['fr', 'zh'],
    ['zh', 'zh'],
    ['en', 'en'],
    ['', 'zh'],
  ])('%j gives %s', (saved, expected) => {
    expect(code(LocaleService.localeFromCode(saved))).toBe(expected);
  });
});

describe('LocaleService with the preference store', () => {
  let fakes: FakePlatform;
  // The cases below replace this static function, so the original is kept here and put back after
  // each one.
  const device = LocaleService.deviceLocale;
  afterEach(() => {
    LocaleService.deviceLocale = device;
  });
  beforeEach(async () => {
    fakes = installFakePlatform();
    await initGlobalService();
  });

  // What gets stored is the resolved code, not the locale passed in: zh with HK is written as
  // zh_Hant, and German as zh.
  it.each([
    [L('zh', undefined, 'HK'), 'zh_Hant'],
    [L('de', undefined, 'DE'), 'zh'],
    [L('en', undefined, 'AU'), 'en'],
    [L('zh', 'Hant'), 'zh_Hant'],
  ])('changeLocale(%j) stores %s under app_locale', async (locale, stored) => {
    await LocaleService.changeLocale(locale);
    expect(fakes.prefs.data.get('app_locale')).toEqual({ t: 'string', v: stored });
  });

  it('restores the saved choice over the device language', async () => {
    // With an English device, a traditional Chinese result can only come from the saved choice.
    LocaleService.deviceLocale = () => L('en', undefined, 'US');
    await LocaleService.changeLocale(L('zh', 'Hant'));
    expect(await LocaleService.getSavedLocale()).toEqual(L('zh', 'Hant'));
  });

  // The second answer follows the new device language, which shows that the first call did not
  // save its own result as a choice.
  it('follows the device when nothing is saved', async () => {
    LocaleService.deviceLocale = () => AppLocale.fromLanguageTag('zh-HK');
    expect(await LocaleService.getSavedLocale()).toEqual(L('zh', 'Hant'));
    LocaleService.deviceLocale = () => AppLocale.fromLanguageTag('pt-BR');
    expect(await LocaleService.getSavedLocale()).toEqual(L('zh'));
  });
});

// The region rule does not apply here: zh with TW but no script gets the SZh texts, whereas
// `LocaleService.resolve` would turn it into zh_Hant. A device locale therefore needs resolving
// before the lookup.
describe('lookupS', () => {
  it.each([
    [L('zh'), SZh, 'zh'],
    [L('zh', undefined, 'TW'), SZh, 'zh'],
    [L('zh', 'Hant'), SZhHant, 'zh_Hant'],
    [L('en', undefined, 'US'), SEn, 'en'],
  ])('%j gives %s', (locale, type, name) => {
    const s = lookupS(locale);
    expect(s.constructor).toBe(type);
    expect(s.localeName).toBe(name);
  });

  // There is no fallback to Chinese as in `resolve`; the error carries the language tag instead.
  it('fails on an unsupported locale, naming it', () => {
    expect(() => lookupS(L('fr', undefined, 'FR'))).toThrow(/fr-FR/);
    expect(SDelegate.isSupported(L('fr'))).toBe(false);
    expect(SDelegate.isSupported(L('en', undefined, 'IN'))).toBe(true);
  });

  it('traditional Chinese gives its own texts and inherits the rest', () => {
    const hant = lookupS(L('zh', 'Hant'));
    expect(hant.entryPreferencesTitle).toBe('語言與外觀');
    // This text is inherited, so both classes must give the same value.
    expect(hant.entryThemeDark).toBe(new SZh().entryThemeDark);
    expect(lookupS(L('en')).entryPreferencesTitle).toBe('Language & appearance');
  });
});

describe('AppLocale canonical form', () => {
  it('replaces deprecated codes', () => {
    expect(AppLocale.canonicalLanguage(L('iw'))).toBe('he');
    expect(AppLocale.canonicalRegion(L('my', undefined, 'BU'))).toBe('MM');
    expect(AppLocale.canonicalLanguage(L('zh'))).toBe('zh');
  });
});
