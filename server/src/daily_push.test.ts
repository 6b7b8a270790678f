/*
 * Runs the daily reminder against a database shared by a test client, a schedule and an HTTP
 * server. Devices are set up through the client, time passes by changing a clock object and
 * calling tick, and messages are fetched from the pull route. Each pull also empties the device's
 * outbox, so a later pull shows what was queued since.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDailyPushSchedule, type DailyPushSchedule } from './daily_push';
import { httpTestServers } from './http_test_server';
import { profileBody, testClient, type TestClient } from './test_client';

const start = httpTestServers();

/**
 * Device ids here are 16 lowercase hex digits, because the pull route answers an empty list for
 * ids outside its pattern of 8 to 64.
 */
const OWN = 'aa00000000000001';
let schedules: DailyPushSchedule[] = [];
// Each schedule holds an interval timer, so it is stopped even when an expectation failed.
// Stopping one twice does no harm.
afterEach(() => {
  schedules.forEach((s) => s.stop());
  schedules = [];
});

/** A schedule on a clock the test moves; it looks once at start, as the server's start-up does. */
function scheduleAt(t: TestClient, clock: { now: number }): DailyPushSchedule {
  // The clock is read again at each tick, so a test can move it after the start. An interval of
  // one hour keeps the timer from firing between the explicit ticks.
  const s = startDailyPushSchedule(t.db, () => clock.now, 3_600_000);
  schedules.push(s);
  return s;
}

async function deviceWithReminder(t: TestClient, id: string, on: boolean, profile = profileBody()): Promise<number> {
  const profileId = (await t.post('/api/v2/profile/add', profile)).data.id as number;
  expect((await t.post('/api/v2/notifications/device/register', { registration_id: id, notification_enabled: true })).code).toBe(1);
  expect((await t.post('/api/v2/notifications/daily-fortune', { registration_id: id, enabled: on })).code).toBe(1);
  return profileId;
}

/** What a device pulls from the push stand-in, as the app's push channel does. */
async function pull(url: string, id: string): Promise<Array<{ title: string; extras: Record<string, unknown> }>> {
  return (await fetch(`${url}/dev/push/pull?registration_id=${id}`)).json() as never;
}

describe('the daily-fortune reminder', () => {
  it('goes once a day at its time to each device whose user has it on, for the own profile', async () => {
    const server = await start();
    // The client writes to the server's own database, so what it registers is what the schedule
    // sends to and the pull reads from.
    const t = testClient(server.db);
    const own = await deviceWithReminder(t, OWN, true);
    const off = t.other('13900000001');
    await deviceWithReminder(off, 'bb00000000000002', false);
    const gone = t.other('13900000002');
    await deviceWithReminder(gone, 'cc00000000000003', true);
    await gone.post('/api/v2/notifications/device/deactivate', { registration_id: 'cc00000000000003' });
    const noSelf = t.other('13900000003');
    await deviceWithReminder(noSelf, 'dd00000000000004', true, profileBody({ category_name: '朋友' }));

    // 09:29 in China
    const clock = { now: Date.parse('2026-03-10T01:29:00Z') };
    const s = scheduleAt(t, clock);
    expect(s.tick()).toBe(0);
    clock.now = Date.parse('2026-03-10T01:30:00Z');
    // 01:30 UTC is 09:30 in China. Of four devices one is due: the others have the reminder off,
    // are deactivated, or belong to a user without an own profile.
    expect(s.tick()).toBe(1);
    const [message] = await pull(server.url, OWN);
    expect(message).toMatchObject({ title: '每日运势', extras: { type: 'daily_fortune_score', profileId: own, date: '2026-03-10' } });
    expect(typeof message.extras.score).toBe('number');
    for (const id of ['bb00000000000002', 'cc00000000000003', 'dd00000000000004']) expect(await pull(server.url, id)).toEqual([]);

    clock.now = Date.parse('2026-03-10T15:59:00Z');
    // 23:59 in China is still the same day, and the date noted for the device equals today.
    expect(s.tick()).toBe(0);
    // the next day, before and at its time
    clock.now = Date.parse('2026-03-11T01:00:00Z');
    expect(s.tick()).toBe(0);
    clock.now = Date.parse('2026-03-11T01:45:00Z');
    expect(s.tick()).toBe(1);
    expect((await pull(server.url, OWN)).map((m) => m.extras.date)).toEqual(['2026-03-11']);
  });

  it('sends a send missed while the server was down once at start, and a restart sends nothing twice', async () => {
    const server = await start();
    const t = testClient(server.db);
    await deviceWithReminder(t, OWN, true);
    // 14:00 in China, well past the send time.
    const clock = { now: Date.parse('2026-03-10T06:00:00Z') };
    const first = scheduleAt(t, clock);
    // No tick was called yet: this message comes from the look that the schedule takes when it
    // starts.
    expect((await pull(server.url, OWN)).map((m) => m.extras.date)).toEqual(['2026-03-10']);
    expect(first.tick()).toBe(0);
    first.stop();

    // the same database, a new server the same afternoon
    const again = scheduleAt(t, clock);
    // What prevents a second send is the date stored in the database, not anything the stopped
    // schedule held in memory.
    expect(again.tick()).toBe(0);
    expect(await pull(server.url, OWN)).toEqual([]);
  });
});
