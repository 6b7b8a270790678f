// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeStore } from '../../l10n/locale_store';
import { LocalizationScope } from '../../l10n/localization_scope';
import type { AppLifecycleState } from '../../platform/device/device_platform';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { getBoolAsync, getStringAsync, setValue } from '../../scaffold/preferences';
import { initGlobalService } from '../../scaffold/scaffold';
import { LocaleService } from '../../services/locale_service';
import { DailyFortunePushState, PushNotificationException } from '../../services/push_notification_service';
import type { HomeController } from '../home/home_controller';
import { HomeTab } from '../home/home_tabs';
import { SPModel } from '../sp_model/sp_model';
import { SettingsPage } from './settings_page';
import type { SettingsDeps, SettingsPush } from './settings_page_state';

/**
 * Builds a server reply with the feature offered and the permission granted unless a test says
 * otherwise.
 */
const pushState = (enabled: boolean, o: { feature?: boolean; permission?: boolean } = {}) =>
  DailyFortunePushState.fromServer({ daily_fortune_enabled: enabled, feature_enabled: o.feature ?? true }, o.permission ?? true);

/**
 * What a test holds on to after the page is rendered: the mocks to reprogram, the logs to compare
 * and the switches that change the surroundings midway.
 */
interface Rig {
  deps: SettingsDeps;
  /**
   * One mock for each key of SettingsPush, so a method added there must also be added to the rig
   * before this compiles.
   */
  push: { [K in keyof SettingsPush]: ReturnType<typeof vi.fn> };
  home: { selfProfile: unknown; initData: ReturnType<typeof vi.fn>; navigateTo: ReturnType<typeof vi.fn>; setZJZS: ReturnType<typeof vi.fn>; getPhoneNumber: () => string };
  calls: string[];
  toasts: string[];
  login: { value: boolean };
  lifecycle: Set<(s: AppLifecycleState) => void>;
}

/**
 * Wires a complete set of collaborators whose default answers let every flow go through. Overrides
 * are spread last and replace whole functions, so an override that should still appear in the log
 * has to push to calls itself.
 */
function rig(over: Partial<SettingsDeps> = {}): Rig {
  // One list shared by the dialogs, page openings and sign-out, so a single toEqual checks their
  // order and also that nothing else in the log happened.
  const calls: string[] = [];
  const toasts: string[] = [];
  // An object rather than a plain boolean: isLogin reads its value at each call, so a test can
  // sign the user in or out while the page is open.
  const login = { value: true };
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  // By default the device syncs as switched off, a save answers with the value it was asked for,
  // and the permission is granted.
  const push = {
    syncDevice: vi.fn(async () => pushState(false)),
    setDailyFortuneEnabled: vi.fn(async (v: boolean) => pushState(v)),
    requestNotificationPermission: vi.fn(async () => true),
    openSystemNotificationSettings: vi.fn(() => void calls.push('systemSettings')),
  };
  // A self profile exists from the start, and initData changes nothing unless a test reprograms
  // it. setZJZS really writes to SPModel, because the page has to find the new value there for its
  // switch to move.
  const home = {
    selfProfile: { id: 1 } as unknown,
    initData: vi.fn(async () => undefined),
    navigateTo: vi.fn(),
    setZJZS: vi.fn((v: boolean) => SPModel.setZWZS(v)),
    // Reads the stored account at each call, so tests choose the phone through
    // SPModel.setAccountInfo and not through the rig.
    getPhoneNumber: () => (SPModel.getAccountInfo().phone as string | undefined) ?? '',
  };
  const deps: SettingsDeps = {
    push: () => push as unknown as SettingsPush,
    home: () => home as unknown as HomeController,
    isLogin: () => login.value,
    isAuditor: () => false,
    haptics: () => new FakeHaptics(),
    toast: (t) => void toasts.push(t),
    openLogin: async () => void calls.push('login'),
    openUrl: async (p) => void calls.push(`url ${p}`),
    // The comma expression logs the call and then answers true, which stands for the user
    // accepting the dialog.
    askForSelfProfile: async () => (calls.push('selfProfileDialog'), true),
    askForPermission: async () => (calls.push('permissionDialog'), true),
    confirmLogout: async () => (calls.push('confirm'), true),
    showZiShiInfo: async () => void calls.push('ziShiInfo'),
    showBindPhone: async (c) => void calls.push(`bind ${c}`),
    openCancellation: async () => void calls.push('cancellation'),
    closePage: () => void calls.push('close'),
    signOut: async () => void calls.push('signOut'),
    // Keeps the listeners in a set that tests call directly to play an app resume; the returned
    // function removes the listener again, as the real subscription is expected to.
    onLifecycle: (l) => {
      lifecycle.add(l);
      return () => lifecycle.delete(l);
    },
    ...over,
  };
  return { deps, push, home, calls, toasts, login, lifecycle };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so chains of resolved mocks
 * have run to their end by then. Being inside act, the React updates they cause are applied too.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Settles before returning because the page creates its state in an effect: the first render has
 * only the frame, and the rows come afterwards.
 */
async function show(r: Rig) {
  const view = render(
    <LocalizationScope>
      <SettingsPage deps={r.deps} />
    </LocalizationScope>,
  );
  await settle();
  return view;
}

const pushSwitch = () => screen.getByTestId('settings-push');
const subtitle = () => screen.getByTestId('settings-push-subtitle').textContent;
/**
 * Waits after the click, since the handlers are asynchronous and the assertions look at their
 * outcome.
 */
const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await settle();
};

// The stored account supplies the phone number, but whether the page counts as signed in comes
// from the rig's login value, so a signed-out test need not clear the account.
beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  localeStore.update(LocaleService.localeFromCode('zh'));
  await SPModel.setAccountInfo({ id: 7, token: 't', phone: '13812345678', is_auditor: 0 });
});

// localeStore is shared by the whole module, so a language switched in one test would otherwise
// stay in place after it.
afterEach(() => {
  localeStore.update(LocaleService.localeFromCode('zh'));
});

describe('the settings page', () => {
  it('ticks 简体中文 for a user who never chose, whatever the app shows', async () => {
    // Changes the shown language without storing a choice, which separates the two: the title
    // turns English while the tick stays on the default.
    localeStore.update(LocaleService.localeFromCode('en'));
    await show(rig());
    expect(screen.getByTestId('settings-language-zh').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('switches the whole app to traditional Chinese at once and stores "zh_Hant"', async () => {
    await show(rig());
    await tap('settings-language-zh_Hant');
    // Three places must agree after the tap: the stored code, the live locale and the rendered
    // title.
    expect(getStringAsync('app_locale')).toBe('zh_Hant');
    expect(localeStore.current.scriptCode).toBe('Hant');
    expect(screen.getByText('設置')).toBeTruthy();
    expect(screen.getByTestId('settings-language-zh_Hant').getAttribute('aria-pressed')).toBe('true');
  });

  it('moves the summer-time switch only after the write', async () => {
    await show(rig());
    await tap('settings-summer-time');
    expect(getBoolAsync('settings_daylight_saving_time')).toBe(true);
    expect(screen.getByTestId('settings-summer-time').getAttribute('aria-checked')).toBe('true');
  });

  describe('the zi-hour row', () => {
    it('stores the convention through the home controller', async () => {
      const r = rig();
      await show(r);
      await tap('settings-zishi');
      // The mock passes the value on to SPModel, so the next line can see the switch follow the
      // stored setting.
      expect(r.home.setZJZS).toHaveBeenCalledWith(true);
      expect(screen.getByTestId('settings-zishi').getAttribute('aria-checked')).toBe('true');
      await tap('settings-zishi-info');
      expect(r.calls).toEqual(['ziShiInfo']);
    });

    it('is left out for an auditor', async () => {
      await show(rig({ isAuditor: () => true }));
      expect(screen.queryByTestId('settings-zishi')).toBeNull();
    });

    it('takes a signed-out user to the sign-in page and keeps the setting', async () => {
      const r = rig();
      r.login.value = false;
      await show(r);
      await tap('settings-zishi');
      expect(r.calls).toEqual(['login']);
      expect(r.home.setZJZS).not.toHaveBeenCalled();
      expect(SPModel.getZWZS()).toBe(false);
    });
  });

  describe('the daily-fortune switch', () => {
    it('signed out: off, explains, opens the sign-in page and reads the state again after it', async () => {
      // openLogin mentions r inside r's own initialiser; this works because it runs only on a
      // later tap, when r is assigned.
      const r = rig({
        openLogin: async () => {
          r.calls.push('login');
          r.login.value = true;
        },
      });
      r.login.value = false;
      await show(r);
      expect(subtitle()).toBe('登录并设置本人档案后可开启');
      expect(pushSwitch().getAttribute('aria-checked')).toBe('false');
      await tap('settings-push');
      expect(r.calls).toEqual(['login']);
      // The single read is the one after signing in: had the page also read on opening while
      // signed out, the count would be 2.
      expect(r.push.syncDevice).toHaveBeenCalledTimes(1);
      expect(r.push.setDailyFortuneEnabled).not.toHaveBeenCalled();
    });

    it('turns on with a self profile and the permission, and says so', async () => {
      const r = rig();
      await show(r);
      await tap('settings-push');
      expect(r.push.setDailyFortuneEnabled).toHaveBeenCalledWith(true);
      expect(pushSwitch().getAttribute('aria-checked')).toBe('true');
      expect(r.toasts).toEqual(['每日运势提醒已开启']);
    });

    // The first reply is a promise that never settles, which holds the page in its loading state
    // for the whole test; the second loads normally but reports the feature as not offered.
    it.each([
      ['while the state is read', () => new Promise<DailyFortunePushState>(() => {})],
      ['when the feature is off', async () => pushState(false, { feature: false })],
    ])('refuses changes %s', async (_name, sync) => {
      const r = rig();
      r.push.syncDevice.mockImplementation(sync);
      await show(r);
      expect(pushSwitch().getAttribute('aria-disabled')).toBe('true');
      await tap('settings-push');
      expect(r.push.requestNotificationPermission).not.toHaveBeenCalled();
      expect(r.push.setDailyFortuneEnabled).not.toHaveBeenCalled();
    });

    it('refuses a second change while saving', async () => {
      const r = rig();
      // Assigned when the mock is first called, which is why it needs the definite-assignment
      // mark. It lets the test decide when the save completes.
      let finish!: (s: DailyFortunePushState) => void;
      r.push.setDailyFortuneEnabled.mockImplementation(() => new Promise((res) => (finish = res)));
      await show(r);
      await tap('settings-push');
      expect(subtitle()).toBe('正在保存设置…');
      expect(pushSwitch().getAttribute('aria-disabled')).toBe('true');
      // The first save is still pending here, so this tap must be dropped and not queued.
      await tap('settings-push');
      expect(r.push.setDailyFortuneEnabled).toHaveBeenCalledTimes(1);
      await act(async () => finish(pushState(true)));
      expect(pushSwitch().getAttribute('aria-checked')).toBe('true');
    });

    it('without a self profile reloads the profiles, then asks; "去设置" closes the page on the archives tab', async () => {
      const r = rig();
      // The default initData leaves this null, so the reload finds nothing and the dialog follows;
      // its answer of true then leads to closing the page and choosing the tab.
      r.home.selfProfile = null;
      await show(r);
      await tap('settings-push');
      expect(r.home.initData).toHaveBeenCalledTimes(1);
      expect(r.calls).toEqual(['selfProfileDialog', 'close']);
      expect(r.home.navigateTo).toHaveBeenCalledWith(HomeTab.archives);
      expect(r.push.requestNotificationPermission).not.toHaveBeenCalled();
    });

    it('goes on when the reload finds the self profile', async () => {
      const r = rig();
      r.home.selfProfile = null;
      // Here the reload itself supplies the profile, so the empty log below shows that the dialog
      // was skipped.
      r.home.initData.mockImplementation(async () => void (r.home.selfProfile = { id: 3 }));
      await show(r);
      await tap('settings-push');
      expect(r.calls).toEqual([]);
      expect(r.push.setDailyFortuneEnabled).toHaveBeenCalledWith(true);
    });

    it('explains a refused permission, offers the system settings and saves nothing', async () => {
      const r = rig();
      r.push.requestNotificationPermission.mockResolvedValue(false);
      await show(r);
      await tap('settings-push');
      expect(r.calls).toEqual(['permissionDialog', 'systemSettings']);
      expect(r.push.setDailyFortuneEnabled).not.toHaveBeenCalled();
      // One read is from opening the page and the other follows the refusal, so the page picks up
      // whatever the user changed in the system settings.
      expect(r.push.syncDevice).toHaveBeenCalledTimes(2);
    });

    it('puts the switch back after a failed save and shows the message', async () => {
      const r = rig();
      // The loaded state is on, so the tap asks for false. After the rejection the switch must
      // show true again, the last value the server confirmed.
      r.push.syncDevice.mockResolvedValue(pushState(true));
      r.push.setDailyFortuneEnabled.mockRejectedValue(new PushNotificationException('网络连接失败，设置未修改'));
      await show(r);
      expect(pushSwitch().getAttribute('aria-checked')).toBe('true');
      await tap('settings-push');
      expect(r.push.setDailyFortuneEnabled).toHaveBeenCalledWith(false);
      expect(pushSwitch().getAttribute('aria-checked')).toBe('true');
      expect(r.toasts).toEqual(['网络连接失败，设置未修改']);
    });

    it('switching off never asks for the permission and needs no self profile', async () => {
      const r = rig();
      // Both things that switching on depends on are made irrelevant here: there is no profile,
      // and the permission mock must stay uncalled.
      r.home.selfProfile = null;
      r.push.syncDevice.mockResolvedValue(pushState(true));
      await show(r);
      await tap('settings-push');
      expect(r.push.requestNotificationPermission).not.toHaveBeenCalled();
      expect(r.home.initData).not.toHaveBeenCalled();
      expect(r.push.setDailyFortuneEnabled).toHaveBeenCalledWith(false);
      expect(r.toasts).toEqual(['每日运势提醒已关闭']);
    });

    it('shows a failed load as the subtitle, and reads again on each resume while signed in', async () => {
      const r = rig();
      // Rejects only the first read; later ones fall back to the rig's default reply, so the first
      // resume succeeds and its state replaces the error text.
      r.push.syncDevice.mockRejectedValueOnce(new PushNotificationException('推送服务尚未就绪，请稍后重试'));
      await show(r);
      expect(subtitle()).toBe('推送服务尚未就绪，请稍后重试');
      await act(async () => r.lifecycle.forEach((l) => l('resumed')));
      await settle();
      expect(subtitle()).toBe('每日推送当日运势与宜慎建议');
      r.login.value = false;
      await act(async () => r.lifecycle.forEach((l) => l('resumed')));
      // The opening and the first resume make 2 reads; the resume after signing out adds none.
      expect(r.push.syncDevice).toHaveBeenCalledTimes(2);
    });

    it('offers the permission for a push that is on without it', async () => {
      const r = rig();
      r.push.syncDevice.mockResolvedValue(pushState(true, { permission: false }));
      // A refusal from this button goes straight to the system settings. Unlike the switch's path,
      // no permission dialog is logged before it.
      r.push.requestNotificationPermission.mockResolvedValue(false);
      await show(r);
      expect(subtitle()).toBe('系统通知权限未开启，请到系统设置开启');
      await tap('settings-push-permission');
      expect(r.calls).toEqual(['systemSettings']);
    });
  });

  describe('the account card', () => {
    it('signed in: the masked phone, the cancellation row and "退出登录"', async () => {
      const r = rig();
      await show(r);
      expect(screen.getByTestId('settings-phone').textContent).toContain('更换手机号');
      expect(screen.getByTestId('settings-phone-trailing').textContent).toBe('138****5678');
      await tap('settings-phone');
      await tap('settings-privacy');
      await tap('settings-terms');
      await tap('settings-cancel-account');
      // The row displays the masked number, but the bind sheet receives the full one.
      expect(r.calls).toEqual(['bind 13812345678', 'url privacy', 'url terms', 'cancellation']);
      expect(screen.getByTestId('settings-logout').textContent).toBe('退出登录');
    });

    it('without a phone opens the sheet in bind mode', async () => {
      // Has to be stored before rendering. The empty phone reaches the sheet as null, which is how
      // it is told that there is no number to replace.
      await SPModel.setAccountInfo({ id: 7, token: 't', phone: '' });
      const r = rig();
      await show(r);
      expect(screen.getByTestId('settings-phone-trailing').textContent).toBe('未绑定');
      await tap('settings-phone');
      expect(r.calls).toEqual(['bind null']);
    });

    it('signed out: "未登录", no cancellation row and "登录"', async () => {
      const r = rig();
      r.login.value = false;
      await show(r);
      expect(screen.getByTestId('settings-phone-trailing').textContent).toBe('未登录');
      expect(screen.queryByTestId('settings-cancel-account')).toBeNull();
      expect(screen.getByTestId('settings-logout').textContent).toBe('登录');
      await tap('settings-logout');
      await tap('settings-phone');
      // Two entries for two taps: signed out, the phone row leads to the sign-in page just as the
      // last row does.
      expect(r.calls).toEqual(['login', 'login']);
    });

    it('signs out only after the confirmation, then toasts and closes the page', async () => {
      // Read each time the dialog is asked, so one page can first decline and then confirm.
      let answer = false;
      const r = rig({ confirmLogout: async () => (r.calls.push('confirm'), answer) });
      await show(r);
      await tap('settings-logout');
      expect(r.calls).toEqual(['confirm']);
      answer = true;
      await tap('settings-logout');
      // The log accumulates: the first entry is the declined attempt, and the second tap adds the
      // confirmation, the sign-out and the closing, in that order.
      expect(r.calls).toEqual(['confirm', 'confirm', 'signOut', 'close']);
      expect(r.toasts).toEqual(['退出成功']);
    });
  });
});
