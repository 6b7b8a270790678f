import { Api } from '../../api/api';
import { debugError } from '../../scaffold/debug_log';
import { HttpService } from '../../scaffold/http_service';

export const PREVIEW_ACTION_PATH = '/api/v2/chart/preview_action';

/**
 * The 3D chart's one analytics call. During the first run there is no account yet, so events go
 * to their own endpoint; elsewhere they are ordinary action events. Never fails.
 */
export async function trackChart3d(event: string, source: string, detail: Record<string, unknown> = {}): Promise<void> {
  try {
    if (source === 'onboarding') {
      await HttpService.to.post(PREVIEW_ACTION_PATH, { data: { event, detail }, headers: { showError: false, showLog: false } });
      return;
    }
    const payload: Record<string, unknown> = { source, ...detail };
    payload.source = source;
    await Api.recordAction(`com.corvane.chart3d.${event}`, '三维命盘', JSON.stringify(payload));
  } catch (e) {
    debugError('三维命盘埋点失败: ', e);
  }
}
