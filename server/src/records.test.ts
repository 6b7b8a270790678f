import { describe, expect, it } from 'vitest';
import { profileBody, testClient } from './test_client';

const PATH = '/api/v2/record/conversations';

describe('stored readings', () => {
  it('hands back only the latest answer of an archive, type and prompt, to its own user only', async () => {
    const t = testClient();
    const [own, second] = [(await t.post('/api/v2/profile/add', profileBody())).data.id, (await t.post('/api/v2/profile/add', profileBody())).data.id];
    await t.post(PATH, { archive_id: own, type: 'analysis', prompt: '八字·综合', response: '思路&&&&&&初稿' });
    const saved = await t.post(PATH, { archive_id: own, type: 'analysis', prompt: '八字·综合', response: '思路&&&&&&定稿' });
    await t.post(PATH, { archive_id: own, type: 'analysis', prompt: '紫微·综合', response: '另一篇' });
    expect(saved.code).toBe(1);
    expect(typeof saved.data).not.toBe('string');

    const got = await t.get(PATH, { archive_id: own, type: 'analysis', prompt: '八字·综合' });
    // only the newest: the app reads the first record, and older ones could make the reply as large as all of them
    expect(got.data.map((r: { response: string }) => r.response)).toEqual(['思路&&&&&&定稿']);
    expect(got.data[0]).toMatchObject({ archive_id: own, type: 'analysis', prompt: '八字·综合' });

    expect((await t.other().get(PATH, { archive_id: own, type: 'analysis', prompt: '八字·综合' })).data).toEqual([]);
    expect((await t.get(PATH, { archive_id: second, type: 'analysis', prompt: '八字·综合' })).data).toEqual([]);
  });

  it('refuses a record without an archive or an answer', async () => {
    const t = testClient();
    expect((await t.post(PATH, { archive_id: 'x', type: 'analysis', prompt: 'p', response: 'r' })).code).toBe(0);
    expect((await t.post(PATH, { archive_id: 1, type: 'analysis', prompt: 'p', response: '  ' })).code).toBe(0);
    expect((await t.get(PATH, { type: 'analysis', prompt: 'p' })).code).toBe(0);
  });
});
