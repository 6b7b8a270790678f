// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { FakeHttp } from '../../api/fake_http';
import type { FakeDevicePlatform } from '../../platform/device/fake_device_platform';
import { installFakePlatform } from '../../platform/fake_platform';
import { Platform } from '../../platform/platform';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { find, isRegistered, put, remove } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { DetailController } from '../detail/detail_controller';
import { DetailDevPage } from './detail_dev_page';

/**
 * Carries no body_strength, which is what makes the page open the analysis dialog; tests that need
 * a verdict add one to a copy.
 */
const profile = ProfileModel.fromJson({ id: 5, name: '林夕', gender: '女', birth_date: 0, birth_time: '1987-12-22 10:00:00', ba_zi: '丁卯 壬子 乙巳 辛巳' });

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  // Replaced on the prototype because the page creates the controller itself, leaving the test no
  // instance to spy on. The calls then resolve to null without running the real loading.
  for (const m of ['getPrompt', 'getShenSha', 'getDaYun'] as const) vi.spyOn(DetailController.prototype, m).mockResolvedValue(null as never);
});

afterEach(() => {
  // The navigator is shared by all tests here, so a dialog left open would reach the next one.
  // Closing it can update mounted components, hence act.
  act(() => appNavigator.closeAllModals());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The second test leaves its own controller registered on purpose; without this, later checks
  // that none is registered would fail.
  remove(DetailController);
  location.hash = '';
});

describe('DetailDevPage', () => {
  it('registers a detail state for the profile with the chosen periods and removes it when it closes', async () => {
    const load = vi.spyOn(Api, 'getProfileDetail').mockResolvedValue(profile);
    // The pillar names are encoded as they would be in a real address, so the test also covers
    // their decoding.
    location.hash = `#/dev/detail?profile=5&dayun=${encodeURIComponent('甲寅')}&liunian=${encodeURIComponent('丙午')}&liunianyear=2026`;
    const view = render(<DetailDevPage />);
    expect((await screen.findByTestId('detail-pillars')).textContent).toBe('丁卯 壬子 乙巳 辛巳');
    expect(load).toHaveBeenCalledWith(5);
    const c = find(DetailController);
    // The profile id is passed to the API as the number 5, while the year stays the string '2026'.
    // Periods missing from the address, here month and day, come out as null.
    expect([c.chartMode.value, c.profileModel, c.selectedDaYun, c.selectedLiuNian, c.selectedLiuNianYear, c.selectedLiuYue, c.selectedLiuRi]).toEqual([
      '八字', profile, '甲寅', '丙午', '2026', null, null,
    ]);
    // Each loader must run exactly once; a second call would mean that the detail state was
    // started twice.
    for (const m of ['getPrompt', 'getShenSha', 'getDaYun'] as const) expect(DetailController.prototype[m]).toHaveBeenCalledOnce();
    view.unmount();
    expect(isRegistered(DetailController)).toBe(false);
    expect(c.isClosed).toBe(true);
  });

  it('keeps a live controller another page registered', async () => {
    vi.spyOn(Api, 'getProfileDetail').mockResolvedValue(profile);
    // Registered before the page renders, so the page finds a controller it did not create and
    // must leave it in place, both while mounted and after closing.
    const other = put(DetailController, new DetailController());
    location.hash = '#/dev/detail?profile=5';
    const view = render(<DetailDevPage />);
    await screen.findByTestId('detail-pillars');
    expect(find(DetailController)).toBe(other);
    view.unmount();
    expect(find(DetailController)).toBe(other);
  });

  // The first address has no id at all, the second has one for which the API returns nothing. Both
  // must end in an alert and register no controller.
  it.each([
    ['#/dev/detail', '请在地址中给出档案编号：#/dev/detail?profile=<id>'],
    ['#/dev/detail?profile=9', '未能读取档案 9：请确认已登录且档案属于当前账号'],
  ])('tells what is wrong for %s', async (hash, message) => {
    vi.spyOn(Api, 'getProfileDetail').mockResolvedValue(null);
    location.hash = hash;
    render(<DetailDevPage />);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(isRegistered(DetailController)).toBe(false);
  });

  it('runs the strength analysis in a dialog that only its continue button closes, then reloads the profile', async () => {
    const saved = ProfileModel.fromJson({ ...profile.toJson(), body_strength: '偏强', lucky_god: '水 木' });
    // The answers are used in order: the first load has no verdict, the second returns the saved
    // one, so the new text can only come from a reload.
    const load = vi.spyOn(Api, 'getProfileDetail').mockResolvedValueOnce(profile).mockResolvedValueOnce(saved);
    const http = new FakeHttp().install().reply({ code: 1, msg: 'success', data: {} });
    // Reduced motion: the analysis is complete at once.
    (Platform.device as FakeDevicePlatform).setReducedMotion(true);
    location.hash = '#/dev/detail?profile=5';
    render(
      <>
        <NavigatorView />
        <DetailDevPage />
      </>,
    );
    expect(await screen.findByTestId('analyze-body-dialog')).toBeTruthy();
    // The dash stands for a missing verdict and shows that the page behind the dialog still has
    // the first profile.
    expect(screen.getByTestId('detail-body-strength').textContent).toBe('—');
    // Tries both ways of going back, the one that may be refused and the direct one; the dialog
    // has to survive each.
    await act(async () => {
      await appNavigator.maybeBack();
      appNavigator.back();
    });
    expect(screen.getByTestId('analyze-body-dialog')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '继续' })));
    // Compares the whole list, so it also proves that continuing sends one request and that
    // nothing was sent before it.
    expect(http.sent.map((r) => r.path)).toEqual(['/api/v2/profile/update_attributes']);
    expect(screen.queryByTestId('analyze-body-dialog')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    expect((await screen.findByText('偏强')).dataset.testid).toBe('detail-body-strength');
    // The controller must hold the reloaded object itself, not just the page's text, because other
    // parts read the profile from there.
    expect(find(DetailController).profileModel).toBe(saved);
  });

  it('opens no dialog for a profile that has a verdict', async () => {
    vi.spyOn(Api, 'getProfileDetail').mockResolvedValue(ProfileModel.fromJson({ ...profile.toJson(), body_strength: '中和' }));
    location.hash = '#/dev/detail?profile=5';
    render(<DetailDevPage />);
    await screen.findByTestId('detail-pillars');
    // Lets pending effects and promises finish first; otherwise the check below could pass merely
    // because a dialog had not opened yet.
    await act(async () => {});
    expect(appNavigator.openModals).toHaveLength(0);
  });
});
