import type { Db } from './db';
import { READING_MAX_PROMPT_BYTES, recordsPerUser, TEXT_LIMITS } from './limits';
import { charCount } from './request_values';

// Bounds shared by the stored readings and the chat answers.

/** Why a stored question and answer are refused, or null: the answer as long as a reading may be, the question as a reading's. */
export function storedTextRefusal(prompt: string, response: string): string | null {
  if (charCount(response) > TEXT_LIMITS.storedAnswer) return '解读内容过长，未保存';
  if (new TextEncoder().encode(prompt).length > READING_MAX_PROMPT_BYTES) return '问题内容过长，未保存';
  return null;
}

/** Keeps the newest RECORDS_PER_USER rows of the user in a record table; older ones go. */
export function dropOldest(db: Db, table: 'request_records' | 'chat_records', userId: number): void {
  const cut = db.prepare(`SELECT id FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?`).get(userId, recordsPerUser()) as { id: number } | undefined;
  if (cut) db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND id <= ?`).run(userId, cut.id);
}
