import { createContext, useContext } from 'react';
import { AppTheme } from './app_theme';
import type { ThemeData } from './theme_data';
import { ZorvaThemeColors } from './zorva_theme_colors';

/** The theme of the nearest `AppThemeScope`; the light look outside any scope. */
export const ThemeContext = createContext<ThemeData | null>(null);

export function useAppTheme(): ThemeData {
  return useContext(ThemeContext) ?? AppTheme.light;
}

/** `ZorvaThemeColors.of` the view's theme. */
export function useZorvaColors(): ZorvaThemeColors {
  return ZorvaThemeColors.of(useAppTheme());
}

/** Whether the view's theme is the dark one. */
export function useIsZorvaDarkMode(): boolean {
  return useAppTheme().colorScheme.brightness === 'dark';
}
