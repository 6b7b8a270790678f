import { AppLocale } from '../../l10n/app_locale';

/** The heading of the action guide: today's, or the selected day's. */
export function actionGuideTitle(locale: AppLocale, today: boolean): string {
  if (locale.scriptCode === 'Hant') return today ? '今日建議' : '當日建議';
  if (AppLocale.canonicalLanguage(locale) === 'zh') return today ? '今日建议' : '当日建议';
  return today ? "Today's guidance" : 'Daily advice';
}
