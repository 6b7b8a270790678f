import { AppLocale } from './app_locale';
import { lookupS } from './lookup_s';
import type { S } from './s';

/** The locales the app runs in, in order: simplified Chinese, traditional Chinese, English. */
export const supportedLocales: readonly AppLocale[] = [AppLocale.of('zh'), AppLocale.of('zh', 'Hant'), AppLocale.of('en')];

/** Loads the texts of a locale; they are available at once. */
export const SDelegate = {
  isSupported(locale: AppLocale): boolean {
    const language = AppLocale.canonicalLanguage(locale);
    return language === 'en' || language === 'zh';
  },
  load(locale: AppLocale): S {
    return lookupS(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
