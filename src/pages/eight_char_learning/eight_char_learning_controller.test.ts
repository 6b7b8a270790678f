/*
 * Checks the learning controller and its event tracking against spied Api calls or queued HTTP
 * replies, with preferences kept in a fake platform. Tests that need the full start-up go through
 * started() or gated(), which register the controller and let its first loads finish; the others
 * build it directly and call a single load. Recorded events and debug lines gather in shared
 * arrays that are renewed before each test. Races are staged with promises the test settles by
 * hand, so the order of replies is fixed and not left to timing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { FakeHttp } from '../../api/fake_http';
import { BookData } from '../../api/model/book_detail';
import { HomeworkType } from '../../api/model/homework_type';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import type { PrefValue } from '../../platform/prefs/preference_backend';
import { put, remove } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { sharedPreferences } from '../../scaffold/preferences';
import { Toast } from '../../scaffold/toast';
import { SPModel } from '../sp_model/sp_model';
import { EIGHT_CHAR_LEARNING_VIEW, EightCharLearningController } from './eight_char_learning_controller';
import { LearningTracking } from './learning_tracking';

/**
 * The executor runs synchronously, so both functions are assigned before the return. A test can
 * then settle the promise at the exact point it wants.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending microtasks, so chains of promises that are already
 * resolved run to their end first. It does not release a promise the test still holds back.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * An undefined order leaves sort_order out of the object, while null is sent as null.
 */
const card = (type: string, typeName: string, title: string, sortOrder?: number | null, id: number | null = null) => ({
  id,
  type,
  type_name: typeName,
  title,
  content: `${title}的说明`,
  ...(sortOrder === undefined ? {} : { sort_order: sortOrder }),
});

/**
 * 乙木 with order 2 stands before 甲木 with order 1, so the server's order and the sorted order
 * differ. Sorted, index 0 is 甲木 (101) and index 1 is 乙木 (102).
 */
const CARDS = [
  card('tiangan', '天干', '乙木', 2, 102),
  card('tiangan', '天干', '甲木', 1, 101),
  card('dizhi', '地支', '子水', 1, 301),
  card('dizhi', '地支', '丑土', 2, 302),
];

let fake: FakePlatform;
let events: Array<[string, string, string]>;
let logs: string[];

/**
 * The defaults are empty replies, so a test overrides just the spy it is about.
 */
function fakeApi() {
  return {
    books: vi.spyOn(Api, 'getBookList').mockResolvedValue([]),
    daily: vi.spyOn(Api, 'getRandomBook').mockResolvedValue(null),
    cards: vi.spyOn(Api, 'getKnowledgeCards').mockResolvedValue([]),
    topics: vi.spyOn(Api, 'getHomeworkTypes').mockResolvedValue([]),
  };
}

/** A started controller over the fake Api, its updates counted. */
async function started(cards: unknown[] = CARDS): Promise<{ ctrl: EightCharLearningController; updates: () => number }> {
  vi.mocked(Api.getKnowledgeCards).mockResolvedValue(cards);
  // Registering it with put runs onInit, which starts the loads and creates the swiper controller;
  // a bare constructor call does neither.
  const ctrl = put(EightCharLearningController, new EightCharLearningController());
  await settle();
  // The listener is added after the start-up loads have settled, so the count covers just the
  // updates the test itself causes.
  let n = 0;
  ctrl.addListener(() => n++, EIGHT_CHAR_LEARNING_VIEW);
  return { ctrl, updates: () => n };
}

/**
 * Reads the fake backend directly, past the controller, and gives undefined when no list was
 * written for the type.
 */
const stored = (type: string) => {
  const e = fake.prefs.data.get(`learned_cards_${type}`);
  return e?.t === 'stringList' ? e.v : undefined;
};

beforeEach(async () => {
  fake = installFakePlatform();
  await initGlobalService();
  events = [];
  logs = [];
  vi.spyOn(Api, 'recordAction').mockImplementation(async (key, name = '', detail = '') => void events.push([key, name, detail]));
  // Error messages of the controller are looked up in these lines by their prefix.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
});

describe('daily reading', () => {
  it.each([
    ['one book', ['b1'], 'b1'],
    ['two books', ['b1', 'b2'], 'b2'],
  ])('without a saved book and a list of %s reads and keeps the chosen one', async (_, ids, chosen) => {
    const http = new FakeHttp().install();
    // Replies are used in order: the first answers the book list, the second the daily passage,
    // which is why the passage request is sent[1]. With b1 and b2 listed, the second entry is the
    // one chosen.
    http.reply({ code: 1, data: ids.map((id) => ({ id, title: id, author: '', description: '' })) }, { code: 1, data: { content: '天行健', chapterTitle: '乾' } });
    // Built without put, so onInit does not run and no other load uses up the two queued replies.
    const ctrl = new EightCharLearningController();
    await ctrl.getBookDetail();
    expect(http.sent[1]).toMatchObject({ path: '/api/v2/book/getDailyBook', params: { book: chosen } });
    expect(SPModel.getBookId()).toBe(chosen);
    expect(ctrl.dailyBookContent).toBe('天行健\n——乾');
  });

  // The columns are the reply, the expected content and the expected failure flag. White space
  // alone counts as a failure, yet a real passage keeps its surrounding spaces, and an empty
  // chapter title adds no signature line.
  it.each([
    ['a passage of white space', async () => new BookData('1', '乾', '1', ' \n\t', '', ''), null, true],
    ['no reply', async () => null, null, true],
    ['a thrown error', () => Promise.reject(new Error('断网')), null, true],
    ['an empty chapter title', async () => new BookData('1', '', '1', ' 天行健 ', '', ''), ' 天行健 ', false],
  ])('%s', async (_, reply, content, failed) => {
    fakeApi().daily.mockImplementation(reply);
    const ctrl = new EightCharLearningController();
    await ctrl.getBookDetail();
    expect([ctrl.dailyBookContent, ctrl.dailyBookLoadFailed, ctrl.isLoadingDailyBook]).toEqual([content, failed, false]);
  });

  it('two quick refreshes show the second reply, whichever lands first', async () => {
    const api = fakeApi();
    // In the order [0, 1] the older reply lands first and is dropped, so loading stays true until
    // reply 1. In [1, 0] reply 1 ends the loading and the late reply 0 must change nothing.
    for (const order of [[0, 1], [1, 0]]) {
      const replies = [deferred<BookData | null>(), deferred<BookData | null>()];
      api.daily.mockReturnValueOnce(replies[0].promise).mockReturnValueOnce(replies[1].promise);
      const ctrl = new EightCharLearningController();
      const calls = [ctrl.getBookDetail(), ctrl.getBookDetail()];
      for (const i of order) {
        replies[i].resolve(new BookData('', '', '', `第${i}段`, '', ''));
        await calls[i];
        // loading until the newest reply is in
        expect(ctrl.isLoadingDailyBook).toBe(order.indexOf(1) > order.indexOf(i));
      }
      expect(ctrl.dailyBookContent).toBe('第1段');
      // Two calls on a new controller bring the counter from 0 to 2.
      expect(ctrl.dailyBookRequestId).toBe(2);
    }
  });
});

describe('knowledge cards', () => {
  beforeEach(() => void fakeApi());

  it('groups categories by first appearance and sorts the current cards', async () => {
    // Type a has no name and falls back to its type, while b and c share a name and still stay
    // apart because grouping goes by type.
    const { ctrl } = await started([
      card('a', '', '甲', 1),
      card('b', '同名', '乙', 1),
      card('a', '', '丙'),
      card('c', '同名', '丁', 1),
      card('a', '', '戊', 1),
    ]);
    expect(ctrl.categories.map((c) => [c.type, c.name])).toEqual([
      ['a', 'a'],
      ['b', '同名'],
      ['c', '同名'],
    ]);
    // no sort order counts as 0; equal orders keep the server's order
    expect(ctrl.currentCards.map((c) => c.title)).toEqual(['丙', '甲', '戊']);
    expect([ctrl.isLoadingKnowledge, ctrl.knowledgeLoadFailed]).toEqual([false, false]);
  });

  it('a reload keeps the chosen category with the index back at 0, or falls back to the first', async () => {
    const { ctrl } = await started();
    // Choosing the second category and its second card makes both halves visible: the category has
    // to survive the reload and the index has to return to 0.
    ctrl.switchKnowledgeType(ctrl.categories[1]);
    ctrl.jumpToCard(1);
    await ctrl.loadKnowledgeCards();
    expect([ctrl.currentCategory?.type, ctrl.currentCardIndex]).toEqual(['dizhi', 0]);
    // The new list has no dizhi, so the choice falls to its first category, wuxing, although
    // tiangan is in it as well.
    vi.mocked(Api.getKnowledgeCards).mockResolvedValue([card('wuxing', '五行', '木行', 1), card('tiangan', '天干', '甲木', 1)]);
    await ctrl.loadKnowledgeCards();
    expect(ctrl.currentCategory?.type).toBe('wuxing');
    expect(ctrl.currentCards.map((c) => c.title)).toEqual(['木行']);
  });

  it.each([
    ['a card without content', { ...card('x', 'X', 'x'), content: undefined }],
    ['a fractional id', card('x', 'X', 'x', 1, 1.5)],
    ['a sort order as text', { ...card('x', 'X', 'x'), sort_order: '2' }],
    ['an element that is no object', '甲木'],
  ])('%s fails the load, empties the cards and keeps the categories', async (_, bad) => {
    const { ctrl } = await started();
    ctrl.switchKnowledgeType(ctrl.categories[1]);
    // The valid card stands before the bad one, which shows that a failed load discards the
    // elements it had already read.
    vi.mocked(Api.getKnowledgeCards).mockResolvedValue([card('wuxing', '五行', '木行', 1), bad]);
    await ctrl.loadKnowledgeCards();
    expect([ctrl.knowledgeLoadFailed, ctrl.isLoadingKnowledge, ctrl.allCards, ctrl.currentCards]).toEqual([true, false, [], []]);
    // The categories are replaced after the whole list has been read, so a failure on the way
    // leaves the earlier ones and the choice.
    expect(ctrl.categories.map((c) => c.type)).toEqual(['tiangan', 'dizhi']);
    expect(ctrl.currentCategory?.type).toBe('dizhi');
    expect(logs.some((l) => l.startsWith('加载知识卡片失败: 知识卡片'))).toBe(true);
  });

  // An empty reply is a valid result: the failure flag stays false and, unlike after a failed
  // load, the categories go too.
  it('an empty list empties everything', async () => {
    const { ctrl } = await started();
    vi.mocked(Api.getKnowledgeCards).mockResolvedValue([]);
    await ctrl.loadKnowledgeCards();
    expect([ctrl.categories, ctrl.currentCategory, ctrl.currentCards, ctrl.knowledgeLoadFailed]).toEqual([[], null, [], false]);
  });

  it('the newest of two overlapping loads wins and ends the loading', async () => {
    const { ctrl } = await started();
    for (const order of [[0, 1], [1, 0]]) {
      const replies = [deferred<unknown[]>(), deferred<unknown[]>()];
      vi.mocked(Api.getKnowledgeCards).mockReturnValueOnce(replies[0].promise).mockReturnValueOnce(replies[1].promise);
      const loads = [ctrl.loadKnowledgeCards(), ctrl.loadKnowledgeCards()];
      // The two lists use different types, so the category left at the end tells which reply was
      // applied.
      const lists = [[card('old', '旧', '旧卡', 1)], [card('new', '新', '新卡', 1)]];
      for (const i of order) {
        replies[i].resolve(lists[i]);
        // The awaited call also covers the learned titles read at the end of an applied load.
        await loads[i];
        expect(ctrl.isLoadingKnowledge).toBe(order.indexOf(1) > order.indexOf(i));
      }
      expect(ctrl.categories.map((c) => c.type)).toEqual(['new']);
    }
  });

  it('moves to a card from the catalogue or a swipe, within bounds and once', async () => {
    const { ctrl, updates } = await started();
    const moved: number[] = [];
    ctrl.knowledgeCardSwiperController.addListener((i) => moved.push(i));
    ctrl.jumpToCard(1, { source: 'next_button' });
    // Index 1 is current by now, and 2 and -1 lie outside the two cards, so these three calls
    // neither move, record nor update.
    ctrl.jumpToCard(1);
    ctrl.jumpToCard(2);
    ctrl.jumpToCard(-1);
    // A swipe reports a move that has already happened, so the index changes and an event is
    // recorded, but the swiper is not told to move again.
    ctrl.updateCardIndex(0);
    expect(moved).toEqual([1]);
    expect(ctrl.currentCardIndex).toBe(0);
    // One update comes from the accepted jump and one from the swipe.
    expect(updates()).toBe(2);
    expect(events.map((e) => JSON.parse(e[2]))).toEqual([
      { module: 'learning', category: 'tiangan', card_id: 102, card_title: '乙木', card_index: 1, source: 'next_button' },
      { module: 'learning', category: 'tiangan', card_id: 101, card_title: '甲木', card_index: 0, source: 'swipe' },
    ]);
    // Removing the registration closes the controller, and that disposes its swiper controller.
    remove(EightCharLearningController);
    expect(ctrl.knowledgeCardSwiperController.isDisposed).toBe(true);
  });

  it('gives the content of the first current card whose title starts with the pick', async () => {
    const { ctrl } = await started();
    expect(ctrl.currentCards.map((c) => c.title)).toEqual(['甲木', '乙木']);
    expect(ctrl.getCardContent('甲')).toBe('甲木的说明');
    // 子水 exists among all cards but belongs to dizhi; the search covers the current category
    // alone.
    expect(ctrl.getCardContent('子')).toBeNull();
    expect(ctrl.getCardContent(null)).toBeNull();
  });
});

describe('selections and the showcase', () => {
  beforeEach(() => void fakeApi());

  it.each([
    ['setSelectedStem', 'selectedStem', 'heavenly_stem'],
    ['setSelectedBranch', 'selectedBranch', 'earthly_branch'],
    ['setSelectedElement', 'selectedElement', 'five_element'],
    ['setSelectedTenGod', 'selectedTenGod', 'ten_god'],
    ['setSelectedLifeCycle', 'selectedLifeCycle', 'twelve_life_cycle'],
  ] as const)('%s records a change once and rebuilds every time', async (setter, field, diagram) => {
    // Three calls give three updates but two events, since the repeated 甲 is no change. Clearing
    // to null is one and is recorded with selected false.
    const { ctrl, updates } = await started();
    ctrl[setter]('甲');
    ctrl[setter]('甲');
    ctrl[setter](null);
    expect(ctrl[field]).toBeNull();
    expect(updates()).toBe(3);
    expect(events).toEqual([
      ['com.corvane.learning.knowledge_diagram_select', '选择知识图解内容', JSON.stringify({ module: 'learning', category: 'tiangan', diagram, value: '甲', selected: true })],
      ['com.corvane.learning.knowledge_diagram_select', '选择知识图解内容', JSON.stringify({ module: 'learning', category: 'tiangan', diagram, value: null, selected: false })],
    ]);
  });

  // The columns are the visible argument, the stored flag, the category index and the expected
  // showcase state. Index 1 is 地支, whose name lacks 天干.
  it.each<[string, boolean, PrefValue | undefined, number, boolean]>([
    ['the default call', false, undefined, 0, false],
    ['a visible area, never shown', true, undefined, 0, true],
    ['a visible area, shown before', true, { t: 'bool', v: true }, 0, false],
    ['a visible area in a category named without 天干', true, undefined, 1, false],
  ])('%s', async (_, visible, shown, category, flag) => {
    // Written before the controller starts, as it would be by an earlier session.
    if (shown) await sharedPreferences().set('heavenly_stem_showcase_shown', shown);
    const { ctrl } = await started();
    // Index 0 is already current after the start, so for those rows the switch returns at once.
    ctrl.switchKnowledgeType(ctrl.categories[category]);
    await ctrl.triggerShowcaseIfNeeded(visible ? { knowledgeAreaVisible: true } : undefined);
    expect(ctrl.showStemShowcase).toBe(flag);
  });
});

describe('learned cards', () => {
  beforeEach(() => void fakeApi());

  it('a repeated mark records nothing and writes nothing', async () => {
    const { ctrl } = await started();
    // The spy still calls through, so the write is counted and also reaches the store that is read
    // below.
    const writes = vi.spyOn(fake.prefs, 'set');
    ctrl.markCardAsLearned('甲木');
    // Lets the first save finish, so a second write could not be hidden by one still waiting in
    // the queue.
    await settle();
    ctrl.markCardAsLearned('甲木');
    await settle();
    expect(writes).toHaveBeenCalledOnce();
    expect(events).toHaveLength(1);
    expect(stored('tiangan')).toEqual(['甲木']);
    expect(ctrl.isCardLearned('甲木')).toBe(true);
  });

  /** A started controller whose preference reads and writes wait, once `hold` is called, until its release. */
  async function gated(learned: Record<string, string[]>) {
    // The titles are stored before the controller exists, so its first read finds them.
    for (const [type, titles] of Object.entries(learned)) await sharedPreferences().set(`learned_cards_${type}`, { t: 'stringList', v: titles });
    let gate: Promise<void> | null = null;
    const prefs = sharedPreferences();
    vi.mocked(Api.getKnowledgeCards).mockResolvedValue(CARDS);
    // The comma expression waits for the gate and then yields the preferences. The gate is looked
    // up on each call, and while it is null the wait ends at once, so start-up runs freely.
    const ctrl = put(EightCharLearningController, new EightCharLearningController({ prefs: async () => (await gate, prefs) }));
    await settle();
    // Closes the gate for later preference calls and returns the function that opens it.
    const hold = () => {
      const open = deferred<void>();
      gate = open.promise;
      return () => open.resolve();
    };
    return { ctrl, hold };
  }

  it('a mark made before the new category is read is saved under it, with what was stored', async () => {
    const { ctrl, hold } = await gated({ tiangan: ['甲木'], dizhi: ['子水'] });
    expect([...ctrl.learnedCardTitles]).toEqual(['甲木']);
    const release = hold();
    // Starts the read of dizhi, which now waits at the gate while the learned set is already
    // empty.
    ctrl.switchKnowledgeType(ctrl.categories[1]);
    expect(ctrl.learnedCardTitles.size).toBe(0);
    // The save queues behind that read with 丑土 as its sole title. After the release the read adds
    // 子水 to the set, and the save reads the store again and writes both.
    ctrl.markCardAsLearned('丑土');
    release();
    await settle();
    expect([...ctrl.learnedCardTitles].sort()).toEqual(['丑土', '子水']);
    expect(stored('dizhi')?.sort()).toEqual(['丑土', '子水']);
    // The old category's list must not receive a title marked after the switch.
    expect(stored('tiangan')).toEqual(['甲木']);
  });

  it('a read that lands after its category was left changes nothing', async () => {
    const { ctrl, hold } = await gated({ dizhi: ['子水'] });
    const release = hold();
    // Two switches queue a read for dizhi and then one for tiangan. When the first lands, tiangan
    // is current again, so 子水 is dropped and does not appear beside 乙木.
    ctrl.switchKnowledgeType(ctrl.categories[1]);
    ctrl.switchKnowledgeType(ctrl.categories[0]);
    ctrl.markCardAsLearned('乙木');
    release();
    await settle();
    expect([...ctrl.learnedCardTitles]).toEqual(['乙木']);
    expect(stored('tiangan')).toEqual(['乙木']);
    expect(stored('dizhi')).toEqual(['子水']);
  });
});

describe('practice topics', () => {
  it('the newest of two overlapping loads wins', async () => {
    const api = fakeApi();
    // Not registered, so the two loads below are the only ones that take the prepared replies.
    const ctrl = new EightCharLearningController();
    const replies = [deferred<HomeworkType[]>(), deferred<HomeworkType[]>()];
    api.topics.mockReturnValueOnce(replies[0].promise).mockReturnValueOnce(replies[1].promise);
    const loads = [ctrl.loadHomeworkTypes(), ctrl.loadHomeworkTypes()];
    replies[1].resolve([new HomeworkType('五行', '生克')]);
    await loads[1];
    // The older reply arrives after the newer one is shown and must neither replace the list nor
    // touch the loading flag.
    replies[0].resolve([new HomeworkType('旧', '旧')]);
    await loads[0];
    expect([ctrl.homeworkTypes.map((t) => t.type), ctrl.isLoadingHomeworkTypes]).toEqual([['五行'], false]);
  });

  it.each([
    ['a topic without subtitle', { type: '十神' }],
    ['a subtitle that is a number', { type: '十神', subtitle: 3 }],
    ['an element that is no object', '十神'],
  ])('%s empties the list', async (_, bad) => {
    const http = new FakeHttp().install();
    // The first load succeeds so that there is a list to lose. The second reply holds one valid
    // topic and one bad one, and the valid one is not kept either.
    http.reply({ code: 1, data: [{ type: '五行', subtitle: '生克' }] }, { code: 1, data: [{ type: '五行', subtitle: '生克' }, bad] });
    const ctrl = new EightCharLearningController();
    await ctrl.loadHomeworkTypes();
    expect(ctrl.homeworkTypes).toHaveLength(1);
    await ctrl.loadHomeworkTypes();
    expect([ctrl.homeworkTypes, ctrl.isLoadingHomeworkTypes]).toEqual([[], false]);
    expect(logs.some((l) => l.startsWith('加载每日功课类型失败: '))).toBe(true);
  });
});

describe('LearningTracking.record', () => {
  // The first row shows that a module given in the detail replaces the default and still moves to
  // the front. The second has the key 2, which JavaScript objects list before text keys, so
  // building the JSON from one plain object would put it ahead of module.
  it.each([
    [{ a: 1, module: 'classic', b: null }, '{"module":"classic","a":1,"b":null}'],
    [{ 2: 'x', card_title: '甲木' }, '{"module":"learning","2":"x","card_title":"甲木"}'],
    [undefined, '{"module":"learning"}'],
  ])('puts "module" first in %j', async (detail, json) => {
    await LearningTracking.record('knowledge_learned', '标记知识卡片已学习', detail);
    expect(events).toEqual([['com.corvane.learning.knowledge_learned', '标记知识卡片已学习', json]]);
  });
});
