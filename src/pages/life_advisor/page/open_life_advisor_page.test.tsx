// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../../l10n/app_locale';
import { LocalizationScope } from '../../../l10n/localization_scope';
import { installFakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { initGlobalService } from '../../../scaffold/scaffold';
import { LIFE_ADVISOR_PAGE, openLifeAdvisorPage } from './open_life_advisor_page';
import './life_advisor_page';

// Puts a single landing page on the stack before the view is drawn, so each test can expect '/' as
// the first entry.
beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  appNavigator.replaceAll(() => <p>landing</p>);
  render(
    <LocalizationScope locale={AppLocale.of('zh')}>
      <NavigatorView />
    </LocalizationScope>,
  );
});

describe('opening the advisor chat', () => {
  it('pushes one page for a double tap, fading it in when asked, and resolves once it is closed', async () => {
    let closed = false;
    // Both calls are made in one go, before the lazily loaded content can resolve, so the second
    // one falls into the loading time.
    act(() => {
      void openLifeAdvisorPage({ fade: true }).then(() => (closed = true));
      void openLifeAdvisorPage({ fade: true });
    });
    await screen.findByTestId('life_advisor_page');
    // Two entries, not three, show that the second tap pushed nothing; 320 is the duration of the
    // fade, which is passed only because fade was set.
    expect(appNavigator.pages.map((p) => [p.name, p.transition?.durationMs])).toEqual([
      ['/', undefined],
      [LIFE_ADVISOR_PAGE, 320],
    ]);
    act(() => appNavigator.back());
    // The promise settles some microtasks after the page is popped, hence the wait.
    await waitFor(() => expect(closed).toBe(true));
  });
});
