import { chinaFields, dateKey } from './china_time';
import type { Db } from './db';
import { queueDailyFortunePush } from './dev_push';
import { composeDay, natalOf } from './fortune_composer';
import type { ProfileRow } from './profiles';
import { SEND_TIME } from './push_devices';

/**
 * Sends today's fortune of the user's own profile to each registered device whose user has the reminder
 * on, once SEND_TIME (China time) has come; a device already sent today is skipped, so a send missed while
 * the server was down goes once when it is back, and a restart sends nothing twice. How many were sent.
 */
export function sendDueDailyPushes(db: Db, now: number): number {
  const t = chinaFields(now);
  const [hour, minute] = SEND_TIME.split(':').map(Number);
  if (t.hour * 60 + t.minute < hour * 60 + minute) return 0;
  const today = dateKey(t);
  db.prepare('DELETE FROM daily_push_sends WHERE registration_id NOT IN (SELECT registration_id FROM push_devices)').run();
  const due = db
    .prepare(
      `SELECT d.registration_id, p.* FROM push_devices d
       JOIN push_settings s ON s.user_id = d.user_id AND s.daily_fortune_enabled = 1
       JOIN profiles p ON p.user_id = d.user_id AND p.is_self_profile = 1
       LEFT JOIN daily_push_sends sent ON sent.registration_id = d.registration_id
       WHERE d.active = 1 AND (sent.date IS NULL OR sent.date != ?)`,
    )
    .all(today) as Array<ProfileRow & { registration_id: string }>;
  const note = db.prepare(
    'INSERT INTO daily_push_sends (registration_id, date) VALUES (?, ?) ON CONFLICT (registration_id) DO UPDATE SET date = excluded.date',
  );
  let sent = 0;
  for (const row of due) {
    const natal = natalOf(row);
    db.transaction(() => {
      // a chart that cannot be read still gets its reminder, without a score
      queueDailyFortunePush(db, row.registration_id, { profileId: row.id, date: today, score: natal ? composeDay(natal, t).score : undefined });
      note.run(row.registration_id, today);
    })();
    sent += 1;
  }
  return sent;
}

export interface DailyPushSchedule {
  /** Sends what is due now; how many were sent. */
  tick(): number;
  stop(): void;
}

/** Looks for due sends at start and every minute, on the given clock. */
export function startDailyPushSchedule(db: Db, now: () => number = Date.now, everyMs = 60_000): DailyPushSchedule {
  const tick = () => {
    try {
      return sendDueDailyPushes(db, now());
    } catch (e) {
      console.error('每日运势推送失败', e);
      return 0;
    }
  };
  tick();
  const timer = setInterval(tick, everyMs);
  timer.unref();
  return { tick, stop: () => clearInterval(timer) };
}
