// Texts of the Qi Zheng page and its parts. They load with the page, not with the first screen.
// Classical terms and the values compared against chart data stay Chinese in every language.
import { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import type { S } from '../../l10n/s';
import { SEn } from '../../l10n/s_en';
import { SZhHant } from '../../l10n/s_zh_hant';

/**
 * The three tables below are typed with this interface, so a key added here does not compile until
 * each language has its text. All fields are plain strings: a number or name shown beside one has
 * to be joined on by the caller.
 */
export interface QizhengFactsTexts {
  /**
   * The six section titles here (summary, patterns, palaces, specialist, periods, shensha) have
   * the same wording as `sections` in the page tables, in each language. Change both places
   * together, or a section gets two different names.
   */
  summaryTitle: string;
  patternsTitle: string;
  palacesTitle: string;
  specialistTitle: string;
  /** The periods title, the label above the period chips and the title of the rule-basis sheet. */
  periods: string;
  shenshaTitle: string;
  /**
   * Tells the reader that tapping an item shows its rule evidence, so the wording has to follow
   * what a tap does.
   */
  termsNote: string;
  noDignities: string;
  noPatterns: string;
  morePatterns: string;
  palaceRuler: string;
  /**
   * Worded like `noBodies` in QizhengPageTexts, in each language; the two are separate strings and
   * have to be edited together.
   */
  noBodies: string;
  /**
   * This tag and the next are the single characters 命 and 身 in the English table too, where the
   * longer labels are translated.
   */
  lifeTag: string;
  bodyTag: string;
  /**
   * The count of eleven bodies is written into the text and does not follow the chart's data.
   */
  specialistTile: string;
  /**
   * Has no leading space, unlike QIZHENG_GU_DU, so whoever puts it after a number supplies the
   * separator.
   */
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
  /**
   * States two behaviours: the nominal age is counted for the calendar year being viewed, and
   * choosing a major period jumps to that period's first year. If either changes, this text
   * changes in all three tables.
   */
  periodNote: string;
  annualReading: string;
  ruleBasis: string;
  touchingFilter: string;
  favourable: string;
  challenging: string;
  other: string;
}

/**
 * Also serves Chinese locales that carry no script code, since byLocale tests only for 'Hant'.
 */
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

/**
 * Not a character-by-character conversion of ZH: 点条目 becomes 點選條目 and 当前 becomes 目前. Edit it by
 * hand, because running ZH through a converter would lose such wording.
 */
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

/**
 * Serves every language other than Chinese, not just English: a French locale gets this table as
 * well.
 */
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

/** Traditional Chinese for the Hant script, simplified for other Chinese, else English. */
function byLocale<T>(locale: AppLocale, zh: T, hant: T, en: T): T {
  // The script is tested before the language. In the other order, a Hant locale whose canonical
  // language is 'zh' would match the language test first and get simplified text. The region is
  // not looked at, so only the script code leads to Traditional.
  if (locale.scriptCode === 'Hant') return hant;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}

/**
 * Returns the shared table itself, not a copy. Equal locales therefore give the same object, and
 * writing to one of its fields would change the text for all later callers.
 */
export function qizhengFactsTexts(locale: AppLocale): QizhengFactsTexts {
  return byLocale(locale, ZH, HANT, EN);
}

/**
 * Being a hook, it may be called only while a component or another hook renders. Code outside
 * rendering passes a locale to qizhengFactsTexts instead.
 */
export function useQizhengFactsTexts(): QizhengFactsTexts {
  return qizhengFactsTexts(useAppLocale());
}

/**
 * Kept apart from the page's texts because it is chosen by the localization object, not by an
 * AppLocale.
 */
export interface QizhengWheelTexts {
  /** The wheel as a whole, for screen readers. */
  wheelLabel: string;
}

const WHEEL_ZH: QizhengWheelTexts = { wheelLabel: '七政四余星盘' };
const WHEEL_ZH_HANT: QizhengWheelTexts = { wheelLabel: '七政四餘星盤' };
const WHEEL_EN: QizhengWheelTexts = { wheelLabel: 'Qi Zheng star wheel' };

/** The wheel's texts for the language of `s`; simplified Chinese outside any localization. */
export function qizhengWheelTexts(s: S | null): QizhengWheelTexts {
  // The choice goes by the class of `s`. Null is an instance of neither class and falls through to
  // the simplified text, as does any other S. This fallback differs from byLocale, which ends in
  // English.
  if (s instanceof SZhHant) return WHEEL_ZH_HANT;
  if (s instanceof SEn) return WHEEL_EN;
  return WHEEL_ZH;
}

/** Appended to the name of the body palace. */
export const QIZHENG_BODY_SUFFIX = '·身';
/** Closes a star's accessibility label: its degree is in traditional degrees, in every language. */
export const QIZHENG_GU_DU = ' 古度';

/**
 * Also the key type of `sections` in QizhengPageTexts, so a new id does not compile until each
 * page table has a title for it. The compiler does not ask for it in QIZHENG_SECTION_IDS, though:
 * there it must be added by hand, at its place in the order.
 */
export type QizhengSectionId = 'wheel' | 'summary' | 'patterns' | 'palaces' | 'specialist' | 'periods' | 'shensha' | 'ai';

/** The page's sections in their fixed order: the order of the tabs and of the tracking. */
export const QIZHENG_SECTION_IDS: readonly QizhengSectionId[] = ['wheel', 'summary', 'patterns', 'palaces', 'specialist', 'periods', 'shensha', 'ai'];

/**
 * The page's own texts, chosen by qizhengPageTexts. All are fixed strings except `sections`, keyed
 * by section id, and `birthplaceOf`, which builds a sentence.
 */
export interface QizhengPageTexts {
  titleSingle: string;
  titlePair: string;
  titleSynthesis: string;
  /**
   * The Record type demands a title for each section id and rejects unknown ones. The order of its
   * keys carries no meaning; QIZHENG_SECTION_IDS sets the order.
   */
  sections: Record<QizhengSectionId, string>;
  changeProfile: string;
  birthDetails: string;
  originalTime: string;
  correctedTime: string;
  notRecorded: string;
  /**
   * Says two things at once: the clock time is Beijing time (UTC+8), while the ephemeris works
   * from the original UTC. Keep both halves when translating, since they explain why two times can
   * differ.
   */
  clockLine: string;
  solarTime: string;
  summerTime: string;
  on: string;
  off: string;
  editBirth: string;
  chooseBirthplace: string;
  previewNotice: string;
  chooseAnother: string;
  retry: string;
  /**
   * Gives the reader the reason a birthplace is required: its coordinates are needed for true
   * solar time and for the ascendant.
   */
  birthplaceExplanation: string;
  /** In the pair: whose birthplace the chart still needs (name, then A or B). */
  birthplaceOf: (name: string, side: string) => string;
  professional: string;
  methodVersions: string;
  baziEvidence: string;
  ziweiEvidence: string;
  compare: string;
  sect: string;
  dayBirth: string;
  nightBirth: string;
  lifePalace: string;
  bodyPalace: string;
  lifeDegree: string;
  /**
   * The same words as `degreeSuffix` in the facts tables, again without a leading space.
   */
  guDu: string;
  noBodies: string;
  /**
   * This text and the next two tell failures apart: the service cannot be reached for now, the
   * chart data is incomplete, or only the Ziwei part is. All three ask the reader to retry.
   */
  unavailable: string;
  missingChart: string;
  missingZiwei: string;
  loading: string;
  close: string;
  unnamed: string;
}

const PAGE_ZH: QizhengPageTexts = {
  titleSingle: '七政四余',
  titlePair: '双人七政合盘',
  titleSynthesis: '三术合参',
  sections: { wheel: '命盘', summary: '命身总述', patterns: '格局与依据', palaces: '十二宫', specialist: '专业参详', periods: '运限', shensha: '神煞落宫', ai: 'AI 解读' },
  changeProfile: '更换档案',
  birthDetails: '出生资料',
  originalTime: '原始时间',
  correctedTime: '校正时间',
  notRecorded: '未记录',
  clockLine: '北京时间（UTC+8） · 星历使用原始 UTC',
  solarTime: '真太阳时',
  summerTime: '夏令时校正',
  on: '开启',
  off: '关闭',
  editBirth: '编辑出生资料',
  chooseBirthplace: '选择出生地点',
  previewNotice: '排盘预览 · 制式仍在对照验收',
  chooseAnother: '选择另一份档案',
  retry: '重试',
  birthplaceExplanation: '七政四余基于真实天象排盘，需依据出生地经纬度计算真太阳时与地平上升命度。',
  // The name goes in unchanged, so an empty one leaves empty brackets. With the side 'A' the
  // sentence reads 缺少「…」（A）的出生地点.
  birthplaceOf: (name, side) => `缺少「${name}」（${side}）的出生地点`,
  professional: '专业盘面',
  methodVersions: '计算口径与版本',
  baziEvidence: '八字依据',
  ziweiEvidence: '紫微依据',
  compare: '双方星位对照',
  sect: '昼夜',
  dayBirth: '昼生',
  nightBirth: '夜生',
  lifePalace: '命宫',
  bodyPalace: '身宫',
  lifeDegree: '命度',
  guDu: '古度',
  noBodies: '本宫无曜',
  unavailable: '服务暂时不可用，请重试',
  missingChart: '排盘数据不完整，请重试',
  missingZiwei: '紫微盘数据不完整，请重试',
  loading: '正在排盘…',
  close: '关闭',
  unnamed: '未命名档案',
};

/**
 * Differs from PAGE_ZH in wording as well as in characters, for example 資料 for 数据 and 無法使用 for
 * 不可用, so it is maintained by hand.
 */
const PAGE_ZH_HANT: QizhengPageTexts = {
  titleSingle: '七政四餘',
  titlePair: '雙人七政合盤',
  titleSynthesis: '三術合參',
  sections: { wheel: '命盤', summary: '命身總述', patterns: '格局與依據', palaces: '十二宮', specialist: '專業參詳', periods: '運限', shensha: '神煞落宮', ai: 'AI 解讀' },
  changeProfile: '更換檔案',
  birthDetails: '出生資料',
  originalTime: '原始時間',
  correctedTime: '校正時間',
  notRecorded: '未記錄',
  clockLine: '北京時間（UTC+8） · 星曆使用原始 UTC',
  solarTime: '真太陽時',
  summerTime: '夏令時校正',
  on: '開啟',
  off: '關閉',
  editBirth: '編輯出生資料',
  chooseBirthplace: '選擇出生地點',
  previewNotice: '排盤預覽 · 制式仍在對照驗收',
  chooseAnother: '選擇另一份檔案',
  retry: '重試',
  birthplaceExplanation: '七政四餘基於真實天象排盤，需依據出生地經緯度計算真太陽時與地平上升命度。',
  birthplaceOf: (name, side) => `缺少「${name}」（${side}）的出生地點`,
  professional: '專業盤面',
  methodVersions: '計算口徑與版本',
  baziEvidence: '八字依據',
  ziweiEvidence: '紫微依據',
  compare: '雙方星位對照',
  sect: '晝夜',
  dayBirth: '晝生',
  nightBirth: '夜生',
  lifePalace: '命宮',
  bodyPalace: '身宮',
  lifeDegree: '命度',
  guDu: '古度',
  noBodies: '本宮無曜',
  unavailable: '服務暫時無法使用，請重試',
  missingChart: '排盤資料不完整，請重試',
  missingZiwei: '紫微盤資料不完整，請重試',
  loading: '正在排盤…',
  close: '關閉',
  unnamed: '未命名檔案',
};

/**
 * Like the other English tables chosen through byLocale, it is what all non-Chinese locales get.
 */
const PAGE_EN: QizhengPageTexts = {
  titleSingle: 'Seven Governors',
  titlePair: 'Qizheng compatibility',
  titleSynthesis: 'Three-system synthesis',
  sections: {
    wheel: 'Chart',
    summary: 'Chart overview',
    patterns: 'Configurations and evidence',
    palaces: 'Twelve palaces',
    specialist: 'Technical details',
    periods: 'Periods',
    shensha: 'Traditional markers',
    ai: 'AI reading',
  },
  changeProfile: 'Change profile',
  birthDetails: 'Birth details',
  originalTime: 'Original time',
  correctedTime: 'Corrected time',
  notRecorded: 'Not recorded',
  clockLine: 'Beijing time (UTC+8) · Ephemeris uses original UTC',
  solarTime: 'Apparent solar time',
  summerTime: 'Daylight saving correction',
  on: 'On',
  off: 'Off',
  editBirth: 'Edit birth details',
  chooseBirthplace: 'Choose birthplace',
  previewNotice: 'Chart preview · Reference verification is in progress',
  chooseAnother: 'Choose another profile',
  retry: 'Retry',
  birthplaceExplanation: 'Qizheng Siyu relies on celestial observation and requires birth coordinates to calculate true solar time and the ascendant.',
  // The name stands mid-sentence here but near the start in Chinese. A function lets each language
  // keep its own word order, which a fixed prefix and suffix shared by the caller would not.
  birthplaceOf: (name, side) => `The birthplace of “${name}” (${side}) is missing`,
  professional: 'Professional chart',
  methodVersions: 'Method and versions',
  baziEvidence: 'Four Pillars evidence',
  ziweiEvidence: 'Ziwei evidence',
  compare: 'Compare both charts',
  sect: 'Sect',
  dayBirth: 'Day birth',
  nightBirth: 'Night birth',
  lifePalace: 'Life palace',
  bodyPalace: 'Body palace',
  lifeDegree: 'Life degree',
  guDu: 'traditional degrees',
  noBodies: 'No bodies in this palace',
  unavailable: 'Service unavailable. Please retry.',
  missingChart: 'The chart reply is incomplete. Please retry.',
  missingZiwei: 'The Ziwei chart in the reply is incomplete. Please retry.',
  loading: 'Charting…',
  close: 'Close',
  unnamed: 'Unnamed profile',
};

/**
 * Follows the same locale rules as qizhengFactsTexts, so for one locale the page and its facts
 * sections come out in the same language.
 */
export function qizhengPageTexts(locale: AppLocale): QizhengPageTexts {
  return byLocale(locale, PAGE_ZH, PAGE_ZH_HANT, PAGE_EN);
}

/** What a failed load shows when the reply had no message of its own, in every language. */
export const QIZHENG_CHART_FAILED = '排盘失败';

/** The reports panel's texts; the transport's own failure texts stay Chinese in every language. */
export interface QizhengReportTexts {
  /**
   * Titles and descriptions come in threes: single chart, pair (hepan) and synthesis. A new kind
   * of report needs both a title and a description in each table.
   */
  titleSingle: string;
  titleHepan: string;
  titleSynthesis: string;
  descriptionSingle: string;
  descriptionHepan: string;
  descriptionSynthesis: string;
  /**
   * A tuple of exactly three, so a missing or extra tag does not compile. The order is the same in
   * each language (career and wealth, relationships, coming trends), so an index means the same
   * topic everywhere.
   */
  tags: readonly [string, string, string];
  start: string;
  footnote: string;
  history: string;
  /**
   * Covers the report settings and the history together and asks for a refresh; a failure to load
   * follow-up questions has its own text, `followupLoadFailed`.
   */
  loadError: string;
  retry: string;
  /**
   * Promises that charts and saved reports can still be viewed while AI readings are off, so it
   * holds only as long as those parts do not depend on the AI being available.
   */
  aiUnavailable: string;
  generating: string;
  copy: string;
  share: string;
  sharing: string;
  note: string;
  regenerate: string;
  followupHeading: string;
  earlierFollowups: string;
  refreshHistory: string;
  followupLoadFailed: string;
  /**
   * The full sentence for a connection that closed before the reading was finished; it tells the
   * reader that the text on screen is a draft. `incompleteDraft` is the short label for the same
   * state.
   */
  endedEarly: string;
  thinkingDone: string;
  thinking: string;
  reasoning: string;
  incompleteDraft: string;
  hint: string;
  sendLabel: string;
  analysisType: string;
  /** Accessibility name of the type button, before the dimension. */
  chooseType: string;
}

/**
 * Also the result for any locale name that qizhengReportLanguage does not recognise.
 */
const REPORT_ZH: QizhengReportTexts = {
  titleSingle: 'AI 七政四余深度解读',
  titleHepan: 'AI 七政合盘解读',
  titleSynthesis: 'AI 三盘合参解读',
  descriptionSingle: '结合全盘，查看命格、事业、感情与运程趋势',
  descriptionHepan: '结合双方命盘，理解共同支持、互补与相处节奏',
  descriptionSynthesis: '结合八字、紫微与七政，交叉理解人生主轴与阶段',
  tags: ['事业与财运', '感情与关系', '近期流年'],
  start: '开始解读',
  footnote: '以命盘为引，读懂自己的节奏。',
  history: '历史解读',
  loadError: '报告配置或历史加载失败，请刷新重试',
  retry: '重试',
  aiUnavailable: 'AI 解读暂未开放，仍可查看排盘与历史报告。',
  generating: '正在生成解读…',
  copy: '复制正文',
  share: '图片分享',
  sharing: '正在生成分享图片',
  note: '报告笔记',
  regenerate: '重新生成',
  followupHeading: '围绕报告追问',
  earlierFollowups: '加载更早的追问',
  refreshHistory: '刷新历史',
  followupLoadFailed: '加载失败，请重试',
  endedEarly: '连接提前结束，当前内容为未完成草稿',
  thinkingDone: '已深度思考',
  thinking: '思考中',
  reasoning: '思考过程',
  incompleteDraft: '未完成草稿',
  hint: '结合这份报告，你还想了解什么？',
  sendLabel: '发送追问',
  analysisType: '分析类型',
  chooseType: '选择分析类型',
};

/**
 * Uses its own terms where the simplified table has others: 載入 for 加载, 重新整理 for 刷新, 傳送 for 发送.
 */
const REPORT_ZH_HANT: QizhengReportTexts = {
  titleSingle: 'AI 七政四餘深度解讀',
  titleHepan: 'AI 七政合盤解讀',
  titleSynthesis: 'AI 三盤合參解讀',
  descriptionSingle: '結合全盤，查看命格、事業、感情與運程趨勢',
  descriptionHepan: '結合雙方命盤，理解共同支持、互補與相處節奏',
  descriptionSynthesis: '結合八字、紫微與七政，交叉理解人生主軸與階段',
  tags: ['事業與財運', '感情與關係', '近期流年'],
  start: '開始解讀',
  footnote: '以命盤為引，讀懂自己的節奏。',
  history: '歷史解讀',
  loadError: '報告設定或歷史載入失敗，請重新整理重試',
  retry: '重試',
  aiUnavailable: 'AI 解讀暫未開放，仍可查看排盤與歷史報告。',
  generating: '正在生成解讀…',
  copy: '複製正文',
  share: '圖片分享',
  sharing: '正在生成分享圖片',
  note: '報告筆記',
  regenerate: '重新生成',
  followupHeading: '圍繞報告追問',
  earlierFollowups: '載入更早的追問',
  refreshHistory: '重新整理歷史',
  followupLoadFailed: '載入失敗，請重試',
  endedEarly: '連線提前結束，目前內容為未完成草稿',
  thinkingDone: '已深度思考',
  thinking: '思考中',
  reasoning: '思考過程',
  incompleteDraft: '未完成草稿',
  hint: '結合這份報告，你還想了解什麼？',
  sendLabel: '傳送追問',
  analysisType: '分析類型',
  chooseType: '選擇分析類型',
};

/**
 * Reached only through the exact locale name 'en', unlike the facts and page tables in English,
 * which also serve as the fallback for other languages.
 */
const REPORT_EN: QizhengReportTexts = {
  titleSingle: 'AI Qizheng reading',
  titleHepan: 'AI Qizheng compatibility reading',
  titleSynthesis: 'AI three-chart synthesis',
  descriptionSingle: 'Explore character, career, relationships and life cycles from your chart.',
  descriptionHepan: 'Explore shared strengths, differences and relationship rhythms.',
  descriptionSynthesis: 'Compare Bazi, Ziwei and Qizheng to explore themes and life stages.',
  tags: ['Career & wealth', 'Love & relationships', 'Upcoming trends'],
  start: 'Start reading',
  footnote: 'Let your chart guide you to your own rhythm.',
  history: 'Reading history',
  loadError: 'Could not load report settings or history. Please refresh.',
  retry: 'Retry',
  aiUnavailable: 'AI readings are currently unavailable. Charts and saved reports remain accessible.',
  generating: 'Generating reading…',
  copy: 'Copy report',
  share: 'Share images',
  sharing: 'Making the images to share',
  note: 'Report notes',
  regenerate: 'Regenerate',
  followupHeading: 'Ask about this report',
  earlierFollowups: 'Load earlier questions',
  refreshHistory: 'Refresh history',
  followupLoadFailed: 'Unable to load. Please retry.',
  endedEarly: 'The connection ended early. This is an unfinished draft.',
  thinkingDone: 'Deep thinking complete',
  thinking: 'Thinking',
  reasoning: 'Reasoning',
  incompleteDraft: 'Incomplete draft',
  hint: 'What else would you like to know about this report?',
  sendLabel: 'Send question',
  analysisType: 'Analysis type',
  chooseType: 'Choose reading type',
};

/** The language of a panel's locale name: "zh", "zh_Hant" or "en". */
export function qizhengReportLanguage(localeName: string): 0 | 1 | 2 {
  // Compares the whole name, so 'en_US' or 'zh_TW' matches neither test and gives 0, simplified
  // Chinese. The numbers are positions in the array that qizhengReportTexts builds.
  return localeName === 'zh_Hant' ? 1 : localeName === 'en' ? 2 : 0;
}

/**
 * Takes a locale name, not an AppLocale, and so does not go through byLocale: an unknown name ends
 * in simplified Chinese here, in English there.
 */
export function qizhengReportTexts(localeName: string): QizhengReportTexts {
  // The array order must match the numbers from qizhengReportLanguage: 0 simplified, 1
  // Traditional, 2 English. For example, 'zh_Hant' gives 1 and so REPORT_ZH_HANT. The array is new
  // on each call, but the table it yields is the shared one.
  return [REPORT_ZH, REPORT_ZH_HANT, REPORT_EN][qizhengReportLanguage(localeName)];
}
