import { afterEach, describe, expect, it, vi } from 'vitest';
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

  it('sends knowledge cards in the card shape', async () => {
    const t = testClient();
    const cards = (await t.get('/api/v2/knowledge/cards', undefined, null)).data as Array<Record<string, unknown>>;
    expect(cards.length).toBeGreaterThan(0);
    for (const c of cards) {
      expect(Object.keys(c).sort()).toEqual(['content', 'id', 'sort_order', 'title', 'type', 'type_name']);
      for (const k of ['title', 'content', 'type', 'type_name']) expect(typeof c[k]).toBe('string');
      expect(Number.isInteger(c.id) && Number.isInteger(c.sort_order)).toBe(true);
    }
    // The stem wheel looks cards up by a title starting with the stem.
    const stems = cards.filter((c) => c.type_name === '天干').map((c) => String(c.title)[0]);
    expect(stems.join('')).toBe('甲乙丙丁戊己庚辛壬癸');
  });
});
