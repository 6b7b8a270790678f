/*
 * Drives the create, list and delete routes for a user's own analysis types through a test client.
 * Each test builds its own client, and where ownership matters t.other() acts as a second user on
 * the same titles. An answer's code tells success (1) from refusal, and listing again afterwards
 * shows what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { testClient, type TestClient } from '../test_client';

const list = async (t: TestClient) => (await t.get('/api/v2/prompt/get_user_prompts')).data as Array<{ title: string; prompt: string }>;
/**
 * Both values are typed unknown so that a test can send a wrong type, such as the number 3 as a
 * title.
 */
const create = (t: TestClient, title: unknown, content: unknown) => t.post('/api/v2/prompt/create_custom', { title, content });
const remove = (t: TestClient, title: unknown) => t.post('/api/v2/prompt/delete_custom', { title });

describe('custom analysis types', () => {
  it('are listed per user in creation order, a second of the same title replacing the first in place', async () => {
    const t = testClient();
    expect((await create(t, '学业', '看学业')).code).toBe(1);
    // The route compares with the empty string and does not trim, so a title of two spaces is
    // accepted and kept as it is.
    expect((await create(t, '  ', '空白标题照原样保存')).code).toBe(1);
    expect((await create(t, '学业', '换一种问法')).code).toBe(1);
    expect((await list(t)).map((p) => [p.title, p.prompt])).toEqual([
      ['学业', '换一种问法'],
      ['  ', '空白标题照原样保存'],
    ]);
    expect(await list(t.other())).toEqual([]);
  });

  it('are deleted only for their owner; a missing one answers code 0 with a message', async () => {
    const t = testClient();
    const other = t.other();
    await create(t, '学业', '看学业');
    await create(other, '学业', '他人的');
    // The other user holds only 学业, so this title matches no row of theirs.
    const refused = await remove(other, '出行');
    expect(refused).toMatchObject({ code: 0 });
    expect(refused.msg).not.toBe('');
    expect((await remove(t, '学业')).code).toBe(1);
    expect(await list(t)).toEqual([]);
    expect((await list(other)).map((p) => p.prompt)).toEqual(['他人的']);
    // A repeated delete finds no row any more and is refused, not quietly accepted.
    expect((await remove(t, '学业')).code).toBe(0);
  });

  it.each([
    ['an empty title', '', 'x'],
    ['an empty content', 'x', ''],
    ['a title that is no text', 3, 'x'],
  ])('refuse %s', async (_, title, content) => {
    const t = testClient();
    expect(await create(t, title, content)).toMatchObject({ code: 0, msg: '标题和提示词内容不能为空' });
    expect(await list(t)).toEqual([]);
  });

  it('need a signed-in user', async () => {
    const t = testClient();
    const r = await t.post('/api/v2/prompt/create_custom', { title: 'a', content: 'b' }, null);
    expect(r.code).not.toBe(1);
  });
});
