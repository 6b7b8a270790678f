/*
 * Holds three full sets of labels, simplified Chinese, traditional Chinese and English, and picks
 * one by locale. All three are constants of the same interface, so a label added there must be
 * written in each set before the code compiles. `siZhuTexts` returns the shared object itself, not
 * a copy.
 */
import { AppLocale } from '../../../l10n/app_locale';

/** The diagram's and the flow card's own labels; chart terms, notes and tab names stay as the chart writes them. */
export interface SiZhuTexts {
  title: string;
  /**
   * Meaning goes by position: strength and flow, relations, life stages, ten gods. Each set must
   * keep that order.
   */
  subtitles: readonly [string, string, string, string];
  specialTitle: string;
  specialSubtitle: string;
  forceTitle: string;
  forceSubtitle: string;
  relationsTitle: string;
  /**
   * A function because the number's place differs by language: 3 gives "共 3 组" but "3 in all".
   */
  relationsCount: (n: number) => string;
  luckCaption: string;
  /**
   * Ends with a space in every set, as does `natal`; trimming it would remove the gap before
   * whatever follows.
   */
  total: string;
  flowTitle: string;
  natal: string;
  dimensions: Readonly<Record<FlowDimensionKey, string>>;
  mainChannel: string;
  blockage: string;
  colon: string;
  footnote: string;
  interpret: string;
  sheetTitle: string;
  close: string;
}

/**
 * A new key forces a label in each set through the `Record` type, but `FLOW_DIMENSIONS` still
 * compiles without it and has to be extended by hand.
 */
export type FlowDimensionKey = 'generation_continuity' | 'pillar_connectivity' | 'stem_branch_continuity' | 'harmony';

/** The dimensions the card shows, in this order. */
export const FLOW_DIMENSIONS: readonly FlowDimensionKey[] = ['generation_continuity', 'pillar_connectivity', 'stem_branch_continuity', 'harmony'];

const zh: SiZhuTexts = {
  title: '智能四柱图示',
  subtitles: ['日主强弱、格局、用神与流通', '柱间刑冲合害一览', '人生阶段与亲属宫', '十神与宫位双维'],
  specialTitle: '特殊宫位',
  specialSubtitle: '先天三宫',
  forceTitle: '五行力量',
  forceSubtitle: '原局八字计数',
  relationsTitle: '刑冲合害',
  relationsCount: (n) => `共 ${n} 组`,
  luckCaption: '对应大运',
  total: '综合力 ',
  flowTitle: '命局流通性',
  natal: '原局 · ',
  dimensions: { generation_continuity: '生化连续', pillar_connectivity: '柱间连通', stem_branch_continuity: '天地承接', harmony: '气机和顺' },
  mainChannel: '主要通道',
  blockage: '流通阻点',
  colon: '：',
  footnote: '该指标仅衡量原局气机传导，不等同吉凶，仍需结合旺衰、喜忌与岁运',
  interpret: '查看解读',
  sheetTitle: '命局流通性解读',
  close: '关闭',
};

const zhHant: SiZhuTexts = {
  title: '智能四柱圖示',
  subtitles: ['日主強弱、格局、用神與流通', '柱間刑沖合害一覽', '人生階段與親屬宮', '十神與宮位雙維'],
  specialTitle: '特殊宮位',
  specialSubtitle: '先天三宮',
  forceTitle: '五行力量',
  forceSubtitle: '原局八字計數',
  relationsTitle: '刑沖合害',
  relationsCount: (n) => `共 ${n} 組`,
  luckCaption: '對應大運',
  total: '綜合力 ',
  flowTitle: '命局流通性',
  natal: '原局 · ',
  dimensions: { generation_continuity: '生化連續', pillar_connectivity: '柱間連通', stem_branch_continuity: '天地承接', harmony: '氣機和順' },
  mainChannel: '主要通道',
  blockage: '流通阻點',
  colon: '：',
  footnote: '該指標僅衡量原局氣機傳導，不等同吉凶，仍需結合旺衰、喜忌與歲運',
  interpret: '查看解讀',
  sheetTitle: '命局流通性解讀',
  close: '關閉',
};

const en: SiZhuTexts = {
  title: 'Four-pillar diagram',
  subtitles: ['Day master, pattern, useful element and flow', 'Clashes, combinations, punishments and harms', 'Stages of life and family palaces', 'Ten gods seen with their palaces'],
  specialTitle: 'Special palaces',
  specialSubtitle: 'The three innate palaces',
  forceTitle: 'Element strength',
  forceSubtitle: 'The eight characters counted',
  relationsTitle: 'Relations',
  // Worded so that one needs no separate singular: "1 in all".
  relationsCount: (n) => `${n} in all`,
  luckCaption: 'Luck cycles',
  total: 'Total ',
  flowTitle: 'Chart flow',
  natal: 'Natal · ',
  dimensions: { generation_continuity: 'Generation', pillar_connectivity: 'Between pillars', stem_branch_continuity: 'Stem to branch', harmony: 'Harmony' },
  mainChannel: 'Main channel',
  blockage: 'Blockage',
  colon: ': ',
  footnote: 'This measures only how qi passes through the natal chart. It is not good or bad fortune by itself: read it with strength, favourable elements and the luck cycles.',
  interpret: 'View reading',
  sheetTitle: 'Reading of the chart flow',
  close: 'Close',
};

export function siZhuTexts(locale: AppLocale): SiZhuTexts {
  // The script is tested before the language; otherwise a Chinese locale in Hant script would
  // match the next test and get the simplified set. Any language other than Chinese falls through
  // to English.
  if (locale.scriptCode === 'Hant') return zhHant;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}
