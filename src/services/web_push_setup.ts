import { Api } from '../api/api';
import { prefs } from '../scaffold/preference_accessors';
import { WebNotificationPermission, WebPushClient } from '../platform/push/web_push_client';
import { getVersion } from '../scaffold/scaffold';
import { PushNotificationService } from './push_notification_service';

let client: WebPushClient | undefined;

/** The browser's push client once configured; the development pages read its schedule. */
export function currentWebPushClient(): WebPushClient | undefined {
  return client;
}

/** The push service over the browser's push client and the app's server rows. */
export function configureWebPush(): void {
  client = new WebPushClient();
  PushNotificationService.configure({
    client,
    permission: new WebNotificationPermission(),
    api: {
      registerNotificationDevice: (a) => Api.registerNotificationDevice(a),
      setDailyFortuneNotification: (a) => Api.setDailyFortuneNotification(a),
      deactivateNotificationDevice: (id) => Api.deactivateNotificationDevice(id),
    },
    isLogin: () => prefs().isLogin(),
    appVersion: () => getVersion(),
    appKey: String(import.meta.env.VITE_JPUSH_APP_KEY ?? ''),
  });
}

let configured = false;

/** Configures the push service once per process: a second configure would drop the bound tap handler. */
export function ensureWebPushConfigured(): void {
  if (configured) return;
  configured = true;
  configureWebPush();
}
