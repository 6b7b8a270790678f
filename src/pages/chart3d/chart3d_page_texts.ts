/*
 * Supplies the chart page's interface wording in three variants and picks one by locale. The
 * simplified Chinese table sets the shape, and the other two are checked against it at compile
 * time. The hook passes the current app locale to the plain picker function, which can also be
 * called outside a component.
 */
import { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';

const ZH = {
  back: '返回',
  options: '命盘选项',
  starsUnavailable: '神煞暂未加载，打开选项重试',
  modes: { natal: '本命', dayun: '大运', year: '流年' },
  reset: '恢复视角',
  qualityStandard: '标准画质',
  qualityFast: '流畅画质',
  birth: '出生资料',
  retryStars: '重新加载神煞',
  reloadScene: '重新加载三维',
  choose: '选择',
  period: '大运',
  year: '流年',
  done: '完成',
  closeExplanation: '关闭解释',
  noRelations: '当前参与柱之间未检出合、冲、刑、害关系。',
  relations: '相关关系',
  enterHome: '进入首页',
  loading: '正在加载三维命盘',
};

/**
 * Without `as const` the members widen to string, so a translation may hold any text, but a key
 * added to ZH must be added to HANT and EN before the code compiles.
 */
export type Chart3dPageTexts = typeof ZH;

const HANT: Chart3dPageTexts = {
  back: '返回',
  options: '命盤選項',
  starsUnavailable: '神煞暫未載入，打開選項重試',
  modes: { natal: '本命', dayun: '大運', year: '流年' },
  reset: '恢復視角',
  qualityStandard: '標準畫質',
  qualityFast: '流暢畫質',
  birth: '出生資料',
  retryStars: '重新載入神煞',
  reloadScene: '重新載入三維',
  choose: '選擇',
  period: '大運',
  year: '流年',
  done: '完成',
  closeExplanation: '關閉解釋',
  noRelations: '當前參與柱之間未檢出合、沖、刑、害關係。',
  relations: '相關關係',
  enterHome: '進入首頁',
  loading: '正在載入三維命盤',
};

/**
 * `choose` ends in a space because the stage sheet joins it straight to a mode name, as in "Choose
 * Luck period"; the Chinese tables need none.
 */
const EN: Chart3dPageTexts = {
  back: 'Back',
  options: 'Chart options',
  starsUnavailable: 'Shensha not loaded yet; open the options to retry',
  modes: { natal: 'Natal', dayun: 'Luck period', year: 'Flowing year' },
  reset: 'Reset view',
  qualityStandard: 'Standard quality',
  qualityFast: 'Smooth quality',
  birth: 'Birth data',
  retryStars: 'Reload shensha',
  reloadScene: 'Reload 3D',
  choose: 'Choose ',
  period: 'Luck period',
  year: 'Flowing year',
  done: 'Done',
  closeExplanation: 'Close explanation',
  noRelations: 'No combination, clash, punishment or harm was found between the pillars shown.',
  relations: 'Relations',
  enterHome: 'Go to Home',
  loading: 'Loading the 3D chart',
};

export function chart3dPageTexts(locale: AppLocale): Chart3dPageTexts {
  // The script is tested before the language, so a Hant locale gets HANT whatever its language
  // code.
  if (locale.scriptCode === 'Hant') return HANT;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? ZH : EN;
}

export function useChart3dPageTexts(): Chart3dPageTexts {
  return chart3dPageTexts(useAppLocale());
}
