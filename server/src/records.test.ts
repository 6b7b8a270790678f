/*
 * Posts and fetches stored readings through a test client and checks which records come back,
 * which are refused and which survive a restart. The first group covers the lookup key and the
 * required fields. The second reopens one database file several times, because the clean-up runs
 * while the database is being opened and leaves a mark in `meta` that stops it from running again.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './db';
import { modules } from './modules';
import { profileBody, testClient } from './test_client';

const PATH = '/api/v2/record/conversations';

describe('stored readings', () => {
  it('hands back only the latest answer of an archive, type and prompt, to its own user only', async () => {
    const t = testClient();
    const [own, second] = [(await t.post('/api/v2/profile/add', profileBody())).data.id, (await t.post('/api/v2/profile/add', profileBody())).data.id];
    // Both posts share archive, type and prompt, so only their order tells them apart.
    await t.post(PATH, { archive_id: own, type: 'analysis', prompt: '八字·综合', response: '思路&&&&&&初稿' });
    const saved = await t.post(PATH, { archive_id: own, type: 'analysis', prompt: '八字·综合', response: '思路&&&&&&定稿' });
    await t.post(PATH, { archive_id: own, type: 'analysis', prompt: '紫微·综合', response: '另一篇' });
    expect(saved.code).toBe(1);
    expect(typeof saved.data).not.toBe('string');

    const got = await t.get(PATH, { archive_id: own, type: 'analysis', prompt: '八字·综合' });
    // only the newest: the app reads the first record, and older ones could make the reply as large as all of them
    expect(got.data.map((r: { response: string }) => r.response)).toEqual(['思路&&&&&&定稿']);
    expect(got.data[0]).toMatchObject({ archive_id: own, type: 'analysis', prompt: '八字·综合' });

    // Each of these two lookups changes one thing, first the client and then the profile, so a
    // filter missing from the query would show up here.
    expect((await t.other().get(PATH, { archive_id: own, type: 'analysis', prompt: '八字·综合' })).data).toEqual([]);
    expect((await t.get(PATH, { archive_id: second, type: 'analysis', prompt: '八字·综合' })).data).toEqual([]);
  });

  it('refuses a record without an archive or an answer', async () => {
    const t = testClient();
    expect((await t.post(PATH, { archive_id: 'x', type: 'analysis', prompt: 'p', response: 'r' })).code).toBe(0);
    // The answer is two spaces, so a check for an empty string alone would let it through.
    expect((await t.post(PATH, { archive_id: 1, type: 'analysis', prompt: 'p', response: '  ' })).code).toBe(0);
    expect((await t.get(PATH, { type: 'analysis', prompt: 'p' })).code).toBe(0);
  });
});

describe('the one-time clean-up of echoing short readings', () => {
  it('drops at start-up the short readings that repeat their question or give the old filler, once, and keeps the rest', async () => {
    // A file is needed because the rows must outlive closing the database and opening it again.
    const path = join(mkdtempSync(join(tmpdir(), 'veyra-records-')), 'app.db');
    const t = testClient(openDb(path, modules));
    const id = (await t.post('/api/v2/profile/add', profileBody())).data.id;
    const question = '请结合我的八字命盘，重点解读「偏印」（主星）在我命盘中的具体含义和影响。';
    // The first row goes for repeating its long prompt, the second for the filler, as its prompt
    // has only 7 characters. The third repeats nothing. The fourth repeats a prompt of one
    // character, below the minimum of 8. The fifth holds the filler but is of type `analysis`, so
    // it stays.
    const rows: Array<[string, string, string]> = [
      ['tip', question, `关于「${question}」，从林夕的命盘来看：……`],
      ['knowledge', '甲木。甲为阳木', '命盘对这个问题能直接说明的不多。能确定的是……'],
      ['tip', question, '## 主星解读\n\n偏印在时柱天干乙。'],
      ['tip', '问', '问得好：……'],
      ['analysis', '八字·综合', '思路&&&&&&命盘对这个问题能直接说明的不多'],
    ];
    for (const [type, prompt, response] of rows) expect((await t.post(PATH, { archive_id: id, type, prompt, response })).code).toBe(1);
    // the database as an older server left it: never cleaned
    t.db.prepare("DELETE FROM meta WHERE key LIKE 'short_readings_cleanup%'").run();
    t.db.close();
    const left = (db: ReturnType<typeof openDb>) => (db.prepare('SELECT response FROM request_records ORDER BY id').all() as Array<{ response: string }>).map((r) => r.response);

    const restarted = openDb(path, modules);
    expect(left(restarted)).toEqual([rows[2][2], rows[3][2], rows[4][2]]);
    // Inserted directly, with user and archive copied from a kept row. Its filler text would be
    // deleted by a second clean-up, so the final count of 4, three kept rows plus this one, proves
    // there was none.
    restarted.prepare("INSERT INTO request_records (user_id, archive_id, type, prompt, response, created_at) SELECT user_id, archive_id, 'tip', '问二', ?, created_at FROM request_records LIMIT 1").run('命盘对这个问题能直接说明的不多');
    restarted.close();
    // the clean-up ran once: a second start leaves what came after it
    expect(left(openDb(path, modules))).toHaveLength(4);
  });
});
