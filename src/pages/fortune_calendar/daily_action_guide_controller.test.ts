/*
 * Drives the controller with a clock the tests set by hand and a fetcher that answers when a test
 * tells it to. A case calls show() to send an update, finds the request in `calls`, settles it,
 * and then reads the phase, the guide and the number of requests. That count is how the cases tell
 * a cached guide from a fetched one. The clock, the calls and the controller are rebuilt before
 * each case, so no cache carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyActionGuide } from '../../api/model/daily_action_guide';
import { DailyActionGuideController } from './daily_action_guide_controller';

/**
 * One recorded request, with the two ends of its promise held open so that a case can choose when
 * and how it finishes.
 */
interface Call {
  profileId: number;
  date: Date;
  resolve(guide: DailyActionGuide): void;
  reject(e: unknown): void;
}

/**
 * The profile and date are free to differ from those requested, which the mismatch cases rely on.
 */
const guideOf = (profileId: number, date: string, summary = '先整理再出发。') => DailyActionGuide.fromJson({ profile_id: profileId, date, summary })!;

let now: Date;
let calls: Call[];
let ctrl: DailyActionGuideController;
let notices: number;

/**
 * Months count from 0, so 2 is March and this is the "2026-03-07" of the replies. The date is
 * fixed and does not follow `now`.
 */
const today = () => new Date(2026, 2, 7);
const yesterday = () => new Date(2026, 2, 6);
/**
 * A zero timeout runs after the promise callbacks already queued, so the controller has handled a
 * reply by the time this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  now = new Date(2026, 2, 7, 9, 30);
  calls = [];
  ctrl = new DailyActionGuideController(
    (profileId, date) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the request is listed as soon as the fetcher is
        // called and can be counted without waiting.
        calls.push({ profileId, date, resolve, reject });
      }),
    () => now,
  );
  notices = 0;
  ctrl.addListener(() => notices++);
});

/** An active, eligible, ready update of the owner "u1". */
const show = (profileId = 7, date = today(), over: { active?: boolean; pairMode?: boolean; dayReady?: boolean; owner?: string } = {}) =>
  ctrl.update(over.owner ?? 'u1', profileId, date, over.active ?? true, over.pairMode ?? false, over.dayReady ?? true);

async function answer(call: Call, guide: DailyActionGuide) {
  call.resolve(guide);
  await settle();
}

describe('DailyActionGuideController.update', () => {
  it('fetches once for today and shows the reply; unchanged inputs do nothing', async () => {
    show();
    expect([ctrl.phase, ctrl.eligible, calls.length]).toEqual(['loading', true, 1]);
    await answer(calls[0], guideOf(7, '2026-03-07'));
    expect([ctrl.phase, ctrl.guide?.summary]).toEqual(['ready', '先整理再出发。']);
    const seen = notices;
    show();
    // The same day at 18:00 counts as unchanged, so the time of day in the date plays no part.
    show(7, new Date(2026, 2, 7, 18, 0));
    expect([notices, calls.length]).toEqual([seen, 1]);
  });

  it.each([
    ['another day', () => show(7, yesterday())],
    ['pair mode', () => show(7, today(), { pairMode: true })],
  ])('%s is not eligible and never fetches', (_, run) => {
    run();
    expect([ctrl.eligible, ctrl.phase, calls.length]).toEqual([false, 'idle', 0]);
  });

  it.each([
    ['the day not ready', { dayReady: false }],
    ['the section inactive', { active: false }],
  ])('with %s it stays idle without fetching', (_, over) => {
    // Eligibility stays true here: it depends on the day and on pair mode, while these two flags
    // just hold the request back.
    show(7, today(), over);
    expect([ctrl.eligible, ctrl.phase, ctrl.guide, calls.length]).toEqual([true, 'idle', null, 0]);
  });

  it('coming back to today shows the cached guide at once, without a request', async () => {
    show();
    await answer(calls[0], guideOf(7, '2026-03-07'));
    show(7, yesterday());
    expect([ctrl.phase, ctrl.guide]).toEqual(['idle', null]);
    show();
    expect([ctrl.phase, ctrl.guide?.date, calls.length]).toEqual(['ready', '2026-03-07', 1]);
  });

  it('a reply that arrives after a profile switch is cached, not shown', async () => {
    show(7);
    show(8);
    expect(calls.map((c) => c.profileId)).toEqual([7, 8]);
    await answer(calls[0], guideOf(7, '2026-03-07'));
    // The late reply for profile 7 must not end the loading of profile 8. The next step shows it
    // was kept all the same: 7 is ready with the count still at 2.
    expect([ctrl.phase, ctrl.guide]).toEqual(['loading', null]);
    show(7);
    expect([ctrl.phase, ctrl.guide?.profileId, calls.length]).toEqual(['ready', 7, 2]);
  });

  it('the cache belongs to its owner', async () => {
    show(7, today(), { owner: 'u1' });
    await answer(calls[0], guideOf(7, '2026-03-07'));
    show(7, today(), { owner: 'u2' });
    expect([ctrl.phase, calls.length]).toEqual(['loading', 2]);
  });

  it.each([
    ['another profile', guideOf(8, '2026-03-07')],
    ['another date', guideOf(7, '2026-03-06')],
  ])('a reply for %s fails and is not cached', async (_, reply) => {
    show();
    await answer(calls[0], reply);
    expect([ctrl.phase, ctrl.guide]).toEqual(['failed', null]);
    // Unchanged inputs do nothing, so the case moves to another day and back to make the
    // controller look again. The second request proves the wrong reply was not cached.
    show(7, yesterday());
    show();
    expect([ctrl.phase, calls.length]).toEqual(['loading', 2]);
  });

  it('a failed fetch ends in failed; a fetcher that throws at once too', async () => {
    show();
    calls[0].reject(new Error('今日建议暂未生成'));
    await settle();
    expect(ctrl.phase).toBe('failed');
    // This fetcher throws before it returns any promise, and update has to turn that into the same
    // failed phase as a rejection.
    const throwing = new DailyActionGuideController(() => {
      throw new Error('offline');
    }, () => now);
    throwing.update('u1', 7, today(), true, false, true);
    await settle();
    expect(throwing.phase).toBe('failed');
  });

  it('two fetches for one key share one request', async () => {
    const other = new DailyActionGuideController((id, d) => {
      calls.push({ profileId: id, date: d, resolve: () => {}, reject: () => {} });
      // The promise never settles, so the first request is still open when the section goes
      // inactive and active again; the third update has to join it.
      return new Promise(() => {});
    }, () => now);
    other.update('u1', 7, today(), true, false, true);
    other.update('u1', 7, today(), false, false, true);
    other.update('u1', 7, today(), true, false, true);
    expect(calls).toHaveLength(1);
  });

  it('after local midnight + 50 ms the day is no longer today: hidden, and the old day pruned', async () => {
    show();
    await answer(calls[0], guideOf(7, '2026-03-07'));
    now = new Date(2026, 2, 8, 0, 0, 0, 50);
    // The inputs are the same as before and only the clock has moved, so update has to check the
    // day again even when its arguments have not changed.
    show();
    expect([ctrl.eligible, ctrl.phase, ctrl.guide]).toEqual([false, 'idle', null]);
    // Back to the 7th as if the clock were wound back: the pruned guide is fetched again.
    now = new Date(2026, 2, 7, 23, 0);
    show(7, yesterday());
    show();
    expect([ctrl.phase, calls.length]).toEqual(['loading', 2]);
  });

  it('a reply for a day that became yesterday meanwhile is neither cached nor shown', async () => {
    show();
    now = new Date(2026, 2, 8, 0, 0, 1);
    // The reply matches its request, but its day has passed by the time it arrives. It is dropped
    // and the phase stays at loading; the second request further down shows that nothing was
    // stored.
    await answer(calls[0], guideOf(7, '2026-03-07'));
    expect([ctrl.phase, ctrl.guide]).toEqual(['loading', null]);
    now = new Date(2026, 2, 7, 23, 0);
    show(7, yesterday());
    show();
    expect(calls).toHaveLength(2);
  });
});

describe('DailyActionGuideController.retry', () => {
  it('fetches again only from failed', async () => {
    show();
    // Tried in turn while loading, after a failure and when ready; just the middle one adds a
    // request.
    ctrl.retry();
    expect(calls).toHaveLength(1);
    calls[0].reject(new Error('x'));
    await settle();
    ctrl.retry();
    expect([ctrl.phase, calls.length]).toEqual(['loading', 2]);
    await answer(calls[1], guideOf(7, '2026-03-07'));
    ctrl.retry();
    expect([ctrl.phase, calls.length]).toEqual(['ready', 2]);
  });

  it('does nothing while fetching is not allowed', async () => {
    show();
    calls[0].reject(new Error('x'));
    await settle();
    // Going inactive after the failure takes away the permission to fetch, so retry leaves the
    // count at 1.
    show(7, today(), { active: false });
    ctrl.retry();
    expect(calls).toHaveLength(1);
  });
});

describe('DailyActionGuideController.dispose', () => {
  it('a reply after dispose stores, shows and tells nothing', async () => {
    const heard = vi.fn();
    ctrl.addListener(heard);
    show();
    // Forgets the notices caused by show() itself, so the count below covers what happens from
    // dispose on.
    heard.mockClear();
    ctrl.dispose();
    await answer(calls[0], guideOf(7, '2026-03-07'));
    // Dispose does not reset the phase; it stays at loading, as it was when the request was open.
    expect([ctrl.phase, ctrl.guide, heard.mock.calls.length]).toEqual(['loading', null, 0]);
    // An update after dispose is ignored as well, with no new request and no notice.
    show();
    expect([calls.length, heard.mock.calls.length]).toEqual([1, 0]);
  });
});
