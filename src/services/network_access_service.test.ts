/*
 * Checks how a failed request turns into a failure kind, a banner, a dialog and a message, and how
 * these go away once access is back. A fake channel supplies the native answer, the fake device
 * emits lifecycle events, and the results are read from the navigator, the overlay and the
 * service's own flags. Each test starts with a fresh service instance, one page on show, an
 * attached overlay and the answer `cellularDenied`, so a transport failure counts as restricted
 * unless a test changes that.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkAccessChannel } from '../platform/channels/fake_network_access_channel';
import { MethodChannel } from '../platform/channels/method_channel';
import { NETWORK_ACCESS_CHANNEL, installWebNetworkAccessChannel } from '../platform/channels/network_access_channel';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { appNavigator } from '../platform/nav/navigator';
import { Overlay } from '../platform/nav/overlay';
import { AppLocale } from '../l10n/app_locale';
import { localeStore } from '../l10n/locale_store';
import { HttpFailure, type HttpFailureType } from '../scaffold/http_failure';
import { NetworkAccessService, classifyNetworkFailure, type NetworkAccessState } from './network_access_service';

/**
 * The default type is a transport failure, which makes the service query the channel; the config
 * holds just enough to build the object.
 */
const failure = (type: HttpFailureType = 'connectionError') => new HttpFailure(type, { headers: new AxiosHeaders() } as InternalAxiosRequestConfig, 'x');

let fakes: FakePlatform;
let channel: FakeNetworkAccessChannel;
let service: NetworkAccessService;
let detachOverlay: (() => void) | undefined;

/**
 * Both the banner and the dialog need at least one page in the navigator, so this page is their
 * precondition.
 */
function showPage(): void {
  appNavigator.replaceAll(() => null, { name: '/' });
}

/** As before start-up has shown its first page. */
function noPage(): void {
  vi.spyOn(appNavigator, 'pages', 'get').mockReturnValue([]);
}

function bannerCount(): number {
  return Overlay.instance.current.length;
}

// Order matters: the fake platform must be in place before `initialize`, which registers its
// lifecycle listener on the current device, and the reset before it makes `instance` build a new
// service with clear flags.
beforeEach(() => {
  fakes = installFakePlatform();
  NetworkAccessService.resetForTest();
  service = NetworkAccessService.instance;
  service.initialize();
  channel = new FakeNetworkAccessChannel().install();
  channel.answer = 'cellularDenied';
  showPage();
  detachOverlay = Overlay.attach();
});

afterEach(() => {
  vi.useRealTimers();
  detachOverlay?.();
  appNavigator.closeAllModals();
  channel.uninstall();
  NetworkAccessService.resetForTest();
  localeStore.update(AppLocale.of('zh'));
});

describe('classifyNetworkFailure', () => {
  // The failure type is tested before the state: `cancel` stays `none` even with `notAvailable`,
  // and `connectionError` gives `none` when the state explains nothing.
  it.each<[HttpFailureType, NetworkAccessState, string]>([
    ['connectionTimeout', 'wifiDenied', 'accessRestricted'],
    ['receiveTimeout', 'cellularDenied', 'accessRestricted'],
    ['unknown', 'notAvailable', 'offline'],
    ['sendTimeout', 'requiresConnection', 'offline'],
    ['connectionError', 'localNetworkDenied', 'none'],
    ['connectionError', 'available', 'none'],
    ['connectionError', 'unsupported', 'none'],
    ['badResponse', 'cellularDenied', 'none'],
    ['cancel', 'notAvailable', 'none'],
    ['badCertificate', 'wifiDenied', 'none'],
  ])('%s with %s is %s', (type, state, kind) => {
    expect(classifyNetworkFailure(failure(type), state)).toBe(kind);
  });
});

describe('NetworkAccessService', () => {
  // A string outside the known states and a value that is no string both become `unsupported`,
  // whereas the literal answer `unknown` is kept.
  it.each<[unknown, NetworkAccessState]>([
    ['wifiDenied', 'wifiDenied'],
    ['requiresConnection', 'requiresConnection'],
    ['unknown', 'unknown'],
    ['somethingNew', 'unsupported'],
    [null, 'unsupported'],
    [3, 'unsupported'],
  ])('maps the answer %j to %s', async (answer, state) => {
    channel.answer = answer;
    expect(await service.getCurrentState()).toBe(state);
  });

  it('reads a missing native side as unsupported, a failing one as unknown, and gives up after 1 s', async () => {
    channel.uninstall();
    expect(await service.getCurrentState()).toBe('unsupported');
    channel.install();
    channel.error = new Error('native failure');
    expect(await service.getCurrentState()).toBe('unknown');
    channel.error = undefined;
    // Fake timers go in before the call so that the service's timeout is created on them. The
    // answer due at 5000 ms then loses to the limit at 1000 ms.
    vi.useFakeTimers();
    channel.delayMs = 5000;
    const state = service.getCurrentState();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await state).toBe('unknown');
  });

  it('never asks the native side about a failure that is not in transport', async () => {
    expect(await service.handleRequestException(failure('badResponse'))).toEqual({ kind: 'none', handled: false });
    // Zero calls show that the type check returns before the state is queried.
    expect(channel.stateCalls).toBe(0);
  });

  it('shows one banner and one dialog for several failures at once; the others count as told', async () => {
    // The first call to get its state opens the dialog and waits for a choice. The other two find
    // the banner and dialog flags set and return `handled: true` without opening anything.
    const results = Promise.all([1, 2, 3].map(() => service.handleRequestException(failure())));
    await vi.waitFor(() => expect(appNavigator.isDialogOpen).toBe(true));
    appNavigator.openModals[0].close(false);
    expect(await results).toEqual([1, 2, 3].map(() => ({ kind: 'accessRestricted', handled: true })));
    expect(appNavigator.openModals).toHaveLength(0);
    expect(bannerCount()).toBe(1);
    expect(channel.settingsOpened).toBe(0);
  });

  it('opens the settings from the dialog and confirms the return 500 ms after a resume', async () => {
    vi.useFakeTimers();
    const told = service.handleRequestException(failure());
    await vi.waitFor(() => expect(appNavigator.isDialogOpen).toBe(true));
    appNavigator.openModals[0].close(true);
    expect((await told).handled).toBe(true);
    expect(channel.settingsOpened).toBe(1);

    channel.answer = 'available';
    fakes.device.emitLifecycle('paused');
    fakes.device.emitLifecycle('resumed');
    // The recheck is still waiting at 499 ms, so the banner stays; one more millisecond starts it
    // and it finds `available`.
    await vi.advanceTimersByTimeAsync(499);
    expect(bannerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bannerCount()).toBe(0);
    expect(service.bannerShown).toBe(false);
    expect(service.awaitingReturn).toBe(false);
    expect(appNavigator.snackbar?.message).toBe('网络访问已恢复，请重试刚才的操作');
  });

  it('changes nothing on a return without access, and shows the dialog again only after 30 s', async () => {
    vi.useFakeTimers();
    const first = service.handleRequestException(failure());
    await vi.waitFor(() => expect(appNavigator.isDialogOpen).toBe(true));
    // Closing with `undefined` is a dismissal without a choice: no settings open, but the time of
    // the dialog still counts for the interval.
    appNavigator.openModals[0].close(undefined);
    await first;

    fakes.device.emitLifecycle('resumed');
    // 600 ms covers the 500 ms recheck. The answer is still `cellularDenied`, so the flags stay
    // and the next resume will check again.
    await vi.advanceTimersByTimeAsync(600);
    expect(bannerCount()).toBe(1);
    expect(service.awaitingReturn).toBe(true);

    // Roughly 20.6 s have passed since the dialog, under the 30 s interval, so the next failure
    // counts as told. Ten more seconds pass the limit and the dialog returns.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await service.handleRequestException(failure())).toEqual({ kind: 'accessRestricted', handled: true });
    expect(appNavigator.isDialogOpen).toBe(false);

    await vi.advanceTimersByTimeAsync(10_000);
    const later = service.handleRequestException(failure());
    await vi.waitFor(() => expect(appNavigator.isDialogOpen).toBe(true));
    appNavigator.openModals[0].close(false);
    await later;
    expect(bannerCount()).toBe(1);
  });

  it('in the background shows the banner but no dialog; without a banner host the user is not told', async () => {
    fakes.device.emitLifecycle('paused');
    expect(await service.handleRequestException(failure())).toEqual({ kind: 'accessRestricted', handled: true });
    expect(appNavigator.isDialogOpen).toBe(false);

    // A new instance is needed because the old one has `bannerShown` set and would report the user
    // as told without looking for an overlay. Its lifecycle starts as `resumed`, hence the second
    // `paused` event.
    NetworkAccessService.resetForTest();
    const fresh = NetworkAccessService.instance;
    fresh.initialize();
    detachOverlay?.();
    detachOverlay = undefined;
    fakes.device.emitLifecycle('paused');
    expect(await fresh.handleRequestException(failure())).toEqual({ kind: 'accessRestricted', handled: false });
  });

  it('drops the banner flag when access comes back while no page is shown', async () => {
    vi.useFakeTimers();
    fakes.device.emitLifecycle('paused');
    await service.handleRequestException(failure());
    expect(service.bannerShown).toBe(true);
    // Without a page there is nowhere to show the confirmation, yet the flag and the banner entry
    // must both go.
    noPage();
    channel.answer = 'available';
    fakes.device.emitLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(500);
    expect(service.bannerShown).toBe(false);
    expect(bannerCount()).toBe(0);

    // A later restriction shows the banner again instead of trusting a stale flag.
    vi.restoreAllMocks();
    // The page is visible again now that the spy is gone. Staying paused keeps the dialog away, so
    // the awaited call can finish without a choice.
    channel.answer = 'cellularDenied';
    fakes.device.emitLifecycle('paused');
    await service.handleRequestException(failure());
    expect(bannerCount()).toBe(1);
  });

  it('speaks the shown locale, and simplified Chinese with no page', () => {
    localeStore.update(AppLocale.of('en'));
    expect(service.userMessage('offline')).toBe('No network is available. Connect and try again.');
    localeStore.update(AppLocale.of('zh', 'Hant'));
    expect(service.userMessage('accessRestricted')).toBe('網絡訪問已關閉，請前往系統設置開啓');
    // The stored locale is still traditional Chinese here; the missing page takes precedence over
    // it.
    noPage();
    expect(service.userMessage('none')).toBe('网络繁忙，请重试');
  });
});

describe('web network-access channel', () => {
  it('answers from navigator.onLine', async () => {
    const nav = { onLine: true };
    installWebNetworkAccessChannel(nav);
    const ch = new MethodChannel(NETWORK_ACCESS_CHANNEL);
    expect(await ch.invokeMethod('getNetworkAccessState')).toBe('available');
    // Changing the same object after installation shows that `onLine` is read at each call and not
    // captured once.
    nav.onLine = false;
    expect(await ch.invokeMethod('getNetworkAccessState')).toBe('notAvailable');
    expect(await ch.invokeMethod('openSettings')).toBeNull();
  });
});
