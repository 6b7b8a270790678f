import { Api } from '../../api/api';
import { Controller } from '../../platform/state/controller';
import { CancelToken } from '../../scaffold/cancel_token';
import { jsonText } from '../../util/json_values';
import { SignUtils } from '../../util/sign_utils';
import { ValueNotifier } from '../../util/value_notifier';
import { remember as rememberDraft, qizhengPanelScope, rememberedDimension, restore as restoreDraft } from './qizheng_report_drafts';
import {
  ANNUAL_DIMENSION,
  COMPREHENSIVE_DIMENSION,
  matches as recordMatches,
  normalizedLocale as normalizeLocale,
  QIZHENG_DIMENSIONS,
  qizhengCapabilitiesOf,
  qizhengDimensions,
  qizhengFollowupPageOf,
  qizhengReportListOf,
  qizhengReportStreamBody,
  type QizhengLanguage,
  type QizhengReportKind,
  type QizhengReportRecord,
  type QizhengReportSelection,
} from './qizheng_report_records';
import type { QizhengFocusNode, QizhengReportComposerController } from './qizheng_report_composer_controller';
import {
  copyQizhengReport,
  openQizhengHistorySheet,
  openQizhengNoteSheet,
  openQizhengTypeSheet,
  shareQizhengReport,
  type QizhengReportActionsHost,
} from './qizheng_report_actions';
import { QizhengReportService, reportPath } from './qizheng_report_service';
import type { QizhengSseEvent } from './qizheng_report_stream';
import { qizhengReportLanguage, qizhengReportTexts, type QizhengReportTexts } from './qizheng_texts';

/** The years a target year may take, at most. */
export const QIZHENG_REPORT_LAST_YEAR = 2200;

/** What the panel needs of the report endpoints; tests hand in a fake. */
export type QizhengReportEndpoints = Pick<QizhengReportService, 'get' | 'privateRequest'> & {
  stream(path: string, body: Record<string, unknown>, requestId: string, cancel: CancelToken): AsyncIterable<QizhengSseEvent>;
};

/** What the page hands the panel each time it draws it. */
export interface QizhengReportsPanelInputs {
  /** The primary profile's id, then the partner's for a pair. */
  profileIds: readonly number[];
  kind: QizhengReportKind;
  pageScope: string;
  /** "zh", "zh_Hant" or "en". */
  localeName: string;
  year: number;
  firstYear: number;
  /** Raised by the page when the reader asks for the annual reading. */
  annualRequest: number;
  onBusy: (busy: boolean) => void;
  onYearChanged: (year: number) => void;
  /** Report content grew or a report was opened. */
  onContent: () => void;
  composer: QizhengReportComposerController;
}

const STOPPED = '页面已关闭';

/** A failure that ends a run with its own text. */
class RunFailure extends Error {}

const clampYear = (year: number, first: number) => Math.min(QIZHENG_REPORT_LAST_YEAR, Math.max(first, year));

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : jsonText(e));

/**
 * The state of the AI reports of one Qi Zheng chart: capabilities, history, the open report and
 * its follow-ups, the drafts being written and the follow-up question.
 */
export class QizhengReportsPanelController extends Controller implements QizhengReportActionsHost {
  #service: QizhengReportEndpoints | null;
  dimension = COMPREHENSIVE_DIMENSION;
  year = new Date().getFullYear();
  reportError = '';
  loadError = '';
  followupError = '';
  runGeneration = 0;
  refreshGeneration = 0;
  followupGeneration = 0;
  aiEnabled = false;
  running = false;
  loading = true;
  sharing = false;
  followupsLoading = false;
  noteSupported = false;
  shareSupported = false;
  followupSupported = false;
  hasMoreFollowups = false;
  nextBeforeId = 0;
  history: QizhengReportRecord[] = [];
  followups: QizhengReportRecord[] = [];
  report: QizhengReportRecord | null = null;
  draft: QizhengReportRecord | null = null;
  followupDraft: QizhengReportRecord | null = null;
  cancel: CancelToken | null = null;
  readonly question = new ValueNotifier<string>('');
  readonly questionFocus: QizhengFocusNode = { current: null };
  readonly composer: QizhengReportComposerController;
  #inputs: QizhengReportsPanelInputs;

  constructor(inputs: QizhengReportsPanelInputs, service: QizhengReportEndpoints | null = null) {
    super();
    this.#inputs = inputs;
    this.composer = inputs.composer;
    this.#service = service;
  }

  get inputs(): QizhengReportsPanelInputs {
    return this.#inputs;
  }

  /** Created on first use and kept for the panel's life. */
  get service(): QizhengReportEndpoints {
    this.#service ??= new QizhengReportService();
    return this.#service;
  }

  get kind(): QizhengReportKind {
    return this.#inputs.kind;
  }

  get single(): boolean {
    return this.kind === 'single';
  }

  get texts(): QizhengReportTexts {
    return qizhengReportTexts(this.#inputs.localeName);
  }

  get shown(): boolean {
    return !this.isClosed;
  }

  get complete(): boolean {
    return this.report !== null && this.report.status === 'complete';
  }

  get reportId(): unknown {
    const id = this.report?.id;
    return id === undefined || id === null ? null : id;
  }

  get title(): string {
    const t = this.texts;
    return this.kind === 'hepan' ? t.titleHepan : this.kind === 'synthesis' ? t.titleSynthesis : t.titleSingle;
  }

  get description(): string {
    const t = this.texts;
    return this.kind === 'hepan' ? t.descriptionHepan : this.kind === 'synthesis' ? t.descriptionSynthesis : t.descriptionSingle;
  }

  /** Dimension key to its label in the panel's language. */
  get dimensions(): Map<string, string> {
    return qizhengDimensions(qizhengReportLanguage(this.#inputs.localeName));
  }

  get dimensionLabel(): string {
    return this.dimensions.get(this.dimension) ?? this.dimension;
  }

  /** The label, with the year for the annual reading. */
  get dimensionText(): string {
    return this.dimension === ANNUAL_DIMENSION ? `${this.dimensionLabel} · ${this.year}` : this.dimensionLabel;
  }

  get scope(): string {
    const i = this.#inputs;
    return qizhengPanelScope(i.pageScope, i.profileIds, i.kind, i.localeName);
  }

  get selection(): QizhengReportSelection {
    const i = this.#inputs;
    return { kind: i.kind, localeName: i.localeName, profileIds: i.profileIds, dimension: this.dimension, year: this.year };
  }

  matches(record: QizhengReportRecord, selection = false): boolean {
    return recordMatches(record, this.selection, selection);
  }

  normalizedLocale(value: unknown): string {
    return normalizeLocale(value);
  }

  // lifecycle

  override onInit(): void {
    const stored = this.single ? rememberedDimension(this.scope) : null;
    this.dimension = stored !== null && QIZHENG_DIMENSIONS.some((d) => d.key === stored) ? stored : COMPREHENSIVE_DIMENSION;
    this.year = clampYear(this.#inputs.year, this.#inputs.firstYear);
    this.restore();
  }

  override onReady(): void {
    this.#inputs.onBusy(false);
    void this.refresh();
  }

  override onClose(): void {
    this.remember();
    this.runGeneration += 1;
    this.refreshGeneration += 1;
    this.followupGeneration += 1;
    this.cancel?.cancel(STOPPED);
    this.composer.unbind(this.question);
    this.questionFocus.current = null;
  }

  /** The page drew the panel again; a new year or annual request moves the selection, unless a run goes on. */
  setInputs(next: QizhengReportsPanelInputs): void {
    const before = this.#inputs;
    this.#inputs = { ...next, kind: before.kind, profileIds: before.profileIds, composer: before.composer };
    // what a running panel ignores stays ignored after the run: the next inputs compare with these
    if (this.isClosed || this.running) return;
    if (next.year === before.year && next.annualRequest === before.annualRequest) return;
    this.remember();
    this.year = clampYear(next.year, next.firstYear);
    if (this.single && next.annualRequest !== before.annualRequest) this.dimension = ANNUAL_DIMENSION;
    this.restore();
    this.update();
    void this.loadAttachments();
  }

  // memory

  remember(): void {
    rememberDraft(this.scope, this.dimension, this.year, {
      report: this.report,
      draft: this.draft,
      error: this.reportError,
      followupDraft: this.followupDraft,
      question: this.question.value,
      followupError: this.followupError,
    });
  }

  restore(): void {
    const s = restoreDraft(this.scope, this.selection, this.history);
    this.report = s.report;
    this.draft = s.draft;
    this.reportError = s.error;
    this.followupDraft = s.followupDraft;
    this.followupError = s.followupError;
    this.question.value = s.question;
    this.followups = [];
    this.nextBeforeId = 0;
    this.hasMoreFollowups = false;
  }

  // loading

  /** Capabilities and history, both at once; a failing one yields nothing. */
  async refresh(): Promise<void> {
    const generation = ++this.refreshGeneration;
    const current = () => this.shown && generation === this.refreshGeneration;
    const quiet = (call: () => Promise<unknown>) =>
      call().then(
        (value) => ({ value }),
        () => null,
      );
    const [caps, history] = await Promise.all([
      quiet(() => this.service.get('/capabilities')),
      quiet(() => this.service.get('/reports', { profile_id: this.#inputs.profileIds[0] })),
    ]);
    if (!current()) return;
    try {
      const c = qizhengCapabilitiesOf(caps?.value);
      this.aiEnabled = c.aiEnabled;
      this.noteSupported = c.noteSupported;
      this.shareSupported = c.shareSupported;
      this.followupSupported = c.followupSupported;
      const list = history ? qizhengReportListOf(history.value) : null;
      if (list !== null) this.history = list.filter((r) => this.matches(r));
      this.loading = false;
      this.loadError = caps === null || history === null ? this.texts.loadError : '';
      if (this.report === null) {
        const first = this.history.find((r) => this.matches(r, true) && r.status === 'complete');
        if (first) this.report = { ...first };
      }
      this.update();
      await this.loadAttachments();
    } catch {
      if (!current()) return;
      this.loading = false;
      this.loadError = this.texts.loadError;
      this.update();
    }
  }

  /** The open report's follow-ups: the newest page, or with `earlier` the page before those shown. */
  async loadAttachments(earlier = false): Promise<void> {
    const id = this.reportId;
    const generation = ++this.followupGeneration;
    const current = () => this.shown && generation === this.followupGeneration;
    if (id === null || !this.followupSupported || !this.complete) {
      if (this.shown) {
        this.followupsLoading = false;
        this.update();
      }
      return;
    }
    this.followupsLoading = true;
    this.update();
    try {
      const path = reportPath(id, '/followups') + (earlier ? `?before_id=${this.nextBeforeId}` : '');
      const data = await this.service.privateRequest(path);
      if (!current() || this.reportId !== id) return;
      const page = qizhengFollowupPageOf(data);
      const items = [...page.items].reverse();
      this.followups = earlier ? [...items, ...this.followups] : items;
      this.hasMoreFollowups = page.hasMore;
      this.nextBeforeId = page.nextBeforeId;
      this.followupsLoading = false;
      this.followupError = '';
      const draftId = this.followupDraft?.request_id;
      // the server kept that answer although its stream broke
      if (draftId !== undefined && draftId !== null && this.followups.some((f) => f.request_id === draftId)) this.followupDraft = null;
      this.update();
    } catch {
      if (!current()) return;
      this.followupsLoading = false;
      this.followupError = this.texts.followupLoadFailed;
      this.update();
    }
  }

  // generation

  /** A report for the selection, or with a text a follow-up on the open report. */
  async run(followup?: string, regenerate = false): Promise<void> {
    const isFollowup = followup !== undefined;
    if (this.running || !this.aiEnabled) return;
    if (isFollowup && !(this.complete && this.followupSupported)) return;
    const generation = ++this.runGeneration;
    const current = () => this.shown && generation === this.runGeneration;
    const cancel = new CancelToken();
    this.cancel = cancel;
    const reportId = this.reportId;
    const requestId = SignUtils.nonce();
    const draft: QizhengReportRecord = { content: '', reasoning_content: '', status: 'processing', request_id: requestId };
    if (isFollowup) draft.question = followup;
    this.running = true;
    if (isFollowup) {
      this.followupDraft = draft;
      this.followupError = '';
    } else {
      this.draft = draft;
      this.reportError = '';
    }
    this.update();
    this.#inputs.onBusy(true);
    // the new draft (a follow-up's question with it) grew the content: a reader at the end stays there
    this.#inputs.onContent();
    this.track(isFollowup ? 'followup_start' : 'start');

    let completed = false;
    try {
      const i = this.#inputs;
      const events = isFollowup
        ? this.service.stream(reportPath(reportId, '/followups/stream'), { question: followup }, requestId, cancel)
        : this.service.stream('/reports/stream', qizhengReportStreamBody(i.kind, i.localeName, i.profileIds, this.dimension, this.year, regenerate), requestId, cancel);
      for await (const e of events) {
        // a closed panel or a newer run takes nothing more from this stream
        if (!current()) return;
        if (e.event === 'error') {
          const m = e.data.message;
          throw new RunFailure(m === undefined || m === null ? this.texts.endedEarly : jsonText(m));
        }
        if (e.event === 'meta') {
          Object.assign(draft, e.data);
          this.update();
        } else if (e.event === 'delta') {
          draft.content = jsonText(draft.content) + jsonText(e.data.content);
          draft.reasoning_content = jsonText(draft.reasoning_content) + jsonText(e.data.reasoning_content);
          this.update();
          this.#inputs.onContent();
        } else if (e.event === 'done') {
          if (isFollowup) {
            this.followups = [...this.followups, { ...e.data }];
          } else {
            this.report = { ...e.data };
            this.draft = null;
            this.followups = [];
          }
          this.followupDraft = null;
          this.question.value = '';
          this.update();
          this.remember();
          this.#inputs.onContent();
          this.track(isFollowup ? 'followup_complete' : 'complete');
          completed = true;
        }
      }
      if (!current()) return;
      if (!completed) throw new RunFailure(this.texts.endedEarly);
    } catch (e) {
      if (!current()) return;
      const message = messageOf(e);
      if (isFollowup) this.followupError = message;
      else this.reportError = message;
      if (this.followupDraft === draft || this.draft === draft) draft.status = 'failed';
      this.update();
      this.track(isFollowup ? 'followup_failed' : 'failed');
    }
    if (!current()) return;
    this.running = false;
    this.cancel = null;
    this.update();
    this.#inputs.onBusy(false);
    this.remember();
    if (completed && this.shown) await this.refresh();
  }

  // actions of the screen

  /** The retry under an unfinished draft: a regeneration when a complete report is open. */
  retryDraft(): void {
    void this.run(undefined, this.complete);
  }

  /** The retry of a follow-up the server holds unfinished: its stored question, asked again. */
  retryFollowup(record: QizhengReportRecord): void {
    if (this.running || !this.aiEnabled) return;
    const q = jsonText(record.question);
    this.question.value = q;
    void this.run(q);
  }

  /** The composer's send: the typed question, trimmed. */
  sendQuestion = (): void => {
    if (!this.shown) return;
    const q = this.question.value.trim();
    if (q !== '') void this.run(q);
  };

  typeShortcut = (): void => {
    if (!this.shown || this.running) return;
    this.track('type_shortcut_open');
    this.typeSheet();
  };

  /** Publishes the follow-up bar's and the type chip's state; called after every frame. */
  bindComposer(): void {
    if (!this.shown) return;
    const t = this.texts;
    this.composer.bind({
      textController: this.question,
      focusNode: this.questionFocus,
      sendAction: this.sendQuestion,
      historyAction: () => this.historySheet(),
      typeSheetAction: this.typeShortcut,
      composerVisible: this.complete && this.followupSupported,
      composerEnabled: !this.running && this.aiEnabled,
      shortcutVisible: this.complete && this.single,
      shortcutEnabled: !this.running,
      typeCaption: t.analysisType,
      typeLabel: this.dimensionText,
      hint: t.hint,
      sendLabel: t.sendLabel,
      historyLabel: t.history,
    });
  }

  // the selection, the sheets, copy and sharing: opened by the sheets of their own

  get language(): QizhengLanguage {
    return qizhengReportLanguage(this.#inputs.localeName);
  }

  /** Changes the dimension and, when given, the target year, which the page is asked to follow. */
  select(dimension: string, selectedYear?: number): void {
    if (this.running) return;
    this.remember();
    this.dimension = dimension;
    if (selectedYear !== undefined) this.year = selectedYear;
    this.restore();
    this.update();
    if (selectedYear !== undefined) this.#inputs.onYearChanged(selectedYear);
    this.track('dimension_changed');
    void this.loadAttachments();
  }

  /** Shows a record of the history under its own selection; the page's year stays as it is. */
  openReport(record: QizhengReportRecord): void {
    if (this.running) return;
    this.remember();
    this.dimension = jsonText(record.dimension);
    if (this.dimension === ANNUAL_DIMENSION && typeof record.target_year === 'number') this.year = record.target_year;
    const complete = record.status === 'complete';
    this.report = complete ? { ...record } : null;
    this.draft = complete ? null : { ...record };
    this.reportError = '';
    this.followupDraft = null;
    this.followupError = '';
    this.followups = [];
    this.nextBeforeId = 0;
    this.hasMoreFollowups = false;
    this.question.value = '';
    this.update();
    this.track('history_view');
    this.remember();
    void this.loadAttachments();
    this.#inputs.onContent();
  }

  /** The year field of the annual reading. */
  pickYear = (year: number): void => this.select(ANNUAL_DIMENSION, year);

  typeSheet(): void {
    void openQizhengTypeSheet(this);
  }

  historySheet(): void {
    void openQizhengHistorySheet(this);
  }

  noteSheet(): void {
    void openQizhengNoteSheet(this);
  }

  noteSaved(note: string): void {
    if (this.report === null) return;
    this.report = { ...this.report, note };
    this.remember();
    this.update();
  }

  copy(): void {
    void copyQizhengReport(this);
  }

  /** `anchor`: the share action, where the share sheet opens from. */
  share(anchor?: Element | null): void {
    void shareQizhengReport(this, anchor);
  }

  setSharing(on: boolean): void {
    this.sharing = on;
    this.update();
  }

  /** The title used for sharing. */
  get reportTitle(): string {
    const label = this.dimensionLabel;
    return this.dimension === ANNUAL_DIMENSION ? `${this.title} · ${label} · ${this.year}` : `${this.title} · ${label}`;
  }

  // analytics

  track(event: string): void {
    try {
      void Api.recordAction(`com.corvane.qizheng.ai.${event}`, `七政AI${event}`, `kind: ${this.kind}, dimension: ${this.dimension}`).catch(() => undefined);
    } catch {
      // analytics never stops a reading
    }
  }
}
