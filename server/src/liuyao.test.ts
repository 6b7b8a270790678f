/*
 * Drives the Liu Yao endpoints through the test client and checks both the reply envelopes and
 * what a later list shows. The first case takes two records of one user from creation to deletion;
 * the second tries the same id from another user's client. Both cases open a client of their own,
 * so list contents can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { testClient } from './test_client';

const result = JSON.stringify({ 本卦: '乾为天', 本卦爻值: '[9, 7, 7, 7, 7, 7]' });

describe('Liu Yao records', () => {
  it('creates, lists newest first, renames and deletes records', async () => {
    const t = testClient();
    // An empty question is a valid record, while a blank result is refused, as the end of the
    // second case shows.
    const first = await t.post('/api/v2/liuyao/create', { question: '', result });
    const second = await t.post('/api/v2/liuyao/create', { question: '近期工作如何', result });
    expect(first.code).toBe(1);
    expect(first.data).toEqual({ id: expect.any(Number), question: '', result, created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });

    const list = await t.post('/api/v2/liuyao/list');
    expect(list.data.map((r: { id: number }) => r.id)).toEqual([second.data.id, first.data.id]);

    // The surrounding spaces are trimmed before storing. The renamed record is the older one, so
    // it stays at index 1 of the list.
    expect((await t.post('/api/v2/liuyao/update', { liuyao_id: first.data.id, question: ' 感情走向 ' })).code).toBe(1);
    expect((await t.post('/api/v2/liuyao/list')).data[1].question).toBe('感情走向');

    // The id travels as text here and as a number in the update above; both must find the record.
    expect((await t.post('/api/v2/liuyao/delete', { liuyao_id: String(second.data.id) })).msg).toBe('删除成功');
    expect((await t.post('/api/v2/liuyao/list')).data.map((r: { id: number }) => r.id)).toEqual([first.data.id]);
  });

  it("refuses another user's record and an empty cast", async () => {
    const t = testClient();
    const id = (await t.post('/api/v2/liuyao/create', { question: '问财', result })).data.id;
    const other = t.other();
    expect(await other.post('/api/v2/liuyao/update', { liuyao_id: id, question: 'x' })).toMatchObject({ code: 0, msg: '记录不存在' });
    expect(await other.post('/api/v2/liuyao/delete', { liuyao_id: id })).toMatchObject({ code: 0, msg: '记录不存在' });
    expect((await other.post('/api/v2/liuyao/list')).data).toEqual([]);
    expect((await t.post('/api/v2/liuyao/list')).data[0].question).toBe('问财');
    expect((await t.post('/api/v2/liuyao/create', { question: 'q', result: ' ' })).code).toBe(0);
  });
});
