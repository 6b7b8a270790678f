/*
 * Narrows a saved code or a browser language tag down to English, simplified Chinese or
 * traditional Chinese. Both sources become an `AppLocale` and pass through `resolve`, once before
 * saving and again after reading, so an outdated or odd stored code still gives a supported
 * locale. Without a stored string the choice falls to `deviceLocale`.
 */
import { AppLocale } from '../l10n/app_locale';
import { setValue, sharedPreferences } from '../scaffold/preferences';

const APP_LOCALE_KEY = 'app_locale';
const HANT_REGIONS = new Set(['TW', 'HK', 'MO']);

function browserLocale(): AppLocale {
  const tag = typeof navigator === 'undefined' ? '' : (navigator.languages?.[0] ?? navigator.language ?? '');
  return AppLocale.fromLanguageTag(tag || 'zh');
}

/** Which of the three languages the app runs in: the saved choice, else the device's. */
export const LocaleService = {
  /** The device's preferred locale; replaced in tests. */
  deviceLocale: browserLocale as () => AppLocale,

  resolve(locale: AppLocale): AppLocale {
    const language = AppLocale.canonicalLanguage(locale);
    if (language === 'en') return AppLocale.of('en');
    // Other languages fall back to simplified Chinese, so `fr` gives `zh`.
    if (language !== 'zh') return AppLocale.of('zh');
    if (locale.scriptCode === 'Hant') return AppLocale.of('zh', 'Hant');
    if (HANT_REGIONS.has(AppLocale.canonicalRegion(locale))) return AppLocale.of('zh', 'Hant');
    return AppLocale.of('zh');
  },

  localeFromCode(code: string): AppLocale {
    const pieces = code.replaceAll('-', '_').split('_');
    const last = pieces[pieces.length - 1];
    const script = pieces.includes('Hant') ? 'Hant' : undefined;
    // A two-character last piece counts as a region only after a separator: `zh-TW` gives `TW` and
    // resolves to Hant, while a bare `en` has no region.
    const region = pieces.length >= 2 && last.length === 2 ? last : undefined;
    return LocaleService.resolve(AppLocale.of(pieces[0], script, region));
  },

  codeFor(locale: AppLocale): string {
    if (locale.scriptCode === 'Hant') return 'zh_Hant';
    return AppLocale.canonicalLanguage(locale);
  },

  async getSavedLocale(): Promise<AppLocale> {
    const entry = sharedPreferences().get(APP_LOCALE_KEY);
    if (entry?.t === 'string') return LocaleService.localeFromCode(entry.v);
    return LocaleService.resolve(LocaleService.deviceLocale());
  },

  /** Saves the choice; switching the running app is the caller's step (`localeStore.update`). */
  async changeLocale(locale: AppLocale): Promise<void> {
    await setValue(APP_LOCALE_KEY, LocaleService.codeFor(LocaleService.resolve(locale)));
  },
};
