import { themeModeStore } from '../common/styles/theme_mode_store';
import type { ThemeMode } from '../scaffold/global_service';
import { setValue, sharedPreferences } from '../scaffold/preferences';

const THEME_MODE_KEY = 'settings_theme_mode';

/** Saves and restores the user's theme mode: follow the system, light or dark. */
export const ThemeService = {
  async loadThemeMode(): Promise<ThemeMode> {
    const entry = sharedPreferences().get(THEME_MODE_KEY);
    const code = entry?.t === 'string' ? entry.v : '';
    return code === 'light' || code === 'dark' ? code : 'system';
  },

  /** Stores the mode, then switches the running app to it. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    await setValue(THEME_MODE_KEY, mode);
    themeModeStore.setMode(mode);
  },
};
