import { AppLocale } from './app_locale';
import { localeStore } from './locale_store';

/** The page's language tag for a supported locale, so that screen readers and fonts pick the right forms. */
export function documentLanguage(locale: AppLocale): string {
  const language = AppLocale.canonicalLanguage(locale);
  if (language !== 'zh') return language;
  return locale.scriptCode === 'Hant' ? 'zh-Hant' : 'zh-Hans';
}

/** Keeps `<html lang>` on the running locale; returns the unsubscribe. */
export function followDocumentLanguage(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    root.lang = documentLanguage(localeStore.current);
  };
  apply();
  return localeStore.subscribe(apply);
}
