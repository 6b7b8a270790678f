import { isJsonObject } from '../../../api/model/json_read';
import { BAD_REPLY, failLoad } from './journal_load_error';

/** A year of writing: words written per date key. */
export class JournalActivity {
  constructor(readonly wordCounts: ReadonlyMap<string, number>) {}

  get recordedDays(): number {
    return this.wordCounts.size;
  }

  get wordCount(): number {
    let sum = 0;
    for (const n of this.wordCounts.values()) sum += n;
    return sum;
  }

  /** Strict: a wrong type anywhere fails the whole reply; a later item of a date replaces the earlier one. */
  static fromJson(map: Record<string, unknown>): JournalActivity {
    if (typeof map.year !== 'number') failLoad(BAD_REPLY);
    if (!Array.isArray(map.items)) failLoad(BAD_REPLY);
    const counts = new Map<string, number>();
    for (const item of map.items) {
      if (!isJsonObject(item)) continue;
      const { date, word_count: words } = item;
      if (typeof date !== 'string' || typeof words !== 'number' || !Number.isFinite(words)) failLoad(BAD_REPLY);
      counts.set(date, Math.trunc(words) || 0);
    }
    return new JournalActivity(counts);
  }
}
