/*
 * Checks the round trip of a push message: queued straight into an in-memory database, then pulled
 * through the app's route. The first pull returns it and deletes it, so the second finds nothing.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openDb } from './db';
import { queueDailyFortunePush } from './dev_push';
import { modules } from './modules';

describe('push stand-in', () => {
  it('hands a queued daily-fortune message to its device once', async () => {
    const db = openDb(':memory:', modules);
    const app = createApp({ modules, db });
    queueDailyFortunePush(db, 'abcdef0123', { profileId: 12, date: '2026-12-21', score: 88 });
    const first = await (await app.request('/dev/push/pull?registration_id=abcdef0123')).json();
    expect(first).toEqual([
      expect.objectContaining({ title: '每日运势', extras: { type: 'daily_fortune_score', profileId: 12, date: '2026-12-21', score: 88 } }),
    ]);
    expect(await (await app.request('/dev/push/pull?registration_id=abcdef0123')).json()).toEqual([]);
    // This id is not hex, so the route answers before it queries the outbox.
    expect(await (await app.request('/dev/push/pull?registration_id=other')).json()).toEqual([]);
  });
});
