import { objectOf, text } from './json_read';

/** One event noted in a journal entry. */
export class DailyJournalEvent {
  constructor(
    readonly content: string,
    readonly type: string = '平淡',
  ) {}

  static fromJson(json: unknown): DailyJournalEvent {
    const o = objectOf(json);
    return new DailyJournalEvent(text(o.content), text(o.type, '平淡'));
  }

  toJson(): { content: string; type: string } {
    return { content: this.content, type: this.type };
  }
}
