/*
 * Exercises the shensha query and the prompt preset list through the test client. Every test makes
 * its own client and checks the answer's envelope, where `code` 1 is success and 0 a refusal with
 * its message, or the HTTP status 401 when nobody is signed in. A null as the last argument sends
 * the request without a user.
 */
import { describe, expect, it } from 'vitest';
import { testClient } from '../test_client';

/**
 * Drops the blanks between pillars and splits the rest, so "庚午 辛巳" becomes 庚, 午, 辛, 巳: stem and
 * branch in turn, eight items for a whole chart.
 */
const chars = (text: string) => [...text.replace(/\s+/g, '')];

describe('queryShenSha', () => {
  it('answers a known chart pillar by pillar', async () => {
    const t = testClient();
    const r = await t.post('/api/v2/profile/queryShenSha', { bazi: chars('庚午 辛巳 丁酉 乙巳'), isMan: true, nianNayin: '路旁土' });
    expect(r.code).toBe(1);
    expect(r.data).toEqual({
      year: { ganzhi: '庚午', shensha: ['月德贵人', '德秀贵人', '福星贵人', '天厨', '禄神', '桃花', '将星'] },
      month: { ganzhi: '辛巳', shensha: ['天德贵人', '德秀贵人', '亡神', '空亡'] },
      day: { ganzhi: '丁酉', shensha: ['天乙贵人', '太极贵人', '文昌贵人', '将星', '红鸾', '勾绞煞', '十灵'] },
      hour: { ganzhi: '乙巳', shensha: ['月德合', '德秀贵人', '亡神', '童子煞', '空亡'] },
    });
  });

  // The third row still has eight items and the last is a text of eight characters, so a check of
  // the length alone would let both through.
  it.each([
    ['seven characters', chars('庚午 辛巳 丁酉 乙')],
    ['a branch where a stem belongs', chars('午庚 辛巳 丁酉 乙巳')],
    ['a two-character item', ['庚午', '辛', '巳', '丁', '酉', '乙', '巳', '子']],
    ['not a list', '庚午辛巳丁酉乙巳'],
  ])('refuses %s', async (_, bazi) => {
    const r = await testClient().post('/api/v2/profile/queryShenSha', { bazi, isMan: true, nianNayin: '' });
    expect(r).toMatchObject({ code: 0, msg: '八字格式不正确', data: null });
  });

  it('refuses a sex that is no boolean', async () => {
    // The text is truthy, so a mere truth test would read it as true instead of refusing it.
    const r = await testClient().post('/api/v2/profile/queryShenSha', { bazi: chars('庚午 辛巳 丁酉 乙巳'), isMan: '男' });
    expect(r).toMatchObject({ code: 0, msg: '性别参数不正确' });
  });

  it('answers only a signed-in user', async () => {
    const r = await testClient().post('/api/v2/profile/queryShenSha', { bazi: chars('庚午 辛巳 丁酉 乙巳'), isMan: true }, null);
    expect(r.status).toBe(401);
  });
});

describe('get_user_prompts', () => {
  it("lists the user's presets and nobody else's", async () => {
    const t = testClient();
    const other = t.other();
    expect((await t.get('/api/v2/prompt/get_user_prompts')).data).toEqual([]);
    const insert = t.db.prepare('INSERT INTO user_prompts (user_id, type, prompt, likes, title) VALUES (?, ?, ?, ?, ?)');
    insert.run(t.userId, 'custom', '请重点看事业', 2, '事业');
    insert.run(t.userId, 'custom', '请看今年感情', 0, '感情');
    insert.run(other.userId, 'custom', '别人的', 0, '他人');
    const r = await t.get('/api/v2/prompt/get_user_prompts');
    expect(r.code).toBe(1);
    // Whole objects are compared: the `likes` column must come out as `like`, and a leaked column
    // such as `user_id` would fail here.
    expect(r.data).toEqual([
      { id: expect.any(Number), type: 'custom', prompt: '请重点看事业', like: 2, title: '事业' },
      { id: expect.any(Number), type: 'custom', prompt: '请看今年感情', like: 0, title: '感情' },
    ]);
    expect((await other.get('/api/v2/prompt/get_user_prompts')).data.map((p: { title: string }) => p.title)).toEqual(['他人']);
    expect((await t.get('/api/v2/prompt/get_user_prompts', undefined, null)).status).toBe(401);
  });
});
