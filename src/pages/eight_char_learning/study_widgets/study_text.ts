import type { S } from '../../../l10n/s';
import { SZh } from '../../../l10n/s_zh';
import { SZhHant } from '../../../l10n/s_zh_hant';

export interface StudyTextVariants<T = string> {
  zh: T;
  zhHant: T;
  en: T;
}

/** A view's own variant for the texts `studyL10n` gave: simplified, traditional, else English. */
export function studyText<T>(s: S, variants: StudyTextVariants<T>): T {
  // Traditional extends simplified, so it is asked first.
  if (s instanceof SZhHant) return variants.zhHant;
  if (s instanceof SZh) return variants.zh;
  return variants.en;
}
