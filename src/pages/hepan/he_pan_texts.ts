/*
 * Supplies the text shown when a person is picked for both sides, with the table chosen by locale;
 * the Simplified table's type obliges the other two to carry the same keys.
 */
import { AppLocale } from '../../l10n/app_locale';

const ZH = {
  samePerson: '这位已在另一方，请选择另一位合盘人物',
};

export type HePanTexts = typeof ZH;

const HANT: HePanTexts = {
  samePerson: '這位已在另一方，請選擇另一位合盤人物',
};

const EN: HePanTexts = {
  samePerson: 'This person is already on the other side; choose someone else',
};

export function hePanTexts(locale: AppLocale): HePanTexts {
  if (locale.scriptCode === 'Hant') return HANT;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? ZH : EN;
}
