import { userOf } from './auth';
import { chinaFields } from './china_time';
import type { Db } from './db';
import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { loadSeed } from './seed';

export interface Question {
  id: string;
  type: string;
  title: string;
  options: string[];
  answer: string;
  explanation: string;
}

interface LearningSeed {
  homework_types: Array<{ type: string; subtitle: string }>;
  questions: Question[];
  cards: Array<Record<string, unknown>>;
}

const SET_SIZE = 5;

/** The day's set of a topic for a signed-out caller: the pool turns by one question a day. */
export function dailySet(pool: Question[], dayNumber: number): Question[] {
  return setFrom(pool, dayNumber % pool.length);
}

/** The set that follows a position in the pool, wrapping around its end. */
export function setFrom(pool: Question[], position: number): Question[] {
  const n = pool.length;
  return Array.from({ length: Math.min(SET_SIZE, n) }, (_, i) => pool[(position + i) % n]);
}

/** The next set of a signed-in user's topic; the cursor moves past it in the same transaction. */
function nextSet(db: Db, userId: number, type: string, pool: Question[]): Question[] {
  return db.transaction(() => {
    const row = db.prepare('SELECT position FROM homework_cursors WHERE user_id = ? AND type = ?').get(userId, type) as { position: number } | undefined;
    const position = (row?.position ?? 0) % pool.length;
    const set = setFrom(pool, position);
    db.prepare(
      'INSERT INTO homework_cursors (user_id, type, position) VALUES (?, ?, ?) ON CONFLICT (user_id, type) DO UPDATE SET position = excluded.position',
    ).run(userId, type, (position + set.length) % pool.length);
    return set;
  })();
}

export const learningModule: ServerModule = {
  name: 'learning',
  // one row per user and known topic: the topics come from the seed, so the table stays small
  schema: `
    CREATE TABLE IF NOT EXISTS homework_cursors (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      position INTEGER NOT NULL,
      PRIMARY KEY (user_id, type)
    );`,
  routes(app, { db }) {
    const seed = () => loadSeed<LearningSeed>('learning.json');

    app.get('/api/v2/learning/homework_types', (c) => c.json(ok(seed().homework_types)));

    app.get('/api/v2/learning/daily_homework', (c) => {
      const type = (c.req.query('type') ?? '').trim();
      const pool = seed().questions.filter((q) => q.type === type);
      if (pool.length === 0) return c.json(fail('暂无该类功课'));
      const user = userOf(db, c);
      if (user) return c.json(ok({ type, questions: nextSet(db, user.id, type, pool) }));
      const t = chinaFields();
      const dayNumber = Math.floor(Date.UTC(t.year, t.month - 1, t.day) / 86_400_000);
      return c.json(ok({ type, questions: dailySet(pool, dayNumber) }));
    });

    app.get('/api/v2/knowledge/cards', (c) => c.json(ok(seed().cards)));
  },
};
