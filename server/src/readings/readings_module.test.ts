/*
 * Drives the two reading-update routes over HTTP through a test client and then reads the profile
 * back, so each check rests on what was stored as well as on the reply. The cases share one helper
 * that creates a fresh client and profile, and one valid text. They cover what a BaZi save
 * derives, refusals that must leave the profile unchanged, ownership, and hand-corrected fields
 * surviving a later save. The last case also calls the derivation directly with fixed pillars.
 */
import { describe, expect, it } from 'vitest';
import { profileBody, testClient } from '../test_client';
import { readingAttributesOf, writeChartAttributes } from '../chart_attributes/chart_attributes';

/**
 * Thinking, then the marker, then the answer: the smallest shape with both parts filled in.
 */
const STORED = '思路&&&&&&## 综合解读\n正文';

async function withProfile() {
  const client = testClient();
  const id = (await client.post('/api/v2/profile/add', profileBody())).data.id as number;
  return { client, id };
}

describe('overall readings of a profile', () => {
  it('stores the BaZi reading and derives pattern and idle element; the Zi Wei reading alone', async () => {
    const { client, id } = await withProfile();
    const bazi = await client.post(`/api/v2/profile/updateBaziAnalysis?id=${id}`, { baZiAnalysis: STORED });
    expect(bazi.code).toBe(1);
    let p = (await client.post('/api/v2/profile/detail', { profile_id: id })).data;
    // The pattern and idle element are never posted here; they appear because saving the BaZi text
    // derives them from the chart.
    expect([p.ba_zi_analysis, p.zi_wei_analysis, p.ge_ju, p.idle_god]).toEqual([STORED, null, '正财格', '金']);

    // Nothing stands before the marker, and the text is still accepted: only the answer part is
    // required.
    expect((await client.post(`/api/v2/profile/updateZiweiAnalysis?id=${id}`, { ziWeiAnalysis: '&&&&&&紫微' })).code).toBe(1);
    p = (await client.post('/api/v2/profile/detail', { profile_id: id })).data;
    expect([p.ba_zi_analysis, p.zi_wei_analysis]).toEqual([STORED, '&&&&&&紫微']);
  });

  it.each([
    ['no id', '', { baZiAnalysis: STORED }],
    ['empty answer', 'id', { baZiAnalysis: '思路&&&&&&  ' }],
    ['no marker', 'id', { baZiAnalysis: '正文' }],
    ['wrong type', 'id', { baZiAnalysis: 3 }],
  ])('refuses %s and stores nothing', async (_name, withId, body) => {
    const { client, id } = await withProfile();
    const before = (await client.post('/api/v2/profile/detail', { profile_id: id })).data;
    const r = await client.post(`/api/v2/profile/updateBaziAnalysis${withId ? `?id=${id}` : ''}`, body);
    expect(r.code).toBe(0);
    const p = (await client.post('/api/v2/profile/detail', { profile_id: id })).data;
    expect(p).toEqual(before);
    // Equality with the earlier snapshot would also hold if a reading had been there from the
    // start; this rules that out.
    expect(p.ba_zi_analysis).toBeNull();
  });

  it("refuses another user's profile", async () => {
    const { client, id } = await withProfile();
    const other = client.other('13900000001');
    const r = await other.post(`/api/v2/profile/updateZiweiAnalysis?id=${id}`, { ziWeiAnalysis: STORED });
    expect([r.code, r.msg]).toEqual([0, '档案不存在或无权访问']);
    expect((await client.post('/api/v2/profile/detail', { profile_id: id })).data.zi_wei_analysis).toBeNull();
  });

  it('keeps fields the user corrected by hand', async () => {
    const { client, id } = await withProfile();
    // The two fields are marked manual by different paths, this one by a direct write and idle_god
    // through the route, and both must hold.
    writeChartAttributes(client.db, id, { ge_ju: '正官格' }, { source: 'user', markManual: ['ge_ju'] });
    const fix = { profile_id: id, idle_god: '木', manual_correction: true, manual_correction_fields: ['idle_god'] };
    expect((await client.post(`/api/v2/profile/update_attributes?id=${id}`, fix)).code).toBe(1);
    expect((await client.post(`/api/v2/profile/updateBaziAnalysis?id=${id}`, { baZiAnalysis: STORED })).code).toBe(1);
    const p = (await client.post('/api/v2/profile/detail', { profile_id: id })).data;
    expect([p.ge_ju, p.idle_god, p.manual_mingli_fields]).toEqual(['正官格', '木', 'ge_ju idle_god']);
  });

  it('takes the idle element from the element groups the profile holds', async () => {
    const { client, id } = await withProfile();
    const weak = { profile_id: id, body_strength: '弱', lucky_god: '', unlucky_god: '' };
    expect((await client.post(`/api/v2/profile/update_attributes?id=${id}`, weak)).code).toBe(1);
    await client.post(`/api/v2/profile/updateBaziAnalysis?id=${id}`, { baZiAnalysis: STORED });
    const p = (await client.post('/api/v2/profile/detail', { profile_id: id })).data;
    // Spreading the joined groups gives single characters, which is why the idle element must be
    // one character long for the lookup to mean anything.
    const named = new Set([...`${p.lucky_god}${p.unlucky_god}`]);
    expect(p.idle_god).toHaveLength(1);
    expect(named.has(p.idle_god)).toBe(false);
    // 土, 金, 木 and 火 are all taken by the two groups, so 水 is the only one of the five elements
    // left.
    expect(readingAttributesOf('庚午 辛巳 丁酉 乙巳', { body_strength: null, lucky_god: '土 金', unlucky_god: '木 火' })).toEqual({
      ge_ju: '正财格',
      idle_god: '水',
    });
  });
});
