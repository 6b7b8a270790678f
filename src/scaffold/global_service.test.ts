/*
 * Checks how platform changes travel through the global service to page controllers, and how the
 * device queries behave. Each test boots a new fake platform and then the service, because init
 * subscribes to whatever platform is installed at that moment. Events go through the real event
 * bus, whose delivery runs in a timer, so the groups that watch events use fake timers and move
 * the clock by hand. The device tests use real time and read the fake's counters and switches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import type { PrefValue } from '../platform/prefs/preference_backend';
import { BaseController } from './base_controller';
import { LifecycleEvent, RefreshUiEvent } from './event_bus';
import { GlobalService } from './global_service';
import { eventListen, getDeviceModel, getVersion, initGlobalService, isNetworkAvailable, sendEvent } from './scaffold';

/**
 * Counts calls to updateUi and still passes them on, so a test sees both scheduled and direct
 * rebuilds without needing a view.
 */
class PageController extends BaseController {
  rebuilds = 0;
  get builderId(): string {
    return 'PageController';
  }
  override updateUi(): void {
    this.rebuilds++;
    super.updateUi();
  }
}

async function boot(prefs: Record<string, PrefValue> = {}): Promise<FakePlatform> {
  const fake = installFakePlatform(prefs);
  await initGlobalService();
  return fake;
}

describe('event bus', () => {
  // Must be in place before an event is sent: the bus and the rebuild delay take setTimeout at
  // call time, and a real timer would not move with the test clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers after the send has returned, by type', async () => {
    await boot();
    const seen: string[] = [];
    eventListen(LifecycleEvent, (e) => seen.push(e.state));
    eventListen(RefreshUiEvent, () => seen.push('refresh'));
    sendEvent(new LifecycleEvent('paused'));
    // The bus puts delivery into a zero-delay timer, so nothing has been seen when sendEvent
    // returns.
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // The refresh listener stays silent because the bus compares each listener's type with
    // instanceof.
    expect(seen).toEqual(['paused']);
  });

  it('a failing listener does not keep the event from the others, and its error still surfaces', async () => {
    await boot();
    const seen: string[] = [];
    eventListen(RefreshUiEvent, () => {
      throw new Error('listener broke');
    });
    eventListen(RefreshUiEvent, () => seen.push('second'));
    sendEvent(new RefreshUiEvent());
    // The first timer is the delivery itself: it runs both listeners and catches the error of the
    // first.
    vi.advanceTimersToNextTimer();
    expect(seen).toEqual(['second']);
    // The catch block queued a second timer that throws the error again, so it comes out here and
    // not during delivery.
    expect(() => vi.advanceTimersToNextTimer()).toThrow('listener broke');
  });

  it('stops delivering to a cancelled subscription', async () => {
    await boot();
    const fn = vi.fn();
    const sub = eventListen(RefreshUiEvent, fn);
    sendEvent(new RefreshUiEvent());
    // The event is already queued when the subscription is cancelled. The bus looks the listener
    // up again at delivery time, which is what stops the call.
    sub.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('theme mode and base controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rebuilds each controller 300 ms after a platform brightness change in system mode', async () => {
    const fake = await boot();
    const a = new PageController();
    const b = new PageController();
    a.start();
    b.start();
    fake.device.setDark(true);
    // Delivery happens at 0 ms and starts the delay there, so 299 ms is the last moment without a
    // rebuild.
    await vi.advanceTimersByTimeAsync(299);
    expect([a.rebuilds, b.rebuilds]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([a.rebuilds, b.rebuilds]).toEqual([1, 1]);
  });

  it('gives as many rebuilds as events within 300 ms', async () => {
    await boot();
    const c = new PageController();
    c.start();
    sendEvent(new RefreshUiEvent());
    await vi.advanceTimersByTimeAsync(100);
    sendEvent(new RefreshUiEvent());
    // Sends at 0 and 100 ms make rebuilds due at 300 and 400 ms; the clock ends at 500 ms, past
    // both. They are not merged, since each event starts its own timer.
    await vi.advanceTimersByTimeAsync(400);
    expect(c.rebuilds).toBe(2);
  });

  it('does not rebuild a controller that closed before its rebuild was due', async () => {
    await boot();
    const c = new PageController();
    c.start();
    sendEvent(new RefreshUiEvent());
    await vi.advanceTimersByTimeAsync(100);
    c.close();
    // The rebuild was due at 300 ms; the clock runs to 600 ms to show that it does not come late
    // either.
    await vi.advanceTimersByTimeAsync(500);
    expect(c.rebuilds).toBe(0);
  });

  it('with "themeCodeKey" dark, sends nothing on a brightness change and styles the bars dark', async () => {
    const fake = await boot({ themeCodeKey: { t: 'string', v: 'dark' } });
    const fn = vi.fn();
    eventListen(RefreshUiEvent, fn);
    fake.device.setDark(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(fn).not.toHaveBeenCalled();
    // Dark mode wins although the context says the platform is light.
    GlobalService.to.updateNavigationBar({ platformDark: false });
    expect(fake.device.lastBarStyle).toMatchObject({ navigationBarColor: 'rgba(0, 0, 0, 0.87)', statusBarIconsDark: false, statusBarContrastEnforced: true });
  });

  it.each(['blue', 'system', ''])('"themeCodeKey" holding %j behaves as system', async (code) => {
    await boot({ themeCodeKey: { t: 'string', v: code } });
    expect(GlobalService.to.themeMode).toBe('system');
  });

  it("styles the bars by the app's own light/dark choice over the platform's", async () => {
    const fake = await boot();
    // Both calls give the app and the platform opposite answers, so the result shows which one was
    // used.
    GlobalService.to.updateNavigationBar({ platformDark: false, appDark: true });
    expect(fake.device.lastBarStyle?.statusBarIconsDark).toBe(false);
    GlobalService.to.updateNavigationBar({ platformDark: true, appDark: false });
    expect(fake.device.lastBarStyle).toMatchObject({ navigationBarColor: '#ffffff', statusBarIconsDark: true, statusBarContrastEnforced: false });
  });
});

describe('device queries', () => {
  it('caches package information and joins brand and model', async () => {
    const fake = await boot();
    expect(await getVersion()).toBe('1.2.3');
    await getVersion();
    // The second getVersion was served from the stored value.
    expect(fake.device.packageInfoCalls).toBe(1);
    expect(await getDeviceModel()).toBe('Xiaomi M2012K11AC');
  });

  it('caches nothing when the platform fails', async () => {
    const fake = await boot();
    fake.device.failPackageInfo = true;
    await expect(getVersion()).rejects.toThrow();
    // A rejected await leaves the cached field unset, so the next call asks the platform again and
    // succeeds.
    fake.device.failPackageInfo = false;
    expect(await getVersion()).toBe('1.2.3');
  });

  it.each([
    [['vpn'], true],
    [['ethernet'], true],
    [['none'], false],
    [[], false],
  ] as const)('network with %j is available: %s', async (kinds, expected) => {
    const fake = await boot();
    fake.device.connections = [...kinds];
    expect(await isNetworkAvailable()).toBe(expected);
  });
});
