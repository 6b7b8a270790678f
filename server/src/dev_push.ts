/*
 * Holds push messages in an outbox table and hands them out over a pull route. Queueing writes the
 * notification as JSON and trims the device's backlog in the same call; pulling returns the
 * waiting messages oldest first and removes them.
 */
import type { Db } from './db';
import type { ServerModule } from './module';

/** The local stand-in of the push service: messages wait in an outbox until the device pulls them. */
export const devPushModule: ServerModule = {
  name: 'dev_push',
  schema: `
    CREATE TABLE IF NOT EXISTS push_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      registration_id TEXT NOT NULL,
      message TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_outbox_device ON push_outbox (registration_id, id);
  `,
  routes(app, { db }) {
    app.get('/dev/push/pull', (c) => {
      const id = c.req.query('registration_id') ?? '';
      // An id of the wrong form gets the same empty list as a device with nothing waiting, not an
      // error.
      if (!/^[0-9a-f]{8,64}$/.test(id)) return c.json([]);
      const rows = db.prepare('SELECT id, message FROM push_outbox WHERE registration_id = ? ORDER BY id').all(id) as Array<{ id: number; message: string }>;
      const del = db.prepare('DELETE FROM push_outbox WHERE id = ?');
      // Deletes by the ids just read, so a message queued by another connection after the SELECT
      // stays for the next pull.
      db.transaction(() => rows.forEach((r) => del.run(r.id)))();
      return c.json(rows.map((r) => JSON.parse(r.message) as unknown));
    });
  },
};

/**
 * With 20 messages waiting, queueing a 21st drops the oldest.
 */
const OUTBOX_PER_DEVICE = 20;

export interface DailyFortunePush {
  profileId: number;
  date: string;
  /**
   * Undefined means no score: the text then omits the points and the extras have no score key. A
   * score of 0 still counts as one.
   */
  score?: number;
  test?: boolean;
}

/** Queues a daily-fortune notification for one device, as the product's server sends it. */
export function queueDailyFortunePush(db: Db, registrationId: string, p: DailyFortunePush): void {
  const message = {
    title: '每日运势',
    content: p.score === undefined ? `${p.date} 的运势已更新，点开看看` : `${p.date} 运势 ${p.score} 分，点开看看`,
    extras: {
      type: 'daily_fortune_score',
      profileId: p.profileId,
      date: p.date,
      ...(p.score === undefined ? {} : { score: p.score }),
      ...(p.test ? { test: true } : {}),
    },
  };
  // created_at is in whole seconds, not milliseconds.
  db.prepare('INSERT INTO push_outbox (registration_id, message, created_at) VALUES (?, ?, ?)').run(registrationId, JSON.stringify(message), Math.floor(Date.now() / 1000));
  // a device that never pulls keeps only its newest messages
  db.prepare(
    'DELETE FROM push_outbox WHERE registration_id = ? AND id NOT IN (SELECT id FROM push_outbox WHERE registration_id = ? ORDER BY id DESC LIMIT ?)',
  ).run(registrationId, registrationId, OUTBOX_PER_DEVICE);
}
