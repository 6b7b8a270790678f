/*
 * Runs account cancellation through the HTTP routes and checks the outcome directly in the
 * database. The tests follow an account from the cancel request to either a sign-in that withdraws
 * it or a purge that deletes it. Time is never faked: a test that needs an account to be due
 * rewrites `delete_after` or sets the grace period to 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDb } from '../db';
import { profileBody, testClient, type TestClient } from '../test_client';
import { purgeCancelledAccounts, startCancellationSweep } from './cancellation_store';
import { modules } from '../modules';

const DAY = 86_400;

// Also covers a test that fails halfway, so a stubbed grace period or a silenced console doesn't
// reach the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** Signs in with the number's code from the log, as the app does; the new token and user id. */
async function signIn(t: TestClient, phone: string): Promise<{ token: string; id: number }> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await t.post('/api/v2/msg/send', { phone }, null);
  // Relies on the code being in the last line logged; if it is not, the match is null and the
  // helper throws here.
  const code = /验证码 (\d{4})/.exec(String(log.mock.calls.at(-1)?.[0]))![1];
  log.mockRestore();
  const reply = await t.post('/api/v2/msg/verifyCode', { phone, code, user_id: 'device-1' }, null);
  expect(reply.code).toBe(1);
  return { token: reply.data.token as string, id: reply.data.id as number };
}

/** A user with a profile, a stored reading and a registered push device. */
async function filledAccount(t: TestClient): Promise<number> {
  const profile = await t.post('/api/v2/profile/add', profileBody({ name: '待注销' }));
  const archiveId = profile.data.id as number;
  // The reading refers to the profile's id, so the profile has to be added first.
  await t.post('/api/v2/record/conversations', { archive_id: archiveId, type: 'bazi', prompt: 'p', response: '解读' });
  await t.post('/api/v2/notifications/device/register', { registration_id: 'reg-cancel', platform: 'android', app_version: '3.1.0', notification_enabled: true });
  return archiveId;
}

/**
 * A table name can't be a bound parameter, so it is put into the SQL text; pass only literal
 * names.
 */
const count = (t: TestClient, table: string, userId: number) =>
  (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;

describe('account cancellation', () => {
  it('marks the account for the grace period, revokes its tokens and deactivates its devices', async () => {
    const t = testClient();
    await filledAccount(t);
    const before = Math.floor(Date.now() / 1000);
    const reply = await t.post('/api/v2/user/cancel_account');
    expect(reply.code).toBe(1);
    // The server takes its own time after `before`, so a range is checked: with `before` at 1000,
    // anything from 605800 to 605802 passes.
    expect(reply.data.delete_after).toBeGreaterThanOrEqual(before + 7 * DAY);
    expect(reply.data.delete_after).toBeLessThanOrEqual(before + 7 * DAY + 2);
    expect((await t.post('/api/v2/user/getUserInfo')).status).toBe(401);
    // The device row itself stays during the grace period; only its active flag changes.
    expect(t.db.prepare('SELECT active FROM push_devices WHERE registration_id = ?').get('reg-cancel')).toEqual({ active: 0 });
    // nothing is deleted yet
    expect(count(t, 'profiles', t.userId)).toBe(1);
  });

  it('is refused without a sign-in', async () => {
    const t = testClient();
    expect((await t.post('/api/v2/user/cancel_account', {}, null)).status).toBe(401);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM account_cancellations').get()).toEqual({ n: 0 });
  });

  it('is withdrawn by a sign-in within the grace period: the same account with everything kept', async () => {
    const t = testClient();
    await filledAccount(t);
    await t.post('/api/v2/user/cancel_account');
    // This must be the number of the test client's own user, or the sign-in would lead to another
    // account.
    const again = await signIn(t, '13800000000');
    expect(again.id).toBe(t.userId);
    // The purge before the sign-in left the account alone because its time had not come; the hook
    // after it then removed the pending row.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM account_cancellations').get()).toEqual({ n: 0 });
    // a later sweep finds nothing due
    expect(purgeCancelledAccounts(t.db, Math.floor(Date.now() / 1000) + 30 * DAY)).toBe(0);
    expect(count(t, 'profiles', t.userId)).toBe(1);
    expect((await t.post('/api/v2/user/getUserInfo', {}, again.token)).code).toBe(1);
  });

  it('deletes the account after the grace period, before the next sign-in, with its profiles, records and devices', async () => {
    const t = testClient();
    const bystander = t.other('13911112222');
    await filledAccount(t);
    await bystander.post('/api/v2/profile/add', profileBody({ name: '旁人' }));
    await t.post('/api/v2/user/cancel_account');
    // One second in the past is enough, since the purge takes every row with `delete_after` at or
    // before now.
    t.db.prepare('UPDATE account_cancellations SET delete_after = ? WHERE user_id = ?').run(Math.floor(Date.now() / 1000) - 1, t.userId);

    const fresh = await signIn(t, '13800000000');
    expect(fresh.id).not.toBe(t.userId);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(t.userId)).toEqual({ n: 0 });
    // The purge deletes only from `users`, so these zeros show that the rows in the other tables
    // go with the user row.
    for (const table of ['profiles', 'request_records', 'push_devices', 'push_settings']) expect(count(t, table, t.userId)).toBe(0);
    const list = await t.post('/api/v2/profile/get', {}, fresh.token);
    expect(list.data).toEqual([]);
    // Another user's profile survives, so the deletion stays within the due account.
    expect(count(t, 'profiles', bystander.userId)).toBe(1);
  });

  it('deletes at once when the grace period is set to 0', async () => {
    // With 0 seconds `delete_after` equals the request time, and the purge in the same handler
    // already finds it due.
    vi.stubEnv('VEYRA_ACCOUNT_CANCEL_GRACE_SECONDS', '0');
    const t = testClient();
    await filledAccount(t);
    const reply = await t.post('/api/v2/user/cancel_account');
    expect(reply.code).toBe(1);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(t.userId)).toEqual({ n: 0 });
    expect(count(t, 'profiles', t.userId)).toBe(0);
  });

  it('sweeps the accounts that are due when the server starts', async () => {
    const db = openDb(':memory:', modules);
    const t = testClient(db);
    await t.post('/api/v2/user/cancel_account');
    // Epoch 0 is due whatever the clock says.
    db.prepare('UPDATE account_cancellations SET delete_after = 0').run();
    const lines: string[] = [];
    const stop = startCancellationSweep(db, (l) => void lines.push(l));
    // The first sweep runs synchronously inside the start call, so stopping right away only clears
    // the hourly timer and the results can be checked without waiting.
    stop();
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(t.userId)).toEqual({ n: 0 });
    expect(lines).toEqual(['[account] deleted 1 cancelled account(s)']);
  });
});
