import type { CSSProperties } from 'react';
import { entryControlStyle } from '../../../common/widgets/entry_text_styles';

/** The explanatory lines of the arts screens: the control face at weight 400, secondary text unless given. */
export function shushuNote({ color, size = 12 }: { color?: string; size?: number } = {}): CSSProperties {
  return { ...entryControlStyle({ size, color: color ?? 'var(--z-text-secondary)' }), fontWeight: 400, lineHeight: 1.6 };
}
