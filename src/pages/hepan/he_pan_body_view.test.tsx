// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { installFakePlatform } from '../../platform/fake_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { find, isRegistered, put, remove } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { Toast } from '../../scaffold/toast';
import type { CivilDateTime } from '../../util/civil_date_time';
import { ModelServer } from '../../util/model_server';
import { ValueNotifier } from '../../util/value_notifier';
import male from '../detail/ziwei/fixtures/male_1990_05_03_2330.json';
import { ZiweiChart } from '../detail/ziwei/ziwei_chart';
import { ZiweiService } from '../detail/ziwei/ziwei_service';
import { HomeController } from '../home/home_controller';
import { SPModel } from '../sp_model/sp_model';
import { _buildStructuredSummaryCard } from './he_pan_bazi_tab';
import { HePanBodyView } from './he_pan_body_view';
import { HePanController } from './he_pan_controller';
import { HePanMetric, HePanStructuredSummary } from './he_pan_scoring';
import { HePanView } from './he_pan_view';

// The reading page is its own issue's: the sheet shows what it was opened with.
vi.mock('./he_pan_reading_sheet', () => ({
  // Prints its props as one line, name|type|record|preview, with '-' for no stored record.
  // '甲|紫微|-|false' is therefore a fresh 紫微 reading of 甲 without preview.
  HePanReadingSheet: (p: { profile: ProfileModel; analysisType: string; initialAnalysisRecord?: string; showPreview: boolean }) => (
    <div data-testid="reading-sheet">{[p.profile.name, p.analysisType, p.initialAnalysisRecord ?? '-', String(p.showPreview)].join('|')}</div>
  ),
}));

/**
 * Runs on through the whole file without a reset, so ids differ between profiles and tests compare
 * with a profile's own id, not with a literal.
 */
let nextId = 1;
/**
 * The overrides are spread last and win over the defaults. A changed birth_time does not change
 * ba_zi, which stays as given here unless overridden too.
 */
function profile(over: Record<string, unknown> = {}): ProfileModel {
  return ProfileModel.fromJson({
    id: nextId++,
    name: '林夕',
    gender: '女',
    birth_date: 0,
    birth_time: '1987-12-22 10:00:00',
    ba_zi: '丁卯 壬子 乙巳 辛巳',
    lucky_god: '水、木',
    unlucky_god: '金',
    body_strength: '偏弱',
    ...over,
  });
}

/**
 * Answers with the same fixture chart whoever is asked for, and counts failed calls as well.
 * `fail` is read on each call, so a test can turn a failing service into a working one between two
 * attempts.
 */
class FakeZiwei extends ZiweiService {
  calls = 0;
  fail: Error | null = null;
  override buildChart(_birth: CivilDateTime, _gender: string): Promise<ZiweiChart> {
    this.calls++;
    return this.fail ? Promise.reject(this.fail) : Promise.resolve(ZiweiChart.fromJson(male.chart));
  }
}

/**
 * Holds key, name and detail of each recorded action in call order; emptied in place before each
 * test.
 */
const events: string[][] = [];

// The fake platform is installed before the global services start, so that their start runs
// against it.
beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  events.length = 0;
  // The async mock pushes before it returns its promise, so an event can be checked directly after
  // the click that sent it, without waiting.
  vi.spyOn(Api, 'recordAction').mockImplementation(async (key, name = '', detail = '') => void events.push([key, name, detail]));
  vi.spyOn(ModelServer, 'getCanShowAiInterpretationEntry').mockReturnValue(true);
});

// The navigator is shared by all tests, so open sheets are closed first, while the view that shows
// them is still mounted. The controller is removed only if one is left, since a standalone view
// takes its own away on unmount.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
  cleanup();
  if (isRegistered(HePanController)) remove(HePanController);
  vi.restoreAllMocks();
});

/**
 * Sheets are drawn by NavigatorView, not by the view under test; without it beside the view, no
 * sheet would reach the DOM.
 */
function host(ui: React.ReactNode) {
  return render(
    <>
      {ui}
      <NavigatorView />
    </>,
  );
}

/** Fills both slots as the picker would, through the registered controller. */
function fill(...profiles: ProfileModel[]): HePanController {
  // Works only once a view is rendered or a controller was put by hand, because it looks the
  // controller up. The position in the argument list is the slot, so a single profile fills slot
  // 0.
  const c = find(HePanController);
  act(() => profiles.forEach((p, slot) => c.setBaziModelToList(slot, p)));
  return c;
}

/**
 * Matches the start button on either tab, leaving the tests to check which wording it carries.
 */
const mainButton = () => screen.getByRole('button', { name: /^开始.+合盘解读$/ });

describe('HePanView', () => {
  it('opens with both slots empty, the hint, two add cards, no summary and the BaZi start button', () => {
    host(<HePanView />);
    expect(screen.getByRole('heading', { name: '双人合盘' })).toBeTruthy();
    expect(screen.getByTestId('he-pan-compact-0').textContent).toBe('添加人物A');
    expect(screen.getByTestId('he-pan-compact-1').textContent).toBe('添加人物B');
    expect(screen.getByText('先添加两位人物的盘，再选择下方合盘方式')).toBeTruthy();
    // Counts the two large cards; the compact slots above read 添加人物A and 添加人物B and do not match.
    expect(screen.getAllByText('添加合盘人物')).toHaveLength(2);
    expect(screen.queryByTestId('he-pan-summary')).toBeNull();
    expect(mainButton().textContent).toBe('开始八字合盘解读');
    // 历史记录 is the history button of the embedded form, as the embedded test below shows; the
    // standalone page offers 合盘历史 instead.
    expect(screen.queryByRole('button', { name: '历史记录' })).toBeNull();
    expect(screen.getByRole('button', { name: '合盘历史' })).toBeTruthy();
  });

  it('registers its controller, asks the home controller to reload and removes it when it goes', async () => {
    const reload = vi.fn(async () => undefined);
    // Must be registered before the view mounts. The stub has just the one method this test
    // expects to be called.
    put(HomeController, { initData: reload } as unknown as HomeController);
    const view = host(<HePanView />);
    // Taken before the unmount, because the locator no longer has the controller afterwards and
    // isClosed could not be read.
    const c = find(HePanController);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    view.unmount();
    expect(isRegistered(HePanController)).toBe(false);
    expect(c.isClosed).toBe(true);
    // The shared teardown handles HePanController alone, so this stub is taken out here.
    remove(HomeController);
  });

  it('the start button follows the tab, and the 紫微 tab starts a reading of type 紫微', async () => {
    host(<HePanView />);
    const c = find(HePanController);
    // Swapped in before the slots are filled, so that the charts come from the fixture and not
    // from the real service.
    c.ziweiService = new FakeZiwei();
    fill(profile({ name: '甲' }), profile({ name: '乙', gender: '男', birth_time: '1990-05-03 23:30:00' }));
    fireEvent.click(screen.getByRole('tab', { name: '紫微合盘' }));
    expect(mainButton().textContent).toBe('开始紫微合盘解读');
    fireEvent.click(mainButton());
    // The event goes out in the same turn as the click, ahead of the sheet, which has to be
    // awaited.
    expect(events).toEqual([['com.corvane.hepan.start', '开始合盘', 'profileCount: 2, type: 紫微']]);
    expect((await screen.findByTestId('reading-sheet')).textContent).toBe('甲|紫微|-|false');
    expect(SPModel.getIsShowDetail()).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: '八字合盘' }));
    expect(mainButton().textContent).toBe('开始八字合盘解读');
  });

  // With one slot filled, the size check in _startHePanAnalysis returns before the event is sent
  // and before any sheet is opened.
  it('refuses to start with one person', () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    host(<HePanView />);
    fill(profile());
    fireEvent.click(mainButton());
    expect(toast).toHaveBeenCalledWith('请添加两位合盘人物');
    expect(events).toEqual([]);
    expect(appNavigator.openModals).toHaveLength(0);
  });

  // Pins the order inside _startHePanAnalysis: event and flag come first, and the check for the
  // hidden entry sits later, in _openHePanAnalysisSheet.
  it('with the AI entry hidden opens nothing, but still sends the event and writes isShowDetail', () => {
    vi.mocked(ModelServer.getCanShowAiInterpretationEntry).mockReturnValue(false);
    // Other tests leave the flag true, so it is put to false here; otherwise the check below would
    // prove nothing.
    SPModel.setIsShowDetail(false);
    host(<HePanView />);
    fill(profile(), profile({ name: '乙' }));
    fireEvent.click(mainButton());
    expect(events.map((e) => e[0])).toEqual(['com.corvane.hepan.start']);
    expect(SPModel.getIsShowDetail()).toBe(true);
    expect(appNavigator.openModals).toHaveLength(0);
  });

  it('one filled slot shows its table without 副星 and no summary; the second brings the summary', () => {
    host(<HePanView />);
    fill(profile({ name: '甲' }));
    const card = screen.getByTestId('he-pan-person-card-0');
    const table = within(card).getByTestId('he-pan-table');
    // The first child of a row is its title, and for the header row the first column head, 日期.
    const rows = within(table).getAllByRole('row').map((r) => r.firstElementChild!.textContent);
    expect(rows).toEqual(['日期', '主星', '天干', '地支', '藏干']);
    expect(table.textContent).not.toContain('副星');
    // Row 2 is 天干, after the header and 主星. Child 0 is the row's title, so child 1 is the first
    // pillar's stem: 丁 from 丁卯. Its 22px comes from TABLE_ROWS.
    const stem = within(table).getAllByRole('row')[2].children[1] as HTMLElement;
    expect([stem.textContent, stem.style.fontSize, stem.style.color]).toEqual(['丁', '22px', '#F44336']);
    expect(screen.getByTestId('he-pan-person-card-1').textContent).toBe('添加合盘人物');
    expect(screen.queryByTestId('he-pan-summary')).toBeNull();
    expect(screen.queryByText('先添加两位人物的盘，再选择下方合盘方式')).toBeNull();
    fill(profile({ name: '甲' }), profile({ name: '乙' }));
    // Compared with the controller's own score, so the test checks the display and does not depend
    // on the scoring rules.
    expect(screen.getByTestId('he-pan-score').textContent).toBe(String(find(HePanController).structuredSummary!.score));
  });
});

describe('HePanBodyView embedded', () => {
  // The host's mode word is written 紫薇, while the tab, the button and the analysis type use 紫微.
  // The two spellings are different strings, and mixing them up breaks the comparison.
  it('with the mode 紫薇 opens on tab 1; a swipe back sets the host to 八字; the host moves the tabs', () => {
    const mode = new ValueNotifier<string>('紫薇');
    const start = new ValueNotifier<(() => void) | null>(null);
    const a = profile({ name: '甲' });
    host(<HePanBodyView initialProfile={a} standalone={false} chartModeNotifier={mode} startAnalysisNotifier={start} />);
    expect(find(HePanController).profileBySlot.get(0)).toBe(a);
    const tabs = screen.getByTestId('he-pan-tab-view');
    expect(tabs.dataset.index).toBe('1');
    expect(mainButton().textContent).toBe('开始紫微合盘解读');
    // Embedded, the body shows no tab bar of its own; the tab changes here through the host's
    // notifier or a swipe.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('button', { name: '历史记录' })).toBeTruthy();
    // A finger moving from x 60 to 300 travels 240 to the right and just 10 down, which counts as
    // a swipe back to tab 0. The new tab is then written to the host's notifier.
    fireEvent.pointerDown(tabs, { pointerId: 1, pointerType: 'touch', clientX: 60, clientY: 300 });
    fireEvent.pointerUp(tabs, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 310 });
    expect(tabs.dataset.index).toBe('0');
    expect(mode.value).toBe('八字');
    act(() => {
      mode.value = '紫薇';
    });
    expect(tabs.dataset.index).toBe('1');
    // a mostly vertical drag is a scroll, not a swipe
    fireEvent.pointerDown(tabs, { pointerId: 2, pointerType: 'touch', clientX: 300, clientY: 100 });
    fireEvent.pointerUp(tabs, { pointerId: 2, pointerType: 'touch', clientX: 220, clientY: 400 });
    expect(tabs.dataset.index).toBe('1');
  });

  // The host's action differs from the main button in two ways: its type is 综合 whichever tab is
  // open, and it asks for the preview, hence the final 'true'.
  it('publishes the 综合 action with the preview to the host', async () => {
    const start = new ValueNotifier<(() => void) | null>(null);
    host(<HePanBodyView initialProfile={profile({ name: '甲' })} standalone={false} startAnalysisNotifier={start} />);
    fill(profile({ name: '甲' }), profile({ name: '乙' }));
    act(() => start.value!());
    expect(events.at(-1)).toEqual(['com.corvane.hepan.start', '开始合盘', 'profileCount: 2, type: 综合']);
    expect((await screen.findByTestId('reading-sheet')).textContent).toBe('甲|综合|-|true');
  });

  it('starts with the partner the host hands over, so its 综合 action reads the pair at once', async () => {
    const start = new ValueNotifier<(() => void) | null>(null);
    host(<HePanBodyView initialProfile={profile({ name: '甲' })} initialPartner={profile({ name: '乙' })} standalone={false} startAnalysisNotifier={start} />);
    // The action reaches the host through the notifier, which starts as null, so the test waits
    // for it before calling it.
    await waitFor(() => expect(start.value).not.toBeNull());
    // A Map lists its values in insertion order, so this also shows that person A was entered
    // before the partner.
    expect([...find(HePanController).profileBySlot.values()].map((p) => p.name)).toEqual(['甲', '乙']);
    act(() => start.value!());
    expect((await screen.findByTestId('reading-sheet')).textContent).toBe('甲|综合|-|true');
  });

  it('keeps a controller another view registered, and leaves it when it goes', () => {
    // Registered before the view mounts, so the body finds a controller it did not create. It must
    // then neither replace it nor close it on unmount; the teardown removes it.
    const other = put(HePanController, new HePanController());
    const view = host(<HePanBodyView standalone={false} />);
    view.unmount();
    expect(find(HePanController)).toBe(other);
    expect(other.isClosed).toBe(false);
  });
});

describe('history', () => {
  // A function, because the controller exists only after a view has been rendered.
  const a = () => find(HePanController).profileBySlot.get(0)!;

  it('lists person A records of the pair and opens one with its stored text', async () => {
    host(<HePanView />);
    // A blank name turns into 档案A in the history prefix, while the reading sheet still gets the
    // raw profile; that is why the last expected text begins with two spaces.
    fill(profile({ name: '  ' }), profile({ name: '乙' }));
    // Both records belong to person A, but the prefix is '合盘：档案A × 乙 · ' and the second prompt
    // names the pair in reverse order, so one row remains. What follows the prefix, 事业, is the
    // type.
    const load = vi.spyOn(SPModel, 'getChatRecordsByProfileId').mockResolvedValue([
      { id: 1, profile_id: '', prompt: '合盘：档案A × 乙 · 事业', record: '想&&&&&&事业上互补', type: 'hepan_chat', created_at: null },
      { id: 2, profile_id: '', prompt: '合盘：乙 × 档案A · 综合', record: '想&&&&&&换过位置', type: 'hepan_chat', created_at: null },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '合盘历史' }));
    const sheet = await screen.findByTestId('he-pan-history-sheet');
    expect(load).toHaveBeenCalledWith(String(a().id));
    expect(events[0]).toEqual(['com.corvane.hepan.history.open', '查看历史合盘', 'pair: 合盘：档案A × 乙 · ']);
    const rows = within(sheet).getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== '关闭');
    // The row joins the type and the part of the record after the separator. The reading sheet
    // opened below receives the stored text whole, separator included.
    expect(rows.map((r) => r.textContent)).toEqual(['事业事业上互补']);
    fireEvent.click(rows[0]);
    expect((await screen.findByTestId('reading-sheet')).textContent).toBe('  |事业|想&&&&&&事业上互补|false');
    expect(events[1]).toEqual(['com.corvane.hepan.history.view', '查看历史合盘解读', 'type: 事业']);
  });

  it('an empty record says so and opens nothing; no records show the empty line', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    host(<HePanView />);
    // With slot 1 empty the prefix uses 档案B for the partner, so history can be opened with person
    // A alone.
    fill(profile({ name: '甲' }));
    vi.spyOn(SPModel, 'getChatRecordsByProfileId').mockResolvedValue([
      { id: 1, profile_id: '', prompt: '合盘：甲 × 档案B · 综合', record: '', type: 'hepan_chat', created_at: null },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '合盘历史' }));
    const sheet = await screen.findByTestId('he-pan-history-sheet');
    fireEvent.click(within(sheet).getByText('综合'));
    // The chosen record comes back through the sheet's promise, so the toast appears only after
    // the pending callbacks have run.
    await act(() => Promise.resolve());
    expect(toast).toHaveBeenCalledWith('历史解读内容为空');
    expect(screen.queryByTestId('reading-sheet')).toBeNull();

    // The second round reuses the mounted view and changes just the answer: an empty list still
    // opens the sheet, which then shows its own line.
    vi.mocked(SPModel.getChatRecordsByProfileId).mockResolvedValue([]);
    fireEvent.click(screen.getByRole('button', { name: '合盘历史' }));
    expect(await screen.findByText('暂无该组合的历史解读')).toBeTruthy();
  });

  // The check for person A comes before everything else in _openHePanHistory, so neither the store
  // nor the sheet is reached.
  it('without person A says so and loads nothing', () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const load = vi.spyOn(SPModel, 'getChatRecordsByProfileId');
    host(<HePanView />);
    fireEvent.click(screen.getByRole('button', { name: '合盘历史' }));
    expect(toast).toHaveBeenCalledWith('请添加合盘信息');
    expect(load).not.toHaveBeenCalled();
  });

  it('drops the records when the body went while they loaded', async () => {
    // Keeps the promise's resolver so that the test decides when loading ends. The executor runs
    // at once, so it is assigned before the button is clicked.
    let answer!: (r: []) => void;
    vi.spyOn(SPModel, 'getChatRecordsByProfileId').mockReturnValue(new Promise((r) => (answer = r)));
    const view = host(<HePanView />);
    fill(profile({ name: '甲' }));
    fireEvent.click(screen.getByRole('button', { name: '合盘历史' }));
    view.unmount();
    await act(async () => answer([]));
    // Looks at the navigator's own list, because the unmount also took away NavigatorView and the
    // DOM would be empty in either case.
    expect(appNavigator.openModals).toHaveLength(0);
  });
});

describe('ZiweiHePanPanel', () => {
  it('asks for two persons first, then shows the spinner, the themes and the boards on demand', async () => {
    host(<HePanView />);
    const c = find(HePanController);
    const service = new FakeZiwei();
    c.ziweiService = service;
    fireEvent.click(screen.getByRole('tab', { name: '紫微合盘' }));
    expect(screen.getByText('请先在上方添加两位人物，再查看紫微关系对照')).toBeTruthy();
    // Both names count as blank, so the panel falls back to 档案A and 档案B in the themes and in the
    // tile's label.
    fill(profile({ name: '  ' }), profile({ name: '' }));
    expect(screen.getByRole('progressbar', { name: '紫微盘加载中' })).toBeTruthy();
    const themes = await screen.findAllByTestId('ziwei-he-pan-theme');
    expect(themes.map((t) => t.querySelector('h4')!.textContent)).toEqual([
      '命宫 · 自我表达',
      '身宫 · 实际投入',
      '夫妻宫 · 亲密关系期待',
      '福德宫 · 情绪与精神需求',
      '交友宫 · 社交边界与外界影响',
    ]);
    // Both persons show the same star and the same ages because the fake service returns one chart
    // for everybody.
    expect(themes[0].textContent).toBe('命宫 · 自我表达档案A天机大限 4-13岁档案B天机大限 4-13岁');
    expect(themes[1].textContent).not.toContain('盘面未提供');
    expect(themes[3].textContent).toContain('无主星');
    expect(themes[4].textContent).toContain('廉贞、天府');
    // One build per person; showing the themes asks for no further chart.
    expect(service.calls).toBe(2);
    const tile = screen.getByRole('button', { name: /查看档案A的紫微命盘/ });
    fireEvent.click(tile);
    expect(tile.getAttribute('aria-expanded')).toBe('true');
    // Opening A's tile draws A's board alone; B's stays undrawn until its own tile is opened.
    expect(screen.getAllByTestId('ziwei-chart')).toHaveLength(1);
  });

  it('shows the failure message and builds both charts again on 重新加载', async () => {
    host(<HePanView />);
    const c = find(HePanController);
    const service = new FakeZiwei();
    service.fail = new Error('紫微盘加载超时');
    c.ziweiService = service;
    fill(profile({ name: '甲' }), profile({ name: '乙' }));
    fireEvent.click(screen.getByRole('tab', { name: '紫微合盘' }));
    expect(await screen.findByText('紫微盘加载失败')).toBeTruthy();
    expect(screen.getByText('紫微盘加载超时')).toBeTruthy();
    // The panel shows the error's message; converting the error itself to a string would have put
    // 'Error:' in front.
    expect(screen.queryByText(/Error:/)).toBeNull();
    service.fail = null;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByRole('progressbar', { name: '紫微盘加载中' })).toBeTruthy();
    expect(await screen.findAllByTestId('ziwei-he-pan-theme')).toHaveLength(5);
    // The first attempt stops after one failed call without asking for the second chart, and the
    // reload builds both: 1 + 2 = 3. Starting the two builds side by side would make it 4.
    expect(service.calls).toBe(3);
  });
});

describe('summary card', () => {
  // The scores sit around the cuts: 82 and the total of 84 share a colour, 99 gets the green, and
  // 65 and 64 fall on different sides of a cut. The hints are free text and have no influence on
  // the colour.
  it('colours the total and each metric by the score cuts, whatever band the hint comes from', () => {
    const summary = new HePanStructuredSummary(
      84,
      '较合拍',
      '整体配合感不错。',
      '先定目标。',
      [new HePanMetric('情感默契', 82, '相处自然'), new HePanMetric('沟通协调', 99, '对话容易接住'), new HePanMetric('事业合作', 65, '整体不错'), new HePanMetric('长期稳定', 64, '遇分歧先暂停')],
      ['亮点一'],
      ['注意一', '注意二'],
      ['1', '2', '3', '4', '5', '6', '7', '8'],
    );
    render(<_buildStructuredSummaryCard summary={summary} />);
    expect(screen.getByTestId('he-pan-score').style.color).toBe('#8B5E3C');
    const metrics = screen.getAllByTestId('he-pan-metric');
    // Child 1 of a metric is its number, after the title. The expected strings are the colours as
    // scoreColor writes them; a browser would report them as rgb().
    const colour = (m: HTMLElement) => (m.children[1] as HTMLElement).style.color;
    expect(metrics.map(colour)).toEqual(['#8B5E3C', '#4C8C4A', '#B07A3E', '#B45D5D']);
    expect(metrics[0].textContent).toContain('相处自然');
    expect((metrics[1].querySelector('[role="progressbar"] > div') as HTMLElement).style.width).toBe('99%');
    expect(screen.getByText('• 亮点一')).toBeTruthy();
    expect(screen.getAllByText(/^• 注意/)).toHaveLength(2);
    // The pattern demands a bullet followed by a single digit, so it counts the eight analysis
    // steps and none of the highlights or cautions.
    expect(screen.getAllByText(/^• \d$/)).toHaveLength(8);
  });
});
