// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { AppLocale } from './app_locale';
import { followDocumentLanguage } from './document_language';
import { localeStore } from './locale_store';

it('<html lang> follows the running locale', () => {
  localeStore.update(AppLocale.of('zh'));
  const stop = followDocumentLanguage();
  // Already set before any further change, because `followDocumentLanguage` applies the current
  // locale once before it subscribes.
  expect(document.documentElement.lang).toBe('zh-Hans');
  localeStore.update(AppLocale.of('en'));
  expect(document.documentElement.lang).toBe('en');
  localeStore.update(AppLocale.of('zh', 'Hant'));
  expect(document.documentElement.lang).toBe('zh-Hant');
  stop();
  // Puts the shared store back to its initial locale, after `stop()` has removed the listener.
  localeStore.update(AppLocale.of('zh'));
});
