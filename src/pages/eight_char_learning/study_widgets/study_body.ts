import type { CSSProperties } from 'react';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { AppLocale } from '../../../l10n/app_locale';

const ZH = AppLocale.of('zh');

/** The study area's serif body text; letter spacing is 0 in every language. */
export function studyBody(size = 15): CSSProperties {
  return { ...entryHeading(ZH, { size, weight: 400, height: 1.75 }), letterSpacing: 0 };
}
