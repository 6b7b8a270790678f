// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { find } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { LocaleService } from '../../services/locale_service';
import { SPModel } from '../sp_model/sp_model';
import { OnboardingController } from './onboarding_controller';
import { introArtworkHeight, OnboardingPage } from './onboarding_page';

vi.mock('../../common/widgets/track_entry', () => ({ trackEntry: vi.fn() }));

// Consent is stored before each test, so the controller's onReady does not open the privacy dialog
// by itself.
beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  SPModel.setAgreePrivacy();
});

function show(locale: string) {
  render(
    <LocalizationScope locale={LocaleService.localeFromCode(locale)}>
      <OnboardingPage />
    </LocalizationScope>,
  );
  // The controller comes into being while the page renders, so it can be looked up only after
  // that.
  return find(OnboardingController);
}

describe('OnboardingPage', () => {
  // At 600 the share applies, 372 or 300 in English; 200 × 0.62 = 124 is raised to 170, and 800 ×
  // 0.62 = 496 is cut to 400.
  it.each([
    [600, false, 372],
    [600, true, 300],
    [200, false, 170],
    [800, false, 400],
  ])('a page %s high (English %s) gives the artwork %s', (page, english, height) => {
    expect(introArtworkHeight(page, english)).toBeCloseTo(height);
  });

  it('Next slides to the last page, whose button reads Get Started, and the dots follow', async () => {
    show('en');
    expect(screen.getByText('Veyra')).toBeTruthy();
    expect(screen.getByTestId('onboarding-next').textContent).toBe('Next');
    fireEvent.click(screen.getByTestId('onboarding-next'));
    // The label changes only when the last animation frame reports the new page, hence the wait.
    await waitFor(() => expect(screen.getByTestId('onboarding-next').textContent).toBe('Get Started'));
    const dots = screen.getAllByRole('tab');
    expect(dots.map((d) => d.getAttribute('aria-selected'))).toEqual(['false', 'true']);
  });

  it('declining replaces the introduction with the closing screen, and its button brings the dialog back', () => {
    const ctrl = show('zh_Hant');
    // The stub keeps the real dialog closed, while reviewPrivacyPolicy still runs and clears the
    // declined state.
    const review = vi.spyOn(ctrl, '_showPrivacyPolicyDialog').mockImplementation(() => {});
    // The call comes from outside a React event, so act flushes the redraw before the screen is
    // read.
    act(() => ctrl._exitApp());
    expect(screen.getByTestId('consent-declined').textContent).toContain('未同意隱私政策，無法繼續使用嵐樞');
    expect(screen.queryByTestId('onboarding-next')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '重新查看隱私政策' })));
    expect(review).toHaveBeenCalledOnce();
    expect(screen.getByTestId('onboarding-next')).toBeTruthy();
  });
});
