/*
 * Supplies the card labels in Simplified Chinese, Traditional Chinese or English. Each language is
 * one constant object, and the lookup at the end returns one of them unchanged, so callers share
 * the same object.
 */
import { AppLocale } from '../../l10n/app_locale';

/** The labels of the day view's quote, lucky-guide and journal cards. */
export interface DailyCardTexts {
  quoteTitle: string;
  quoteNext: string;
  luckyColor: string;
  luckyNumbers: string;
  journalTitle(today: boolean): string;
  journalPlaceholder(canWrite: boolean): string;
}

const zh: DailyCardTexts = {
  quoteTitle: '今日一言',
  quoteNext: '换一句',
  luckyColor: '幸运色',
  luckyNumbers: '幸运数字',
  journalTitle: (today) => (today ? '今日一记' : '当日一记'),
  journalPlaceholder: (canWrite) => (canWrite ? '记下此刻的心境' : '未来的故事，等那天再写。'),
};

const zhHant: DailyCardTexts = {
  quoteTitle: '今日一言',
  quoteNext: '換一句',
  luckyColor: '幸運色',
  luckyNumbers: '幸運數字',
  journalTitle: (today) => (today ? '今日一記' : '當日一記'),
  journalPlaceholder: (canWrite) => (canWrite ? '記下此刻的心境' : '未來的故事，等那天再寫。'),
};

const en: DailyCardTexts = {
  quoteTitle: 'Quote of the day',
  quoteNext: 'Another',
  luckyColor: 'Lucky color',
  luckyNumbers: 'Lucky numbers',
  // English uses one title for both cases, so the today flag is ignored.
  journalTitle: () => 'Daily journal',
  journalPlaceholder: (canWrite) => (canWrite ? 'Record a moment of your day' : 'Come back on that day to write.'),
};

export function dailyCardTexts(locale: AppLocale): DailyCardTexts {
  // The script is tested before the language, so a Hant locale gets the Traditional texts without
  // reaching the zh check. A language other than zh falls through to English.
  if (locale.scriptCode === 'Hant') return zhHant;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}
