// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { main, type StartupHost } from './app_start';
import { initNetwork, resetNetworkForTest } from './services/http_client_setup';
import { themeModeStore } from './common/styles/theme_mode_store';
import { LicenseRegistry } from './common/widgets/license_registry';
import { AppLocale } from './l10n/app_locale';
import { localeStore } from './l10n/locale_store';
import { installFakePlatform, type FakePlatform } from './platform/fake_platform';
import { appNavigator } from './platform/nav/navigator';
import { routeObserver } from './platform/nav/route_observer';
import type { PrefValue } from './platform/prefs/preference_backend';
import { HttpService } from './scaffold/http_service';
import { SentryService, type CrashClient } from './services/sentry_service';
import { WatchLiuYaoSyncService } from './services/watch_liuyao_sync_service';
import { ModelServer } from './util/model_server';
import { handleUnauthorizedResponse } from './util/auth_interceptor';
import { Util } from './util/util';
import { Toast } from './scaffold/toast';
import { Overlay } from './platform/nav/overlay';
import { deferred } from './util/deferred';

/**
 * Collects the trees instead of drawing them, so nothing is mounted unless a test renders a tree
 * itself.
 */
function fakeHost() {
  const trees: ReactNode[] = [];
  const host: StartupHost = { render: (tree) => void trees.push(tree), removeSplash: vi.fn() };
  return { host, trees };
}

const yes: PrefValue = { t: 'bool', v: true };

describe('start-up', () => {
  let fake: FakePlatform;
  let loadConfig: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  let watch: ReturnType<typeof vi.spyOn>;

  // Must run before `main`: it installs the fake platform with the stored choices and replaces the
  // server calls. `cachedTabs` decides whether the home page has to wait for the configuration.
  function boot(prefs: Record<string, PrefValue>, cachedTabs = false): void {
    fake = installFakePlatform(prefs);
    vi.spyOn(ModelServer, 'hasCachedBottomTabs').mockReturnValue(cachedTabs);
    loadConfig = vi.fn(async () => true);
    // The arrow looks up `loadConfig` at call time, so a test can still change its answer after
    // `boot`.
    vi.spyOn(ModelServer, 'getAppConfigFromServer').mockImplementation(() => loadConfig());
    vi.spyOn(ModelServer, 'getAiConfigFromServer').mockResolvedValue();
  }

  // the first screen's page loads on demand; its first load is slow on a busy machine and is not what is tested
  beforeAll(async () => {
    await Promise.all([import('./pages/home/home_page'), import('./pages/onboarding/onboarding_page')]);
  }, 60_000);

  beforeEach(() => {
    // The network set-up is remembered in its module, so without this reset a later test would
    // find the client already configured by an earlier one.
    resetNetworkForTest();
    SentryService.configureForTest({});
    watch = vi.spyOn(WatchLiuYaoSyncService, 'init').mockResolvedValue();
  });
  afterEach(() => {
    // Restoring has to come first: one test makes `localeStore.update` throw, and the language
    // reset below would throw as well while that mock is in place.
    vi.restoreAllMocks();
    LicenseRegistry.reset();
    localeStore.update(AppLocale.of('zh'));
    themeModeStore.setMode('system');
  });

  it('without consent opens the first run, configures no client and loads nothing, but restores language and look', async () => {
    // The first run is marked as completed but `agreePrivacy` is missing. `startApplication` then
    // sets `onboarded` to false, which is why the first-run page opens instead of home.
    boot({ hasCompletedOnboarding: yes, app_locale: { t: 'string', v: 'en' }, settings_theme_mode: { t: 'string', v: 'dark' } });
    const { host, trees } = fakeHost();
    await main(host);
    expect(appNavigator.currentRoute).toBe('/onboarding');
    // By now `main` has waited for idle and prepared the client, yet `initNetwork` runs only with
    // consent, so there is no base address and no version header.
    expect(HttpService.to.baseUrl).toBe('');
    expect(HttpService.to.defaultHeaders['App-Version']).toBeUndefined();
    expect(loadConfig).not.toHaveBeenCalled();
    expect(watch).not.toHaveBeenCalled();
    expect(localeStore.current).toEqual(AppLocale.of('en'));
    expect(themeModeStore.mode).toBe('dark');
    expect(trees).toHaveLength(1);
    expect(host.removeSplash).toHaveBeenCalled();
    // Observers are added only when not yet in the list, so repeated starts in this process leave
    // one of each, the route observer first.
    expect(appNavigator.observers.slice(0, 2)).toEqual([routeObserver, SentryService.navigatorObserver]);
  });

  it('after the hidden wipe: once, it says so, stores Chinese, follows the system look and opens the first run', async () => {
    boot({});
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    // as if the app's overlay were on screen
    vi.spyOn(Overlay, 'of').mockReturnValue(Overlay.instance);
    // The default value of the last parameter of `startApplication` consumes this marker from the
    // address.
    window.history.replaceState(null, '', '/?wiped=1');
    await main(fakeHost().host);
    expect(window.location.search).toBe('');
    expect(appNavigator.currentRoute).toBe('/onboarding');
    expect(fake.prefs.data.get('app_locale')).toEqual({ t: 'string', v: 'zh' });
    expect(themeModeStore.mode).toBe('system');
    expect(toast).toHaveBeenCalledWith('本地缓存和数据已清空');
    // Clears the recorded calls but keeps the silent implementation. The second start finds no
    // marker and so must not show the message again.
    toast.mockClear();
    await main(fakeHost().host);
    // Leaves room for two 50 ms retries, so a toast that came late would still be noticed.
    await new Promise((r) => setTimeout(r, 100));
    expect(toast).not.toHaveBeenCalled();
  });

  it('with consent but an unfinished first run configures the client and loads in the background', async () => {
    boot({ agreePrivacy: yes });
    // The gate stays closed until after the checks. If start-up awaited the load in this case,
    // `main` would never resolve and the test would time out.
    const gate = deferred<boolean>();
    loadConfig.mockReturnValue(gate.promise);
    const { host } = fakeHost();
    await main(host);
    expect(appNavigator.currentRoute).toBe('/onboarding');
    expect(HttpService.to.defaultHeaders['App-Version']).toBe('1.2.3');
    expect(loadConfig).toHaveBeenCalledOnce();
    expect(watch).not.toHaveBeenCalled();
    // Lets the background load finish instead of leaving it pending after the test.
    gate.resolve(true);
  });

  it('after the first run with valid cached tabs opens the home page without waiting for the server', async () => {
    // Cached tabs are the only difference from the next test: with them, `ensureReadyForHome`
    // returns while the server has not answered.
    boot({ agreePrivacy: yes, hasCompletedOnboarding: yes }, true);
    const gate = deferred<boolean>();
    loadConfig.mockReturnValue(gate.promise);
    const { host } = fakeHost();
    await main(host);
    expect(appNavigator.currentRoute).toBe('/home');
    // the watch sync's module is loaded on demand
    await vi.waitFor(() => expect(watch).toHaveBeenCalledOnce());
    gate.resolve(true);
  });

  it('after the first run without cached tabs waits for the load, and a failed one is retried on resume', async () => {
    boot({ agreePrivacy: yes, hasCompletedOnboarding: yes });
    const gate = deferred<boolean>();
    // Only the first call gets the gate; later calls fall back to the default answer of true, so
    // the retry succeeds.
    loadConfig.mockReturnValueOnce(gate.promise);
    const { host, trees } = fakeHost();
    // Not awaited, because `main` is held up until the gate opens below.
    const started = main(host);
    await vi.waitFor(() => expect(loadConfig).toHaveBeenCalledOnce());
    // No tree has been handed over yet, so nothing is drawn while the load is under way.
    expect(trees).toHaveLength(0);
    // False stands for a failed load. The home page opens all the same, and the load is left for a
    // later retry.
    gate.resolve(false);
    await started;
    expect(appNavigator.currentRoute).toBe('/home');

    fake.device.emitLifecycle('resumed');
    // The retry goes on after the lifecycle event returns, so its follow-up call has to be waited
    // for.
    await vi.waitFor(() => expect(ModelServer.getAiConfigFromServer).toHaveBeenCalledOnce());
    expect(loadConfig).toHaveBeenCalledTimes(2);
  });

  it('an error after crash reporting started reaches the failure screen and is reported', async () => {
    boot({ agreePrivacy: yes, hasCompletedOnboarding: yes }, true);
    const captured: unknown[] = [];
    const client: CrashClient = { init: () => {}, setUser: () => {}, captureException: (e) => captured.push(e), close: async () => {} };
    // The second argument supplies the crash client, here one that only records what it is given.
    SentryService.configureForTest({ dsn: 'https://k@example.invalid/1' }, async () => client);
    const broken = new Error('locale store broken');
    // `startApplication` calls this after crash reporting has started and before it renders, so
    // the error reaches the catch in `main` with no app tree drawn.
    vi.spyOn(localeStore, 'update').mockImplementation(() => {
      throw broken;
    });
    const { host, trees } = fakeHost();
    await main(host);
    expect(captured).toEqual([broken]);
    expect(host.removeSplash).toHaveBeenCalled();
    // The host only stored the failure screen, so it is rendered here to look at its content.
    render(<>{trees.at(-1)}</>);
    expect(screen.getByTestId('startup-failure').textContent).toBe('应用初始化失败，请重启后重试');
    expect(screen.getByTestId('veyra-logo').getAttribute('width')).toBe('160');
  });

  it('initNetwork configures the client once, and again after a run that failed', async () => {
    boot({});
    const { host } = fakeHost();
    // Without consent this start prepares the client but does not call `initNetwork`, so the calls
    // below are the first.
    await main(host);
    const http = HttpService.to;
    const setBaseUrl = vi.spyOn(http, 'setBaseUrl');
    // The failed run must not be remembered as done, or the next call would return without
    // configuring anything.
    fake.device.failPackageInfo = true;
    await expect(initNetwork()).rejects.toThrow('package info unavailable');
    fake.device.failPackageInfo = false;
    // Two overlapping calls and a later one must share a single run; configuring for each of the
    // three would push the count below past two.
    await Promise.all([initNetwork(), initNetwork()]);
    await initNetwork();
    expect(setBaseUrl).toHaveBeenCalledTimes(2);
    expect(http.defaultHeaders['App-Version']).toBe('1.2.3');
  });

  it('splits a record stored with its token, arms the client from the token entry, and a 401 burst opens one sign-in page', async () => {
    fake = installFakePlatform({ agreePrivacy: yes, hasCompletedOnboarding: yes });
    vi.spyOn(ModelServer, 'hasCachedBottomTabs').mockReturnValue(true);
    vi.spyOn(ModelServer, 'getAppConfigFromServer').mockResolvedValue(true);
    vi.spyOn(ModelServer, 'getAiConfigFromServer').mockResolvedValue();
    // An account record in the form that still contains its token. `initScaffold` splits it before
    // `startApplication` runs `initNetwork`, so the client can take the token from its own entry.
    await fake.secure.write('accountInfo', JSON.stringify({ id: 5, token: 'old-tok', phone: '13800000000' }));
    let closePage!: () => void;
    // The sign-in page stays open until `closePage` is called, so all three 401 answers arrive
    // while the first page is still up.
    const login = vi.spyOn(Util, 'loginDialog').mockImplementation(() => new Promise<unknown>((r) => (closePage = () => r(undefined))));
    await main(fakeHost().host);
    expect(JSON.parse(fake.secure.data.get('accountInfo')!)).toEqual({ id: 5, phone: '13800000000' });
    expect(HttpService.to.token).toBe('old-tok');

    // The three calls start in the same turn, none waiting for another. Each gets the sign-in
    // message, but only one page may open.
    const answers = await Promise.all([1, 2, 3].map(() => handleUnauthorizedResponse({}, '/api/v2/profile/list', 401)));
    expect(answers).toEqual(['请登录后使用', '请登录后使用', '请登录后使用']);
    expect(login).toHaveBeenCalledOnce();
    // The 401 removes both the record and the separate token entry, so neither is left behind
    // without the other.
    expect(fake.secure.data.has('accountInfo')).toBe(false);
    expect(fake.secure.data.has('accountToken')).toBe(false);
    closePage();
    // Gives code waiting for the page to close a turn to run before the test ends.
    await Promise.resolve();
  });
});
