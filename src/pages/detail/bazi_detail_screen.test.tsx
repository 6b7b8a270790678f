// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { ClipboardPlatform } from '../../platform/clipboard/clipboard_platform';
import { FakeClipboard } from '../../platform/clipboard/fake_clipboard';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { put, remove } from '../../platform/state/service_locator';
import { FakeTour } from '../../platform/tour/fake_tour';
import { FeatureTour } from '../../platform/tour/feature_tour';
import { FakeZiweiScriptHost } from '../../platform/webview/fake_ziwei_script_host';
import { initGlobalService } from '../../scaffold/scaffold';
import { Toast } from '../../scaffold/toast';
import { ModelServer } from '../../util/model_server';
import { SPModel } from '../sp_model/sp_model';
import { CellData } from './bazi_model';
import { BaziDetailScreen, profileSummary, sealCaption } from './bazi_detail_screen';
import { _BaziDetailScreenState } from './bazi_detail_screen_state';
import { DetailController } from './detail_controller';
import { assembleBaziModel, DetailView } from './detail_view';
import male from './ziwei/fixtures/male_1990_05_03_2330.json';
import { ZiweiService } from './ziwei/ziwei_service';

// Replaces the reading widget with a stub that shows its question and puts the archive id and
// prompt type into data attributes, so a test can read what was asked without running a reading.
vi.mock('../typing_animation/tip_widget', () => ({
  TipWidget: (p: { question: string; archiveId: number; promptType?: string }) => (
    <div data-testid="tip-widget" data-archive={p.archiveId} data-prompt-type={p.promptType}>
      {p.question}
    </div>
  ),
}));

/**
 * A complete profile in the server's field names. Tests override single fields through profileOf;
 * the expected texts below, such as 兔, 巳时 and 炉中火, follow from these pillars and this birth time.
 */
const base = { id: 5, name: '林夕', gender: '女', birth_date: 0, birth_time: '1987-12-22 10:00:00', ba_zi: '丁卯 壬子 乙巳 辛巳', birthplace: '杭州', category_name: '朋友' };
const profileOf = (extra: Record<string, unknown> = {}) => ProfileModel.fromJson({ ...base, ...extra })!;

let fake: FakePlatform;
let tour: FakeTour;
let haptics: FakeHaptics;
let clipboard: FakeClipboard;
let recorded: Array<[string, string, string]>;
let toasts: string[];

/**
 * The account is written to secure storage before the global services start, so that they come up
 * with it. Auditor tests call this a second time to replace the plain user from beforeEach.
 */
async function signIn(auditor = false) {
  await fake.secure.write('accountInfo', JSON.stringify({ id: 1, token: 't', is_auditor: auditor ? 1 : 0 }));
  await initGlobalService();
}

beforeEach(async () => {
  // Comes first, because signIn writes through this fake's storage.
  fake = installFakePlatform();
  await signIn();
  ModelServer.setIsReviewing(false);
  tour = new FakeTour();
  FeatureTour.install(tour);
  haptics = new FakeHaptics();
  HapticsPlatform.install(haptics);
  clipboard = new FakeClipboard();
  ClipboardPlatform.install(clipboard);
  recorded = [];
  // Missing arguments are recorded as '', so each entry is a full triple that can be compared
  // exactly.
  vi.spyOn(Api, 'recordAction').mockImplementation(async (a, n = '', d = '') => {
    recorded.push([a, n, d]);
  });
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((t) => toasts.push(t));
});

afterEach(() => {
  // Runs while the navigator view is still mounted, hence the act; cleanup then unmounts the tree.
  act(() => appNavigator.closeAllModals());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The locator is shared between tests, so the controller is taken out for the next one to
  // register its own.
  remove(DetailController);
});

/**
 * Registers a controller and computes its chart. The profile has to be set before initData, which
 * works from it.
 */
function controllerFor(profile = profileOf()): DetailController {
  const c = put(DetailController, new DetailController());
  c.profileModel = profile;
  c.initData();
  return c;
}

/**
 * NavigatorView is rendered alongside the screen so that sheets opened through the navigator
 * appear in the document.
 */
function screenFor(c: DetailController, ziweiService?: ZiweiService) {
  return render(
    <>
      <NavigatorView />
      <BaziDetailScreen baziModel={assembleBaziModel(c)} controller={c} aiInterpretationGuideKey="ai-key" ziweiService={ziweiService} />
    </>,
  );
}

/**
 * Lets pending promises settle inside act, for checks that something did not happen, where there
 * is no element to wait for.
 */
const flush = () => act(async () => {});

describe('table assembly', () => {
  it.each([
    [{}, ['日期', '年柱', '月柱', '日柱', '时柱']],
    [{ selectedLiuNian: '丙午', selectedDaYun: '甲寅' }, ['日期', '流年', '大运', '年柱', '月柱', '日柱', '时柱']],
  ])('header and rows for the chosen columns %j', (chosen, header) => {
    // Sets the chosen columns directly on the controller; without them the table has just the four
    // pillars.
    const c = Object.assign(controllerFor(), chosen);
    const m = assembleBaziModel(c);
    expect(m.headerRows[0].cells.map((x) => x.text)).toEqual(header);
    expect(m.rows.map((r) => r.title)).toEqual(['主星', '天干', '地支', '藏干', '副星', '星运', '自坐', '空亡', '纳音', '神煞']);
    // The header has one cell more than each row, because its first cell, 日期, stands above the row
    // titles.
    for (const r of m.rows) expect(r.cells).toHaveLength(header.length - 1);
    expect(m.rows.map((r) => r.cells[0].title)).toEqual([null, null, null, null, null, '星运', '自坐', '空亡', null, '神煞']);
    expect([m.name, m.gender, m.zodiac]).toEqual(['林夕', '女', '兔']);
  });

  it('recomputes on a new profile, and only reassembles on an update', async () => {
    const c = controllerFor();
    // controllerFor has already run initData once, so the spy counts only the calls that
    // DetailView causes.
    const init = vi.spyOn(c, 'initData');
    const view = render(<DetailView profile={c.profileModel} guideKey="ai-key" />);
    expect(init).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['日期', '年柱', '月柱', '日柱', '时柱']);
    // Setting the field alone redraws nothing; updateUi tells the view to assemble the table
    // again, without another initData.
    c.selectedLiuNian = '丙午';
    act(() => c.updateUi());
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['日期', '流年', '年柱', '月柱', '日柱', '时柱']);
    expect(init).toHaveBeenCalledTimes(1);
    // A different profile object makes the view compute again, which brings the count to two.
    view.rerender(<DetailView profile={profileOf({ name: '林夕二' })} guideKey="ai-key" />);
    expect(init).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: '林夕二' })).toBeTruthy();
  });
});

describe('profile card and information sheet', () => {
  it('shows 未命名档案 in the card but — in the sheet, and copies the summary', async () => {
    const c = controllerFor(profileOf({ name: '' }));
    screenFor(c);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('未命名档案');
    fireEvent.click(screen.getByRole('button', { name: /档案资料/ }));
    const sheet = await screen.findByTestId('profile-info-sheet');
    // textContent joins label and value without a gap, so 姓名— is the label followed by the dash
    // for an empty name.
    expect(within(sheet).getByTestId('info-row-姓名').textContent).toBe('姓名—');
    expect(within(sheet).getByTestId('info-row-八字').textContent).toBe('八字丁卯 壬子 乙巳 辛巳');
    // Birth at 10:00 falls in 巳时, the double hour from 9 to 11.
    expect(within(sheet).getByTestId('info-row-时辰').textContent).toBe('时辰巳时');
    expect(within(sheet).getByTestId('info-row-出生地').textContent).toBe('出生地杭州');
    fireEvent.click(within(sheet).getByRole('button', { name: '复制信息' }));
    // The sheet closes only after the asynchronous copy has succeeded, so the test waits for it to
    // go.
    await waitFor(() => expect(screen.queryByTestId('profile-info-sheet')).toBeNull());
    expect(clipboard.written).toEqual([c.getMyPrompt()]);
    expect(toasts).toEqual(['复制成功']);
    expect(recorded).toEqual([
      ['com.corvane.detail.profile_info', '查看档案资料', ''],
      ['com.corvane.detail.copy_profile', '复制档案资料', ''],
    ]);
  });

  it('says 复制失败 and keeps the sheet open when the clipboard refuses', async () => {
    clipboard.refuse = true;
    screenFor(controllerFor());
    // The seal opens the same sheet as the 档案资料 button and records the same action.
    fireEvent.click(screen.getByTestId('profile-seal'));
    const sheet = await screen.findByTestId('profile-info-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: '复制信息' }));
    await flush();
    expect(toasts).toEqual(['复制失败']);
    // Comparing with the element found earlier shows that the sheet stayed open and was not closed
    // and opened again.
    expect(screen.getByTestId('profile-info-sheet')).toBe(sheet);
    // A refused copy leaves no copy_profile entry; only the opening of the sheet is recorded.
    expect(recorded.map((r) => r[0])).toEqual(['com.corvane.detail.profile_info']);
  });

  // A category made only of spaces counts as none, so the summary ends without a trailing
  // separator.
  it.each([
    ['朋友', '女 · 属兔 · 朋友'],
    ['   ', '女 · 属兔'],
  ])('summary with category %j', (category, text) => {
    expect(profileSummary('女', '兔', category)).toBe(text);
  });

  it('writes the seal caption from the nayin and the verdict, else the day master', () => {
    // The nayin stands alone without a verdict; a verdict is trimmed and added after a dot; with
    // neither, the caption falls back to the day master and its element.
    expect(sealCaption('乙', '木', '炉中火', null)).toBe('炉中火');
    expect(sealCaption('乙', '木', '炉中火', ' 偏强 ')).toBe('炉中火 · 偏强');
    expect(sealCaption('乙', '木', '', '  ')).toBe('日主乙木');
    screenFor(controllerFor(profileOf({ body_strength: '' })));
    expect(screen.getByTestId('seal-caption').textContent).toBe('炉中火');
    expect(screen.getByTestId('profile-seal').getAttribute('aria-label')).toBe('日元乙木，年命炉中火');
    expect(screen.getByTestId('profile-summary').textContent).toBe('女 · 属兔 · 朋友');
  });
});

describe('detail rows', () => {
  // Queries the table afresh on each call, so it gives the rows after the latest toggle.
  const rowTitles = () => within(screen.getByTestId('bazi-table')).getAllByRole('rowheader').map((h) => h.textContent);

  it('starts from isShowDetail and writes every toggle back', () => {
    // Set before the render, because the screen takes its starting state from this stored flag.
    SPModel.setIsShowDetail(true);
    screenFor(controllerFor());
    expect(rowTitles()).toHaveLength(10);
    fireEvent.click(screen.getByRole('button', { name: '隐藏命盘详细信息' }));
    // Hiding the details keeps the first five rows and drops the five from 星运 to 神煞.
    expect(rowTitles()).toEqual(['主星', '天干', '地支', '藏干', '副星']);
    expect(SPModel.getIsShowDetail()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '显示命盘详细信息' }));
    expect(rowTitles()).toHaveLength(10);
    expect(SPModel.getIsShowDetail()).toBe(true);
    expect(haptics.given).toEqual(['selection', 'selection']);
  });
});

describe('term sheet', () => {
  it('opens the cards of a cell and the reading of its whole text', async () => {
    SPModel.setIsShowDetail(true);
    const c = controllerFor();
    // A two-line shensha cell in the year column.
    const m = assembleBaziModel(c);
    // Row 9 is 神煞, and with no 流年 or 大运 chosen, cell 0 is the year column. The model is changed
    // after assembly, so the screen is rendered here by hand, as screenFor would assemble a new
    // one.
    m.rows[9].cells[0] = new CellData('天乙贵人\n桃花', '神煞');
    render(
      <>
        <NavigatorView />
        <BaziDetailScreen baziModel={m} controller={c} aiInterpretationGuideKey="ai-key" />
      </>,
    );
    // A cell button's name is made of row title, column title and cell text, including the line
    // break.
    fireEvent.click(screen.getByRole('button', { name: '神煞 年柱 天乙贵人\n桃花' }));
    const sheet = await screen.findByTestId('term-sheet');
    expect(haptics.given).toEqual(['selection']);
    // The cell's text is split at line breaks, one card per line. Six characters cover the
    // category and the first term; on the second card they reach into the explanation.
    expect(within(sheet).getAllByTestId('term-card').map((x) => x.textContent?.slice(0, 6))).toEqual(['神煞天乙贵人', '神煞桃花桃花']);
    fireEvent.click(within(sheet).getByRole('button', { name: '结合命盘解读' }));
    const reading = await screen.findByTestId('term-reading-sheet');
    expect(within(reading).getByRole('heading').textContent).toBe('神煞解读');
    const tip = within(reading).getByTestId('tip-widget');
    // The reading asks about the whole cell, both lines together, not about a single card.
    expect(tip.textContent).toContain('重点解读「天乙贵人\n桃花」（神煞）');
    // Data attributes are strings, so the profile's id 5 reads as '5'.
    expect([tip.dataset.archive, tip.dataset.promptType]).toEqual(['5', '命盘术语解读']);
    expect(recorded).toEqual([['com.corvane.bazi.term_interpret', '术语结合命盘解读', 'term: 天乙贵人\n桃花, category: 神煞']]);
  });

  it('has no reading button in store review', async () => {
    // Review mode keeps the term cards with their explanations and removes only the button that
    // leads to the reading.
    ModelServer.setIsReviewing(true);
    screenFor(controllerFor());
    fireEvent.click(screen.getByRole('button', { name: '天干 日柱 乙' }));
    const sheet = await screen.findByTestId('term-sheet');
    expect(within(sheet).getAllByTestId('term-card')[0].textContent).toContain('乙木为阴木');
    expect(within(sheet).queryByRole('button', { name: '结合命盘解读' })).toBeNull();
  });

  it('does nothing for an auditor', async () => {
    // Signs in again as an auditor before the controller and screen are built.
    await signIn(true);
    screenFor(controllerFor());
    fireEvent.click(screen.getByRole('button', { name: '天干 日柱 乙' }));
    // Gives a sheet the chance to appear, so its absence means something. The empty haptics list
    // shows that the tap is dropped before any feedback.
    await flush();
    expect(screen.queryByTestId('term-sheet')).toBeNull();
    expect(haptics.given).toEqual([]);
  });
});

describe('header tour', () => {
  // The keys of the stops in the i-th tour started, counting from 0.
  const keysOf = (i = 0) => tour.started[i].map((t) => t.key);

  it.each([
    ['a plain user', false, false, ['header', 'header', 'ai-key']],
    ['an auditor', true, false, ['header', 'header']],
    ['store review', false, true, ['header', 'header']],
  ])('%s gets the right stops and flags', async (_, auditor, reviewing, stops) => {
    if (auditor) await signIn(true);
    ModelServer.setIsReviewing(reviewing);
    screenFor(controllerFor());
    // Header stops have keys with varying endings, so they are reduced to 'header' and only their
    // number and order are compared.
    expect(keysOf().map((k) => (k.startsWith('bazi-header-') ? 'header' : k))).toEqual(stops);
    expect(tour.started[0][0]).toMatchObject({ title: '查看柱间关系', look: { barrier: 'rgba(0, 0, 0, 0.45)', opacity: 0.75 } });
    expect(SPModel.getHasShownBaziHeaderActionsGuide()).toBe(true);
    // The flag for the AI guide is set only when its stop was part of the tour, so a tour of two
    // stops leaves it unset.
    expect(SPModel.getHasShownAiInterpretationGuide()).toBe(stops.length === 3);
  });

  it('never schedules when both flags are set', () => {
    SPModel.setHasShownBaziHeaderActionsGuide();
    SPModel.setHasShownAiInterpretationGuide();
    screenFor(controllerFor());
    expect(tour.started).toEqual([]);
  });

  it('waits for another tour, gives up on 紫薇 and schedules again back on 八字', async () => {
    // Installed before the screen is rendered, so that the retry timer it starts runs on the fake
    // clock.
    vi.useFakeTimers();
    // This foreign tour is the first entry in tour.started, so a length of 1 below means the
    // header tour has not begun.
    void tour.start([{ key: 'other', title: '', description: '' }]);
    const c = controllerFor();
    screenFor(c, new ZiweiService(() => new FakeZiweiScriptHost(JSON.stringify(male.chart))));
    act(() => vi.advanceTimersByTime(250));
    expect(tour.started).toHaveLength(1);
    // Leaving the 八字 chart gives up the waiting tour: even after the other tour ends and 250 ms
    // pass, nothing starts.
    act(() => {
      c.chartMode.value = '紫薇';
    });
    tour.finish();
    act(() => vi.advanceTimersByTime(250));
    expect(tour.started).toHaveLength(1);
    // Coming back schedules a new attempt, and as no other tour is running now, it has started 20
    // ms later.
    act(() => {
      c.chartMode.value = '八字';
    });
    act(() => vi.advanceTimersByTime(20));
    expect(tour.started).toHaveLength(2);
    expect(SPModel.getHasShownBaziHeaderActionsGuide()).toBe(true);
  });

  it('waits for the guide-ready signal', () => {
    const c = controllerFor();
    // Cleared before the render, so the screen mounts while the signal is off; turning it on later
    // starts the tour.
    c.headerGuideReady.value = false;
    screenFor(c);
    expect(tour.started).toEqual([]);
    act(() => {
      c.headerGuideReady.value = true;
    });
    expect(tour.started).toHaveLength(1);
  });

  it('dispose cancels the retry and detaches both listeners', () => {
    vi.useFakeTimers();
    void tour.start([{ key: 'other', title: '', description: '' }]);
    const c = controllerFor();
    // Drives the state object without React, with an empty function as its third argument, so
    // initState and dispose can be called by hand.
    const state = new _BaziDetailScreenState(c, 'ai-key', () => {});
    state.initState();
    // The other tour is still running, so initState has left a retry timer waiting.
    expect(state._headerGuideRetryTimer).not.toBeNull();
    state.dispose();
    expect(state._headerGuideRetryTimer).toBeNull();
    // The other tour is finished only after dispose, so a surviving timer would now find the way
    // free and start a second tour.
    tour.finish();
    vi.advanceTimersByTime(1000);
    c.chartMode.value = '紫薇';
    // The shown chart type stays at 八字 although the controller's mode has changed, because the
    // mode listener is detached.
    expect(state._shownChartType).toBe('八字');
    expect(tour.started).toHaveLength(1);
  });
});

describe('Zi Wei tab', () => {
  it('loads once across switches and writes the chart to the detail state', async () => {
    const host = new FakeZiweiScriptHost(JSON.stringify(male.chart));
    const c = controllerFor();
    // The service gets a factory that returns this one host, so its call list covers the whole
    // test.
    screenFor(c, new ZiweiService(() => host));
    act(() => {
      c.chartMode.value = '紫薇';
    });
    expect(screen.getByRole('heading', { name: '紫微命盘' })).toBeTruthy();
    // The pillar relation button belongs to the 八字 chart and leaves with it.
    expect(screen.queryByRole('button', { name: '查看柱间刑冲合害' })).toBeNull();
    await screen.findByTestId('ziwei-tab');
    expect(screen.getByTestId('ziwei-board')).toBeTruthy();
    expect(c.ziweiChart).not.toBeNull();
    act(() => {
      c.chartMode.value = '八字';
    });
    act(() => {
      c.chartMode.value = '紫薇';
    });
    await screen.findByTestId('ziwei-tab');
    // Two visits to the tab lead to one call of the script host; the second visit shows the chart
    // already loaded.
    expect(host.calls).toHaveLength(1);
  });

  it('shows the load failure, and 重试 loads anew', async () => {
    // The list gives the outcome of each load in turn: the first fails with this message, the
    // second succeeds.
    const host = new FakeZiweiScriptHost(JSON.stringify(male.chart), ['脚本加载失败', 'ok']);
    const c = controllerFor();
    // Set before the render, so the screen opens directly on the Zi Wei chart and starts loading.
    c.chartMode.value = '紫薇';
    screenFor(c, new ZiweiService(() => host));
    // Checked without waiting, as the loading view has to be there from the first render.
    expect(screen.getByTestId('ziwei-loading')).toBeTruthy();
    const error = await screen.findByTestId('ziwei-error');
    expect(error.textContent).toContain('紫薇盘加载失败');
    expect(error.textContent).toContain('脚本加载失败');
    // A failed load leaves the controller's chart null; it is filled only after the retry.
    expect(c.ziweiChart).toBeNull();
    fireEvent.click(within(error).getByRole('button', { name: '重试' }));
    await screen.findByTestId('ziwei-tab');
    // The retry asks the host to get ready a second time instead of reusing the failed attempt.
    expect(host.readyCalls).toBe(2);
    expect(c.ziweiChart).not.toBeNull();
  });
});
