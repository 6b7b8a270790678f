/*
 * Drives the chat-record routes through a test client and checks both the reply envelope and what
 * a later read returns. A profile is added first, since a save is accepted for an owned profile
 * alone. The cases cover replacement of a repeated question, newest-first order, deletion,
 * separation of users and the refusal messages.
 */
import { describe, expect, it } from 'vitest';
import { profileBody, testClient } from './test_client';

async function withProfile() {
  const client = testClient();
  const added = await client.post('/api/v2/profile/add', profileBody());
  return { client, archiveId: added.data.id as number };
}

const PATH = '/api/v2/record/chat_records';

describe('chat records', () => {
  it('stores one answer per archive, type and question, and lists the chat newest first', async () => {
    const { client, archiveId } = await withProfile();
    // The third entry has the type and prompt of the first, so it replaces 答一 instead of adding a
    // row.
    for (const [type, prompt, response] of [
      ['chat', '今年事业如何？', '思考&&&&&&答一'],
      ['ziwei_chat', '命宫主星？', '&&&&&&紫微'],
      ['chat', '今年事业如何？', '思考&&&&&&答二'],
    ]) {
      expect((await client.post(PATH, { archive_id: archiveId, type, prompt, response })).code).toBe(1);
    }
    const one = await client.get(PATH, { archive_id: archiveId, type: 'chat', prompt: '今年事业如何？' });
    expect(one.data.map((r: { response: string }) => r.response)).toEqual(['思考&&&&&&答二']);

    // Two rows remain of three saves. The question on work was asked first but answered last, so
    // its new id puts it ahead of the ziwei_chat row.
    const all = await client.get(PATH, { archive_id: String(archiveId) });
    expect(all.data.map((r: { type: string; prompt: string }) => [r.type, r.prompt])).toEqual([
      ['chat', '今年事业如何？'],
      ['ziwei_chat', '命宫主星？'],
    ]);
    expect(Object.keys(all.data[0])).toEqual(['id', 'archive_id', 'type', 'prompt', 'response', 'created_at']);
    expect(all.data[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const del = { archive_id: archiveId, type: 'chat', prompt: '今年事业如何？' };
    expect((await client.post(`${PATH}/delete`, del)).code).toBe(1);
    // The same delete finds no row the second time and is answered as a failure.
    expect((await client.post(`${PATH}/delete`, del)).code).toBe(0);
    expect((await client.get(PATH, { archive_id: archiveId })).data).toHaveLength(1);
  });

  it("keeps users apart and refuses another user's profile", async () => {
    const { client, archiveId } = await withProfile();
    await client.post(PATH, { archive_id: archiveId, type: 'chat', prompt: 'q', response: 'r' });
    const other = client.other();
    expect((await other.get(PATH, { archive_id: archiveId })).data).toEqual([]);
    const refused = await other.post(PATH, { archive_id: archiveId, type: 'chat', prompt: 'q', response: 'x' });
    expect([refused.code, refused.msg]).toEqual([0, '档案不存在或无权访问']);
    expect((await other.post(`${PATH}/delete`, { archive_id: archiveId, type: 'chat', prompt: 'q' })).code).toBe(0);
    // Still 'r' and not 'x': the refused save and the refused delete both left the owner's answer
    // alone.
    expect((await client.get(PATH, { archive_id: archiveId })).data[0].response).toBe('r');
  });

  // The fields before the broken one are valid in each body, because the handler stops at its
  // first refusal.
  it.each([
    [{ archive_id: 'abc', type: 'chat', prompt: 'q', response: 'r' }, '档案参数不正确'],
    [{ archive_id: 1, type: 'other', prompt: 'q', response: 'r' }, '聊天类型不正确'],
    [{ archive_id: 1, type: 'chat', prompt: '  ', response: 'r' }, '问题不能为空'],
    [{ archive_id: 1, type: 'chat', prompt: 'q', response: 5 }, '回答内容格式不正确'],
  ])('refuses %j', async (body, msg) => {
    const { client } = await withProfile();
    expect((await client.post(PATH, body)).msg).toBe(msg);
  });

  it('answers 401 signed out', async () => {
    const { client } = await withProfile();
    expect((await client.get(PATH, { archive_id: 1 }, null)).status).toBe(401);
  });
});
