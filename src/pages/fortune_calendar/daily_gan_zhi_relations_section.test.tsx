// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaZiRelations } from '../../api/model/ba_zi_relations';
import { ProfileModel } from '../../api/model/profile_model';
import { LocalizationScope } from '../../l10n/localization_scope';
import type { FakeDevicePlatform } from '../../platform/device/fake_device_platform';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { AppNavigator } from '../../platform/nav/navigator';
import { PageRouteContext, routeObserver } from '../../platform/nav/route_observer';
import { isRegistered, put, remove } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { Toast } from '../../scaffold/toast';
import { HomeController } from '../home/home_controller';
import { DailyGanZhiRelationsSection } from './daily_gan_zhi_relations_section';

/**
 * One mock serves all tests here. The factory below wraps it in an arrow, so the constant is read
 * when the picker is called and not when the hoisted mock is set up. The section's dynamic import
 * receives the same replacement.
 */
const openList = vi.fn(async (_props: unknown) => undefined);
vi.mock('../home/open_profile_list_view', () => ({ openProfileListView: (p: unknown) => openList(p) }));

let ctrl: HomeController;
let device: FakeDevicePlatform;
/**
 * Set by a pending load; calling it finishes that load at a moment the test chooses.
 */
let release: () => void;
let getGanZhi: ReturnType<typeof vi.spyOn>;

// The fake platform must be in place before the global service starts, and the controller must be
// registered before a render, because the section asks for the home hub while it renders.
beforeEach(async () => {
  device = installFakePlatform().device;
  await initGlobalService();
  ctrl = put(HomeController, new HomeController({ push: () => ({ bindIntentHandler: () => {}, flushPendingIntent: async () => {} }), haptics: () => new FakeHaptics() }));
  vi.spyOn(ctrl, 'getCurrentEightChar').mockResolvedValue('丙午 庚子 乙亥 丙子');
  // The promise stays open until `release` runs, which lets a test look at the section while a
  // load is under way.
  getGanZhi = vi.spyOn(ctrl, 'getGanZhi').mockImplementation(
    () =>
      new Promise<void>((r) => {
        release = () => {
          // Just two kinds of relation are filled, so exactly two groups should be drawn.
          ctrl.relations = BaZiRelations.fromJson({ ZhiChong: [{ Type: '地支六冲', Position: 'p', Details: '本命日支子与此时日支午相冲' }], ZhiPo: [{ Type: '地支六破', Position: 'q', Details: '破一' }] });
          ctrl.updateUi();
          r();
        };
      }),
  );
});

afterEach(() => {
  if (isRegistered(HomeController)) remove(HomeController);
  vi.restoreAllMocks();
  // The mock outlives a single test, so calls left uncleared would count in the next one.
  openList.mockClear();
});

/**
 * The section requests its own frame at mount, before this one, so its first load attempt has
 * already run when this resolves.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

function show(active = true) {
  const ui = (a: boolean) => (
    <LocalizationScope>
      <PageRouteContext.Provider value="/home">
        <DailyGanZhiRelationsSection active={a} />
      </PageRouteContext.Provider>
    </LocalizationScope>
  );
  const view = render(ui(active));
  return { ...view, setActive: (a: boolean) => view.rerender(ui(a)) };
}

describe('DailyGanZhiRelationsSection', () => {
  it('loads after the first frame, once at a time, and again on resume, return and activation', async () => {
    const view = show(false);
    await frame();
    // The frame callback did run, but the loader turns back while the section is inactive.
    expect(getGanZhi).toHaveBeenCalledTimes(0);
    view.setActive(true);
    await frame();
    expect(getGanZhi).toHaveBeenCalledTimes(1);
    // still loading: a resume asks nothing more
    act(() => device.emitLifecycle('resumed'));
    expect(getGanZhi).toHaveBeenCalledTimes(1);
    // Finishing the load also lowers the loading flag; without this the next resume would be
    // dropped like the one above.
    await act(async () => release());
    expect(screen.getAllByTestId(/daily_relation_group_/).map((g) => g.textContent)).toEqual(['地支六冲• 本命日支子与此时日支午相冲', '地支六破• 破一']);
    act(() => device.emitLifecycle('resumed'));
    expect(getGanZhi).toHaveBeenCalledTimes(2);
    await act(async () => release());
    // The observer must be attached before the routes change. Popping /profile_list uncovers
    // /home, the name given by the provider in `show`, and that triggers the third load.
    const nav = new AppNavigator();
    nav.observers.push(routeObserver);
    nav.replaceAll(() => null, { name: '/home' });
    nav.push(() => null, { name: '/profile_list' });
    act(() => nav.back());
    expect(getGanZhi).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('daily_now_pillars').textContent).toBe('此时八字：丙午 庚子 乙亥 丙子');
  });

  it('the swap button opens the picker for a user with profiles in another group, and asks for one without any', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    ctrl.selectedGroup = '父母';
    ctrl.allProfiles = [ProfileModel.fromJson({ id: 3, name: '林夕', ba_zi: '丁卯 壬子 乙巳 辛巳' })];
    show();
    expect(screen.getByTestId('daily_own_pillars').textContent).toBe('本人八字：请选择您的档案');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '切换本人档案' })));
    expect(openList).toHaveBeenCalledWith({ selectSelfMode: true });
    expect(toast).not.toHaveBeenCalled();
    ctrl.allProfiles = [];
    // With this stubbed, a call to it cannot refill the list that was just emptied.
    vi.spyOn(ctrl, 'initData').mockResolvedValue();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '切换本人档案' })));
    expect(toast).toHaveBeenCalledWith('请添加您的档案');
    // Still the one call from the first click; the second click ended in the toast.
    expect(openList).toHaveBeenCalledTimes(1);
  });
});
