/*
 * Reads an event and writes it back under the same two keys; an absent or null type becomes 平淡, an
 * empty one stays empty.
 */
import { text } from './json_read';
import { readRecord } from './reply_rules';

/** One event noted in a journal entry. */
export class DailyJournalEvent {
  constructor(
    readonly content: string,
    readonly type: string = '平淡',
  ) {}

  static fromJson(json: unknown): DailyJournalEvent | null {
    return readRecord(json, (o) => new DailyJournalEvent(text(o.content), text(o.type, '平淡')));
  }

  toJson(): { content: string; type: string } {
    return { content: this.content, type: this.type };
  }
}
