import type { CSSProperties } from 'react';
import { AppLocale } from '../../l10n/app_locale';
import { fontStacks } from '../styles/app_theme';

/** The serif heading of the entry pages; English gets no letter spacing. */
export function entryHeading(
  locale: AppLocale,
  { size = 30, weight = 700, height = 1.35 }: { size?: number; weight?: number; height?: number } = {},
): CSSProperties {
  return {
    color: 'var(--z-text-primary)',
    fontSize: size,
    fontWeight: weight,
    lineHeight: height,
    letterSpacing: AppLocale.canonicalLanguage(locale) === 'en' ? 0 : 1,
    fontFamily: fontStacks.serif,
  };
}

/** The sans style of entry-page controls; without a colour the inherited one stays. */
export function entryControlStyle({ color, size = 18 }: { color?: string; size?: number } = {}): CSSProperties {
  return {
    ...(color ? { color } : {}),
    fontSize: size,
    fontWeight: 500,
    lineHeight: 1.45,
    fontFamily: fontStacks.sans,
  };
}
