/*
 * Tests list replies that are written piece by piece, once over a real HTTP connection and
 * otherwise through the test client. The first test stops reading in the middle of a huge list,
 * uses the server as another user, deletes the rest of the records and reads on, which shows when
 * the pieces are made. The others check that the replies keep their JSON shape and that texts over
 * their caps are refused.
 */
import { once } from 'node:events';
import { request, type IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { createTestUser } from './auth';
import { chinaTimeText } from './china_time';
import { httpTestServers, signedHeaders } from './http_test_server';
import { TEXT_LIMITS } from './limits';
import { profileBody, testClient } from './test_client';

const start = httpTestServers();
/**
 * The keys and punctuation add 23 characters to the repeated text, so the whole stays 17 below the
 * cap. Each 卦 takes three bytes in UTF-8, which helps the list outgrow the buffers.
 */
const RESULT = JSON.stringify({ 卦名: '乾', 手表端原始数据: '卦'.repeat(TEXT_LIMITS.liuYaoResult - 40) });

describe('long lists are written in pieces', () => {
  it('makes each piece only when the client has taken the one before, while other requests are answered', async () => {
    const server = await start();
    const heavy = createTestUser(server.db, '13800001111');
    const other = createTestUser(server.db, '13800002222');
    const insert = server.db.prepare('INSERT INTO liuyao_records (user_id, question, result, created_at) VALUES (?, ?, ?, ?)');
    // about 24 MB of list, more than the connection's buffers hold
    server.db.transaction(() => {
      // Questions run from 问0 to 问999 in insertion order; the newest-first check at the end relies
      // on that.
      for (let i = 0; i < 1000; i++) insert.run(heavy.user.id, `问${i}`, RESULT, chinaTimeText());
    })();

    const path = '/api/v2/liuyao/list';
    // Resolves when the response headers arrive, with the body still unread, which leaves the test
    // in control of how fast it is taken.
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, method: 'POST', path, headers: { 'content-type': 'application/json', Authorization: heavy.token, ...signedHeaders('POST', path) } }, resolve);
      req.on('error', reject);
      req.end('{}');
    });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const chunks: Buffer[] = [];
    // Both listeners are attached in the same tick, so the first chunk is kept here and also ends
    // the wait below. Pausing then lets the buffers fill until the server is no longer asked for
    // more.
    res.on('data', (d: Buffer) => chunks.push(d));
    await once(res, 'data');
    res.pause();

    // the client reads no more: another user's request is answered meanwhile
    const small = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: other.token, ...signedHeaders('POST', path) }, body: '{}' });
    expect(await small.json()).toEqual({ code: 1, msg: 'success', data: [] });

    // records deleted before their piece is made are not in it
    server.db.prepare('DELETE FROM liuyao_records WHERE user_id = ?').run(heavy.user.id);
    res.resume();
    await once(res, 'end');
    // Parsing succeeds only if the list was closed properly although its last pages came back
    // empty: the writer skips empty pages until none are left, then writes the closing brackets.
    const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; data: Array<{ id: number; question: string; result: string }> };
    expect(reply.code).toBe(1);
    expect(reply.data.length).toBeGreaterThan(0);
    // Fewer than 1000 shows that the later pages had not been read before the deletion. The exact
    // number depends on buffer sizes, so only its bounds are checked.
    expect(reply.data.length).toBeLessThan(1000);
    // newest first, each whole
    expect(reply.data.map((r) => r.question)).toEqual(Array.from({ length: reply.data.length }, (_, i) => `问${999 - i}`));
    expect(reply.data.every((r) => r.result === RESULT)).toBe(true);
  });

  it('keeps the shapes of the profile list and of a conversation read', async () => {
    const t = testClient();
    const ids: number[] = [];
    for (const name of ['甲', '乙', '丙']) ids.push((await t.post('/api/v2/profile/add', profileBody({ name, category_name: '朋友' }))).data.id);
    await t.post('/api/v2/profile/set_self', { profile_id: ids[1] });
    const listed = await t.post('/api/v2/profile/get');
    expect(listed).toMatchObject({ code: 1, msg: 'success' });
    // The self profile comes first although it was added second; the others follow newest first.
    expect(listed.data.map((p: { name: string; is_self_profile: boolean }) => [p.name, p.is_self_profile])).toEqual([
      ['乙', true],
      ['丙', false],
      ['甲', false],
    ]);
    expect(listed.data[0]).toHaveProperty('flow_analysis');

    const session = (await t.post('/api/v2/life-advisor/sessions', {})).data;
    const read = await t.get(`/api/v2/life-advisor/sessions/${session.id}`);
    expect(read).toMatchObject({ code: 1, msg: 'success' });
    // A conversation without turns must still read as a complete object with an empty list, equal
    // to what its creation returned.
    expect(read.data).toEqual(session);
    expect(read.data.turns).toEqual([]);
  });

  it.each([
    ['a Liu Yao result', (t: ReturnType<typeof testClient>) => t.post('/api/v2/liuyao/create', { question: '问', result: '卦'.repeat(TEXT_LIMITS.liuYaoResult + 1) }), '卦象数据过长，无法保存'],
    [
      'a profile reading',
      async (t: ReturnType<typeof testClient>) => {
        const id = (await t.post('/api/v2/profile/add', profileBody())).data.id;
        // The repeated text alone fills the cap, so the seven characters in front of it take the
        // whole over.
        return t.post(`/api/v2/profile/updateBaziAnalysis?id=${id}`, { baZiAnalysis: '想&&&&&&' + '答'.repeat(TEXT_LIMITS.profileReading) });
      },
      `解读内容超过${TEXT_LIMITS.profileReading}字，未保存到档案`,
    ],
  ])('refuses %s over its cap', async (_name, send, msg) => {
    expect(await send(testClient())).toMatchObject({ code: 0, msg });
  });
});
