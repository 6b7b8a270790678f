import type { DailyJournalEvent } from '../../../api/model/daily_journal_event';

/** What the editor hands to its save action: copies of its state, the text trimmed. */
export interface DailyJournalDraft {
  content: string;
  tags: string[];
  events: DailyJournalEvent[];
  /** The categories added in this editor, in the order added. */
  customCategories: string[];
  fortune: string;
}
