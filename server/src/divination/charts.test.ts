/*
 * Checks creating, listing and deleting stored casts, from the request body down to the row in the
 * `shushu_charts` table. The first three groups go through `testClient` and read its `db` directly
 * where the reply alone would not prove what was stored; the last group sends signed `fetch`
 * requests to a listening server. Replies carry `code` 1 for success and 0 with a message for a
 * refusal, so the assertions read `code` more than the HTTP status. List and cap tests fill the
 * table with `insertChartRecord`, which skips the casting, while the casting tests post a body and
 * hand the parsed chart to `expectQimenDocument`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProfileBirthTime } from '../../../src/util/profile_birth_time';
import { createTestUser } from '../auth';
import { chinaTimeText } from '../china_time';
import { startHttpTestServer, signedHeaders } from '../http_test_server';
import { testClient } from '../test_client';
import { CHARTS_PER_USER, CHART_GONE, HISTORY_PAGE_SIZE, insertChartRecord, yearLifeGan } from './charts';
import { expectQimenDocument } from './qimen_invariants';

const PATH = '/api/v2/shushu/charts';
/**
 * A body the route accepts, so a case changes just the fields it is about. The spaces around the
 * question are deliberate: the storing test expects them trimmed.
 */
const cast = (over: Record<string, unknown> = {}) => ({ kind: 'qimen', question: ' 何时适合签约？ ', category: '事业', use_solar_time: false, ...over });
/**
 * Puts the clock in the `T` form that `created_at` uses. Both texts are fixed width, so comparing
 * them as strings orders them by time.
 */
const beijingNow = () => chinaTimeText().replace(' ', 'T');

describe('POST /api/v2/shushu/charts', () => {
  // Rows hold a name, the fields laid over the good body, and the exact message. Length cases sit
  // one past the limit, 501 for 500 and 201 for 200, so an off-by-one in the check shows. Numbers
  // sent as text are refused, not converted.
  it.each([
    ['an unknown kind', { kind: 'liuyao' }, '未知的起局类型'],
    ['no kind', { kind: undefined }, '未知的起局类型'],
    ['an unknown category', { category: '风水' }, '未知的问事类别'],
    ['a chart time without seconds', { chart_time: '2024-03-09 07:05' }, '起局时间格式不正确'],
    ['an impossible chart time', { chart_time: '2023-02-29 07:05:00' }, '起局时间格式不正确'],
    ['a chart time before 1900', { chart_time: '1899-12-31 23:00:00' }, '起局时间需在1900年1月1日至2100年12月31日之间'],
    ['a chart time after 2100', { chart_time: '2101-01-01 00:00:00' }, '起局时间需在1900年1月1日至2100年12月31日之间'],
    ['a chart time that is a number', { chart_time: 1700000000 }, '起局时间格式不正确'],
    ['a longitude out of range', { longitude: 180.5, latitude: 30 }, '地点经纬度不正确'],
    ['a latitude out of range', { longitude: 120, latitude: -90.1 }, '地点经纬度不正确'],
    ['coordinates as texts', { longitude: '121.4', latitude: '31.2' }, '地点经纬度不正确'],
    ['solar time without coordinates', { use_solar_time: true }, '请选择问事地点'],
    ['solar time with a longitude only', { use_solar_time: true, longitude: 121.4 }, '请选择问事地点'],
    ['a fractional birth year', { birth_year: 1990.5 }, '出生年无效'],
    ['a birth year as text', { birth_year: '1990' }, '出生年无效'],
    ['a solar switch that is not a boolean', { use_solar_time: 'true' }, '真太阳时参数不正确'],
    ['a question of 501 characters', { question: '问'.repeat(501) }, '问题不能超过500字'],
    ['a question that is not a text', { question: 12 }, '问题格式不正确'],
    ['an address of 201 characters', { address: '地'.repeat(201) }, '地点名称过长'],
  ])('refuses %s with a message', async (_name, over, msg) => {
    const t = testClient();
    const r = await t.post(PATH, cast(over));
    expect([r.code, r.msg, r.data]).toEqual([0, msg, null]);
    // A refusal must leave nothing behind. The exact zero needs a table with no casts from other
    // cases, which is why the client is made inside the test.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM shushu_charts').get() as { n: number }).n).toBe(0);
  });

  it('refuses a signed-out cast', async () => {
    // The `null` in place of a token sends the request signed out. Here the HTTP status is 401 as
    // well as the body's code, unlike the refusals above.
    const r = await testClient().post(PATH, cast(), null);
    expect([r.status, r.code]).toEqual([401, 401]);
  });

  it('stores the cast for its user and answers the pending record', async () => {
    const t = testClient();
    // Taken on both sides of the request, so `created_at` can be checked against a window and not
    // a guessed second.
    const before = beijingNow();
    const r = await t.post(PATH, cast({ chart_time: '2024-03-09 07:05:00', birth_year: 1990, address: '上海 上海市 黄浦区', longitude: 121.49, latitude: 31.23 }));
    const after = beijingNow();
    expect(r.code).toBe(1);
    const rec = r.data;
    expect(Number.isInteger(rec.id)).toBe(true);
    expect(rec).toMatchObject({ kind: 'qimen', question: '何时适合签约？', category: '事业', status: 'pending', content: '', reasoning_content: '' });
    expect(rec.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(rec.created_at >= before && rec.created_at <= after).toBe(true);
    expect(typeof rec.chart).toBe('string');
    // The chart travels as JSON text inside the JSON reply, so it needs a second parse.
    const doc = JSON.parse(rec.chart);
    // solar time off: the place rides along, the moment is not corrected
    expect(doc).toMatchObject({ original_time: '2024-03-09 07:05:00', corrected_time: '2024-03-09 07:05:00', year_life_gan: '庚', address: '上海 上海市 黄浦区', longitude: 121.49 });
    expect(doc.pillars).toEqual(['甲辰', '丁卯', '壬申', '甲辰']);
    expectQimenDocument(doc);
    const row = t.db.prepare('SELECT user_id, chart FROM shushu_charts WHERE id = ?').get(rec.id) as { user_id: number; chart: string };
    // The row holds the very text that was answered, not a document with equal fields, and belongs
    // to the caller.
    expect(row).toEqual({ user_id: t.userId, chart: rec.chart });
  });

  // The place lies 120 − 87.62 = 32.38 degrees west of the Beijing meridian. At four minutes a
  // degree that is about 130 minutes, which takes 16:40 back to around 14:30, across the start of
  // the term. Pillars and term must therefore come from different moments, and a cast using one
  // moment for both fails here.
  it('charts a solar-time cast for the corrected moment and keeps the term of the original instant', async () => {
    const t = testClient();
    const r = await t.post(PATH, cast({ chart_time: '2024-02-04 16:40:00', use_solar_time: true, longitude: 87.62, latitude: 43.83 }));
    const doc = JSON.parse(r.data.chart);
    // The expected time comes from the same helper type, so this shows that the correction is
    // applied with the right inputs; the fixed bound and pillar below pin the result
    // independently.
    const corrected = ProfileBirthTime.corrected(ProfileBirthTime.tryParse('2024-02-04 16:40:00')!, { useSolarTime: true, longitude: 87.62 });
    expect(doc.corrected_time).toBe(corrected.toString());
    // about two hours earlier in Urumqi: before 立春 (16:26:53) for the pillars, after it for the term
    expect(doc.corrected_time < '2024-02-04 16:26:53').toBe(true);
    expect(doc.pillars[0]).toBe('癸卯');
    expect(doc.qimen.JieQi).toBe('立春');
    // No birth year was sent, so the key is absent from the document, not present with a null.
    expect(doc).not.toHaveProperty('year_life_gan');
    expectQimenDocument(doc);
  });

  // The 1900 to 2100 limit applies to the time as given, not as corrected. Longitude 180 adds 60 ×
  // 4 = 240 minutes, taking 23:59 past midnight into 2101; longitude −180 takes off 300 × 4 = 1200
  // minutes, taking midnight back into 1899. Both must still give a whole chart.
  it.each([
    ['2100-12-31 23:59:00', 180, '2101-01-01'],
    ['1900-01-01 00:00:00', -180, '1899-12-31'],
  ])('casts at the edge of the range (%s, longitude %i), corrected past it', async (time, longitude, day) => {
    const r = await testClient().post(PATH, cast({ chart_time: time, use_solar_time: true, longitude, latitude: 0 }));
    const doc = JSON.parse(r.data.chart);
    expect(doc.corrected_time.slice(0, 10)).toBe(day);
    expectQimenDocument(doc);
  });

  // A body with nothing but the kind is enough: the time falls back to now, the question to an
  // empty text and the category to 综合. `original_time` has a space between date and time, so the
  // plain clock text is compared here.
  it('casts for Beijing now without a chart time', async () => {
    const before = chinaTimeText();
    const r = await testClient().post(PATH, { kind: 'qimen' });
    const after = chinaTimeText();
    const doc = JSON.parse(r.data.chart);
    expect(doc.original_time >= before && doc.original_time <= after).toBe(true);
    expect(r.data).toMatchObject({ question: '', category: '综合' });
  });

  // Stems repeat every ten years with 甲 at year 4: 1990 − 4 leaves 6, which is 庚 counting from 0.
  // Year −3 gives −7, and JavaScript's `%` keeps the minus sign, so the remainder has to be
  // brought up to 3 to reach 丁.
  it.each([
    [1990, '庚'],
    [1984, '甲'],
    [4, '甲'],
    [3, '癸'],
    [-3, '丁'],
  ])('gives birth year %i the stem %s', (year, stem) => {
    expect(yearLifeGan(year)).toBe(stem);
  });

  it('keeps each user to the cap, counting only their own casts', async () => {
    const t = testClient();
    const other = t.other();
    // One transaction around the inserts saves a commit per row while filling up to the cap.
    const fill = t.db.transaction(() => {
      for (let i = 0; i < CHARTS_PER_USER; i++) insertChartRecord(t.db, t.userId, { kind: 'qimen', question: '', category: '综合', chart: '{}' });
    });
    fill();
    const r = await t.post(PATH, cast());
    expect([r.code, r.msg]).toEqual([0, '排盘记录已达上限，请删除旧记录后再试']);
    // The other user can still cast while the first is full, so the count is taken per user and
    // not over the table.
    expect((await other.post(PATH, cast())).code).toBe(1);
  });
});

/** Stored casts of a user, oldest first; their ids. */
function store(db: Parameters<typeof insertChartRecord>[0], userId: number, kind: string, n: number): number[] {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    // The question carries the insertion index, so a list's order can be read from its texts.
    const r = insertChartRecord(db, userId, { kind, question: `${kind}${i}`, category: '综合', chart: '{}' });
    // `insertChartRecord` answers a refusal as a text. Throwing stops the test at its setup and
    // narrows the type before `id` is read.
    if (typeof r === 'string') throw new Error(r);
    ids.push(r.id);
  }
  return ids;
}

describe('GET /api/v2/shushu/charts', () => {
  it('pages the user\'s casts of one kind, newest first, twenty at a time', async () => {
    const t = testClient();
    // Three more than a page: page 1 holds the newest twenty and page 2 the oldest three, led by
    // `qimen2`. The casts of another kind and another user stored next would show up if either
    // filter were missing.
    const qimen = store(t.db, t.userId, 'qimen', HISTORY_PAGE_SIZE + 3);
    store(t.db, t.userId, 'daliuren', 2);
    store(t.db, t.other().userId, 'qimen', 2);
    const p1 = await t.get(PATH, { kind: 'qimen', page: 1 });
    expect(p1.code).toBe(1);
    expect(p1.data.has_more).toBe(true);
    expect(p1.data.items.map((r: { id: number }) => r.id)).toEqual(qimen.slice(-HISTORY_PAGE_SIZE).reverse());
    const p2 = await t.get(PATH, { kind: 'qimen', page: 2 });
    expect([p2.data.has_more, p2.data.items.map((r: { id: number }) => r.id)]).toEqual([false, qimen.slice(0, 3).reverse()]);
    expect(p2.data.items[0]).toMatchObject({ kind: 'qimen', question: 'qimen2', chart: '{}', status: 'pending' });
    const liuren = await t.get(PATH, { kind: 'daliuren' });
    expect(liuren.data.items.map((r: { question: string }) => r.question)).toEqual(['daliuren1', 'daliuren0']);
    // A page past the end is an empty list, not an error.
    expect((await t.get(PATH, { kind: 'qimen', page: 60 })).data).toEqual({ items: [], has_more: false });
  });

  // With exactly one page stored, a full page alone must not be taken as a sign that more follow.
  it('a full last page says no more follow', async () => {
    const t = testClient();
    store(t.db, t.userId, 'qimen', HISTORY_PAGE_SIZE);
    const r = await t.get(PATH, { kind: 'qimen', page: 1 });
    expect([r.data.items.length, r.data.has_more]).toEqual([HISTORY_PAGE_SIZE, false]);
  });

  it.each([
    ['no kind', {}, '未知的起局类型'],
    ['another art', { kind: 'liuyao' }, '未知的起局类型'],
    ['page 0', { kind: 'qimen', page: 0 }, '页码不正确'],
    ['a page that is no number', { kind: 'qimen', page: 'x' }, '页码不正确'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await testClient().get(PATH, query)).toMatchObject({ code: 0, msg });
  });

  it('refuses a signed-out list', async () => {
    expect((await testClient().get(PATH, { kind: 'qimen' }, null)).status).toBe(401);
  });
});

describe('DELETE /api/v2/shushu/charts/{id}', () => {
  // Another user's id gets the same message as a missing cast, so the reply does not reveal that
  // it exists. The owner's list is read afterwards to prove the row stayed. Deleting twice, or
  // with an id that is no number, is refused with code 0.
  it('deletes the user\'s own record; another user\'s id is refused and stays', async () => {
    const t = testClient();
    const other = t.other();
    const [mine] = store(t.db, t.userId, 'qimen', 1);
    const [theirs] = store(t.db, other.userId, 'qimen', 1);
    expect(await t.del(`${PATH}/${theirs}`)).toMatchObject({ code: 0, msg: CHART_GONE });
    expect((await other.get(PATH, { kind: 'qimen' })).data.items.map((r: { id: number }) => r.id)).toEqual([theirs]);
    expect(await t.del(`${PATH}/${mine}`)).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await t.get(PATH, { kind: 'qimen' })).data.items).toEqual([]);
    expect((await t.del(`${PATH}/${mine}`)).code).toBe(0);
    expect((await t.del(`${PATH}/abc`)).code).toBe(0);
  });
});

describe('a cast over loopback', () => {
  // One server and one signed-in user serve this whole group, so casts stored by an earlier test
  // are still there in a later one.
  let server: Awaited<ReturnType<typeof startHttpTestServer>>;
  let token: string;
  beforeAll(async () => {
    server = await startHttpTestServer();
    token = createTestUser(server.db).token;
  });
  afterAll(() => server.close());

  it('gives a document that holds the casting rules', async () => {
    const body = JSON.stringify(cast({ chart_time: '2024-08-15 14:30:00', use_solar_time: true, longitude: 116.4, latitude: 39.9, birth_year: 1988 }));
    const res = await fetch(server.url + PATH, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', PATH) }, body });
    const reply = (await res.json()) as { code: number; data: { chart: string } };
    expect(reply.code).toBe(1);
    const doc = JSON.parse(reply.data.chart);
    // 1988 − 4 = 1984 leaves 4, the fifth stem.
    expect(doc.year_life_gan).toBe('戊');
    expectQimenDocument(doc);
  });

  it('lists and deletes only the signed-in user\'s casts', async () => {
    // The path is signed with its query string, the same text that goes into the URL, and with the
    // method actually sent.
    const send = (method: string, path: string, auth: string) =>
      fetch(server.url + path, { method, headers: { Authorization: auth, ...signedHeaders(method, path) } }).then((r) => r.json() as Promise<{ code: number; data: any }>);
    const other = createTestUser(server.db, '13900000001').token;
    const post = (auth: string) =>
      fetch(server.url + PATH, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: auth, ...signedHeaders('POST', PATH) }, body: JSON.stringify(cast()) }).then(
        (r) => r.json() as Promise<{ data: { id: number } }>,
      );
    const mine = (await post(token)).data.id;
    const theirs = (await post(other)).data.id;
    const listed = await send('GET', `${PATH}?kind=qimen&page=1`, token);
    expect(listed.code).toBe(1);
    expect(listed.data.items.map((r: { id: number }) => r.id)).not.toContain(theirs);
    // The shared user may already hold the cast of the test before, so membership is checked
    // instead of the whole list. The other user is new here, which is why an exact list works for
    // them below.
    expect(listed.data.items.map((r: { id: number }) => r.id)).toContain(mine);
    expect((await send('DELETE', `${PATH}/${theirs}`, token)).code).toBe(0);
    expect((await send('GET', `${PATH}?kind=qimen&page=1`, other)).data.items.map((r: { id: number }) => r.id)).toEqual([theirs]);
    expect((await send('DELETE', `${PATH}/${mine}`, token)).code).toBe(1);
    expect((await send('GET', `${PATH}?kind=qimen&page=1`, token)).data.items.map((r: { id: number }) => r.id)).not.toContain(mine);
  });
});
