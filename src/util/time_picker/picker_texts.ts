/*
 * Supplies the wording of the pickers in simplified Chinese, traditional Chinese and English
 * behind one interface, so the models and dialogs need not know the language. Fixed labels are
 * plain strings, while years, months, days and pillar names are functions that turn a number into
 * its label. The traditional set is built on the simplified one and replaces what differs. A
 * locale is mapped to one of the three sets at the end, with simplified Chinese as the fallback.
 */
import { AppLocale } from '../../l10n/app_locale';
/** Every text the date-time and four-pillar pickers show, in one language. */
export interface TimePickerTexts {
  cancel: string;
  done: string;
  solar: string;
  lunar: string;
  bazi: string;
  /** The name of the solar / lunar / four-pillar switch. */
  calendar: string;
  /** Names of the five wheels: year, month, day, hour, minute. */
  wheels: readonly [string, string, string, string, string];
  solarYear(year: number): string;
  solarMonth(month: number): string;
  solarDay(day: number): string;
  lunarYear(year: number): string;
  /** A negative month is the leap month after that month. */
  lunarMonth(month: number): string;
  lunarDay(day: number): string;
  pillarTitles: readonly [string, string, string, string];
  /**
   * The pillar is an index from 0 to 3, in the order of pillarTitles.
   */
  pillarPlace(pillar: number, isStem: boolean): string;
  rangeHint: string;
  chooseChar: string;
  invalidTitle: string;
  invalidText(pillars: readonly string[]): string;
  noMatchTitle: string;
  noMatchText: string;
  gotIt: string;
  candidateTitle: string;
  candidateWheel: string;
  confirm: string;
}

const DIGITS = ['〇', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
/**
 * The empty first entry makes the index equal the day number, so LUNAR_DAYS[21] is 廿一.
 */
const LUNAR_DAYS = [
  '', '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十', '十一', '十二', '十三', '十四',
  '十五', '十六', '十七', '十八', '十九', '二十', '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八',
  '廿九', '三十',
];

/** Each decimal digit by its Chinese digit, 1990 as 一九九〇. */
export function getYearInChinese(year: number): string {
  let s = '';
  for (const ch of String(year)) {
    // 48 is the code of the character 0, so 9 (code 57) gives index 9 and 九. Other characters,
    // such as a minus sign, are kept as they are.
    const d = ch.charCodeAt(0) - 48;
    s += d >= 0 && d <= 9 ? DIGITS[d] : ch;
  }
  return s;
}

/**
 * Builds a lunarMonth function from a name table whose index 0 is a filler. With the simplified
 * names, -4 takes the leap prefix and names[4] to give 闰四月, and 11 gives 冬月.
 */
function chineseMonth(names: readonly string[], leap: string) {
  return (month: number) => (month < 0 ? leap : '') + names[Math.abs(month)] + '月';
}

/**
 * The const assertion makes this a tuple of four, which pillarTitles requires; a plain string
 * array would not fit the type.
 */
const PILLARS_ZH = ['年柱', '月柱', '日柱', '时柱'] as const;

export const TIME_PICKER_TEXTS_ZH: TimePickerTexts = {
  cancel: '取消',
  done: '完成',
  solar: '公历',
  lunar: '农历',
  bazi: '四柱',
  calendar: '历法',
  wheels: ['年', '月', '日', '时', '分'],
  solarYear: (y) => `${y}年`,
  solarMonth: (m) => `${m}月`,
  solarDay: (d) => `${d}日`,
  lunarYear: (y) => getYearInChinese(y) + '年',
  lunarMonth: chineseMonth(['', '正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'], '闰'),
  // A day beyond the table gives an empty label instead of undefined.
  lunarDay: (d) => LUNAR_DAYS[d] ?? '',
  pillarTitles: PILLARS_ZH,
  pillarPlace: (i, isStem) => `${PILLARS_ZH[i]}${isStem ? '天干' : '地支'}`,
  rangeHint: '*时间范围600-2600年',
  chooseChar: '选择字符',
  invalidTitle: '四柱组合不正确',
  invalidText: (p) => `请检查 ${p.join('、')}。每一柱必须是合法的六十甲子组合。`,
  noMatchTitle: '未找到公历时间',
  noMatchText: '当前四柱没有匹配到可用的公历时间，请重新选择。',
  gotIt: '知道了',
  candidateTitle: '选择公历时间',
  candidateWheel: '公历时间',
  confirm: '确定',
};

const PILLARS_HANT = ['年柱', '月柱', '日柱', '時柱'] as const;

/**
 * The spread has to come first so that the entries after it win. Texts not restated here, such as
 * cancel, done and the solar labels, stay those of the simplified set.
 */
export const TIME_PICKER_TEXTS_ZH_HANT: TimePickerTexts = {
  ...TIME_PICKER_TEXTS_ZH,
  solar: '公曆',
  lunar: '農曆',
  calendar: '曆法',
  wheels: ['年', '月', '日', '時', '分'],
  lunarMonth: chineseMonth(['', '正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '臘'], '閏'),
  pillarTitles: PILLARS_HANT,
  // Restated although the logic is the same, because the inherited function would go on reading
  // PILLARS_ZH and show 时柱.
  pillarPlace: (i, isStem) => `${PILLARS_HANT[i]}${isStem ? '天干' : '地支'}`,
  rangeHint: '*時間範圍600-2600年',
  chooseChar: '選擇字符',
  invalidTitle: '四柱組合不正確',
  invalidText: (p) => `請檢查 ${p.join('、')}。每一柱必須是合法的六十甲子組合。`,
  noMatchTitle: '未找到公曆時間',
  noMatchText: '當前四柱沒有匹配到可用的公曆時間，請重新選擇。',
  candidateTitle: '選擇公曆時間',
  candidateWheel: '公曆時間',
  confirm: '確定',
};

const MONTHS_EN = ['', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const PILLARS_EN = ['Year', 'Month', 'Day', 'Hour'] as const;

function ordinal(n: number): string {
  const tens = n % 100;
  // 11 to 13 are taken out first, as their last digit would give 11st, 12nd and 13rd. Otherwise
  // the last digit chooses: 2 gives nd, while 4 to 9 fall outside the table and get th.
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

export const TIME_PICKER_TEXTS_EN: TimePickerTexts = {
  cancel: 'Cancel',
  done: 'Done',
  solar: 'Solar',
  lunar: 'Lunar',
  bazi: 'Pillars',
  calendar: 'Calendar',
  wheels: ['Year', 'Month', 'Day', 'Hour', 'Minute'],
  solarYear: (y) => `${y}`,
  // A number outside the table is shown as digits.
  solarMonth: (m) => MONTHS_EN[m] ?? `${m}`,
  solarDay: (d) => `${d}`,
  lunarYear: (y) => `${y}`,
  // The sign is dropped before the ordinal is formed: -4 reads "Leap 4th" and 4 reads "4th mo."
  lunarMonth: (m) => (m < 0 ? `Leap ${ordinal(-m)}` : `${ordinal(m)} mo.`),
  lunarDay: (d) => `${d}`,
  pillarTitles: PILLARS_EN,
  pillarPlace: (i, isStem) => `${PILLARS_EN[i]} pillar ${isStem ? 'stem' : 'branch'}`,
  rangeHint: '*Years 600 to 2600',
  chooseChar: 'Choose a character',
  invalidTitle: 'Invalid pillars',
  invalidText: (p) => `Please check ${p.join(', ')}. Each pillar must be a valid pair of the sixty-pair cycle.`,
  noMatchTitle: 'No solar time found',
  noMatchText: 'No solar date and time matches these four pillars. Please choose again.',
  gotIt: 'OK',
  candidateTitle: 'Choose the solar time',
  candidateWheel: 'Solar times',
  confirm: 'OK',
};

/** The pickers' texts for a locale, chosen as the app's text classes are; kept out of them so the pickers' chunk carries them. */
export function timePickerTextsFor(locale: AppLocale): TimePickerTexts {
  const language = AppLocale.canonicalLanguage(locale);
  // The script matters only for Chinese. Chinese without the Hant script passes both tests and
  // gets the simplified texts, as does any language other than English.
  if (language === 'zh' && locale.scriptCode === 'Hant') return TIME_PICKER_TEXTS_ZH_HANT;
  if (language === 'en') return TIME_PICKER_TEXTS_EN;
  return TIME_PICKER_TEXTS_ZH;
}
