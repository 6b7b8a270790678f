import type { CSSProperties } from 'react';
import { Argb, type ArgbColor } from '../../common/styles/argb';
import { useIsZorvaDarkMode } from '../../common/styles/zorva_theme_context';
import styles from './basic_yao_tag.module.css';

// The moving, world and response marks keep their colours in every palette: light, then dark.
const MARKER_COLORS: Readonly<Record<string, readonly [ArgbColor, ArgbColor]>> = {
  变: [0xffb83a2e, 0xffe5786a],
  世: [0xff2f5e8f, 0xff7fa9d9],
  应: [0xff2e7d57, 0xff6fc29a],
};

/** The fixed colour of "变", "世" and "应" in the light or dark theme; none for any other text. */
export function _yaoMarkerColor(text: string, dark: boolean): ArgbColor | null {
  const pair = Object.hasOwn(MARKER_COLORS, text) ? MARKER_COLORS[text] : undefined;
  return pair ? pair[dark ? 1 : 0] : null;
}

/** A small pill: a mark in its own colour on a light wash of it, any other text in the tertiary colour. */
export function _buildBasicYaoTag(text: string) {
  return <BasicYaoTag key={text} text={text} />;
}

function BasicYaoTag({ text }: { text: string }) {
  const color = _yaoMarkerColor(text, useIsZorvaDarkMode());
  const style = color === null ? undefined : ({ '--tag-color': Argb.css(color), '--tag-fill': Argb.css(Argb.withOpacity(color, 0.12)) } as CSSProperties);
  return (
    <span className={styles.tag} style={style} data-testid="basic-yao-tag">
      {text}
    </span>
  );
}
