import { appNavigator } from '../../platform/nav/navigator';
import { lazyContent } from '../../platform/nav/lazy_content';
import { ClipboardPlatform } from '../../platform/clipboard/clipboard_platform';
import type { ShareOutcome } from '../../platform/share/share';
import { jsonText } from '../../util/json_values';
import { ValueNotifier } from '../../util/value_notifier';
import { qizhengNoteOf, type QizhengLanguage, type QizhengReportRecord } from './qizheng_report_records';
import { reportPath, type QizhengReportService } from './qizheng_report_service';
import { qizhengReportSheetTexts } from './qizheng_report_sheet_texts';
import type { QizhengNoteSheetState } from './qizheng_note_sheet';

/** What the report actions need of the reports panel. */
export interface QizhengReportActionsHost {
  /** The panel is still shown. */
  readonly shown: boolean;
  readonly running: boolean;
  readonly sharing: boolean;
  readonly language: QizhengLanguage;
  /** The open report, or null. */
  readonly report: QizhengReportRecord | null;
  readonly dimension: string;
  readonly year: number;
  readonly history: readonly QizhengReportRecord[];
  readonly service: Pick<QizhengReportService, 'privateRequest'>;
  readonly reportTitle: string;
  track(event: string): void;
  select(dimension: string, year?: number): void;
  openReport(record: QizhengReportRecord): void;
  refresh(): Promise<void>;
  /** A note was saved for the open report: set it on the report and remember it. */
  noteSaved(note: string): void;
  setSharing(on: boolean): void;
}

const SNACK_MS = 2000;

function tell(host: QizhengReportActionsHost, message: string): void {
  if (host.shown) appNavigator.showSnackbar('', message, SNACK_MS);
}

// a second tap while a sheet's reply is on the way opens nothing more
const pending = new WeakMap<QizhengReportActionsHost, Set<string>>();

async function once(host: QizhengReportActionsHost, what: string, run: () => Promise<void>): Promise<void> {
  let set = pending.get(host);
  if (!set) pending.set(host, (set = new Set()));
  if (set.has(what)) return;
  set.add(what);
  try {
    await run();
  } finally {
    set.delete(what);
  }
}

/** The type sheet; a tile picks its dimension. */
export function openQizhengTypeSheet(host: QizhengReportActionsHost): Promise<void> {
  return once(host, 'type', async () => {
    host.track('type_open');
    const { language, dimension, year, history } = host;
    const picked = await appNavigator.bottomSheet<string>(
      lazyContent('qizheng_type_sheet', async () => {
        const { QizhengTypeSheet } = await import('./qizheng_report_sheets');
        return (close) => <QizhengTypeSheet language={language} dimension={dimension} year={year} history={history} onPick={close} onClose={() => close()} />;
      }),
      { bare: true },
    );
    // the annual reading keeps the selected year
    if (picked !== undefined && host.shown) host.select(picked);
  });
}

/** The history sheet, on a freshly loaded history. */
export function openQizhengHistorySheet(host: QizhengReportActionsHost): Promise<void> {
  return once(host, 'history', async () => {
    host.track('history_open');
    await host.refresh();
    if (!host.shown) return;
    const { language, history } = host;
    const record = await appNavigator.bottomSheet<QizhengReportRecord>(
      lazyContent('qizheng_history_sheet', async () => {
        const { QizhengHistorySheet } = await import('./qizheng_report_sheets');
        return (close) => <QizhengHistorySheet language={language} history={history} onOpen={close} onClose={() => close()} />;
      }),
      { bare: true },
    );
    if (record !== undefined && host.shown) host.openReport(record);
  });
}

/** The note of the open report: read, then written in a sheet that only its own controls close. */
export function openQizhengNoteSheet(host: QizhengReportActionsHost): Promise<void> {
  const id = host.report?.id;
  if (id === undefined || id === null) return Promise.resolve();
  return once(host, 'note', async () => {
    const T = qizhengReportSheetTexts(host.language);
    host.track('note_open');
    let note: string;
    try {
      note = qizhengNoteOf(await host.service.privateRequest(reportPath(id, '/note')));
    } catch {
      tell(host, T.loadFailed);
      return;
    }
    if (!host.shown || host.report?.id !== id) return;
    const field = new ValueNotifier(note);
    const state: QizhengNoteSheetState = { saving: false, open: true };
    const { language } = host;
    const save = async (text: string) => {
      await host.service.privateRequest(reportPath(id, '/note'), { method: 'PUT', data: { note: text } });
    };
    const onSaved = (text: string) => {
      // the report may have been replaced while the sheet was open; the new one keeps its own note
      if (host.shown && host.report?.id === id) host.noteSaved(text);
      host.track('note_save');
    };
    await appNavigator.bottomSheet<void>(
      lazyContent('qizheng_note_sheet', async () => {
        const { QizhengNoteSheet } = await import('./qizheng_note_sheet');
        return (close) => <QizhengNoteSheet language={language} field={field} state={state} save={save} onSaved={onSaved} close={() => close()} />;
      }),
      { bare: true, dismissible: false, canPop: () => !state.saving },
    );
    state.open = false;
  });
}

/** The report's text onto the clipboard; "已复制" only once it is there. */
export async function copyQizhengReport(host: QizhengReportActionsHost): Promise<void> {
  const T = qizhengReportSheetTexts(host.language);
  const ok = await ClipboardPlatform.clipboard.writeText(jsonText(host.report?.content));
  if (!ok) {
    tell(host, T.copyFailed);
    return;
  }
  host.track('copy');
  tell(host, T.copied);
}

/** Whether the hand-over of the images went through: shared, or saved where the browser has no share sheet. */
const handedOver = (outcome: ShareOutcome) => outcome === 'shared' || outcome === 'copied';

/** The finished report as paged images, through the share sheet placed at `anchor`. */
export async function shareQizhengReport(host: QizhengReportActionsHost, anchor?: Element | null): Promise<void> {
  const report = host.report;
  if (host.sharing || report === null || report.status !== 'complete') return;
  const T = qizhengReportSheetTexts(host.language);
  host.setSharing(true);
  host.track('share_start');
  // drawing the pages takes a few seconds on a phone
  tell(host, T.sharePreparing);
  try {
    const { QizhengReportShare } = await import('./qizheng_report_share');
    const outcome = await QizhengReportShare.share(jsonText(report.content), jsonText(report.created_at), host.reportTitle, anchor, T.chartInApp);
    if (host.shown) host.track(handedOver(outcome) ? 'share_complete' : 'share_cancel');
    // with no share sheet the pages were downloaded: say so
    if (outcome === 'copied') tell(host, T.shareSaved);
  } catch {
    tell(host, T.shareFailed);
  } finally {
    if (host.shown) host.setSharing(false);
  }
}
