// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { appNavigator } from '../../platform/nav/navigator';
import { draftKey, qizhengPanelScope } from './qizheng_report_drafts';
import type { QizhengReportRecord } from './qizheng_report_records';
import { QizhengReportComposerController } from './qizheng_report_composer_controller';
import { QizhengReportsPanelController, type QizhengReportEndpoints, type QizhengReportsPanelInputs } from './qizheng_reports_panel_controller';
import { QizhengReportsPanel } from './qizheng_reports_panel';
import { QizhengViewMemory } from './qizheng_view_memory';

const SCOPE = 'page-1';
const report = (over: QizhengReportRecord): QizhengReportRecord => ({ kind: 'single', locale: 'zh', profile_id: 3, ...over });

let events: string[];
let followupReads: string[];
let yearAsks: number[];
let contentCalls: number;
let history: QizhengReportRecord[];

/**
 * Every path but `/capabilities` answers with `history`, read at the moment of the call, so a test
 * fills that variable before it starts a panel. Private requests are logged and answered with an
 * empty last page.
 */
function endpoints(): QizhengReportEndpoints {
  return {
    get: async (path: string) => (path === '/capabilities' ? { ai_enabled: true, note_supported: true, share_supported: true, followup_supported: true } : history),
    privateRequest: async (path: string) => {
      followupReads.push(path);
      return { items: [], has_more: false };
    },
    stream: async function* () {},
  } as QizhengReportEndpoints;
}

function inputs(over: Partial<QizhengReportsPanelInputs> = {}): QizhengReportsPanelInputs {
  return {
    profileIds: [3],
    kind: 'single',
    pageScope: SCOPE,
    localeName: 'zh',
    year: 2025,
    firstYear: 1990,
    annualRequest: 0,
    onBusy: () => undefined,
    onYearChanged: (y) => void yearAsks.push(y),
    onContent: () => void contentCalls++,
    composer: new QizhengReportComposerController(),
    ...over,
  };
}

/**
 * Starts a controller and waits for its first load, then empties the follow-up and event logs so a
 * test sees only what it causes itself. The fakes look the variables up at each call, so assigning
 * new arrays is enough.
 */
async function panel(over: Partial<QizhengReportsPanelInputs> = {}) {
  const c = new QizhengReportsPanelController(inputs(over), endpoints());
  c.start();
  await vi.waitFor(() => expect(c.loading).toBe(false));
  followupReads = [];
  events = [];
  return c;
}

/**
 * Gives page-1|3|single|zh. A draft key adds the dimension and year, as in
 * page-1|3|single|zh|annual|2025; for any dimension but annual the year part is 0.
 */
const panelScope = qizhengPanelScope(SCOPE, [3], 'single', 'zh');
const memory = (dimension: string, year: number) => QizhengViewMemory.read(draftKey(panelScope, dimension, year));

beforeEach(() => {
  // The memory outlives a controller, so without this a draft from an earlier test would be
  // restored in the next one.
  QizhengViewMemory.clear();
  events = [];
  followupReads = [];
  yearAsks = [];
  contentCalls = 0;
  history = [];
  // Logs the action keys without their common prefix, so the assertions can compare short names.
  vi.spyOn(Api, 'recordAction').mockImplementation(async (key: string) => void events.push(key.replace('com.corvane.qizheng.ai.', '')));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('select', () => {
  it('a picked year keeps each year its own draft and asks the page to follow; the page following changes nothing seen', async () => {
    const c = await panel();
    c.select('annual');
    // Set directly on the controller, so the error can reach the 2025 entry only if picking
    // another year saves the state first.
    c.reportError = '2025 的错误';
    c.pickYear(2026);
    expect(memory('annual', 2025)?.error).toBe('2025 的错误');
    // Nothing is remembered for 2026 yet, so the error comes back empty, and the page was asked
    // once.
    expect([c.dimension, c.year, c.reportError, yearAsks]).toEqual(['annual', 2026, '', [2026]]);
    c.question.value = '2026 的问题';
    // the page switches its year and draws the panel again
    const writes = vi.spyOn(QizhengViewMemory, 'write');
    c.setInputs(inputs({ year: 2026 }));
    // One save, the draft entry and then the selection, both for 2026. A write under the 2025 key
    // would put the new question into the wrong year.
    expect(writes.mock.calls.map(([k]) => k)).toEqual([draftKey(panelScope, 'annual', 2026), `${panelScope}|selection`]);
    expect([c.dimension, c.year, c.question.value, c.reportError]).toEqual(['annual', 2026, '2026 的问题', '']);
    // One event for choosing annual and one for the picked year; the page's own switch to 2026
    // adds none.
    expect(events).toEqual(['dimension_changed', 'dimension_changed']);
  });

  it('the current dimension picked again saves, restores the same entry and reloads the follow-ups', async () => {
    // With no remembered draft for career, this complete record is taken as the report, and its id
    // 11 appears in the follow-up path.
    history = [report({ id: 11, dimension: 'career', status: 'complete', content: '事业报告' })];
    const c = await panel();
    c.select('career');
    await vi.waitFor(() => expect(followupReads).toEqual(['/reports/11/followups']));
    c.question.value = '还想问';
    // The typed question survives only because the state is saved before the same entry is read
    // back.
    c.select('career');
    expect([c.report?.id, c.question.value, yearAsks]).toEqual([11, '还想问', []]);
    await vi.waitFor(() => expect(followupReads).toEqual(['/reports/11/followups', '/reports/11/followups']));
  });

  it('does nothing while a reading runs', async () => {
    const c = await panel();
    // Set by hand; no stream is started, so the flag alone has to block both calls.
    c.running = true;
    c.select('health', 2030);
    c.openReport(report({ id: 1, dimension: 'career', status: 'complete' }));
    expect([c.dimension, c.year, c.report, yearAsks, events]).toEqual(['comprehensive', 2025, null, [], []]);
  });
});

describe('openReport', () => {
  it('an unfinished record opens as a draft with no report', async () => {
    const c = await panel();
    c.question.value = '旧问题';
    c.openReport(report({ id: 5, dimension: 'wealth', status: 'failed', content: '写到一半' }));
    expect([c.dimension, c.report, c.draft?.content, c.question.value]).toEqual(['wealth', null, '写到一半', '']);
    // Wealth is not annual, so this reads the entry ending in wealth|0 whatever year is given.
    expect(memory('wealth', 2025)?.draft).toMatchObject({ id: 5 });
    expect([events, contentCalls]).toEqual([['history_view'], 1]);
  });

  it('shows an unfinished record as a draft with its retry and no report actions', async () => {
    const ref: { current: QizhengReportsPanelController | null } = { current: null };
    render(createElement(QizhengReportsPanel, { ...inputs(), service: endpoints(), controllerRef: ref }));
    await screen.findByText('开始解读');
    await waitFor(() => expect(ref.current?.loading).toBe(false));
    act(() => ref.current!.openReport(report({ id: 5, dimension: 'wealth', status: 'failed', content: '写到一半' })));
    expect(screen.getByTestId('qizheng-draft').textContent).toContain('未完成草稿');
    expect(screen.getByTestId('qizheng-report-retry').textContent).toBe('重试');
    // An unfinished record is not a report, so the report block and its actions are absent, and
    // the start button is gone while the draft offers its retry.
    expect([screen.queryByTestId('qizheng-report'), screen.queryByTestId('qizheng-report-actions'), screen.queryByText('开始解读')]).toEqual([null, null, null]);
    // The shared `afterEach` only restores the spies, so the rendered panel is unmounted here.
    cleanup();
  });

  it('an annual record of 2023 selects 2023 in the panel alone', async () => {
    const c = await panel();
    c.openReport(report({ id: 6, dimension: 'annual', target_year: 2023, status: 'complete', content: '2023 年' }));
    expect([c.dimension, c.year, c.report?.id, c.draft, yearAsks]).toEqual(['annual', 2023, 6, null, []]);
    // the page draws the panel again with its unchanged year: the panel stays on 2023
    c.setInputs(inputs());
    // The page's year is 2025 before and after, so this is no change of year and must not pull the
    // panel back from 2023.
    expect([c.year, c.report?.id]).toEqual([2023, 6]);
    await vi.waitFor(() => expect(followupReads).toEqual(['/reports/6/followups']));
  });
});

it('the type shortcut says so before the type sheet opens, and not while a reading runs', async () => {
  const c = await panel();
  // The call made while running leaves no event, so the two expected entries both come from the
  // second call.
  c.running = true;
  c.typeShortcut();
  c.running = false;
  c.typeShortcut();
  expect(events).toEqual(['type_shortcut_open', 'type_open']);
  await vi.waitFor(() => expect(appNavigator.openModals).toHaveLength(1));
  // The navigator is shared, so the sheet is closed here rather than left open after the test.
  appNavigator.closeAllModals();
});
