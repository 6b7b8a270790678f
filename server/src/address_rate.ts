import type { Db } from './db';

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

/** The posts of each client address in the last hour, per kind of write; modules that rate writes add it to their schema. */
export const ADDRESS_POSTS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS address_posts (
    kind TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS address_posts_address ON address_posts (kind, address, at);
  CREATE INDEX IF NOT EXISTS address_posts_time ON address_posts (at);
`;

/** Notes one post of `kind` from `address` unless it already made `perHour` in the last hour; whether it was noted. */
export function takeAddressPost(db: Db, kind: string, address: string, perHour: number): boolean {
  const t = Math.floor(Date.now() / 1000);
  return db.transaction(() => {
    db.prepare('DELETE FROM address_posts WHERE at <= ?').run(t - 3600);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM address_posts WHERE kind = ? AND address = ? AND at > ?').get(kind, address, t - 3600) as { n: number };
    if (n >= perHour) return false;
    db.prepare('INSERT INTO address_posts (kind, address, at) VALUES (?, ?, ?)').run(kind, address, t);
    return true;
  })();
}

/** Keeps the newest `keep` rows of an analytics table with an autoincrement id. */
export function keepNewestRows(db: Db, table: 'action_events' | 'open_reports' | 'chart3d_preview_actions', newestId: number, keep: number): void {
  db.prepare(`DELETE FROM ${table} WHERE id <= ?`).run(newestId - keep);
}
