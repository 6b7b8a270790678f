import { ObservableInt } from '../util/observable_int';

let revision: ObservableInt | undefined;

/** The process-wide notice that a journal entry was saved or deleted on the server. */
export class DailyJournalChanges {
  private constructor() {}

  static lastProfileId: number | null = null;

  static get revision(): ObservableInt {
    revision ??= new ObservableInt(0);
    return revision;
  }

  /** The id is recorded before listeners hear of the change, so they can read it. */
  static notify(profileId: number): void {
    DailyJournalChanges.lastProfileId = profileId;
    DailyJournalChanges.revision.increment();
  }
}
