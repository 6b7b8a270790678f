// Every calendar reply the server composes must be readable by the app's own reply records.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaZiRelations } from '../../src/api/model/ba_zi_relations';
import { DailyActionGuide } from '../../src/api/model/daily_action_guide';
import { DailyJournal } from '../../src/api/model/daily_journal';
import { FortuneDayResponse } from '../../src/api/model/fortune_day_response';
import { FortuneMonthResponse } from '../../src/api/model/fortune_month_response';
import { FortuneWeekResponse } from '../../src/api/model/fortune_week_response';
import { MonthlyOverviewResponse } from '../../src/api/model/monthly_overview_response';
import { profileBody, testClient, type Reply, type TestClient } from './test_client';

const CAL = '/api/v2/fortune/calendar';
const YEAR = 2026;

// An assertion that throws inside the loop of `year` skips the `useRealTimers` call after it, so
// the real clock is put back here as well.
afterEach(() => {
  vi.useRealTimers();
});

const pad = (n: number) => String(n).padStart(2, '0');

/** The reply's data read by `read`; a failed rule names the request. */
function readable<T>(what: string, reply: Reply, read: (json: unknown) => T | null): T {
  // The code is checked before the data is read, so a refused request fails with the server's own
  // message instead of a confusing null record.
  expect(reply.code, `${what}: ${reply.msg}`).toBe(1);
  const record = read(reply.data);
  expect(record, `${what} breaks its reading rules: ${JSON.stringify(reply.data).slice(0, 400)}`).not.toBeNull();
  return record!;
}

/**
 * Walks one profile through the year and returns how many days were checked; the caller compares
 * that number, so a loop that ended early could not pass unnoticed.
 */
async function year(t: TestClient, profileId: number, civil: string, seconds: number): Promise<number> {
  let checked = 0;
  // Only `Date` is faked. Timers stay real, so awaited work that depends on them still finishes
  // while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Stepping by 86,400,000 ms is exact because the date is read in UTC, which has no daylight
  // saving shifts.
  for (let day = new Date(Date.UTC(YEAR, 0, 1)); day.getUTCFullYear() === YEAR; day = new Date(day.getTime() + 86_400_000)) {
    const [m, d] = [day.getUTCMonth() + 1, day.getUTCDate()];
    const key = `${YEAR}-${pad(m)}-${pad(d)}`;
    // Noon in Beijing, so that the server's today and the device's (UTC+8) are this day.
    vi.setSystemTime(new Date(`${key}T12:00:00+08:00`));
    const q = { profile_id: profileId, date: key };

    const dayReply = readable(`day ${key}`, await t.get(`${CAL}/day`, q), FortuneDayResponse.fromJson);
    expect(dayReply.date).toBe(key);
    const guide = readable(`guide ${key}`, await t.post(`${CAL}/action-guide`, { ...q, utc_offset_minutes: 480 }), DailyActionGuide.fromJson);
    expect([guide.profileId, guide.date, guide.title === '']).toEqual([profileId, key, false]);
    // `zwzs` flips with the parity of the day, so both settings are read back in every month.
    readable(`relations ${key}`, await t.post('/api/v2/profile/analyze_bazi_with_current_time', { birth_time: seconds, birth_civil_time: civil, zwzs: d % 2 === 0 }), BaZiRelations.fromJson);

    // Weeks are asked for on Mondays, plus January 1, a Thursday in 2026, so that a date in the
    // middle of a week is covered too.
    if (day.getUTCDay() === 1 || (m === 1 && d === 1)) {
      const week = readable(`week ${key}`, await t.get(`${CAL}/week`, q), FortuneWeekResponse.fromJson);
      expect([week.days.length, week.score === null]).toEqual([7, false]);
    }
    if (d === 1) {
      const month = readable(`month ${key}`, await t.get(`${CAL}/month`, { profile_id: profileId, year: YEAR, month: m }), FortuneMonthResponse.fromJson);
      // Day 0 of the following month is the last day of this one: for m = 2, `new Date(2026, 2,
      // 0)` is February 28, so 28 days are expected.
      expect(month.days).toHaveLength(new Date(YEAR, m, 0).getDate());
      // The request carries no date, so the month in the answer has to come from the faked clock.
      // The raw reply is kept because the offsets below are checked as sent, not as the record
      // reads them.
      const raw = await t.get(`${CAL}/monthly-overview`, { profile_id: profileId });
      const overview = readable(`overview ${key}`, raw, MonthlyOverviewResponse.fromJson);
      expect(overview.current_month).toBe(`${YEAR}-${String(m).padStart(2, '0')}`);
      for (const month of raw.data.months) expect([month.start_at, month.end_at]).toEqual([expect.stringMatching(/\+08:00$/), expect.stringMatching(/\+08:00$/)]);
    }
    // Days 9, 18 and 27 give 36 entries a year, more than the 20 that fit on a history page, so
    // the paging below has to follow a cursor.
    if (d % 9 === 0) {
      // The month picks the mark: January gives 平, March the empty string, April 吉. Even days send
      // an event type and odd days an empty one.
      const body = { ...q, content: `${key} 晴`, fortune: ['吉', '平', '凶', ''][m % 4], tags: ['运势好'], events: [{ content: '见友', type: d % 2 ? '' : '运势好' }], custom_categories: ['出行'] };
      readable(`journal save ${key}`, await t.post(`${CAL}/journal`, body), DailyJournal.fromJson);
      readable(`journal ${key}`, await t.get(`${CAL}/journal`, q), DailyJournal.fromJson);
    }
    checked++;
  }
  vi.useRealTimers();
  let cursor = '';
  // An empty cursor asks for the first page and an empty `next_cursor` ends the loop, hence the
  // test at the bottom.
  do {
    const page = await t.get(`${CAL}/journals`, { profile_id: profileId, cursor });
    // Each item is put in the place of the page's data, so the page's own code still passes the
    // check in `readable`.
    for (const item of page.data.items) readable('journal history item', { ...page, data: item }, DailyJournal.fromJson);
    cursor = page.data.next_cursor;
  } while (cursor);
  return checked;
}

describe('the app reads every calendar reply the server composes', () => {
  // Three requests a day already make 2,190 for the two profiles, far too many for the default
  // timeout.
  it('for two profiles on every day of a year', { timeout: 120_000 }, async () => {
    const t = testClient();
    const charts = [
      profileBody(),
      profileBody({ name: '周原', gender: '男', birth_date: 479955600, birth_time: '1985-03-18 08:20:00', original_birth_time: '1985-03-18 08:20:00', ba_zi: '乙丑 己卯 丙午 壬辰', latitude: null, longitude: null }),
    ];
    for (const chart of charts) {
      const added = await t.post('/api/v2/profile/add', chart);
      expect(added.code, added.msg).toBe(1);
      expect(await year(t, added.data.id, String(chart.birth_time), Number(chart.birth_date))).toBe(365);
    }
  });
});
