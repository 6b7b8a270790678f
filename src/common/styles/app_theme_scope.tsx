import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AppTheme } from './app_theme';
import type { ThemeData } from './theme_data';
import { themeModeStore } from './theme_mode_store';
import { ThemeContext } from './zorva_theme_context';
import styles from './app_theme_scope.module.css';

/**
 * Publishes the look the running app shows: the theme to the views and its
 * palette as CSS custom properties on a root element. Follows `themeModeStore`
 * (and with it the platform brightness) unless `theme` is given. A `transparent` scope paints no
 * page background (content over a modal's veil).
 */
export function AppThemeScope({ theme, transparent = false, children }: { theme?: ThemeData; transparent?: boolean; children?: ReactNode }) {
  const dark = useSyncExternalStore(themeModeStore.subscribe, () => themeModeStore.isDark, () => themeModeStore.isDark);
  const shown = theme ?? (dark ? AppTheme.dark : AppTheme.light);
  return (
    <ThemeContext.Provider value={shown}>
      <div
        className={styles.root}
        data-theme={shown.brightness}
        style={{ ...shown.cssVariables, colorScheme: shown.brightness, ...(transparent ? { background: 'transparent' } : {}) } as CSSProperties}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
