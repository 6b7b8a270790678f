/*
 * Exercises the profile routes through a test client and checks what they store, return and
 * refuse, and also scores pillars directly with flowAnalysisOf. Each route test builds its own
 * client with testClient() and sends bodies made by profileBody(), whose defaults a test overrides
 * field by field. Replies are read as an envelope: code 1 with data on success, code 0 with a msg
 * on refusal. Where a second account is needed it comes from the same client through other(), so
 * ownership is checked between two signed-in users.
 */
import { describe, expect, it } from 'vitest';
import { flowAnalysisOf } from './chart_attributes/flow_analysis';
import { profileBody, testClient } from './test_client';

/**
 * profileJson must return its keys in exactly this order, since toEqual on two arrays compares
 * positions as well as names. address and note are stored columns that stay out of the reply, so
 * they are absent here.
 */
const PROFILE_KEYS = [
  'id', 'user_id', 'name', 'gender', 'birth_date', 'birth_time', 'original_birth_time', 'use_solar_time', 'use_summer_time',
  'ba_zi', 'created_at', 'updated_at', 'birthplace', 'latitude', 'longitude', 'category_name', 'ba_zi_analysis',
  'zi_wei_analysis', 'body_strength', 'lucky_god', 'unlucky_god', 'tiao_hou_god', 'idle_god', 'ge_ju',
  'manual_mingli_fields', 'body_analysis', 'is_self_profile', 'flow_analysis',
];

describe('profiles', () => {
  // Both corrections are done before the body is sent, so the corrected and the entered time must
  // survive as two separate texts. 12:00 less one summer hour is 11:00; longitude 116.407 lies
  // 3.593 degrees west of 120, which at four minutes a degree takes off about 14m22s; the equation
  // of time around 1 June gives back about 2m12s, ending at 10:47:50.
  it('stores a new chart with both corrections as the form sent it', async () => {
    const t = testClient();
    // 1988-06-01 12:00 in summer time, then true solar time at Beijing's longitude
    const added = await t.post('/api/v2/profile/add', profileBody({
      name: '岳川',
      birth_date: 581132870,
      birth_time: '1988-06-01 10:47:50',
      original_birth_time: '1988-06-01 12:00:00',
      ba_zi: '戊辰 丁巳 丁亥 乙巳',
      address: '北京市 北京市 东城区',
      birthplace: '北京市 北京市 东城区',
      latitude: 39.904,
      longitude: 116.407,
      use_solar_time: true,
      use_summer_time: true,
    }));
    expect(added.code).toBe(1);
    // A second request reads the row back. The seconds 581132870 are 01:47:50 UTC, or 10:47:50 on
    // a clock nine hours ahead, and return untouched because seconds sent in the body win over
    // seconds derived from the text.
    const detail = (await t.post('/api/v2/profile/detail', { profile_id: added.data.id })).data;
    expect(detail).toMatchObject({
      birth_date: 581132870,
      birth_time: '1988-06-01 10:47:50',
      original_birth_time: '1988-06-01 12:00:00',
      ba_zi: '戊辰 丁巳 丁亥 乙巳',
      use_solar_time: true,
      use_summer_time: true,
      latitude: 39.904,
      longitude: 116.407,
    });
  });

  it('adds, lists, reads, updates and deletes a profile', async () => {
    const t = testClient();
    const added = await t.post('/api/v2/profile/add', profileBody());
    expect(added.code).toBe(1);
    expect(Object.keys(added.data)).toEqual(PROFILE_KEYS);
    // is_self_profile is true because this is the user's first profile under 自己.
    expect(added.data).toMatchObject({
      user_id: t.userId,
      name: '林夕',
      birth_time: '1990-06-01 09:02:21',
      use_solar_time: false,
      category_name: '自己',
      is_self_profile: true,
      ba_zi: '庚午 辛巳 丁酉 乙巳',
    });
    // The chart fields the luck trend needs are filled in from the pillars.
    expect(added.data.lucky_god).toMatch(/^[木火土金水] [木火土金水]$/);
    const id = added.data.id;

    const page = await t.post('/api/v2/profile/get_paginated', { page: 1, page_size: 20 });
    expect(page.data.items.map((p: { id: number }) => p.id)).toEqual([id]);
    expect(page.data.pagination).toMatchObject({ page: 1, has_more: false });
    expect((await t.post('/api/v2/profile/get', {})).data).toHaveLength(1);
    // The whole reply has to equal the add reply, derived chart fields included: both are built by
    // profileJson from a row read out of the table.
    expect((await t.post('/api/v2/profile/detail', { profile_id: id })).data).toEqual(added.data);

    // An edit that leaves the time alone sends no original time or correction flags: they stay.
    const updated = await t.post('/api/v2/profile/update', {
      profile_id: id,
      name: ' 林夕然 ',
      gender: '女',
      birth_date: added.data.birth_date,
      birth_time: '1990-06-01 09:02:21',
      address: '杭州',
      latitude: null,
      longitude: null,
      ba_zi: '庚午 辛巳 丁酉 乙巳',
      birthplace: '杭州',
      category_name: '朋友',
    });
    expect(updated.code).toBe(1);
    // The name comes back trimmed, and the null latitude clears the stored one. The original time
    // and the solar flag were not in the body, so fieldsOf took them from the old row.
    expect(updated.data).toMatchObject({
      name: '林夕然',
      birthplace: '杭州',
      latitude: null,
      category_name: '朋友',
      original_birth_time: '1990-06-01 09:02:21',
      use_solar_time: false,
    });

    expect((await t.post('/api/v2/profile/delete', { profile_id: id })).msg).toBe('删除成功');
    // With the row gone ownedProfile finds nothing, which gives the same refusal as an unknown id.
    expect((await t.post('/api/v2/profile/detail', { profile_id: id })).code).toBe(0);
    expect((await t.post('/api/v2/profile/get', {})).data).toEqual([]);
  });

  // flow_analysis is not a stored value: profileJson scores ba_zi whenever it builds a reply, so
  // an edit of the pillars shows at once.
  it('carries a flow analysis of the stored pillars, which follows an edit of them', async () => {
    const t = testClient();
    // The four parts of the breakdown add up to the score: 8 + 13 + 6 + 17 = 44.
    const added = await t.post('/api/v2/profile/add', profileBody());
    // 庚午 辛巳 丁酉 乙巳: only 木→火 generate in a row, 辛 and 乙 clash, three pillars fight within
    expect(added.data.flow_analysis).toEqual({
      version: '1.0',
      score: 44,
      level: '阻滞',
      breakdown: {
        generation_continuity: { score: 8, max_score: 30 },
        pillar_connectivity: { score: 13, max_score: 25 },
        stem_branch_continuity: { score: 6, max_score: 25 },
        harmony: { score: 17, max_score: 20 },
      },
      highlights: ['木生火，五行相生成链'],
      blockages: ['月柱辛与时柱乙相冲，气机受阻', '年柱庚午截脚，地支克制天干', '月柱辛巳截脚，地支克制天干'],
    });
    const edited = await t.post('/api/v2/profile/update', profileBody({ profile_id: added.data.id, ba_zi: '壬子 甲寅 丙午 戊戌' }));
    expect(edited.data.flow_analysis).toEqual((await t.post('/api/v2/profile/detail', { profile_id: added.data.id })).data.flow_analysis);
    // 水→木→火→土 in a row and every link passes, but 壬丙 and 子午 clash across the day pillar
    expect(edited.data.flow_analysis).toMatchObject({
      score: 85,
      level: '顺畅',
      highlights: ['水生木生火生土，五行相生成链', '日柱干支同气，日主坐下有根'],
      blockages: ['年柱壬与日柱丙相冲，气机受阻', '年柱子与日柱午相冲，气机受阻', '原局缺金，生化之链在此中断'],
    });
  });

  // The first chart runs through five elements: water in 子, then wood, fire, earth and metal along
  // the four stems, which earns the full 30 for continuity. The other two give null: one has just
  // two pillars, and 甲丑 is not among the sixty pairs, since a yang stem does not meet a yin
  // branch.
  it.each([
    ['甲子 丙寅 戊午 庚申', 5],
    ['甲子 乙丑', null],
    ['甲丑 乙丑 丙寅 丁卯', null],
  ])('scores %s with a chain of %s elements, or not at all', (baZi, chain) => {
    const flow = flowAnalysisOf(baZi);
    // Null rows end here, so the non-null assertions below run with a real result.
    if (chain === null) return expect(flow).toBeNull();
    expect(flow!.breakdown.generation_continuity).toEqual({ score: 30, max_score: 30 });
    // The score must be the plain sum of the parts, with no rounding or weighting on top.
    const total = Object.values(flow!.breakdown).reduce((sum, d) => sum + d.score, 0);
    expect(flow!.score).toBe(total);
    expect(Number.isInteger(flow!.score) && flow!.score >= 0 && flow!.score <= 100).toBe(true);
    expect(flow!.highlights.length).toBeGreaterThanOrEqual(1);
    expect(flow!.highlights.length).toBeLessThanOrEqual(2);
    expect(flow!.blockages.length).toBeLessThanOrEqual(3);
  });

  // Each row spoils one thing in an otherwise valid body. The birth time row must also null
  // birth_date, or the server would fall back on the seconds and accept the body.
  it.each([
    [{ gender: 'male' }, '性别只能是男或女'],
    [{ birth_time: '1990-13-01 00:00:00', birth_date: null }, '出生时间格式不正确'],
    [{ ba_zi: ' ' }, '八字不能为空'],
    [{ category_name: '邻居' }, '档案分组不正确'],
  ])('refuses an add body with %o', async (over, msg) => {
    const t = testClient();
    const res = await t.post('/api/v2/profile/add', profileBody(over));
    expect(res).toMatchObject({ code: 0, msg, data: null });
  });

  it('takes the instant chart of the legacy form: no name, and the list filter "全部" as its group', async () => {
    const t = testClient();
    const res = await t.post('/api/v2/profile/add', profileBody({ name: ' ', category_name: '全部' }));
    expect(res.code).toBe(1);
    // The blank name is replaced on add only. The profile is not the user's own, although it is
    // the first, because 全部 was turned into 其他 and just 自己 claims that flag.
    expect(res.data).toMatchObject({ name: '未命名', category_name: '其他', is_self_profile: false });
    // an edit always has a name: the form checks it
    const edit = await t.post('/api/v2/profile/update', profileBody({ profile_id: res.data.id, name: '  ', category_name: '全部' }));
    expect(edit).toMatchObject({ code: 0, msg: '称呼不能为空' });
    const renamed = await t.post('/api/v2/profile/update', profileBody({ profile_id: res.data.id, name: '即时', category_name: '全部' }));
    expect(renamed.data).toMatchObject({ name: '即时', category_name: '其他' });
  });

  // Month 13 does not parse, so the stored text is rebuilt from the birth_date that profileBody
  // supplies.
  it('reads a malformed birth time from the legacy seconds', async () => {
    const t = testClient();
    const res = await t.post('/api/v2/profile/add', profileBody({ birth_time: '1990-13-01 09:02:21' }));
    expect(res.data.birth_time).toBe('1990-06-01 09:02:21');
  });

  it('keeps one own profile and moves it with set_self', async () => {
    const t = testClient();
    const first = (await t.post('/api/v2/profile/add', profileBody())).data;
    const second = (await t.post('/api/v2/profile/add', profileBody({ name: '阿远', category_name: '' }))).data;
    // A blank category is filed as 自己 too, but the first profile already holds the own flag, so
    // this one does not get it.
    expect(second.category_name).toBe('自己');
    expect(second.is_self_profile).toBe(false);

    expect((await t.post('/api/v2/profile/set_self', { profile_id: second.id })).code).toBe(1);
    const list = (await t.post('/api/v2/profile/get', {})).data as Array<{ id: number; is_self_profile: boolean }>;
    // Exactly one id may remain: set_self clears the flag on the user's profiles before setting it
    // on the chosen one.
    expect(list.filter((p) => p.is_self_profile).map((p) => p.id)).toEqual([second.id]);
    expect(list[0].id).toBe(second.id);
    expect(list.find((p) => p.id === first.id)?.is_self_profile).toBe(false);
  });

  it('pages, filters by category and searches name, birth time and pillars', async () => {
    const t = testClient();
    await t.post('/api/v2/profile/add', profileBody({ name: '母亲', category_name: '父母', ba_zi: '甲子 丙寅 戊辰 壬子' }));
    await t.post('/api/v2/profile/add', profileBody({ name: '老周', category_name: '同事' }));
    // With birth_date null the seconds are derived from the text, which also keeps this body
    // valid.
    await t.post('/api/v2/profile/add', profileBody({ name: '小周', category_name: '同事', birth_time: '2001-02-03 04:05:06', birth_date: null }));

    const p1 = (await t.post('/api/v2/profile/get_paginated', { page: 1, page_size: 2 })).data;
    const p2 = (await t.post('/api/v2/profile/get_paginated', { page: 2, page_size: 2 })).data;
    // Three profiles at two a page: 1 × 2 < 3 leaves more to fetch, 2 × 2 < 3 does not.
    expect(p1.pagination).toEqual({ page: 1, page_size: 2, total: 3, has_more: true });
    expect(p2.pagination.has_more).toBe(false);
    // Three distinct ids over both pages show that no row was repeated or skipped at the page
    // border.
    expect(new Set([...p1.items, ...p2.items].map((p: { id: number }) => p.id)).size).toBe(3);

    // Names are sorted so that these checks depend on which profiles match and not on list order.
    const names = async (body: object) =>
      ((await t.post('/api/v2/profile/get', body)).data as Array<{ name: string }>).map((p) => p.name).sort();
    expect(await names({ category_name: '同事' })).toEqual(['小周', '老周']);
    expect(await names({ category_name: '全部', name: '周' })).toEqual(['小周', '老周']);
    // 戊辰 occurs in the pillars of 母亲 and in no name, so this match comes from ba_zi.
    expect(await names({ name: '戊辰' })).toEqual(['母亲']);
    expect(await names({ name: '2001-02' })).toEqual(['小周']);
    // The percent sign is searched as a literal character; unescaped in LIKE it would match all
    // three profiles.
    expect(await names({ name: '%' })).toEqual([]);
    // The journal's profile picker sends its search as `keyword`.
    const picked = (await t.post('/api/v2/profile/get_paginated', { page: 1, page_size: 20, keyword: '母' })).data.items;
    expect(picked.map((p: { name: string }) => p.name)).toEqual(['母亲']);
  });

  it('pages the way the home list asks: twenty at a time, searched and filtered on every page, own profiles only', async () => {
    const t = testClient();
    for (let i = 0; i < 23; i++) await t.post('/api/v2/profile/add', profileBody({ name: `友${i}`, category_name: '朋友' }));
    for (let i = 0; i < 3; i++) await t.post('/api/v2/profile/add', profileBody({ name: `同事${i}`, category_name: '同事' }));
    // This name contains 友 and sits in the same category, so nothing but the user filter keeps it
    // out of the results below.
    await t.other('13900000000').post('/api/v2/profile/add', profileBody({ name: '友外人', category_name: '朋友' }));

    const first = (await t.post('/api/v2/profile/get_paginated', { page: 1, page_size: 20 })).data;
    // 23 friends and 3 colleagues make 26 profiles: 20 on the first page, 6 on the second.
    expect(first.items).toHaveLength(20);
    expect(first.pagination).toMatchObject({ page: 1, has_more: true });
    const second = (await t.post('/api/v2/profile/get_paginated', { page: 2, page_size: 20 })).data;
    expect(second.items).toHaveLength(6);
    expect(second.pagination).toMatchObject({ page: 2, has_more: false });
    const all = [...first.items, ...second.items].map((p: { id: number }) => p.id);
    expect(new Set(all).size).toBe(26);

    const search = (body: object) => t.post('/api/v2/profile/get_paginated', { page: 1, page_size: 20, ...body });
    const friends = (await search({ category_name: '朋友', name: '友' })).data;
    // The filter applies before paging, so the 23 matching friends split into 20 and 3.
    expect(friends.items).toHaveLength(20);
    expect(friends.pagination.has_more).toBe(true);
    const friends2 = (await t.post('/api/v2/profile/get_paginated', { page: 2, page_size: 20, category_name: '朋友', name: '友' })).data;
    expect(friends2.items.map((p: { name: string }) => p.name).every((n: string) => n.startsWith('友'))).toBe(true);
    expect(friends2.items).toHaveLength(3);
    expect(friends2.pagination.has_more).toBe(false);
    // The blanks around the search text are trimmed; kept, they would match none of the names.
    const colleagues = (await search({ name: ' 同事 ' })).data;
    expect(colleagues.items.map((p: { name: string }) => p.name).sort()).toEqual(['同事0', '同事1', '同事2']);
    expect(colleagues.pagination).toMatchObject({ page: 1, has_more: false });
    expect((await search({ name: '外人' })).data.items).toEqual([]);
  });

  it('get_paginated takes an empty or blank name as no search, with or without a category', async () => {
    const t = testClient();
    await t.post('/api/v2/profile/add', profileBody({ name: '母亲', category_name: '父母' }));
    await t.post('/api/v2/profile/add', profileBody({ name: '老周', category_name: '同事' }));
    const names = async (body: object) =>
      ((await t.post('/api/v2/profile/get_paginated', { page: 1, page_size: 20, ...body })).data.items as Array<{ name: string }>).map((p) => p.name).sort();
    expect(await names({ name: '' })).toEqual(['母亲', '老周']);
    // A blank name is truthy and so is chosen over keyword, then trimmed to nothing, which drops
    // the search condition.
    expect(await names({ name: '  ' })).toEqual(['母亲', '老周']);
    expect(await names({ name: '', category_name: '同事' })).toEqual(['老周']);
  });

  it('keeps a note per profile', async () => {
    const t = testClient();
    const id = (await t.post('/api/v2/profile/add', profileBody())).data.id;
    // A profile without a note answers with an empty text, the column's default, and not with
    // null.
    expect((await t.post('/api/v2/profile/get_note', { profile_id: id })).data).toEqual({ note: '' });
    expect((await t.post('/api/v2/profile/update_note', { profile_id: id, note: '大运交接在庚辰年' })).msg).toBe('笔记已保存');
    expect((await t.post('/api/v2/profile/get_note', { profile_id: id })).data).toEqual({ note: '大运交接在庚辰年' });
  });

  it("refuses every operation on another user's profile", async () => {
    const t = testClient();
    const id = (await t.post('/api/v2/profile/add', profileBody())).data.id;
    const other = t.other();
    for (const [path, body] of [
      ['/api/v2/profile/detail', { profile_id: id }],
      ['/api/v2/profile/update', profileBody({ profile_id: id, name: '改名' })],
      ['/api/v2/profile/delete', { profile_id: id }],
      ['/api/v2/profile/set_self', { profile_id: id }],
      ['/api/v2/profile/get_note', { profile_id: id }],
      ['/api/v2/profile/update_note', { profile_id: id, note: 'x' }],
    ] as const) {
      // The refusal is worded as for an id that does not exist, so the reply does not tell the
      // other user that the profile is there.
      expect(await other.post(path, body)).toMatchObject({ code: 0, msg: '档案不存在' });
    }
    expect((await other.post('/api/v2/profile/get', {})).data).toEqual([]);
    // The owner still reads the old name, so neither the refused update nor the refused delete
    // touched the row.
    expect((await t.post('/api/v2/profile/detail', { profile_id: id })).data.name).toBe('林夕');
  });

  it('answers 401 when signed out', async () => {
    const t = testClient();
    // The null third argument sends the request without a signed-in user.
    const res = await t.post('/api/v2/profile/get_paginated', { page: 1 }, null);
    expect(res).toMatchObject({ status: 401, code: 401 });
  });
});
