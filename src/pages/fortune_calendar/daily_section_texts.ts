/*
 * Holds the day view's wording in three fixed tables, for simplified Chinese, traditional Chinese
 * and English, and picks one by locale. Fixed labels are plain strings; titles that depend on
 * whether the day is today, and labels built around a stem, branch or pillar, are functions.
 * Pillar and relation labels come in as simplified Chinese: the traditional table converts them,
 * while the other two return them unchanged. Keys of the keyword tables stay simplified in all
 * three, so one ten god name finds its text whatever the locale.
 */
import { AppLocale } from '../../l10n/app_locale';

/**
 * Each table must fill each member, so the compiler reports a text left out of one language. That
 * check does not reach inside the Record members, whose keys are plain strings.
 */
export interface DailySectionTexts {
  /** "今日" for today, "当日" for another day. */
  dayWord(today: boolean): string;
  tenGodsTitle(today: boolean): string;
  directionsTitle(today: boolean): string;
  shenShaTitle(today: boolean): string;
  interactionsTitle: string;
  tenGodsEmpty: string;
  dayStemLabel(stem: string): string;
  /**
   * The branch comes first and its main hidden stem second: 子 and 癸 give "日支 · 子（本气癸）" in the
   * simplified table.
   */
  dayBranchLabel(branch: string, mainQi: string): string;
  otherHiddenStems: string;
  tenGodsNote: string;
  shenShaEmpty: string;
  relationFallback: string;
  noInteractions: string;
  diagramHint: string;
  /**
   * Keyed by the simplified ten god name, such as 劫财, even where the shown text is traditional or
   * English. A name outside the ten entries reads as undefined at run time, although the type says
   * string.
   */
  keywords: Readonly<Record<string, string>>;
  pillarName(label: string): string;
  /** A relation row's label, written in simplified Chinese by the relation calculator. */
  relationLabel(label: string): string;
  relationsHeading: string;
  viewReading: string;
  relationsSubtitle: string;
  ownPillars: string;
  chooseProfile: string;
  switchProfile: string;
  nowPillars: string;
  addProfile: string;
  close: string;
  /**
   * The keys are the section names of DAILY_SECTIONS, but typed as plain strings, so a section
   * added there has to be added here by hand in all three tables.
   */
  sectionLabels: Readonly<Record<string, string>>;
}

const zh: DailySectionTexts = {
  dayWord: (today) => (today ? '今日' : '当日'),
  tenGodsTitle: (today) => (today ? '今日十神' : '当日十神'),
  directionsTitle: (today) => (today ? '今日方位' : '当日方位'),
  shenShaTitle: (today) => (today ? '今日神煞' : '当日神煞'),
  interactionsTitle: '日干支与命盘互动',
  tenGodsEmpty: '档案四柱或当日干支暂未获取，暂无十神信息。',
  dayStemLabel: (stem) => `日干 · ${stem}`,
  dayBranchLabel: (branch, mainQi) => `日支 · ${branch}（本气${mainQi}）`,
  otherHiddenStems: '其他藏干',
  tenGodsNote: '十神反映流日与日主的关系，具体表现需结合原局旺衰与喜忌。',
  shenShaEmpty: '暂无特别神煞提示，按自己的节奏安排即可。',
  relationFallback: '档案四柱暂未获取，暂无互动信息。',
  noInteractions: '当日与命盘暂无明显的刑冲合害互动。',
  diagramHint: '点选关系，查看对应干支连线',
  keywords: {
    比肩: '自主 · 协作 · 同伴',
    劫财: '竞争 · 分配 · 边界',
    食神: '表达 · 创作 · 享受',
    伤官: '创意 · 突破 · 表达',
    正财: '务实 · 积累 · 规划',
    偏财: '机会 · 资源 · 交流',
    正官: '责任 · 秩序 · 规范',
    七杀: '行动 · 挑战 · 应变',
    正印: '学习 · 支持 · 沉淀',
    偏印: '思考 · 灵感 · 探索',
  },
  // Labels arrive in simplified Chinese already, so this table has nothing to convert.
  pillarName: (label) => label,
  relationLabel: (label) => label,
  relationsHeading: '干支关系',
  viewReading: '查看解读',
  relationsSubtitle: '本人命盘与当前时刻的关系',
  ownPillars: '本人八字：',
  chooseProfile: '请选择您的档案',
  switchProfile: '切换本人档案',
  nowPillars: '此时八字：',
  addProfile: '请添加您的档案',
  close: '关闭',
  sectionLabels: { overview: '概览', tenGods: '十神', directions: '方位', shenSha: '神煞', interactions: '互动', journal: '记录', quote: '一言', quantified: '量化' },
};

/**
 * 年柱, 月柱 and 日柱 are written alike in both scripts, so only the hour pillar needs an entry;
 * pillarName lets other labels through as they are.
 */
const HANT_PILLARS: Readonly<Record<string, string>> = { 时柱: '時柱' };
/**
 * The alternatives must all be keys of HANT_RELATION, because relationLabel looks up each match
 * without a fallback: a word added only here would come out as "undefined". A word added only to
 * the map would not be converted at all.
 */
const HANT_RELATION_WORDS = /时柱|冲/g;
const HANT_RELATION: Readonly<Record<string, string>> = { ...HANT_PILLARS, 冲: '沖' };

const zhHant: DailySectionTexts = {
  dayWord: (today) => (today ? '今日' : '當日'),
  tenGodsTitle: (today) => (today ? '今日十神' : '當日十神'),
  directionsTitle: (today) => (today ? '今日方位' : '當日方位'),
  shenShaTitle: (today) => (today ? '今日神煞' : '當日神煞'),
  interactionsTitle: '日干支與命盤互動',
  tenGodsEmpty: '檔案四柱或當日干支暫未取得，暫無十神資訊。',
  dayStemLabel: (stem) => `日干 · ${stem}`,
  dayBranchLabel: (branch, mainQi) => `日支 · ${branch}（本氣${mainQi}）`,
  otherHiddenStems: '其他藏干',
  tenGodsNote: '十神反映流日與日主的關係，具體表現需結合原局旺衰與喜忌。',
  shenShaEmpty: '暫無特別神煞提示，按自己的節奏安排即可。',
  relationFallback: '檔案四柱暫未取得，暫無互動資訊。',
  noInteractions: '當日與命盤暫無明顯的刑沖合害互動。',
  diagramHint: '點選關係，查看對應干支連線',
  keywords: {
    比肩: '自主 · 協作 · 同伴',
    劫财: '競爭 · 分配 · 邊界',
    食神: '表達 · 創作 · 享受',
    伤官: '創意 · 突破 · 表達',
    正财: '務實 · 積累 · 規劃',
    偏财: '機會 · 資源 · 交流',
    正官: '責任 · 秩序 · 規範',
    七杀: '行動 · 挑戰 · 應變',
    正印: '學習 · 支持 · 沉澱',
    偏印: '思考 · 靈感 · 探索',
  },
  pillarName: (label) => HANT_PILLARS[label] ?? label,
  // Replaces each occurrence and leaves the rest of the label alone, so "年柱时柱冲" becomes "年柱時柱沖".
  // Since replace starts from the beginning on each call, the shared global pattern carries no
  // position over.
  relationLabel: (label) => label.replace(HANT_RELATION_WORDS, (w) => HANT_RELATION[w]),
  relationsHeading: '干支關係',
  viewReading: '查看解讀',
  relationsSubtitle: '本人命盤與當前時刻的關係',
  ownPillars: '本人八字：',
  chooseProfile: '請選擇您的檔案',
  switchProfile: '切換本人檔案',
  nowPillars: '此時八字：',
  addProfile: '請添加您的檔案',
  close: '關閉',
  sectionLabels: { overview: '概覽', tenGods: '十神', directions: '方位', shenSha: '神煞', interactions: '互動', journal: '記錄', quote: '一言', quantified: '量化' },
};

const en: DailySectionTexts = {
  // The relation rows stay in Chinese, so their day word does too.
  dayWord: (today) => (today ? '今日' : '当日'),
  tenGodsTitle: (today) => (today ? "Today's ten gods" : 'Ten gods of the day'),
  directionsTitle: (today) => (today ? "Today's directions" : 'Directions of the day'),
  shenShaTitle: (today) => (today ? "Today's stars" : 'Stars of the day'),
  interactionsTitle: 'The day and your chart',
  tenGodsEmpty: "The profile's pillars or the day's stem-branch are not available yet, so there are no ten gods to show.",
  dayStemLabel: (stem) => `Day stem · ${stem}`,
  dayBranchLabel: (branch, mainQi) => `Day branch · ${branch} (main qi ${mainQi})`,
  otherHiddenStems: 'Other hidden stems',
  tenGodsNote: "The ten gods show how the day meets the day master; how that plays out depends on the chart's strength and its favourable elements.",
  shenShaEmpty: 'No notable stars for the day; keep to your own pace.',
  relationFallback: "The profile's pillars are not available yet, so there are no interactions to show.",
  noInteractions: 'No marked combination, clash, punishment or harm between the day and the chart.',
  diagramHint: 'Tap a relation to see its line between the pillars',
  keywords: {
    比肩: 'Independence · teamwork · peers',
    劫财: 'Competition · sharing · boundaries',
    食神: 'Expression · creation · enjoyment',
    伤官: 'Ideas · breakthroughs · expression',
    正财: 'Practicality · saving · planning',
    偏财: 'Chances · resources · exchange',
    正官: 'Duty · order · rules',
    七杀: 'Action · challenge · adapting',
    正印: 'Learning · support · settling',
    偏印: 'Reflection · insight · exploring',
  },
  // Pillar names and relation labels stay Chinese in the English view, matching its dayWord.
  pillarName: (label) => label,
  relationLabel: (label) => label,
  relationsHeading: 'Stem-branch relations',
  viewReading: 'View reading',
  relationsSubtitle: 'Your own chart and the present moment',
  ownPillars: 'My pillars: ',
  chooseProfile: 'choose your profile',
  switchProfile: 'Switch my profile',
  nowPillars: 'Now: ',
  addProfile: 'Please add your profile',
  close: 'Close',
  sectionLabels: { overview: 'Overview', tenGods: 'Ten gods', directions: 'Directions', shenSha: 'Stars', interactions: 'Interactions', journal: 'Journal', quote: 'Quote', quantified: 'Analysis' },
};

/**
 * The script is tested before the language, so a Chinese locale marked Hant gets the traditional
 * table instead of stopping at zh. Any language other than Chinese, without that script, falls
 * through to English.
 */
export function dailySectionTexts(locale: AppLocale): DailySectionTexts {
  if (locale.scriptCode === 'Hant') return zhHant;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}
