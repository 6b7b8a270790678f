/*
 * Tests the learning routes and their seed data against other parts of the app. Seed questions are
 * checked for shape, and many answers are worked out again by the chart engine and the stem and
 * branch functions, so that data and engines cannot drift apart. The homework tests cover both
 * ways a set is picked: a stored cursor for a signed-in user, and the day number for a signed-out
 * caller. Knowledge cards are read with the app's own model. The seed loaded at the top is shared
 * by the tests, which must not change it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Lunar } from '../../src/calendar/lunar';
import { EightChar } from '../../src/calendar/eightchar/eight_char';
import { LunarUtil } from '../../src/calendar/util/lunar_util';
import { zipingLessonTexts } from '../../src/pages/eight_char_learning/courses/content/ziping_lessons';
import { KnowledgeCard } from '../../src/pages/eight_char_learning/knowledge_card_model';
import { BRANCHES, STEMS, controls, elementOf, ganHe, generates, tenGod, zhiChong, zhiHe, zhiXing } from './ganzhi';
import { dailySet, type Question } from './learning';
import { loadSeed } from './seed';
import { testClient } from './test_client';

const seed = loadSeed<{ homework_types: Array<{ type: string }>; questions: Question[] }>('learning.json');
const HOMEWORK = '/api/v2/learning/daily_homework';
const ids = (reply: { data: { questions: Array<{ id: string }> } }) => reply.data.questions.map((q) => q.id);
/**
 * Keeps seed order, which is also the order in which sets are dealt, so expected sets can be
 * written as slices of this list.
 */
const poolOf = (type: string) => seed.questions.filter((q) => q.type === type).map((q) => q.id);

/** The life phase of a day stem on a branch, as the chart engine gives it. */
function phase(stem: string, branch: string): string {
  // Just the day stem index is supplied, and the cast hides the absent fields. This holds as long
  // as getDiShi reads nothing else from the Lunar object.
  const chart = new EightChar({ dayGanIndexExact2: STEMS.indexOf(stem) } as unknown as Lunar);
  return chart.getDiShi(BRANCHES.indexOf(branch));
}
/**
 * Searches the branches in order and gives undefined when none has the phase, which then fails the
 * comparison with the seed answer.
 */
const branchOfPhase = (stem: string, name: string) => [...BRANCHES].find((b) => phase(stem, b) === name);

// Runs after failing tests too, so a frozen date cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('learning', () => {
  it('offers practice topics and a day set of well-formed questions for each', async () => {
    const t = testClient();
    // The null third argument makes the call signed out; the homework calls in the loop leave it
    // off and are served from a user's cursor.
    const types = (await t.get('/api/v2/learning/homework_types', undefined, null)).data as Array<{ type: string; subtitle: string }>;
    expect(types.length).toBeGreaterThan(0);
    for (const { type, subtitle } of types) {
      expect(subtitle).not.toBe('');
      const set = (await t.get('/api/v2/learning/daily_homework', { type })).data;
      expect(set.type).toBe(type);
      expect(set.questions.length).toBeGreaterThan(0);
      for (const q of set.questions) {
        // The object is compared whole, so an additional field in the reply fails as well as a
        // missing one.
        expect(q).toEqual({
          id: expect.any(String), type, title: expect.any(String), options: expect.any(Array), answer: expect.any(String), explanation: expect.any(String),
        });
        expect(q.options).toContain(q.answer);
      }
    }
    // An unknown topic has an empty pool and is refused before a cursor is read or a remainder by
    // zero is taken.
    expect(await t.get('/api/v2/learning/daily_homework', { type: '紫微' })).toMatchObject({ code: 0, msg: '暂无该类功课' });
  });

  it.each(seed.questions.map((q) => [q.id, q] as const))('seed question %s has its answer once among distinct options', (_, q) => {
    expect(q.options.length).toBeGreaterThanOrEqual(2);
    expect(new Set(q.options).size).toBe(q.options.length);
    // Comparison is exact, so an answer that differs from its option by a space or a variant
    // character counts as absent.
    expect(q.options.filter((o) => o === q.answer)).toHaveLength(1);
    expect(q.title).not.toBe('');
    expect(q.explanation).not.toBe('');
  });

  it('holds at least 15 questions for every topic it lists, and ids are unique', () => {
    // Fifteen questions make three sets of five before a signed-in user sees a repeat. The second
    // argument names the topic when the check fails.
    for (const { type } of seed.homework_types) expect(poolOf(type).length, type).toBeGreaterThanOrEqual(15);
    expect(seed.homework_types.map((t) => t.type)).toEqual(['五行', '天干', '地支', '十神', '十二长生']);
    expect(new Set(seed.questions.map((q) => q.id)).size).toBe(seed.questions.length);
  });

  // The answers the engines can work out, worked out by them.
  it.each<[string, () => string | undefined]>([
    ['wuxing-1', () => generates('木')],
    ['wuxing-2', () => ['木', '火', '土', '金', '水'].find((e) => controls(e as never) === '木')],
    ['wuxing-3', () => controls('水')],
    ['wuxing-4', () => generates('土')],
    ['wuxing-7', () => generates('火')],
    ['wuxing-8', () => generates('金')],
    ['wuxing-9', () => generates('水')],
    ['wuxing-10', () => ['木', '火', '土', '金', '水'].find((e) => controls(e as never) === '水')],
    ['wuxing-11', () => controls('火')],
    ['wuxing-12', () => controls('木')],
    ['tiangan-3', () => [...STEMS].find((s) => ganHe('甲', s) !== null)],
    ['tiangan-4', () => ganHe('戊', '癸') ?? undefined],
    ['tiangan-6', () => elementOf('庚')],
    ['tiangan-8', () => [...STEMS].find((s) => ganHe('丙', s) !== null)],
    ['tiangan-9', () => ganHe('乙', '庚') ?? undefined],
    ['tiangan-10', () => ganHe('丁', '壬') ?? undefined],
    ['tiangan-11', () => ganHe('甲', '己') ?? undefined],
    ['dizhi-1', () => LunarUtil.SHENG_XIAO[1]],
    ['dizhi-2', () => [...BRANCHES].find((b) => zhiChong('午', b))],
    ['dizhi-3', () => elementOf('寅')],
    ['dizhi-4', () => [...BRANCHES].find((b) => zhiHe('子', b) !== null)],
    ['dizhi-5', () => elementOf('亥')],
    ['dizhi-7', () => [...BRANCHES].find((b) => zhiChong('寅', b))],
    ['dizhi-8', () => [...BRANCHES].find((b) => zhiHe('卯', b) !== null)],
    ['dizhi-11', () => LunarUtil.SHENG_XIAO[BRANCHES.indexOf('酉') + 1]],
    ['dizhi-12', () => elementOf('午')],
    ['dizhi-13', () => new EightChar({ dayGanIndexExact2: 0, dayZhiIndexExact2: 0 } as unknown as Lunar).getDayHideGan().join('')],
    ['dizhi-15', () => [...BRANCHES].find((b) => zhiChong('巳', b))],
    ['dizhi-16', () => zhiXing('子', '卯') ?? undefined],
    ...(
      [
        ['shishen-1', '甲', '庚'], ['shishen-2', '甲', '辛'], ['shishen-3', '甲', '丙'], ['shishen-4', '甲', '丁'], ['shishen-5', '甲', '戊'],
        ['shishen-6', '甲', '己'], ['shishen-7', '甲', '壬'], ['shishen-8', '甲', '癸'], ['shishen-9', '甲', '乙'], ['shishen-10', '丙', '壬'],
        ['shishen-11', '庚', '乙'], ['shishen-12', '戊', '癸'], ['shishen-13', '壬', '己'], ['shishen-14', '辛', '丁'],
      ] as const
    ).map(([id, day, other]) => [id, () => tenGod(day, other)] as [string, () => string]),
    ...(
      [
        ['changsheng-2', '甲', '长生'], ['changsheng-3', '丙', '长生'], ['changsheng-4', '庚', '长生'], ['changsheng-5', '壬', '长生'],
        ['changsheng-6', '乙', '长生'], ['changsheng-7', '辛', '长生'], ['changsheng-8', '甲', '帝旺'], ['changsheng-10', '丙', '帝旺'],
        ['changsheng-11', '庚', '帝旺'], ['changsheng-12', '庚', '墓'], ['changsheng-13', '甲', '墓'], ['changsheng-14', '丙', '墓'],
        ['changsheng-15', '壬', '墓'],
      ] as const
    ).map(([id, stem, name]) => [id, () => branchOfPhase(stem, name)] as [string, () => string | undefined]),
    ['changsheng-9', () => phase('甲', '午')],
    ['changsheng-17', () => (phase('甲', '寅') === '临官' ? '建禄' : undefined)],
  ])('the engines agree with %s', (id, compute) => {
    // The table holds functions rather than values, so an engine that throws fails its own case
    // and not the whole table. The next check reports a missing id before q.answer is read.
    const q = seed.questions.find((x) => x.id === id)!;
    expect(q, id).toBeDefined();
    expect(compute()).toBe(q.answer);
  });

  it('gives each branch the yin or yang the BaZi lesson gives it, in explanations and cards alike', () => {
    const lesson = zipingLessonTexts.find((l) => l.id === 'ziping-elements')!.body;
    // Maps each branch to its polarity as the lesson states it: '子阳水' gives 子 the value 阳.
    const taught = Object.fromEntries([...lesson.matchAll(/([子丑寅卯辰巳午未申酉戌亥])(阴|阳)[木火土金水]/g)].map((m) => [m[1], m[2]]));
    // Twelve keys show that the pattern still finds every branch in the lesson's wording.
    expect(Object.keys(taught)).toHaveLength(12);
    const texts = [...seed.questions.map((q) => q.explanation), ...loadSeed<{ cards: Array<{ content: string }> }>('learning.json').cards.map((c) => c.content)];
    // Explanations and cards put 为 between branch and polarity, so '子为阳水' is collected as '子阳' and
    // split again by index below.
    const said = texts.flatMap((t) => [...t.matchAll(/([子丑寅卯辰巳午未申酉戌亥])为(阴|阳)[木火土金水]/g)].map((m) => `${m[1]}${m[2]}`));
    // Without this, a change of wording that matches nothing would let the next check pass on an
    // empty list.
    expect(said.length).toBeGreaterThan(0);
    expect(said.filter((s) => taught[s[0]] !== s[1])).toEqual([]);
  });

  it('gives a signed-in user the next five of a topic from a cursor of their own, wrapping around', async () => {
    const t = testClient();
    const pool = poolOf('十神');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await t.get(HOMEWORK, { type: '十神' });
      expect(r.data.type).toBe('十神');
      expect(r.data.questions).toHaveLength(5);
      seen.push(...ids(r));
    }
    // Four sets of five ask for positions 0 to 19, taken modulo the pool. In a pool of 18 the
    // fourth set would be 15, 16, 17, 0, 1.
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => pool[i % pool.length]));
    // another topic keeps its own cursor, another user too
    expect(ids(await t.get(HOMEWORK, { type: '五行' }))).toEqual(poolOf('五行').slice(0, 5));
    const other = t.other();
    expect(ids(await other.get(HOMEWORK, { type: '十神' }))).toEqual(pool.slice(0, 5));
    // The fifth set starts at position 20, which shows that neither the other topic nor the other
    // user moved this cursor.
    expect(ids(await t.get(HOMEWORK, { type: '十神' }))).toEqual(Array.from({ length: 5 }, (_, i) => pool[(20 + i) % pool.length]));
  });

  it('gives a signed-out caller the day set and moves no cursor', async () => {
    // Just Date is faked, so real timers still run while requests are awaited. The chosen instant
    // is noon in China, which falls on the same calendar day as in UTC.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-07T04:00:00Z'));
    const t = testClient();
    // The same sum as in the route: months count from zero, so 2 is March, and the result is day
    // 20519.
    const day = Math.floor(Date.UTC(2026, 2, 7) / 86_400_000);
    const pool = seed.questions.filter((q) => q.type === '地支');
    const first = await t.get(HOMEWORK, { type: '地支' }, null);
    expect(ids(first)).toEqual(dailySet(pool, day).map((q) => q.id));
    expect(ids(await t.get(HOMEWORK, { type: '地支' }, null))).toEqual(ids(first));
    // A signed-in call still gets the first five, so the two signed-out calls above left no trace.
    expect(ids(await t.get(HOMEWORK, { type: '地支' }))).toEqual(pool.slice(0, 5).map((q) => q.id));
  });

  it('turns the pool by one question a day', () => {
    const pool = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({ id, type: 't', title: id, options: [id], answer: id, explanation: '' }));
    expect(dailySet(pool, 0).map((q) => q.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(dailySet(pool, 4).map((q) => q.id)).toEqual(['e', 'f', 'a', 'b', 'c']);
    // A pool smaller than a set gives each question once: the length is min(5, 2) and the start is
    // 1 % 2, hence b, then a.
    expect(dailySet(pool.slice(0, 2), 1).map((q) => q.id)).toEqual(['b', 'a']);
  });

  it('sends cards that the app reads strictly, in categories led by 天干', async () => {
    const t = testClient();
    const cards = (await t.get('/api/v2/knowledge/cards', undefined, null)).data as unknown[];
    const read = cards.map((c) => KnowledgeCard.read(c));
    // Comparing with an empty list prints the refused cards when the check fails.
    expect(read.filter((r) => !r.card)).toEqual([]);
    // A Set keeps first-seen order, so names[0] is the category of the first card sent.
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
    // A card without a sortOrder sorts as 0. The item lists in the table above are in this order,
    // because item i is compared with card i.
    const cards = ((await testClient().get('/api/v2/knowledge/cards', undefined, null)).data as unknown[])
      .map((c) => KnowledgeCard.read(c).card!)
      .filter((c) => c.typeName === name)
      .sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
    expect(cards).toHaveLength(items.length);
    items.forEach((item, i) => {
      // the diagrams look a card up by the first title that starts with the picked item
      expect(cards.find((c) => c.title.startsWith(item))).toBe(cards[i]);
    });
    // Requires at least two full stops, so a card with a single sentence fails.
    for (const c of cards) expect([...c.content.matchAll(/。/g)].length).toBeGreaterThanOrEqual(2);
    if (!['天干', '地支', '五行'].includes(name)) expect(cards.filter((c) => c.sortOrder === null)).toHaveLength(1);
  });
});
