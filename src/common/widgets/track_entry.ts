import { prefs } from '../../scaffold/preference_accessors';
import { debugError } from '../../scaffold/debug_log';

/** Reports an interaction on an entry page; only with consent and a signed-in user, never failing. */
export function trackEntry(event: string, { page = '', value = '' }: { page?: string; value?: string } = {}): void {
  try {
    if (!prefs().getAgreePrivacy() || !prefs().isLogin()) return;
    // the API client is no part of the entry pages: it comes with the first event that is sent
    import('../../api/api')
      .then(({ Api }) => Api.recordAction(`com.veyra.entry.${event}`, '岚枢入口交互', `page: ${page}, value: ${value}`))
      .catch((e: unknown) => debugError('入口埋点失败: ', e));
  } catch (e) {
    debugError('入口埋点失败: ', e);
  }
}
