/*
 * Draws the AI report section of the page from a single controller that holds its state; the
 * components here keep none and only read its fields while rendering. Page props go into the
 * controller when it is built and again after each render, and clicks call its methods, which
 * change the fields and ask for a redraw. A report run therefore shows up here as a draft growing
 * beside or in place of the report, with follow-ups listed below. The follow-up question bar is
 * not drawn here; its state is published through the composer after each frame.
 */
import { useEffect, type ReactNode } from 'react';
import { VeyraIcon, type VeyraIconName } from '../../common/widgets/veyra_icon';
import { useController } from '../../platform/state/use_controller';
import { useOwnController } from '../../platform/state/use_own_controller';
import { jsonText } from '../../util/json_values';
import { AiAnalysisStartCard } from '../typing_animation/widget/ai_analysis_start_card';
import { AiAnalysisThinking } from '../typing_animation/widget/ai_analysis_widgets';
import { qizhengControls } from './qizheng_display_elements';
import { ANNUAL_DIMENSION, type QizhengReportRecord } from './qizheng_report_records';
import { QizhengReportBody } from './qizheng_report_body';
import { QizhengReportsPanelController, type QizhengReportEndpoints, type QizhengReportsPanelInputs } from './qizheng_reports_panel_controller';
import { QizhengYearPicker } from './qizheng_year_picker';
import styles from './qizheng_reports_panel.module.css';

export interface QizhengReportsPanelProps extends QizhengReportsPanelInputs {
  /** Tests hand in their own endpoints. */
  service?: QizhengReportEndpoints;
  /** Tests may hold the panel's state. */
  controllerRef?: { current: QizhengReportsPanelController | null };
}

/**
 * The AI section of the Qi Zheng page: starts, streams, restores and follows up reports. The page
 * keys it by its scope and locale, so either change gives a fresh state.
 */
export function QizhengReportsPanel(props: QizhengReportsPanelProps) {
  // The props matter here only for the first inputs. Without a service the controller gets null
  // and creates the real one on first use.
  const ctrl = useOwnController(() => new QizhengReportsPanelController(props, props.service ?? null));
  if (props.controllerRef) props.controllerRef.current = ctrl;
  // There is no dependency list, so the inputs are handed over after each render. That stays cheap
  // because setInputs returns early unless the year or the annual request changed. It keeps the
  // first kind, profile ids and composer, so changing one of those takes a new panel instance.
  useEffect(() => {
    ctrl?.setInputs(props);
  });
  return ctrl ? <PanelBody ctrl={ctrl} /> : null;
}

/** The identity of a record's reasoning panel, so its open state stays with the record. */
function thinkingKey(record: QizhengReportRecord): string {
  // A draft starts with only a request id, so that stands in until the record has an id.
  const id = record.id ?? record.request_id;
  return `thinking_${jsonText(id)}`;
}

/** The records' identities, a repeated one made distinct by its place. */
function uniqueKeys(records: readonly QizhengReportRecord[]): string[] {
  const seen = new Set<string>();
  return records.map((r, i) => {
    const key = thinkingKey(r);
    // React needs distinct keys among siblings. Two records with id 4 at places 0 and 1 give
    // thinking_4 and thinking_4_1; the first one keeps the plain key.
    const unique = seen.has(key) ? `${key}_${i}` : key;
    seen.add(unique);
    return unique;
  });
}

/**
 * Kept apart from the outer component because hooks may not be called conditionally: here the
 * controller is known to exist.
 */
function PanelBody({ ctrl }: { ctrl: QizhengReportsPanelController }) {
  useController(ctrl);
  // after every frame; bind compares, so an unchanged state redraws nothing
  useEffect(() => {
    ctrl.bindComposer();
  });
  const t = ctrl.texts;
  const running = ctrl.running;
  const { report, draft, followupDraft } = ctrl;
  const runningDraft = followupDraft ?? draft;
  // The spinner stands in until the first text of either kind arrives; a delta with reasoning
  // alone already ends it.
  const waiting = running && (runningDraft === null || (jsonText(runningDraft.content) === '' && jsonText(runningDraft.reasoning_content) === ''));
  const reportKey = report ? thinkingKey(report) : '';
  const draftKey = draft ? thinkingKey(draft) : '';
  // Sections are pushed in display order, each under its own key, so one that appears or vanishes
  // does not remount its neighbours.
  const children: ReactNode[] = [];

  children.push(
    <div key="controls" className={styles.controls}>
      {ctrl.single && (
        <button
          type="button"
          className={`${qizhengControls.outlined} ${styles.typeButton}`}
          disabled={running}
          data-testid="qizheng-report-type"
          onClick={() => ctrl.typeSheet()}
        >
          <VeyraIcon name="tune" size={16} />
          {ctrl.dimensionLabel}
        </button>
      )}
      <button type="button" className={qizhengControls.textButton} disabled={running} data-testid="qizheng-report-history" onClick={() => ctrl.historySheet()}>
        <VeyraIcon name="history" size={16} />
        {t.history}
      </button>
    </div>,
  );
  if (ctrl.single && ctrl.dimension === ANNUAL_DIMENSION) children.push(<QizhengReportYearPicker key="year" ctrl={ctrl} />);
  // Loading starts true and ends with the first refresh; a later refresh does not raise it again,
  // so the bar belongs to the first load only.
  if (ctrl.loading) children.push(<div key="loading" className={styles.progress} role="progressbar" data-testid="qizheng-report-loading" />);
  if (ctrl.loadError !== '') {
    children.push(
      <div key="load-error" className={styles.errorRow} role="alert" data-testid="qizheng-report-load-error">
        <span>{ctrl.loadError}</span>
        <button type="button" className={qizhengControls.textButton} onClick={() => void ctrl.refresh()}>
          {t.retry}
        </button>
      </div>,
    );
  }
  // aiEnabled is false until the capabilities arrive, so without the loading check this notice
  // would flash on every opening.
  if (!ctrl.loading && !ctrl.aiEnabled) {
    children.push(
      <p key="ai-off" className={styles.notice} data-testid="qizheng-report-ai-off">
        {t.aiUnavailable}
      </p>,
    );
  }
  if (report === null && draft === null) {
    children.push(
      <AiAnalysisStartCard
        key="start"
        title={ctrl.title}
        description={ctrl.description}
        tags={t.tags}
        buttonLabel={t.start}
        footnote={t.footnote}
        onStart={ctrl.aiEnabled && !running ? () => void ctrl.run() : null}
      />,
    );
  }
  if (waiting) {
    children.push(
      <div key="generating" className={styles.generating} data-testid="qizheng-report-generating">
        <span className={styles.spinner} role="progressbar" aria-label={t.generating} />
        <span>{t.generating}</span>
      </div>,
    );
  }
  // Report and draft can both be present: a regeneration leaves the old report on screen until the
  // done event replaces it and clears the draft.
  if (report !== null) {
    children.push(<Answer key={reportKey} ctrl={ctrl} record={report} testId="qizheng-report" />);
    // Copy stays usable during a run, while note and regenerate are withheld. Regenerate passes
    // undefined as the question, which makes the run a report rather than a follow-up.
    if (ctrl.complete) {
      children.push(
        <div key="actions" className={styles.actions} data-testid="qizheng-report-actions">
          {reportAction(t.copy, 'contentCopy', () => ctrl.copy())}
          {ctrl.shareSupported && reportAction(ctrl.sharing ? t.sharing : t.share, 'share', ctrl.sharing ? null : () => ctrl.share(), ctrl.sharing)}
          {ctrl.noteSupported && reportAction(t.note, 'noteEdit', running ? null : () => ctrl.noteSheet())}
          {reportAction(t.regenerate, 'refresh', ctrl.aiEnabled && !running ? () => void ctrl.run(undefined, true) : null)}
        </div>,
      );
    }
  }
  // With report and draft both under id 9 the keys become thinking_9 and thinking_9_draft, since
  // equal sibling keys would clash. Without a report reportKey is empty, so the draft keeps its
  // plain key.
  if (draft !== null) children.push(<Answer key={draftKey === reportKey ? `${draftKey}_draft` : draftKey} ctrl={ctrl} record={draft} isDraft testId="qizheng-draft" />);
  if (ctrl.reportError !== '') {
    children.push(
      <p key="report-error" className={styles.reportError} role="alert" data-testid="qizheng-report-error">
        {ctrl.reportError}
      </p>,
    );
  }
  // A draft outlives its run when the stream fails, and an unfinished record opened from the
  // history is held as a draft too. Retrying replaces it with an empty draft under a new request
  // id.
  if (!running && draft !== null) {
    children.push(
      <button key="retry" type="button" className={`${qizhengControls.textButton} ${styles.retry}`} disabled={!ctrl.aiEnabled} data-testid="qizheng-report-retry" onClick={() => ctrl.retryDraft()}>
        {t.retry}
      </button>,
    );
  }
  // An error alone is enough to show the section, as its refresh button sits inside.
  if (ctrl.complete && ctrl.followupSupported && (ctrl.followups.length > 0 || followupDraft !== null || ctrl.followupError !== '')) {
    children.push(<Followups key="followups" ctrl={ctrl} />);
  }
  return (
    <div className={styles.panel} data-testid="qizheng-reports-panel" data-running={running} data-loading={ctrl.loading}>
      {children}
    </div>
  );
}

/** The target year of the annual reading. */
function QizhengReportYearPicker({ ctrl }: { ctrl: QizhengReportsPanelController }) {
  // pickYear is an arrow field, so it can be passed bare without losing its controller. A pick
  // also reaches the page through onYearChanged.
  return <QizhengYearPicker firstYear={ctrl.inputs.firstYear} year={ctrl.year} disabled={ctrl.running} language={ctrl.language} onPick={ctrl.pickYear} />;
}

function Followups({ ctrl }: { ctrl: QizhengReportsPanelController }) {
  const t = ctrl.texts;
  // The same two conditions that retryFollowup and run check before they start.
  const canRetry = !ctrl.running && ctrl.aiEnabled;
  const draft = ctrl.followupDraft;
  // The draft must come last: the list below reads keys by its own index and the draft takes the
  // final one.
  const keys = uniqueKeys([...ctrl.followups, ...(draft ? [draft] : [])]);
  // Earlier follow-ups are put in front of those shown. The refresh button instead loads the
  // newest page and replaces the whole list, including earlier pages already fetched; success
  // clears the error.
  return (
    <div className={styles.followups} data-testid="qizheng-followups">
      <h4 className={styles.followupHeading}>{t.followupHeading}</h4>
      {ctrl.followupsLoading && <div className={styles.progress} role="progressbar" data-testid="qizheng-followups-loading" />}
      {ctrl.hasMoreFollowups && (
        <button type="button" className={`${qizhengControls.textButton} ${styles.retry}`} disabled={ctrl.followupsLoading} data-testid="qizheng-followups-earlier" onClick={() => void ctrl.loadAttachments(true)}>
          {t.earlierFollowups}
        </button>
      )}
      {ctrl.followups.map((f, i) => (
        <div key={keys[i]} className={styles.answer} data-testid="qizheng-followup">
          <p className={styles.question}>{jsonText(f.question)}</p>
          <Answer ctrl={ctrl} record={f} />
          {f.status !== 'complete' && (
            <button type="button" className={`${qizhengControls.textButton} ${styles.retry}`} disabled={!canRetry} onClick={() => ctrl.retryFollowup(f)}>
              {t.retry}
            </button>
          )}
        </div>
      ))}
      {draft !== null && (
        <div key={keys[keys.length - 1]} className={styles.answer} data-testid="qizheng-followup-draft">
          <p className={styles.question}>{jsonText(draft.question)}</p>
          <Answer ctrl={ctrl} record={draft} isDraft />
        </div>
      )}
      {ctrl.followupError !== '' && (
        <div className={styles.errorRow} role="alert" data-testid="qizheng-followup-error">
          <span>{ctrl.followupError}</span>
          <button type="button" className={qizhengControls.textButton} disabled={ctrl.followupsLoading} onClick={() => void ctrl.loadAttachments()}>
            {t.refreshHistory}
          </button>
        </div>
      )}
    </div>
  );
}

/** One report or follow-up: its reasoning panel, the draft mark and its text. */
function Answer({ ctrl, record, isDraft = false, testId }: { ctrl: QizhengReportsPanelController; record: QizhengReportRecord; isDraft?: boolean; testId?: string }) {
  const t = ctrl.texts;
  const reasoning = jsonText(record.reasoning_content);
  const content = jsonText(record.content);
  // Completion wins over running when the label is chosen. A streaming draft has status processing
  // and reads t.thinking; if it fails, the run ends and it reads t.reasoning, with the incomplete
  // mark below.
  const complete = record.status === 'complete';
  const running = ctrl.running;
  return (
    <div className={styles.answer} data-testid={testId} data-status={jsonText(record.status)}>
      {reasoning !== '' && (
        <AiAnalysisThinking
          reasoningText={reasoning}
          statusLabel={complete ? t.thinkingDone : running ? t.thinking : t.reasoning}
          isComplete={complete}
          isDraft={running && isDraft}
        />
      )}
      {isDraft && !running && <span className={styles.draftLabel}>{t.incompleteDraft}</span>}
      {content !== '' && <QizhengReportBody text={content} />}
    </div>
  );
}

/** A round icon button of the report's action row; without an action it is disabled. */
function reportAction(label: string, icon: VeyraIconName, action: (() => void) | null, busy = false) {
  // busy only swaps the icon for a spinner; a caller that wants the button blocked meanwhile must
  // also pass a null action, as sharing does.
  return (
    <button type="button" className={styles.action} title={label} aria-label={label} aria-busy={busy} disabled={action === null} onClick={() => action?.()}>
      {busy ? <span className={styles.actionSpinner} role="progressbar" aria-label={label} /> : <VeyraIcon name={icon} size={19} />}
    </button>
  );
}
