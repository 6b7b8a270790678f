import { chinaTimeText } from './china_time';
import type { Db } from './db';
import { READING_MAX_PROMPT_BYTES, recordsPerUser, TEXT_LIMITS } from './limits';
import { charCount } from './request_values';

// The tables of stored readings and chat answers: their shared columns, writes and bounds.

/** A stored question and its answer, on one of the user's archives. */
export interface StoredAnswerRow {
  id: number;
  archive_id: number;
  type: string;
  prompt: string;
  response: string;
  created_at: string;
}

type AnswerTable = 'request_records' | 'chat_records';

/** The columns of a stored answer, for a table's CREATE statement. */
export const STORED_ANSWER_COLUMNS = `
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      archive_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      prompt TEXT NOT NULL,
      response TEXT NOT NULL,
      created_at TEXT NOT NULL`;

/** Stores an answer stamped with the China time and keeps the user's newest; run it inside the write's transaction. */
export function insertStoredAnswer(
  db: Db,
  table: AnswerTable,
  userId: number,
  a: { archiveId: number; type: string; prompt: string; response: string },
): number {
  const info = db
    .prepare(`INSERT INTO ${table} (user_id, archive_id, type, prompt, response, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
    .run(userId, a.archiveId, a.type, a.prompt, a.response, chinaTimeText());
  dropOldest(db, table, userId);
  return Number(info.lastInsertRowid);
}

/** Why a stored question and answer are refused, or null: the answer as long as a reading may be, the question as a reading's. */
export function storedTextRefusal(prompt: string, response: string): string | null {
  if (charCount(response) > TEXT_LIMITS.storedAnswer) return '解读内容过长，未保存';
  if (new TextEncoder().encode(prompt).length > READING_MAX_PROMPT_BYTES) return '问题内容过长，未保存';
  return null;
}

/** Keeps the newest RECORDS_PER_USER rows of the user in a record table; older ones go. */
function dropOldest(db: Db, table: AnswerTable, userId: number): void {
  const cut = db.prepare(`SELECT id FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?`).get(userId, recordsPerUser()) as { id: number } | undefined;
  if (cut) db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND id <= ?`).run(userId, cut.id);
}
