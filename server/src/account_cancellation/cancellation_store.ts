import type { Db } from '../db';

export const CANCELLATION_SCHEMA = `
  CREATE TABLE IF NOT EXISTS account_cancellations (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    requested_at INTEGER NOT NULL,
    delete_after INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS account_cancellations_due ON account_cancellations (delete_after);
`;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Marks the account for deletion after the grace period, ends every session of it and stops its
 * devices' pushes; returns the moment of deletion in epoch seconds.
 */
export function requestCancellation(db: Db, userId: number, graceSeconds: number, now = nowSeconds()): number {
  const deleteAfter = now + graceSeconds;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO account_cancellations (user_id, requested_at, delete_after) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET requested_at = excluded.requested_at, delete_after = excluded.delete_after`,
    ).run(userId, now, deleteAfter);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    db.prepare('UPDATE push_devices SET active = 0, updated_at = ? WHERE user_id = ?').run(now, userId);
  })();
  return deleteAfter;
}

/** A sign-in within the grace period keeps the account. */
export function withdrawCancellation(db: Db, userId: number): void {
  db.prepare('DELETE FROM account_cancellations WHERE user_id = ?').run(userId);
}

/** Deletes every account whose grace period has run out, and with it everything stored for it; how many. */
export function purgeCancelledAccounts(db: Db, now = nowSeconds()): number {
  return db.transaction(() => {
    const due = db.prepare('SELECT user_id FROM account_cancellations WHERE delete_after <= ?').all(now) as { user_id: number }[];
    const drop = db.prepare('DELETE FROM users WHERE id = ?');
    for (const { user_id } of due) drop.run(user_id);
    return due.length;
  })();
}

const HOUR_MS = 60 * 60 * 1000;

/** Purges at once and then every hour; returns the stop. */
export function startCancellationSweep(db: Db, log: (line: string) => void = console.log): () => void {
  const sweep = () => {
    try {
      const n = purgeCancelledAccounts(db);
      if (n > 0) log(`[account] deleted ${n} cancelled account(s)`);
    } catch (e) {
      console.error('[account] cancellation sweep failed:', e);
    }
  };
  sweep();
  const timer = setInterval(sweep, HOUR_MS);
  timer.unref();
  return () => clearInterval(timer);
}
