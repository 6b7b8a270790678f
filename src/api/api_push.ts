/*
 * Registers and deactivates a device for notifications and switches its daily fortune message. The
 * three calls share pushRow, which posts the body, keeps errors and toasts quiet, and hands the
 * envelope back unread.
 */
import type { BaseModel } from '../base/base_model';
import { apiCall } from './api_request';

// The push service reads code, msg and data itself, so these rows test nothing.
function pushRow(path: string, body: Record<string, unknown>): Promise<BaseModel | null> {
  return apiCall<BaseModel | null>({
    method: 'post',
    path,
    body,
    headers: { showError: false },
    test: 'none',
    toast: false,
    empty: () => null,
    // Because no code is tested, a refusal such as code 0 arrives here with its msg; null is left
    // for no reply or an unusable envelope.
    read: (r) => r,
  });
}

export function registerNotificationDevice(args: {
  registrationId: string;
  appVersion: string;
  notificationEnabled: boolean;
}): Promise<BaseModel | null> {
  return pushRow('/api/v2/notifications/device/register', {
    registration_id: args.registrationId,
    platform: 'android',
    app_version: args.appVersion,
    notification_enabled: args.notificationEnabled,
  });
}

export function deactivateNotificationDevice(registrationId: string): Promise<BaseModel | null> {
  return pushRow('/api/v2/notifications/device/deactivate', { registration_id: registrationId });
}

export function setDailyFortuneNotification(args: { registrationId: string; enabled: boolean }): Promise<BaseModel | null> {
  return pushRow('/api/v2/notifications/daily-fortune', { registration_id: args.registrationId, enabled: args.enabled });
}
