// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { initGlobalService } from '../../scaffold/scaffold';
import { ThemeService } from '../../services/theme_service';
import { Argb } from './argb';
import { AppThemeScope } from './app_theme_scope';
import { themeModeStore } from './theme_mode_store';
import { useIsZorvaDarkMode, useZorvaColors } from './zorva_theme_context';

/**
 * Writes what both hooks return as one text, so a single comparison covers the brightness and the
 * palette.
 */
function Probe() {
  const colors = useZorvaColors();
  const dark = useIsZorvaDarkMode();
  return <span data-testid="probe">{`${dark ? 'dark' : 'light'} ${Argb.hex(colors.background)}`}</span>;
}

/**
 * The scope renders its children directly inside its root element, so the probe's parent is the
 * element that carries the theme attribute and the variables.
 */
function root(): HTMLElement {
  return screen.getByTestId('probe').parentElement!;
}

describe('AppThemeScope', () => {
  let fakes: FakePlatform;
  beforeEach(async () => {
    fakes = installFakePlatform();
    await initGlobalService();
    // The store keeps the mode in a module variable that outlives a test, so it is put back here.
    themeModeStore.setMode('system');
  });

  it.each([
    ['light', false, 'light #f7f4ee'],
    ['dark', false, 'dark #141311'],
    ['system', false, 'light #f7f4ee'],
    ['system', true, 'dark #141311'],
    ['light', true, 'light #f7f4ee'],
  ] as const)('mode %s with the platform dark=%s shows %s', (mode, platformDark, shown) => {
    // Both inputs are set before rendering, so the first read of isDark already gives the expected
    // look.
    fakes.device.dark = platformDark;
    themeModeStore.setMode(mode);
    render(
      <AppThemeScope>
        <Probe />
      </AppThemeScope>,
    );
    expect(screen.getByTestId('probe').textContent).toBe(shown);
    // The expected text splits at the space: 'dark #141311' gives the attribute 'dark' and the
    // background '#141311'.
    expect(root().dataset.theme).toBe(shown.split(' ')[0]);
    expect(root().style.getPropertyValue('--z-background')).toBe(shown.split(' ')[1]);
  });

  it('a saved choice and the platform brightness switch the running app without a reload', async () => {
    render(
      <AppThemeScope>
        <Probe />
      </AppThemeScope>,
    );
    const probe = screen.getByTestId('probe');
    // act lets React apply the store's notification before the next check.
    await act(() => ThemeService.setThemeMode('dark'));
    expect(probe.textContent).toBe('dark #141311');
    expect(root().style.getPropertyValue('--z-text-primary')).toBe('#f2efe9');
    await act(() => ThemeService.setThemeMode('system'));
    expect(probe.textContent).toBe('light #f7f4ee');
    // The mode is 'system' again, so this change reaches the scope through the brightness watcher
    // the store started when the scope subscribed.
    act(() => fakes.device.setDark(true));
    expect(probe.textContent).toBe('dark #141311');
    // The same DOM node shows that the tree was updated in place and not mounted anew.
    expect(screen.getByTestId('probe')).toBe(probe);
  });
});
