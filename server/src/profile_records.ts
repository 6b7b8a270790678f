import type { Db } from './db';

// What is stored under a profile's id besides the profile: its typed readings and its chats.

/** Stored-reading types of a profile's own readings: the reading page's, the short reading view's, the study tab's. */
export const PROFILE_RECORD_TYPES = ['analysis', 'tip', 'knowledge'] as const;

const inProfileTypes = `type IN (${PROFILE_RECORD_TYPES.map(() => '?').join(', ')})`;

/** Drops the profile's stored typed readings: they were read from a chart it no longer has. */
export function deleteProfileReadings(db: Db, userId: number, profileId: number): void {
  db.prepare(`DELETE FROM request_records WHERE user_id = ? AND archive_id = ? AND ${inProfileTypes}`).run(userId, profileId, ...PROFILE_RECORD_TYPES);
}

/** Everything stored under a profile that goes: its typed readings and every chat of it. */
export function deleteProfileRecords(db: Db, userId: number, profileId: number): void {
  deleteProfileReadings(db, userId, profileId);
  db.prepare('DELETE FROM chat_records WHERE user_id = ? AND archive_id = ?').run(userId, profileId);
}
