import type { AppLocale } from '../l10n/app_locale';

type Texts = Record<'homeTitle' | 'onboardingTitle' | 'onboardingBody' | 'agree' | 'signedInAs' | 'signedOut' | 'tabs' | 'language' | 'theme' | 'system' | 'light' | 'dark', string>;

const zh: Texts = {
  homeTitle: '岚枢',
  onboardingTitle: '欢迎来到岚枢',
  onboardingBody: '命理排盘、每日运势与经典研读，尽在掌中。',
  agree: '同意并继续',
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
  onboardingTitle: '歡迎來到嵐樞',
  onboardingBody: '命理排盤、每日運勢與經典研讀，盡在掌中。',
  agree: '同意並繼續',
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
  onboardingTitle: 'Welcome to Veyra',
  onboardingBody: 'Charts, daily fortune and the classics, in your hand.',
  agree: 'Agree and continue',
  signedInAs: 'Signed in: ',
  signedOut: 'Signed out',
  tabs: 'Tabs: ',
  language: 'Language',
  theme: 'Appearance',
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

/** Texts of the stand-in home and first-run pages, until their own pages land. */
export function placeholderTexts(locale: AppLocale): Texts {
  if (locale.languageCode === 'en') return en;
  return locale.scriptCode === 'Hant' ? zhHant : zh;
}
