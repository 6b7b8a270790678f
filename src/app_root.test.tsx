// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppRoot } from './app_root';
import { LocalizationScope } from './l10n/localization_scope';
import { AppLocale } from './l10n/app_locale';
import { appNavigator } from './platform/nav/navigator';

afterEach(() => vi.restoreAllMocks());

/**
 * Throws while rendering, which is the kind of error a React error boundary catches.
 */
function Broken(): never {
  throw new RangeError('Maximum call stack size exceeded');
}

it('a page that fails to draw shows "内容无法显示" in its place; the pages below stay', async () => {
  // React reports caught render errors on the console, which would clutter the output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  render(
    <LocalizationScope locale={AppLocale.of('en')}>
      <AppRoot />
    </LocalizationScope>,
  );
  // `void` drops the navigator's return value, so act gets no promise and flushes synchronously.
  act(() => void appNavigator.replaceAll(() => <p>home</p>, { name: '/home' }));
  act(() => void appNavigator.push(() => <Broken />, { name: '/broken' }));
  expect(screen.getByText('This content cannot be shown')).toBeTruthy();
  // getByText throws when nothing matches, so this proves the lower page is still mounted.
  expect(screen.getByText('home')).toBeTruthy();
});
