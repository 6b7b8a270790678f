import { afterEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeCard } from '../../src/pages/eight_char_learning/knowledge_card_model';
import { dailySet } from './learning';
import { testClient } from './test_client';

afterEach(() => {
  vi.useRealTimers();
});

describe('learning', () => {
  it('offers practice topics and a day set of well-formed questions for each', async () => {
    const t = testClient();
    const types = (await t.get('/api/v2/learning/homework_types', undefined, null)).data as Array<{ type: string; subtitle: string }>;
    expect(types.length).toBeGreaterThan(0);
    for (const { type, subtitle } of types) {
      expect(subtitle).not.toBe('');
      const set = (await t.get('/api/v2/learning/daily_homework', { type })).data;
      expect(set.type).toBe(type);
      expect(set.questions.length).toBeGreaterThan(0);
      for (const q of set.questions) {
        expect(q).toEqual({
          id: expect.any(String), type, title: expect.any(String), options: expect.any(Array), answer: expect.any(String), explanation: expect.any(String),
        });
        expect(q.options).toContain(q.answer);
      }
    }
    expect(await t.get('/api/v2/learning/daily_homework', { type: '紫微' })).toMatchObject({ code: 0, msg: '暂无该类功课' });
  });

  it('turns the pool by one question a day', () => {
    const pool = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({ id, type: 't', title: id, options: [id], answer: id, explanation: '' }));
    expect(dailySet(pool, 0).map((q) => q.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(dailySet(pool, 4).map((q) => q.id)).toEqual(['e', 'f', 'a', 'b', 'c']);
    expect(dailySet(pool.slice(0, 2), 1).map((q) => q.id)).toEqual(['b', 'a']);
  });

  it('sends cards that the app reads strictly, in categories led by 天干', async () => {
    const t = testClient();
    const cards = (await t.get('/api/v2/knowledge/cards', undefined, null)).data as unknown[];
    const read = cards.map((c) => KnowledgeCard.read(c));
    expect(read.filter((r) => !r.card)).toEqual([]);
    const names = [...new Set(read.map((r) => r.card!.typeName))];
    expect(names[0]).toBe('天干');
    expect(names).toEqual(expect.arrayContaining(['天干', '地支', '五行', '十神', '十二长生']));
    // a plain category, shown as cards without a diagram
    expect(names.some((n) => !['天干', '地支', '五行', '十神', '十二长生'].some((w) => n.includes(w)))).toBe(true);
  });

  it.each([
    ['天干', '甲乙丙丁戊己庚辛壬癸'.split('')],
    ['地支', '子丑寅卯辰巳午未申酉戌亥'.split('')],
    ['五行', '木火土金水'.split('')],
    ['十神', ['印星', '比劫', '食伤', '财星', '官杀', '正印', '偏印', '比肩', '劫财', '食神', '伤官', '正财', '偏财', '正官', '七杀']],
    ['十二长生', ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养']],
    ['命理入门', ['四柱', '日主', '月令', '藏干', '通根', '透干', '大运', '流年']],
  ])('the %s cards begin with their items, one card each, in order', async (name, items) => {
    const cards = ((await testClient().get('/api/v2/knowledge/cards', undefined, null)).data as unknown[])
      .map((c) => KnowledgeCard.read(c).card!)
      .filter((c) => c.typeName === name)
      .sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
    expect(cards).toHaveLength(items.length);
    items.forEach((item, i) => {
      // the diagrams look a card up by the first title that starts with the picked item
      expect(cards.find((c) => c.title.startsWith(item))).toBe(cards[i]);
    });
    for (const c of cards) expect([...c.content.matchAll(/。/g)].length).toBeGreaterThanOrEqual(2);
    if (!['天干', '地支', '五行'].includes(name)) expect(cards.filter((c) => c.sortOrder === null)).toHaveLength(1);
  });
});
