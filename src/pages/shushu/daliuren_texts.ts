/*
 * Supplies the wording of the Da Liu Ren views in simplified Chinese, traditional Chinese and
 * English. One interface fixes the shape, a constant table holds a complete object per variant,
 * and a lookup turns the app's locale into a variant and hands back its object. Several texts are
 * lists whose entries are told apart by position alone, so their order has to match across the
 * three variants.
 */
import type { AppLocale } from '../../l10n/app_locale';
import { shushuVariant, type ShushuVariant } from './divination_record';

/** The Da Liu Ren views' own texts; branches, stems and generals stay Chinese in every language. */
export interface DaliurenTexts {
  kicker: string;
  /**
   * Four labels in one string, in the order year, month, day, hour. The Chinese variants also use
   * the ASCII comma, not the full-width one, so splitting on "," gives four parts in all three
   * languages.
   */
  pillarLabels: string;
  openReading: string;
  signature: string;
  dayChart: string;
  nightChart: string;
  monthGeneral: string;
  /**
   * Six headings in a fixed order. The type allows any length, so the compiler does not notice an
   * entry missing from one language.
   */
  chapters: readonly string[];
  boardHint: string;
  patternsHint: string;
  spiritsHint: string;
  lessonNote: string;
  lessonLabels: readonly string[];
  general: string;
  earth: string;
  heaven: string;
  hiddenStem: string;
  void: string;
  phases: readonly string[];
  palaceDetails: string;
  transmissionsColumn: string;
  noSpirits: string;
  good: string;
  adverse: string;
  /**
   * Keyed by overall, focus, support, caution and strategy. The key type is plain string, so a key
   * left out of one language still compiles.
   */
  topics: Readonly<Record<string, string>>;
  /**
   * Order is support, watch, resistance; unlike the array fields, the tuple type makes the
   * compiler insist on exactly three entries.
   */
  legend: readonly [string, string, string];
  readingNote: string;
  revealTitle: string;
  revealSubtitle: string;
  /**
   * Takes the month general first and the hour branch second: ("亥", "卯") gives "Month general 亥
   * over hour 卯" in English. Both are strings, so swapped arguments would compile.
   */
  revealLine: (m: string, t: string) => string;
  tapToSkip: string;
}

/**
 * Keying by ShushuVariant makes a new variant a compile error until its full set of texts is added
 * here.
 */
const TEXTS: Record<ShushuVariant, DaliurenTexts> = {
  zh: {
    kicker: '大六壬 · 课已成',
    pillarLabels: '年,月,日,时',
    openReading: '进入 AI 推演',
    signature: '课体题眼',
    dayChart: '昼占',
    nightChart: '夜占',
    monthGeneral: '月将',
    chapters: ['三传 · 事之始中末', '天地盘', '四课 · 上下生克', '关键格局', '神煞落位', '课盘速读'],
    boardHint: '外圈地盘 · 内圈天盘 · 上标天将',
    patternsHint: '由四课、三传与天地盘匹配的线索',
    spiritsHint: '仅列三传、四课上神及干支关键落位',
    lessonNote: '贼为下克上，克为上克下；生为助力，比为同气。',
    lessonLabels: ['一课 · 日干', '二课 · 干阴', '三课 · 日支', '四课 · 支阴'],
    general: '天将',
    earth: '地盘',
    heaven: '天盘',
    hiddenStem: '旬遁',
    void: '旬空',
    phases: ['事起之因', '中段周旋', '归结之果'],
    palaceDetails: '十二宫详情',
    transmissionsColumn: '三传 · 事之始中末',
    noSpirits: '关键位置暂无已记录的神煞。',
    good: '吉',
    adverse: '凶',
    topics: { overall: '大局基调', focus: '焦点态势', support: '助力线索', caution: '留意之处', strategy: '行动思路' },
    legend: ['助力', '观望', '阻力'],
    readingNote: '速读依据课盘规则生成；完整解读将结合你的具体问题。',
    revealTitle: '课已成',
    revealSubtitle: '心念一动 · 起课',
    revealLine: (m, t) => `月将 ${m} 加于占时 ${t}`,
    tapToSkip: '点按略过',
  },
  zhHant: {
    kicker: '大六壬 · 課已成',
    pillarLabels: '年,月,日,時',
    openReading: '進入 AI 推演',
    signature: '課體題眼',
    dayChart: '晝占',
    nightChart: '夜占',
    monthGeneral: '月將',
    chapters: ['三傳 · 事之始中末', '天地盤', '四課 · 上下生剋', '關鍵格局', '神煞落位', '課盤速讀'],
    boardHint: '外圈地盤 · 內圈天盤 · 上標天將',
    patternsHint: '由四課、三傳與天地盤匹配的線索',
    spiritsHint: '僅列三傳、四課上神及干支關鍵落位',
    lessonNote: '賊為下剋上，剋為上剋下；生為助力，比為同氣。',
    lessonLabels: ['一課 · 日干', '二課 · 干陰', '三課 · 日支', '四課 · 支陰'],
    general: '天將',
    earth: '地盤',
    heaven: '天盤',
    hiddenStem: '旬遁',
    void: '旬空',
    phases: ['事起之因', '中段周旋', '歸結之果'],
    palaceDetails: '十二宮詳情',
    transmissionsColumn: '三傳 · 事之始中末',
    noSpirits: '關鍵位置暫無已記錄的神煞。',
    good: '吉',
    adverse: '凶',
    topics: { overall: '大局基調', focus: '焦點態勢', support: '助力線索', caution: '留意之處', strategy: '行動思路' },
    legend: ['助力', '觀望', '阻力'],
    readingNote: '速讀依據課盤規則生成；完整解讀將結合你的具體問題。',
    revealTitle: '課已成',
    revealSubtitle: '心念一動 · 起課',
    revealLine: (m, t) => `月將 ${m} 加於占時 ${t}`,
    tapToSkip: '點按略過',
  },
  en: {
    kicker: 'Da Liu Ren · lesson set',
    pillarLabels: 'Year,Month,Day,Hour',
    openReading: 'Open AI reading',
    signature: 'Chart signature',
    dayChart: 'Day chart',
    nightChart: 'Night chart',
    monthGeneral: 'Monthly general',
    chapters: ['Three transmissions', 'Heaven & Earth', 'Four lessons', 'Key configurations', 'Symbolic markers', 'Chart at a glance'],
    boardHint: 'Earth outside · Heaven inside · General above',
    patternsHint: 'Clues derived from the saved chart',
    spiritsHint: 'Markers at transmissions, upper lessons and day positions',
    lessonNote: 'Relations preserve the direction of generation and control.',
    lessonLabels: ['I · Day stem', 'II · Stem companion', 'III · Day branch', 'IV · Branch companion'],
    general: 'General',
    earth: 'Earth',
    heaven: 'Heaven',
    hiddenStem: 'Hidden stem',
    void: 'Void',
    phases: ['The beginning', 'The unfolding', 'The outcome'],
    palaceDetails: 'Twelve palace details',
    transmissionsColumn: 'Three transmissions',
    noSpirits: 'No symbolic markers recorded at key positions.',
    good: 'Good',
    adverse: 'Adverse',
    topics: { overall: 'Overall theme', focus: 'Focus', support: 'Supporting clues', caution: 'Points to watch', strategy: 'Approach' },
    legend: ['Support', 'Watch', 'Resistance'],
    readingNote: 'This overview follows chart rules. Full interpretation considers your question.',
    revealTitle: 'The lesson is set',
    revealSubtitle: 'A thought stirs · the lesson rises',
    revealLine: (m, t) => `Month general ${m} over hour ${t}`,
    tapToSkip: 'Tap to skip',
  },
};

/**
 * Returns the shared table entry, not a copy, so repeated calls for one variant give the same
 * object and callers must not change it.
 */
export function daliurenTexts(locale: AppLocale): DaliurenTexts {
  return TEXTS[shushuVariant(locale)];
}
