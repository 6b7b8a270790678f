import { describe, expect, it } from 'vitest';
import { testClient } from '../test_client';
import { shenshaOf } from './shensha_rules';

const chars = (text: string) => [...text.replace(/\s+/g, '')];

// The shensha names the term explanations know.
const KNOWN = new Set(
  ('天乙贵人 太极贵人 天德贵人 月德贵人 天德合 月德合 文昌贵人 福星贵人 国印贵人 学堂 词馆 将星 华盖 驿马 桃花 咸池 红艳 红鸾 天喜 ' +
    '禄神 羊刃 阳刃 孤辰 寡宿 劫煞 灾煞 亡神 元辰 勾绞煞 天罗 地网 魁罡 金舆 天医 天厨贵人 童子 阴差阳错 十恶大败 流霞 血刃 丧门 吊客 空亡').split(' '),
);

describe('queryShenSha', () => {
  it('answers a known chart pillar by pillar', async () => {
    const t = testClient();
    const r = await t.post('/api/v2/profile/queryShenSha', { bazi: chars('庚午 辛巳 丁酉 乙巳'), isMan: true, nianNayin: '路旁土' });
    expect(r.code).toBe(1);
    expect(r.data).toEqual({
      year: { ganzhi: '庚午', shensha: ['月德贵人', '禄神', '桃花', '将星'] },
      month: { ganzhi: '辛巳', shensha: ['天德贵人', '亡神', '空亡'] },
      day: { ganzhi: '丁酉', shensha: ['天乙贵人', '太极贵人', '文昌贵人', '将星', '红鸾'] },
      hour: { ganzhi: '乙巳', shensha: ['亡神', '空亡'] },
    });
  });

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
    const r = await testClient().post('/api/v2/profile/queryShenSha', { bazi: chars('庚午 辛巳 丁酉 乙巳'), isMan: '男' });
    expect(r).toMatchObject({ code: 0, msg: '性别参数不正确' });
  });

  it('answers only a signed-in user', async () => {
    const r = await testClient().post('/api/v2/profile/queryShenSha', { bazi: chars('庚午 辛巳 丁酉 乙巳'), isMan: true }, null);
    expect(r.status).toBe(401);
  });
});

describe('shensha rules', () => {
  const chart = (text: string, isMan = true, nianNayin = '') => shenshaOf({ pillars: text.split(' '), isMan, nianNayin });

  it.each([
    // year 子 (yang): a man gets 未, a woman 巳; year 丑 (yin): a man gets 午, a woman 申
    ['甲子 丙寅 戊辰 辛未', true, 'hour'],
    ['甲子 丙寅 戊辰 己巳', false, 'hour'],
    ['乙丑 丙午 戊辰 壬子', true, 'month'],
    ['乙丑 丙申 戊辰 壬子', false, 'month'],
  ] as const)('元辰 of %s (man %s) falls on the %s pillar', (text, isMan, key) => {
    const marks = chart(text, isMan);
    expect(marks[key]).toContain('元辰');
    expect(Object.values(marks).flat().filter((n) => n === '元辰')).toHaveLength(1);
  });

  it('marks 魁罡 on the day pillar only', () => {
    expect(chart('庚辰 庚辰 庚辰 庚辰').day).toContain('魁罡');
    expect(chart('庚辰 庚辰 庚辰 庚辰').year).not.toContain('魁罡');
    expect(chart('庚辰 庚辰 辛巳 庚辰').day).not.toContain('魁罡');
  });

  it('reads 学堂 from the year nayin', () => {
    // 金 nayin: 学堂 on 巳
    expect(chart('甲子 己巳 丙寅 丙申', true, '海中金').month).toContain('学堂');
    expect(chart('甲子 己巳 丙寅 丙申', true, '海中金').hour).not.toContain('学堂');
  });

  it('uses only known names', () => {
    const stems = '甲乙丙丁戊己庚辛壬癸';
    const branches = '子丑寅卯辰巳午未申酉戌亥';
    for (let i = 0; i < 600; i++) {
      const p = (k: number) => stems[(i * 7 + k * 3) % 10] + branches[(i * 5 + k * 11) % 12];
      const marks = chart(`${p(0)} ${p(1)} ${p(2)} ${p(3)}`, i % 2 === 0, '大林木');
      for (const name of Object.values(marks).flat()) expect(KNOWN.has(name), name).toBe(true);
    }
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
    expect(r.data).toEqual([
      { id: expect.any(Number), type: 'custom', prompt: '请重点看事业', like: 2, title: '事业' },
      { id: expect.any(Number), type: 'custom', prompt: '请看今年感情', like: 0, title: '感情' },
    ]);
    expect((await other.get('/api/v2/prompt/get_user_prompts')).data.map((p: { title: string }) => p.title)).toEqual(['他人']);
    expect((await t.get('/api/v2/prompt/get_user_prompts', undefined, null)).status).toBe(401);
  });
});
