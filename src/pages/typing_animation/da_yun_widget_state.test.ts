/*
 * Drives the luck-cycle panel state through taps, reading pills and trend requests, with a
 * hand-built detail state and a scripted dialog object in place of the page and the view. make()
 * joins the two and starts the state; the tests then compare the panel's own fields with what it
 * wrote to the detail state, since a tap changes both. Trend requests go to a spy on Api, which
 * some tests hold open to look at the state while a reply is pending. The toast list and the AI
 * entry switch are shared by the tests and set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import type { ProfileModel } from '../../api/model/profile_model';
import { ModelServer } from '../../util/model_server';
import { DaYunModel, type DaYunKind } from '../detail/da_yun_model';
import { _isCurrentDaYun, _isCurrentLiuNian, _isCurrentLiuRi } from './da_yun_rules';
import { _DaYunWidgetState, type DaYunWidgetUi, type LuckDetailState } from './da_yun_widget_state';
import { collectToasts } from '../../test_support';

/**
 * The three texts mean different things per row: a cycle has start year, age and pillar, while a
 * year has its number, pillar and age. The pillar is therefore the bottom text of a cycle but the
 * middle text of a year.
 */
const cell = (type: DaYunKind, topStr: string, middleStr: string, bottomStr: string, extra: Partial<DaYunModel> = {}) =>
  new DaYunModel({ type, topStr, middleStr, bottomStr, ...extra });

/**
 * The position plus one is the month number the code works with, so 冬 at index 10 is month 11.
 */
const MONTHS = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];

/** A detail state of three cycles: 1990-1998 before the luck starts, then two of ten years. */
function fakeDetail(over: { luckyGod?: string | null; firstMinorLuck?: string } = {}) {
  // Index i stands for year 1990 + i and age i + 1, so 干11 is the year 2001 at 12岁. The 29 years
  // fill the three cycles below: 9 + 10 + 10.
  const years = Array.from({ length: 29 }, (_, i) => cell('流年', String(1990 + i), `干${i}`, `${i + 1}岁`));
  // The stray blanks in the unfavourable gods are deliberate test input: the request must still
  // carry 金 and 水 as two clean entries.
  const detail = {
    profileModel: {
      id: 9,
      lucky_god: over.luckyGod === undefined ? '木 火' : over.luckyGod,
      unlucky_god: ' 金  水',
      baZi: '庚午 辛巳 丁酉 乙巳',
      birthDate: 644198541,
      birthTime: '1990-06-01 09:02:21',
    } as unknown as ProfileModel,
    // The first cycle has no pillar of its own unless a test gives one, which brings the fallback
    // to the first pillar of baZi into play.
    getDayunListForShow: () => [
      cell('大运', '1990', '1岁', over.firstMinorLuck ?? '', { endYear: '1998' }),
      cell('大运', '1999', '10岁', '庚辰', { endYear: '2008' }),
      cell('大运', '2009', '20岁', '己卯', { endYear: '2018' }),
    ],
    // Every call hands out copies, so a selection mark set on one list does not show up in the
    // list built by the next cycle tap.
    getAllLiuNianList: () => years.map((c) => c.copy()),
    getAllLiuYueList: vi.fn((index: number | null | undefined, year: number | null | undefined) =>
      index === null || index === undefined || !year ? [] : MONTHS.map((m, j) => cell('流月', `${m}月`, '', `月${j}`, { yearStr: String(year) })),
    ),
    getAllLiuRiList: vi.fn((year: number | null | undefined, month: number) =>
      year ? [0, 1, 2].map((d) => cell('流日', `${month}/${d + 4}`, '周日', `日${d}`, { yearStr: String(year), dateStr: `${year}-0${month}-0${d + 4}` })) : [],
    ),
    isDateInLiuYue: vi.fn(() => false),
    // The trailing comma belongs to the text. The whole-luck mode must send this string unchanged.
    getDaYunV2: () => '1999-2008,10岁-19岁:庚辰,2009-2018,20岁-29岁:己卯,',
    selectedDaYun: null as string | null,
    selectedLiuNian: null as string | null,
    selectedLiuNianYear: null as string | null,
    selectedLiuYue: null as string | null,
    selectedLiuRi: null as string | null,
    bigYunList: [{ score: 60 }] as unknown,
    bigYunLabel: '整体大运',
    updateUi: vi.fn(),
  };
  return detail;
}

type Fake = ReturnType<typeof fakeDetail>;

/**
 * Each pick is the index to choose in the next dialog, used up in order. An undefined pick, or a
 * queue that has run out, acts as a dismissed dialog.
 */
function fakeUi(picks: Array<number | undefined> = []) {
  const shown: string[] = [];
  const ui: DaYunWidgetUi = {
    showSelectionDialog: vi.fn(async (title: string, cells: DaYunModel[]) => {
      // The title is noted before the pick is taken, so a dismissed picker still appears in the
      // list of shown titles.
      shown.push(title);
      const at = picks.shift();
      return at === undefined ? undefined : cells[at];
    }),
    showPeriodReading: vi.fn(() => new Promise<void>(() => {})),
  };
  return { ui, shown };
}

/**
 * start() has to come before any tap: it fills the cycle row, and a tap on an index without a cell
 * returns at once.
 */
function make(detail: Fake = fakeDetail(), ui: DaYunWidgetUi = fakeUi().ui) {
  const onRefresh = vi.fn();
  const state = new _DaYunWidgetState(detail as unknown as LuckDetailState, ui, onRefresh);
  state.start();
  return { state, detail, onRefresh, ui };
}

/**
 * Reads the detail state's choices in row order: cycle pillar, year pillar, year number, month
 * pillar, day pillar.
 */
const chosen = (d: Fake) => [d.selectedDaYun, d.selectedLiuNian, d.selectedLiuNianYear, d.selectedLiuYue, d.selectedLiuRi];

let toasts: string[];
let aiShown: boolean;
beforeEach(() => {
  aiShown = true;
  toasts = collectToasts();
  // The spy reads aiShown when it is called, so a test can switch the entries off after this setup
  // has run.
  vi.spyOn(ModelServer, 'getCanShowAiInterpretationEntry').mockImplementation(() => aiShown);
  vi.spyOn(Api, 'recordAction').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('cell taps', () => {
  it('each row writes its pillar, resets the rows below it and calls on-refresh', () => {
    const { state, detail, onRefresh } = make();
    state.onDaYunTap(1);
    // Both ends of the cycle count: 1999 to 2008 gives ten years.
    expect(state.liuNianList.map((c) => c.topStr)).toEqual(Array.from({ length: 10 }, (_, i) => String(1999 + i)));
    expect(chosen(detail)).toEqual(['庚辰', null, null, null, null]);
    expect([state.isShowDaYunBtn, state.isShowLiuNianBtn]).toEqual([true, false]);

    // Index 2 in the cycle that starts in 1999 is 2001, which is 11 years after 1990 and so
    // carries 干11.
    state.onLiuNianTap(2);
    expect(chosen(detail)).toEqual(['庚辰', '干11', '2001', null, null]);
    expect(detail.getAllLiuYueList).toHaveBeenLastCalledWith(1, 2001);
    expect(state.liuYueList).toHaveLength(12);

    state.onLiuYueTap(3);
    // Rows count from 0 and months from 1, so the tap on index 3 asks for the days of month 4.
    expect(detail.getAllLiuRiList).toHaveBeenLastCalledWith(2001, 4);
    state.onLiuRiTap(1);
    expect(chosen(detail)).toEqual(['庚辰', '干11', '2001', '月3', '日1']);
    expect([state.isShowLiuYueBtn, state.isShowLiuRiBtn]).toEqual([true, true]);
    // Four taps so far, each with one page refresh and one detail update, however many fields it
    // wrote.
    expect(onRefresh).toHaveBeenCalledTimes(4);
    expect(detail.updateUi).toHaveBeenCalledTimes(4);

    // another cycle empties the month and day rows and hides their pills
    state.onDaYunTap(2);
    // The cycle tap clears the year pillar but does not write the year number, which therefore
    // still reads 2001.
    expect(chosen(detail)).toEqual(['己卯', null, '2001', null, null]);
    expect([state.liuYueList, state.liuRiList, state.selectedLiuNian, state.selectedLiuYue, state.selectedLiuRi]).toEqual([[], [], null, null, null]);
    expect(state.liuNianList.every((c) => !c.isSelected)).toBe(true);
    expect(state.daYunList.map((c) => c.isSelected)).toEqual([false, false, true]);

    // a year again: the day row goes, the month row is new
    state.onLiuNianTap(0);
    state.onLiuYueTap(0);
    state.onLiuNianTap(0);
    expect([state.liuRiList, state.selectedLiuYue, detail.selectedLiuYue]).toEqual([[], null, null]);
    // One more cycle tap and three taps on year, month and year bring the earlier four to eight.
    expect(onRefresh).toHaveBeenCalledTimes(8);
  });

  // With no minor luck pillar the first cycle writes the first two characters of baZi, 庚午; with
  // one, that pillar wins. Its years are 1990 to 1998, nine in all.
  it.each([
    ['', '庚午'],
    ['丙子', '丙子'],
  ])('the first cycle (minor luck %j) writes %s and lists the years before the luck starts', (minor, pillar) => {
    const { state, detail } = make(fakeDetail({ firstMinorLuck: minor }));
    state.onDaYunTap(0);
    expect(detail.selectedDaYun).toBe(pillar);
    expect(state.liuNianList.map((c) => c.topStr)).toEqual(Array.from({ length: 9 }, (_, i) => String(1990 + i)));
  });

  it('writes the month and day pillars only under a chosen row above', () => {
    const { state, detail } = make();
    // The row is filled by hand to reach a state with month cells but no chosen year. The panel
    // keeps the tapped cell, while the detail state gets null in place of its pillar.
    state.liuYueList = [cell('流月', '正月', '', '丙寅', { yearStr: '2024' })];
    state.onLiuYueTap(0);
    expect(detail.selectedLiuYue).toBeNull();
    expect(state.selectedLiuYue?.bottomStr).toBe('丙寅');
    const other = make();
    other.state.liuRiList = [cell('流日', '2/4', '周日', '戊戌', { dateStr: '2024-02-04' })];
    other.state.onLiuRiTap(0);
    expect(other.detail.selectedLiuRi).toBeNull();
    expect(other.state.selectedLiuRi?.bottomStr).toBe('戊戌');
  });

  it('changes nothing while the AI entries are hidden', () => {
    aiShown = false;
    const { state, detail, onRefresh } = make();
    state.onDaYunTap(1);
    // A real cell is put in the row so that the hidden entries, and not an empty row, are what
    // stops the tap.
    state.liuYueList = [cell('流月', '正月', '', '丙寅')];
    state.onLiuYueTap(0);
    expect([state.selectedDaYun, state.selectedLiuYue, state.liuNianList]).toEqual([null, null, []]);
    expect(chosen(detail)).toEqual([null, null, null, null, null]);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('current periods', () => {
  // Both years must be plain whole numbers: 20x8, 2019.0 and an empty start make the cycle not
  // current instead of being read loosely. A cycle without an end still counts in its start year.
  it.each([
    ['2019', '2028', true],
    ['2026', null, true],
    ['2027', '2036', false],
    ['2019', '20x8', false],
    ['2019.0', '2028', false],
    ['', '2028', false],
  ])('a cycle %j-%j is current in 2026: %s', (top, end, current) => {
    expect(_isCurrentDaYun(cell('大运', top, '', '', { endYear: end }), 2026)).toBe(current);
  });

  // Year and day are matched as exact texts, so a leading zero in 02026 or the missing padding in
  // 2026-2-4 is no match.
  it('marks the year and the day by their texts, the month through the detail state', () => {
    expect(_isCurrentLiuNian(cell('流年', '2026', '', ''), 2026)).toBe(true);
    expect(_isCurrentLiuNian(cell('流年', '02026', '', ''), 2026)).toBe(false);
    expect(_isCurrentLiuRi(cell('流日', '2/4', '', '', { dateStr: '2026-02-04' }), { year: 2026, month: 2, day: 4 })).toBe(true);
    expect(_isCurrentLiuRi(cell('流日', '2/4', '', '', { dateStr: '2026-2-4' }), { year: 2026, month: 2, day: 4 })).toBe(false);
    const { state, detail } = make();
    // JavaScript months count from 0, so this is 7 March, and the detail state must be handed
    // month 3.
    const now = new Date(2026, 2, 7);
    state._isCurrentLiuYue(cell('流月', '二月', '', '', { yearStr: '2026' }), 1, now);
    state._isCurrentLiuYue(cell('流月', '二月', '', '', { yearStr: '二〇二六' }), 1, now);
    // Index 1 becomes month 2 in both calls. A year text that is not a number is passed on as
    // null.
    expect(detail.isDateInLiuYue.mock.calls).toEqual([
      [2026, 2, { year: 2026, month: 3, day: 7 }],
      [null, 2, { year: 2026, month: 3, day: 7 }],
    ]);
  });
});

describe('period readings', () => {
  // A text of blanks counts as unknown, just like a missing one.
  it('asks for the profile analysis first while the favourable gods are unknown', () => {
    const { state, ui } = make(fakeDetail({ luckyGod: '  ' }));
    state.onDaYunTap(1);
    state._showTimeAnalysis('大运');
    expect(toasts).toEqual(['分析个人档案中，请稍后再试']);
    expect(ui.showPeriodReading).not.toHaveBeenCalled();
  });

  it('opens one sheet with the question and prompt type of the row', () => {
    const { state, ui } = make();
    state.onDaYunTap(1);
    state.onLiuNianTap(0);
    state._showTimeAnalysis('流年');
    // The fake sheet never closes, so the second tap finds the first reading still open and is
    // ignored.
    state._showTimeAnalysis('流年');
    expect(ui.showPeriodReading).toHaveBeenCalledTimes(1);
    expect(ui.showPeriodReading).toHaveBeenCalledWith('请具体分析 1999流年的全方面运势情况，注意事项等，尽量详细', 9, '流年解读', expect.any(Function));
  });
});

describe('the trend request', () => {
  it('runs one request at a time and keeps the reply in the detail state', async () => {
    // Holds the resolver of the pending reply, which lets the test decide when the request ends.
    let answer: (v: unknown) => void = () => {};
    const big = vi.spyOn(Api, 'getBigYun').mockImplementation(() => new Promise((r) => (answer = r)));
    const { state, detail } = make();
    const first = state._sendLiuNianRequest('2024,35岁:甲辰', '具体大运');
    // The first call marks itself as loading before it waits for anything, so these two calls
    // return without sending, even though the first has not been awaited.
    void state._sendLiuNianRequest('x', '具体流月');
    void state.onTrendModeSelected('整体大运');
    expect(big).toHaveBeenCalledTimes(1);
    // The branches are the second characters of the four pillars in baZi: 午, 巳, 酉, 巳.
    expect(big).toHaveBeenCalledWith('2024,35岁:甲辰', ['木', '火'], ['金', '水'], ['午', '巳', '酉', '巳'], '庚午 辛巳 丁酉 乙巳');
    // While the reply is pending the panel already shows the label asked for, but the detail state
    // keeps the old one.
    expect([state.trendLoading, state.trendLabel, detail.bigYunLabel]).toEqual([true, '具体大运', '整体大运']);
    const reply = [{ score: 70, detail_label: '2024,35岁' }];
    answer(reply);
    await first;
    expect([state.trendLoading, state.trendLabel, detail.bigYunList, detail.bigYunLabel]).toEqual([false, '具体大运', reply, '具体大运']);
    // The start and end of loading are announced by the panel alone; the detail state is updated
    // once, when the reply is stored.
    expect(detail.updateUi).toHaveBeenCalledTimes(1);
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.detail.trend.mode_select', '切换趋势图类型', 'profileId: 9, mode: 具体大运');
  });

  // A reply that is not a filled list gives one text and a rejected call another; the state
  // afterwards is the same for both.
  it.each([
    ['no reply', () => Promise.resolve(null), '请求失败，请重试'],
    ['an empty list', () => Promise.resolve([]), '请求失败，请重试'],
    ['an object', () => Promise.resolve({ score: 1 }), '请求失败，请重试'],
    ['an exception', () => Promise.reject(new Error('down')), '请求趋势图失败，请重试'],
  ])('a failure in 具体流日 (%s) keeps the chart and rolls the label back', async (_name, reply, toast) => {
    vi.spyOn(Api, 'getBigYun').mockImplementation(reply as () => Promise<unknown>);
    // Third cycle, first year, second month: 2009, month 2, whose three fake days run from
    // 2009-02-04 to 2009-02-06.
    const { ui, shown } = fakeUi([2, 0, 1]);
    const { state, detail } = make(fakeDetail(), ui);
    const before = detail.bigYunList;
    await state.onTrendModeSelected('具体流日');
    expect(shown).toEqual(['选择大运', '选择流年', '选择流月']);
    expect(Api.getBigYun).toHaveBeenCalledWith('2009-02-04,星期日:日0,2009-02-05,星期日:日1,2009-02-06,星期日:日2', ['木', '火'], ['金', '水'], ['午', '巳', '酉', '巳'], '庚午 辛巳 丁酉 乙巳');
    expect(toasts).toEqual([toast]);
    expect([state.trendLoading, state.trendLabel, detail.bigYunList, detail.bigYunLabel]).toEqual([false, '整体大运', before, '整体大运']);
    expect(Api.recordAction).not.toHaveBeenCalled();
  });

  it('builds each mode from its pickers: ten years, then twelve months', async () => {
    const big = vi.spyOn(Api, 'getBigYun').mockResolvedValue([{ score: 1 }]);
    // One queue serves two requests: 1 picks the cycle for the ten years, then 2 and 0 pick the
    // cycle and year for the months.
    const { ui } = fakeUi([1, 2, 0]);
    const { state } = make(fakeDetail(), ui);
    await state.onTrendModeSelected('具体大运');
    // The first entry is 1999,10岁:干9 and the last 2008,19岁:干18.
    expect(big.mock.calls[0][0]).toBe(Array.from({ length: 10 }, (_, i) => `${1999 + i},${10 + i}岁:干${9 + i}`).join(','));
    await state.onTrendModeSelected('具体流月');
    // Month numbers are padded to two digits, so the first entry is 2009-01,正月:月0.
    expect(big.mock.calls[1][0]).toBe(MONTHS.map((m, j) => `2009-${String(j + 1).padStart(2, '0')},${m}月:月${j}`).join(','));
    await state.onTrendModeSelected('整体大运');
    expect(big.mock.calls[2][0]).toBe('1999-2008,10岁-19岁:庚辰,2009-2018,20岁-29岁:己卯,');
  });

  // With the gods unknown no picker opens, although a pick is waiting in the queue. A dismissed
  // picker ends the run silently, without a toast.
  it.each([
    ['favourable gods unknown', { luckyGod: null }, [1], '具体大运', ['分析个人档案中，请稍后再试'], []],
    ['a dismissed picker', {}, [undefined], '具体流月', [], ['选择大运']],
    ['a dismissed second picker', {}, [1, undefined], '具体流日', [], ['选择大运', '选择流年']],
  ] as const)('%s sends nothing', async (_name, over, picks, mode, toastTexts, titles) => {
    const big = vi.spyOn(Api, 'getBigYun').mockResolvedValue([{ score: 1 }]);
    // The picks are copied because fakeUi takes them off its array, while the table rows are
    // read-only.
    const { ui, shown } = fakeUi([...picks]);
    const { state } = make(fakeDetail(over), ui);
    await state.onTrendModeSelected(mode);
    expect([toasts, shown]).toEqual([toastTexts, titles]);
    expect(big).not.toHaveBeenCalled();
  });

  it('says so when a cycle has no years or a year no months', async () => {
    const big = vi.spyOn(Api, 'getBigYun').mockResolvedValue([{ score: 1 }]);
    const detail = fakeDetail();
    detail.getAllLiuNianList = () => [];
    await make(detail, fakeUi([1]).ui).state.onTrendModeSelected('具体大运');
    const noMonths = fakeDetail();
    noMonths.getAllLiuYueList.mockReturnValue([]);
    await make(noMonths, fakeUi([1, 0]).ui).state.onTrendModeSelected('具体流月');
    // Two picks are enough even for the day mode, because the missing months are noticed before
    // the month picker would open.
    await make(noMonths, fakeUi([1, 0]).ui).state.onTrendModeSelected('具体流日');
    expect(toasts).toEqual(['该大运暂无流年数据', '无法获取该流年的流月数据', '该流年暂无流月数据']);
    expect(big).not.toHaveBeenCalled();
  });

  it('applies nothing once the panel has closed', async () => {
    let answer: (v: unknown) => void = () => {};
    vi.spyOn(Api, 'getBigYun').mockImplementation(() => new Promise((r) => (answer = r)));
    const { state, detail } = make();
    const running = state._sendLiuNianRequest('a', '具体大运');
    // Closing comes before the reply, so the reply must neither be stored nor raise a toast.
    state.close();
    answer([{ score: 1 }]);
    await running;
    expect([detail.bigYunLabel, toasts]).toEqual(['整体大运', []]);
  });
});
