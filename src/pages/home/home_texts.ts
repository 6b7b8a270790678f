/*
 * Holds the home shell's wording as one constant object for each language, together with the date
 * helpers that go with it. Callers pass a locale to homeTexts and read fields from the object it
 * returns; that object is shared between callers, so it must not be changed. All three objects
 * have the type HomeTexts, so a field added there fails type checking until every language
 * supplies it. Day labels are built separately from the locale's language, because their shape
 * differs and not just their words.
 */
import { AppLocale } from '../../l10n/app_locale';
import type { HomeTab } from './home_tabs';

/** The home shell's own texts in the three languages. */
export interface HomeTexts {
  /**
   * Keyed by the HomeTab enum, so a new tab does not compile until each language names it.
   */
  tabs: Record<HomeTab, string>;
  product: string;
  loadingProfiles: string;
  /**
   * Worded in all three languages as the day's outlook not having loaded, although the field is
   * named after the profiles.
   */
  profilesFailed: string;
  createProfilePrompt: string;
  createMyProfile: string;
  retry: string;
  heroLine1: string;
  heroLine2: string;
  /**
   * The number of lines varies by language: two in both Chinese versions, one in English. Go
   * through the array rather than reading a fixed index.
   */
  guestSubline: string[];
  emptySubline: string;
  guestCardTitle: string;
  guestCardBody: string;
  emptyCardBody: string;
  /**
   * A tuple, so each language must give exactly three, in the same order: outlook, calendar,
   * journal.
   */
  features: [string, string, string];
  signIn: string;
  motto: string;
  combined: string;
  todayFortune: string;
  selectedDayFortune: string;
  moreTools: string;
  collapseCalendar: string;
  expandCalendar: string;
  chooseDay: string;
  backToToday: string;
  dimensions: Record<'career' | 'relationship' | 'wealth' | 'mood', string>;
  todayElements: string;
  selectedDayElements: string;
  /**
   * Ends with a separator and a space in each language, so the day's text can be appended
   * directly.
   */
  dayPrefix: string;
  dayElements: string;
  myFavorable: string;
  profileFavorable: string;
  favorPending: string;
  viewChart: string;
  /**
   * Takes the matching elements already joined into one string; the separator is up to the caller,
   * since the sentence only inserts it.
   */
  briefMatch: (joined: string) => string;
  briefNoMatch: string;
  loadingDay: string;
  dayFailed: string;
  /**
   * homeToolEntries uses these as button labels, so the four must differ from one another within a
   * language.
   */
  tools: Record<'hePan' | 'liuYao' | 'lifeAdvisor' | 'dailyGua', string>;
  switchProfile: string;
  feedbackRow: string;
}

const zh: HomeTexts = {
  tabs: { home: '首页', archives: '档案', shushu: '术数', study: '研习', mine: '我的' },
  product: '岚枢',
  loadingProfiles: '正在加载档案…',
  profilesFailed: '今日运势暂未加载',
  createProfilePrompt: '建立档案，开启今日运势',
  createMyProfile: '创建我的档案',
  retry: '重试',
  heroLine1: '观照自己',
  heroLine2: '从今日开始',
  guestSubline: ['在日常里', '找到自己的节奏'],
  emptySubline: '一人一卷，各有其序。',
  guestCardTitle: '开启你的每日指引',
  guestCardBody: '登录并建立出生档案，查看每日运势与建议，记录生活中的点滴。',
  emptyCardBody: '填写出生信息，生成专属命盘，查看每日运势与建议，记录生活中的点滴。',
  features: ['今日运势', '运势日历', '今日一记'],
  signIn: '去登录',
  motto: '观天地之序 · 见内心之真',
  combined: '双人综合',
  todayFortune: '今日运势',
  selectedDayFortune: '当日运势',
  moreTools: '更多功能',
  collapseCalendar: '收起月历',
  expandCalendar: '展开月历',
  chooseDay: '择日',
  backToToday: '回到今天',
  dimensions: { career: '事业', relationship: '情感', wealth: '财富', mood: '状态' },
  todayElements: '今日五行',
  selectedDayElements: '当日五行',
  dayPrefix: '流日 · ',
  dayElements: '干支五行',
  myFavorable: '本人喜用',
  profileFavorable: '档案喜用',
  favorPending: '喜用待完善',
  viewChart: '查看命盘',
  briefMatch: (j) => `当日干支中有${j}，与喜用五行相应。`,
  briefNoMatch: '当日干支五行与喜用没有直接重合。',
  loadingDay: '正在加载当日运势…',
  dayFailed: '当日运势暂未加载',
  tools: { hePan: '合盘', liuYao: '六爻', lifeAdvisor: '人生顾问', dailyGua: '每日一卦' },
  switchProfile: '切换档案',
  feedbackRow: '功能建议',
};

const zhHant: HomeTexts = {
  tabs: { home: '首頁', archives: '檔案', shushu: '術數', study: '研習', mine: '我的' },
  product: '嵐樞',
  loadingProfiles: '正在載入檔案…',
  profilesFailed: '今日運勢暫未載入',
  createProfilePrompt: '建立檔案，開啟今日運勢',
  createMyProfile: '建立我的檔案',
  retry: '重試',
  heroLine1: '觀照自己',
  heroLine2: '從今日開始',
  guestSubline: ['在日常裡', '找到自己的節奏'],
  emptySubline: '一人一卷，各有其序。',
  guestCardTitle: '開啟你的每日指引',
  guestCardBody: '登入並建立出生檔案，查看每日運勢與建議，記錄生活中的點滴。',
  emptyCardBody: '填寫出生資訊，生成專屬命盤，查看每日運勢與建議，記錄生活中的點滴。',
  features: ['今日運勢', '運勢日曆', '今日一記'],
  signIn: '去登入',
  motto: '觀天地之序 · 見內心之真',
  combined: '雙人綜合',
  todayFortune: '今日運勢',
  selectedDayFortune: '當日運勢',
  moreTools: '更多功能',
  collapseCalendar: '收起月曆',
  expandCalendar: '展開月曆',
  chooseDay: '擇日',
  backToToday: '回到今天',
  dimensions: { career: '事業', relationship: '情感', wealth: '財富', mood: '狀態' },
  todayElements: '今日五行',
  selectedDayElements: '當日五行',
  dayPrefix: '流日 · ',
  dayElements: '干支五行',
  myFavorable: '本人喜用',
  profileFavorable: '檔案喜用',
  favorPending: '喜用待完善',
  viewChart: '查看命盤',
  briefMatch: (j) => `當日干支中有${j}，與喜用五行相應。`,
  briefNoMatch: '當日干支五行與喜用沒有直接重合。',
  loadingDay: '正在載入當日運勢…',
  dayFailed: '當日運勢暫未載入',
  tools: { hePan: '合盤', liuYao: '六爻', lifeAdvisor: '人生顧問', dailyGua: '每日一卦' },
  switchProfile: '切換檔案',
  feedbackRow: '功能建議',
};

const en: HomeTexts = {
  tabs: { home: 'Home', archives: 'Profiles', shushu: 'Arts', study: 'Study', mine: 'Me' },
  product: 'Veyra',
  loadingProfiles: 'Loading profiles…',
  profilesFailed: "Couldn't load today's outlook",
  createProfilePrompt: "Create a profile to see today's outlook",
  createMyProfile: 'Create my profile',
  retry: 'Retry',
  heroLine1: 'Find clarity.',
  heroLine2: 'Begin today.',
  guestSubline: ['Find your rhythm in everyday life.'],
  emptySubline: 'A story for every person.',
  guestCardTitle: 'Your daily guidance',
  guestCardBody: 'Sign in and create a birth profile for daily insights, guidance and a journal of your day.',
  emptyCardBody: 'Enter your birth details to generate your chart, daily outlook, and a journal of your day.',
  features: ["Today's outlook", 'Outlook calendar', 'Daily journal'],
  signIn: 'Sign in',
  motto: "Nature's order · Inner clarity",
  combined: 'Combined outlook',
  todayFortune: "Today's outlook",
  selectedDayFortune: 'Selected day',
  moreTools: 'More tools',
  collapseCalendar: 'Collapse',
  expandCalendar: 'Expand',
  chooseDay: 'Find a date',
  backToToday: 'Today',
  dimensions: { career: 'Career', relationship: 'Relationships', wealth: 'Wealth', mood: 'Mood' },
  todayElements: "Today's elements",
  selectedDayElements: "Selected day's elements",
  dayPrefix: 'Day · ',
  dayElements: 'Day elements',
  myFavorable: 'My favorable elements',
  profileFavorable: 'Favorable elements',
  favorPending: 'Favorable elements pending',
  viewChart: 'View birth chart',
  briefMatch: (j) => `The day includes ${j}, matching the favorable elements.`,
  briefNoMatch: "The day's elements do not directly match the favorable elements.",
  loadingDay: "Loading the day's outlook…",
  dayFailed: "Could not load this day's outlook",
  tools: { hePan: 'Compatibility', liuYao: 'Liuyao', lifeAdvisor: 'Life advisor', dailyGua: 'Daily hexagram' },
  switchProfile: 'Switch profile',
  feedbackRow: 'Feature suggestions',
};

/**
 * The script is tested before the language, so a Hant locale gets the Traditional texts whatever
 * canonicalLanguage returns for it. Any language other than Chinese falls through to English, so
 * there is no empty result to handle.
 */
export function homeTexts(locale: AppLocale): HomeTexts {
  if (locale.scriptCode === 'Hant') return zhHant;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}

/**
 * Looks at the language alone and ignores the script, so it cannot tell Simplified from
 * Traditional; use homeTexts where that matters.
 */
export function isChineseLocale(locale: AppLocale): boolean {
  return AppLocale.canonicalLanguage(locale) === 'zh';
}

/** "M月d日 · EEEE" in Chinese, "MMM d · EEEE" otherwise; a plain fallback when formatting fails. */
export function formatDayLabel(date: Date, locale: AppLocale): string {
  // Worked out before the try block because the fallback in the catch needs it too.
  const chinese = isChineseLocale(locale);
  try {
    if (chinese) {
      // One 'zh' formatter serves both scripts, as the long weekday names are written the same in
      // each.
      const weekday = new Intl.DateTimeFormat('zh', { weekday: 'long' }).format(date);
      // getMonth counts from zero, hence the added one: Wednesday 4 March has month 2 and gives
      // "3月4日 · 星期三".
      return `${date.getMonth() + 1}月${date.getDate()}日 · ${weekday}`;
    }
    // Date and weekday are formatted apart so that the dot can join them; a single formatter would
    // place its own punctuation. 4 March gives "Mar 4 · Wednesday".
    const md = new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric' }).format(date);
    const weekday = new Intl.DateTimeFormat('en', { weekday: 'long' }).format(date);
    return `${md} · ${weekday}`;
  } catch {
    // Intl throws a RangeError for an invalid Date, for example. This path uses plain Date
    // getters, which do not throw, and drops the weekday: 4 March becomes "3月4日" or "3/4".
    return chinese ? `${date.getMonth() + 1}月${date.getDate()}日` : `${date.getMonth() + 1}/${date.getDate()}`;
  }
}

/**
 * Compares local calendar fields, so the time of day plays no part: 00:05 and 23:50 on one date
 * match, while 23:50 and 00:05 the next morning do not. Year and month are needed because day
 * numbers repeat. An invalid date matches nothing, not even itself, since NaN never equals NaN.
 */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
