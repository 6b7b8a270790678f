/*
 * Checks that theme loading accepts only the stored strings `light` and `dark`, and that a change
 * reaches the preferences, the mode store and the current colour set together. Each test installs
 * a fake platform with chosen preferences, starts the global services on it, then calls
 * `ThemeService`. The mode store is a module-level object that outlives a test, so it is put back
 * to `system` before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { themeModeStore } from '../common/styles/theme_mode_store';
import { ZorvaThemeColors } from '../common/styles/zorva_theme_colors';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import type { PrefValue } from '../platform/prefs/preference_backend';
import { initGlobalService } from '../scaffold/scaffold';
import { ThemeService } from './theme_service';

/**
 * The fake platform must be in place before `initGlobalService` runs, so that start-up meets the
 * given preferences. Without a value the key is absent altogether, which is the first-launch case.
 */
async function withStored(value?: PrefValue): Promise<FakePlatform> {
  const fakes = installFakePlatform(value ? { settings_theme_mode: value } : {});
  await initGlobalService();
  return fakes;
}

describe('ThemeService', () => {
  beforeEach(() => themeModeStore.setMode('system'));

  // `Dark` shows that the match is case-sensitive, and the int entry that a value of another type
  // is not converted; both fall back to `system`.
  it.each([
    [undefined, 'system'],
    [{ t: 'string', v: 'light' }, 'light'],
    [{ t: 'string', v: 'dark' }, 'dark'],
    [{ t: 'string', v: 'system' }, 'system'],
    [{ t: 'string', v: 'Dark' }, 'system'],
    [{ t: 'string', v: '' }, 'system'],
    [{ t: 'int', v: 2 }, 'system'],
  ] as Array<[PrefValue | undefined, string]>)('stored %j loads as %s', async (stored, mode) => {
    await withStored(stored);
    expect(await ThemeService.loadThemeMode()).toBe(mode);
  });

  it('setThemeMode stores the mode and switches the running app', async () => {
    const fakes = await withStored();
    await ThemeService.setThemeMode('dark');
    expect(fakes.prefs.data.get('settings_theme_mode')).toEqual({ t: 'string', v: 'dark' });
    expect(themeModeStore.mode).toBe('dark');
    expect(ZorvaThemeColors.current).toBe(ZorvaThemeColors.dark);
    await ThemeService.setThemeMode('light');
    expect(ZorvaThemeColors.current).toBe(ZorvaThemeColors.light);
    expect(await ThemeService.loadThemeMode()).toBe('light');
  });

  it('following the system takes the platform brightness', async () => {
    const fakes = await withStored();
    await ThemeService.setThemeMode('system');
    expect(themeModeStore.isDark).toBe(false);
    // No second `setThemeMode` call follows: in `system` mode the store has to follow the device
    // by itself.
    fakes.device.setDark(true);
    expect(themeModeStore.isDark).toBe(true);
    expect(ZorvaThemeColors.current).toBe(ZorvaThemeColors.dark);
  });
});
