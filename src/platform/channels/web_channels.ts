import { MethodChannel, MissingPluginException } from './method_channel';

/** The browser has no exact-alarm permission: alarms are always allowed and there is no page to open. */
export function installWebNotificationChannel(): void {
  MethodChannel.setHandler('app.notification', async (method) => {
    switch (method) {
      case 'canScheduleExactAlarms':
        return true;
      case 'openExactAlarmSettings':
        return null;
      default:
        throw new MissingPluginException('app.notification', method);
    }
  });
}

/**
 * In the browser an update is a service-worker update check of our own origin; the package
 * address must be https on this same origin, and nothing downloaded is run by hand.
 */
export function installWebUpdateChannel(origin: string = location.origin): void {
  MethodChannel.setHandler('app.update', async (method, args) => {
    if (method !== 'startDownload') throw new MissingPluginException('app.update', method);
    const url = typeof (args as { url?: unknown })?.url === 'string' ? (args as { url: string }).url : '';
    if (!isOwnHttpsUrl(url, origin)) throw new Error('更新地址无效');
    const reg = await navigator.serviceWorker?.getRegistration();
    if (!reg) return { status: 'ready' };
    if (reg.installing) return { status: 'downloading' };
    await reg.update();
    return { status: reg.waiting ? 'ready' : 'started' };
  });
}

export function isOwnHttpsUrl(url: string, origin: string): boolean {
  try {
    const u = new URL(url);
    const o = new URL(origin);
    return u.protocol === 'https:' && u.origin === o.origin;
  } catch {
    return false;
  }
}

/** A browser has no companion watch: no readings are pending, nothing is acknowledged and nothing calls in. */
export function installWebWatchLiuYaoChannel(): void {
  MethodChannel.setHandler('com.corvane.watch_liuyao_sync', async (method) => {
    switch (method) {
      case 'getPendingWatchLiuYaoReadings':
        return [];
      case 'ackWatchLiuYaoReading':
      case 'showWatchLiuYaoSyncNotification':
        return false;
      default:
        throw new MissingPluginException('com.corvane.watch_liuyao_sync', method);
    }
  });
}
