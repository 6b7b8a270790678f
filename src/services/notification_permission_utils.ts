import { MethodChannel } from '../platform/channels/method_channel';

const channel = new MethodChannel('app.notification');

export const NotificationPermissionUtils = {
  /** A device or build without the native side counts as allowed. */
  async canScheduleExactAlarms(): Promise<boolean> {
    try {
      const r = await channel.invokeMethod<boolean>('canScheduleExactAlarms');
      return r === null || r === undefined ? true : r === true;
    } catch {
      return true;
    }
  },

  async openExactAlarmSettings(): Promise<void> {
    try {
      await channel.invokeMethod('openExactAlarmSettings');
    } catch {
      // nothing to open here
    }
  },
};
