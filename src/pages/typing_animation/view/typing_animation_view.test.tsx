// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/api';
import { ProfileModel } from '../../../api/model/profile_model';
import { BaseModel } from '../../../base/base_model';
import { ClipboardPlatform } from '../../../platform/clipboard/clipboard_platform';
import { FakeClipboard } from '../../../platform/clipboard/fake_clipboard';
import { installFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { FakeTour } from '../../../platform/tour/fake_tour';
import { FeatureTour } from '../../../platform/tour/feature_tour';
import { initGlobalService } from '../../../scaffold/scaffold';
import { Toast } from '../../../scaffold/toast';
import { ModelServer } from '../../../util/model_server';
import { DetailController } from '../../detail/detail_controller';
import { bindHePanPlate } from '../../hepan/he_pan_plate_binding';
import { CloudChatRecords } from '../../sp_model/cloud_chat_records';
import { SPModel } from '../../sp_model/sp_model';
import { TypingAnimationController } from './typing_animation_controller';
import { isTargetInView, TypingAnimationView } from './typing_animation_view';

// Vitest lifts these mocks above the imports, so the view module already gets the stubs when it
// loads. The test id on this one matters to `layOut`, which finds the chart section as the stub's
// parent element.
vi.mock('../../detail/detail_view', () => ({ DetailView: () => <div data-testid="detail-view-stub" /> }));
// The stub has to hand `anchorRef` on to its element: the page measures the luck cycles through
// that ref, and without it the rule that moves the shortcut off them would have nothing to
// measure.
vi.mock('../da_yun_widget', () => ({ DaYunWidget: (p: { anchorRef?: Ref<HTMLDivElement> }) => <div ref={p.anchorRef} data-testid="da-yun-widget" /> }));
// Prints the markdown source unrendered, so a test can compare it with the state's text, heading
// marks included.
vi.mock('../widget/mark_down_widget', () => ({ CustomMarkdownWithChart: (p: { markdownText: string }) => <div data-testid="markdown">{p.markdownText}</div> }));

/**
 * Shared by all the tests here. Its id 7 is also the `archive_id` of the chat records built
 * further down.
 */
const profile = ProfileModel.fromJson({ id: 7, name: '林夕', gender: '女', birth_date: 0, birth_time: '1987-12-22 10:00:00', ba_zi: '丁卯 壬子 乙巳 辛巳', body_strength: '偏强' })!;

let fake: FakePlatform;
let clipboard: FakeClipboard;
let toasts: string[];
let recorded: string[];

/**
 * Needs `fake` to be installed already. The account is written before the global service starts,
 * so that start-up finds it. The auditor case calls this a second time, over the ordinary account
 * `beforeEach` has stored.
 */
async function signIn(auditor = false) {
  await fake.secure.write('accountInfo', JSON.stringify({ id: 1, token: 't', is_auditor: auditor ? 1 : 0 }));
  await initGlobalService();
}

beforeEach(async () => {
  // as start-up does
  bindHePanPlate();
  // Comes before `signIn`, which writes to this platform's secure store.
  fake = installFakePlatform();
  await signIn();
  // A plain module flag that restoring the mocks does not touch, so the store review case would
  // leak into later tests without this reset.
  ModelServer.setIsReviewing(false);
  FeatureTour.install(new FakeTour());
  clipboard = new FakeClipboard();
  ClipboardPlatform.install(clipboard);
  toasts = [];
  // Collects the messages in order, so a test can compare the whole list and notice an extra toast
  // as well as a missing one.
  vi.spyOn(Toast, 'show').mockImplementation((t) => toasts.push(t));
  recorded = [];
  vi.spyOn(Api, 'recordAction').mockImplementation(async (a) => {
    recorded.push(a);
  });
  vi.spyOn(CloudChatRecords, '_ensureLegacyChatRecordsMigrated').mockResolvedValue();
});

// The navigator outlives a test, so what was opened on it must be taken off: modals first, then
// the pages, each inside `act` while the view is still mounted. Restoring comes last and also
// gives back the prototype measurements that `layOut` replaces.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
  act(() => appNavigator.popToFirst());
  cleanup();
  vi.restoreAllMocks();
});

/** A page state set by hand: the view draws it without the opening's server calls. */
function pageState(state: Partial<TypingAnimationController> = {}, isHePan?: boolean): TypingAnimationController {
  const c = new TypingAnimationController({ profile, isHePan });
  const detail = new DetailController();
  detail.profileModel = profile;
  c._detailController = detail;
  // Giving the argument at all makes this a two-person page, even when it is `false`; a single
  // page leaves it out.
  c._isHePan = isHePan !== undefined;
  // Applied after the defaults above, so a test's own values win over them.
  Object.assign(c, state);
  // No stream ever answers, so the busy flags set by a start stay set and a test can look at them,
  // and the calls can be counted.
  vi.spyOn(c, '_fetchStreamingContent').mockResolvedValue();
  return c;
}

/**
 * Assigning alone draws nothing; `updateUi` tells the page's listener. While the state is
 * streaming and past loading, the view puts the redraw off to the next frame; otherwise it comes
 * at once. Call it inside `act`.
 */
function set(c: TypingAnimationController, state: Partial<TypingAnimationController>): void {
  Object.assign(c, state);
  c.updateUi();
}

/** The page on the navigator, above a root page, as the app shows it. */
function show(c: TypingAnimationController) {
  const view = render(<NavigatorView />);
  act(() => {
    // The root page gives a back request something to return to, so that closing the reading page
    // can succeed.
    appNavigator.replaceAll(() => <div data-testid="root-page" />);
    void appNavigator.push(() => <TypingAnimationView profile={profile} controller={c} />);
  });
  return view;
}

/**
 * A finished reading. The displayed text draws the answer, the reasoning draws the thinking block,
 * and the completed flag brings the action row.
 */
const STORED = { _displayedContent: '## 旧的综合解读\n正文', _fullContent: '## 旧的综合解读\n正文', _reasoningContent: '旧思路', _analysisCompleted: true };

describe('the page frame', () => {
  it.each([
    ['an auditor account', async () => signIn(true)],
    ['store review', async () => ModelServer.setIsReviewing(true)],
  ])('with the AI entry hidden (%s): no hint, card, shortcut or 解读 tab; a stored answer still shows', async (_name, hide) => {
    // Runs before the page is drawn, because the view reads the entry's visibility while drawing.
    await hide();
    const c = pageState({ _showStartCard: true });
    show(c);
    expect(screen.queryByText('轻触命盘中的参数，查看详细释义')).toBeNull();
    expect(screen.queryByTestId('start-card')).toBeNull();
    expect(screen.queryByTestId('interpretation-shortcut')).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['盘面', '大运', '基础', '图解']);
    // The answer block depends on the displayed text and not on the AI entry, which is why a
    // stored answer appears even here.
    act(() => set(c, { ...STORED, _showStartCard: false }));
    expect(screen.getByTestId('markdown').textContent).toContain('旧的综合解读');
  });

  it('with the AI entry visible: the hint, the start card, the shortcut and five tabs', () => {
    show(pageState({ _showStartCard: true }));
    screen.getByText('轻触命盘中的参数，查看详细释义');
    screen.getByTestId('start-card');
    expect(screen.getByTestId('interpretation-shortcut').textContent).toBe('AI 深度解读');
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('data-key'))).toEqual([0, 1, 2, 3, 4].map((i) => `bazi-section-tab-${i}`));
  });

  it('closing the hint stores it for good', () => {
    show(pageState());
    fireEvent.click(screen.getByRole('button', { name: '关闭命盘提示' }));
    expect(screen.queryByText('轻触命盘中的参数，查看详细释义')).toBeNull();
    expect(SPModel.getIsShowBaZiTap()).toBe(false);
  });

  it('a two-person page: its title, no tabs, and only the copy button, which copies the answer', async () => {
    const c = pageState({ ...STORED, _selectedAnalysisType: '综合' }, true);
    show(c);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('综合合盘解读');
    expect(screen.queryByRole('tablist')).toBeNull();
    const row = screen.getByTestId('reading-actions');
    expect(within(row).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['复制']);
    // The async `act` lets the clipboard's promise settle, so the toast that follows the copy is
    // there to be checked.
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: '复制' })));
    expect(clipboard.written).toEqual([STORED._displayedContent]);
    expect(toasts).toEqual(['复制成功']);
    // no question bar on a two-person page
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it.each([
    [{}, '档案详情'],
    [{ _isZongheMode: true }, '双盘合参'],
  ])('title of a single page %j', (state, title) => {
    show(pageState(state));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  });

  // `leave` asks because the page cannot be left directly while busy. The answer decides the
  // result of `maybeBack`: false keeps the page, true lets the navigator remove it.
  it('a back request while busy asks first: 取消 keeps the page and its reading, 确定 closes it', async () => {
    const c = pageState({ _isStreaming: true, _isLoading: true });
    show(c);
    const abort = vi.spyOn(c, '_invalidateActiveAnalysisRequest');
    let left!: Promise<boolean>;
    act(() => {
      // Kept and not awaited: the promise settles once the dialog is answered, so awaiting it here
      // would hang the test.
      left = appNavigator.maybeBack();
    });
    const dialog = await screen.findByTestId('reading-confirm-dialog');
    expect(dialog.textContent).toContain('正在分析中，确定要退出吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(await act(() => left)).toBe(false);
    // 取消 must leave the reading untouched: page open, stream flag still set, and no request
    // dropped.
    expect([c.isClosed, c._isStreaming, abort.mock.calls.length]).toEqual([false, true, 0]);
    screen.getByTestId('typing-animation-view');

    act(() => {
      left = appNavigator.maybeBack();
    });
    fireEvent.click(within(await screen.findByTestId('reading-confirm-dialog')).getByRole('button', { name: '确定' }));
    expect(await act(() => left)).toBe(true);
    expect(screen.queryByTestId('typing-animation-view')).toBeNull();
  });

  // The plate mode is looked at before the question is asked, so a busy page goes from plate 1 to
  // plate 0 without a dialog. The request itself reports false, since the page stays.
  it('on the two-person plate a back request returns to the single plate, busy or not', async () => {
    const c = pageState({ _plateMode: 1, _isStreaming: true });
    show(c);
    let left!: Promise<boolean>;
    act(() => {
      left = appNavigator.maybeBack();
    });
    expect(await act(() => left)).toBe(false);
    expect(c._plateMode).toBe(0);
    expect(screen.queryByTestId('reading-confirm-dialog')).toBeNull();
  });

  it('the shortcut with nothing to scroll to says so', async () => {
    // a page with neither answer nor card has no shortcut; one whose card is not drawn yet (loading) has
    const c = pageState({ _showStartCard: true, _isLoading: true });
    show(c);
    await act(async () => fireEvent.click(screen.getByTestId('interpretation-shortcut')));
    expect(toasts).toEqual(['解读内容生成中']);
    // The handler returns right after the toast, before it records the tap, scrolls or starts
    // anything.
    expect(c._fetchStreamingContent).not.toHaveBeenCalled();
  });

  it('the shortcut scrolls to the start card and starts the reading there', async () => {
    const c = pageState({ _showStartCard: true });
    show(c);
    await act(async () => fireEvent.click(screen.getByTestId('interpretation-shortcut')));
    // The start comes after the awaited scroll, so the call has to be waited for.
    await waitFor(() => expect(c._fetchStreamingContent).toHaveBeenCalledTimes(1));
    expect([c._isLoading, c._isStreaming]).toEqual([true, true]);
    // The order shows the sequence: the tap is recorded before the scroll, the automatic start
    // after it.
    expect(recorded).toEqual(['com.corvane.analysis.shortcut_tap', 'com.corvane.analysis.shortcut_auto_start']);
  });
});

describe('the shortcut rule', () => {
  it.each([
    // the answer's top only 20 above the area's bottom: out of view
    [{ top: 800 - 20, bottom: 1400 }, false],
    [{ top: 800 - 25, bottom: 1400 }, true],
    [{ top: 800 - 24, bottom: 1400 }, false],
    // its bottom only 24 below the area's top: out of view
    [{ top: -500, bottom: 100 + 24 }, false],
    [{ top: -500, bottom: 100 + 25 }, true],
    [{ top: 200, bottom: 300 }, true],
  ])('target %j in an area from 100 to 800: in view %s', (target, inView) => {
    // Both comparisons are strict. With a slack of 24 the limits are 776 and 124: a top of 775
    // counts and 776 does not, a bottom of 125 counts and 124 does not.
    expect(isTargetInView(target, { top: 100, bottom: 800 })).toBe(inView);
  });
});

describe('the shortcut keeps off the chart', () => {
  // an area from 0 to 800 by 390 wide: a 120 by 40 pill rests from 712 to 752, 254 to 374
  type Span = [number, number] | null;
  // Read anew at each measurement: a test moves the chart by assigning new spans and scrolling
  // again. A null span gives a box of no height at the top, clear of the pill's spot.
  let spans: { chart: Span; luck: Span };

  // Call it after the page is shown, since it looks up the real elements first. The test DOM
  // computes no layout, so every position and size the rule needs is supplied here.
  function layOut() {
    const area = screen.getByTestId('reading-scroll').parentElement!;
    const chart = screen.getByTestId('detail-view-stub').parentElement!;
    const luck = screen.getByTestId('da-yun-widget');
    const box = (top: number, bottom: number, left = 0, right = 390) => ({ top, bottom, left, right, width: right - left, height: bottom - top, x: left, y: top, toJSON: () => ({}) });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const span = this === chart ? spans.chart : this === luck ? spans.luck : null;
      // Checked first because the area contains the start card too, and would otherwise get the
      // card's box from the next test. That next test also throws when no card is on the page, so
      // these cases must keep it offered.
      if (this === area) return box(0, 800);
      // the start card (the target) lies far below the screen
      if (this.dataset.testid === 'start-card' || this.contains(screen.getByTestId('start-card'))) return box(2000, 2300);
      // From 10 to 370 across, which overlaps the pill's 254 to 374, so the vertical span alone
      // decides whether the pill is covered.
      return span ? box(span[0], span[1], 10, 370) : box(0, 0);
    });
    // The pill's size is supplied through its offset width and height; its bounding box here is a
    // flat one at the top and says nothing of where it rests.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'interpretation-shortcut' ? 120 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'interpretation-shortcut' ? 40 : 0;
    });
  }

  // A hidden pill stays in the document, so its state is read from the attribute, as the text
  // 'true' or 'false', and not from its presence.
  const pillHidden = () => screen.getByTestId('interpretation-shortcut').getAttribute('aria-hidden');
  // The scroll only schedules the rule, which runs once for the frame; checks after it therefore
  // wait.
  const rescroll = () => act(() => fireEvent.scroll(screen.getByTestId('reading-scroll')));

  /** A BaZi page with its luck panel, the start card offered; its first-visit guide shown unless said. */
  function showChartPage(guideShown = true): TypingAnimationController {
    // While the guide is still due the pill keeps its place whatever lies under it, so the
    // covering rule shows itself only once the guide is marked as shown.
    if (guideShown) SPModel.setHasShownAiInterpretationGuide();
    // The luck panel is drawn in this chart mode alone; without it there would be no luck section
    // to measure.
    const c = pageState({ _showStartCard: true, _chartMode: '八字' });
    show(c);
    return c;
  }

  // The spot runs from 712 to 752. Luck cycles from 100 to 730 reach 18 into it and hide the pill;
  // ones ending at 712, or a table starting at 752, merely touch its edge and do not.
  it.each([
    ['the table under its spot', { chart: [0, 760], luck: [760, 1200] }, 'true'],
    ['the luck cycles under its spot', { chart: [-600, 100], luck: [100, 730] }, 'true'],
    ['both above it, the luck cycles ending where it starts', { chart: [-600, 300], luck: [300, 712] }, 'false'],
    ['both below it', { chart: [752, 1400], luck: [1400, 1800] }, 'false'],
  ] as Array<[string, typeof spans, string]>)('%s: hidden %s', async (_, given, hidden) => {
    // from the other state, so that a rule that never changes it fails
    spans = hidden === 'true' ? { chart: [752, 1400], luck: null } : { chart: [0, 760], luck: null };
    showChartPage();
    layOut();
    rescroll();
    await waitFor(() => expect(pillHidden()).toBe(hidden === 'true' ? 'false' : 'true'));
    spans = given;
    rescroll();
    await waitFor(() => expect(pillHidden()).toBe(hidden));
  });

  it('comes back once the table is scrolled from under it', async () => {
    spans = { chart: [0, 760], luck: [760, 1200] };
    showChartPage();
    layOut();
    rescroll();
    await waitFor(() => expect(pillHidden()).toBe('true'));
    spans = { chart: [-1300, -540], luck: [-540, -100] };
    rescroll();
    await waitFor(() => expect(pillHidden()).toBe('false'));
  });

  it('stays where it rests while a tour may point at it: its guide still due, or a tour with a step on it running', async () => {
    const tour = new FakeTour();
    // Replaces the tour from `beforeEach`, so that this test holds the one it later has to finish.
    FeatureTour.install(tour);
    spans = { chart: [0, 760], luck: [760, 1200] };
    const c = showChartPage(false);
    layOut();
    const ruled = vi.spyOn(c, 'setShortcutVisibility');
    // Waits for the rule itself to run, not for the attribute: the pill is expected to stay as it
    // is, and waiting for an unchanged value would pass before the rule had been applied.
    const afterRule = async () => {
      ruled.mockClear();
      rescroll();
      await waitFor(() => expect(ruled).toHaveBeenCalled());
    };
    await afterRule();
    expect(pillHidden()).toBe('false');
    // the guide starts, which marks it shown: the running tour keeps the pill
    act(() => {
      // Started before the guide is marked as shown, so at each moment one of the two reasons for
      // keeping the pill holds.
      void FeatureTour.start([{ key: c._aiGuideKey, title: '', description: '' }]);
      SPModel.setHasShownAiInterpretationGuide();
    });
    await afterRule();
    expect(pillHidden()).toBe('false');
    // its end alone, without a scroll, sends it off the table
    act(() => tour.finish());
    await waitFor(() => expect(pillHidden()).toBe('true'));
    // a tour of other targets leaves it away
    act(() => void FeatureTour.start([{ key: 'bazi-header-relation-1', title: '', description: '' }]));
    await afterRule();
    expect(pillHidden()).toBe('true');
  });
});

describe('the start card', () => {
  it('BaZi and Zi Wei texts differ, the tags do not; starting records, sets both busy flags and fetches', async () => {
    const c = pageState({ _showStartCard: true });
    show(c);
    // Looked up at each call, so the texts read after the mode change come from the card as it is
    // then.
    const card = () => screen.getByTestId('start-card');
    const texts = () => [card().querySelector('h3')!.textContent, ...[...card().querySelectorAll('p')].map((p) => p.textContent), within(card()).getByRole('button').textContent];
    const tags = () => [...card().querySelectorAll('span')].map((s) => s.textContent);
    expect(texts()).toEqual(['AI 深度解读', '结合全盘，查看事业、感情、财运与流年趋势', '以命盘为引，读懂自己的节奏。', '开始 AI 深度解读']);
    expect(tags()).toEqual(['事业与财运', '感情与关系', '近期流年']);
    act(() => set(c, { _chartMode: '紫薇' }));
    expect(texts()).toEqual(['AI 紫微深度解读', '结合全盘，查看性格、关系、事业与大限流年趋势', '以紫微为引，读懂自己的节奏。', '开始 AI 紫微深度解读']);
    expect(tags()).toEqual(['事业与财运', '感情与关系', '近期流年']);
    act(() => fireEvent.click(within(card()).getByRole('button')));
    expect([c._isStreaming, c._isLoading]).toEqual([true, true]);
    // The stubbed fetch never clears the flags, so the waiting state below stays on screen. The
    // card is gone because it is drawn only while nothing is loading.
    expect(c._fetchStreamingContent).toHaveBeenCalledTimes(1);
    expect(recorded).toEqual(['com.corvane.analysis.manual_start']);
    // the card gives way to the waiting state at once
    expect(screen.queryByTestId('start-card')).toBeNull();
    screen.getByText('分析中，请稍后');
  });

  it('without an action the button is disabled', async () => {
    const { AiAnalysisStartCard } = await import('../widget/ai_analysis_start_card');
    render(<AiAnalysisStartCard title="t" description="d" buttonLabel="开始" footnote="f" tags={['a']} onStart={null} />);
    expect((screen.getByRole('button', { name: '开始' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the chat history sheet', () => {
  // One stored response holds both parts, split by `&&&&&&`: the thinking before it, the answer
  // after it.
  const row = (id: number, prompt: string, response: string, type = 'chat') => ({ id, archive_id: 7, prompt, response, type, created_at: '2026-12-01' });
  // A queue of answers to the list request: each request takes the first, and an exhausted queue
  // answers with no records.
  let listed: Array<Array<ReturnType<typeof row>>>;
  let deleted: Array<{ archive_id: number; type: string; prompt: string }>;

  beforeEach(() => {
    listed = [];
    deleted = [];
    vi.spyOn(Api, 'getChatRecords').mockImplementation(async () => BaseModel.fromJson({ code: 1, msg: '', data: listed.shift() ?? [] }));
    vi.spyOn(Api, 'deleteChatRecord').mockImplementation(async (body) => {
      deleted.push(body);
      return BaseModel.fromJson({ code: 1, msg: '', data: null });
    });
  });

  const openSheet = async (c: TypingAnimationController) => {
    fireEvent.click(screen.getByRole('button', { name: '历史聊天记录' }));
    return screen.findByTestId('chat-history-sheet');
  };
  // The context menu event stands for the long press. It ends once 删除 is confirmed, so the caller
  // still has to wait for what the deletion does to the sheet.
  const longPress = async (el: HTMLElement) => {
    fireEvent.contextMenu(el);
    const dialog = await screen.findByTestId('reading-confirm-dialog');
    expect(dialog.textContent).toContain('确定要删除该条聊天记录吗？');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '删除' })));
  };

  it('no records: "暂无历史记录"', async () => {
    const c = pageState(STORED);
    show(c);
    expect((await openSheet(c)).textContent).toContain('暂无历史记录');
  });

  it('rows in the server order; a tapped record replaces a running reading, whose stream is dropped first', async () => {
    listed.push([row(2, '新的问题', '新思路&&&&&&新回答'), row(1, '旧的问题', '旧思路&&&&&&旧回答')]);
    const c = pageState({ ...STORED, _isStreaming: true });
    show(c);
    const invalidate = vi.spyOn(c, '_invalidateActiveAnalysisRequest');
    const sheet = await openSheet(c);
    const rows = within(sheet).getAllByTestId('chat-history-row');
    expect(rows.map((r) => r.textContent)).toEqual(['新的问题新思路新回答', '旧的问题旧思路旧回答']);
    act(() => fireEvent.click(rows[1]));
    // Without dropping the running request, its later pieces could still write over the record
    // just put in place.
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect([c._reasoningContent, c._displayedContent, c._isStreaming]).toEqual(['旧思路', '旧回答', false]);
    await waitFor(() => expect(screen.queryByTestId('chat-history-sheet')).toBeNull());
  });

  it('an empty record only closes the sheet', async () => {
    listed.push([row(1, '空的', '')]);
    const c = pageState(STORED);
    show(c);
    const invalidate = vi.spyOn(c, '_invalidateActiveAnalysisRequest');
    fireEvent.click(within(await openSheet(c)).getByTestId('chat-history-row'));
    await waitFor(() => expect(screen.queryByTestId('chat-history-sheet')).toBeNull());
    // With neither thinking nor answer in the record there is nothing to show, so the present
    // reading stays and its request is not dropped.
    expect([c._displayedContent, invalidate.mock.calls.length]).toEqual([STORED._displayedContent, 0]);
  });

  it('deleting the only record reopens the sheet empty; Zi Wei and pair records go under their own types', async () => {
    // Four lists for one opening and three deletions, as the list is fetched again after each: 3,
    // 2, 1 and then 0 rows.
    listed.push([row(3, '紫微问题', 'a&&&&&&b', 'ziwei_chat'), row(2, '合盘：甲 × 乙 · 综合', 'c&&&&&&d', 'hepan_chat'), row(1, '问题', 'e&&&&&&f')]);
    listed.push([row(2, '合盘：甲 × 乙 · 综合', 'c&&&&&&d', 'hepan_chat'), row(1, '问题', 'e&&&&&&f')]);
    listed.push([row(1, '问题', 'e&&&&&&f')]);
    listed.push([]);
    const c = pageState(STORED);
    show(c);
    let sheet = await openSheet(c);
    for (const expected of [3, 2, 1, 0]) {
      const rows = within(sheet).queryAllByTestId('chat-history-row');
      expect(rows).toHaveLength(expected);
      if (expected === 0) break;
      await longPress(rows[0]);
      sheet = await screen.findByTestId('chat-history-sheet');
      // The sheet found just above may still be the one with the old list, so the shorter list is
      // waited for and the sheet looked up again before the next round uses it.
      await waitFor(() => expect(within(screen.getByTestId('chat-history-sheet')).queryAllByTestId('chat-history-row')).toHaveLength(expected - 1));
      sheet = screen.getByTestId('chat-history-sheet');
    }
    expect(sheet.textContent).toContain('暂无历史记录');
    // Each round deletes the top row, so the requests follow the order of the first list, each
    // with its own record's type.
    expect(deleted.map((d) => [d.type, d.prompt])).toEqual([
      ['ziwei_chat', '紫微问题'],
      ['hepan_chat', '合盘：甲 × 乙 · 综合'],
      ['chat', '问题'],
    ]);
  });

  it('a refused deletion says so and keeps the sheet with its list', async () => {
    listed.push([row(1, '问题', 'e&&&&&&f')]);
    // Overrides the accepting answer from `beforeEach` for this test: code 0 is a refusal, where 1
    // is success.
    vi.mocked(Api.deleteChatRecord).mockResolvedValue(BaseModel.fromJson({ code: 0, msg: 'no', data: null }));
    const c = pageState(STORED);
    show(c);
    const sheet = await openSheet(c);
    await longPress(within(sheet).getByTestId('chat-history-row'));
    expect(toasts).toEqual(['云端聊天记录删除失败，请稍后重试']);
    // The queue held a single list, so fetching again after the refusal would have emptied the
    // sheet; the remaining row shows the list was kept.
    expect(within(screen.getByTestId('chat-history-sheet')).getAllByTestId('chat-history-row')).toHaveLength(1);
  });
});
