/*
 * Supplies the labels of the daily reading in simplified Chinese, traditional Chinese and English,
 * and formats two kinds of text for the process card. dailyReadingTexts picks one set by locale;
 * callers pass that set on as t, also to favorProcessLabel, while breakdownValue needs no
 * language. Nothing here keeps state.
 */
import type { AppLocale } from '../../l10n/app_locale';
import { langOf } from './fortune_calendar_sheet_texts';

/**
 * Keep the same keys in all three sets: a label missing from one could no longer be read through
 * DailyReadingTexts. Some labels carry their own trailing spaces or a leading " · " because the
 * callers join them without adding a separator, so trimming them would run the words together.
 */
const READING = {
  hans: {
    deepExplore: '深度探索',
    close: '关闭',
    doLabel: '宜',
    avoidLabel: '忌',
    pairPrefix: '双人择日：',
    pairUnchosen: '未选择',
    pairExit: '退出',
    partner: '对方',
    // A function because the unit is attached differently per language: 70 gives "70分" here and
    // "70 pts" in English.
    points: (n: number) => `${n}分`,
    processTitle: '分析过程',
    collapse: '收起',
    expand: '展开',
    scoreModel: '评分模型 ',
    completeness: '资料完整度 ',
    favourable: '喜神: ',
    unfavourable: '  ·  忌神: ',
    pending: '待完善',
    dayElement: '日干五行: ',
    unknown: '未知',
    natalBranches: '  ·  命盘地支: ',
    breakdown: '分数拆解',
    base: '基础分',
    element: '喜忌神修正',
    tenGod: '十神主题修正',
    temporal: '流年流月修正',
    relation: '冲合刑害修正',
    shenSha: '神煞辅助修正',
    risk: '风险扣分',
    calibration: '高分段校准',
    final: '最终得分',
    relationDetails: '冲合刑害明细',
    steps: '步骤说明',
  },
  hant: {
    deepExplore: '深度探索',
    close: '關閉',
    doLabel: '宜',
    avoidLabel: '忌',
    pairPrefix: '雙人擇日：',
    pairUnchosen: '未選擇',
    pairExit: '退出',
    partner: '對方',
    points: (n: number) => `${n}分`,
    processTitle: '分析過程',
    collapse: '收起',
    expand: '展開',
    scoreModel: '評分模型 ',
    completeness: '資料完整度 ',
    favourable: '喜神: ',
    unfavourable: '  ·  忌神: ',
    pending: '待完善',
    dayElement: '日干五行: ',
    unknown: '未知',
    natalBranches: '  ·  命盤地支: ',
    breakdown: '分數拆解',
    base: '基礎分',
    element: '喜忌神修正',
    tenGod: '十神主題修正',
    temporal: '流年流月修正',
    relation: '沖合刑害修正',
    shenSha: '神煞輔助修正',
    risk: '風險扣分',
    calibration: '高分段校準',
    final: '最終得分',
    relationDetails: '沖合刑害明細',
    steps: '步驟說明',
  },
  en: {
    deepExplore: 'Deep exploration',
    close: 'Close',
    doLabel: 'Do',
    avoidLabel: 'Avoid',
    pairPrefix: 'Pair dates: ',
    pairUnchosen: 'not chosen',
    pairExit: 'Exit',
    partner: 'Partner',
    points: (n: number) => `${n} pts`,
    processTitle: 'How the score was found',
    collapse: 'Collapse',
    expand: 'Expand',
    scoreModel: 'Score model ',
    completeness: 'Data completeness ',
    favourable: 'Favourable: ',
    unfavourable: '  ·  Unfavourable: ',
    pending: 'to be completed',
    dayElement: 'Day stem element: ',
    unknown: 'unknown',
    natalBranches: '  ·  Natal branches: ',
    breakdown: 'Score breakdown',
    base: 'Base score',
    element: 'Favourable and unfavourable elements',
    tenGod: 'Ten-god theme',
    temporal: 'Year and month',
    relation: 'Clashes, combinations, punishments, harms',
    shenSha: 'Shen sha',
    risk: 'Risk penalty',
    calibration: 'High-score calibration',
    final: 'Final score',
    relationDetails: 'Relation details',
    steps: 'Steps',
  },
} as const;

/** The daily reading's own labels; the term chips and their explanations stay Chinese in every language. */
export const dailyReadingTexts = (locale: AppLocale) => READING[langOf(locale)];
export type DailyReadingTexts = ReturnType<typeof dailyReadingTexts>;

/** The seven terms of the process card and what each means for the score. */
export const PROCESS_TERMS: ReadonlyArray<readonly [term: string, explanation: string]> = [
  ['喜神', '命局中对你更有帮助的五行倾向，用于加分参考。'],
  ['忌神', '命局中需要规避的五行倾向，用于减分参考。'],
  ['十神', '流日与日主形成的主题关系，分别影响事业、感情、财运与状态。'],
  ['神煞', '只作为低权重场景提示，单项与总影响均设置封顶。'],
  ['六合', '两地支相合，通常代表协同、缓和，给予正向修正。'],
  ['六冲', '两地支相冲，通常代表波动和对抗，给予负向修正。'],
  ['相刑', '两地支相刑，通常代表内耗或阻滞，给予负向修正。'],
];

/** "喜神: … · 忌神: …": the trimmed god, else the elements joined, else "待完善"; missing factors count as empty. */
export function favorProcessLabel(
  t: DailyReadingTexts,
  f: { lucky_god: string; unlucky_god: string; lucky_elements: readonly string[]; unlucky_elements: readonly string[] } | null,
): string {
  // A god of " 木 " gives "木". A blank god with the elements 木 and 火 gives "木、火", and with no
  // elements the pending label. The "、" joins the elements in every language.
  const part = (god: string, elements: readonly string[]) => {
    const g = god.trim();
    if (g !== '') return g;
    return elements.length > 0 ? elements.join('、') : t.pending;
  };
  // With null factors both halves fall back to the pending label, so in English the line reads
  // "Favourable: to be completed  ·  Unfavourable: to be completed".
  return t.favourable + part(f?.lucky_god ?? '', f?.lucky_elements ?? []) + t.unfavourable + part(f?.unlucky_god ?? '', f?.unlucky_elements ?? []);
}

/** "+n" for a signed value above 0, else the plain number ("-5", "0"). */
export function breakdownValue(value: number, signed: boolean): string {
  // Strictly above 0, so zero gets no plus. A signed 8 gives "+8" and an unsigned 60 gives "60";
  // negative numbers bring their own minus.
  if (signed && value > 0) return `+${value}`;
  // A risk penalty of 0 arrives negated as -0 and is printed as "0".
  return String(value === 0 ? 0 : value);
}
