import type { DeviceInfo } from '../platform/device/device_platform';
import { debugError } from '../scaffold/debug_log';
import { HttpService } from '../scaffold/http_service';
import { getDeviceInfo, getPackageInfo } from '../scaffold/scaffold';

/** The Android release text, when the device platform reports one. */
function androidRelease(device: DeviceInfo): string {
  const release = (device as DeviceInfo & { release?: unknown }).release;
  return typeof release === 'string' ? release : '';
}

/**
 * Sends one action event quietly: no error overlay, no request log. Completes when the request
 * has finished or failed and never fails itself; the reply is not read.
 */
export async function recordAction(actionType: string, actionName = '', detail = ''): Promise<void> {
  try {
    const pkg = await getPackageInfo();
    const device = await getDeviceInfo();
    await HttpService.to.post('/api/v2/track/action', {
      data: {
        action_type: actionType,
        action_name: actionName,
        detail,
        phone_model: `${device.brand} ${device.model} Android ${androidRelease(device)}`,
        app_version: `${pkg.version}+${pkg.buildNumber}`,
      },
      headers: { showError: false, showLog: false },
    });
  } catch (e) {
    debugError('埋点发送失败: ', e);
  }
}
