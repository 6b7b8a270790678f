// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AppTheme } from '../../common/styles/app_theme';
import { AppThemeScope } from '../../common/styles/app_theme_scope';
import { WidgetServices } from '../../common/widgets/widget_services';
import { installFakePlatform } from '../../platform/fake_platform';
import type { CancelToken } from '../../scaffold/cancel_token';
import { draftKey, qizhengPanelScope, remember, selectionKey } from './qizheng_report_drafts';
import { QizhengReportComposer } from './qizheng_report_composer';
import { QizhengReportComposerController } from './qizheng_report_composer_controller';
import type { QizhengReportKind, QizhengReportRecord } from './qizheng_report_records';
import { QizhengSseDecoder } from './qizheng_report_stream';
import { QizhengReportsPanel, type QizhengReportsPanelProps } from './qizheng_reports_panel';
import type { QizhengReportEndpoints, QizhengReportsPanelController } from './qizheng_reports_panel_controller';
import { QizhengViewMemory } from './qizheng_view_memory';

// Unmounts first, so effects that run on unmount still find the services bound in beforeEach.
afterEach(() => {
  cleanup();
  WidgetServices.reset();
});

const enc = new TextEncoder();

/** One report stream the test feeds block by block, read through the real decoder. */
class HeldStream {
  /**
   * Must stay declared above bytes. The start callback runs while bytes is being initialised and
   * sets this field; if it came later, define semantics for class fields would reset it to
   * undefined.
   */
  private c!: ReadableStreamDefaultController<Uint8Array>;
  readonly bytes = new ReadableStream<Uint8Array>({ start: (c) => void (this.c = c) });

  constructor(
    readonly path: string,
    readonly body: Record<string, unknown>,
    readonly requestId: string,
    readonly cancel: CancelToken,
  ) {
    // An abort becomes a read error, so a decoder waiting for the next chunk is rejected instead
    // of hanging.
    cancel.signal.addEventListener('abort', () => this.c.error(new Error('请求取消')));
  }

  send(event: string, data: Record<string, unknown>): Promise<void> {
    // Sends one whole block: event line, data line and the blank line that dispatches it. act
    // keeps the React updates this sets off under the test's control.
    return act(async () => this.c.enqueue(enc.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)));
  }

  /** The end of the reply; a reader that already left has cancelled it. */
  close(): Promise<void> {
    return act(async () => {
      try {
        this.c.close();
      } catch {
        // cancelled by the reader
      }
    });
  }
}

/**
 * The reply with all features on, used unless a test swaps in its own.
 */
const ALL_ON = { ai_enabled: true, note_supported: true, share_supported: true, followup_supported: true };

/**
 * In-memory endpoints for the panel. The three function fields are read at each call, so a test
 * can replace one in the middle of a run and the next request gets the new answer. requests and
 * streams record what the panel asked for, in order.
 */
class FakeReports implements QizhengReportEndpoints {
  capabilities: () => Promise<unknown> = async () => ALL_ON;
  history: () => Promise<unknown> = async () => [];
  followupPage: (path: string) => Promise<unknown> = async () => ({ items: [], has_more: false });
  readonly requests: string[] = [];
  readonly streams: HeldStream[] = [];

  async get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    // Only profile_id is written to the log, which gives short entries such as
    // /reports?profile_id=4; other query values don't appear in it.
    this.requests.push(query ? `${path}?profile_id=${String(query.profile_id)}` : path);
    // A path other than /capabilities is answered with the history.
    return path === '/capabilities' ? this.capabilities() : this.history();
  }

  async privateRequest(path: string): Promise<unknown> {
    // Follow-up pages carry their cursor inside the path, so before_id can be checked straight
    // from this log.
    this.requests.push(path);
    return this.followupPage(path);
  }

  /**
   * Returns at once, and nothing arrives until the test calls send or close. The bytes pass
   * through the real decoder, so its failure texts reach the panel as they are.
   */
  stream(path: string, body: Record<string, unknown>, requestId: string, cancel: CancelToken) {
    const s = new HeldStream(path, body, requestId, cancel);
    this.streams.push(s);
    return QizhengSseDecoder.bind(s.bytes);
  }

  get last(): HeldStream {
    // Valid only once a stream has been opened, so tests first wait for streams to reach the
    // expected length.
    return this.streams[this.streams.length - 1];
  }
}

let fake: FakeReports;
let events: string[];

beforeEach(() => {
  installFakePlatform();
  WidgetServices.bind({ lightHaptic: () => undefined });
  // This memory outlives an unmounted panel. Without the clearing, a draft or selection left by
  // one test would open in the next.
  QizhengViewMemory.clear();
  fake = new FakeReports();
  events = [];
  // Keys lose their common prefix, so the assertions read start or failed. A key outside that
  // prefix is kept whole, which is why a follow-up test expects one long key.
  vi.spyOn(Api, 'recordAction').mockImplementation(async (key: string) => {
    events.push(key.replace('com.corvane.qizheng.ai.', ''));
  });
});

/**
 * A complete single report with id 7. Overrides are spread last, so a test names just the fields
 * it cares about, the status included.
 */
function record(over: QizhengReportRecord = {}): QizhengReportRecord {
  return {
    id: 7,
    kind: 'single',
    locale: 'zh',
    profile_id: 1,
    dimension: 'comprehensive',
    target_year: 0,
    status: 'complete',
    content: '## 总论\n命宫坐卯。',
    reasoning_content: '',
    request_id: 'r-7',
    created_at: '2026-01-02 10:00:00',
    ...over,
  };
}

/**
 * Tests that seed or read a remembered draft pass the same year, 2026, because the year is part of
 * the draft's key.
 */
const BASE = { profileIds: [1], kind: 'single' as QizhengReportKind, pageScope: 'P', localeName: 'zh', year: 2026, firstYear: 1990, annualRequest: 0 };

/**
 * Renders the panel and the composer bar on one shared controller, since follow-up questions are
 * typed in the bar and sent by the panel. rerender starts again from the first props, so an
 * override from an earlier rerender is lost unless it is repeated.
 */
function show(over: Partial<QizhengReportsPanelProps> = {}) {
  const composer = new QizhengReportComposerController();
  const ref: { current: QizhengReportsPanelController | null } = { current: null };
  // busy keeps each reported value in order, while content merely counts the calls.
  const log = { busy: [] as boolean[], content: 0 };
  const props: QizhengReportsPanelProps = {
    ...BASE,
    onBusy: (b) => log.busy.push(b),
    onYearChanged: () => undefined,
    onContent: () => void (log.content += 1),
    composer,
    service: fake,
    controllerRef: ref,
    ...over,
  };
  const tree = (p: QizhengReportsPanelProps) => (
    <AppThemeScope theme={AppTheme.light}>
      <QizhengReportsPanel {...p} />
      <QizhengReportComposer controller={composer} />
    </AppThemeScope>
  );
  const r = render(tree(props));
  return {
    log,
    composer,
    ctrl: () => ref.current!,
    rerender: (o: Partial<QizhengReportsPanelProps>) => r.rerender(tree({ ...props, ...o })),
    unmount: r.unmount,
  };
}

const panel = () => screen.getByTestId('qizheng-reports-panel');
/**
 * The panel exposes its state as data attributes, and the helpers wait on those instead of on
 * fixed delays.
 */
const ready = () => waitFor(() => expect(panel().dataset.loading).toBe('false'));
const running = (on: boolean) => waitFor(() => expect(panel().dataset.running).toBe(String(on)));
const startButton = () => screen.getByRole('button', { name: '开始解读' }) as HTMLButtonElement;
/**
 * Builds the scope from the same four props the panel gets, so a test can plant or read memory
 * entries under the panel's own keys.
 */
const scopeOf = (over: Partial<typeof BASE> = {}) => {
  const b = { ...BASE, ...over };
  return qizhengPanelScope(b.pageScope, b.profileIds, b.kind, b.localeName);
};

/** Starts a report run from the start card and waits for its stream. */
async function start(): Promise<HeldStream> {
  // Counted before the click, so the helper doesn't depend on this being the first run. The stream
  // opens some time after the click.
  const before = fake.streams.length;
  fireEvent.click(startButton());
  await waitFor(() => expect(fake.streams.length).toBe(before + 1));
  return fake.last;
}

/** A whole report run: meta, reasoning, content, done. */
async function finish(s: HeldStream, rec = record()): Promise<void> {
  await s.send('meta', { id: rec.id, status: 'processing', created_at: rec.created_at });
  await s.send('delta', { content: jsonOf(rec.content) });
  // The record itself is the done event, so it needs status complete and content that isn't blank,
  // or the decoder rejects it.
  await s.send('done', rec);
  await s.close();
}

/**
 * Record fields are untyped; content that isn't a string is streamed as empty text.
 */
const jsonOf = (v: unknown) => (typeof v === 'string' ? v : '');

describe('QizhengReportsPanel: creation and loading', () => {
  it.each([
    { kind: 'hepan' as const, profileIds: [1, 2] },
    { kind: 'synthesis' as const, profileIds: [1] },
  ])('a $kind panel reads comprehensive whatever was stored, has no type button and asks for year 0', async ({ kind, profileIds }) => {
    // Plants an annual choice for 2030. The request must still carry comprehensive and year 0,
    // which shows that these two kinds ignore a stored selection.
    QizhengViewMemory.write(selectionKey(scopeOf({ kind, profileIds })), { dimension: 'annual', year: 2030 });
    show({ kind, profileIds });
    await ready();
    expect(screen.queryByTestId('qizheng-report-type')).toBeNull();
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe(kind === 'hepan' ? 'AI 七政合盘解读' : 'AI 三盘合参解读');
    const s = await start();
    expect(s.path).toBe('/reports/stream');
    // Compares the whole body, so an extra or missing field fails as well.
    expect(s.body).toEqual({ kind, locale: 'zh', profile_ids: profileIds, dimension: 'comprehensive', target_year: 0, regenerate: false });
  });

  // The rows cover an unknown name, a value of the wrong type, nothing stored, and a known name.
  // The last one has year 1900, below the first year 1990, and its dimension is still accepted.
  it.each([
    { stored: { dimension: 'palmistry', year: 2030 }, shown: '全面解读' },
    { stored: { dimension: 7 }, shown: '全面解读' },
    { stored: null, shown: '全面解读' },
    { stored: { dimension: 'career', year: 1900 }, shown: '事业' },
  ])('a single panel opens on the stored dimension when it is one of the 13 ($shown)', async ({ stored, shown }) => {
    if (stored) QizhengViewMemory.write(selectionKey(scopeOf()), stored);
    show();
    await ready();
    expect(screen.getByTestId('qizheng-report-type').textContent).toBe(shown);
  });

  // The page year is clamped and wins over the stored 2100: 2300 comes down to 2200, and 1980 goes
  // up to firstYear 1990.
  it.each([
    { year: 2300, firstYear: 1990, sent: 2200 },
    { year: 1980, firstYear: 1990, sent: 1990 },
  ])('a page year of $year opens an annual panel on $sent', async ({ year, firstYear, sent }) => {
    QizhengViewMemory.write(selectionKey(scopeOf()), { dimension: 'annual', year: 2100 });
    show({ year, firstYear });
    await ready();
    const s = await start();
    expect(s.body.target_year).toBe(sent);
  });

  it('reports not busy after the first frame, then asks capabilities and the profile history', async () => {
    const { log } = show({ profileIds: [4] });
    await ready();
    // Exactly one report of false: loading the history does not count as busy.
    expect(log.busy).toEqual([false]);
    // Checks the order of the first two requests and that the profile id is passed on.
    expect(fake.requests.slice(0, 2)).toEqual(['/capabilities', '/reports?profile_id=4']);
  });

  it('with capabilities failing and the history loaded: the load error, the AI notice, no start, and the stored report with copy only', async () => {
    fake.capabilities = async () => {
      throw new Error('offline');
    };
    // The first record differs in dimension and the second in kind, so only the third fits a
    // single panel on comprehensive.
    fake.history = async () => [record({ id: 3, dimension: 'career' }), record({ id: 5, kind: 'hepan' }), record()];
    show();
    await ready();
    expect(screen.getByTestId('qizheng-report-load-error').textContent).toContain('报告配置或历史加载失败，请刷新重试');
    expect(screen.getByTestId('qizheng-report-ai-off').textContent).toBe('AI 解读暂未开放，仍可查看排盘与历史报告。');
    // With a report open there is no start card at all. The next test has no report, and there the
    // button exists but is disabled.
    expect(screen.queryByRole('button', { name: '开始解读' })).toBeNull();
    expect(screen.getByTestId('qizheng-report').textContent).toContain('命宫坐卯。');
    const actions = within(screen.getByTestId('qizheng-report-actions'));
    // Copying needs no capability from the server, so it stays enabled while sharing and notes,
    // which have their own flags, are absent.
    expect((actions.getByRole('button', { name: '复制正文' }) as HTMLButtonElement).disabled).toBe(false);
    expect(actions.queryByRole('button', { name: '图片分享' })).toBeNull();
    expect(actions.queryByRole('button', { name: '报告笔记' })).toBeNull();
    expect((actions.getByRole('button', { name: '重新生成' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('qizheng-followups')).toBeNull();
    expect(screen.queryByTestId('qizheng-composer')).toBeNull();
    // follow-ups are not asked for without the capability
    expect(fake.requests.filter((r) => r.includes('followups'))).toEqual([]);
  });

  it('disables the start card without AI and retries the load', async () => {
    // The flag arrives as the text 'true' and not as a boolean, which must not switch AI on. The
    // history fails too, which brings up the error with its retry button.
    fake.capabilities = async () => ({ ai_enabled: 'true' });
    fake.history = async () => {
      throw new Error('offline');
    };
    show();
    await ready();
    expect(startButton().disabled).toBe(true);
    // Both answers are replaced before the click, because the retry loads capabilities and history
    // again.
    fake.capabilities = async () => ALL_ON;
    fake.history = async () => [];
    fireEvent.click(within(screen.getByTestId('qizheng-report-load-error')).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByTestId('qizheng-report-load-error')).toBeNull());
    expect(startButton().disabled).toBe(false);
    expect(screen.queryByTestId('qizheng-report-ai-off')).toBeNull();
  });
});

describe('QizhengReportsPanel: report runs', () => {
  it('streams reasoning then the body, tells the page, and ends on the report with its actions', async () => {
    const { log } = show();
    await ready();
    const s = await start();
    expect(log.busy).toEqual([false, true]);
    expect(screen.getByTestId('qizheng-report-generating').textContent).toBe('正在生成解读…');
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(s.requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await s.send('meta', { id: 9, status: 'processing' });
    // Reasoning alone is enough to replace the generating line, before any body text has arrived.
    await s.send('delta', { reasoning_content: '先看命宫。' });
    await waitFor(() => expect(screen.queryByTestId('qizheng-report-generating')).toBeNull());
    expect(screen.getByTestId('ai-thinking').textContent).toContain('思考中');
    await s.send('delta', { content: '## 总论\n' });
    await s.send('delta', { content: '日月同宫。' });
    await waitFor(() => expect(screen.getByTestId('qizheng-draft').textContent).toContain('日月同宫。'));
    // once for the new draft, then once per delta
    expect(log.content).toBe(4);
    // Set before done, because completion triggers a reload, and that reload should list report 9
    // instead of the default empty history.
    fake.history = async () => [record({ id: 9 })];
    await s.send('done', record({ id: 9, content: '## 总论\n日月同宫。', reasoning_content: '先看命宫。' }));
    await s.close();
    await running(false);
    expect(screen.queryByTestId('qizheng-draft')).toBeNull();
    expect(screen.getByTestId('qizheng-report').textContent).toContain('日月同宫。');
    expect(screen.getByTestId('ai-thinking').textContent).toContain('已深度思考');
    // Busy goes false on mount, true at the start and false at the end, with no repeats in
    // between.
    expect(log.busy).toEqual([false, true, false]);
    expect(events).toEqual(['start', 'complete']);
    // the history is loaded again after a completed run, and the report's follow-ups with it
    await waitFor(() => expect(fake.requests.filter((r) => r === '/capabilities')).toHaveLength(2));
    await waitFor(() => expect(fake.requests).toContain('/reports/9/followups'));
    // The follow-up page came back empty, so the section stays hidden while the composer bar still
    // appears.
    expect(screen.queryByTestId('qizheng-followups')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('qizheng-composer')).toBeTruthy());
  });

  it('keeps the reasoning panel open from draft to report', async () => {
    show();
    await ready();
    const s = await start();
    await s.send('meta', { id: 12, status: 'processing' });
    await s.send('delta', { reasoning_content: '推演中' });
    // Found by its collapsed state and not by its label. findByRole fails on several matches, so
    // this relies on one collapsed button being on screen.
    const header = await screen.findByRole('button', { expanded: false });
    fireEvent.click(header);
    expect(screen.getByTestId('thinking-box')).toBeTruthy();
    await s.send('done', record({ id: 12, reasoning_content: '推演中' }));
    await waitFor(() => expect(screen.queryByTestId('qizheng-draft')).toBeNull());
    // The open box must sit inside the report, so its expanded state has passed from the draft to
    // the finished report.
    expect(screen.getByTestId('qizheng-report').contains(screen.getByTestId('thinking-box'))).toBe(true);
  });

  // A given message is shown unchanged and the number 503 as its digits, while a missing or null
  // message falls back to the fixed text about an unfinished draft.
  it.each([
    { data: { message: '模型繁忙' }, shown: '模型繁忙' },
    { data: {}, shown: '连接提前结束，当前内容为未完成草稿' },
    { data: { message: null }, shown: '连接提前结束，当前内容为未完成草稿' },
    { data: { message: 503 }, shown: '503' },
  ])('an error event $data fails the run with "$shown", keeping the draft', async ({ data, shown }) => {
    const { log } = show();
    await ready();
    const s = await start();
    await s.send('delta', { content: '前半段' });
    await s.send('error', data);
    // The error event is terminal for the decoder, so this close is a normal end and adds no
    // second failure.
    await s.close();
    await running(false);
    expect(screen.getByTestId('qizheng-report-error').textContent).toBe(shown);
    expect(screen.getByTestId('qizheng-draft').dataset.status).toBe('failed');
    expect(screen.getByTestId('qizheng-draft').textContent).toContain('前半段');
    expect(events).toEqual(['start', 'failed']);
    expect(log.busy).toEqual([false, true, false]);
  });

  // Without done or error before the close, the decoder reports an early end, and the panel has to
  // keep what it already received.
  it('an early end keeps the text as an unfinished draft whose retry does not regenerate', async () => {
    show();
    await ready();
    const s = await start();
    await s.send('meta', { id: 9, status: 'processing' });
    await s.send('delta', { content: '写到一半' });
    await s.close();
    await running(false);
    const draft = screen.getByTestId('qizheng-draft');
    expect(draft.dataset.status).toBe('failed');
    expect(draft.textContent).toContain('未完成草稿');
    expect(draft.textContent).toContain('写到一半');
    expect(screen.getByTestId('qizheng-report-error').textContent).toBe('报告连接提前结束');
    // the failed draft is what the memory keeps
    const entry = QizhengViewMemory.read(draftKey(scopeOf(), 'comprehensive', 2026))!;
    // The id comes from meta and the text from the delta; the status has moved from processing to
    // failed.
    expect(entry.draft).toMatchObject({ id: 9, status: 'failed', content: '写到一半' });
    fireEvent.click(screen.getByTestId('qizheng-report-retry'));
    await waitFor(() => expect(fake.streams).toHaveLength(2));
    // No complete report is open, so the retry is not a regeneration. It still gets a request id
    // of its own, checked next.
    expect(fake.last.body.regenerate).toBe(false);
    expect(fake.last.requestId).not.toBe(fake.streams[0].requestId);
  });

  it('a retry under a failed draft regenerates while a complete report is open', async () => {
    fake.history = async () => [record()];
    show();
    await ready();
    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    await waitFor(() => expect(fake.streams).toHaveLength(1));
    expect(fake.last.body.regenerate).toBe(true);
    await fake.last.send('delta', { content: '新稿' });
    await fake.last.close();
    await running(false);
    // the report stays above the broken draft
    expect(screen.getByTestId('qizheng-report').textContent).toContain('命宫坐卯。');
    fireEvent.click(screen.getByTestId('qizheng-report-retry'));
    await waitFor(() => expect(fake.streams).toHaveLength(2));
    // Report 7 is still open and complete, so this retry asks for a regeneration, unlike the one
    // in the test before.
    expect(fake.last.body.regenerate).toBe(true);
  });

  it('a done followed by more data shows the report and the decoder failure, and still reloads', async () => {
    show();
    await ready();
    const s = await start();
    await s.send('done', record({ id: 9 }));
    // Arrives after done has been handed on, so the report is already in place when the decoder
    // rejects this block.
    await s.send('delta', { content: '多余' });
    await running(false);
    expect(screen.getByTestId('qizheng-report').textContent).toContain('命宫坐卯。');
    expect(screen.getByTestId('qizheng-report-error').textContent).toBe('终态后收到多余数据');
    // Both outcomes are recorded: complete when done was handled, then failed for the extra block.
    expect(events).toEqual(['start', 'complete', 'failed']);
    // Two requests mean the first load and one reload, so the late failure did not suppress the
    // reload.
    await waitFor(() => expect(fake.requests.filter((r) => r === '/capabilities')).toHaveLength(2));
  });

  it('ignores an annual request during a run, then and after it', async () => {
    const { rerender } = show();
    await ready();
    const s = await start();
    // The request number goes from 0 to 1 while the run is active, which uses the number up
    // without switching the panel.
    rerender({ annualRequest: 1, year: 2027 });
    await finish(s);
    await running(false);
    expect(screen.getByTestId('qizheng-report-type').textContent).toBe('全面解读');
    // The same number again is no new request, so the panel stays on comprehensive even though it
    // is now idle.
    rerender({ annualRequest: 1, year: 2027 });
    await waitFor(() => expect(fake.requests.filter((r) => r === '/capabilities')).toHaveLength(2));
    expect(screen.getByTestId('qizheng-report-type').textContent).toBe('全面解读');
    // a later request does move it
    rerender({ annualRequest: 2, year: 2027 });
    await waitFor(() => expect(screen.getByTestId('qizheng-report-type').textContent).toBe('单年解读'));
  });

  it('closing mid-stream leaves the draft in memory, cancels the stream and tells the page nothing more', async () => {
    const { log, unmount, composer } = show();
    await ready();
    const s = await start();
    await s.send('meta', { id: 9, status: 'processing' });
    await s.send('delta', { content: '半截' });
    await waitFor(() => expect(screen.getByTestId('qizheng-draft').textContent).toContain('半截'));
    unmount();
    expect(s.cancel.signal.reason).toBe('页面已关闭');
    // No closing false follows, because the page callbacks are not called once the panel is gone.
    expect(log.busy).toEqual([false, true]);
    const entry = QizhengViewMemory.read(draftKey(scopeOf(), 'comprehensive', 2026))!;
    // Closing leaves the status at processing, whereas an early end of the stream marks the draft
    // failed.
    expect(entry.draft).toMatchObject({ id: 9, status: 'processing', content: '半截' });
    // The panel has let go of the shared composer, so the bar no longer points at a text field of
    // a closed panel.
    expect(composer.textController).toBeNull();
    // Closing counts neither as a failure nor as a completion.
    expect(events).toEqual(['start']);
  });

  it('opens again on a remembered unfinished draft with its retry', async () => {
    // Seeds the state that closing in the middle of a stream leaves behind, under the dimension
    // and year the panel opens on.
    remember(scopeOf(), 'comprehensive', 2026, {
      report: null,
      draft: record({ status: 'processing', content: '上回的草稿' }),
      error: '',
      followupDraft: null,
      question: '',
      followupError: '',
    });
    show();
    await ready();
    expect(screen.queryByRole('button', { name: '开始解读' })).toBeNull();
    expect(screen.getByTestId('qizheng-draft').textContent).toContain('未完成草稿');
    expect(screen.getByTestId('qizheng-report-retry')).toBeTruthy();
  });
});

describe('QizhengReportsPanel: follow-ups', () => {
  // Texts and request id follow from the id: followup(3) has q-3, 问3 and 答3, so an assertion can
  // tell the items apart by number.
  const followup = (id: number, over: QizhengReportRecord = {}) => ({ id, request_id: `q-${id}`, question: `问${id}`, status: 'complete', content: `答${id}`, ...over });

  /** A panel on a complete report with the given first follow-up page. */
  async function onReport(page: unknown) {
    fake.history = async () => [record()];
    fake.followupPage = async () => page;
    const shown = show();
    await ready();
    // Waits for the request and not for its result, so tests still have to wait for the items or
    // the composer.
    await waitFor(() => expect(fake.requests).toContain('/reports/7/followups'));
    return shown;
  }

  // Queried anew on each call, because the field appears only after the report has loaded.
  const composerField = () => document.querySelector('[data-key="qizheng_question"]') as HTMLTextAreaElement;

  it('with no follow-ups yet shows no section but the composer bar, and asks from it', async () => {
    await onReport({ items: [], has_more: false });
    await waitFor(() => expect(composerField()).toBeTruthy());
    expect(screen.queryByTestId('qizheng-followups')).toBeNull();
    // The outer spaces must not reach the server; the body checked below carries the trimmed
    // question.
    fireEvent.change(composerField(), { target: { value: '  今年事业如何？  ' } });
    fireEvent.click(document.querySelector('[data-key="qizheng_send"]')!);
    await waitFor(() => expect(fake.streams).toHaveLength(1));
    expect(fake.last.path).toBe('/reports/7/followups/stream');
    expect(fake.last.body).toEqual({ question: '今年事业如何？' });
    // The field is locked while the answer is streaming.
    await waitFor(() => expect(composerField().disabled).toBe(true));
    await fake.last.send('meta', { id: 30, request_id: fake.last.requestId, status: 'processing' });
    await fake.last.send('delta', { content: '宜守不宜攻。' });
    const answered = followup(30, { question: '今年事业如何？', content: '宜守不宜攻。' });
    // Replaced before done, so a page fetched afterwards agrees with the streamed answer.
    fake.followupPage = async () => ({ items: [answered], has_more: false });
    await fake.last.send('done', answered);
    await fake.last.close();
    await running(false);
    const items = screen.getAllByTestId('qizheng-followup');
    // Follow-up 30 may appear just once, whether it comes from the done event or from a fetched
    // page.
    expect(items).toHaveLength(1);
    expect(items[0].textContent).toContain('今年事业如何？');
    expect(screen.getByTestId('qizheng-followups').textContent).toContain('围绕报告追问');
    // A completed answer clears the field; a broken one keeps the question, as a later test shows.
    expect(composerField().value).toBe('');
    expect(events).toEqual(['com.corvane.enter.question', 'followup_start', 'followup_complete']);
  });

  it('puts an earlier page before the shown ones, sending cursor 0 when the server gave none', async () => {
    // The page lists the newest first and says there is more, but gives no cursor.
    await onReport({ items: [followup(4), followup(3)], has_more: true });
    await waitFor(() => expect(screen.getAllByTestId('qizheng-followup')).toHaveLength(2));
    fake.followupPage = async () => ({ items: [followup(2), followup(1)], has_more: false, next_before_id: null });
    fireEvent.click(screen.getByRole('button', { name: '加载更早的追问' }));
    await waitFor(() => expect(screen.getAllByTestId('qizheng-followup')).toHaveLength(4));
    expect(fake.requests).toContain('/reports/7/followups?before_id=0');
    // Each page is reversed for display. Items 4 and 3 show as 3, 4, then the earlier page 2 and 1
    // goes in front as 1, 2.
    expect(screen.getAllByTestId('qizheng-followup').map((f) => f.querySelector('p')!.textContent)).toEqual(['问1', '问2', '问3', '问4']);
    expect(screen.queryByRole('button', { name: '加载更早的追问' })).toBeNull();
  });

  it('drops a broken follow-up draft once the server lists its request id, and keeps it through a report run until done', async () => {
    await onReport({ items: [followup(1)], has_more: false });
    await waitFor(() => expect(composerField()).toBeTruthy());
    fireEvent.change(composerField(), { target: { value: '财运呢？' } });
    fireEvent.click(document.querySelector('[data-key="qizheng_send"]')!);
    await waitFor(() => expect(fake.streams).toHaveLength(1));
    // Kept for its request id, which the server's copy of the broken answer repeats further down.
    const asked = fake.last;
    await asked.send('delta', { content: '半句' });
    await asked.close();
    await running(false);
    expect(screen.getByTestId('qizheng-followup-error').textContent).toContain('报告连接提前结束');
    expect(screen.getByTestId('qizheng-followup-draft').textContent).toContain('半句');
    // the question stays for another try
    expect(composerField().value).toBe('财运呢？');

    // a report run leaves the follow-up draft alone until its done
    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    await waitFor(() => expect(fake.streams).toHaveLength(2));
    await fake.last.send('delta', { content: '重写' });
    // Text is already streaming into the new report, yet the follow-up draft is still there.
    expect(screen.getByTestId('qizheng-followup-draft')).toBeTruthy();
    // Item 2 carries the request id of the broken question, which is how the panel can tell that
    // the server kept it.
    fake.followupPage = async () => ({ items: [followup(2, { request_id: asked.requestId, status: 'processing', content: '半句' }), followup(1)], has_more: false });
    await fake.last.send('done', record({ id: 7, content: '重写的报告' }));
    await fake.last.close();
    await running(false);
    expect(screen.queryByTestId('qizheng-followup-draft')).toBeNull();

    // the server kept the broken answer: it comes back as a follow-up with its own retry
    await waitFor(() => expect(screen.getAllByTestId('qizheng-followup')).toHaveLength(2));
    // The page came as 2, 1 and is shown oldest first, so item 2 is at index 1.
    const kept = screen.getAllByTestId('qizheng-followup')[1];
    expect(kept.textContent).toContain('问2');
    fireEvent.click(within(kept).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(fake.streams).toHaveLength(3));
    // The retry sends the question stored with the item, 问2, not the text typed earlier.
    expect(fake.last.body).toEqual({ question: '问2' });
  });

  it('a follow-up page that fails keeps what was shown and offers to refresh', async () => {
    // This page does give a cursor, so the next request must carry before_id=1 rather than the
    // fallback 0.
    await onReport({ items: [followup(1)], has_more: true, next_before_id: 1 });
    await waitFor(() => expect(screen.getAllByTestId('qizheng-followup')).toHaveLength(1));
    fake.followupPage = async () => {
      throw new Error('offline');
    };
    fireEvent.click(screen.getByRole('button', { name: '加载更早的追问' }));
    await waitFor(() => expect(screen.getByTestId('qizheng-followup-error').textContent).toContain('加载失败，请重试'));
    expect(screen.getAllByTestId('qizheng-followup')).toHaveLength(1);
    expect(fake.requests).toContain('/reports/7/followups?before_id=1');
    // Item 1 is in this page as well as on screen; the count of two below shows that refreshing
    // does not double it.
    fake.followupPage = async () => ({ items: [followup(2), followup(1)], has_more: false });
    fireEvent.click(screen.getByRole('button', { name: '刷新历史' }));
    await waitFor(() => expect(screen.getAllByTestId('qizheng-followup')).toHaveLength(2));
    // A successful refresh also takes away the old error message.
    expect(screen.queryByTestId('qizheng-followup-error')).toBeNull();
  });
});
