// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileModel } from '../../api/model/profile_model';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { isRegistered, put, remove } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { HomeController } from '../home/home_controller';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { installFakePlatform } from '../../platform/fake_platform';
import { FortuneCalendarPage, ProfileSwitcher } from './fortune_calendar_page';
import { FortuneCalendarPageController } from './fortune_calendar_page_controller';
import { flush, ScreenFakes, stubHomeHubReads, testHomeServices, testProfile } from './fortune_calendar_test_deps';

/**
 * `deps()` hands out closures that read these fields when called, so a test can change a fake
 * after the page is open and the next request sees the new value.
 */
let fakes: ScreenFakes;
const ME = testProfile(1, '我', true);
const PARTNER = testProfile(2, '伴');

// The platform and the global services are set up before the hub is registered, and the hub's two
// server reads are stubbed before a page can ask for them.
beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  stubHomeHubReads(put(HomeController, new HomeController(testHomeServices)));
  fakes = new ScreenFakes();
});

afterEach(() => {
  // The page leaves the navigator while the hub is still registered; removing the hub first would
  // leave a mounted page without it.
  act(() => {
    appNavigator.closeAllModals();
    appNavigator.replaceAll(() => null);
  });
  if (isRegistered(HomeController)) remove(HomeController);
  vi.restoreAllMocks();
});

function switcher(profiles: readonly ProfileModel[]) {
  // The controller is started by hand because `ProfileSwitcher` only borrows it: `page.shown`
  // needs a started page, and `_modal` opens nothing while that is false. The chip does not
  // subscribe to the controller either, so these tests read its first drawing.
  const page = new FortuneCalendarPageController({ profileId: 1, profileName: '我', profiles, active: true, ownerKey: 'u' }, fakes.deps());
  page.start();
  render(
    <LocalizationScope locale={AppLocale.of('zh')}>
      <ProfileSwitcher page={page} />
    </LocalizationScope>,
  );
  return page;
}

describe('profile switcher', () => {
  it('with one profile shows the lock and ignores taps', async () => {
    const page = switcher([ME]);
    // The text is the name "我" run together with the count label for one profile, "1档案"; the icons
    // add no text.
    expect(screen.getByTestId('fortune-profile-switcher').textContent).toBe('我1档案');
    expect(screen.getByTestId('fortune-profile-switcher-lock')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fortune-profile-switcher'));
    // The wait gives a wrongly opened sheet time to be recorded, so the empty list below means
    // something.
    await act(flush);
    expect(fakes.opened).toEqual([]);
    page.close();
  });

  it('with two opens the profile sheet', async () => {
    const page = switcher([ME, PARTNER]);
    expect(screen.getByTestId('fortune-profile-switcher-more')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fortune-profile-switcher'));
    await act(flush);
    expect(fakes.opened).toEqual(['profiles']);
    page.close();
  });
});

describe('FortuneCalendarPage', () => {
  function open(active = true) {
    render(<NavigatorView />);
    const view = (a: boolean) => (
      <LocalizationScope locale={AppLocale.of('zh')}>
        <FortuneCalendarPage profileId={1} profileName="我" profiles={[ME, PARTNER]} active={a} ownerKey="u" deps={() => fakes.deps()} />
      </LocalizationScope>
    );
    // `void` makes the callback return nothing, which keeps `act` synchronous and leaves pending
    // replies unflushed.
    act(() => void appNavigator.replaceAll(() => view(active)));
  }

  it('draws the header, date and profile before any reply, the grid collapsed', () => {
    // The original method is passed in before `fakes.deps` is overwritten, otherwise the wrapper
    // would call itself; `call(fakes)` keeps the `this` its closures need. Promises that never
    // settle hold the page in its loading state.
    fakes.deps = ((orig) => () => ({ ...orig.call(fakes), getMonth: () => new Promise(() => undefined), getDay: () => new Promise(() => undefined) }))(fakes.deps);
    open();
    const day = screen.getByTestId('fortune-daily-view');
    expect(day.querySelector('[data-testid="home-profile-picker"]')?.textContent).toBe('我');
    expect(day.querySelector('[data-testid="home-selected-date"]')?.textContent).not.toBe('');
    expect(screen.getByTestId('home-score-value').textContent).toBe('—');
    expect(screen.queryByTestId('fortune-month-calendar')).toBeNull();
  });

  it('a day that cannot load says so on the score card, where the eye is, and its retry loads it', async () => {
    fakes.failDays = true;
    open();
    await act(flush);
    const card = screen.getByTestId('home-fortune-score');
    expect(card.querySelector('[data-testid="home-score-failed"]')?.textContent).toContain('当日运势暂未加载');
    // `getDay` checks the flag on each call, so the retry gets a day. For profile 1 the default
    // score is 60 + 1 = 61, which the digits-only pattern accepts and "—" would not match.
    fakes.failDays = false;
    fireEvent.click(screen.getByTestId('home-score-retry'));
    await act(flush);
    expect(screen.queryByTestId('home-score-failed')).toBeNull();
    expect(screen.getByTestId('home-score-value').textContent).toMatch(/^\d+$/);
  });

  it('keeps every mode built; the month view is shown over the kept day view and the system back returns', async () => {
    open();
    await act(flush);
    fireEvent.click(screen.getByTestId('home-monthly-overview'));
    // The element is held across both switches, so reading its mode after the back also shows that
    // the page root was not replaced.
    const pageEl = screen.getByTestId('fortune-calendar-page');
    expect(pageEl.dataset.viewMode).toBe('monthly');
    expect(screen.getByTestId('fortune-daily-view').dataset.shown).toBe('false');
    expect(screen.getByTestId('fortune-monthly-view').dataset.shown).toBe('true');
    expect(screen.getByTestId('fortune-weekly-view').dataset.shown).toBe('false');
    expect(screen.getByTestId('fortune-view-switcher')).toBeTruthy();
    expect(appNavigator.takesBack).toBe(true);
    await act(async () => void (await appNavigator.maybeBack()));
    expect(pageEl.dataset.viewMode).toBe('daily');
    expect(appNavigator.takesBack).toBe(false);
    // `calendarEvents` drops the key prefix and the middle name field, leaving the event and its
    // detail; the back is logged as a switch too, with the month view as its source.
    expect(fakes.calendarEvents().filter((e) => e.startsWith('view.switch'))).toEqual(['view.switch|view: monthly, source: daily_journal', 'view.switch|view: daily, source: monthly']);
  });

  it('an inactive page does not hold the back', async () => {
    // The hold needs an active page as well as a mode other than daily, so leaving the day view is
    // not enough here.
    open(false);
    await act(flush);
    fireEvent.click(screen.getByTestId('home-monthly-overview'));
    expect(appNavigator.takesBack).toBe(false);
  });

  it('the choose-day button is the header\'s only in the day view and reads 双人择日 in pair mode', async () => {
    open();
    await act(flush);
    // `querySelector` takes the first match inside the day view, where the page supplies both a
    // full and a compact header; `getByTestId` would throw on two matches.
    const day = screen.getByTestId('fortune-daily-view');
    expect(day.querySelector('[data-testid="home-choose-day"]')?.textContent).toContain('择日');
    // Both answers are set before the tap because one sheet leads to the other: the choose-day
    // sheet answers "pair", then the pair sheet answers with the partner.
    fakes.pairResult = { profile: PARTNER };
    fakes.chooseTool = 'pair';
    fireEvent.click(day.querySelector('[data-testid="home-choose-day"]')!);
    await act(flush);
    // The longer text is what proves pair mode, since "双人择日" also contains the "择日" matched
    // earlier.
    expect(day.querySelector('[data-testid="home-choose-day"]')?.textContent).toContain('双人择日');
    expect(screen.getByTestId('home-fortune-score').textContent).toContain('双人综合');
  });
});
