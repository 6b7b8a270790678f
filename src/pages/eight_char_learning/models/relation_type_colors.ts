import type { ArgbColor } from '../../../common/styles/argb';
import type { ZorvaColorValues } from '../../../common/styles/zorva_theme_colors';

/** A relation type's fixed colour; the dark-grey "克" would vanish on a dark page, so there it takes the tertiary text. */
export function relationTypeColor(
  fixed: ArgbColor,
  tertiaryWhenDark: boolean,
  palette: Pick<ZorvaColorValues, 'textTertiary'>,
  dark: boolean,
): ArgbColor {
  return tertiaryWhenDark && dark ? palette.textTertiary : fixed;
}
