/*
 * Holds the same set of interface texts in simplified Chinese, traditional Chinese and English,
 * and picks one by locale. The shared record type makes the compiler reject a set that lacks a
 * key.
 */
import type { AppLocale } from '../l10n/app_locale';

type Texts = Record<'homeTitle' | 'signedInAs' | 'signedOut' | 'tabs' | 'language' | 'theme' | 'system' | 'light' | 'dark', string>;

const zh: Texts = {
  homeTitle: '岚枢',
  signedInAs: '已登录：',
  signedOut: '未登录',
  tabs: '底部标签：',
  language: '语言',
  theme: '外观',
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
};

const zhHant: Texts = {
  homeTitle: '嵐樞',
  signedInAs: '已登入：',
  signedOut: '未登入',
  tabs: '底部標籤：',
  language: '語言',
  theme: '外觀',
  system: '跟隨系統',
  light: '淺色',
  dark: '深色',
};

const en: Texts = {
  homeTitle: 'Veyra',
  signedInAs: 'Signed in: ',
  signedOut: 'Signed out',
  tabs: 'Tabs: ',
  language: 'Language',
  theme: 'Appearance',
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

/** Texts of the stand-in pages and their language and appearance choices, until their own pages land. */
export function placeholderTexts(locale: AppLocale): Texts {
  if (locale.languageCode === 'en') return en;
  // Any language but English ends here, so without the script Hant it gets simplified Chinese.
  return locale.scriptCode === 'Hant' ? zhHant : zh;
}
