// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from './app_locale';
import { localeStore } from './locale_store';
import { LocalizationScope, useS } from './localization_scope';

function Title() {
  return <span data-testid="title">{useS().entryPreferencesTitle}</span>;
}

describe('LocalizationScope', () => {
  // The store outlives each render, so without this the English set last would be the next case's
  // starting locale.
  afterEach(() => localeStore.update(AppLocale.of('zh')));

  it('switches every view when the running locale changes', () => {
    render(
      <LocalizationScope>
        <Title />
      </LocalizationScope>,
    );
    expect(screen.getByTestId('title').textContent).toBe('语言与外观');
    // `act` flushes the rerender that the store's notification triggers, so the next line reads
    // the updated DOM.
    act(() => localeStore.update(AppLocale.of('zh', 'Hant')));
    expect(screen.getByTestId('title').textContent).toBe('語言與外觀');
    act(() => localeStore.update(AppLocale.of('en')));
    expect(screen.getByTestId('title').textContent).toBe('Language & appearance');
  });

  it('a view outside any scope is a programming error', () => {
    // With no provider the context is null, and the error `useS` throws while rendering comes out
    // of `render`.
    expect(() => render(<Title />)).toThrow(/LocalizationScope/);
  });
});
