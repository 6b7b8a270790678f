import { DailyJournalEvent } from './daily_journal_event';
import { objectItems, objectOf, stringItems, text, truncatedOrNull } from './json_read';

const FORTUNES = new Set(['凶', '平', '吉']);

/** One journal entry of a profile for one day. */
export class DailyJournal {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly content: string,
    readonly tags: string[],
    readonly events: DailyJournalEvent[],
    readonly fortune: string,
  ) {}

  static fromJson(json: unknown): DailyJournal {
    const o = objectOf(json);
    const fortune = typeof o.fortune === 'string' && FORTUNES.has(o.fortune) ? o.fortune : '';
    return new DailyJournal(
      truncatedOrNull(o.id) ?? 0,
      text(o.date),
      text(o.content),
      stringItems(o.tags),
      objectItems(o.events, DailyJournalEvent.fromJson),
      fortune,
    );
  }
}
