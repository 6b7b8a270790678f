import { DailyJournalChanges } from './daily_journal_changes';
import { apiCall, WRONG_SHAPE, type HeaderFlags } from './api_request';
import { DailyJournal } from './model/daily_journal';
import type { DailyJournalEvent } from './model/daily_journal_event';

const PATH = '/api/v2/fortune/calendar/journal';
// Journal texts are private: keep them out of the request log.
const QUIET: HeaderFlags = { showLog: false };

export function getDailyJournal(date: string, profileId: number): Promise<DailyJournal | null> {
  return apiCall<DailyJournal | null>({
    method: 'get',
    path: PATH,
    params: { profile_id: profileId, date },
    headers: QUIET,
    test: 'nonZero',
    toast: true,
    empty: () => null,
    record: DailyJournal.fromJson,
  });
}

/**
 * Saves the day's entry. An object `data` means the server stored it: the change notice goes out
 * first, then the entry is read. So a `ReplyParseError` from this call means "stored, but the reply
 * could not be read": callers treat it as saved.
 */
export function saveDailyJournal(
  content: string,
  customCategories: string[],
  date: string,
  events: DailyJournalEvent[],
  fortune: string,
  profileId: number,
  tags: string[],
): Promise<DailyJournal | null> {
  return apiCall<DailyJournal | null>({
    method: 'post',
    path: PATH,
    body: {
      profile_id: profileId,
      date,
      content,
      fortune,
      tags,
      events: events.map((e) => e.toJson()),
      custom_categories: customCategories,
    },
    headers: QUIET,
    test: 'nonZero',
    toast: true,
    empty: () => null,
    record: (data) => {
      DailyJournalChanges.notify(profileId);
      return DailyJournal.fromJson(data);
    },
  });
}

export function deleteDailyJournal(date: string, profileId: number): Promise<boolean> {
  return apiCall({
    method: 'delete',
    path: PATH,
    params: { profile_id: profileId, date },
    headers: QUIET,
    test: 'nonZero',
    toast: true,
    empty: () => false,
    read: () => true,
    then: () => DailyJournalChanges.notify(profileId),
  });
}

/** The profile's own journal categories; items that are not texts are dropped. */
export function getDailyJournalCategories(profileId: number): Promise<string[] | null> {
  return apiCall<string[] | null>({
    method: 'get',
    path: `${PATH}/categories`,
    params: { profile_id: profileId },
    headers: QUIET,
    test: 'nonZero',
    toast: false,
    empty: () => null,
    read: (r) => (Array.isArray(r.data) ? r.data.filter((x): x is string => typeof x === 'string') : WRONG_SHAPE),
  });
}
