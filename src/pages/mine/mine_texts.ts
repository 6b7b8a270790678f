/*
 * Holds the Me tab's texts as three complete tables of one shape and picks one by locale. Because
 * every table is typed as MineTexts, a key missing from one fails to compile, so a new text goes
 * into the interface and all three tables together. mineTexts hands out the shared table itself
 * and no copy, so callers must only read it.
 */
import { AppLocale } from '../../l10n/app_locale';

/** The Me tab's texts in the three languages. */
export interface MineTexts {
  title: string;
  personal: string;
  profile: string;
  /**
   * Stands as the profile row's value when nobody is signed in or the own profile has no name.
   */
  notSet: string;
  journal: string;
  preference: string;
  professional: string;
  /**
   * Names the reading style for every stored value other than 'professional'.
   */
  plain: string;
  professionalDescription: string;
  plainDescription: string;
  withVeyra: string;
  share: string;
  feedback: string;
  settings: string;
  /**
   * Labels the version line; with a version of 3.1.0 the page adds two blanks and v3.1.0 after it.
   */
  version: string;
  updateAvailable: string;
  /**
   * The name shown for an account that is signed in but has a blank phone.
   */
  defaultName: string;
  signIn: string;
  signedOutHint: string;
  copyIdTooltip: string;
  idCopied: string;
  shareFailed: string;
  /** Said where the browser has no share sheet. */
  shareCopied: string;
  product: string;
  close: string;
}

const zh: MineTexts = {
  title: '我的',
  personal: '个人',
  profile: '个人命盘',
  notSet: '未设置',
  journal: '我的随笔',
  preference: '解读偏好',
  professional: '专业型',
  plain: '通俗型',
  professionalDescription: '专业深入，术语为主；供自修者参究',
  plainDescription: '通俗易懂，面向常人；白话为主',
  withVeyra: '与岚枢同行',
  share: '分享给朋友',
  feedback: '功能建议',
  settings: '设置',
  version: '版本信息',
  updateAvailable: '有新版本',
  defaultName: '岚枢用户',
  signIn: '登录岚枢',
  signedOutHint: '登录后，档案与随笔在各设备间同步保存',
  copyIdTooltip: '复制用户 ID',
  idCopied: '已复制 ID',
  shareFailed: '分享失败，请重试',
  shareCopied: '分享文字已复制，应用图标已保存',
  product: '岚枢',
  close: '关闭',
};

const zhHant: MineTexts = {
  title: '我的',
  personal: '個人',
  profile: '個人命盤',
  notSet: '未設定',
  journal: '我的隨筆',
  preference: '解讀偏好',
  professional: '專業型',
  plain: '通俗型',
  professionalDescription: '專業深入，術語為主；供自修者參究',
  plainDescription: '通俗易懂，面向常人；白話為主',
  withVeyra: '與嵐樞同行',
  share: '分享給朋友',
  feedback: '功能建議',
  settings: '設定',
  version: '版本資訊',
  updateAvailable: '有新版本',
  defaultName: '嵐樞用戶',
  signIn: '登入嵐樞',
  signedOutHint: '登入後，檔案與隨筆在各裝置間同步保存',
  copyIdTooltip: '複製用戶 ID',
  idCopied: '已複製 ID',
  shareFailed: '分享失敗，請重試',
  shareCopied: '分享文字已複製，應用圖示已儲存',
  product: '嵐樞',
  close: '關閉',
};

const en: MineTexts = {
  title: 'Me',
  personal: 'Personal',
  profile: 'Personal chart',
  notSet: 'Not set',
  journal: 'My journal',
  preference: 'Reading style',
  professional: 'Professional',
  plain: 'Plain language',
  professionalDescription: 'In depth, in the terms of the art; for those who study it',
  plainDescription: 'Easy to follow, in everyday words; for everyone',
  withVeyra: 'With Veyra',
  share: 'Share with friends',
  feedback: 'Feedback',
  settings: 'Settings',
  version: 'Version',
  updateAvailable: 'Update available',
  defaultName: 'Veyra account',
  signIn: 'Sign in to Veyra',
  signedOutHint: 'Sign in to keep your profiles and journal in sync',
  copyIdTooltip: 'Copy user ID',
  idCopied: 'ID copied',
  shareFailed: 'Could not share. Please try again.',
  shareCopied: 'Share text copied and the app icon saved.',
  product: 'Veyra',
  close: 'Close',
};

export function mineTexts(locale: AppLocale): MineTexts {
  // The script is tested before the language, so a Hant locale gets the traditional table whatever
  // its language; the other way round, a Chinese one could end in the simplified table.
  if (locale.scriptCode === 'Hant') return zhHant;
  // Whatever canonical language is not 'zh' falls to English, so the result is never undefined.
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}
