import { Argb } from '../../common/styles/argb';
import type { Brightness } from '../../common/styles/theme_data';
import { useIsZorvaDarkMode, useZorvaColors } from '../../common/styles/zorva_theme_context';
import type { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { qimenAccent, qimenGold, qimenTone } from './qimen_tone';

/** The colours both boards draw with, as CSS values of the current theme. */
export interface BoardColors {
  tone: (tone: unknown) => string;
  gold: string;
  accent: string;
}

/** The boards' colours in the current theme, with the theme's brightness and palette for a board's own. */
export function useBoardColors(): BoardColors & { brightness: Brightness; palette: ZorvaThemeColors } {
  const palette = useZorvaColors();
  const brightness: Brightness = useIsZorvaDarkMode() ? 'dark' : 'light';
  return {
    brightness,
    palette,
    tone: (tone) => Argb.css(qimenTone(brightness, palette, tone)),
    gold: Argb.css(qimenGold(brightness, palette)),
    accent: Argb.css(qimenAccent(brightness, palette)),
  };
}
