/*
 * Checks the calls to the native side through handlers set on MethodChannel, and the rule for the
 * addresses an update may come from. A handler plays the platform: its return value is the reply,
 * and an error it throws reaches the caller of startDownload. Handlers are set by channel name and
 * would outlive a test, so both are removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel } from '../platform/channels/method_channel';
import { isOwnHttpsUrl } from '../platform/channels/web_channels';
import { AndroidUpdateService } from './android_update_service';
import { NotificationPermissionUtils } from './notification_permission_utils';

describe('native channels', () => {
  afterEach(() => {
    MethodChannel.setHandler('app.notification', null);
    MethodChannel.setHandler('app.update', null);
  });

  it('counts exact alarms as allowed without a native side or without a reply', async () => {
    // No handler is set at this point; the null reply below gives the same answer, and an explicit
    // false is what denies.
    expect(await NotificationPermissionUtils.canScheduleExactAlarms()).toBe(true);
    MethodChannel.setHandler('app.notification', async () => null);
    expect(await NotificationPermissionUtils.canScheduleExactAlarms()).toBe(true);
    MethodChannel.setHandler('app.notification', async () => false);
    expect(await NotificationPermissionUtils.canScheduleExactAlarms()).toBe(false);
    await expect(NotificationPermissionUtils.openExactAlarmSettings()).resolves.toBeUndefined();
  });

  it('reads a reply without status as started, and passes platform errors on', async () => {
    let sent: unknown;
    MethodChannel.setHandler('app.update', async (_m, args) => {
      sent = args;
      return {};
    });
    const r = await AndroidUpdateService.startDownload('岚枢更新', 'https://a.example/app.apk', '2.0.0');
    expect(sent).toEqual({ url: 'https://a.example/app.apk', version: '2.0.0', title: '岚枢更新' });
    // The missing status becomes 'started', which matches none of the three getters.
    expect([r.isAlreadyDownloading, r.isReadyToInstall, r.isAwaitingInstallPermission]).toEqual([false, false, false]);
    MethodChannel.setHandler('app.update', async () => ({ status: 'permission' }));
    expect((await AndroidUpdateService.startDownload('t', 'u', 'v')).isAwaitingInstallPermission).toBe(true);
    MethodChannel.setHandler('app.update', async () => {
      throw new Error('存储空间不足');
    });
    await expect(AndroidUpdateService.startDownload('t', 'u', 'v')).rejects.toThrow('存储空间不足');
  });

  // The address must use https and lie on the app's own origin, so the right host over http fails,
  // as do another host, a script address and an empty text.
  it.each([
    ['https://app.example/update/pkg', true],
    ['http://app.example/update/pkg', false],
    ['https://evil.example/pkg', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('takes an update from %j: %s', (url, ok) => {
    expect(isOwnHttpsUrl(url, 'https://app.example')).toBe(ok);
  });
});
