import { Api } from '../../api/api';

const EVENT_PREFIX = 'com.corvane.learning.';

/** The analytics of the study tab and the classic-book screens. */
export class LearningTracking {
  /**
   * Sends the event quietly; callers do not wait. The detail's JSON starts with "module", which
   * an entry of `detail` may override in that first place.
   */
  static record(event: string, label: string, detail: Record<string, unknown> = {}): Promise<void> {
    const entries = new Map<string, unknown>([['module', 'learning']]);
    for (const [key, value] of Object.entries(detail)) if (value !== undefined) entries.set(key, value);
    // Built by hand so that "module" stays first even before integer-like keys.
    const json = `{${[...entries].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
    return Api.recordAction(`${EVENT_PREFIX}${event}`, label, json);
  }
}
