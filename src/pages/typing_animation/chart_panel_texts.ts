/*
 * Holds the chart and luck-cycle panels' wording in simplified Chinese, traditional Chinese and
 * English, and picks one table for a locale. The three tables share one interface, so a text
 * missing from any of them is a type error. Components go through the hook, which turns the texts
 * variant in scope into one of three fixed locales and returns it with its table. Code that
 * already has a locale can call the picking function directly.
 */
import { AppLocale } from '../../l10n/app_locale';
import { useMaybeS } from '../../l10n/localization_scope';
import { SEn } from '../../l10n/s_en';
import { SZhHant } from '../../l10n/s_zh_hant';
import type { DaYunKind } from '../detail/da_yun_model';
import type { TrendMode } from './trend_chart_rules';

/** The texts of the chart panel and the luck-cycle panel. Chart terms inside the charts stay as they are. */
export interface ChartPanelTexts {
  chartTitle: string;
  proportionHeading: string;
  /**
   * Matched by position with the tabs: ten gods, shensha, then yin-yang. Reordering one tuple
   * means reordering the other in every table.
   */
  subtitles: readonly [string, string, string];
  tabs: readonly [string, string, string];
  luckTitle: string;
  /**
   * A function instead of a prefix, because the number's place in the sentence differs by
   * language.
   */
  startAge: (n: number) => string;
  /**
   * The keys are the simplified Chinese values of the type and stay the same in every language;
   * only the values are translated. A new kind must be added to all three tables before they
   * compile.
   */
  rowNames: Readonly<Record<DaYunKind, string>>;
  analyse: string;
  current: string;
  today: string;
  trendPending: string;
  /**
   * Keyed like the row names: the mode itself remains the simplified Chinese string, and this is
   * only its shown label.
   */
  modes: Readonly<Record<TrendMode, string>>;
  pickDaYun: string;
  pickLiuNian: string;
  pickLiuYue: string;
  close: string;
  profilePending: string;
  noLiuNian: string;
  noLiuYueForMonths: string;
  noLiuYueForDays: string;
  /**
   * There is no entry for 整体大运, so a caller holding any trend mode must rule that one out before
   * looking up a text.
   */
  pickFailed: Readonly<Record<'具体大运' | '具体流月' | '具体流日', string>>;
  requestFailed: string;
  trendFailed: string;
}

const zh: ChartPanelTexts = {
  chartTitle: '命盘图解',
  proportionHeading: '命盘占比图',
  subtitles: ['十神在命局中的出现次数', '神煞按出现次数排序', '四柱干支的阴阳比例'],
  tabs: ['十神占比', '神煞占比', '八字阴阳'],
  luckTitle: '大运流年',
  // With 5 this reads "起运：5岁（虚岁）". The number is inserted as given, with no rounding or range
  // check.
  startAge: (n) => `起运：${n}岁（虚岁）`,
  rowNames: { 大运: '大运', 流年: '流年', 流月: '流月', 流日: '流日' },
  analyse: '分析',
  current: '当前',
  today: '查看今日运势',
  trendPending: '大运趋势图加载中，请稍候...',
  modes: { 整体大运: '整体大运', 具体大运: '具体大运', 具体流月: '具体流月', 具体流日: '具体流日' },
  pickDaYun: '选择大运',
  pickLiuNian: '选择流年',
  pickLiuYue: '选择流月',
  close: '关闭',
  profilePending: '分析个人档案中，请稍后再试',
  noLiuNian: '该大运暂无流年数据',
  noLiuYueForMonths: '无法获取该流年的流月数据',
  noLiuYueForDays: '该流年暂无流月数据',
  pickFailed: { 具体大运: '选择大运失败', 具体流月: '选择流月失败', 具体流日: '选择流日失败' },
  requestFailed: '请求失败，请重试',
  trendFailed: '请求趋势图失败，请重试',
};

/**
 * Only the values are in traditional characters. The keys below must stay simplified, or they
 * would no longer match the types.
 */
const zhHant: ChartPanelTexts = {
  chartTitle: '命盤圖解',
  proportionHeading: '命盤佔比圖',
  subtitles: ['十神在命局中的出現次數', '神煞按出現次數排序', '四柱干支的陰陽比例'],
  tabs: ['十神佔比', '神煞佔比', '八字陰陽'],
  luckTitle: '大運流年',
  startAge: (n) => `起運：${n}歲（虛歲）`,
  rowNames: { 大运: '大運', 流年: '流年', 流月: '流月', 流日: '流日' },
  analyse: '分析',
  current: '當前',
  today: '查看今日運勢',
  trendPending: '大運趨勢圖載入中，請稍候...',
  modes: { 整体大运: '整體大運', 具体大运: '具體大運', 具体流月: '具體流月', 具体流日: '具體流日' },
  pickDaYun: '選擇大運',
  pickLiuNian: '選擇流年',
  pickLiuYue: '選擇流月',
  close: '關閉',
  profilePending: '分析個人檔案中，請稍後再試',
  noLiuNian: '該大運暫無流年數據',
  noLiuYueForMonths: '無法獲取該流年的流月數據',
  noLiuYueForDays: '該流年暫無流月數據',
  pickFailed: { 具体大运: '選擇大運失敗', 具体流月: '選擇流月失敗', 具体流日: '選擇流日失敗' },
  requestFailed: '請求失敗，請重試',
  trendFailed: '請求趨勢圖失敗，請重試',
};

const en: ChartPanelTexts = {
  chartTitle: 'Chart diagrams',
  proportionHeading: 'Chart proportions',
  subtitles: ['How often each ten god appears in the chart', 'Shensha, the most frequent first', 'Yin and yang among the stems and branches'],
  tabs: ['Ten gods', 'Shensha', 'Yin-yang'],
  luckTitle: 'Luck cycles',
  // "Nominal" carries the 虚岁 of the Chinese texts, so the same number is passed for every
  // language.
  startAge: (n) => `Luck starts at age ${n} (nominal)`,
  // the row tags stack their characters, so they keep the chart's own terms
  rowNames: { 大运: '大运', 流年: '流年', 流月: '流月', 流日: '流日' },
  analyse: 'Read',
  current: 'Now',
  today: "Today's fortune",
  trendPending: 'Loading the luck trend, please wait...',
  modes: { 整体大运: 'All cycles', 具体大运: 'One cycle', 具体流月: 'Months of a year', 具体流日: 'Days of a month' },
  pickDaYun: 'Choose a luck cycle',
  pickLiuNian: 'Choose a year',
  pickLiuYue: 'Choose a month',
  close: 'Close',
  profilePending: 'The profile is still being analysed, please try again later',
  noLiuNian: 'This luck cycle has no years to show',
  noLiuYueForMonths: 'The months of this year could not be read',
  noLiuYueForDays: 'This year has no months to show',
  pickFailed: { 具体大运: 'Could not read the luck cycle', 具体流月: 'Could not read the months', 具体流日: 'Could not read the days' },
  requestFailed: 'The request failed, please try again',
  trendFailed: 'The trend could not be loaded, please try again',
};

export function chartPanelTexts(locale: AppLocale): ChartPanelTexts {
  // The script is tested before the language, since a traditional Chinese locale would otherwise
  // be caught by the "zh" test and get simplified texts. The language is not looked at here.
  if (locale.scriptCode === 'Hant') return zhHant;
  // Any language other than Chinese gets English, the opposite of the hook's fallback below.
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}

/**
 * This is the same object the picking function returns for simplified Chinese, not a copy.
 */
export const CHART_PANEL_TEXTS_ZH = zh;

/**
 * Created once when the module loads, so the hook hands out the same locale instance on each
 * render. The object wrapped around it is new each time.
 */
const ZH = AppLocale.of('zh');
const ZH_HANT = AppLocale.of('zh', 'Hant');
const EN = AppLocale.of('en');

/** The panels' texts and locale by the texts variant in scope; simplified Chinese without one. */
export function useChartPanelTexts(): { texts: ChartPanelTexts; locale: AppLocale } {
  const s = useMaybeS();
  // With no variant in scope both instanceof tests fail and simplified Chinese is used, as it is
  // for a variant of neither class.
  const locale = s instanceof SZhHant ? ZH_HANT : s instanceof SEn ? EN : ZH;
  return { texts: chartPanelTexts(locale), locale };
}
