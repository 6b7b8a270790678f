// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { find } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { LocaleService } from '../../services/locale_service';
import { ProfileSetupController } from './profile_setup_controller';
import { ProfileSetupPage } from './profile_setup_page';

// Replaces the tracking call with an empty mock, so that next can run here without reporting
// anything. Vitest hoists this above the imports.
vi.mock('../../common/widgets/track_entry', () => ({ trackEntry: vi.fn() }));

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
});

/**
 * Renders the page and returns the controller the page itself registered, so a test can set dates
 * directly instead of turning wheels.
 */
function show(locale: string) {
  render(
    <LocalizationScope locale={LocaleService.localeFromCode(locale)}>
      <ProfileSetupPage />
    </LocalizationScope>,
  );
  return find(ProfileSetupController);
}

describe('ProfileSetupPage', () => {
  it('keeps Next off until a name is typed, and the gender tiles say which is chosen', () => {
    show('zh');
    const next = screen.getByTestId('setup-next') as HTMLButtonElement;
    expect(next.disabled).toBe(true);
    // Two spaces trim to an empty name, so the button must stay off.
    fireEvent.change(screen.getByTestId('setup-name'), { target: { value: '  ' } });
    expect(next.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('setup-name'), { target: { value: '阿青' } });
    expect(next.disabled).toBe(false);
    // Male is pressed before any click because it is the controller's starting gender.
    expect(screen.getByTestId('setup-gender-male').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('setup-gender-female'));
    expect(screen.getByTestId('setup-gender-female').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('setup-step-1').textContent).toContain('01 / 03');
  });

  it('the year wheel runs from 1900 to this year', () => {
    show('zh');
    // the later steps are hidden from assistive technology until shown
    const years = within(screen.getByRole('listbox', { name: '年', hidden: true })).getAllByRole('option', { hidden: true });
    expect(years[0].textContent).toBe('1900年');
    // Computed from the clock, as the wheel's length is, so the test holds in any year.
    expect(years.at(-1)!.textContent).toBe(`${new Date().getFullYear()}年`);
    expect(years.find((o) => o.getAttribute('aria-selected') === 'true')!.textContent).toBe('1995年');
  });

  // The expected pillars belong to the untouched starting date, 1 January 1995 at noon. The year
  // reads Wood Dog, the sign of 1994, because the new year of this calendar has not begun by then.
  // Only three pillars are listed, since the date step leaves out the hour.
  it.each([
    ['en', ['Year', 'Month', 'Day'], ['Wood Dog', 'Bing Zi', 'Ren Chen'], '1 mo'],
    ['zh_Hant', ['年柱', '月柱', '日柱'], ['木狗', '丙子月', '壬辰日'], '1月'],
  ])('in %s the preview reads in its own words', async (locale, labels, values, month) => {
    const ctrl = show(locale);
    const pillars = within(screen.getByTestId('setup-step-2')).getByTestId('setup-pillars');
    expect([...pillars.children].map((c) => c.children[0].textContent)).toEqual(labels);
    expect([...pillars.children].map((c) => c.children[1].textContent)).toEqual(values);
    // The month wheel sits in a step that is not on show yet, so hidden options have to be
    // included.
    expect(screen.getAllByRole('option', { hidden: true }).some((o) => o.textContent === month)).toBe(true);
    // 10 February 2000 lies after the turn of the year, so the year pillar moves on to Metal
    // Dragon.
    act(() => ctrl.updateBirth({ year: 2000, month: 2, day: 10 }));
    act(() => ctrl.updateTime({ hour: 23 }));
    // Looks at the third step, which adds the hour pillar. The Chinese pattern therefore also
    // demands an hour after the year, while the English one checks the year alone.
    await waitFor(() => expect(within(screen.getByTestId('setup-step-3')).getByTestId('setup-pillars').textContent).toMatch(locale === 'en' ? /Metal Dragon/ : /金龍.*時/));
  });

  it('the system back on a later step goes back one step and keeps the answers; on the first it leaves', async () => {
    render(
      <LocalizationScope locale={LocaleService.localeFromCode('zh')}>
        <NavigatorView />
      </LocalizationScope>,
    );
    // A page underneath gives the final back somewhere to land. The void makes the callback return
    // nothing, so act stays synchronous and does not wait on the navigator's promise.
    act(() => void appNavigator.replaceAll(() => <p>intro</p>, { name: '/intro' }));
    act(() => void appNavigator.push(() => <ProfileSetupPage />, { name: '/setup' }));
    const ctrl = find(ProfileSetupController);
    fireEvent.change(screen.getByTestId('setup-name'), { target: { value: '阿青' } });
    act(() => void ctrl.next());
    // The step changes only when the pager reports its turn, so it cannot be read straight after
    // next.
    await waitFor(() => expect(ctrl.step).toBe(1));
    act(() => ctrl.updateBirth({ year: 2001, month: 3, day: 9 }));
    act(() => void ctrl.next());
    await waitFor(() => expect(ctrl.step).toBe(2));
    // Starting from step 2, two backs pass through 1 and 0. Both are refused by the guard, so
    // maybeBack gives false and the route stays.
    for (const step of [1, 0]) {
      await act(async () => expect(await appNavigator.maybeBack()).toBe(false));
      // the pager reports the step once it has turned
      await waitFor(() => expect(ctrl.step).toBe(step));
      expect(appNavigator.currentRoute).toBe('/setup');
    }
    // The date set on the second step survives both turns back.
    expect([ctrl.trimmedName, ctrl.birthYear, ctrl.birthMonth, ctrl.birthDay]).toEqual(['阿青', 2001, 3, 9]);
    // On step 0 the guard allows the back, so the page is popped.
    await act(async () => expect(await appNavigator.maybeBack()).toBe(true));
    expect(appNavigator.currentRoute).toBe('/intro');
  });
});
