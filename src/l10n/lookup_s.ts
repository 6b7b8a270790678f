import { AppLocale } from './app_locale';
import type { S } from './s';
import { SEn } from './s_en';
import { SZh } from './s_zh';
import { SZhHant } from './s_zh_hant';

/**
 * The text variant of a supported locale. The region is not looked at: the
 * region rule lives in `LocaleService.resolve`, which runs first.
 */
export function lookupS(locale: AppLocale): S {
  const language = AppLocale.canonicalLanguage(locale);
  if (language === 'zh' && locale.scriptCode === 'Hant') return new SZhHant();
  if (language === 'en') return new SEn();
  if (language === 'zh') return new SZh();
  throw new Error(`S.load() called for an unsupported locale "${AppLocale.toLanguageTag(locale)}"`);
}
