// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipboardPlatform } from '../../platform/clipboard/clipboard_platform';
import { FakeClipboard } from '../../platform/clipboard/fake_clipboard';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import type { ShareOutcome } from '../../platform/share/share';
import {
  copyQizhengReport,
  openQizhengHistorySheet,
  openQizhengNoteSheet,
  openQizhengTypeSheet,
  shareQizhengReport,
  type QizhengReportActionsHost,
} from './qizheng_report_actions';
import type { QizhengReportRecord } from './qizheng_report_records';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const shareReport = vi.hoisted(() => vi.fn<(...a: unknown[]) => Promise<ShareOutcome>>());
vi.mock('./qizheng_report_share', () => ({ QizhengReportShare: { share: shareReport } }));

// the sheets load on demand; load them before the tests that open them
await import('./qizheng_report_sheets');
await import('./qizheng_note_sheet');

/**
 * One recorded service call. settle holds the promise's own resolve and reject, so a test decides
 * when the reply arrives and whether it fails.
 */
type Request = { path: string; method: string; data?: unknown; settle: { resolve: (v: unknown) => void; reject: (e: unknown) => void } };

/**
 * A host whose state the tests set directly and whose callbacks write down what they were given.
 * Its service answers nothing by itself: each request stays open until the test settles it.
 */
class FakeHost implements QizhengReportActionsHost {
  shown = true;
  running = false;
  sharing = false;
  language = 0 as const;
  /**
   * Complete and with an id, so by default it passes both the status check of sharing and the id
   * check of the note sheet.
   */
  report: QizhengReportRecord | null = { id: 7, status: 'complete', content: '# 命格\n正文', created_at: '2025-03-01 10:00:00' };
  dimension = 'career';
  year = 2025;
  history: QizhengReportRecord[] = [];
  reportTitle = 'AI 七政四余深度解读 · 事业';
  events: string[] = [];
  /**
   * The year is kept even when undefined, so a test can tell that a dimension was picked without
   * one.
   */
  selected: Array<[string, number | undefined]> = [];
  opened: QizhengReportRecord[] = [];
  notes: string[] = [];
  sharingFlags: boolean[] = [];
  requests: Request[] = [];
  refreshes = 0;
  /**
   * What the next refresh loads into history; null leaves history as it is.
   */
  nextHistory: QizhengReportRecord[] | null = null;
  service = {
    // An arrow function, so `this` is the host and the call lands in its requests. The defaults
    // make a call without options a GET.
    privateRequest: (path: string, { method = 'GET', data }: { method?: string; data?: unknown } = {}) =>
      new Promise<unknown>((resolve, reject) => this.requests.push({ path, method, data, settle: { resolve, reject } })),
  };
  track(event: string) {
    this.events.push(event);
  }
  select(dimension: string, year?: number) {
    this.selected.push([dimension, year]);
  }
  openReport(record: QizhengReportRecord) {
    this.opened.push(record);
  }
  async refresh() {
    this.refreshes++;
    if (this.nextHistory) this.history = this.nextHistory;
  }
  /**
   * Only records the text; the report itself stays unchanged.
   */
  noteSaved(note: string) {
    this.notes.push(note);
  }
  /**
   * Has to set the field as well as record the call, because shareQizhengReport reads host.sharing
   * to turn down a second run.
   */
  setSharing(on: boolean) {
    this.sharing = on;
    this.sharingFlags.push(on);
  }
}

let host: FakeHost;
let clipboard: FakeClipboard;

beforeEach(() => {
  // A new host also starts with no pending sheets, since the actions keep that set per host
  // object.
  host = new FakeHost();
  clipboard = new FakeClipboard();
  ClipboardPlatform.install(clipboard);
  shareReport.mockReset();
  // The actions open sheets through the shared navigator; this view is what puts them into the DOM
  // for the queries.
  render(<NavigatorView />);
});

afterEach(() => {
  // The navigator is shared by all tests, so sheets left open are closed here, while the view is
  // still mounted.
  act(() => appNavigator.closeAllModals());
  cleanup();
});

const snack = () => appNavigator.snackbar?.message;
const lastRequest = () => host.requests[host.requests.length - 1];

describe('copy', () => {
  it('says 已复制 only after the clipboard took the text, else 复制失败', async () => {
    await act(() => copyQizhengReport(host));
    expect(clipboard.written).toEqual(['# 命格\n正文']);
    expect([host.events, snack()]).toEqual([['copy'], '已复制']);
    // The refused write takes the other branch. Events are emptied first, so the empty list below
    // proves that a failed copy is not tracked.
    clipboard.refuse = true;
    host.events = [];
    await act(() => copyQizhengReport(host));
    expect([host.events, snack()]).toEqual([[], '复制失败']);
  });
});

describe('the type sheet', () => {
  it('lists the groups with the interpreted and current marks; a tile selects its dimension without a year', async () => {
    // The host's year stays 2025, so the annual record of 2024 below does not match it, and the
    // wealth record is not complete. Only career earns the mark.
    host.dimension = 'annual';
    host.history = [
      { dimension: 'career', status: 'complete' },
      { dimension: 'wealth', status: 'processing' },
      { dimension: 'annual', status: 'complete', target_year: 2024 },
    ];
    // Not awaited here: the promise settles only after the sheet has closed, and the tile that
    // closes it is clicked further down.
    const open = openQizhengTypeSheet(host);
    await screen.findByTestId('qizheng-type-sheet');
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['全面解读', '命身根基', '世俗四事', '人事延展', '大势应期']);
    expect(screen.getByTestId('qizheng-type-career').textContent).toContain('已解读');
    expect(screen.getByTestId('qizheng-type-wealth').textContent).not.toContain('已解读');
    // an annual reading of another year is not this year's
    expect(screen.getByTestId('qizheng-type-annual').textContent).not.toContain('已解读');
    expect(screen.getByTestId('qizheng-type-annual').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByLabelText('当前').closest('button')).toBe(screen.getByTestId('qizheng-type-annual'));
    fireEvent.click(screen.getByTestId('qizheng-type-career'));
    // The pick is passed to the host after the sheet's promise resolves, so the test waits for the
    // whole action before it looks at host.selected.
    await act(() => open);
    expect(screen.queryByTestId('qizheng-type-sheet')).toBeNull();
    expect(host.selected).toEqual([['career', undefined]]);
    expect(host.events).toEqual(['type_open']);
  });
});

describe('the history sheet', () => {
  it('opens on the refreshed history and reopens the record tapped', async () => {
    // One record for each way a row is labelled: an annual one adds its year, a failed one reads
    // as an unfinished draft, and an unknown dimension shows its raw name.
    host.nextHistory = [
      { id: 1, dimension: 'annual', target_year: 2023, status: 'complete', created_at: '2025-01-02 08:00:00' },
      { id: 2, dimension: 'career', status: 'failed' },
      { id: 3, dimension: 'mystery', status: 'complete' },
    ];
    const open = openQizhengHistorySheet(host);
    await screen.findByTestId('qizheng-history-sheet');
    expect(host.refreshes).toBe(1);
    const rows = screen.getAllByTestId('qizheng-history-row');
    // textContent joins the label and the time without a space; rows without created_at end after
    // the label.
    expect(rows.map((r) => r.textContent)).toEqual(['单年解读 · 2023 · 查看报告2025-01-02 08:00:00', '事业 · 未完成草稿', 'mystery · 查看报告']);
    fireEvent.click(rows[1]);
    await act(() => open);
    expect(host.opened.map((r) => r.id)).toEqual([2]);
    expect(host.events).toEqual(['history_open']);
  });

  it('says when there is no history, and opens nothing once the panel closed during the refresh', async () => {
    void openQizhengHistorySheet(host);
    expect(await screen.findByText('还没有历史解读')).toBeTruthy();
    act(() => appNavigator.closeAllModals());
    host.refresh = async () => {
      host.shown = false;
    };
    await act(() => openQizhengHistorySheet(host));
    expect(appNavigator.openModals).toHaveLength(0);
  });
});

describe('the note sheet', () => {
  // Opens the note sheet with `note` as the stored text. It expects no earlier request on this
  // host, so it can be used once per test.
  async function openWith(note: unknown) {
    const open = openQizhengNoteSheet(host);
    await waitFor(() => expect(host.requests).toHaveLength(1));
    expect([lastRequest().path, lastRequest().method]).toEqual(['/reports/7/note', 'GET']);
    await act(async () => lastRequest().settle.resolve({ note }));
    await screen.findByTestId('qizheng-note-sheet');
    // wrapped, or awaiting the helper would wait for the sheet to close
    return { open };
  }

  it('a failed read shows the message bar and no sheet', async () => {
    const open = openQizhengNoteSheet(host);
    await waitFor(() => expect(host.requests).toHaveLength(1));
    // The rejection ends the action before any sheet is opened, so `open` settles without a click.
    await act(async () => lastRequest().settle.reject(new Error('500')));
    await act(() => open);
    expect(snack()).toBe('加载失败，请重试');
    expect(appNavigator.openModals).toHaveLength(0);
    // The opening is tracked before the read starts, so it is recorded even when the read fails.
    expect(host.events).toEqual(['note_open']);
  });

  it('a failed save keeps the text and shows the error; the next save closes the sheet and sets the note', async () => {
    const { open } = await openWith('旧笔记');
    const field = screen.getByTestId('qizheng-note-field') as HTMLTextAreaElement;
    expect(field.value).toBe('旧笔记');
    fireEvent.change(field, { target: { value: '事业在 2026 年转好' } });
    fireEvent.click(screen.getByTestId('qizheng-note-save'));
    // Request 1 was the read and request 2 is the save; waiting for the count keeps lastRequest
    // from returning the read.
    await waitFor(() => expect(host.requests).toHaveLength(2));
    expect([lastRequest().method, lastRequest().data]).toEqual(['PUT', { note: '事业在 2026 年转好' }]);
    await act(async () => lastRequest().settle.reject(new Error('offline')));
    expect(screen.getByTestId('qizheng-note-error').textContent).toBe('保存失败，输入已保留，请重试');
    expect((screen.getByTestId('qizheng-note-field') as HTMLTextAreaElement).value).toBe('事业在 2026 年转好');
    // The host hears of a note only after the service accepted it.
    expect(host.notes).toEqual([]);

    fireEvent.click(screen.getByTestId('qizheng-note-save'));
    await waitFor(() => expect(host.requests).toHaveLength(3));
    await act(async () => lastRequest().settle.resolve({ note: '事业在 2026 年转好' }));
    await act(() => open);
    expect(screen.queryByTestId('qizheng-note-sheet')).toBeNull();
    expect(host.notes).toEqual(['事业在 2026 年转好']);
    // Two save attempts but one note_save: the event belongs to the successful one.
    expect(host.events).toEqual(['note_open', 'note_save']);
  });

  it('neither the system back nor its close button closes it while saving', async () => {
    await openWith(null);
    // A report without a note answers null, which has to reach the field as an empty text.
    expect((screen.getByTestId('qizheng-note-field') as HTMLTextAreaElement).value).toBe('');
    // not closed by a tap outside
    expect(appNavigator.openModals[0].dismissible).toBe(false);
    fireEvent.click(screen.getByTestId('qizheng-note-save'));
    await waitFor(() => expect(host.requests).toHaveLength(2));
    // The sheet's canPop reads the saving flag from a state object shared with the sheet, so back
    // is refused for as long as the request is open.
    expect(await act(() => appNavigator.maybeBack())).toBe(false);
    expect((screen.getByTestId('qizheng-note-close') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('qizheng-note-sheet')).toBeTruthy();
    await act(async () => lastRequest().settle.reject(new Error('offline')));
    // The failed save clears the flag, and the same back press now closes the sheet.
    expect(await act(() => appNavigator.maybeBack())).toBe(true);
  });

  it('a note saved after its report was replaced closes the sheet and leaves the new report alone', async () => {
    const { open } = await openWith('');
    fireEvent.change(screen.getByTestId('qizheng-note-field'), { target: { value: '写给旧报告' } });
    fireEvent.click(screen.getByTestId('qizheng-note-save'));
    await waitFor(() => expect(host.requests).toHaveLength(2));
    // The sheet was opened for report 7 and the host now shows 8. The ids differ when the save
    // ends, so noteSaved is skipped although the request succeeded.
    host.report = { id: 8, status: 'complete', content: '新报告' };
    await act(async () => lastRequest().settle.resolve({ note: '写给旧报告' }));
    await act(() => open);
    expect(screen.queryByTestId('qizheng-note-sheet')).toBeNull();
    expect(host.notes).toEqual([]);
  });

  it('a save that ends after the sheet was closed from outside changes nothing', async () => {
    const { open } = await openWith('');
    fireEvent.change(screen.getByTestId('qizheng-note-field'), { target: { value: '离开前写的' } });
    fireEvent.click(screen.getByTestId('qizheng-note-save'));
    await waitFor(() => expect(host.requests).toHaveLength(2));
    // the page leaves and takes its sheets with it
    act(() => appNavigator.closeAllModals());
    // Letting the action finish first marks the sheet's state as closed before the reply arrives,
    // which is the order under test.
    await act(() => open);
    await act(async () => lastRequest().settle.resolve({ note: '离开前写的' }));
    // Neither the note nor note_save is recorded; the one event left is from the opening.
    expect([host.notes, host.events]).toEqual([[], ['note_open']]);
  });

  it('does nothing without an open report id', async () => {
    // Without an id there is no note path to ask for, so the action returns before it tracks or
    // requests anything.
    host.report = { status: 'processing', content: '草稿' };
    await openQizhengNoteSheet(host);
    expect([host.requests, host.events]).toEqual([[], []]);
  });
});

describe('share', () => {
  // 'copied' counts as complete because the images were handed over as downloads; only a dismissed
  // sheet is a cancel.
  it.each([
    ['shared', 'share_complete'],
    ['copied', 'share_complete'],
    ['dismissed', 'share_cancel'],
  ] as const)('a sheet that says %s is tracked as %s', async (outcome, event) => {
    shareReport.mockResolvedValueOnce(outcome);
    await shareQizhengReport(host);
    // The undefined is the anchor, which this call leaves out. The last argument is the text that
    // stands in for a chart in the images.
    expect(shareReport).toHaveBeenCalledWith('# 命格\n正文', '2025-03-01 10:00:00', 'AI 七政四余深度解读 · 事业', undefined, '（此处有一张图表，请在应用内查看）');
    expect(host.events).toEqual(['share_start', event]);
    // Sharing is switched on once and off again once, whatever the outcome.
    expect(host.sharingFlags).toEqual([true, false]);
  });

  it('says it is working, and that the pages were saved where there was no share sheet', async () => {
    // Assigned only when the mock is called, so `done` may be used only after the wait below.
    let done!: (o: ShareOutcome) => void;
    shareReport.mockImplementationOnce(() => new Promise<ShareOutcome>((resolve) => (done = resolve)));
    const run = shareQizhengReport(host);
    // The share module is imported on demand, so its call comes some time after shareQizhengReport
    // has returned its promise.
    await waitFor(() => expect(shareReport).toHaveBeenCalledTimes(1));
    expect(snack()).toBe('正在生成分享图片…');
    done('copied');
    await act(() => run);
    // The second message replaces the first only for 'copied', where no share sheet told the user
    // what happened.
    expect(snack()).toBe('图片已保存');
  });

  it('a failure shows the message bar and resets sharing; a second share while one runs does nothing', async () => {
    let fail!: (e: Error) => void;
    shareReport.mockImplementationOnce(() => new Promise<ShareOutcome>((_, reject) => (fail = reject)));
    // Runs up to its first await at once, so sharing is already true when the next line asks for a
    // second share.
    const first = shareQizhengReport(host);
    await shareQizhengReport(host);
    await waitFor(() => expect(shareReport).toHaveBeenCalledTimes(1));
    fail(new Error('图片生成失败'));
    await act(() => first);
    expect(snack()).toBe('图片分享失败，请重试');
    // A single on and off pair: the second call returned before touching the flag, and the failure
    // still reset it.
    expect(host.sharingFlags).toEqual([true, false]);
    // A failure is neither a completion nor a cancel, so nothing follows share_start.
    expect(host.events).toEqual(['share_start']);
  });

  it('shares only a complete report', async () => {
    // It has an id and text, so the status alone is what stops the share.
    host.report = { id: 7, status: 'failed', content: '草稿' };
    await shareQizhengReport(host);
    expect(shareReport).not.toHaveBeenCalled();
  });
});
