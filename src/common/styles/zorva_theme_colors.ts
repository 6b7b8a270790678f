/*
 * Holds the app's palette as frozen objects and provides the ways to find, vary, blend and publish
 * one. The table of CSS property names drives it: its keys become the list of roles that the
 * constructor and the instance methods loop over. Each new palette passes through the constructor,
 * which normalises the numbers. A palette is found either from a given theme or, for code without
 * a view, from the mode store.
 */
import { Argb, type ArgbColor } from './argb';
import type { ThemeData } from './theme_data';
import { themeModeStore } from './theme_mode_store';

/**
 * The records keyed by this union must name each role, so a new role also needs a CSS property
 * name and a value in both built-in palettes, or the code does not compile.
 */
export type ZorvaColorRole =
  | 'background'
  | 'surface'
  | 'surfaceRaised'
  | 'surfaceMuted'
  | 'textPrimary'
  | 'textSecondary'
  | 'textTertiary'
  | 'border'
  | 'accent'
  | 'danger'
  | 'success'
  | 'shadow';

export type ZorvaColorValues = Record<ZorvaColorRole, ArgbColor>;

/** The twelve roles in palette order, with the CSS custom property each is published as. */
export const zorvaCssVariables: Readonly<Record<ZorvaColorRole, string>> = {
  background: '--z-background',
  surface: '--z-surface',
  surfaceRaised: '--z-surface-raised',
  surfaceMuted: '--z-surface-muted',
  textPrimary: '--z-text-primary',
  textSecondary: '--z-text-secondary',
  textTertiary: '--z-text-tertiary',
  border: '--z-border',
  accent: '--z-accent',
  danger: '--z-danger',
  success: '--z-success',
  shadow: '--z-shadow',
};

/**
 * Must stand above the class: the static palettes are constructed while the class is being
 * evaluated, and the constructor already reads this list.
 */
const ROLES = Object.keys(zorvaCssVariables) as ZorvaColorRole[];

/** The app's palette; every view takes its colours from here (in CSS through the custom properties). */
export class ZorvaThemeColors implements ZorvaColorValues {
  /**
   * `declare` gives these fields a type only. The constructor's loop creates the properties, which
   * the compiler cannot recognise as assigning them.
   */
  declare readonly background: ArgbColor;
  declare readonly surface: ArgbColor;
  declare readonly surfaceRaised: ArgbColor;
  declare readonly surfaceMuted: ArgbColor;
  declare readonly textPrimary: ArgbColor;
  declare readonly textSecondary: ArgbColor;
  declare readonly textTertiary: ArgbColor;
  declare readonly border: ArgbColor;
  declare readonly accent: ArgbColor;
  declare readonly danger: ArgbColor;
  declare readonly success: ArgbColor;
  declare readonly shadow: ArgbColor;

  constructor(values: ZorvaColorValues) {
    // `>>> 0` keeps the number an unsigned 32-bit value, so a negative result of bit arithmetic
    // such as -1 is stored as 0xffffffff.
    for (const role of ROLES) (this as Record<ZorvaColorRole, ArgbColor>)[role] = values[role] >>> 0;
    // The built-in palettes are shared by the whole app, so no holder may change one; copyWith
    // makes a new palette instead.
    Object.freeze(this);
  }

  static readonly light = new ZorvaThemeColors({
    background: 0xfff7f4ee,
    surface: 0xfffdfcf9,
    surfaceRaised: 0xfffdfcf9,
    surfaceMuted: 0xffefece5,
    textPrimary: 0xff1c1a17,
    textSecondary: 0xff635e56,
    textTertiary: 0xff8a8378,
    border: 0xffe3ddd3,
    accent: 0xff9a7b4f,
    danger: 0xffa63d33,
    success: 0xff52725d,
    shadow: 0x121c1a17,
  });

  /**
   * The surfaces grow lighter from the background to the muted one, whereas the light look's
   * raised surface equals its plain one.
   */
  static readonly dark = new ZorvaThemeColors({
    background: 0xff141311,
    surface: 0xff1a1815,
    surfaceRaised: 0xff1d1b18,
    surfaceMuted: 0xff272420,
    textPrimary: 0xfff2efe9,
    textSecondary: 0xffb5afa6,
    textTertiary: 0xff8c857b,
    border: 0xff36322c,
    accent: 0xffc7ae82,
    danger: 0xffc4655b,
    success: 0xff9ab6a2,
    shadow: 0x66000000,
  });

  /** The palette of a theme; a theme without one gets the built-in palette of its brightness. */
  static of(theme: ThemeData): ZorvaThemeColors {
    // The first instance in the list wins; an object that merely has the same keys does not count.
    const own = theme.extensions.find((e): e is ZorvaThemeColors => e instanceof ZorvaThemeColors);
    if (own) return own;
    return theme.colorScheme.brightness === 'dark' ? ZorvaThemeColors.dark : ZorvaThemeColors.light;
  }

  /** The built-in palette of the look the app shows now, for code without a view. */
  static get current(): ZorvaThemeColors {
    // Reads the mode afresh on each access but subscribes to nothing, so a caller that keeps the
    // result does not follow a later switch. A theme given directly to a scope is not seen here.
    return themeModeStore.isDark ? ZorvaThemeColors.dark : ZorvaThemeColors.light;
  }

  /**
   * Leave a role out to keep it: a key present with the value undefined would override the old
   * colour and be stored as 0.
   */
  copyWith(changes: Partial<ZorvaColorValues>): ZorvaThemeColors {
    return new ZorvaThemeColors({ ...this.values(), ...changes });
  }

  lerp(other: unknown, t: number): ZorvaThemeColors {
    if (!(other instanceof ZorvaThemeColors)) return this;
    const blended = {} as ZorvaColorValues;
    // t is not limited to 0..1, but Argb clamps each blended channel to a byte.
    for (const role of ROLES) blended[role] = Argb.lerp(this[role], other[role], t);
    return new ZorvaThemeColors(blended);
  }

  values(): ZorvaColorValues {
    const out = {} as ZorvaColorValues;
    for (const role of ROLES) out[role] = this[role];
    return out;
  }

  /** The palette as CSS custom properties. */
  cssVariables(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const role of ROLES) out[zorvaCssVariables[role]] = Argb.css(this[role]);
    return out;
  }
}
