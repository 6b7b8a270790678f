// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { find, isRegistered, put, remove } from '../../platform/state/service_locator';
import { HttpService } from '../../scaffold/http_service';
import { setValue } from '../../scaffold/preferences';
import { initGlobalService } from '../../scaffold/scaffold';
import { ModelServer } from '../../util/model_server';
import { HomeController, type HomePush } from './home_controller';
import { HomeTab } from './home_tabs';
import { HomePage } from './home_page';

// the arts tab comes on demand; loaded here, its first showing does not wait on a busy machine
beforeAll(() => import('../shushu/shushu_page'));

// The fakes and global services go in before the controller is built. Registering the controller
// before rendering makes the page pick up this one, with its stubbed push, instead of making its
// own.
beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  HapticsPlatform.install(new FakeHaptics());
  // These promises never settle, so requests stay pending and no reply can change the page in the
  // middle of a test.
  put(HttpService, {
    get: vi.fn(() => new Promise(() => {})),
    post: vi.fn(() => new Promise(() => {})),
  } as unknown as HttpService);
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  // the start-up phase is tested on its own
  vi.spyOn(HomeController.prototype, 'initAppConfig').mockResolvedValue();
  put(HomeController, new HomeController({ push: () => ({ bindIntentHandler: () => undefined, flushPendingIntent: async () => undefined }) as unknown as HomePush }));
});

afterEach(() => {
  // Closing modals can update mounted React components, so it runs inside act.
  act(() => appNavigator.closeAllModals());
  // The page removes its controller when it unmounts, so it may already be gone by now.
  if (isRegistered(HomeController)) remove(HomeController);
  vi.restoreAllMocks();
});

/**
 * Configuration and review mode are written before rendering, because the first render already
 * decides which tabs are visible.
 */
async function show(config: Record<string, unknown>, reviewing = false) {
  await setValue('appConfig', config);
  ModelServer.setIsReviewing(reviewing);
  await setValue('isReviewing', reviewing);
  const view = render(
    <LocalizationScope>
      <HomePage />
    </LocalizationScope>,
  );
  // The short wait lets the animation frame that starts the controller, and pending lazy loads,
  // run inside act before the assertions.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  return view;
}

const barLabels = () => screen.getAllByRole('tab').map((b) => b.textContent);
const current = () => screen.getAllByRole('tab').filter((b) => b.getAttribute('aria-selected') === 'true').map((b) => b.textContent);

describe('the home page', () => {
  // Home stays even when the configuration hides every tab, so the bar is never empty. Review mode
  // cuts the bar to home and mine, and an empty configuration shows all five.
  it.each([
    ['shushu and study hidden', { bottom_tabs: { shushu: false, study: false } }, false, ['首页', '档案', '我的']],
    ['every tab hidden', { bottom_tabs: { home: false, archives: false, shushu: false, study: false, mine: false } }, false, ['首页']],
    ['store review', {}, true, ['首页', '我的']],
    ['no configuration', {}, false, ['首页', '档案', '术数', '研习', '我的']],
  ])('shows the tabs with %s', async (_name, config, reviewing, labels) => {
    await show(config, reviewing);
    expect(barLabels()).toEqual(labels);
    expect(current()).toEqual(['首页']);
    expect(screen.getByTestId('guest-home-scroll')).toBeTruthy();
  });

  it('shows the first visible tab when the chosen one is hidden, and ignores a tap beyond the tabs', async () => {
    // Chosen before the first render, while the configuration hides that same tab.
    find(HomeController).selectedTab = HomeTab.study;
    await show({ bottom_tabs: { study: false } });
    expect(current()).toEqual(['首页']);
    // Hiding study leaves four tabs, so index 7 points at none of them and the tap changes
    // nothing.
    act(() => find(HomeController).onNavigationItemTapped(7));
    expect(current()).toEqual(['首页']);
    // The fallback affects only what is shown; the stored choice is still study.
    expect(find(HomeController).selectedTab).toBe(HomeTab.study);
  });

  it('keeps each visited tab mounted and shows only the active one', async () => {
    await show({});
    fireEvent.click(screen.getByTestId('home-nav-shushu'));
    await screen.findByTestId('shushu-page');
    fireEvent.click(screen.getByTestId('home-nav-home'));
    expect(current()).toEqual(['首页']);
    expect(screen.getByTestId('shushu-page')).toBeTruthy();
    // The arts page is still in the document after leaving it; only the hidden attribute on its
    // wrapper changes.
    expect((screen.getByTestId('home-tab-shushu') as HTMLElement).hidden).toBe(true);
    expect((screen.getByTestId('home-tab-home') as HTMLElement).hidden).toBe(false);
  });

  it('starts the phase once after the first frame', async () => {
    await show({});
    const ctrl = find(HomeController);
    expect(ctrl.startupStarted).toBe(true);
    // Switching tabs renders the page again and so runs its start-up effect again; the count below
    // proves the phase is not repeated.
    fireEvent.click(screen.getByTestId('home-nav-mine'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(HomeController.prototype.initAppConfig).toHaveBeenCalledTimes(1);
  });
});
