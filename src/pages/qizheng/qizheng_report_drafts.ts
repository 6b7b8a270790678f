import { jsonText, isJsonObject } from '../../util/json_values';
import { ANNUAL_DIMENSION, matches, type QizhengReportRecord, type QizhengReportSelection } from './qizheng_report_records';
import { QizhengViewMemory } from './qizheng_view_memory';

/** The panel's scope: the page scope, the profile ids, the kind and the locale name. */
export function qizhengPanelScope(pageScope: string, profileIds: readonly number[], kind: string, localeName: string): string {
  return `${pageScope}|${profileIds.join(',')}|${kind}|${localeName}`;
}

/** One entry per dimension, and per year for the annual reading. */
export function draftKey(panelScope: string, dimension: string, year: number): string {
  return `${panelScope}|${dimension}|${dimension === ANNUAL_DIMENSION ? year : 0}`;
}

export function selectionKey(panelScope: string): string {
  return `${panelScope}|selection`;
}

/** What the panel keeps of one selection while the app runs. */
export interface QizhengDraftState {
  report: QizhengReportRecord | null;
  draft: QizhengReportRecord | null;
  error: string;
  followupDraft: QizhengReportRecord | null;
  question: string;
  followupError: string;
}

const copy = (r: QizhengReportRecord | null) => (r === null ? null : { ...r });

/** Writes the selection's draft entry, then the selection itself. */
export function remember(panelScope: string, dimension: string, year: number, state: QizhengDraftState): void {
  QizhengViewMemory.write(draftKey(panelScope, dimension, year), {
    report: copy(state.report),
    draft: copy(state.draft),
    error: state.error,
    followupDraft: copy(state.followupDraft),
    question: state.question,
    followupError: state.followupError,
  });
  QizhengViewMemory.write(selectionKey(panelScope), { dimension, year });
}

const recordOf = (v: unknown) => (isJsonObject(v) ? { ...v } : null);

/**
 * The selection's remembered state; without a remembered report, the first complete history
 * record of this selection stands in. The caller empties the follow-ups and their cursor.
 */
export function restore(panelScope: string, panel: QizhengReportSelection, history: readonly QizhengReportRecord[]): QizhengDraftState {
  const entry = QizhengViewMemory.read(draftKey(panelScope, panel.dimension, panel.year)) ?? {};
  let report = recordOf(entry.report);
  if (report === null) {
    const first = history.find((r) => matches(r, panel, true) && r.status === 'complete');
    report = first ? { ...first } : null;
  }
  return {
    report,
    draft: recordOf(entry.draft),
    error: jsonText(entry.error),
    followupDraft: recordOf(entry.followupDraft),
    question: jsonText(entry.question),
    followupError: jsonText(entry.followupError),
  };
}

/** The remembered dimension of a panel, or null. */
export function rememberedDimension(panelScope: string): string | null {
  const d = QizhengViewMemory.read(selectionKey(panelScope))?.dimension;
  return typeof d === 'string' ? d : null;
}
