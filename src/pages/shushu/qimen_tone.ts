import type { ArgbColor } from '../../common/styles/argb';
import type { Brightness } from '../../common/styles/theme_data';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import type { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { AppLocale } from '../../l10n/app_locale';

// Shared by the Qi Men and Da Liu Ren boards: the theme comes in as arguments, so these test in Node.

/** Favourable in the wood colour, adverse in the fire colour; anything else (absent too) in tertiary text. */
export function qimenTone(brightness: Brightness, palette: ZorvaThemeColors, tone: unknown): ArgbColor {
  if (tone === 'support') return veyraElementColor(brightness, '木', palette.textPrimary);
  if (tone === 'caution') return veyraElementColor(brightness, '火', palette.textPrimary);
  return palette.textTertiary;
}

/** The metal colour of the ju and the section labels. */
export function qimenGold(brightness: Brightness, palette: ZorvaThemeColors): ArgbColor {
  return veyraElementColor(brightness, '金', palette.textPrimary);
}

/** The vermilion of the seal, the badges and the key palaces' frame. */
export function qimenAccent(brightness: Brightness, palette: ZorvaThemeColors): ArgbColor {
  return veyraElementColor(brightness, '火', palette.textPrimary);
}

/** A short Chinese title set one blank apart per character (blanks count as characters); English stays as it is. */
export function qimenSpaced(locale: AppLocale, text: string): string {
  if (AppLocale.canonicalLanguage(locale) === 'en') return text;
  return graphemes(text).join(' ');
}

/** The user-perceived characters of a text. */
export function graphemes(text: string): string[] {
  const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  return Seg ? [...new Seg(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment) : [...text];
}
