import { AppLocale } from '../../l10n/app_locale';

export type MonthlyOverviewLanguage = 'zh' | 'zhHant' | 'en';

export interface MonthlyOverviewTexts {
  language: MonthlyOverviewLanguage;
  current: string;
  backToCurrent: string;
  loadFailed: string;
  retry: string;
  trendTitle: string;
  trendNote: string;
  basisTitle: string;
  boundaryNote: string;
  endBelongsToNext: string;
  scoresNote: string;
  /** The unit after a score: "分" or " points". */
  points: string;
  dimensions: Readonly<Record<MonthlyDimension, string>>;
  refreshing: string;
}

export const MONTHLY_DIMENSIONS = ['career', 'relationship', 'wealth', 'mood'] as const;
export type MonthlyDimension = (typeof MONTHLY_DIMENSIONS)[number];

const zh: MonthlyOverviewTexts = {
  language: 'zh',
  current: '本月',
  backToCurrent: '回到本月',
  loadFailed: '月运加载失败，请重试',
  retry: '重试',
  trendTitle: '近半年运势',
  trendNote: '固定展示本月及此前五个月的月运走势。',
  basisTitle: '评分依据',
  boundaryNote: '按当月交节开始的节气月计算，以下为实际起止时间（北京时间）。',
  endBelongsToNext: '结束时刻归下月',
  scoresNote: '月度分数反映本月整体背景，每日分数反映具体日期表现。',
  points: '分',
  dimensions: { career: '事业', relationship: '关系', wealth: '财富', mood: '心情' },
  refreshing: '正在刷新',
};

const zhHant: MonthlyOverviewTexts = {
  ...zh,
  language: 'zhHant',
  retry: '重試',
  loadFailed: '月運載入失敗，請重試',
  trendTitle: '近半年運勢',
  trendNote: '固定展示本月及此前五個月的月運走勢。',
  basisTitle: '評分依據',
  boundaryNote: '按當月交節開始的節氣月計算，以下為實際起止時間（北京時間）。',
  endBelongsToNext: '結束時刻歸下月',
  scoresNote: '月度分數反映本月整體背景，每日分數反映具體日期表現。',
  dimensions: { career: '事業', relationship: '關係', wealth: '財富', mood: '心情' },
  refreshing: '正在重新整理',
};

const en: MonthlyOverviewTexts = {
  language: 'en',
  current: 'Current',
  backToCurrent: 'Current month',
  loadFailed: 'Unable to load monthly fortunes',
  retry: 'Retry',
  trendTitle: 'Six-month trend',
  trendNote: 'The current month and the previous five months.',
  basisTitle: 'Scoring basis',
  boundaryNote: 'Scores follow the solar-term month beginning in the labeled month. Actual boundaries below use Beijing time.',
  endBelongsToNext: 'The end instant belongs to the next month',
  scoresNote: 'Monthly scores describe the overall backdrop; daily scores describe individual dates.',
  points: ' points',
  dimensions: { career: 'Career', relationship: 'Relationships', wealth: 'Wealth', mood: 'Mood' },
  refreshing: 'Refreshing',
};

export function monthlyOverviewTexts(locale: AppLocale): MonthlyOverviewTexts {
  if (locale.scriptCode === 'Hant') return zhHant;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}

export const MONTHLY_OVERVIEW_TEXTS_ZH = zh;

/** Year and month of a month key, padded ("2026-03") or not ("2026-3"); null when it is neither. */
export function parseMonthKey(key: string): { year: number; month: number } | null {
  const m = /^(\d{1,6})-(\d{1,2})$/.exec(key.trim());
  if (!m) return null;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : null;
}

/** Whether two month keys name the same month, whichever of the two forms each uses. */
export function sameMonthKey(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a == null || b == null) return false;
  if (a === b) return true;
  const x = parseMonthKey(a);
  const y = parseMonthKey(b);
  return x !== null && y !== null && x.year === y.year && x.month === y.month;
}

/** "2026年3月", or "2026/3" in English; a key that does not parse is shown as it is. */
export function _monthLabel(key: string, t: MonthlyOverviewTexts): string {
  const m = parseMonthKey(key);
  if (!m) return key;
  return t.language === 'en' ? `${m.year}/${m.month}` : `${m.year}年${m.month}月`;
}

/** "3月", or "3" in English. */
export function _shortMonth(key: string, t: MonthlyOverviewTexts): string {
  const m = parseMonthKey(key);
  if (!m) return key;
  return t.language === 'en' ? String(m.month) : `${m.month}月`;
}

/** The year part of a month key, as the chips show it for months other than the current one. */
export function monthKeyYear(key: string): string {
  return key.split('-')[0] ?? key;
}

/** An instant in Beijing wall-clock time: "2026-03-05 10:44". */
export function _date(t: Date): string {
  return new Date(t.getTime() + 8 * 3600 * 1000).toISOString().replace('T', ' ').slice(0, 16);
}
