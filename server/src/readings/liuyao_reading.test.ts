/*
 * Checks the Liu Yao reading both through the app's streaming route and by calling the reading
 * functions directly. The route tests create a record with a test client, stream its reading with
 * the stream helper and compare the joined deltas, while the direct ones pass a record object and
 * look for exact phrases. Expected texts come from two fixed casts, so a change in wording or in
 * the hexagram engine shows up here. Environment stubs set the pacing and the record cap and are
 * undone after each test of their group. One group starts a real HTTP server, because the length
 * of a request line matters only there.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZhouYi } from '../../../src/pages/liuyao/zhou_yi';
import { _extractLiuYaoFollowUpSuggestions, _buildLiuYaoFollowUpPrompt } from '../../../src/pages/liuyao/liu_yao_follow_up';
import { createApp } from '../app';
import { openDb } from '../db';
import { signedHeaders, startHttpTestServer, type HttpTestServer } from '../http_test_server';
import { testClient, type TestClient } from '../test_client';
import { castValuesOf, liuYaoReading } from './liuyao_reading';
import { modules } from '../modules';

/**
 * Bottom line first. 9, 8, 7 is yang, yin, yang (离) and 8, 7, 6 is yin, yang, yin (坎), hence 水火既济.
 * The 9 and the 6 move and flip, giving 艮 below 巽, hence 风山渐.
 */
const CAST = [9, 8, 7, 8, 7, 6];
const result = JSON.stringify(ZhouYi.analyzeGua(CAST));

/** The content and error deltas of a streamed reading. */
async function stream(t: TestClient, body: Record<string, unknown>): Promise<{ deltas: string[]; error: string }> {
  // The app is built on the client's own database, so records made through `t` are visible to the
  // streamed request.
  const app = createApp({ modules, db: t.db });
  const res = await app.request('/api/v2/profile/streamAnalyze', {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: t.token, ...signedHeaders('POST', '/api/v2/profile/streamAnalyze') },
    body: JSON.stringify({ request_type: 'liuYao', zwzs: false, answer_preference: 'plain', ...body }),
  });
  const deltas: string[] = [];
  let error = '';
  for (const line of (await res.text()).split('\n')) {
    // Blank separator lines and the closing [DONE] mark are not JSON and would make JSON.parse
    // throw.
    if (!line.startsWith('data: ') || line === 'data: [DONE]') continue;
    const json = JSON.parse(line.slice(6));
    const c = json.choices?.[0]?.delta?.content;
    if (typeof c !== 'string') continue;
    // Errors come as ordinary content deltas flagged is_error, so they are kept apart; otherwise a
    // refusal would pass for a reading.
    if (json.choices[0].delta.is_error) error += c;
    else deltas.push(c);
  }
  return { deltas, error };
}

describe('the Liu Yao reading', () => {
  afterEach(() => vi.unstubAllEnvs());

  it("reads the user's own record by its id: the hexagram, its change and three follow-ups split across deltas", async () => {
    // Sets the pacing between deltas to zero so that the test does not wait for it.
    vi.stubEnv('READING_PACE_MS', '0');
    const t = testClient();
    const id = (await t.post('/api/v2/liuyao/create', { question: '今年换工作顺利吗', result })).data.id;
    const { deltas, error } = await stream(t, { profile_id: id, prompt: '今年换工作顺利吗' });
    expect(error).toBe('');
    const text = deltas.join('');
    expect(text).toContain('水火既济');
    expect(text).toContain('风山渐');
    expect(text).toContain('官鬼');
    expect(_extractLiuYaoFollowUpSuggestions(text)).toHaveLength(3);
    // The suggestion block must arrive in at least two pieces, which proves that a client has to
    // join deltas before it looks for the tags.
    expect(deltas.filter((d) => /FOLLOW_UP|\]|\[/.test(d)).length).toBeGreaterThanOrEqual(2);
    expect(text.trimEnd().endsWith('</FOLLOW_UP_SUGGESTIONS>')).toBe(true);

    // The follow-up prompt is built from the whole first answer, suggestion block included. The
    // second reply must pick out just the new question and offer no further suggestions.
    const follow = _buildLiuYaoFollowUpPrompt('什么时候有结果？', text, '今年换工作顺利吗');
    const second = (await stream(t, { profile_id: id, prompt: follow })).deltas.join('');
    expect(second).toContain('追问：什么时候有结果？');
    expect(second).not.toContain('FOLLOW_UP_SUGGESTIONS');
  });

  it.each([
    ['another user', async (t: TestClient) => (await t.other().post('/api/v2/liuyao/create', { question: '问财', result })).data.id],
    ['an unknown id', async () => 999_999],
  ])("refuses %s's record with 记录不存在", async (_name, idOf) => {
    const t = testClient();
    const { deltas, error } = await stream(t, { profile_id: await idOf(t), prompt: '问财' });
    // Both cases expect the same message, so a caller cannot tell someone else's record from one
    // that does not exist.
    expect(error).toBe('记录不存在');
    expect(deltas.join('')).toBe('');
  });

  it('is honest about a record whose lines do not read, and needs six values from 6 to 9', () => {
    // Two values where six are needed: the reading says the data is incomplete instead of guessing
    // the other lines.
    expect(liuYaoReading({ question: 'q', result: '{"本卦爻值":"[9, 8]"}' }, 'q').answer).toContain('卦象数据不完整');
    expect(castValuesOf('{"本卦爻值":[9,"8",7,8,7,6]}')).toEqual([9, 8, 7, 8, 7, 6]);
    // Six values, but the last is 5, below the lowest line value of 6, so the whole cast is
    // refused.
    expect(castValuesOf('{"本卦爻值":"[9, 8, 7, 8, 7, 5]"}')).toBeNull();
    expect(castValuesOf('not json')).toBeNull();
  });
});

describe('Liu Yao record limits', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('refuses a long question or result and stores nothing', async () => {
    const t = testClient();
    const long = await t.post('/api/v2/liuyao/create', { question: '问'.repeat(51), result });
    expect(long).toMatchObject({ code: 0, msg: '问题不能超过50个字' });
    expect((await t.post('/api/v2/liuyao/create', { question: '问题', result: 'x'.repeat(32_001) })).code).toBe(0);
    expect((await t.post('/api/v2/liuyao/list')).data).toEqual([]);
    // Exactly 50 characters is still accepted. The update to 51 must then fail and leave the
    // stored question as it was.
    const id = (await t.post('/api/v2/liuyao/create', { question: '问'.repeat(50), result })).data.id;
    expect((await t.post('/api/v2/liuyao/update', { liuyao_id: id, question: '问'.repeat(51) })).code).toBe(0);
    expect((await t.post('/api/v2/liuyao/list')).data[0].question).toBe('问'.repeat(50));
  });

  it('keeps a per-user cap', async () => {
    vi.stubEnv('LIUYAO_RECORDS_PER_USER', '2');
    // An in-memory database starts empty, so the cap of 2 is counted from zero.
    const t = testClient(openDb(':memory:', modules));
    for (const q of ['一问之事', '二问之事']) expect((await t.post('/api/v2/liuyao/create', { question: q, result })).code).toBe(1);
    expect(await t.post('/api/v2/liuyao/create', { question: '三问之事', result })).toMatchObject({ code: 0, msg: expect.stringContaining('已达上限') });
    expect((await t.post('/api/v2/liuyao/list')).data).toHaveLength(2);
    // The cap counts by user: another user can still create a record after the first one has
    // reached it.
    expect((await t.other().post('/api/v2/liuyao/create', { question: '他人之问', result })).code).toBe(1);
  });
});

describe('a follow-up lookup over HTTP', () => {
  let server: HttpTestServer & { db: ReturnType<typeof openDb> };
  beforeAll(async () => {
    server = await startHttpTestServer();
  });
  afterAll(() => server.close());

  it('carries a 40 KB prompt in its query', async () => {
    const t = testClient(server.db);
    // 14,000 characters of three UTF-8 bytes make about 42 KB, and percent-encoding turns each
    // into nine characters, so the path grows to some 126,000. Node's HTTP parser limits header
    // size by default, so a request handed straight to the app would not test this.
    const prompt = `【个性化追问】何时有结果\n${'解'.repeat(14_000)}`;
    const path = `/api/v2/record/conversations?${new URLSearchParams({ archive_id: '1', type: 'liuYao', prompt })}`;
    expect(path.length).toBeGreaterThan(40_000);
    const res = await fetch(server.url + path, { headers: { Authorization: t.token, ...signedHeaders('GET', path) } });
    expect(res.status).toBe(200);
  });
});

describe('the Liu Yao reading by the day of the cast', () => {
  // 天地否 cast on 2026-03-01 10:00, a 甲戌 day of the 庚寅 month
  const PI = [8, 8, 8, 7, 7, 7];
  // `extra` is spread last, so it can add a cast time to the analysis or override one of its
  // fields.
  const stamped = (extra: Record<string, unknown>) => JSON.stringify({ ...ZhouYi.analyzeGua(PI), ...extra });

  it('asked about health, names the month and day, the void, the broken line and the hidden use god under 初爻', () => {
    const { answer, reasoning } = liuYaoReading({ question: '最近身体怎么样', result: stamped({ 起卦时间: '2026-03-01 10:00' }) }, '最近身体怎么样');
    // 甲戌 opens its own ten-day run, which ends at 癸未 and leaves 申 and 酉 void. The fifth line's 申
    // is therefore void and, facing a 寅 month, also broken.
    expect(answer).toContain('月建庚寅，日辰甲戌，旬空申酉');
    expect(answer).toContain('白虎 五爻兄弟壬申金：克月建而囚');
    expect(answer).toContain('月建冲之，为月破');
    expect(answer).toContain('五爻兄弟壬申金逢月破');
    // A health question looks for 子孙, which none of the six lines of 天地否 carries, so it is
    // borrowed from the palace's pure hexagram.
    expect(answer).toContain('用神取本宫纯卦乾为天的子孙甲子水为伏神，伏在初爻父母未土（飞神）之下');
    expect(answer).toContain('伏神一时不得出');
    expect(answer).not.toContain('可参看变卦与伏神再定');
    expect(answer).toContain('按传统规则推演而成');
    expect(reasoning).toContain('月建庚寅');
  });

  it("takes the record's own time when the result has none, and a watch's epoch time when it has one", () => {
    const stored = liuYaoReading({ question: '问财运', result: stamped({}), createdAt: '2026-03-02 09:30:00' }, '问财运').answer;
    // The day after the 甲戌 day above, taken from createdAt because the result holds no time.
    expect(stored).toContain('日辰乙亥');
    // 2026-03-02 01:30 UTC is 09:30 in China
    const watch = liuYaoReading({ question: '问财运', result: stamped({ 起卦时间: String(Date.UTC(2026, 2, 2, 1, 30) / 1000) }), createdAt: '2026-05-01 09:30:00' }, '问财运').answer;
    // The May createdAt must lose to the time stated in the result.
    expect(watch).toContain('起卦于2026年3月2日09:30');
    const none = liuYaoReading({ question: '问财运', result: stamped({}) }, '问财运').answer;
    expect(none).toContain('起卦时间读不出来');
  });
});
