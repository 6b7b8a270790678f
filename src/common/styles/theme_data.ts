import type { SystemBarStyle } from '../../platform/device/device_platform';
import type { ArgbColor } from './argb';

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  brightness: Brightness;
  primary: ArgbColor;
  onPrimary: ArgbColor;
  primaryContainer: ArgbColor;
  onPrimaryContainer: ArgbColor;
  secondary: ArgbColor;
  onSecondary: ArgbColor;
  secondaryContainer: ArgbColor;
  onSecondaryContainer: ArgbColor;
  tertiary: ArgbColor;
  onTertiary: ArgbColor;
  tertiaryContainer: ArgbColor;
  onTertiaryContainer: ArgbColor;
  surface: ArgbColor;
  onSurface: ArgbColor;
  surfaceContainerHighest: ArgbColor;
  surfaceTint: ArgbColor;
  outline: ArgbColor;
  outlineVariant: ArgbColor;
  error: ArgbColor;
  onError: ArgbColor;
}

/** One of the app's two looks: its colour scheme, extensions and the CSS custom properties views style with. */
export interface ThemeData {
  brightness: Brightness;
  colorScheme: ColorScheme;
  /** Theme extensions; the app's themes carry their `ZorvaThemeColors` as the only one. */
  extensions: readonly unknown[];
  fontFamily: string;
  fontFamilyFallback: readonly string[];
  systemBarStyle: SystemBarStyle;
  cssVariables: Readonly<Record<string, string>>;
}
