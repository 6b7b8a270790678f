// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { FakeHttp } from '../../api/fake_http';
import { ProfileModel } from '../../api/model/profile_model';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeNotificationPermission, FakePushClient } from '../../platform/push/fake_push_client';
import { isRegistered, put, remove } from '../../platform/state/service_locator';
import { getStringAsync, setValue } from '../../scaffold/preferences';
import { initGlobalService } from '../../scaffold/scaffold';
import { PushNotificationService } from '../../services/push_notification_service';
import { HomeController, type HomePush } from '../home/home_controller';
import { HomeTab } from '../home/home_tabs';
import { SPModel } from '../sp_model/sp_model';
import { AccountCancellationController, defaultAccountCancellationDeps, type AccountCancellationDeps } from './account_cancellation_controller';
import { AccountCancellationPage } from './account_cancellation_page';
import { collectToasts } from '../../test_support';

/**
 * Replaced before each test, so a toast of one test can't satisfy the expectation of another.
 */
let toasts: string[];

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  toasts = collectToasts();
});

// Only the last test registers a HomeController, and the registry is not tied to a test, hence the
// check before removing it.
afterEach(() => {
  if (isRegistered(HomeController)) remove(HomeController);
});

/**
 * Waits for one timer turn, by which time promise steps already queued have run; `act` lets React
 * apply the state changes they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Each fake records its name in `calls`, which lets a test compare the order of steps. `over` is
 * spread last and replaces a fake whole, so a replaced step leaves no entry unless it records one
 * itself. `login` is an object so that a test can flip it after the deps are built.
 */
function fakeDeps(over: Partial<AccountCancellationDeps> = {}): { deps: AccountCancellationDeps; calls: string[]; login: { value: boolean } } {
  const calls: string[] = [];
  const login = { value: true };
  return {
    calls,
    login,
    deps: {
      isLogin: () => login.value,
      phone: () => '13812345678',
      // The comma expression records the call and then yields true.
      confirm: async () => (calls.push('confirm'), true),
      openLogin: () => void calls.push('login'),
      cancelAccount: async () => (calls.push('cancel'), true),
      showLoading: () => void calls.push('loading'),
      hideLoading: () => void calls.push('loaded'),
      // Turns `login` off as a real sign-out would, so the redraw afterwards shows the signed-out
      // text.
      signOut: async () => {
        calls.push('signOut');
        login.value = false;
      },
      ...over,
    },
  };
}

function show(deps: AccountCancellationDeps) {
  const ctrl = new AccountCancellationController(deps);
  render(<AccountCancellationPage controller={ctrl} />);
  return ctrl;
}

/**
 * A function rather than a value, so each use reads the button as it is after the latest render.
 */
const button = () => screen.getByTestId('account-cancellation-submit') as HTMLButtonElement;

describe('the account cancellation page', () => {
  // The first click lands on the label's words and the next two on the box; all three must toggle
  // the same tick.
  it('keeps the button disabled until the circle or its words are ticked, and again after a second tap', () => {
    show(fakeDeps().deps);
    expect(button().disabled).toBe(true);
    fireEvent.click(screen.getByText('我理解上述内容，并同意为操作带来的一切结果负责。'));
    expect(button().disabled).toBe(false);
    fireEvent.click(screen.getByTestId('account-cancellation-tick'));
    expect(button().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('account-cancellation-tick'));
    expect(button().disabled).toBe(false);
  });

  // Flipping `login` notifies nobody, so the second half asks the controller directly instead of
  // reading the page.
  it('names the account, or says it is signed out', () => {
    const { deps, login } = fakeDeps();
    const ctrl = show(deps);
    expect(screen.getByTestId('account-cancellation-phone').textContent).toBe('注销：13812345678');
    login.value = false;
    expect(ctrl.getPhoneNumber()).toBe('账号未登录');
  });

  // The click handler drops the promise of `cancelAccount`, so `settle` has to let the whole chain
  // finish. 'loaded' before 'signOut' shows that the overlay is gone before the account is
  // cleared.
  it('after "确认" sends the cancellation behind the overlay, signs out and shows the signed-out account', async () => {
    const { deps, calls } = fakeDeps();
    show(deps);
    fireEvent.click(screen.getByTestId('account-cancellation-tick'));
    fireEvent.click(button());
    await settle();
    expect(calls).toEqual(['confirm', 'loading', 'cancel', 'loaded', 'signOut']);
    expect(screen.getByTestId('account-cancellation-phone').textContent).toBe('注销：账号未登录');
  });

  // The overridden steps don't record themselves: a declined dialog gives an empty list instead of
  // 'confirm', and the refusal lacks 'cancel'.
  it.each([
    ['a declined dialog', { confirm: async () => false }, []],
    ['a refusal of the server', { cancelAccount: async () => false }, ['confirm', 'loading', 'loaded']],
  ])('after %s keeps the user signed in', async (_name, over, expected) => {
    const { deps, calls, login } = fakeDeps(over);
    const ctrl = show(deps);
    await act(() => ctrl.cancelAccount());
    expect(calls).toEqual(expected);
    expect(login.value).toBe(true);
  });

  // The sign-in state is examined only after the confirmation, and neither the overlay nor the
  // request is reached.
  it('confirmed while signed out opens the sign-in page instead', async () => {
    const { deps, calls, login } = fakeDeps();
    login.value = false;
    const ctrl = show(deps);
    await act(() => ctrl.cancelAccount());
    expect(calls).toEqual(['confirm', 'login']);
  });

  // Holds the request open through `finish`. The `settle` is needed so that the first call gets
  // past the confirmation and assigns `finish`; the second call then returns at once, which leaves
  // a single 'confirm'.
  it('runs one cancellation at a time', async () => {
    let finish!: (v: boolean) => void;
    const { deps, calls } = fakeDeps({ cancelAccount: () => new Promise((r) => (finish = r)) });
    const ctrl = show(deps);
    const first = ctrl.cancelAccount();
    await settle();
    await ctrl.cancelAccount();
    await act(async () => finish(true));
    await first;
    expect(calls.filter((c) => c === 'confirm')).toHaveLength(1);
  });

  // Uses the default deps with only the dialog replaced, so the real sign-out path runs against a
  // fake HTTP client, push client and platform.
  it('with the real services leaves nothing of the user behind and sends no deactivation', async () => {
    const http = new FakeHttp().install();
    http.token = 'tok-7';
    const client = new FakePushClient();
    const deactivate = vi.fn(async () => ({ code: 1, msg: '' }));
    PushNotificationService.configure({
      client,
      permission: new FakeNotificationPermission(),
      api: { registerNotificationDevice: vi.fn(async () => null), setDailyFortuneNotification: vi.fn(async () => null), deactivateNotificationDevice: deactivate },
      isLogin: () => SPModel.isLogin(),
      appVersion: async () => '3.1.0',
      appKey: '',
    });
    // The token sits both in the stored account and on the client, and the test checks that both
    // are cleared.
    await SPModel.setAccountInfo({ id: 7, token: 'tok-7', phone: '13812345678' });
    await setValue('userUniqueId', 'abc123');
    const home = put(HomeController, new HomeController({ push: () => ({ bindIntentHandler: () => undefined, flushPendingIntent: async () => undefined }) as unknown as HomePush }));
    const self = ProfileModel.tryParse({ id: 3, name: '林夕', is_self_profile: true, ba_zi: '庚午 辛巳 丁酉 乙巳' })!;
    // Fills each profile field and leaves the home tab, so that every reset checked below is a
    // visible change.
    home.allProfiles = [self];
    home.profileList = [self];
    home.selfProfile = self;
    home.pinnedProfile = self;
    home.selectedTab = HomeTab.mine;
    // Catches an action report at its source; the expectation below is that none is made.
    vi.spyOn(Api, 'recordAction').mockResolvedValue();
    http.reply({ code: 1, data: { delete_after: 1 } });

    const ctrl = new AccountCancellationController({ ...defaultAccountCancellationDeps, confirm: async () => true });
    await ctrl.cancelAccount();

    // The cancellation is the only request sent, so signing out afterwards adds no call of its
    // own.
    expect(http.sent.map((r) => r.path)).toEqual(['/api/v2/user/cancel_account']);
    expect(SPModel.isLogin()).toBe(false);
    expect(http.token).toBeNull();
    expect(getStringAsync('userUniqueId')).toBe('');
    expect([home.allProfiles, home.profileList, home.selfProfile, home.pinnedProfile, home.selectedTab]).toEqual([[], [], null, null, HomeTab.home]);
    expect(client.calls).toContain('stop');
    expect(deactivate).not.toHaveBeenCalled();
    expect(Api.recordAction).not.toHaveBeenCalled();
    expect(toasts).toEqual(['退出成功']);
  });
});
