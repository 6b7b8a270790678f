// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './push_client';
import { LOCAL_SCHEDULE_KEY, WebPushClient } from './web_push_client';

const at = (id: number, fireTime: number): LocalNotification => ({ id, title: '关键日提醒', content: `t${id}`, fireTime, extra: { type: 'x' } });
/**
 * Reads the ids straight from storage, not through the client, in stored order. A missing key
 * counts as an empty schedule.
 */
const stored = () => (JSON.parse(localStorage.getItem(LOCAL_SCHEDULE_KEY) ?? '[]') as LocalNotification[]).map((n) => n.id);

describe('WebPushClient local notifications', () => {
  beforeEach(() => {
    // The fake clock drives both `Date.now()` and the timers, so fire times computed from it stay
    // exact.
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 12, 0) });
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the schedule in storage, so that a new start arms the ones still ahead', async () => {
    const first = new WebPushClient('/pull', localStorage);
    await first.sendLocalNotification(at(610120, Date.now() + 3_600_000));
    await first.sendLocalNotification(at(610121, Date.now() + 7_200_000));
    await first.sendLocalNotification(at(610121, Date.now() + 9_000_000)); // replaced, not doubled
    expect(stored()).toEqual([610120, 610121]);

    // the app closes; one time passes meanwhile
    vi.setSystemTime(Date.now() + 4_000_000);
    // Setting the system time moves the clock without running timers, so the first client has not
    // fired anything. At 4,000,000 ms the notification due at 3,600,000 is past and the one moved
    // to 9,000,000 is ahead; the new client's constructor does the sorting.
    const next = new WebPushClient('/pull', localStorage);
    expect(next.armedNotificationIds()).toEqual([610121]);
    expect(stored()).toEqual([610121]);

    await next.clearNotification(610121);
    expect(next.armedNotificationIds()).toEqual([]);
    // An empty schedule removes the key instead of storing an empty list.
    expect(localStorage.getItem(LOCAL_SCHEDULE_KEY)).toBeNull();
  });

  it('a notification fires once at its time and leaves the schedule; one 60 days ahead does not fire early', async () => {
    const client = new WebPushClient('/pull', localStorage);
    await client.sendLocalNotification(at(1, Date.now() + 1000));
    await client.sendLocalNotification(at(2, Date.now() + 60 * 86_400_000));
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).toEqual([2]);
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 ms one timer can hold. The
    // first step has therefore ended by now and armed the rest, and the id must still be listed.
    await vi.advanceTimersByTimeAsync(30 * 86_400_000);
    expect(client.armedNotificationIds()).toEqual([2]);
    await vi.advanceTimersByTimeAsync(30 * 86_400_000);
    expect(client.armedNotificationIds()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('ignores a damaged schedule', () => {
    localStorage.setItem(LOCAL_SCHEDULE_KEY, '{oops');
    expect(new WebPushClient('/pull', localStorage).armedNotificationIds()).toEqual([]);
    // Entries are checked one by one: the first has no integer id and is dropped, while the valid
    // one beside it is still armed.
    localStorage.setItem(LOCAL_SCHEDULE_KEY, JSON.stringify([{ id: 'x' }, at(5, Date.now() + 10)]));
    expect(new WebPushClient('/pull', localStorage).armedNotificationIds()).toEqual([5]);
  });
});
