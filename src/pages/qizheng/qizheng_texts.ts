// Texts of the Qi Zheng page and its parts. They load with the page, not with the first screen.
// Classical terms and the values compared against chart data stay Chinese in every language.
import { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import type { S } from '../../l10n/s';
import { SEn } from '../../l10n/s_en';
import { SZhHant } from '../../l10n/s_zh_hant';

export interface QizhengFactsTexts {
  summaryTitle: string;
  patternsTitle: string;
  palacesTitle: string;
  specialistTitle: string;
  /** The periods title, the label above the period chips and the title of the rule-basis sheet. */
  periods: string;
  shenshaTitle: string;
  termsNote: string;
  noDignities: string;
  noPatterns: string;
  morePatterns: string;
  palaceRuler: string;
  noBodies: string;
  lifeTag: string;
  bodyTag: string;
  specialistTile: string;
  degreeSuffix: string;
  outsidePeriods: string;
  previousYear: string;
  nextYear: string;
  nominalAge: string;
  thisYear: string;
  selectedPeriod: string;
  annualPalace: string;
  childhood: string;
  nextPeriod: string;
  monthlyTile: string;
  periodNote: string;
  annualReading: string;
  ruleBasis: string;
  touchingFilter: string;
  favourable: string;
  challenging: string;
  other: string;
}

const ZH: QizhengFactsTexts = {
  summaryTitle: '命身总述',
  patternsTitle: '格局与依据',
  palacesTitle: '十二宫',
  specialistTitle: '专业参详',
  periods: '运限',
  shenshaTitle: '神煞落宫',
  termsNote: '古籍术语保留原文，点条目查看规则依据。',
  noDignities: '未见庙旺标记',
  noPatterns: '当前规则未命中格局',
  morePatterns: '展开其余格局',
  palaceRuler: '宫主',
  noBodies: '本宫无曜',
  lifeTag: '命',
  bodyTag: '身',
  specialistTile: '十一曜宫度／宿度',
  degreeSuffix: '古度',
  outsidePeriods: '超出当前运限表范围',
  previousYear: '目标年份',
  nextYear: '下一步',
  nominalAge: '虚岁',
  thisYear: '回到今年',
  selectedPeriod: '所看大限',
  annualPalace: '小限',
  childhood: '童限',
  nextPeriod: '下一大限',
  monthlyTile: '逐月月限（农历月份）',
  periodNote: '虚岁按所看公历年计算；点大限跳看该段起始年。',
  annualReading: '单年解读',
  ruleBasis: '规则依据',
  touchingFilter: '临命／身／限',
  favourable: '吉神',
  challenging: '凶煞',
  other: '其他标记',
};

const HANT: QizhengFactsTexts = {
  summaryTitle: '命身總述',
  patternsTitle: '格局與依據',
  palacesTitle: '十二宮',
  specialistTitle: '專業參詳',
  periods: '運限',
  shenshaTitle: '神煞落宮',
  termsNote: '古籍術語保留原文，點選條目查看規則依據。',
  noDignities: '未見廟旺標記',
  noPatterns: '目前規則未命中格局',
  morePatterns: '展開其餘格局',
  palaceRuler: '宮主',
  noBodies: '本宮無曜',
  lifeTag: '命',
  bodyTag: '身',
  specialistTile: '十一曜宮度／宿度',
  degreeSuffix: '古度',
  outsidePeriods: '超出目前運限表範圍',
  previousYear: '目標年份',
  nextYear: '下一步',
  nominalAge: '虛歲',
  thisYear: '回到今年',
  selectedPeriod: '所看大限',
  annualPalace: '小限',
  childhood: '童限',
  nextPeriod: '下一大限',
  monthlyTile: '逐月月限（農曆月份）',
  periodNote: '虛歲按所看公曆年計算；點大限跳看該段起始年。',
  annualReading: '單年解讀',
  ruleBasis: '規則依據',
  touchingFilter: '臨命／身／限',
  favourable: '吉神',
  challenging: '凶煞',
  other: '其他標記',
};

const EN: QizhengFactsTexts = {
  summaryTitle: 'Chart overview',
  patternsTitle: 'Configurations and evidence',
  palacesTitle: 'Twelve palaces',
  specialistTitle: 'Technical details',
  periods: 'Periods',
  shenshaTitle: 'Traditional markers',
  termsNote: 'Classical terms are retained in Chinese. Tap an item to see its rule evidence.',
  noDignities: 'No dignity marks',
  noPatterns: 'No configurations found by the current rules',
  morePatterns: 'More patterns',
  palaceRuler: 'Palace ruler',
  noBodies: 'No bodies in this palace',
  lifeTag: '命',
  bodyTag: '身',
  specialistTile: 'Eleven bodies · Palace and mansion degrees',
  degreeSuffix: 'traditional degrees',
  outsidePeriods: 'Outside the available period table',
  previousYear: 'Target year',
  nextYear: 'Next',
  nominalAge: 'Nominal age',
  thisYear: 'Current year',
  selectedPeriod: 'Selected major period',
  annualPalace: 'Annual palace',
  childhood: 'Childhood period',
  nextPeriod: 'Next major period',
  monthlyTile: 'Monthly periods (lunar months)',
  periodNote: 'Nominal age follows the selected calendar year. Select a major period to view its first year.',
  annualReading: 'Annual reading',
  ruleBasis: 'Rule basis',
  touchingFilter: 'On life / body / period',
  favourable: 'Favorable markers',
  challenging: 'Challenging markers',
  other: 'Other markers',
};

export function qizhengFactsTexts(locale: AppLocale): QizhengFactsTexts {
  if (locale.scriptCode === 'Hant') return HANT;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? ZH : EN;
}

export function useQizhengFactsTexts(): QizhengFactsTexts {
  return qizhengFactsTexts(useAppLocale());
}

export interface QizhengWheelTexts {
  /** The wheel as a whole, for screen readers. */
  wheelLabel: string;
}

const WHEEL_ZH: QizhengWheelTexts = { wheelLabel: '七政四余星盘' };
const WHEEL_ZH_HANT: QizhengWheelTexts = { wheelLabel: '七政四餘星盤' };
const WHEEL_EN: QizhengWheelTexts = { wheelLabel: 'Qi Zheng star wheel' };

/** The wheel's texts for the language of `s`; simplified Chinese outside any localization. */
export function qizhengWheelTexts(s: S | null): QizhengWheelTexts {
  if (s instanceof SZhHant) return WHEEL_ZH_HANT;
  if (s instanceof SEn) return WHEEL_EN;
  return WHEEL_ZH;
}

/** Appended to the name of the body palace. */
export const QIZHENG_BODY_SUFFIX = '·身';
/** Closes a star's accessibility label: its degree is in traditional degrees, in every language. */
export const QIZHENG_GU_DU = ' 古度';
