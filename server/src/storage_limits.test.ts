/*
 * Checks that the API bounds what a user can store, in the length of single texts and in the
 * number of rows. Requests go through the in-memory test client, and the tables are then read
 * directly, since a refusal message alone would not show that nothing was written. Two policies
 * appear among the row limits: profiles, custom types and journal days refuse the new entry, while
 * readings, analytics, devices and feedback drop the oldest. Most limits are lowered through
 * environment settings so that a few requests reach them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { profilesPerUser } from './limits';
import { profileBody, testClient, type TestClient } from './test_client';

// Without this a lowered limit would leak into the next test, for example into the one that
// expects the default of 500 profiles.
afterEach(() => vi.unstubAllEnvs());

const READING = '思路&&&&&&正文';
/**
 * The table name is put into the SQL text because SQLite cannot bind identifiers; the callers pass
 * names written in this file.
 */
const count = (t: TestClient, table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Repeats a character that is one UTF-16 unit, so n is both the character count and the string's
 * length.
 */
const long = (n: number) => '长'.repeat(n);

/**
 * Gives a client whose user already owns one profile, for the routes that need a profile id. The
 * profiles table therefore starts with one row, not empty.
 */
async function withProfile() {
  const t = testClient();
  const p = (await t.post('/api/v2/profile/add', profileBody())).data;
  return { t, p };
}

describe('stored texts have the bounds of the forms that write them', () => {
  // Each text is one character over its limit. The rows hold functions that take the client,
  // because the table is built before any client exists.
  it.each([
    ['a profile name of 33 characters', (t: TestClient) => t.post('/api/v2/profile/add', profileBody({ name: long(33) })), '称呼不能超过32个字'],
    ['a birthplace of 201 characters', (t: TestClient) => t.post('/api/v2/profile/add', profileBody({ birthplace: long(201) })), '出生地不能超过200个字'],
    ['an address of 201 characters', (t: TestClient) => t.post('/api/v2/profile/add', profileBody({ address: long(201) })), '地址不能超过200个字'],
    ['a push registration id of 513 characters', (t: TestClient) => t.post('/api/v2/notifications/device/register', { registration_id: 'a'.repeat(513) }), '推送注册号过长'],
  ])('refuses %s and stores nothing', async (_name, send, msg) => {
    const t = testClient();
    expect(await send(t)).toMatchObject({ code: 0, msg });
    // Both tables are counted whichever route the case used; a fresh client has no rows in either.
    expect(count(t, 'profiles') + count(t, 'push_devices')).toBe(0);
  });

  it('counts characters, not code units', async () => {
    const t = testClient();
    // Each emoji takes two UTF-16 units, so 32 of them have a string length of 64 and would fail a
    // limit of 32 checked by length.
    expect((await t.post('/api/v2/profile/add', profileBody({ name: '😀'.repeat(32) }))).code).toBe(1);
  });

  it('keeps a longer stored name editable while it is not changed', async () => {
    const { t, p } = await withProfile();
    // Writes past the route's own check to get a name of 80 characters, which the form would
    // refuse.
    t.db.prepare('UPDATE profiles SET name = ? WHERE id = ?').run(long(80), p.id);
    // The name is sent back unchanged while the category is new, so the length limit must not
    // block the edit.
    expect((await t.post('/api/v2/profile/update', { ...profileBody({ name: long(80), category_name: '朋友' }), profile_id: p.id })).code).toBe(1);
    // One character more makes it a changed name, and the limit of 32 applies again.
    expect((await t.post('/api/v2/profile/update', { ...profileBody({ name: long(81) }), profile_id: p.id })).msg).toBe('称呼不能超过32个字');
  });

  // The values sit just past their limits. In the combined case the content has its full 5,000
  // characters and the event 15,001: the content passes its own limit, and only the sum of 20,001
  // is too much.
  it.each([
    ['a note of 20,001 characters', (t: TestClient, id: number) => t.post('/api/v2/profile/update_note', { profile_id: id, note: long(20_001) }), '笔记内容不能超过20000字'],
    ['journal content of 5,001 characters', (t: TestClient, id: number) => journal(t, id, { content: long(5001) }), '日记内容不能超过5000字'],
    ['journal text and events of 20,001 characters together', (t: TestClient, id: number) => journal(t, id, { content: long(5000), events: [{ content: long(15_001), type: '平淡' }] }), '日记内容不能超过20000字'],
    ['11 journal tags', (t: TestClient, id: number) => journal(t, id, { tags: Array.from({ length: 11 }, (_, i) => `签${i}`) }), '标签过多或过长'],
    ['a journal category with a tab', (t: TestClient, id: number) => journal(t, id, { custom_categories: ['上班\t加班'] }), '请输入1至12字的分类名称，不能换行'],
    ['51 new journal categories', (t: TestClient, id: number) => journal(t, id, { custom_categories: Array.from({ length: 51 }, (_, i) => `类${i}`) }), '本次最多添加50个分类，请先保存日记。'],
    ['a journal category of 13 characters', (t: TestClient, id: number) => journal(t, id, { custom_categories: [long(13)] }), '请输入1至12字的分类名称，不能换行'],
    ['a journal category with a line feed', (t: TestClient, id: number) => journal(t, id, { custom_categories: ['上班\n加班'] }), '请输入1至12字的分类名称，不能换行'],
    ['a journal tag of 13 characters', (t: TestClient, id: number) => journal(t, id, { tags: [long(13)] }), '标签过多或过长'],
    ['a stored reading of 200,001 characters', (t: TestClient, id: number) => t.post('/api/v2/record/conversations', { archive_id: id, type: 'tip', prompt: '问', response: long(200_001) }), '解读内容过长，未保存'],
    ['a chat answer of 200,001 characters', (t: TestClient, id: number) => t.post('/api/v2/record/chat_records', { archive_id: id, type: 'chat', prompt: '问', response: long(200_001) }), '解读内容过长，未保存'],
  ])('refuses %s and stores nothing', async (_name, send, msg) => {
    const { t, p } = await withProfile();
    expect(await send(t, p.id)).toMatchObject({ code: 0, msg });
    // Counting the categories as well as the journals shows that a refused entry does not leave
    // its new categories behind.
    expect([count(t, 'journals'), count(t, 'journal_categories'), count(t, 'request_records'), count(t, 'chat_records')]).toEqual([0, 0, 0, 0]);
    // The note is in none of the four tables counted above, so it is read back through its own
    // route.
    expect((await t.post('/api/v2/profile/get_note', { profile_id: p.id })).data.note).toBe('');
  });

  it('takes 50 new journal categories of 12 characters', async () => {
    const { t, p } = await withProfile();
    // Ten repeated characters and two digits make exactly 12, ending in 07 for i = 7. The names
    // differ, so 50 separate rows are expected.
    const names = Array.from({ length: 50 }, (_, i) => `${long(10)}${String(i).padStart(2, '0')}`);
    expect((await journal(t, p.id, { custom_categories: names })).code).toBe(1);
    expect(count(t, 'journal_categories')).toBe(50);
  });

  it('takes 5,000 characters of content and 10 tags', async () => {
    const { t, p } = await withProfile();
    const tags = Array.from({ length: 10 }, (_, i) => `签${i}`);
    // Content and tags are both at their upper limit, which shows that the limits themselves are
    // still allowed.
    expect((await journal(t, p.id, { content: long(5000), tags })).code).toBe(1);
  });
});

/**
 * Posts a journal entry that is acceptable by default; over is spread last, so a case replaces
 * just the field it tests. As a function declaration it can be used by the tables above it. The
 * date is fixed and the clock is real here, so the date must not be later than tomorrow in China.
 */
function journal(t: TestClient, profileId: number, over: Record<string, unknown>) {
  return t.post('/api/v2/fortune/calendar/journal', { profile_id: profileId, date: '2026-03-07', content: '今天', fortune: '吉', tags: [], events: [], custom_categories: [], ...over });
}

describe('per-user counts', () => {
  it('refuses a profile beyond PROFILES_PER_USER (500 by default) with a clear message', async () => {
    // Read before the setting is stubbed, since afterwards the function would no longer give the
    // default.
    expect(profilesPerUser()).toBe(500);
    vi.stubEnv('PROFILES_PER_USER', '2');
    const t = testClient();
    for (let i = 0; i < 2; i++) expect((await t.post('/api/v2/profile/add', profileBody())).code).toBe(1);
    expect(await t.post('/api/v2/profile/add', profileBody())).toMatchObject({ code: 0, msg: '档案数量已达上限（2个），请删除不用的档案后再添加' });
    // The refused third request left the first two profiles in place.
    expect(count(t, 'profiles')).toBe(2);
    // another user has a count of their own
    expect((await t.other().post('/api/v2/profile/add', profileBody())).code).toBe(1);
  });

  it('keeps the newest RECORDS_PER_USER readings and chat answers, and their lookups keep working', async () => {
    vi.stubEnv('RECORDS_PER_USER', '3');
    const { t, p } = await withProfile();
    // Five rounds against a limit of three: the entries for i = 0 and 1 are dropped and 2 to 4
    // remain. Each table keeps three of its own, so readings and chat answers do not compete for
    // the same places.
    for (let i = 0; i < 5; i++) {
      expect((await t.post('/api/v2/record/conversations', { archive_id: p.id, type: 'tip', prompt: `问${i}`, response: READING })).code).toBe(1);
      expect((await t.post('/api/v2/record/chat_records', { archive_id: p.id, type: 'chat', prompt: `问${i}`, response: '答' })).code).toBe(1);
    }
    expect(t.db.prepare('SELECT prompt FROM request_records ORDER BY id').all()).toEqual([{ prompt: '问2' }, { prompt: '问3' }, { prompt: '问4' }]);
    expect(t.db.prepare('SELECT prompt FROM chat_records ORDER BY id').all()).toEqual([{ prompt: '问2' }, { prompt: '问3' }, { prompt: '问4' }]);
    expect((await t.get('/api/v2/record/conversations', { archive_id: p.id, type: 'tip', prompt: '问4' })).data).toHaveLength(1);
    // The prompt of a dropped reading gives an empty list, the same as one that was never stored.
    expect((await t.get('/api/v2/record/conversations', { archive_id: p.id, type: 'tip', prompt: '问0' })).data).toEqual([]);
  });

  it('takes at most 600 analytics posts an address an hour, then stores nothing', async () => {
    const t = testClient();
    // The null token sends the post signed out, so the address is what remains to count by.
    const track = () => t.post('/api/v2/track/action', { action_type: 'com.veyra.entry.test', action_name: '测试', detail: '' }, null);
    // No setting is stubbed, so this sends 600 real requests and tests the default itself.
    for (let i = 0; i < 600; i++) expect((await track()).code).toBe(1);
    expect(await track()).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' });
    // The refused post number 601 was not stored.
    expect(count(t, 'action_events')).toBe(600);
  });

  it.each([
    ['app-open reports', 'REPORT_OPENS_PER_ADDRESS_PER_HOUR', '/api/v2/stat/report_open', { version: '3.1.0' }, 'open_reports'],
    ['first-run chart events', 'PREVIEW_ACTIONS_PER_ADDRESS_PER_HOUR', '/api/v2/chart/preview_action', { event: 'open' }, 'chart3d_preview_actions'],
  ])('rates %s per address, signed in or out', async (_name, setting, path, body, table) => {
    vi.stubEnv(setting, '3');
    const t = testClient();
    // Two signed-out posts and one signed-in post use up the allowance of three together.
    for (const token of [null, null, t.token]) expect((await t.post(path, body, token)).code).toBe(1);
    expect(await t.post(path, body, null)).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' });
    // Leaving out the token sends the client's own; signing in does not open a second allowance
    // for the same address.
    expect(await t.post(path, body)).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' });
    expect(count(t, table)).toBe(3);
  });

  it('keeps the newest ANALYTICS_ROWS_KEPT rows of the events and app opens', async () => {
    vi.stubEnv('ANALYTICS_ROWS_KEPT', '2');
    const t = testClient();
    // Each name goes to both tables, and both end with the last two, so the limit of two holds per
    // table and not for their sum. Awaiting each post keeps the ids in the order of the names.
    for (const name of ['一', '二', '三']) {
      await t.post('/api/v2/track/action', { action_type: 'com.veyra.entry.test', action_name: name });
      await t.post('/api/v2/stat/report_open', { version: name });
    }
    expect(t.db.prepare('SELECT action_name FROM action_events ORDER BY id').all()).toEqual([{ action_name: '二' }, { action_name: '三' }]);
    expect(t.db.prepare('SELECT version FROM open_reports ORDER BY id').all()).toEqual([{ version: '二' }, { version: '三' }]);
  });

  it('keeps book readings by request id for a day and the newest BOOK_READINGS_PER_USER, and still answers a repeat', async () => {
    vi.stubEnv('BOOK_READINGS_PER_USER', '2');
    const t = testClient();
    // The id in the header identifies the request; text and mode stay the same, so only the id
    // tells one reading from another.
    const read = (id: string) =>
      t.send('POST', '/api/v2/book/interpret', { book_id: 'daodejing', selected_text: '道可道，非常道', mode: 'summary' }, undefined, { 'X-AI-Request-ID': id });
    const first = await read('r1');
    expect(first.data.replayed).toBe(false);
    // A repeated id gets the stored response back, marked as replayed.
    expect((await read('r1')).data).toEqual({ response: first.data.response, replayed: true });
    // Makes r1 a day old by changing its row, so the clock need not be faked.
    t.db.prepare("UPDATE book_interpretations SET created_at = created_at - 86400 WHERE request_id = 'r1'").run();
    await read('r2');
    await read('r3');
    await read('r4');
    // With a limit of two, r2 falls to the count when r4 arrives. By then r1 is past both the day
    // and the count.
    expect(t.db.prepare('SELECT request_id FROM book_interpretations ORDER BY request_id').all()).toEqual([{ request_id: 'r3' }, { request_id: 'r4' }]);
    expect((await read('r4')).data.replayed).toBe(true);
  });

  it('refuses a custom type beyond CUSTOM_TYPES_PER_USER, while one of a known title still replaces it', async () => {
    vi.stubEnv('CUSTOM_TYPES_PER_USER', '2');
    const t = testClient();
    // Fills both places, so the next new title is one too many.
    for (const title of ['事业', '财运']) expect((await t.post('/api/v2/prompt/create_custom', { title, content: '看' + title })).code).toBe(1);
    expect(await t.post('/api/v2/prompt/create_custom', { title: '健康', content: '看健康' })).toMatchObject({ code: 0, msg: '自定义类型已达上限（2个），请删除不用的类型后再添加' });
    // This title exists already, so the post replaces its text instead of adding a row and passes
    // although the limit is reached.
    expect((await t.post('/api/v2/prompt/create_custom', { title: '财运', content: '看偏财' })).code).toBe(1);
    // Still two rows: the second has its new prompt, and the refused title is absent.
    expect(t.db.prepare("SELECT title, prompt FROM user_prompts WHERE type = 'custom' ORDER BY id").all()).toEqual([
      { title: '事业', prompt: '看事业' },
      { title: '财运', prompt: '看偏财' },
    ]);
  });

  it('keeps the PUSH_DEVICES_PER_USER devices registered last and the newest FEEDBACK_PER_USER posts', async () => {
    vi.stubEnv('PUSH_DEVICES_PER_USER', '2');
    vi.stubEnv('FEEDBACK_PER_USER', '2');
    const t = testClient();
    for (const id of ['d1', 'd2', 'd3']) {
      expect((await t.post('/api/v2/notifications/device/register', { registration_id: id, notification_enabled: true })).code).toBe(1);
      // Moves the other devices back in time, because registrations in quick succession could
      // otherwise share a timestamp and leave the oldest unclear. When d3 registers, d1 is already
      // older than d2 and is the one dropped.
      t.db.prepare('UPDATE push_devices SET updated_at = updated_at - 10 WHERE registration_id != ?').run(id);
      expect((await t.post('/api/v2/user/feedback/submit', { content: `第${id}条建议内容` })).code).toBe(1);
    }
    expect(t.db.prepare('SELECT registration_id FROM push_devices ORDER BY registration_id').all()).toEqual([{ registration_id: 'd2' }, { registration_id: 'd3' }]);
    // Feedback is limited by a setting of its own, and the first post is gone.
    expect(t.db.prepare('SELECT content FROM feedback ORDER BY id').all()).toEqual([{ content: '第d2条建议内容' }, { content: '第d3条建议内容' }]);
  });

  it('takes journal days up to one past China today, at most JOURNAL_DAYS_PER_PROFILE of them, and keeps those editable', async () => {
    vi.stubEnv('JOURNAL_DAYS_PER_PROFILE', '2');
    const { t, p } = await withProfile();
    // Varies only the date and, where given, the content, so saving the same date twice tests an
    // edit and not a new day.
    const save = (date: string, content = '记一笔') => t.post('/api/v2/fortune/calendar/journal', { profile_id: p.id, date, fortune: '吉', content, tags: [], events: [] });
    // At this instant it is still 10 March in UTC but already 11 March in China. The accepted 12
    // March is two days past the UTC date, so a check against UTC would wrongly refuse it. Only
    // Date is faked, and the profile was created before the change.
    vi.useFakeTimers({ now: new Date('2026-03-10T18:00:00Z'), toFake: ['Date'] });
    try {
      // 02:00 of 11 March in China
      expect(await save('2026-03-13')).toMatchObject({ code: 0, msg: '未来的日子还不能写日记' });
      expect((await save('2026-03-12')).code).toBe(1);
      // A day decades back is accepted and takes the second and last place.
      expect((await save('1990-01-01')).code).toBe(1);
      // The date itself is allowed; it is refused as a third day for this profile.
      expect(await save('2026-03-01')).toMatchObject({ code: 0, msg: '这份档案的日记已达上限（2天），请删除不用的日记后再写' });
      // Saving a day that already has an entry adds no day, so it works at the limit.
      expect((await save('1990-01-01', '改过')).code).toBe(1);
      // another profile has days of its own
      const other = (await t.post('/api/v2/profile/add', profileBody())).data.id;
      expect((await t.post('/api/v2/fortune/calendar/journal', { profile_id: other, date: '2026-03-01', fortune: '平', content: '记', tags: [], events: [] })).code).toBe(1);
    } finally {
      // The hook after each test resets only the environment, so the clock is restored here, even
      // when an expectation above fails.
      vi.useRealTimers();
    }
  });
});
