/*
 * Keeps the settings texts in simplified Chinese, traditional Chinese and English, and picks one
 * set for a locale.
 */
import { AppLocale } from '../../l10n/app_locale';

/** The settings page's localized texts: its top bar and the language and appearance cards. */
export interface SettingsTexts {
  title: string;
  back: string;
  languageCard: string;
  appearanceCard: string;
  system: string;
  light: string;
  dark: string;
}

const zh: SettingsTexts = {
  title: '设置',
  back: '返回',
  languageCard: '语言 / Language',
  appearanceCard: '外观',
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
};

const zhHant: SettingsTexts = {
  title: '設置',
  back: '返回',
  languageCard: '語言 / Language',
  appearanceCard: '外觀',
  system: '跟隨系統',
  light: '淺色',
  dark: '深色',
};

const en: SettingsTexts = {
  title: 'Settings',
  back: 'Back',
  languageCard: 'Language',
  appearanceCard: 'Appearance',
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

export function settingsTexts(locale: AppLocale): SettingsTexts {
  // The script is tested first, because a Hant locale is Chinese too and would otherwise get the
  // simplified texts. Languages other than Chinese get English.
  if (locale.scriptCode === 'Hant') return zhHant;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}
