// Texts of the Qi Zheng views. They load with the views, not with the first screen.
// Board marks and the accessibility labels of the stars stay Chinese in every language.
import { SEn } from '../../l10n/s_en';
import { SZhHant } from '../../l10n/s_zh_hant';
import type { S } from '../../l10n/s';

export interface QizhengWheelTexts {
  /** The wheel as a whole, for screen readers. */
  wheelLabel: string;
}

const WHEEL_ZH: QizhengWheelTexts = { wheelLabel: '七政四余星盘' };
const WHEEL_ZH_HANT: QizhengWheelTexts = { wheelLabel: '七政四餘星盤' };
const WHEEL_EN: QizhengWheelTexts = { wheelLabel: 'Qi Zheng star wheel' };

/** The wheel's texts for the language of `s`; simplified Chinese without one. */
export function qizhengWheelTexts(s: S | null): QizhengWheelTexts {
  if (s instanceof SZhHant) return WHEEL_ZH_HANT;
  if (s instanceof SEn) return WHEEL_EN;
  return WHEEL_ZH;
}

/** Appended to the name of the body palace. */
export const QIZHENG_BODY_SUFFIX = '·身';
/** Closes a star's accessibility label: its degree is in traditional degrees. */
export const QIZHENG_GU_DU = ' 古度';
