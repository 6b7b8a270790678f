/*
 * Builds an inline caption style whose colour is a CSS variable, resolved where the text is shown.
 */
import type { CSSProperties } from 'react';
import { fontStacks } from '../../../common/styles/app_theme';

/** The study area's caption style. */
export function studyMeta(size = 12): CSSProperties {
  return {
    fontFamily: fontStacks.sans,
    fontSize: size,
    fontWeight: 400,
    lineHeight: 1.5,
    color: 'var(--z-text-secondary)',
  };
}
