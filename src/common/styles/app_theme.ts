/*
 * Turns a palette and a brightness into a complete theme: a colour scheme, the system bar colours
 * and a flat map of CSS custom properties. buildTheme derives the scheme first, because the
 * component variables take some values from it and the rest straight from the palette. The two
 * built-in looks are built on first access and kept in module variables, so later reads give the
 * same object.
 */
import type { SystemBarStyle } from '../../platform/device/device_platform';
import { Argb } from './argb';
import type { Brightness, ColorScheme, ThemeData } from './theme_data';
import { ZorvaThemeColors } from './zorva_theme_colors';

const WHITE = 0xffffffff;
/**
 * Black with alpha 0x8a, 138 of 255, which Argb.css writes as rgba(0, 0, 0, 0.541).
 */
const BARRIER = 0x8a000000;

/** Font stacks; families we do not ship fall through to the bundled Noto fonts or the system's. */
export const fontStacks = {
  base: "'Montserrat', 'Noto Serif SC', serif",
  serif: "'Noto Serif SC', 'Songti TC', 'Songti SC', serif",
  sans: "'Noto Sans SC', 'PingFang SC', system-ui, sans-serif",
  label: "'jhlst', 'Noto Serif SC', serif",
} as const;

function colorScheme(brightness: Brightness, p: ZorvaThemeColors): ColorScheme {
  const dark = brightness === 'dark';
  // The accents of the scheme are the main text colour, so what lies on them must be its opposite:
  // near-black on the dark look's #f2efe9, white on the light look's #1c1a17.
  const onAccent = dark ? 0xff151515 : WHITE;
  return {
    brightness,
    primary: p.textPrimary,
    onPrimary: onAccent,
    primaryContainer: p.surfaceMuted,
    onPrimaryContainer: p.textPrimary,
    secondary: p.textPrimary,
    onSecondary: onAccent,
    secondaryContainer: p.surfaceMuted,
    onSecondaryContainer: p.textPrimary,
    tertiary: p.textPrimary,
    onTertiary: p.background,
    tertiaryContainer: p.surfaceMuted,
    onTertiaryContainer: p.textPrimary,
    surface: p.surfaceRaised,
    onSurface: p.textPrimary,
    surfaceContainerHighest: p.surfaceMuted,
    surfaceTint: 0x00000000,
    outline: p.textSecondary,
    outlineVariant: p.border,
    // A grey, not a red: errors are quiet in this look.
    error: dark ? 0xffd0d0d0 : 0xff4a4a4a,
    // white on the dark look's light grey could not be read
    onError: dark ? onAccent : WHITE,
  };
}

/**
 * Icons are dark exactly when the look is light, so they stand out from a navigation bar painted
 * in the raised surface colour.
 */
function systemBars(brightness: Brightness, p: ZorvaThemeColors): SystemBarStyle {
  const dark = brightness === 'dark';
  return {
    navigationBarColor: Argb.css(p.surfaceRaised),
    navigationBarDividerColor: Argb.css(p.border),
    navigationBarIconsDark: !dark,
    statusBarColor: 'transparent',
    statusBarBrightness: brightness,
    statusBarIconsDark: !dark,
    statusBarContrastEnforced: false,
  };
}

/** The component settings of a look, as custom properties for the CSS modules. */
function componentVariables(s: ColorScheme, p: ZorvaThemeColors): Record<string, string> {
  // css can be taken off its object because it calls its siblings through Argb and not through
  // `this`.
  const c = Argb.css;
  // Sizes and fonts are the same in both looks; only the colours differ. The switch track's
  // opacity of 0.38 becomes alpha byte 97 and is written back as 0.38, on the light look rgba(28,
  // 26, 23, 0.38).
  return {
    '--z-primary': c(s.primary),
    '--z-on-primary': c(s.onPrimary),
    '--z-on-tertiary': c(s.onTertiary),
    '--z-error': c(s.error),
    '--z-on-error': c(s.onError),
    '--z-barrier': c(BARRIER),
    '--z-appbar-bg': c(p.surface),
    '--z-appbar-fg': c(p.textPrimary),
    '--z-appbar-icon': c(p.textSecondary),
    '--z-card-bg': c(p.surfaceRaised),
    '--z-card-radius': '16px',
    '--z-dialog-bg': c(p.surfaceMuted),
    '--z-dialog-radius': '20px',
    '--z-dialog-title': c(p.textPrimary),
    '--z-dialog-text': c(p.textSecondary),
    '--z-sheet-bg': c(p.surfaceMuted),
    '--z-sheet-radius': '20px',
    '--z-input-fill': c(p.surfaceRaised),
    '--z-input-border': c(p.border),
    '--z-input-label': c(p.textSecondary),
    '--z-input-hint': c(p.textTertiary),
    '--z-input-radius': '12px',
    '--z-switch-on': c(s.primary),
    '--z-switch-track-on': c(Argb.withOpacity(s.primary, 0.38)),
    '--z-switch-track-off': c(p.border),
    '--z-button-bg': c(s.primary),
    '--z-button-fg': c(s.onPrimary),
    '--z-button-disabled-bg': c(p.border),
    '--z-button-disabled-fg': c(p.textTertiary),
    '--z-button-radius': '12px',
    '--z-icon': c(p.textSecondary),
    '--z-font-base': fontStacks.base,
    '--z-font-serif': fontStacks.serif,
    '--z-font-sans': fontStacks.sans,
    '--z-font-label': fontStacks.label,
  };
}

let light: ThemeData | undefined;
let dark: ThemeData | undefined;

/** The light and dark looks, built once from the two built-in palettes. */
export const AppTheme = {
  get light(): ThemeData {
    // `light` here is the module variable, not this getter. Keeping one object matters because
    // AppThemeScope passes it as a context value, and a new object on each read would re-render
    // every consumer.
    light ??= AppTheme.buildTheme('light', ZorvaThemeColors.light);
    return light;
  },
  get dark(): ThemeData {
    dark ??= AppTheme.buildTheme('dark', ZorvaThemeColors.dark);
    return dark;
  },

  buildTheme(brightness: Brightness, palette: ZorvaThemeColors): ThemeData {
    const scheme = colorScheme(brightness, palette);
    // Object.freeze is shallow, so each nested object and array is frozen on its own; the palette
    // has already frozen itself in its constructor.
    return Object.freeze({
      brightness,
      colorScheme: Object.freeze(scheme),
      extensions: Object.freeze([palette]),
      fontFamily: 'Montserrat',
      fontFamilyFallback: Object.freeze(['NotoSerifSC']),
      systemBarStyle: Object.freeze(systemBars(brightness, palette)),
      cssVariables: Object.freeze({ ...palette.cssVariables(), ...componentVariables(scheme, palette) }),
    });
  },
};
