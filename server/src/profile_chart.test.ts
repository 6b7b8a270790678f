/*
 * Checks that what is stored beside a profile stays in step with its chart. Most cases build a
 * profile with readings, a strength verdict and a chat, change it through the API, then compare
 * the reply or a fresh detail with what should have been dropped, recomputed or kept. The second
 * group checks which archive a stored reading may be attached to and what goes when a profile is
 * deleted. Some checks read the database directly, since a route's empty answer does not prove
 * that the rows are gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { derivedElements, readingAttributesOf } from './chart_attributes/chart_attributes';
import { chartPatternOf } from './chart_attributes/chart_pattern';
import { profileBody, testClient, type TestClient } from './test_client';

// What is stored beside a profile: what is derived from its chart, its readings and its chats.
const READING = '思路&&&&&&正文';
const RECORDS = '/api/v2/record/conversations';
/**
 * A chart whose pattern is 建禄格, where the default profile has 正财格, so a pattern left over from the
 * old chart is noticed.
 */
const NEW_PILLARS = '甲寅 丙寅 甲子 丙寅';

/**
 * Adds a profile and fails at once if it is refused, so a broken setup is not mistaken for a fault
 * in the behaviour under test.
 */
async function added(t: TestClient, over: Record<string, unknown> = {}): Promise<any> {
  const r = await t.post('/api/v2/profile/add', profileBody(over));
  expect(r.code).toBe(1);
  return r.data;
}

const detail = async (t: TestClient, id: number) => (await t.post('/api/v2/profile/detail', { profile_id: id })).data;
const stored = (t: TestClient, archive_id: number, type: string, prompt: string) => t.get(RECORDS, { archive_id, type, prompt });

/** A profile with an overall reading, a strength verdict, a stored typed reading and a free-question chat. */
async function readProfile(t: TestClient) {
  const p = await added(t);
  // The two element groups are sent empty, yet the profile does not keep them empty: a later case
  // reads 土 水 and 木 火 from this same setup.
  await t.post(`/api/v2/profile/update_attributes?id=${p.id}`, { profile_id: p.id, body_strength: '偏强', body_analysis: '分析', lucky_god: '', unlucky_god: '' });
  expect((await t.post(`/api/v2/profile/updateBaziAnalysis?id=${p.id}`, { baZiAnalysis: READING })).code).toBe(1);
  expect((await t.post(`/api/v2/profile/updateZiweiAnalysis?id=${p.id}`, { ziWeiAnalysis: READING })).code).toBe(1);
  expect((await t.post(RECORDS, { archive_id: p.id, type: 'analysis', prompt: '综合', response: READING })).code).toBe(1);
  expect((await t.post('/api/v2/record/chat_records', { archive_id: p.id, type: 'chat', prompt: '今年换工作好吗？', response: '答' })).code).toBe(1);
  return p;
}

describe('a profile and what is derived from its chart', () => {
  it('is written whole: a failing derived write stores neither the new profile nor the change', async () => {
    const t = testClient();
    const p = await added(t, { name: '旧名' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Aborts any update that sets lucky_god, even to the same value. It is created after the first
    // profile, whose own derived write has to succeed. An insert still passes the trigger, so the
    // failure strikes after the new row is written.
    t.db.exec(`CREATE TRIGGER no_groups BEFORE UPDATE OF lucky_god ON profiles BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;`);
    expect((await t.post('/api/v2/profile/add', profileBody({ name: '新档' }))).status).toBe(500);
    // A count of 1 shows that the inserted row was rolled back with the failed derived write.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM profiles').get() as { n: number }).n).toBe(1);
    expect((await t.post('/api/v2/profile/update', { ...profileBody({ name: '新名', ba_zi: NEW_PILLARS }), profile_id: p.id })).status).toBe(500);
    // The whole row is compared, so neither the new name nor the new pillars may have stayed.
    expect(await detail(t, p.id)).toEqual(p);
  });

  // Each of the three changes alone must count as a new chart. In the last one both fields name
  // the same moment: the Unix seconds give 02:02:21 UTC, and the written 11:02:21 is nine hours
  // ahead because China kept summer time then.
  it.each([
    ['the pillars', { ba_zi: NEW_PILLARS }],
    ['the gender', { gender: '男' }],
    ['the birth time', { birth_time: '1990-06-01 11:02:21', birth_date: 644205741 }],
  ])('when %s change, drops what was read from the old chart and keeps the chats', async (_what, change) => {
    const t = testClient();
    const p = await readProfile(t);
    const before = await detail(t, p.id);
    // Confirms that the values exist before the change; without this the nulls expected afterwards
    // could pass for a profile that never had them.
    expect(before).toMatchObject({ ba_zi_analysis: READING, zi_wei_analysis: READING, body_strength: '偏强', ge_ju: '正财格' });
    expect(before.idle_god).not.toBeNull();

    const moved = await t.post('/api/v2/profile/update', { ...profileBody(change), profile_id: p.id });
    expect(moved.data).toMatchObject({ ba_zi_analysis: null, zi_wei_analysis: null, body_strength: null, body_analysis: null });
    // the pattern and the idle elements are those of the chart now stored; the verdict waits for the user
    expect(moved.data.ge_ju).toBe(chartPatternOf(moved.data.ba_zi)?.name);
    // The verdict was dropped with the old chart, so the expected idle element is derived with
    // null in its place.
    expect(moved.data.idle_god).toBe(derivedElements(moved.data.ba_zi, null)?.idle_god);
    expect((await stored(t, p.id, 'analysis', '综合')).data).toEqual([]);
    // The free-question chat survives, unlike the typed reading, although both were saved for the
    // same archive.
    expect((await t.get('/api/v2/record/chat_records', { archive_id: p.id })).data).toHaveLength(1);
  });

  it('keeps everything when only the name or the group changes, and hand-set fields through a new chart', async () => {
    const t = testClient();
    const p = await readProfile(t);
    // Name and group are no part of the chart, so the readings, the verdict and the pattern must
    // all come through.
    const renamed = await t.post('/api/v2/profile/update', { ...profileBody({ name: '林夕然', category_name: '朋友' }), profile_id: p.id });
    expect(renamed.data).toMatchObject({ ba_zi_analysis: READING, body_strength: '偏强', ge_ju: '正财格' });
    expect((await stored(t, p.id, 'analysis', '综合')).data).toHaveLength(1);

    // The field list marks which values were set by hand. After the new chart those two stay,
    // while ge_ju, which is not listed, is recomputed to 建禄格 and the old analysis is dropped. The
    // list is stored as one text joined by spaces.
    await t.post(`/api/v2/profile/update_attributes?id=${p.id}`, { profile_id: p.id, manual_correction: true, manual_correction_fields: ['body_strength', 'idle_god'], body_strength: '从强', idle_god: '木' });
    const moved = await t.post('/api/v2/profile/update', { ...profileBody({ ba_zi: NEW_PILLARS }), profile_id: p.id });
    expect(moved.data).toMatchObject({ body_strength: '从强', idle_god: '木', ge_ju: '建禄格', ba_zi_analysis: null, manual_mingli_fields: 'body_strength idle_god' });
  });

  it('takes the new chart’s pattern at the next reading', async () => {
    const t = testClient();
    const p = await readProfile(t);
    await t.post('/api/v2/profile/update', { ...profileBody({ ba_zi: NEW_PILLARS }), profile_id: p.id });
    await t.post(`/api/v2/profile/updateBaziAnalysis?id=${p.id}`, { baZiAnalysis: READING });
    const after = await detail(t, p.id);
    // Both sides would be undefined if neither named a pattern, and would then be equal; the
    // literal in the next check rules that out.
    expect(after.ge_ju).toBe(readingAttributesOf(NEW_PILLARS, after)?.ge_ju);
    expect(after.ge_ju).toBe('建禄格');
  });

  it('never keeps an idle element that the element groups name', async () => {
    const t = testClient();
    const p = await readProfile(t);
    // strong: 土 and 金 by 扶抑, but 金 is the most numerous, and 水 is taken for 调候 (born in 巳 with no water)
    expect(await detail(t, p.id)).toMatchObject({ lucky_god: '土 水', unlucky_god: '木 火', idle_god: '金' });
    // Changing the verdict while sending empty groups makes the server work them out again, and
    // the idle element has to follow the new groups.
    const weak = await t.post(`/api/v2/profile/update_attributes?id=${p.id}`, { profile_id: p.id, body_strength: '偏弱', lucky_god: '', unlucky_god: '' });
    // Spreading splits the joined groups into single characters, so '土 水' and '木 火' give the four
    // elements and a space. The space does no harm, as single elements are looked up.
    const named = new Set([...`${weak.data.lucky_god}${weak.data.unlucky_god}`]);
    // Requires at least one element, so the loop after it cannot pass by having nothing to check.
    expect(weak.data.idle_god).toMatch(/^[木火土金水]( [木火土金水])*$/);
    for (const e of weak.data.idle_god.split(' ')) expect(named.has(e)).toBe(false);
    // a written group that takes the idle element leaves none
    const all = await t.post(`/api/v2/profile/update_attributes?id=${p.id}`, { profile_id: p.id, lucky_god: '木 火 土', unlucky_god: '金 水' });
    // The written groups name three and two elements, all five together, so none is left to be
    // idle.
    expect(all.data.idle_god).toBeNull();
  });
});

describe('stored readings belong to their archive', () => {
  it('are refused for a made-up, deleted or another user’s archive, by the type’s own kind of archive', async () => {
    const t = testClient();
    const other = t.other();
    const p = await added(t);
    const theirs = await added(other);
    // Profiles and Liu Yao records are separate kinds of archive, and the reading's type decides
    // in which of them the id must exist.
    const liuYao = (await t.post('/api/v2/liuyao/create', { question: '问事', result: '{"lines":[7,8,7,8,7,8]}' })).data.id as number;
    const save = (archive_id: number, type: string) => t.post(RECORDS, { archive_id, type, prompt: '问', response: READING });

    expect((await save(p.id, 'analysis')).code).toBe(1);
    expect((await save(p.id, 'tip')).code).toBe(1);
    expect((await save(liuYao, 'liuYao')).code).toBe(1);
    // The four refusals are an id that no profile has, a real profile of another user, a Liu Yao
    // id that does not exist, and the user's own profile under an unknown type.
    for (const [id, type] of [[p.id + 1000, 'analysis'], [theirs.id, 'tip'], [liuYao + 1000, 'liuYao'], [p.id, 'no-such-type']] as const) {
      const r = await save(id, type);
      expect(r.code).toBe(0);
    }
    // Three saves were accepted above, so a count of 3 shows that the refused ones left no row
    // behind.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM request_records').get() as { n: number }).n).toBe(3);
  });

  it('go with their profile in one delete, and nothing of another type goes with them', async () => {
    const t = testClient();
    const p = await readProfile(t);
    // a Liu Yao record whose id is the profile's: its reading is not the profile's
    t.db.prepare("INSERT INTO liuyao_records (id, user_id, question, result, created_at) VALUES (?, ?, '问', '{}', '')").run(p.id, t.userId);
    // Accepted because the id is looked up among Liu Yao records for this type, though a profile
    // has the same number.
    expect((await t.post(RECORDS, { archive_id: p.id, type: 'liuYao', prompt: '问', response: READING })).code).toBe(1);

    expect((await t.post('/api/v2/profile/delete', { profile_id: p.id })).code).toBe(1);
    expect((await stored(t, p.id, 'analysis', '综合')).data).toEqual([]);
    expect((await t.get('/api/v2/record/chat_records', { archive_id: p.id })).data).toEqual([]);
    // Reads the table itself: the profile's typed reading is really deleted, and the reading that
    // shares its archive number is the one row left.
    expect(t.db.prepare('SELECT type FROM request_records').all()).toEqual([{ type: 'liuYao' }]);
    expect((await stored(t, p.id, 'liuYao', '问')).data).toHaveLength(1);
    // a later save for the deleted profile is refused
    expect((await t.post(RECORDS, { archive_id: p.id, type: 'analysis', prompt: '综合', response: READING })).code).toBe(0);
  });
});
