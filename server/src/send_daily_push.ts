// Development command: queue a daily-fortune notification for a registered device.
// npm run push:daily -- <registration id> <profile id> [YYYY-MM-DD] [score]
import { join } from 'node:path';
import { openDb } from './db';
import { queueDailyFortunePush } from './dev_push';
import { modules } from './modules';

/**
 * Validates the arguments before opening the database, so a bad call exits with code 2 and queues
 * nothing. A missing profile id becomes NaN and an empty one 0, and both are refused.
 */
const [registrationId, profile, dateArg, scoreArg] = process.argv.slice(2);
const profileId = Number(profile);
if (!registrationId || !Number.isInteger(profileId) || profileId <= 0) {
  console.error('usage: npm run push:daily -- <registration id> <profile id> [YYYY-MM-DD] [score]');
  process.exit(2);
}
const today = new Date();
/**
 * Uses the machine's local date, not UTC; months count from 0, so 5 March gives 03-05.
 */
const date = dateArg ?? `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) {
  console.error('the date must be YYYY-MM-DD');
  process.exit(2);
}
const db = openDb(process.env.DB_PATH || join(process.cwd(), 'data', 'veyra.db'), modules);
// An absent score stays undefined; Number(undefined) would make it NaN.
queueDailyFortunePush(db, registrationId, { profileId, date, score: scoreArg === undefined ? undefined : Number(scoreArg), test: true });
console.log(`queued a daily-fortune notification for ${registrationId}: profile ${profileId}, ${date}`);
