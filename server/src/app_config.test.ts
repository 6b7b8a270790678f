/*
 * Checks the remote configuration routes against the real seed file, and the analytics routes by
 * reading back the rows they store. Each test builds its own in-memory database and app, so the
 * row counts start from zero. The configuration checks look mostly at types and shape, which
 * leaves the seed's wording free to change.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { createTestUser } from './auth';
import { openDb } from './db';
import { signedHeaders } from './http_test_server';
import { modules } from './modules';

function setup() {
  const db = openDb(':memory:', modules);
  // The app and the test share this one database, which lets a test create users and read rows
  // without a route.
  return { db, app: createApp({ modules, db }) };
}

function post(app: ReturnType<typeof createApp>, path: string, body: unknown, token?: string) {
  // The signature covers the method and path given here, so both must match the request. Without a
  // token there is no Authorization header at all.
  return app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...signedHeaders('POST', path), ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
}

const TABS = ['home', 'archives', 'shushu', 'study', 'mine'];

describe('remote configuration', () => {
  it('serves the seed configuration in the envelope', async () => {
    const { app } = setup();
    const appConfig = await (await app.request('/api/v2/getAppConfig', { headers: signedHeaders('GET', '/api/v2/getAppConfig') })).json();
    expect(appConfig.code).toBe(1);
    for (const tab of TABS) expect(typeof appConfig.data.bottom_tabs[tab]).toBe('boolean');
    expect(appConfig.data.announcement).toMatchObject({ title: '公告', button_text: '查看详情' });
    expect(typeof appConfig.data.notification_banner.text).toBe('string');
    // The clock page shows the tip before the user has done anything today, so it must not say they have.
    expect(appConfig.data.reviewTip).not.toBe('');
    expect(appConfig.data.reviewTip).not.toMatch(/已|打过卡|完成/);

    const ai = await (await app.request('/api/v2/getAiConfig', { headers: signedHeaders('GET', '/api/v2/getAiConfig') })).json();
    expect(ai.code).toBe(1);
    for (const key of ['modelName', 'sys_prompt', 'modelTipUrl', 'modelUrl', 'modelTipName', 'daily_words']) {
      expect(typeof ai.data[key]).toBe('string');
    }
    for (const list of [ai.data.promptList, ai.data.promptHePanList]) {
      // An empty list would pass the loop below without checking anything.
      expect(list.length).toBeGreaterThan(0);
      for (const p of list) expect([typeof p.name, typeof p.prompt, typeof p.imageUrl]).toEqual(['string', 'string', 'string']);
    }

    const reviewing = await (await app.request('/api/v2/reviewing', { headers: signedHeaders('GET', '/api/v2/reviewing') })).json();
    expect(reviewing).toMatchObject({ code: 1, data: { state: 0 } });
  });
});

describe('analytics events', () => {
  it('stores an action event with its user, signed in or out', async () => {
    const { app, db } = setup();
    const { user, token } = createTestUser(db);
    const event = {
      action_type: 'com.corvane.profile.set_self',
      action_name: '设置档案为自己',
      detail: 'profileId: 3',
      phone_model: 'Xiaomi M2012K11AC Android 13',
      app_version: '1.2.3+45',
    };
    expect((await (await post(app, '/api/v2/track/action', event, token)).json()).code).toBe(1);
    // No session has this token, so the event is stored without a user instead of being answered
    // with 401. The empty name is fine too, because only `action_type` is required.
    const anonymous = await post(app, '/api/v2/track/action', { ...event, action_name: '' }, 'expired');
    expect(anonymous.status).toBe(200);
    // Ids follow the order of insertion, so row 0 is the signed-in event and row 1 the anonymous
    // one.
    const rows = db.prepare('SELECT * FROM action_events ORDER BY id').all() as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ ...event, user_id: user.id });
    expect(rows[1]).toMatchObject({ user_id: null, action_name: '' });
  });

  it('refuses an event without a key', async () => {
    const { app, db } = setup();
    // A number is not accepted as text: 7 becomes an empty type, which is refused before anything
    // is written.
    const res = await (await post(app, '/api/v2/track/action', { action_type: 7 })).json();
    expect(res.code).toBe(0);
    expect(db.prepare('SELECT COUNT(*) AS n FROM action_events').get()).toEqual({ n: 0 });
  });

  it('stores the daily-use report', async () => {
    const { app, db } = setup();
    const { user, token } = createTestUser(db);
    expect((await (await post(app, '/api/v2/stat/report_open', { version: '1.2.3' }, token)).json()).code).toBe(1);
    expect(db.prepare('SELECT user_id, version FROM open_reports').all()).toEqual([{ user_id: user.id, version: '1.2.3' }]);
  });
});
