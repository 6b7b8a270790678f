/*
 * Holds the wording of the pair sheet and the custom marks sheet in three variants and picks one
 * by the app's locale. Both lookups go through langOf, so the two sheets agree on the variant for
 * a given locale. Entries that need a name or a key are functions, the others plain strings.
 */
import { AppLocale } from '../../l10n/app_locale';

export type Lang = 'hans' | 'hant' | 'en';

/** The text variant of the calendar's screens: simplified, traditional or English. */
export function langOf(locale: AppLocale): Lang {
  // The script is tested before the language, so a Hant locale gets the traditional wording.
  // Chinese with another script or none falls to simplified, and whatever is not resolved to zh
  // gets English.
  if (locale.scriptCode === 'Hant') return 'hant';
  return AppLocale.canonicalLanguage(locale) === 'zh' ? 'hans' : 'en';
}

/**
 * The variants must share the same keys: the sheet reads from a union of the three, and a key
 * missing from one would fail the type check where it is used.
 */
const PAIR = {
  hans: {
    title: '双人择日',
    intro: (name: string) => `为 ${name} 选择一个搭配档案。开启后，月历会显示双方综合得分，详情页也会给出共同安排建议。`,
    cancel: '取消',
    enable: '开启双人择日',
    change: '更新对象',
    disable: '关闭当前双人择日',
  },
  hant: {
    title: '雙人擇日',
    intro: (name: string) => `為 ${name} 選擇一個搭配檔案。開啟後，月曆會顯示雙方綜合得分，詳情頁也會給出共同安排建議。`,
    cancel: '取消',
    enable: '開啟雙人擇日',
    change: '更新對象',
    disable: '關閉當前雙人擇日',
  },
  en: {
    title: 'Choose days for two',
    intro: (name: string) => `Pick a profile to pair with ${name}. The month calendar then shows combined scores and the day page gives joint advice.`,
    cancel: 'Cancel',
    enable: 'Turn on',
    change: 'Change partner',
    disable: 'Turn off pairing',
  },
} as const;

const MARKS = {
  hans: {
    title: '自定义标注',
    intro: '左侧勾选传统避忌，右侧勾选你关心的事项。两列可以同时选择，日历里会分别显示红叉和绿勾。',
    taboo: '避忌',
    tabooCaption: '红叉标记',
    custom: '事项',
    customCaption: '绿勾标记',
    customText: (key: string) => `当天黄历宜中命中“${key}”相关事项时标记`,
    clear: '清空',
    done: '完成',
  },
  hant: {
    title: '自訂標註',
    intro: '左側勾選傳統避忌，右側勾選你關心的事項。兩欄可以同時選擇，日曆裡會分別顯示紅叉和綠勾。',
    taboo: '避忌',
    tabooCaption: '紅叉標記',
    custom: '事項',
    customCaption: '綠勾標記',
    customText: (key: string) => `當天黃曆宜中命中「${key}」相關事項時標記`,
    clear: '清空',
    done: '完成',
  },
  en: {
    title: 'Custom marks',
    intro: 'Tick traditional taboo days on the left and the activities you care about on the right. Both columns can be chosen; the calendar shows red crosses and green ticks.',
    taboo: 'Taboo days',
    tabooCaption: 'Red cross',
    custom: 'Activities',
    customCaption: 'Green tick',
    // The key goes in as it stands, so 结婚 appears in Chinese characters inside the English
    // sentence too.
    customText: (key: string) => `Marked when the day's almanac favours “${key}”`,
    clear: 'Clear',
    done: 'Done',
  },
} as const;

export const pairSheetTexts = (locale: AppLocale) => PAIR[langOf(locale)];
export const marksSheetTexts = (locale: AppLocale) => MARKS[langOf(locale)];
