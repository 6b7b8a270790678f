import { useMaybeS } from '../../../l10n/localization_scope';
import type { S } from '../../../l10n/s';
import { SZh } from '../../../l10n/s_zh';

const FALLBACK = new SZh('zh');

/** The scope's texts; outside a scope the study area speaks simplified Chinese. Called during render. */
export function studyL10n(): S {
  return useMaybeS() ?? FALLBACK;
}
