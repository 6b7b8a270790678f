/*
 * Exercises push registration, permission, sign-out, notification taps and the clean-up of old
 * reminders against a fake client and a mocked server. `rig` builds a new service for each test
 * that needs one and returns the fakes with it, so a test can change an answer, a delay or the
 * login state and then read the recorded calls. Many cases depend on timing: set-up starts a sync
 * of its own when signed in, and a sign-out may overtake work still in flight. Those tests
 * therefore control the clock or wait for that first sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform';
import { FakeNotificationPermission, FakePushClient } from '../platform/push/fake_push_client';
import { getBoolAsync, getStringAsync, setValue } from '../scaffold/preferences';
import { initGlobalService } from '../scaffold/scaffold';
import type { DailyFortuneNotificationIntent } from './daily_fortune_notification_intent';
import { DailyFortunePushState, LEGACY_REMINDER_MARKER, PushNotificationService, type PushReply, type PushServerApi } from './push_notification_service';

interface Rig {
  client: FakePushClient;
  permission: FakeNotificationPermission;
  api: PushServerApi & { register: ReturnType<typeof vi.fn>; setDaily: ReturnType<typeof vi.fn>; deactivate: ReturnType<typeof vi.fn> };
  login: { value: boolean };
  service: PushNotificationService;
}

/**
 * A successful reply has code 1 and carries data; its `08:00` differs from the default `09:30`, so
 * a test can tell that a state came from the server.
 */
const okState: PushReply = { code: 1, msg: '', data: { daily_fortune_enabled: true, feature_enabled: true, send_time: '08:00' } };

/**
 * The platform and the global services come first, since preferences are used later; `configure`
 * must run before `instance` is read so that the service gets these fakes.
 */
async function rig(): Promise<Rig> {
  installFakePlatform();
  await initGlobalService();
  const client = new FakePushClient();
  const permission = new FakeNotificationPermission();
  const register = vi.fn(async () => okState as PushReply | null);
  const setDaily = vi.fn(async () => okState as PushReply | null);
  const deactivate = vi.fn(async () => ({ code: 1, msg: '' }) as PushReply | null);
  // Each mock is stored under two names that point to the same function, so a call made through
  // the long name is counted on the short one that the tests assert on.
  const api = {
    register,
    setDaily,
    deactivate,
    registerNotificationDevice: register,
    setDailyFortuneNotification: setDaily,
    deactivateNotificationDevice: deactivate,
  };
  // An object rather than a plain boolean lets a test flip the value after `isLogin` has captured
  // it.
  const login = { value: true };
  PushNotificationService.configure({ client, permission, api, isLogin: () => login.value, appVersion: async () => '1.2.3', appKey: '0123456789abcdef01234567' });
  return { client, permission, api, login, service: PushNotificationService.instance };
}

describe('push state from the server', () => {
  // Only a real boolean changes a flag: the string `true` does not switch the daily fortune on,
  // and `no` does not switch the feature off. A missing or null time becomes `09:30`.
  it.each([
    [{}, { dailyFortuneEnabled: false, featureEnabled: true, sendTime: '09:30' }],
    [{ daily_fortune_enabled: 'true', feature_enabled: false, send_time: null }, { dailyFortuneEnabled: false, featureEnabled: false, sendTime: '09:30' }],
    [{ daily_fortune_enabled: true, feature_enabled: 'no', send_time: '07:15' }, { dailyFortuneEnabled: true, featureEnabled: true, sendTime: '07:15' }],
  ])('%j', (data, expected) => {
    expect(DailyFortunePushState.fromServer(data, true)).toMatchObject({ ...expected, notificationEnabled: true });
  });
});

describe('PushNotificationService', () => {
  afterEach(() => vi.useRealTimers());

  it('sets up once; a caller arriving during set-up waits for it', async () => {
    const { client, service } = await rig();
    // The second call starts before the first has finished; one `setup` entry for the two shows
    // that it joined the running set-up.
    const a = service.initialize();
    const b = service.initialize();
    await Promise.all([a, b]);
    expect(client.calls.filter((c) => c === 'setup')).toHaveLength(1);
    expect(client.setupOptions).toMatchObject({ channel: 'theChannel', production: true, debug: false });
    expect(client.channel).toEqual(['每日运势', 'daily_fortune_reminder', '']);
    expect(client.badge).toBe(0);
  });

  it('after a failed set-up, later callers go on instead of failing with it', async () => {
    const { client, api, service } = await rig();
    client.setChannel = () => Promise.reject(new Error('channel refused'));
    await expect(service.initialize()).rejects.toThrow('channel refused');
    // `setChannel` still rejects here, so the call succeeds because the failed step is not
    // repeated or its error not passed on. The sync after it must still reach the server.
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(await service.syncDevice()).toMatchObject({ sendTime: '08:00' });
    expect(api.register).toHaveBeenCalled();
  });

  it('asks for the permission only when it is missing', async () => {
    vi.useFakeTimers();
    const { client, permission, service } = await rig();
    await service.initialize();
    expect(await service.requestNotificationPermission()).toBe(true);
    // Permission is already granted, so neither the request nor `applyPushAuthority` may happen.
    expect([permission.requests, client.calls.includes('applyPushAuthority')]).toEqual([0, false]);

    permission.current = 'denied';
    const asked = service.requestNotificationPermission();
    // Timers used by the request must run out within these 350 ms, otherwise the `await` below
    // would hang on the fake clock.
    await vi.advanceTimersByTimeAsync(350);
    expect(await asked).toBe(true);
    expect([permission.requests, client.calls.includes('applyPushAuthority')]).toEqual([1, true]);
  });

  it('signed out, syncDevice touches neither the client nor the server', async () => {
    const { client, api, login, service } = await rig();
    login.value = false;
    expect(await service.syncDevice()).toBeNull();
    // An empty list means that not even set-up ran: the login check comes before it.
    expect(client.calls).toEqual([]);
    expect(api.register).not.toHaveBeenCalled();
  });

  it('shares one running sync between callers, errors included', async () => {
    const { api, service } = await rig();
    await service.initialize();
    await vi.waitFor(() => expect(api.register).toHaveBeenCalledTimes(1)); // the set-up's own quiet sync
    // Clears the count after the background sync, so the next assertions count only the calls made
    // here.
    api.register.mockClear();
    const [a, b] = await Promise.all([service.syncDevice(), service.syncDevice()]);
    // Identity, not mere equality, shows that both callers got the result of one run.
    expect(a).toBe(b);
    expect(api.register).toHaveBeenCalledTimes(1);
    expect(api.register).toHaveBeenCalledWith({ registrationId: 'reg-1', appVersion: '1.2.3', notificationEnabled: true });

    api.register.mockResolvedValueOnce({ code: 0, msg: '服务繁忙' });
    const both = await Promise.allSettled([service.syncDevice(), service.syncDevice()]);
    // The comparison uses the bare message, so the thrown value must turn into a string without an
    // `Error: ` prefix.
    expect(both.map((r) => (r.status === 'rejected' ? String(r.reason) : 'ok'))).toEqual(['服务繁忙', '服务繁忙']);
    expect(api.register).toHaveBeenCalledTimes(2);
    // The count goes from 2 to 3: a failed sync is not kept, and the next caller starts a new one.
    await service.syncDevice();
    expect(api.register).toHaveBeenCalledTimes(3);
  });

  // Three ways to fail: no reply at all, success without data, and a code other than 1, whose own
  // message is passed on.
  it.each([
    [null, '网络连接失败，请稍后重试'],
    [{ code: 1, msg: '', data: null }, '同步推送设置失败'],
    [{ code: 2, msg: '设备异常', data: {} }, '设备异常'],
  ])('syncDevice with reply %j throws %j', async (reply, message) => {
    const { api, service } = await rig();
    await service.initialize();
    // A lasting answer rather than a single one, so that the sync started by set-up cannot use it
    // up before the call under test.
    api.register.mockResolvedValue(reply);
    await expect(service.syncDevice()).rejects.toThrow(message);
  });

  it('gives up on a registration id after 20 s', async () => {
    vi.useFakeTimers();
    const { client, login, service } = await rig();
    // Being signed out during set-up keeps its background sync from running, so the sync below
    // starts its own wait for the id.
    login.value = false;
    await service.initialize();
    login.value = true;
    client.registrationDelayMs = 25_000;
    const sync = service.syncDevice();
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler in place. The id would arrive at 25 s, after the 20 s limit.
    const check = expect(sync).rejects.toThrow('推送服务尚未就绪，请稍后重试');
    await vi.advanceTimersByTimeAsync(20_000);
    await check;
  });

  it('retries a failed resume after 60 s for 6002 and 20 s for 6038, at most twice', async () => {
    vi.useFakeTimers();
    const { client, service } = await rig();
    await service.initialize();
    // Lets the work left over from set-up finish, so that `start` already includes the resumes it
    // caused.
    await vi.advanceTimersByTimeAsync(0);
    const resumes = () => client.calls.filter((c) => c === 'resume').length;
    const start = resumes();
    service._handleResumeCommandResult(6002);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(resumes()).toBe(start);
    await vi.advanceTimersByTimeAsync(1);
    expect(resumes()).toBe(start + 1);
    service._handleResumeCommandResult(6038);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(resumes()).toBe(start + 2);
    // Two retries have been used up by now, so this third failure schedules nothing, and even 120
    // s add no resume.
    service._handleResumeCommandResult(6038);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(resumes()).toBe(start + 2);
    expect(service.state.retryPending).toBe(false);
    // a success starts the count again
    service._handleResumeCommandResult(0);
    service._handleResumeCommandResult(6002);
    expect(service.state.retryPending).toBe(true);
  });

  it('never retries other codes, and keeps one timer at a time', async () => {
    vi.useFakeTimers();
    const { service } = await rig();
    await service.initialize();
    service._handleResumeCommandResult(1005);
    expect(service.state.retryPending).toBe(false);
    service._handleResumeCommandResult(6002);
    // The second failure arrives while a timer is pending; it must neither start another nor raise
    // the count to 2.
    service._handleResumeCommandResult(6002);
    expect(service.state.retryCount).toBe(1);
  });

  it('maps the command-result event to the resume handler', async () => {
    const { client, service } = await rig();
    await service.initialize();
    // The event delivers its code as a string, and `'6002'` must have the same effect as the
    // number passed directly in the tests above.
    await client.handlers.onCommandResult?.({ cmd: '2006', errorCode: '6002' });
    expect(service.state.retryPending).toBe(true);
  });

  it('setDailyFortuneEnabled reports signed out and a missing reply', async () => {
    const { api, login, service } = await rig();
    await service.initialize();
    api.setDaily.mockResolvedValueOnce(null);
    await expect(service.setDailyFortuneEnabled(true)).rejects.toThrow('网络连接失败，设置未修改');
    // `false` was requested, but the mocked reply says enabled: the returned state comes from the
    // server's answer and not from the argument.
    expect(await service.setDailyFortuneEnabled(false)).toMatchObject({ dailyFortuneEnabled: true, sendTime: '08:00' });
    login.value = false;
    await expect(service.setDailyFortuneEnabled(true)).rejects.toThrow('请先登录');
  });

  it('prepareForLogout without a registration id in 2 s sends no deactivation and clears the state', async () => {
    vi.useFakeTimers();
    const { client, api, service } = await rig();
    await service.initialize();
    await vi.advanceTimersByTimeAsync(0);
    await service.syncDevice();
    // Confirms that there is a state to clear; without it the final null check would prove
    // nothing.
    expect(service.state.lastState).not.toBeNull();
    // At 5000 ms the id comes after the 2 s that sign-out waits. Without an id there is no device
    // to name, so sign-out finishes without the server call.
    client.registrationDelayMs = 5000;
    const out = service.prepareForLogout();
    await vi.advanceTimersByTimeAsync(2000);
    await out;
    expect(api.deactivate).not.toHaveBeenCalled();
    expect(service.state.lastState).toBeNull();
  });

  it.each([
    ['a sync started in the same turn as the sign-out', false],
    ['a sync waiting on a slow set-up', true],
  ])('%s registers nothing and leaves receiving stopped', async (_name, slowSetUp) => {
    vi.useFakeTimers();
    const { client, api, login, service } = await rig();
    // With set-up taking 1000 ms, sign-out begins while the sync is still waiting for it.
    if (slowSetUp) client.setChannel = () => new Promise((r) => setTimeout(r, 1000));
    const sync = service.syncDevice();
    // No `await` separates the two calls, so the sync has started but not got far when sign-out
    // begins. The login flag drops only afterwards, as sign-out itself needs the session.
    const out = service.prepareForLogout().then(() => {
      login.value = false;
    });
    await vi.advanceTimersByTimeAsync(2000);
    await out;
    await sync;
    // Runs past the 20 s limit on the registration id, so a late resume or registration would show
    // up before the checks.
    await vi.advanceTimersByTimeAsync(25_000);
    const order = client.calls.filter((c) => c === 'resume' || c === 'stop');
    // The last entry matters, not the number of stops: a resume after the final stop would leave
    // the device receiving while signed out.
    expect(order[order.length - 1]).toBe('stop');
    expect(service.state.receiving).toBe(false);
    expect(api.register).not.toHaveBeenCalled();
    expect(service.state.lastState).toBeNull();
  });

  it('a sign-out during the registration id wait registers nothing', async () => {
    vi.useFakeTimers();
    const { client, api, login, service } = await rig();
    await service.initialize();
    await vi.advanceTimersByTimeAsync(0);
    api.register.mockClear();
    client.registrationDelayMs = 3000;
    const sync = service.syncDevice();
    await vi.advanceTimersByTimeAsync(0);
    // The flag drops without `prepareForLogout`, while the sync waits for the id. The sync
    // therefore has to check the login again once the id arrives, not just at its start.
    login.value = false;
    await vi.advanceTimersByTimeAsync(3000);
    await sync;
    expect(api.register).not.toHaveBeenCalled();
  });

  it('deactivates the device while still signed in', async () => {
    const { api, service } = await rig();
    await service.initialize();
    await service.prepareForLogout();
    // `reg-1` is the id the fake client hands out, the same one the registration test expects.
    expect(api.deactivate).toHaveBeenCalledWith('reg-1');
  });

  it('notification permission needs the client and the platform, or the platform alone when the client fails', async () => {
    const { client, permission, service } = await rig();
    permission.current = 'denied';
    expect(await service.notificationPermissionEnabled()).toBe(false);
    // `provisional` counts as allowed, as the last case shows; here the client's own `false` still
    // decides against it.
    permission.current = 'provisional';
    client.enabled = false;
    expect(await service.notificationPermissionEnabled()).toBe(false);
    // When the client's query fails, its answer is left out and the platform's permission decides
    // alone.
    client.failEnabled = true;
    expect(await service.notificationPermissionEnabled()).toBe(true);
  });
});

describe('daily-fortune intent hand-over', () => {
  const payload = { extras: { type: 'daily_fortune_score', profileId: 5, date: '2026-12-21' } };

  it('keeps a tap made while signed out, and hands it over after sign-in', async () => {
    const { login, service } = await rig();
    login.value = false;
    const handler = vi.fn(async (_i: DailyFortuneNotificationIntent) => {});
    service.bindIntentHandler(handler);
    await service._handleOpenedNotification(payload);
    expect(handler).not.toHaveBeenCalled();
    login.value = true;
    // Signing in does not trigger the hand-over by itself here; the explicit flush does, and it
    // empties the pending slot once the handler succeeds.
    await service.flushPendingIntent();
    expect(handler).toHaveBeenCalledOnce();
    expect(handler.mock.calls[0][0].profileId).toBe(5);
    expect(service.state.pendingIntent).toBeNull();
  });

  it('hands over a tap that came before the home page bound its handler', async () => {
    const { service } = await rig();
    await service._handleOpenedNotification(payload);
    const handler = vi.fn(async () => {});
    service.bindIntentHandler(handler);
    // Binding is not awaited and the hand-over runs in the background, so the test waits for the
    // handler to be called.
    await vi.waitFor(() => expect(handler).toHaveBeenCalledOnce());
  });

  it('keeps a failed intent unless a newer one arrived meanwhile', async () => {
    const { login, service } = await rig();
    service.bindIntentHandler(async () => {
      throw new Error('no profile');
    });
    await service._handleOpenedNotification(payload);
    // The handler threw, so the intent for profile 5 goes back to pending instead of being lost.
    expect(service.state.pendingIntent?.profileId).toBe(5);

    // Binding a new handler hands over the pending intent for profile 5. During that call a tap
    // for profile 9 arrives, and the failure that follows must not put 5 back over it.
    service.bindIntentHandler(async () => {
      // a newer tap arrives during the hand-over (signed out, so it stays pending)
      login.value = false;
      // This payload is flat, without the `extras` wrapper used above; both shapes are understood.
      await service._handleOpenedNotification({ ...payload.extras, profileId: 9 });
      throw new Error('late');
    });
    await vi.waitFor(() => expect(service.state.pendingIntent?.profileId).toBe(9));
  });

  it('opens the launch notification at set-up', async () => {
    const { client, service } = await rig();
    client.launchNotification = payload;
    const handler = vi.fn(async () => {});
    // The handler is bound before set-up, so the launch notification can be delivered within
    // `initialize` and needs no further wait.
    service.bindIntentHandler(handler);
    await service.initialize();
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('legacy key-reminder clean-up', () => {
  beforeEach(() => vi.useRealTimers());

  it('cancels each numeric id once and removes the five families only', async () => {
    const { client, service } = await rig();
    // Blanks around ids are trimmed, the empty piece and `abc` are skipped, and the repeated
    // 610031 is cancelled once. That leaves 610031, 610032 and 7, followed by 610041 from the next
    // key.
    await setValue('fortune.calendar.key_reminder.ids.3', '610031, 610032,,610031,abc, 7 ');
    await setValue('fortune.calendar.key_reminder.ids.4', '610041');
    await setValue('fortune.calendar.key_reminder.enabled.3', true);
    await setValue('fortune.calendar.key_reminder.hour.4', 9);
    await setValue('fortune.calendar.key_reminder.threshold.3', 80);
    // Shares only the `fortune.` prefix with the reminder keys, so it must survive the clean-up.
    await setValue('fortune.daily_quote.date', '2026-12-21');
    await service.migrateLegacyKeyReminders();
    expect(client.cleared).toEqual([610031, 610032, 7, 610041]);
    // The default comes back only if the key is absent, so `gone` proves the removal.
    expect(getStringAsync('fortune.calendar.key_reminder.ids.3', { defaultValue: 'gone' })).toBe('gone');
    expect(getBoolAsync('fortune.calendar.key_reminder.enabled.3', { defaultValue: false })).toBe(false);
    expect(getStringAsync('fortune.daily_quote.date')).toBe('2026-12-21');
    expect(getBoolAsync(LEGACY_REMINDER_MARKER)).toBe(true);
  });

  it('with the marker set, touches nothing', async () => {
    const { client, service } = await rig();
    await setValue(LEGACY_REMINDER_MARKER, true);
    await setValue('fortune.calendar.key_reminder.ids.3', '1');
    await service.migrateLegacyKeyReminders();
    expect(client.cleared).toEqual([]);
    expect(getStringAsync('fortune.calendar.key_reminder.ids.3')).toBe('1');
  });

  it('leaves everything for the next start when a cancel cannot be issued', async () => {
    const { client, service } = await rig();
    client.failClear = true;
    await setValue('fortune.calendar.key_reminder.ids.3', '1');
    await service.migrateLegacyKeyReminders();
    // Both the ids and the unset marker must remain: the ids say what is still to be cancelled,
    // and a marker set now would make the next run skip them.
    expect(getStringAsync('fortune.calendar.key_reminder.ids.3')).toBe('1');
    expect(getBoolAsync(LEGACY_REMINDER_MARKER)).toBe(false);
  });
});

describe('local notifications and the notification settings', () => {
  it('sets up the client (and retires the old reminders) before a local notification goes to it', async () => {
    const { client, service } = await rig();
    await setValue('fortune.calendar.key_reminder.ids.3', '610030');
    await service.scheduleLocalNotification({ id: 610120, title: '关键日提醒', content: 'x', fireTime: 1 });
    await service.clearLocalNotification(610120);
    expect(client.calls[0]).toBe('setup');
    // The old reminder's id precedes the requested one, so the clean-up ran as part of set-up
    // before the new call reached the client.
    expect(client.cleared).toEqual([610030, 610120]);
    expect(client.local.map((n) => n.id)).toEqual([610120]);
  });

  it('a browser, which cannot open its site settings, tells where to allow notifications', async () => {
    const { Toast } = await import('../scaffold/toast');
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((t: string) => void toasts.push(t));
    const { client, permission, service } = await rig();
    // Both routes fail, the client by throwing and the platform by returning `false`, which leaves
    // the toast as the only way to tell the user.
    client.openSettingsForNotification = () => {
      throw new Error('not available in a browser');
    };
    permission.openAppSettings = async () => false;
    service.openSystemNotificationSettings();
    // The method is called without waiting for a result, so a zero-delay timer lets its pending
    // promises finish before the toasts are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(['请在浏览器的网站设置中允许本站发送通知']);
    vi.restoreAllMocks();
  });
});
