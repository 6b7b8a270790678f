/*
 * Holds the wording of the Qi Men views in three tables of one shape and picks the table for a
 * locale. The locale is first reduced to a variant, which is the key into the tables. Several
 * entries pack a list into one comma-separated string that the reader splits, so their order and
 * number of parts must agree across the languages.
 */
import type { AppLocale } from '../../l10n/app_locale';
import { shushuVariant, type ShushuVariant } from './divination_record';

/** The Qi Men views' own texts; the board's marks (空, 马, 时, 符, 使) stay Chinese in every language. */
export interface QimenTexts {
  /**
   * Eight directions read row by row from a three by three grid with south at the top; the centre
   * has no entry, so W follows E directly.
   */
  compass: string;
  lodged: string;
  kicker: string;
  /**
   * Four parts, in the order year, month, day, hour.
   */
  pillarLabels: string;
  openReading: string;
  ninePalaces: string;
  tapPalace: string;
  layers: string;
  allLayers: string;
  /**
   * Four parts, in the order deity, star, door, stem; a translation must keep that order.
   */
  layerLabels: string;
  noLayerPattern: string;
  legend: string;
  legendChiefStar: string;
  legendChiefDoor: string;
  keyBadge: string;
  legendKey: string;
  voidMark: string;
  horseMark: string;
  legendVoid: string;
  legendHorse: string;
  good: string;
  adverse: string;
  layout: string;
  factJu: string;
  factChiefStar: string;
  factChiefDoor: string;
  factHourStar: string;
  factXun: string;
  factVoid: string;
  factHorse: string;
  keySignifiers: string;
  keyPatterns: string;
  patternsNote: string;
  /**
   * A function because the count sits at a different place in each language's sentence: 12 gives
   * "Show all 12 patterns" in English.
   */
  showAll: (n: number) => string;
  collapse: string;
  quickRead: string;
  /**
   * Five parts in a fixed order, from the overall tone to the strategy. A comma inside a part
   * would split it in two.
   */
  topics: string;
  swatchSupport: string;
  swatchWatch: string;
  swatchResistance: string;
  palace: string;
  branches: string;
  markChiefStar: string;
  markChiefDoor: string;
  markVoid: string;
  markHorse: string;
  deity: string;
  star: string;
  door: string;
  plates: string;
  hiddenStem: string;
  patternsHere: string;
  /**
   * The reveal splits this on commas and shows the first four parts, one per step, so a comma
   * within a title would push the later titles a step back.
   */
  revealTitles: string;
  revealSubtitle: string;
  /**
   * Titles the first of the reveal's fact lines, as `revealHeaven` does the third; the second and
   * fourth have fixed Chinese titles.
   */
  revealJu: string;
  revealHeaven: string;
  /**
   * Drawn through `qimenSpaced`, so the Chinese text gets its blanks there and must be written
   * here without them: 点按略过 shows as 点 按 略 过.
   */
  tapToSkip: string;
}

/**
 * Also the base of the Traditional table: a text changed here changes there too, unless that table
 * sets the same key itself.
 */
const zh: QimenTexts = {
  compass: '东南,南,西南,东,西,东北,北,西北',
  lodged: '寄坤二',
  kicker: '此局已定',
  pillarLabels: '年,月,日,时',
  openReading: '进入 AI 推演',
  ninePalaces: '九宫盘',
  tapPalace: '轻触宫位查看详情',
  layers: '层读',
  allLayers: '全盘',
  layerLabels: '神,星,门,干',
  noLayerPattern: '此层未命中格局，可轻触宫位查看细节。',
  legend: '凡例',
  legendChiefStar: '值符',
  legendChiefDoor: '值使',
  keyBadge: '用',
  legendKey: '用神宫，朱栏围之',
  voidMark: '空',
  horseMark: '马',
  legendVoid: '旬空',
  legendHorse: '驿马',
  good: '吉',
  adverse: '凶',
  layout: '局式',
  factJu: '定局',
  factChiefStar: '值符',
  factChiefDoor: '值使',
  factHourStar: '时干临星',
  factXun: '旬首',
  factVoid: '空亡',
  factHorse: '驿马',
  keySignifiers: '用神',
  keyPatterns: '关键格局',
  patternsNote: '这一刻盘面跳出的关键信号；进入 AI 推演后会结合你的问题逐条讲透。',
  showAll: (n) => `展开全部 ${n} 条格局`,
  collapse: '收起',
  quickRead: '盘面速读',
  topics: '大局基调,焦点态势,利好信号,需留意的信号,策略纵深',
  swatchSupport: '助力',
  swatchWatch: '观望',
  swatchResistance: '阻力',
  palace: '宫',
  branches: '地支',
  markChiefStar: '值符',
  markChiefDoor: '值使',
  markVoid: '旬空',
  markHorse: '驿马',
  deity: '八神',
  star: '九星',
  door: '八门',
  plates: '天盘 / 地盘',
  hiddenStem: '暗干',
  patternsHere: '本宫格局',
  revealTitles: '定局,布三奇六仪,值使随时辰,揭盘',
  revealSubtitle: '心念一动 · 起局',
  revealJu: '定局',
  revealHeaven: '天盘',
  tapToSkip: '点按略过',
};

/**
 * The spread has to come first so that the keys below it win. A key not set here takes the
 * Simplified text, and the type check does not report it.
 */
const zhHant: QimenTexts = {
  ...zh,
  compass: '東南,南,西南,東,西,東北,北,西北',
  pillarLabels: '年,月,日,時',
  openReading: '進入 AI 推演',
  ninePalaces: '九宮盤',
  tapPalace: '輕觸宮位查看詳情',
  layers: '層讀',
  allLayers: '全盤',
  layerLabels: '神,星,門,干',
  noLayerPattern: '此層未命中格局，可輕觸宮位查看細節。',
  legendKey: '用神宮，朱欄圍之',
  horseMark: '馬',
  legendHorse: '驛馬',
  factHourStar: '時干臨星',
  factHorse: '驛馬',
  keyPatterns: '關鍵格局',
  patternsNote: '這一刻盤面跳出的關鍵信號；進入 AI 推演後會結合你的問題逐條講透。',
  showAll: (n) => `展開全部 ${n} 條格局`,
  quickRead: '盤面速讀',
  topics: '大局基調,焦點態勢,利好信號,需留意的信號,策略縱深',
  swatchWatch: '觀望',
  markHorse: '驛馬',
  revealTitles: '定局,布三奇六儀,值使隨時辰,揭盤',
  revealSubtitle: '心念一動 · 起局',
  tapToSkip: '點按略過',
};

/**
 * Written out in full without a spread, so a key added to the interface fails the type check until
 * it is given here.
 */
const en: QimenTexts = {
  compass: 'SE,S,SW,E,W,NE,N,NW',
  lodged: 'lodged in Kun 2',
  kicker: 'Chart set',
  pillarLabels: 'Year,Month,Day,Hour',
  openReading: 'Open AI reading',
  ninePalaces: 'Nine palaces',
  tapPalace: 'Tap a palace for details',
  layers: 'Layers',
  allLayers: 'All',
  layerLabels: 'Deity,Star,Door,Stem',
  noLayerPattern: 'No patterns on this layer; tap a palace for details.',
  legend: 'Legend',
  legendChiefStar: 'Chief star',
  legendChiefDoor: 'Chief door',
  keyBadge: 'K',
  legendKey: 'Key palace, framed in red',
  voidMark: 'V',
  horseMark: 'H',
  legendVoid: 'Void',
  legendHorse: 'Horse',
  good: 'Good',
  adverse: 'Adverse',
  layout: 'Layout',
  factJu: 'Ju',
  factChiefStar: 'Chief star',
  factChiefDoor: 'Chief door',
  factHourStar: 'Hour stem star',
  factXun: 'Xun Shou',
  factVoid: 'Void',
  factHorse: 'Horse',
  keySignifiers: 'Key signifiers',
  keyPatterns: 'Key patterns',
  patternsNote: 'Signals that stand out in this chart; the AI reading explains each against your question.',
  showAll: (n) => `Show all ${n} patterns`,
  collapse: 'Collapse',
  quickRead: 'Quick read',
  topics: 'Overall tone,Focus,Supporting signals,Signals to watch,Strategy',
  swatchSupport: 'Support',
  swatchWatch: 'Watch',
  swatchResistance: 'Resistance',
  palace: 'Palace',
  branches: 'Branches',
  markChiefStar: 'Chief star',
  markChiefDoor: 'Chief door',
  markVoid: 'Void',
  markHorse: 'Horse',
  deity: 'Deity',
  star: 'Star',
  door: 'Door',
  plates: 'Heaven / Earth',
  hiddenStem: 'Hidden stem',
  patternsHere: 'Patterns here',
  revealTitles: 'Fix the ju,Lay out the stems,Duty door follows the hour,Reveal',
  revealSubtitle: 'A thought stirs · the chart rises',
  revealJu: 'Ju',
  revealHeaven: 'Heaven',
  tapToSkip: 'Tap to skip',
};

/**
 * The shorthand names double as the variant keys, so renaming a table breaks its entry. A new
 * variant does not compile until it has a table.
 */
const TEXTS: Record<ShushuVariant, QimenTexts> = { zh, zhHant, en };

/**
 * Returns the shared table itself, not a copy, so callers must only read it.
 */
export function qimenTexts(locale: AppLocale): QimenTexts {
  return TEXTS[shushuVariant(locale)];
}
