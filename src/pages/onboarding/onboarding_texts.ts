/*
 * Holds the first run's wording as one object per language and picks one of them by locale. The
 * introduction page looks the texts up when it renders, the controller when it shows a toast. The
 * objects are module constants, so a lookup builds nothing and the same locale gives the same
 * object. All of them share one interface, so a text left out of one language fails type checking.
 */
import { AppLocale } from '../../l10n/app_locale';

/** The first run's own texts in the three languages. */
export interface OnboardingTexts {
  product: string;
  skip: string;
  back: string;
  next: string;
  getStarted: string;
  /**
   * Read by page index, so every language needs one entry for each page of the introduction, in
   * the same order.
   */
  pages: ReadonlyArray<{ heading: string; body: string }>;
  /**
   * Expects a number counted from 1; the dots pass their index plus one.
   */
  pageDot: (n: number, of: number) => string;
  /**
   * The toast after a failed start following consent, and also after a failed skip.
   */
  initFailed: string;
  declinedTitle: string;
  declinedBody: string;
  reviewPrivacy: string;
  setupNote: string;
  /**
   * All three take the name so that they can be called alike; the first ignores it, because that
   * step is the one asking for it.
   */
  stepTitles: readonly [(name: string) => string, (name: string) => string, (name: string) => string];
  nameLabel: string;
  nameHint: string;
  female: string;
  male: string;
  dateNote: string;
  timeNote: string;
  /**
   * The order is fixed: year, month, day, hour.
   */
  pillarLabels: readonly [string, string, string, string];
  wheelLabels: Record<'year' | 'month' | 'day' | 'hour' | 'minute', string>;
  somethingWrong: string;
}

const zh: OnboardingTexts = {
  product: '岚枢',
  skip: '跳过',
  back: '返回',
  next: '下一步',
  getStarted: '开始体验',
  pages: [
    { heading: '观己命，明己心', body: '研习五行之道，\n听灵机逐句剖解命盘。' },
    { heading: '五行流转，万象有序', body: '从出生时刻出发，认识自己的节律。' },
  ],
  // For the first of two pages this gives “第 1 页，共 2 页”.
  pageDot: (n, of) => `第 ${n} 页，共 ${of} 页`,
  initFailed: '初始化失败，请重试',
  declinedTitle: '未同意隐私政策，无法继续使用岚枢',
  declinedBody: '我们只有在你同意隐私政策后，才会初始化网络等服务。你可以随时重新查看并作出选择。',
  reviewPrivacy: '重新查看隐私政策',
  setupNote: '请放心填写，仅用于计算和显示，不会出售你的任何数据',
  stepTitles: [() => '欢迎！\n请问如何称呼', (name) => `你好，${name}\n请问你何日出生`, (name) => `收到，${name}\n请问你何时出生`],
  nameLabel: '称呼',
  nameHint: '请输入你的称呼',
  female: '女',
  male: '男',
  dateNote: '请输入公历日期',
  timeNote: '时间不详可暂选12:00，\n但时间精准方能使解读臻于完美',
  pillarLabels: ['年柱', '月柱', '日柱', '时柱'],
  wheelLabels: { year: '年', month: '月', day: '日', hour: '时', minute: '分' },
  somethingWrong: '出了点问题，请重试',
};

const zhHant: OnboardingTexts = {
  product: '嵐樞',
  skip: '跳過',
  back: '返回',
  next: '下一步',
  getStarted: '開始體驗',
  pages: [
    { heading: '觀己命，明己心', body: '研習五行之道，\n聽靈機逐句剖解命盤。' },
    { heading: '五行流轉，萬象有序', body: '從出生時刻出發，認識自己的節律。' },
  ],
  pageDot: (n, of) => `第 ${n} 頁，共 ${of} 頁`,
  initFailed: '初始化失敗，請重試',
  declinedTitle: '未同意隱私政策，無法繼續使用嵐樞',
  declinedBody: '我們只有在你同意隱私政策後，才會初始化網絡等服務。你可以隨時重新查看並作出選擇。',
  reviewPrivacy: '重新查看隱私政策',
  setupNote: '請放心填寫，僅用於計算和顯示，不會出售你的任何數據',
  stepTitles: [() => '歡迎！\n請問如何稱呼', (name) => `你好，${name}\n請問你何日出生`, (name) => `收到，${name}\n請問你何時出生`],
  nameLabel: '稱呼',
  nameHint: '請輸入你的稱呼',
  female: '女',
  male: '男',
  dateNote: '請輸入公曆日期',
  timeNote: '時間不詳可暫選12:00，\n但時間精准方能使解讀臻於完美',
  pillarLabels: ['年柱', '月柱', '日柱', '時柱'],
  wheelLabels: { year: '年', month: '月', day: '日', hour: '時', minute: '分' },
  somethingWrong: '出了點問題，請重試',
};

const en: OnboardingTexts = {
  product: 'Veyra',
  skip: 'Skip',
  back: 'Back',
  next: 'Next',
  getStarted: 'Get Started',
  pages: [
    { heading: 'Know yourself.\nFind your clarity.', body: 'Explore the five elements and discover the insights within your birth chart.' },
    { heading: 'Discover your\nrhythm in life.', body: 'Begin with the moment you were born and explore the patterns that shape you.' },
  ],
  pageDot: (n, of) => `Page ${n} of ${of}`,
  initFailed: 'Initialization failed. Please try again.',
  declinedTitle: 'Without agreeing to the Privacy Policy, Veyra cannot continue',
  declinedBody: 'We only start network and related services after you agree to the Privacy Policy. You can review it again and choose at any time.',
  reviewPrivacy: 'Review the Privacy Policy again',
  setupNote: 'Rest assured: used only for calculation and display. Your data is never sold.',
  stepTitles: [() => 'Welcome!\nHow should we address you?', (name) => `Hello, ${name}\nWhen were you born?`, (name) => `Got it, ${name}\nWhat time were you born?`],
  nameLabel: 'Preferred name',
  nameHint: 'Enter your preferred name',
  female: 'Female',
  male: 'Male',
  dateNote: 'Enter your Gregorian birth date',
  timeNote: 'Not sure? 12:00 works for now —\na precise time perfects the reading.',
  pillarLabels: ['Year', 'Month', 'Day', 'Hour'],
  wheelLabels: { year: 'Year', month: 'Month', day: 'Day', hour: 'Hour', minute: 'Minute' },
  somethingWrong: 'Something went wrong. Please try again.',
};

export function onboardingTexts(locale: AppLocale): OnboardingTexts {
  // The script is tested before the language, so a Chinese locale marked Hant gets the traditional
  // texts. Chinese without that mark gets the simplified ones, and any other language falls
  // through to English.
  if (locale.scriptCode === 'Hant') return zhHant;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}
