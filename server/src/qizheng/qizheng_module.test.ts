/*
 * Exercises the profile chart endpoints over real HTTP against one server started for the whole
 * run, with two users so that ownership can be checked. Profiles are created through the API, and
 * replies are compared by code, message and data. The database is shared by the tests, so each one
 * adds the profiles it needs and relies on none left by another. Tokens exist only once the setup
 * hook has run, which is why profiles are created inside tests or in functions called from them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZiweiChart } from '../../../src/pages/detail/ziwei/ziwei_chart';
import { createTestUser } from '../auth';
import { signedHeaders, startHttpTestServer } from '../http_test_server';
import { profileBody } from '../test_client';

type Row = Record<string, any>;
/**
 * A refusal is a normal HTTP 200 reply with `code` 0 and the reason in `msg`; success has `code`
 * 1.
 */
interface Reply {
  code: number;
  msg: string;
  data: any;
}

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
let token: string;
let otherToken: string;

beforeAll(async () => {
  server = await startHttpTestServer();
  token = createTestUser(server.db, '13800000073').token;
  otherToken = createTestUser(server.db, '13900000073').token;
});
afterAll(() => server.close());
// Drops the stubbed switch variable, which would otherwise stay on for the tests after it.
afterEach(() => vi.unstubAllEnvs());

/** A POST over loopback, signed as the app signs it. */
async function post(path: string, body: unknown, auth = token, headers: Record<string, string> = {}): Promise<Reply> {
  // Extra headers are spread last so a test can add to or replace the defaults. The `auth` default
  // is read at call time, after the setup hook has set `token`.
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...signedHeaders('POST', path), Authorization: auth, ...headers },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

/**
 * Asserts success itself, so a failed setup shows here and not as a confusing mismatch later.
 * Returns the profile as the API reports it.
 */
async function addProfile(over: Record<string, unknown> = {}, auth = token): Promise<Row> {
  const r = await post('/api/v2/profile/add', profileBody(over), auth);
  expect(r.code).toBe(1);
  return r.data as Row;
}

// 1988-06-01 12:00 in summer time, with true solar time at Beijing: the clock reads 10:47:50.
const BEIJING = {
  name: '岳川',
  gender: '男',
  birth_date: 581132870,
  birth_time: '1988-06-01 10:47:50',
  original_birth_time: '1988-06-01 12:00:00',
  ba_zi: '戊辰 丁巳 丁亥 乙巳',
  birthplace: '北京市 北京市 东城区',
  latitude: 39.904,
  longitude: 116.407,
  use_solar_time: true,
  use_summer_time: true,
};

/** Every `rule_id` in a chart's facts. */
function ruleIds(chart: Row): unknown[] {
  // Needs a chart with all its facts and a target year inside the period table, because spreading
  // a missing group throws. Dignities are nested per star and are flattened first.
  const rows: Row[] = [
    ...chart.lords, ...chart.summary, ...chart.patterns, ...chart.palace_facts, ...chart.shensha,
    ...chart.periods.periods, ...chart.star_facts.flatMap((f: Row) => f.dignities),
  ];
  return rows.map((r) => r.rule_id);
}

describe('POST /api/v2/profile/qizheng', () => {
  it('answers the chart itself with the profile pillars; ids as integers, rule ids as texts', async () => {
    const p = await addProfile(BEIJING);
    const r = await post('/api/v2/profile/qizheng', { profile_id: p.id, method: 'guolao', target_year: 2026 });
    expect(r.code).toBe(1);
    expect(r.data.profile_id).toBe(p.id);
    expect(r.data.bazi).toBe('戊辰 丁巳 丁亥 乙巳');
    expect(r.data.gongs).toHaveLength(12);
    expect(r.data.stars).toHaveLength(11);
    expect(r.data.input_summary).toMatchObject({ original_birth_time: '1988-06-01 12:00:00', chart_clock: '1988-06-01 10:47:50' });
    expect(r.data.reference_verified).toBe(true);
    expect(r.data.periods.age).toBe(2026 - 1988 + 1);
    const ids = ruleIds(r.data);
    // Three lords, four summary rows, twelve palaces and twelve periods make 31 before patterns,
    // dignities and markers, so the bound is a loose floor.
    expect(ids.length).toBeGreaterThan(20);
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
  });

  // Bodies are functions because the table is built while tests are collected, before the server
  // and tokens exist. Another user's profile gets the same message as an unknown id. The years
  // 1799 and 2201 sit just outside the allowed range.
  it.each([
    ['another user’s profile', async () => ({ profile_id: (await addProfile({}, otherToken)).id, method: 'guolao', target_year: 2026 }), '档案不存在'],
    ['a made-up id', async () => ({ profile_id: 999999, method: 'guolao', target_year: 2026 }), '档案不存在'],
    ['a profile without coordinates', async () => ({ profile_id: (await addProfile({ latitude: null, longitude: null })).id, method: 'guolao', target_year: 2026 }), '请先选择出生地点'],
    ['a year before 1800', async () => ({ profile_id: (await addProfile()).id, method: 'guolao', target_year: 1799 }), '目标年份需在 1800 至 2200 之间'],
    ['a year after 2200', async () => ({ profile_id: (await addProfile()).id, method: 'guolao', target_year: 2201 }), '目标年份需在 1800 至 2200 之间'],
    ['a year that is no integer', async () => ({ profile_id: (await addProfile()).id, method: 'guolao', target_year: 2026.5 }), '目标年份需在 1800 至 2200 之间'],
    ['another method', async () => ({ profile_id: (await addProfile()).id, method: 'western', target_year: 2026 }), '排盘方法不支持'],
  ])('refuses %s', async (_name, body, msg) => {
    const r = await post('/api/v2/profile/qizheng', await body());
    expect([r.code, r.msg, r.data]).toEqual([0, msg, null]);
  });

  it('honours the test switches only when the server allows them', async () => {
    const p = await addProfile(BEIJING);
    const body = { profile_id: p.id, method: 'guolao', target_year: 2026 };
    const headers = { 'X-Test-No-Facts': '1', 'X-Test-Unverified': '1' };
    // Without the variable the same headers must change nothing.
    expect((await post('/api/v2/profile/qizheng', body, token, headers)).data.reference_verified).toBe(true);
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    const bare = (await post('/api/v2/profile/qizheng', body, token, headers)).data;
    expect(bare.reference_verified).toBe(false);
    expect(bare).not.toHaveProperty('lords');
    expect(bare).not.toHaveProperty('palace_facts');
    expect(bare.stars).toHaveLength(11);
    const noPeriods = (await post('/api/v2/profile/qizheng', body, token, { 'X-Test-No-Periods': '1' })).data;
    // Only the periods are emptied here, giving the same empty object as a target year outside the
    // table, while the lords remain.
    expect(noPeriods.periods).toEqual({});
    expect(noPeriods.lords).toHaveLength(3);
  });
});

describe('hostile values on an own profile', () => {
  // Each value survives JSON: 1e308 is still finite, whereas NaN or Infinity would arrive as null
  // and repeat the first case.
  const WRONG: unknown[] = [null, '2026abc', -1.5, 1e308, { a: 1 }, ['x', 1, null], true, '长'.repeat(5000)];

  it.each(WRONG.map((v) => [JSON.stringify(v).slice(0, 20), v]))('answers %s in every field with a refusal', async (_name, v) => {
    const p = await addProfile(BEIJING);
    for (const path of ['/api/v2/profile/qizheng', '/api/v2/profile/qizheng/synthesis']) {
      expect((await post(path, { profile_id: p.id, method: 'guolao', target_year: v })).code).toBe(0);
      // A null method is accepted, unlike a null target year; the other values must be refused.
      expect((await post(path, { profile_id: p.id, method: v, target_year: 2026 })).code).toBe(v === null ? 1 : 0);
    }
    expect((await post('/api/v2/profile/qizheng/hepan', { profile_ids: v, method: 'guolao', target_year: 2026 })).code).toBe(0);
    // A valid first id makes sure that the second is checked too.
    expect((await post('/api/v2/profile/qizheng/hepan', { profile_ids: [p.id, v], method: 'guolao', target_year: 2026 })).code).toBe(0);
    const moved = await post('/api/v2/profile/update_location', { profile_id: p.id, birthplace: v, latitude: v, longitude: v });
    expect(moved.code).toBe(0);
  });
});

describe('POST /api/v2/profile/qizheng/hepan', () => {
  it('answers the two charts in the order asked, with a body-by-body comparison on the smaller arc', async () => {
    const a = await addProfile(BEIJING);
    const b = await addProfile({ name: '林夕' });
    // The ids are sent in reverse order of creation, so a reply sorted by creation would fail.
    const r = await post('/api/v2/profile/qizheng/hepan', { profile_ids: [b.id, a.id], method: 'guolao', target_year: 2026 });
    expect(r.code).toBe(1);
    expect(r.data.charts.map((c: Row) => c.profile_id)).toEqual([b.id, a.id]);
    expect(r.data.charts[1].chart.input_summary.original_birth_time).toBe('1988-06-01 12:00:00');
    const [first, second] = r.data.charts.map((c: Row) => c.chart.stars as Row[]);
    expect(r.data.comparison).toHaveLength(11);
    r.data.comparison.forEach((row: Row, i: number) => {
      expect(row.first.gong_zhi).toBe(first[i].gong_zhi);
      expect(row.second.xiu).toBe(second[i].xiu);
      // Longitudes wrap at 360: for 350 and 10 the plain difference is 340, and min(340, 20) gives
      // the true arc of 20. Row i is compared with star i of both charts, so the two star lists
      // must share one order.
      const d = Math.abs(first[i].lon - second[i].lon);
      expect(row.separation).toBeCloseTo(Math.min(d, 360 - d), 9);
      expect(row.separation).toBeLessThanOrEqual(180);
      expect(row.palace_relation).not.toBe('');
    });
  });

  // Each function gets the id of a profile made in the test, so a case can pair it with itself or
  // with another.
  it.each([
    ['one id', async (own: number) => [own], '请选择两份档案'],
    ['the same profile twice', async (own: number) => [own, own], '请选择两份不同的档案'],
    ['another user’s profile', async (own: number) => [own, (await addProfile({}, otherToken)).id], '档案不存在'],
    ['a profile without coordinates', async (own: number) => [own, (await addProfile({ latitude: null, longitude: null })).id], '请先选择出生地点'],
  ])('refuses %s', async (_name, ids, msg) => {
    const own = (await addProfile()).id as number;
    const r = await post('/api/v2/profile/qizheng/hepan', { profile_ids: await ids(own), method: 'guolao', target_year: 2026 });
    expect([r.code, r.msg]).toEqual([0, msg]);
  });
});

describe('POST /api/v2/profile/qizheng/synthesis', () => {
  it('answers the Qi Zheng chart, the Zi Wei chart as the app reads it and the pillars', async () => {
    const p = await addProfile(BEIJING);
    const r = await post('/api/v2/profile/qizheng/synthesis', { profile_id: p.id, method: 'guolao', target_year: 2026 });
    expect(r.code).toBe(1);
    expect(r.data.qizheng.stars).toHaveLength(11);
    expect(r.data.bazi).toBe('戊辰 丁巳 丁亥 乙巳');
    // Parsing with the app's own reader checks that the payload has the shape the client expects,
    // not just that some fields are there.
    const ziwei = ZiweiChart.fromJson(r.data.ziwei);
    expect(ziwei.palaces).toHaveLength(12);
    expect(ziwei.gender).toBe('男');
    expect(ziwei.solarDate).toBe('1988-6-1');
  });

  it('refuses another user’s profile', async () => {
    const other = await addProfile({}, otherToken);
    const r = await post('/api/v2/profile/qizheng/synthesis', { profile_id: other.id, method: 'guolao', target_year: 2026 });
    expect([r.code, r.msg]).toEqual([0, '档案不存在']);
  });
});

describe('POST /api/v2/profile/update_location', () => {
  it('with true solar time on, moves the birth time and the pillars to the new longitude', async () => {
    const p = await addProfile(BEIJING);
    // Urumqi, 87.6° E: the clock falls back past nine, into the 辰 hour.
    const r = await post('/api/v2/profile/update_location', { profile_id: p.id, birthplace: '乌鲁木齐', latitude: 43.8, longitude: 87.6 });
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({
      id: p.id,
      birthplace: '乌鲁木齐',
      latitude: 43.8,
      longitude: 87.6,
      original_birth_time: '1988-06-01 12:00:00',
      ba_zi: '戊辰 丁巳 丁亥 甲辰',
      use_solar_time: true,
    });
    // Noon in summer time is 11:00 standard time. The place lies 32.4° west of the 120° meridian,
    // at four minutes a degree about 130 minutes, which gives roughly 08:50; the equation of time
    // adds a couple of minutes. The pattern leaves the last minute digit and the seconds open.
    expect(r.data.birth_time).toMatch(/^1988-06-01 08:5\d:\d\d$/);
    // Reading the profile again proves that the move was stored and not only echoed.
    const stored = (await post('/api/v2/profile/detail', { profile_id: p.id })).data;
    expect(stored).toEqual(r.data);
    const chart = (await post('/api/v2/profile/qizheng', { profile_id: p.id, method: 'guolao', target_year: 2026 })).data;
    expect(chart.input_summary.chart_clock).toBe(r.data.birth_time);
  });

  // The first case has no solar correction, so time and pillars both stay. In the second the time
  // still moves, but pillars that do not follow from the birth time are kept as typed. `time` may
  // be a text or a pattern, as toMatch takes both.
  it.each([
    ['true solar time is off', { use_solar_time: false, birth_time: '1988-06-01 11:00:00' }, '1988-06-01 11:00:00', '戊辰 丁巳 丁亥 乙巳'],
    ['the pillars were typed', { ba_zi: '甲子 乙丑 丙寅 丁卯' }, /^1988-06-01 08:5\d:\d\d$/, '甲子 乙丑 丙寅 丁卯'],
  ])('keeps what it cannot recompute when %s', async (_name, over, time, pillars) => {
    const p = await addProfile({ ...BEIJING, ...over });
    const r = await post('/api/v2/profile/update_location', { profile_id: p.id, birthplace: '乌鲁木齐', latitude: 43.8, longitude: 87.6 });
    expect(r.code).toBe(1);
    expect(r.data.birth_time).toMatch(time);
    expect(r.data.ba_zi).toBe(pillars);
  });

  it('gives a place of the wheel sent without coordinates those of the table, and charts it', async () => {
    const p = await addProfile(BEIJING);
    const r = await post('/api/v2/profile/update_location', { profile_id: p.id, birthplace: '新疆维吾尔自治区 喀什地区 喀什市' });
    expect(r.code).toBe(1);
    // A precision of 0 accepts a difference under 0.5°, so small changes to the table's
    // coordinates do not break the test.
    expect(r.data.latitude).toBeCloseTo(39.5, 0);
    expect(r.data.longitude).toBeCloseTo(76, 0);
    // true solar time at 76° E: more than two hours before Beijing time
    expect(r.data.birth_time < '1988-06-01 09:00:00').toBe(true);
    const chart = await post('/api/v2/profile/qizheng', { profile_id: p.id, method: 'guolao', target_year: 2026 });
    expect(chart.code).toBe(1);
  });

  it('stores a place without coordinates as such, leaving the birth time', async () => {
    const p = await addProfile(BEIJING);
    const r = await post('/api/v2/profile/update_location', { profile_id: p.id, birthplace: '海外' });
    expect(r.code).toBe(1);
    // The old Beijing coordinates are cleared, not kept, so the chart request below is refused
    // instead of being cast for the former place.
    expect(r.data).toMatchObject({ birthplace: '海外', latitude: null, longitude: null, birth_time: '1988-06-01 10:47:50' });
    const chart = await post('/api/v2/profile/qizheng', { profile_id: p.id, method: 'guolao', target_year: 2026 });
    expect([chart.code, chart.msg]).toEqual([0, '请先选择出生地点']);
  });

  it.each([
    ['one coordinate only', { birthplace: '上海', latitude: 31.2 }, '经纬度需同时提供'],
    ['a latitude beyond the pole', { birthplace: '上海', latitude: 91, longitude: 121 }, '经纬度不正确'],
    ['an empty place', { birthplace: ' ', latitude: 31.2, longitude: 121.5 }, '出生地点不能为空'],
    ['a place of 201 characters', { birthplace: '地'.repeat(201), latitude: 31.2, longitude: 121.5 }, '出生地点过长'],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    const p = await addProfile(BEIJING);
    const r = await post('/api/v2/profile/update_location', { profile_id: p.id, ...body });
    expect([r.code, r.msg]).toEqual([0, msg]);
    // Equality with the profile as first returned shows that no field was changed by the refused
    // request.
    expect((await post('/api/v2/profile/detail', { profile_id: p.id })).data).toEqual(p);
  });

  it('refuses another user’s profile', async () => {
    const other = await addProfile({}, otherToken);
    const r = await post('/api/v2/profile/update_location', { profile_id: other.id, birthplace: '上海', latitude: 31.2, longitude: 121.5 });
    expect([r.code, r.msg]).toEqual([0, '档案不存在']);
    expect((await post('/api/v2/profile/detail', { profile_id: other.id }, otherToken)).data).toEqual(other);
  });
});
