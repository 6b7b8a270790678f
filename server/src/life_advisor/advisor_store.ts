// The advisor's records, stored per user: conversations, their questions (turns), the answers to
// each question (versions) and the passages each answer cites. Deleting a conversation deletes
// everything under it (the foreign keys cascade).
import type { Db } from '../db';
import { ownedProfile } from '../profiles';
import { cutText } from '../request_values';
import type { AdvisorCitationDraft } from './advisor_composer';

export const UNTITLED = '新对话';
/**
 * A stored answer (or reasoning) is at most this long; a model may write on and on. A conversation's read
 * carries every version of every answer: at most 100 x 5 x 40,000 characters, about 60 MB.
 */
export const ANSWER_MAX_CHARS = 20_000;
export const QUESTION_MAX_CHARS = 2000;
export const SESSIONS_PER_USER = 500;
export const TURNS_PER_SESSION = 100;
export const ANSWERS_PER_TURN = 5;

export const ADVISOR_SCHEMA = `
  CREATE TABLE IF NOT EXISTS life_advisor_sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    profile_id INTEGER,
    profile_name TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS life_advisor_sessions_user ON life_advisor_sessions(user_id, updated_at);
  CREATE TABLE IF NOT EXISTS life_advisor_turns (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    session_id INTEGER NOT NULL REFERENCES life_advisor_sessions(id) ON DELETE CASCADE,
    sequence INTEGER NOT NULL,
    content TEXT NOT NULL,
    current_answer_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS life_advisor_turns_session ON life_advisor_turns(session_id, sequence);
  CREATE TABLE IF NOT EXISTS life_advisor_answers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    turn_id INTEGER NOT NULL REFERENCES life_advisor_turns(id) ON DELETE CASCADE,
    version INTEGER NOT NULL,
    status TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    reasoning_content TEXT NOT NULL DEFAULT '',
    request_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS life_advisor_answers_turn ON life_advisor_answers(turn_id, version);
  CREATE TABLE IF NOT EXISTS life_advisor_citations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    answer_id INTEGER NOT NULL REFERENCES life_advisor_answers(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    book_id TEXT NOT NULL,
    book_title TEXT NOT NULL,
    chapter_number TEXT NOT NULL,
    chapter TEXT NOT NULL,
    quote TEXT NOT NULL,
    context_before TEXT NOT NULL,
    context_after TEXT NOT NULL,
    edition TEXT NOT NULL,
    relevance TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS life_advisor_citations_answer ON life_advisor_citations(answer_id, position);
  CREATE TABLE IF NOT EXISTS life_advisor_answer_starts (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS life_advisor_answer_starts_user ON life_advisor_answer_starts(user_id, at);
`;

/** Databases made before answers kept their request's id. */
export function migrateAdvisor(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(life_advisor_answers)').all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === 'request_id')) db.exec("ALTER TABLE life_advisor_answers ADD COLUMN request_id TEXT NOT NULL DEFAULT ''");
  db.exec('CREATE INDEX IF NOT EXISTS life_advisor_answers_request ON life_advisor_answers(request_id)');
}

/** Answers a stopped server was still writing: what they had is kept as interrupted. */
export function settleUnfinishedAnswers(db: Db): void {
  db.prepare("UPDATE life_advisor_answers SET status = 'interrupted' WHERE status = 'generating'").run();
}

export interface SessionRow {
  id: number;
  user_id: number;
  title: string;
  profile_id: number | null;
  profile_name: string;
  created_at: number;
  updated_at: number;
}

interface TurnRow {
  id: number;
  session_id: number;
  sequence: number;
  content: string;
  current_answer_id: number | null;
}

export interface AnswerRow {
  id: number;
  turn_id: number;
  version: number;
  status: string;
  content: string;
  reasoning_content: string;
  request_id: string;
}

interface CitationRow extends AdvisorCitationDraft {
  id: number;
  answer_id: number;
}

const now = () => Date.now();
const iso = (ms: number) => new Date(ms).toISOString();

/** The id of a path segment, or null when it is no id. */
export function idOf(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export function ownedSession(db: Db, userId: number, id: number | null): SessionRow | null {
  if (id === null) return null;
  return (db.prepare('SELECT * FROM life_advisor_sessions WHERE id = ? AND user_id = ?').get(id, userId) as SessionRow | undefined) ?? null;
}

/** An answer of one of the user's conversations, with its turn and conversation. */
export function ownedAnswer(db: Db, userId: number, id: number | null): { answer: AnswerRow; turn: TurnRow; session: SessionRow } | null {
  if (id === null) return null;
  const answer = db
    .prepare(
      `SELECT a.* FROM life_advisor_answers a JOIN life_advisor_turns t ON t.id = a.turn_id
       JOIN life_advisor_sessions s ON s.id = t.session_id WHERE a.id = ? AND s.user_id = ?`,
    )
    .get(id, userId) as AnswerRow | undefined;
  if (!answer) return null;
  const turn = db.prepare('SELECT * FROM life_advisor_turns WHERE id = ?').get(answer.turn_id) as TurnRow;
  return { answer, turn, session: ownedSession(db, userId, turn.session_id)! };
}

export function ownedCitation(db: Db, userId: number, id: number | null): CitationRow | null {
  if (id === null) return null;
  return (
    (db
      .prepare(
        `SELECT c.* FROM life_advisor_citations c JOIN life_advisor_answers a ON a.id = c.answer_id
         JOIN life_advisor_turns t ON t.id = a.turn_id JOIN life_advisor_sessions s ON s.id = t.session_id
         WHERE c.id = ? AND s.user_id = ?`,
      )
      .get(id, userId) as CitationRow | undefined) ?? null
  );
}

/** The bound profile, while it exists. */
function boundProfile(db: Db, s: SessionRow) {
  return s.profile_id === null ? null : ownedProfile(db, s.user_id, s.profile_id);
}

/** Bound to a profile that was deleted: it can be read but takes no new question. */
export function isReadOnly(db: Db, s: SessionRow): boolean {
  return s.profile_id !== null && boundProfile(db, s) === null;
}

/** The day pillar source of the bound profile, if any. */
export function boundBaZi(db: Db, s: SessionRow): string | null {
  return boundProfile(db, s)?.ba_zi ?? null;
}

export function sessionJson(db: Db, s: SessionRow): Record<string, unknown> {
  const profile = boundProfile(db, s);
  return {
    id: s.id,
    title: s.title,
    profile_id: s.profile_id,
    profile_name: profile?.name ?? s.profile_name,
    profile_available: s.profile_id === null || profile !== null,
    created_at: iso(s.created_at),
    updated_at: iso(s.updated_at),
  };
}

export function citationJson(c: CitationRow): Record<string, unknown> {
  const { answer_id: _answer, ...rest } = c;
  return rest;
}

export function answerJson(db: Db, a: AnswerRow): Record<string, unknown> {
  const citations = db.prepare('SELECT * FROM life_advisor_citations WHERE answer_id = ? ORDER BY position').all(a.id) as CitationRow[];
  return {
    id: a.id,
    turn_id: a.turn_id,
    version: a.version,
    status: a.status,
    content: a.content,
    reasoning_content: a.reasoning_content,
    citations: citations.map(citationJson),
  };
}

export function turnJson(t: TurnRow): Record<string, unknown> {
  return { id: t.id, session_id: t.session_id, sequence: t.sequence, content: t.content, current_answer_id: t.current_answer_id };
}

/** A question with the answers to it that hold text. */
function turnWithAnswers(db: Db, t: TurnRow): Record<string, unknown> {
  const answers = db.prepare("SELECT * FROM life_advisor_answers WHERE turn_id = ? AND content != '' ORDER BY version").all(t.id) as AnswerRow[];
  return { ...turnJson(t), answers: answers.map((a) => answerJson(db, a)) };
}

/** The ids of a conversation's questions in order. */
export function turnIdsOf(db: Db, s: SessionRow): number[] {
  return (db.prepare('SELECT id FROM life_advisor_turns WHERE session_id = ? ORDER BY sequence').all(s.id) as Array<{ id: number }>).map((r) => r.id);
}

/** The questions of a conversation with these ids, each with its answers. */
export function turnsWithAnswers(db: Db, s: SessionRow, ids: number[]): Array<Record<string, unknown>> {
  const turns = db.prepare(`SELECT * FROM life_advisor_turns WHERE session_id = ? AND id IN (${ids.map(() => '?').join(',')}) ORDER BY sequence`).all(s.id, ...ids) as TurnRow[];
  return turns.map((t) => turnWithAnswers(db, t));
}

/** A conversation with its questions and, under each, the answers that hold text. */
export function sessionWithTurns(db: Db, s: SessionRow): Record<string, unknown> {
  return { ...sessionJson(db, s), turns: turnsWithAnswers(db, s, turnIdsOf(db, s)) };
}

export function listSessions(db: Db, userId: number): SessionRow[] {
  return db.prepare('SELECT * FROM life_advisor_sessions WHERE user_id = ? ORDER BY updated_at DESC, id DESC').all(userId) as SessionRow[];
}

/** A new conversation, or null when the user holds SESSIONS_PER_USER already. */
export function createSession(db: Db, userId: number, profile: { id: number; name: string } | null): SessionRow | null {
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM life_advisor_sessions WHERE user_id = ?').get(userId) as { n: number };
    if (n >= SESSIONS_PER_USER) return null;
    const t = now();
    const info = db
      .prepare('INSERT INTO life_advisor_sessions (user_id, title, profile_id, profile_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, UNTITLED, profile?.id ?? null, profile?.name ?? '', t, t);
    return ownedSession(db, userId, Number(info.lastInsertRowid));
  })();
}

export function deleteSession(db: Db, s: SessionRow): void {
  db.prepare('DELETE FROM life_advisor_sessions WHERE id = ?').run(s.id);
}

/**
 * The answer the user's request of this id made, with its question and conversation; none for an
 * empty id. A repeated request gets it instead of a new one.
 */
export function answerOfRequest(db: Db, userId: number, requestId: string): { answer: AnswerRow; turn: TurnRow; session: SessionRow } | null {
  if (requestId === '') return null;
  const row = db
    .prepare(
      `SELECT a.id FROM life_advisor_answers a JOIN life_advisor_turns t ON t.id = a.turn_id
       JOIN life_advisor_sessions s ON s.id = t.session_id WHERE a.request_id = ? AND s.user_id = ? ORDER BY a.id DESC LIMIT 1`,
    )
    .get(requestId, userId) as { id: number } | undefined;
  return row ? ownedAnswer(db, userId, row.id) : null;
}

/**
 * Counts one more answer begun by the user unless `limit` were begun in the last `windowMs`; false
 * then. Kept apart from the answers, which are pruned and deleted, so that every start counts.
 */
export function countAnswerStart(db: Db, userId: number, limit: number, windowMs: number): boolean {
  return db.transaction(() => {
    const t = now();
    db.prepare('DELETE FROM life_advisor_answer_starts WHERE user_id = ? AND at < ?').run(userId, t - windowMs);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM life_advisor_answer_starts WHERE user_id = ?').get(userId) as { n: number };
    if (n >= limit) return false;
    db.prepare('INSERT INTO life_advisor_answer_starts (user_id, at) VALUES (?, ?)').run(userId, t);
    return true;
  })();
}

/**
 * A new question with its first (empty) answer; an untitled conversation takes the question's title
 * at once, however the answer ends. Null when the conversation is full.
 */
export function startTurn(db: Db, s: SessionRow, question: string, title: string, requestId: string): { turn: TurnRow; answer: AnswerRow } | null {
  return db.transaction(() => {
    const { n, last } = db.prepare('SELECT COUNT(*) AS n, MAX(sequence) AS last FROM life_advisor_turns WHERE session_id = ?').get(s.id) as {
      n: number;
      last: number | null;
    };
    if (n >= TURNS_PER_SESSION) return null;
    const t = now();
    const turnId = Number(
      db.prepare('INSERT INTO life_advisor_turns (session_id, sequence, content, created_at) VALUES (?, ?, ?, ?)').run(s.id, (last ?? 0) + 1, question, t)
        .lastInsertRowid,
    );
    db.prepare('UPDATE life_advisor_sessions SET updated_at = ? WHERE id = ?').run(t, s.id);
    db.prepare('UPDATE life_advisor_sessions SET title = ? WHERE id = ? AND title = ?').run(title, s.id, UNTITLED);
    const turn = db.prepare('SELECT * FROM life_advisor_turns WHERE id = ?').get(turnId) as TurnRow;
    return { turn, answer: newAnswer(db, turn, 1, requestId) };
  })();
}

function newAnswer(db: Db, turn: TurnRow, version: number, requestId: string): AnswerRow {
  const id = db
    .prepare("INSERT INTO life_advisor_answers (turn_id, version, status, request_id, created_at) VALUES (?, ?, 'generating', ?, ?)")
    .run(turn.id, version, requestId, now()).lastInsertRowid;
  return db.prepare('SELECT * FROM life_advisor_answers WHERE id = ?').get(id) as AnswerRow;
}

/**
 * The next version of a question's answer; null when it has ANSWERS_PER_TURN completed (or running)
 * ones. Unfinished answers do not count; of them the newest ANSWERS_PER_TURN are kept, and the one
 * shown always.
 */
export function startRegeneration(db: Db, turn: TurnRow, requestId: string): AnswerRow | null {
  return db.transaction(() => {
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM life_advisor_answers WHERE turn_id = ? AND status IN ('completed', 'generating')")
      .get(turn.id) as { n: number };
    if (n >= ANSWERS_PER_TURN) return null;
    db.prepare(
      `DELETE FROM life_advisor_answers WHERE id IN (
         SELECT id FROM life_advisor_answers WHERE turn_id = ? AND status IN ('interrupted', 'failed')
           AND id != IFNULL((SELECT current_answer_id FROM life_advisor_turns WHERE id = ?), 0)
         ORDER BY id DESC LIMIT -1 OFFSET ?)`,
    ).run(turn.id, turn.id, ANSWERS_PER_TURN - 1);
    const { last } = db.prepare('SELECT MAX(version) AS last FROM life_advisor_answers WHERE turn_id = ?').get(turn.id) as { last: number | null };
    db.prepare('UPDATE life_advisor_sessions SET updated_at = ? WHERE id = ?').run(now(), turn.session_id);
    return newAnswer(db, turn, (last ?? 0) + 1, requestId);
  })();
}

function insertCitations(db: Db, answerId: number, citations: readonly AdvisorCitationDraft[]): void {
  const insert = db.prepare(
    `INSERT INTO life_advisor_citations (answer_id, position, book_id, book_title, chapter_number, chapter, quote, context_before, context_after, edition, relevance)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  citations.forEach((c, i) =>
    insert.run(answerId, i, c.book_id, c.book_title, c.chapter_number, c.chapter, c.quote, c.context_before, c.context_after, c.edition, c.relevance),
  );
}

/** What an answer holds when it ends: its texts and the passages it was written from. */
export interface AnswerTexts {
  content: string;
  reasoning: string;
  citations: readonly AdvisorCitationDraft[];
}

/**
 * The answer completed: its texts and citations and the question's current answer, in one
 * transaction. Null when the conversation went meanwhile.
 */
export function completeAnswer(db: Db, answerId: number, texts: AnswerTexts): { answer: AnswerRow; turn: TurnRow; session: SessionRow } | null {
  return db.transaction(() => {
    const row = db.prepare("SELECT * FROM life_advisor_answers WHERE id = ? AND status = 'generating'").get(answerId) as AnswerRow | undefined;
    if (!row) return null;
    db.prepare("UPDATE life_advisor_answers SET status = 'completed', content = ?, reasoning_content = ? WHERE id = ?").run(
      cutText(texts.content, ANSWER_MAX_CHARS),
      cutText(texts.reasoning, ANSWER_MAX_CHARS),
      answerId,
    );
    insertCitations(db, answerId, texts.citations);
    db.prepare('UPDATE life_advisor_turns SET current_answer_id = ? WHERE id = ?').run(answerId, row.turn_id);
    const turn = db.prepare('SELECT * FROM life_advisor_turns WHERE id = ?').get(row.turn_id) as TurnRow;
    db.prepare('UPDATE life_advisor_sessions SET updated_at = ? WHERE id = ?').run(now(), turn.session_id);
    const session = db.prepare('SELECT * FROM life_advisor_sessions WHERE id = ?').get(turn.session_id) as SessionRow;
    const answer = db.prepare('SELECT * FROM life_advisor_answers WHERE id = ?').get(answerId) as AnswerRow;
    return { answer, turn, session };
  })();
}

/**
 * An answer that did not complete keeps what its reader was sent, with the passages it was written
 * from ("interrupted"), or nothing when no answer text was sent ("failed"); a first answer with text
 * becomes its question's current one, so nothing sent is lost.
 */
export function settleAnswer(db: Db, answerId: number, texts: AnswerTexts): void {
  db.transaction(() => {
    const row = db.prepare("SELECT * FROM life_advisor_answers WHERE id = ? AND status = 'generating'").get(answerId) as AnswerRow | undefined;
    if (!row) return;
    const interrupted = texts.content !== '';
    db.prepare('UPDATE life_advisor_answers SET status = ?, content = ?, reasoning_content = ? WHERE id = ?').run(
      interrupted ? 'interrupted' : 'failed',
      cutText(texts.content, ANSWER_MAX_CHARS),
      cutText(texts.reasoning, ANSWER_MAX_CHARS),
      answerId,
    );
    if (!interrupted) return;
    insertCitations(db, answerId, texts.citations);
    db.prepare('UPDATE life_advisor_turns SET current_answer_id = ? WHERE id = ? AND current_answer_id IS NULL').run(answerId, row.turn_id);
  })();
}
