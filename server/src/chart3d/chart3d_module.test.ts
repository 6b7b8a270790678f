/*
 * Covers two chart preview endpoints that also work signed out. The first answers with a list per
 * pillar, which is compared with the profile endpoint's table for the same birth data, and header
 * switches can make it misbehave on purpose. The second records events, so its tests read the
 * table directly to see what was stored. Refusals here come as status 200 with code 0, so both
 * values are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testClient } from '../test_client';
import { MAX_DETAIL_CHARS, MAX_PREVIEW_ACTIONS } from './chart3d_module';

const SHENSHA = '/api/v2/chart/preview_shensha';
const ACTION = '/api/v2/chart/preview_action';
/**
 * The spread turns the text into eight one-character entries, stem and branch in turn for year,
 * month, day and hour. The two luck pillars stay whole two-character texts.
 */
const request = { bazi: [...'庚午辛巳丁酉乙巳'], isMan: false, nianNayin: '路旁土', da_yun: '庚辰', liu_nian: '丙午' };

/**
 * A stored row as the tests select it: user_id is null for an event without a user, and detail is
 * JSON text, not an object.
 */
interface ActionRow {
  user_id: number | null;
  event: string;
  detail: string;
}

afterEach(() => vi.unstubAllEnvs());

describe('preview_shensha', () => {
  it('answers every pillar asked for, signed in or out, with the rules of the chart table', async () => {
    const t = testClient();
    const signedIn = await t.post(SHENSHA, request);
    const signedOut = await t.post(SHENSHA, request, null);
    // Compares the complete replies, so signing in may not change any part of the answer.
    expect(signedOut).toEqual(signedIn);
    expect(signedIn.code).toBe(1);
    expect(Object.keys(signedIn.data)).toEqual(['year', 'month', 'day', 'hour', 'da_yun', 'liu_nian']);
    const table = await t.post('/api/v2/profile/queryShenSha', request);
    for (const key of ['year', 'month', 'day', 'hour']) {
      // The two endpoints must agree on the four natal pillars. Changing the rules behind only one
      // of them breaks this.
      expect(signedIn.data[key]).toEqual({ available: true, shensha: table.data[key].shensha });
    }
    expect(signedIn.data.da_yun.available).toBe(true);
  });

  it('asks nothing of the luck pillars a natal request leaves out', async () => {
    // Takes the two luck pillars out of a copy and leaves the shared request as it was. The reply
    // must then omit their keys altogether, not mark them as unavailable.
    const { da_yun: _d, liu_nian: _l, ...natal } = request;
    expect(Object.keys((await testClient().post(SHENSHA, natal, null)).data)).toEqual(['year', 'month', 'day', 'hour']);
  });

  // Three ways to be malformed: too short, the right characters but not in a list, and the first
  // pair swapped so that 午 stands in the stem's place.
  it.each([
    ['seven characters', [...'庚午辛巳丁酉乙']],
    ['a text', '庚午辛巳丁酉乙巳'],
    ['a branch where a stem belongs', [...'午庚辛巳丁酉乙巳']],
  ])('refuses a bazi of %s', async (_, bazi) => {
    expect(await testClient().post(SHENSHA, { ...request, bazi }, null)).toMatchObject({ status: 200, code: 0, data: null });
  });

  describe('under the test switches', () => {
    const send = (headers: Record<string, string>) => testClient().send('POST', SHENSHA, request, null, headers);

    it('makes one key unavailable', async () => {
      vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
      const r = await send({ 'X-Test-Shensha-Unavailable': 'da_yun' });
      expect(r.code).toBe(1);
      // The key stays in the reply with an empty list, which a caller can tell apart from a pillar
      // that was not asked for. The next check shows that the other luck pillar is unaffected.
      expect(r.data.da_yun).toEqual({ available: false, shensha: [] });
      expect(r.data.liu_nian.available).toBe(true);
    });

    it('answers code 0', async () => {
      vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
      expect(await send({ 'X-Test-Shensha-Code-Zero': '1' })).toMatchObject({ code: 0, data: null });
    });

    it('sends data that is no object', async () => {
      vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
      const r = await send({ 'X-Test-Shensha-Data-Not-Object': '1' });
      expect(r.code).toBe(1);
      // Success code with a text as data: the case a caller meets if it trusts the code without
      // checking the shape.
      expect(typeof r.data).toBe('string');
    });

    // Sends two of the same headers without stubbing the setting, so an ordinary answer shows that
    // headers alone do nothing.
    it('are ignored without the setting', async () => {
      const r = await send({ 'X-Test-Shensha-Code-Zero': '1', 'X-Test-Shensha-Unavailable': 'year' });
      expect(r.code).toBe(1);
      expect(r.data.year.available).toBe(true);
    });
  });
});

describe('preview_action', () => {
  // Ordering by id gives the rows in the order they were inserted, which the comparisons below
  // rely on.
  const rows = (t: ReturnType<typeof testClient>) =>
    t.db.prepare('SELECT user_id, event, detail FROM chart3d_preview_actions ORDER BY id').all() as ActionRow[];

  it('stores the event with its user, or none when signed out or the token is stale, and never answers 401', async () => {
    const t = testClient();
    expect(await t.post(ACTION, { event: 'view', detail: {} })).toMatchObject({ status: 200, code: 1 });
    expect(await t.post(ACTION, { event: 'stage', detail: { mode: 'dayun', year: 2024, period: 3 } }, null)).toMatchObject({ status: 200, code: 1 });
    // An unknown token is treated like no token: the event is kept without a user. The body has no
    // detail either, and that is stored as an empty object.
    expect(await t.post(ACTION, { event: 'exit' }, 'expired')).toMatchObject({ status: 200, code: 1 });
    expect(rows(t)).toEqual([
      { user_id: t.userId, event: 'view', detail: '{}' },
      { user_id: null, event: 'stage', detail: '{"mode":"dayun","year":2024,"period":3}' },
      { user_id: null, event: 'exit', detail: '{}' },
    ]);
  });

  // The sizes are chosen at the edge. The last text is exactly MAX_DETAIL_CHARS long, and the
  // {"text":""} around it adds 11 characters, so the detail as JSON is over the limit.
  it.each([
    ['no event', { detail: {} }],
    ['an event that is no text', { event: 7 }],
    ['an overlong event', { event: 'e'.repeat(65) }],
    ['a detail that is a list', { event: 'view', detail: [1] }],
    ['a detail that is a text', { event: 'view', detail: 'x' }],
    ['an overlong detail', { event: 'view', detail: { text: 'x'.repeat(MAX_DETAIL_CHARS) } }],
  ])('refuses %s and stores nothing', async (_, body) => {
    const t = testClient();
    expect(await t.post(ACTION, body, null)).toMatchObject({ status: 200, code: 0 });
    // The reply alone would not show a row written before the refusal, so the table is read as
    // well.
    expect(rows(t)).toEqual([]);
  });

  it('keeps only the latest events', async () => {
    const t = testClient();
    // Rows are written straight to the table, which fills it to its limit without a request for
    // each one.
    const fill = t.db.prepare("INSERT INTO chart3d_preview_actions (user_id, event, detail, created_at) VALUES (NULL, 'old', '{}', 0)");
    // One transaction for the whole loop avoids a separate commit per row.
    t.db.transaction(() => {
      for (let i = 0; i < MAX_PREVIEW_ACTIONS; i++) fill.run();
    })();
    await t.post(ACTION, { event: 'view' }, null);
    const count = t.db.prepare('SELECT COUNT(*) AS n FROM chart3d_preview_actions').get() as { n: number };
    // The table was full, so the posted event would make MAX_PREVIEW_ACTIONS + 1 rows. An
    // unchanged count means one row was removed, and the last check makes sure it was not the new
    // one.
    expect(count.n).toBe(MAX_PREVIEW_ACTIONS);
    expect(rows(t).at(-1)?.event).toBe('view');
  });
});
