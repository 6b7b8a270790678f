/*
 * Sends journal events to the server without making the caller wait; a missing profileId goes out
 * as 0, and failures end in the debug log.
 */
import { Api } from '../../api/api';
import { debugError } from '../../scaffold/debug_log';

/** A journal analytics event: "com.corvane.journal.<event>", sent quietly. */
export function recordJournalAction(event: string, { profileId = null, detail = '' }: { profileId?: number | null; detail?: string } = {}): void {
  // Starting from a resolved promise turns a synchronous throw into a rejection the catch sees.
  void Promise.resolve()
    .then(() => Api.recordAction(`com.corvane.journal.${event}`, `日记记录-${event}`, `profileId: ${profileId ?? 0}, ${detail}`))
    .catch((e: unknown) => debugError('日记埋点失败: ', e));
}
