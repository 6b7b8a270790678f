// What the birthplace forms say of a place without coordinates, in the three languages.
import { AppLocale } from '../../l10n/app_locale';

/**
 * The title and text of the question, then the labels of its buttons; proceed is used only where
 * the caller can go on without coordinates.
 */
export interface MissingCoordinatesTexts {
  title: string;
  /**
   * A function, because the place name stands in the middle of the sentence and each language puts
   * it elsewhere.
   */
  text: (place: string) => string;
  search: string;
  nearby: string;
  proceed: string;
}

const ZH: MissingCoordinatesTexts = {
  title: '未找到出生地经纬度',
  text: (place) => `暂未收录「${place}」的经纬度，无法按出生地计算真太阳时。可按城市名搜索（中英文或拼音），或改选附近的城市。`,
  search: '搜索城市',
  nearby: '选择附近城市',
  proceed: '不校正，继续保存',
};

const HANT: MissingCoordinatesTexts = {
  title: '未找到出生地經緯度',
  text: (place) => `暫未收錄「${place}」的經緯度，無法按出生地計算真太陽時。可按城市名搜尋（中英文或拼音），或改選附近的城市。`,
  search: '搜尋城市',
  nearby: '選擇附近城市',
  proceed: '不校正，繼續儲存',
};

const EN: MissingCoordinatesTexts = {
  title: 'No coordinates for this birthplace',
  text: (place) => `We have no coordinates for “${place}”, so true solar time cannot be worked out for it. Search for the city by name (English, Chinese or pinyin), or choose a city nearby.`,
  search: 'Search city',
  nearby: 'Choose nearby city',
  proceed: 'Save without correction',
};

export function missingCoordinatesTexts(locale: AppLocale): MissingCoordinatesTexts {
  // The script is tested before the language, so a traditional Chinese locale gets HANT and cannot
  // end in the simplified texts. Locales other than Chinese get English.
  if (locale.scriptCode === 'Hant') return HANT;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? ZH : EN;
}
