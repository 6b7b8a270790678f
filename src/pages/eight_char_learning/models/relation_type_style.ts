import type { ArgbColor } from '../../../common/styles/argb';
import type { ZorvaColorValues } from '../../../common/styles/zorva_theme_colors';

export interface RelationTypeLook {
  readonly label: string;
  readonly color: ArgbColor;
  /** The dark-grey "克" would vanish on a dark page, so there it takes the tertiary text colour. */
  readonly tertiaryWhenDark?: boolean;
}

/** The label and colour of each value of one relation type. */
export class RelationTypeStyle<T extends string> {
  constructor(private readonly looks: Readonly<Record<T, RelationTypeLook>>) {}

  label(type: T): string {
    return this.looks[type].label;
  }

  color(type: T, palette: Pick<ZorvaColorValues, 'textTertiary'>, dark: boolean): ArgbColor {
    const look = this.looks[type];
    return look.tertiaryWhenDark && dark ? palette.textTertiary : look.color;
  }
}
