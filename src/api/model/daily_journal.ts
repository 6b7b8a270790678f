import { DailyJournalEvent } from './daily_journal_event';
import { isJsonObject, text } from './json_read';
import { arrayRule, check, nested, readRecord, truncatedNumber } from './reply_rules';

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

  /** Wrong-kind tags and events are dropped; an id that is no number fails the entry. */
  static fromJson(json: unknown): DailyJournal | null {
    return readRecord(json, (o) => {
      check(o.profile_id, (v) => v === null || v === undefined || typeof v === 'number');
      const fortune = typeof o.fortune === 'string' && FORTUNES.has(o.fortune) ? o.fortune : '';
      return new DailyJournal(
        truncatedNumber(o.id) ?? 0,
        text(o.date),
        text(o.content),
        arrayRule(o.tags).filter((t): t is string => typeof t === 'string'),
        arrayRule(o.events)
          .filter(isJsonObject)
          .map((e) => nested(DailyJournalEvent.fromJson(e))),
        fortune,
      );
    });
  }
}
