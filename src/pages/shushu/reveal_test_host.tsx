import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';

/** Each reveal test runs on fake timers; after it the reveal, the view and the real clock are put back. */
export function revealTestHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    act(() => appNavigator.closeAllModals());
    cleanup();
    vi.useRealTimers();
  });
}

/** The navigator's layer a reveal shows in, in the locale. */
export function mountRevealHost(locale = AppLocale.of('zh')): void {
  render(
    <LocalizationScope locale={locale}>
      <NavigatorView />
    </LocalizationScope>,
  );
}

/** Opens a reveal; `done` turns true once its promise has resolved. */
export function openReveal(show: () => Promise<unknown>): { done: boolean } {
  const state = { done: false };
  act(() => {
    void show().then(() => (state.done = true));
  });
  return state;
}

/** Moves the fake clock on, letting what it fires draw. */
export const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
