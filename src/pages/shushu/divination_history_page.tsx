/*
 * Shows a user's saved casts of one kind as a list that loads page by page, with rows that can be
 * reopened or deleted. One controller, created by the page, holds the records, the loading and
 * paging state and the error text. HistoryBody subscribes to it and redraws the rows; taps go back
 * to the controller, which reaches the delete dialog, the opening of a record and the event
 * tracking through the services it was given. Callers can replace some of those services, and
 * whatever they pass wins over the defaults.
 */
import { Fragment } from 'react';
import { trackEntry } from '../../common/widgets/track_entry';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { localeStore } from '../../l10n/locale_store';
import { useAppLocale } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import { useOwnController } from '../../platform/state/use_own_controller';
import { swallowSecondTap, swallowSecondTapOutside } from '../coin_page/double_tap_guard';
import { ConfirmDialog } from '../home/delete_profile_dialog';
import { DivinationHistoryController, type DivinationHistoryServices } from './divination_history_controller';
import { categoryShortLabel, recordCreatedLabel, recordIdText, recordText, type DivinationKind, type DivinationRecord } from './divination_record';
import { shushuNote } from './shushu_style/shushu_note';
import { ShushuIconButton } from './shushu_style/shushu_icon_button';
import { ShushuPageFrame } from './shushu_style/shushu_page_frame';
import { shushuControls, VeyraShushuScope } from './shushu_style/veyra_shushu_scope';
import { shushuHubTexts } from './shushu_texts';
import styles from './divination_history_page.module.css';

/**
 * Asks the delete question in a dialog and resolves to a plain yes or no. It runs from a tap and
 * not during a render, so the texts come from `localeStore` instead of the locale hook.
 */
function confirmDelete(): Promise<boolean> {
  const t = shushuHubTexts(localeStore.current);
  // The dialog is drawn by the navigator, outside the page's tree, and so brings its own
  // VeyraShushuScope. Only an explicit true counts as a yes; any other result, undefined included,
  // becomes false and the record is kept.
  return appNavigator
    .dialog<boolean>(
      (close) => (
        <VeyraShushuScope className={styles.confirm}>
          <ConfirmDialog title={t.deleteTitle} cancel={t.cancel} confirm={t.delete} close={close} testId="divination-history-confirm" danger />
        </VeyraShushuScope>
      ),
      { bare: true },
    )
    .then((yes) => yes === true);
}

export interface DivinationHistoryPageProps {
  kind: DivinationKind;
  /** Opens a saved cast on a new divination page. */
  openRecord: (record: DivinationRecord) => void;
  /** Tests replace the dialog. */
  services?: Partial<DivinationHistoryServices>;
}

/** The signed-in user's saved casts of one kind: reopened with a tap, deleted after a question. */
export function DivinationHistoryPage({ kind, openRecord, services }: DivinationHistoryPageProps) {
  // `services` is spread last, so a passed `confirmDelete` or `track` replaces the default while
  // the others stay. The texts are handed over as a function, which lets the controller read the
  // current language at the moment it needs a text.
  const ctrl = useOwnController(
    () => new DivinationHistoryController(kind, { confirmDelete, openRecord, track: (event, page) => trackEntry(event, { page }), ...services }, () => shushuHubTexts(localeStore.current)),
  );
  // As long as there is no controller, an empty page with the same class and test id holds the
  // place.
  return ctrl ? <HistoryBody ctrl={ctrl} /> : <VeyraShushuScope className={shushuControls.page} testId="divination-history-page" />;
}

/**
 * Kept apart from the page because `useController` needs a controller that exists, and a hook
 * cannot be called conditionally.
 */
function HistoryBody({ ctrl }: { ctrl: DivinationHistoryController }) {
  useController(ctrl);
  const locale = useAppLocale();
  const t = shushuHubTexts(locale);
  // All three conditions are needed. After a failed first load the list is empty too, but
  // `hasMore` is still true, so the retry button appears and not the "no records" text.
  const empty = !ctrl.loading && ctrl.records.length === 0 && !ctrl.hasMore;
  // The row key joins index and id, so two records with the same id text still get different keys.
  // The ring and the button exclude each other through `loading`, which keeps a second press from
  // asking for a page twice. The button calls the same `_load` for the next page and for a retry;
  // only its text differs.
  return (
    <ShushuPageFrame testId="divination-history-page" title={t.history} backLabel={t.back}>
      <div className={styles.list} data-testid="divination-history-list">
        <hr className={shushuControls.divider} />
        {ctrl.records.map((record, i) => (
          <Fragment key={`${i}:${recordIdText(record)}`}>
            <HistoryRow ctrl={ctrl} record={record} />
            <hr className={`${shushuControls.divider} ${styles.inset}`} />
          </Fragment>
        ))}
        {ctrl.loading && (
          <div className={styles.progress} role="status" aria-label={t.history}>
            <span className={`${shushuControls.ring} ${shushuControls.listRing}`} />
          </div>
        )}
        {!ctrl.loading && ctrl.hasMore && (
          <div className={styles.more}>
            <button type="button" className={shushuControls.textButton} data-testid="divination-history-more" onClick={() => void ctrl._load()}>
              {ctrl.errorText || t.loadMore}
            </button>
          </div>
        )}
        {empty && (
          <p className={styles.empty} style={{ ...entryHeading(locale, { size: 18, weight: 500 }), color: 'var(--z-text-secondary)' }} data-testid="divination-history-empty">
            {t.noRecords}
          </p>
        )}
      </div>
    </ShushuPageFrame>
  );
}

function HistoryRow({ ctrl, record }: { ctrl: DivinationHistoryController; record: DivinationRecord }) {
  const locale = useAppLocale();
  const t = shushuHubTexts(locale);
  const question = recordText(record, 'question');
  const category = recordText(record, 'category');
  // The category is left out when empty, and its separator goes with it: 事业 in English gives
  // "Career · 2024-03-09 07:05", an empty one just "2024-03-09 07:05".
  const meta = [...(category !== '' ? [categoryShortLabel(category, locale)] : []), recordCreatedLabel(record)].join(' · ');
  return (
    <div className={styles.row} data-testid="divination-history-row">
      <button
        type="button"
        className={styles.rowMain}
        onClick={() => {
          // the reopened cast comes under the finger
          swallowSecondTap();
          // Called after the guard is up, so that the guard is in place before the reopened cast
          // can appear.
          ctrl.open(record);
        }}
      >
        <span
          className={styles.title}
          style={{ ...entryHeading(locale, { size: 16, height: 1.5, weight: question === '' ? 400 : 600 }), ...(question === '' ? { color: 'var(--z-text-secondary)' } : {}) }}
          data-testid="divination-history-question"
        >
          {question === '' ? t.noQuestion : question}
        </span>
        <span style={shushuNote({ color: 'var(--z-text-tertiary)' })} data-testid="divination-history-meta">
          {meta}
        </span>
      </button>
      <ShushuIconButton
        icon="deleteOutline"
        label={t.delete}
        testId="divination-history-delete"
        onTap={() => {
          // The guard goes up before the delete question opens, since a quick second tap can
          // arrive as soon as the dialog is there.
          swallowSecondTapOutside();
          // Nothing waits for the result here: the row goes away when the controller drops the
          // record and HistoryBody redraws.
          void ctrl._delete(record);
        }}
      />
    </div>
  );
}
