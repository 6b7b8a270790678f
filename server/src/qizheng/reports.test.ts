import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestUser } from '../auth';
import { signedHeaders, startHttpTestServer } from '../http_test_server';
import { profileBody } from '../test_client';

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
let token: string;

beforeAll(async () => {
  process.env.READING_PACE_MS = '0';
  server = await startHttpTestServer();
  token = createTestUser(server.db, '13800000174').token;
});
afterAll(async () => {
  delete process.env.READING_PACE_MS;
  await server.close();
});

const P = '/api/v2/profile/qizheng';

function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json', Accept: 'text/event-stream', ...signedHeaders(method, path), Authorization: token, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function addProfile(over: Record<string, unknown> = {}): Promise<number> {
  const r = await (await call('POST', '/api/v2/profile/add', profileBody(over))).json();
  return r.data.id;
}

/** The event names and the last event's data of a stream reply. */
async function events(res: Response): Promise<{ names: string[]; last: any }> {
  const blocks = (await res.text()).split('\n\n').filter(Boolean);
  const parsed = blocks.map((b) => ({ name: /^event: (.*)$/m.exec(b)![1], data: JSON.parse(/^data: (.*)$/m.exec(b)![1]) }));
  return { names: parsed.map((p) => p.name), last: parsed.at(-1)?.data };
}

describe('Qi Zheng report routes', () => {
  it('answers JSON routes with JSON even when the client asks for an event stream, and refuses unsigned calls', async () => {
    const res = await call('GET', `${P}/capabilities`);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect((await res.json()).data).toEqual({ ai_enabled: true, note_supported: true, share_supported: true, followup_supported: true });
    const unsigned = await fetch(server.url + `${P}/capabilities`, { headers: { Authorization: token } });
    expect(unsigned.status).toBe(401);
  });

  it.each<[string, (ids: { a: number; b: number; far: number }) => Record<string, unknown>, string]>([
    ['an unknown kind', ({ a }) => ({ kind: 'triple', locale: 'zh', profile_ids: [a], dimension: 'general', target_year: 0 }), '报告类型不支持'],
    ['one profile for a pair', ({ a }) => ({ kind: 'hepan', locale: 'zh', profile_ids: [a], dimension: 'comprehensive', target_year: 0 }), '请选择两份档案'],
    ['the same profile twice', ({ a }) => ({ kind: 'hepan', locale: 'zh', profile_ids: [a, a], dimension: 'comprehensive', target_year: 0 }), '请选择两份不同的档案'],
    ['a pair with a dimension', ({ a, b }) => ({ kind: 'hepan', locale: 'zh', profile_ids: [a, b], dimension: 'career', target_year: 0 }), '合盘与三盘合参只有全面解读'],
    ['an unknown dimension', ({ a }) => ({ kind: 'single', locale: 'zh', profile_ids: [a], dimension: 'luck', target_year: 0 }), '解读维度不支持'],
    ['an annual year out of range', ({ a }) => ({ kind: 'single', locale: 'zh', profile_ids: [a], dimension: 'annual', target_year: 2201 }), '目标年份需在 1800 至 2200 之间'],
    ['a profile without coordinates', ({ far }) => ({ kind: 'single', locale: 'zh', profile_ids: [far], dimension: 'general', target_year: 0 }), '请先选择出生地点'],
    ['a profile that does not exist', () => ({ kind: 'single', locale: 'zh', profile_ids: [999999], dimension: 'general', target_year: 0 }), '档案不存在'],
  ])('refuses %s with one error event', async (_name, body, message) => {
    const ids = { a: await addProfile(), b: await addProfile({ name: '岳川' }), far: await addProfile({ latitude: null, longitude: null }) };
    const r = await events(await call('POST', `${P}/reports/stream`, body(ids)));
    expect(r).toEqual({ names: ['error'], last: { message } });
  });

  it('writes a synthesis from the three systems and refuses follow-ups that are empty or too long', async () => {
    const a = await addProfile();
    const r = await events(await call('POST', `${P}/reports/stream`, { kind: 'synthesis', locale: 'en', profile_ids: [a], dimension: 'comprehensive', target_year: 0, regenerate: false }));
    expect(r.names.at(-1)).toBe('done');
    expect(r.last.content).toContain('## BaZi');
    expect(r.last.content).toContain('Pillars 庚午 辛巳 丁酉 乙巳');
    expect(r.last.content).toMatch(/The Zi Wei life palace is [子丑寅卯辰巳午未申酉戌亥]/);
    for (const [question, message] of [['  ', '请输入追问内容'], ['问'.repeat(3001), '追问不能超过3000字']]) {
      const f = await events(await call('POST', `${P}/reports/${r.last.id}/followups/stream`, { question }));
      expect(f).toEqual({ names: ['error'], last: { message } });
    }
    const bad = await (await call('GET', `${P}/reports/${r.last.id}/followups?before_id=x`)).json();
    expect(bad.code).toBe(0);
  });

  it('refuses a follow-up on an unfinished report', async () => {
    const a = await addProfile();
    const cut = await call('POST', `${P}/reports/stream`, { kind: 'single', locale: 'zh', profile_ids: [a], dimension: 'general', target_year: 0 }, {});
    await cut.text();
    const [row] = (await (await call('GET', `${P}/reports?profile_id=${a}`)).json()).data;
    server.db.prepare("UPDATE qizheng_reports SET status = 'processing' WHERE id = ?").run(row.id);
    const f = await events(await call('POST', `${P}/reports/${row.id}/followups/stream`, { question: '如何？' }));
    expect(f.last).toEqual({ message: '报告尚未完成，暂不能追问' });
  });
});
