// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AppLocale } from '../../l10n/app_locale';
import { localeStore } from '../../l10n/locale_store';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { SPModel } from '../../pages/sp_model/sp_model';
import { initGlobalService } from '../../scaffold/scaffold';
import { ThemeService } from '../../services/theme_service';
import { AppThemeScope } from '../styles/app_theme_scope';
import { themeModeStore } from '../styles/theme_mode_store';
import { EntryPreferencesButton } from './entry_preferences_button';
import { EntryPreferencesSheet } from './entry_preferences_sheet';

function app(children: React.ReactNode) {
  return (
    <AppThemeScope>
      <LocalizationScope>{children}</LocalizationScope>
    </AppThemeScope>
  );
}

/**
 * The check mark is rendered only in the selected row, so its presence is the selection.
 */
const checked = (testId: string) => screen.queryByTestId(`${testId}-check`) !== null;

describe('language and appearance sheet', () => {
  let fakes: FakePlatform;
  let recordAction: { mock: { calls: unknown[][] } };
  beforeEach(async () => {
    // The saved mode is dark while the running store is set to system below, so a check on dark
    // can only come from the saved value.
    fakes = installFakePlatform({ settings_theme_mode: { t: 'string', v: 'dark' } });
    await initGlobalService();
    themeModeStore.setMode('system');
    vi.spyOn(SPModel, 'getAgreePrivacy').mockReturnValue(true);
    vi.spyOn(SPModel, 'isLogin').mockReturnValue(true);
    recordAction = vi.spyOn(Api, 'recordAction').mockResolvedValue();
  });
  // Both stores belong to the module and keep their values between tests, so a language or look
  // chosen here would leak into the next one.
  afterEach(() => {
    localeStore.update(AppLocale.of('zh'));
    themeModeStore.setMode('system');
  });

  it('shows follow-the-system until the saved mode has loaded', async () => {
    // The promise runs its executor at once, so `release` is assigned before anyone can call it;
    // the `!` tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; inside the mock, `ThemeService.loadThemeMode` would be
    // the mock itself.
    const load = ThemeService.loadThemeMode;
    vi.spyOn(ThemeService, 'loadThemeMode').mockImplementation(async () => {
      await gate;
      return load();
    });
    render(app(<EntryPreferencesSheet />));
    // The load is still held at the gate, so this is the sheet's starting state and not a saved
    // value.
    expect(checked('appearance-system')).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(checked('appearance-dark')).toBe(true));
    expect(checked('appearance-system')).toBe(false);
  });

  it('choosing a language saves it, switches the running app and reports it', async () => {
    render(app(<EntryPreferencesSheet />));
    expect(checked('language-zh')).toBe(true);
    // The async act lets the awaited save finish, and the store update after it, before anything
    // is checked.
    await act(async () => fireEvent.click(screen.getByTestId('language-zh_Hant')));
    expect(fakes.prefs.data.get('app_locale')).toEqual({ t: 'string', v: 'zh_Hant' });
    // The heading in traditional script shows that the open sheet was redrawn in the new language,
    // not only that the choice was stored.
    expect(screen.getByText('外觀')).toBeTruthy();
    expect(checked('language-zh_Hant')).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId('language-en')));
    expect(screen.getByText('Appearance')).toBeTruthy();
    // Only the last record is compared, as the earlier choice of traditional Chinese was reported
    // too.
    expect(recordAction.mock.calls.at(-1)).toEqual(['com.veyra.entry.language', '岚枢入口交互', 'page: , value: en']);
  });

  it('choosing an appearance saves it and switches the look at once', async () => {
    render(app(<EntryPreferencesSheet />));
    // Waits for the saved mode first, so that its load cannot settle after the tap and move the
    // check mark.
    await waitFor(() => expect(checked('appearance-dark')).toBe(true));
    await act(async () => fireEvent.click(screen.getByTestId('appearance-light')));
    expect(fakes.prefs.data.get('settings_theme_mode')).toEqual({ t: 'string', v: 'light' });
    expect(checked('appearance-light')).toBe(true);
    // The attribute is read without rendering again, so the scope must have followed the change by
    // itself.
    expect(document.querySelector('[data-theme]')?.getAttribute('data-theme')).toBe('light');
    // Going back to dark shows that the switch works in both directions and that the sheet stayed
    // open after the first choice.
    await act(async () => fireEvent.click(screen.getByTestId('appearance-dark')));
    expect(document.querySelector('[data-theme]')?.getAttribute('data-theme')).toBe('dark');
    expect(recordAction.mock.calls.at(-1)).toEqual(['com.veyra.entry.appearance', '岚枢入口交互', 'page: , value: dark']);
  });

  it('the entry button opens the sheet', async () => {
    render(
      app(
        <>
          <NavigatorView />
          <EntryPreferencesButton />
        </>,
      ),
    );
    act(() => {
      // Gives the navigator a page that draws nothing, leaving the button and the sheet as the
      // visible content.
      void appNavigator.replaceAll(() => null);
    });
    const button = screen.getByTestId('entry-preferences');
    expect(button.getAttribute('aria-label')).toBe('语言与外观');
    act(() => fireEvent.click(button));
    // The sheet's code is imported when it is first opened, so it appears some time after the
    // click and has to be awaited.
    expect(await screen.findByTestId('entry-preferences-sheet')).toBeTruthy();
    // The navigator outlives the render, so the sheet is closed before the test ends.
    act(() => appNavigator.closeAllModals());
  });
});
