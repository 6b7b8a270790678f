/*
 * Exercises the journal endpoints through the test client: saving, reading, overwriting and
 * deleting a day's entry, and the views built from the entries. Each test begins with
 * `withProfile`, since an entry belongs to a profile, and builds its request bodies with `entry`.
 * The views are the custom categories, the marks in month and week replies, the paged history and
 * the yearly activity. The last test covers ownership and what happens to the entries when their
 * profile is deleted.
 */
import { describe, expect, it } from 'vitest';
import { profileBody, testClient, type TestClient } from './test_client';

const PATH = '/api/v2/fortune/calendar/journal';

async function withProfile(): Promise<{ t: TestClient; id: number }> {
  const t = testClient();
  const id = (await t.post('/api/v2/profile/add', profileBody())).data.id as number;
  return { t, id };
}

/**
 * The defaults are untidy on purpose of the first test: padded content, a repeated tag, a tag that
 * is a number and an event without a type. `over` is spread last, so a test's own values win.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  profile_id: id,
  date: '2026-03-07',
  content: ' 晨起读《道德经》一章。 ',
  fortune: '吉',
  tags: ['读书', '读书', 3],
  events: [{ content: '见了老友', type: '社交' }, { content: '散步' }],
  custom_categories: ['社交'],
  ...over,
});

describe('journal', () => {
  it('saves, reads, overwrites and deletes one day of a profile', async () => {
    const { t, id } = await withProfile();
    // A day without an entry answers with null data.
    expect((await t.get(PATH, { profile_id: id, date: '2026-03-07' })).data).toBeNull();

    const saved = await t.post(PATH, entry(id));
    expect(saved.code).toBe(1);
    // Shows the cleaning on save: content is trimmed, the three tags shrink to one 读书, and the
    // event without a type becomes 平淡.
    expect(saved.data).toMatchObject({
      profile_id: id,
      date: '2026-03-07',
      content: '晨起读《道德经》一章。',
      fortune: '吉',
      tags: ['读书'],
      events: [{ content: '见了老友', type: '社交' }, { content: '散步', type: '平淡' }],
    });
    expect(typeof saved.data.id).toBe('number');
    expect((await t.get(PATH, { profile_id: id, date: '2026-03-07' })).data).toEqual(saved.data);

    // A second save for the same date keeps the id, so it replaces the entry instead of adding
    // one. An empty mark is accepted, and content alone is enough without events.
    const again = await t.post(PATH, entry(id, { content: '改写', fortune: '', events: [] }));
    expect(again.data).toMatchObject({ id: saved.data.id, content: '改写', fortune: '', events: [] });

    expect((await t.del(PATH, { profile_id: id, date: '2026-03-07' })).code).toBe(1);
    expect((await t.get(PATH, { profile_id: id, date: '2026-03-07' })).data).toBeNull();
  });

  // 2026-02-30 has the right shape but is no real day. In the last case the content is blank once
  // trimmed and there are no events, so nothing is left to store.
  it.each([
    [{ date: '2026-02-30' }, '日期格式不正确'],
    [{ fortune: '大吉' }, '运势标记只能是吉、平或凶'],
    [{ content: ' ', events: [] }, '请写下内容或记录一件事'],
  ])('refuses %o', async (over, msg) => {
    const { t, id } = await withProfile();
    expect(await t.post(PATH, entry(id, over))).toMatchObject({ code: 0, msg });
  });

  it('keeps the custom categories of the user, each once', async () => {
    const { t, id } = await withProfile();
    await t.post(PATH, entry(id, { custom_categories: ['社交', '运动'] }));
    // 运动 is sent a second time and must not be repeated, while the blank name must be dropped.
    await t.post(PATH, entry(id, { date: '2026-03-08', custom_categories: ['运动', '  '] }));
    expect((await t.get(`${PATH}/categories`, { profile_id: id })).data).toEqual(['社交', '运动']);
  });

  it('marks the days with entries in the month and week replies', async () => {
    const { t, id } = await withProfile();
    await t.post(PATH, entry(id, { date: '2026-03-03' }));
    const month = (await t.get('/api/v2/fortune/calendar/month', { profile_id: id, year: 2026, month: 3 })).data;
    const marked = month.days.filter((d: { has_journal: boolean }) => d.has_journal).map((d: { date: string }) => d.date);
    expect(marked).toEqual(['2026-03-03']);
    const week = (await t.get('/api/v2/fortune/calendar/week', { profile_id: id, date: '2026-03-02' })).data;
    // March 2, 2026 is a Monday, so the entry of March 3 falls in the second place of the week.
    expect(week.days.map((d: { has_journal: boolean }) => d.has_journal)).toEqual([false, true, false, false, false, false, false]);
  });

  it('pages the history newest first and counts the written characters per day', async () => {
    const { t, id } = await withProfile();
    // 22 days are two more than a page holds, which forces a second page.
    const dates = Array.from({ length: 22 }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')}`);
    for (const date of dates) await t.post(PATH, entry(id, { date, content: '静 心', events: [{ content: '读书', type: '学习' }] }));

    const first = (await t.get('/api/v2/fortune/calendar/journals', { profile_id: id, cursor: '' })).data;
    expect(first.items).toHaveLength(20);
    expect(first.items[0].date).toBe('2026-01-22');
    // The cursor is the date of the last item shown: January 22 down to January 3 makes 20 items,
    // and the next page goes on with the days before it.
    expect(first.next_cursor).toBe('2026-01-03');
    const second = (await t.get('/api/v2/fortune/calendar/journals', { profile_id: id, cursor: first.next_cursor })).data;
    expect(second.items.map((j: { date: string }) => j.date)).toEqual(['2026-01-02', '2026-01-01']);
    expect(second.next_cursor).toBe('');

    const activity = (await t.get('/api/v2/fortune/calendar/journal/activity', { profile_id: id, year: 2026 })).data;
    expect(activity.year).toBe(2026);
    expect(activity.items).toHaveLength(22);
    // 静 心 counts as 2 because the space is left out, and the event's 读书 adds 2. The type 学习 is not
    // counted, or the sum would be 6.
    expect(activity.items[0]).toEqual({ date: '2026-01-01', word_count: 4 });
  });

  it("refuses another user's profile and goes with a deleted profile", async () => {
    const { t, id } = await withProfile();
    await t.post(PATH, entry(id));
    const other = t.other();
    // All six requests have been answered before the first check, the write and the delete among
    // them.
    for (const res of [
      await other.get(PATH, { profile_id: id, date: '2026-03-07' }),
      await other.post(PATH, entry(id)),
      await other.del(PATH, { profile_id: id, date: '2026-03-07' }),
      await other.get(`${PATH}/categories`, { profile_id: id }),
      await other.get('/api/v2/fortune/calendar/journals', { profile_id: id, cursor: '' }),
      await other.get('/api/v2/fortune/calendar/journal/activity', { profile_id: id, year: 2026 }),
    ]) {
      expect(res).toMatchObject({ code: 0, msg: '档案不存在' });
    }
    // The entry is still there for its owner, so the refused delete removed nothing.
    expect((await t.get(PATH, { profile_id: id, date: '2026-03-07' })).data.content).toBe('晨起读《道德经》一章。');

    await t.post('/api/v2/profile/delete', { profile_id: id });
    // Counts the rows in the table itself, so entries left behind by the deleted profile would
    // show. The count has no filter, which works because this test stores entries for one profile
    // only.
    const left = t.db.prepare('SELECT COUNT(*) AS n FROM journals').get() as { n: number };
    expect(left.n).toBe(0);
  });
});
