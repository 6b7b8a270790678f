import { chinaFields } from './china_time';
import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { loadSeed } from './seed';

interface Question {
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

/** The day's set of a topic: the pool turns by one question a day, so each day starts elsewhere. */
export function dailySet(pool: Question[], dayNumber: number): Question[] {
  const n = pool.length;
  return Array.from({ length: Math.min(SET_SIZE, n) }, (_, i) => pool[(dayNumber + i) % n]);
}

export const learningModule: ServerModule = {
  name: 'learning',
  routes(app) {
    const seed = () => loadSeed<LearningSeed>('learning.json');

    app.get('/api/v2/learning/homework_types', (c) => c.json(ok(seed().homework_types)));

    app.get('/api/v2/learning/daily_homework', (c) => {
      const type = (c.req.query('type') ?? '').trim();
      const pool = seed().questions.filter((q) => q.type === type);
      if (pool.length === 0) return c.json(fail('暂无该类功课'));
      const t = chinaFields();
      const dayNumber = Math.floor(Date.UTC(t.year, t.month - 1, t.day) / 86_400_000);
      return c.json(ok({ type, questions: dailySet(pool, dayNumber) }));
    });

    app.get('/api/v2/knowledge/cards', (c) => c.json(ok(seed().cards)));
  },
};
