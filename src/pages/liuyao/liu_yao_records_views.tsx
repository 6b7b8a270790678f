/*
 * Shows the Liu Yao records in two forms: a sheet whose rows open on a tap and are deleted on a
 * hold, and a page of cards that only open. Both load through useRecordList, which turns the
 * promise into a loading, error or ready state, and both give that state to listBody to pick what
 * is drawn. Server calls and the confirmation go through RecordsDeps. A deletion runs in a fixed
 * order: id, confirmation, server, then the list on screen, so a refused or failed one leaves the
 * rows as they were.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Api } from '../../api/api';
import { appNavigator } from '../../platform/nav/navigator';
import { LiuYaoTheme, liuYaoStyles } from '../coin_page/liu_yao_theme';
import { CategoryIcon, LiuYaoCloseButton, LiuYaoIcon } from './liu_yao_icons';
import { _formatCreateTime, _isWatchRecord, _parseRecordId, LiuYaoQuestionCategory, recordMapOf, recordTimeText, textForm } from './liu_yao_records';
import styles from './liu_yao_records_views.module.css';

type RecordMap = Record<string, unknown>;

/**
 * A press released before this time counts as a tap.
 */
const LONG_PRESS_MS = 500;
/**
 * Null and absent must be caught first, since textForm would turn them into the text "null". The
 * empty string then shows as 未命名问题 and falls into the general category.
 */
const questionOf = (r: RecordMap) => (r.question === undefined || r.question === null ? '' : textForm(r.question));

/** What the records views reach outside themselves; tests give fakes. */
export interface RecordsDeps {
  /**
   * A rejection brings up the error state with its retry, while an empty list shows the empty
   * note. Entries may be anything, so the views read each one through recordMapOf.
   */
  load: () => Promise<unknown[]>;
  /**
   * Resolving to true drops the row from the sheet; false keeps it.
   */
  remove: (id: number) => Promise<boolean>;
  confirmDelete: () => Promise<boolean>;
  recordAction: (key: string, name: string, detail?: string) => void;
}

export const liveRecordsDeps: RecordsDeps = {
  load: () => Api.getLiuYaoListChecked(),
  remove: (id) => Api.deleteLiuYaoRecord(id),
  // The comparison with true makes every other result count as a refusal, such as undefined from
  // closing without an answer.
  confirmDelete: async () => (await appNavigator.dialog<boolean>((close) => <DeleteConfirmDialog close={close} />, { bare: true })) === true,
  recordAction: (key, name, detail) => void Api.recordAction(key, name, detail),
};

function DeleteConfirmDialog({ close }: { close: (yes?: boolean) => void }) {
  return (
    <LiuYaoTheme className={`${liuYaoStyles.dialog} ${styles.confirm}`}>
      <div role="alertdialog" aria-labelledby="liuyao-delete-title">
        <h2 id="liuyao-delete-title" className={liuYaoStyles.dialogTitle}>
          删除记录
        </h2>
        <p className={styles.confirmText}>确认删除该记录吗？</p>
        <div className={styles.buttons}>
          <button type="button" className={liuYaoStyles.text} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className={`${liuYaoStyles.text} ${styles.danger}`} onClick={() => close(true)} data-testid="liuyao_delete_confirm">
            删除
          </button>
        </div>
      </div>
    </LiuYaoTheme>
  );
}

/**
 * Records exist only in the ready state, so the kind has to be checked before they are read.
 */
type ListState = { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; records: unknown[] };

/** The list read with its error and retry; the first list that arrives is the view's own copy. */
function useRecordList(deps: RecordsDeps, onRetry?: () => void) {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // False once the view is unmounted, so late replies set no state. The sheet also checks it
  // between the steps of a deletion.
  const alive = useRef(true);
  // Number of the newest load. If load 1 is still pending when load 2 starts, this is 2, and the
  // reply of load 1 is dropped whether it succeeds or fails.
  const generation = useRef(0);
  const load = () => {
    const g = ++generation.current;
    setState({ kind: 'loading' });
    deps.load().then(
      (records) => {
        if (alive.current && g === generation.current) setState({ kind: 'ready', records: [...records] });
      },
      () => {
        if (alive.current && g === generation.current) setState({ kind: 'error' });
      },
    );
  };
  useEffect(() => {
    // Set again here and not only by useRef: in development, React's Strict Mode runs the effect,
    // its cleanup and the effect once more on the same refs. Without this line the flag would stay
    // false and the view would load forever.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const retry = () => {
    // Repeated clicks while a load is running start no second one. The callback comes before the
    // load, so a retry is reported whatever its outcome.
    if (state.kind === 'loading') return;
    onRetry?.();
    load();
  };
  return { state, setState, retry, alive };
}

/** What a record list shows: its loading and error states, the empty note, else its rows. */
function listBody(state: ListState, retry: () => void, empty: ReactNode, rows: (records: unknown[]) => ReactNode): ReactNode {
  // The two early returns leave only the ready state, which is what lets the lines below read the
  // records.
  if (state.kind === 'loading') return <Spinner />;
  if (state.kind === 'error') return <ErrorState retry={retry} />;
  if (state.records.length === 0) return <div className={styles.state}>{empty}</div>;
  return rows(state.records);
}

function Spinner() {
  return (
    <div className={styles.state} role="status" aria-label="加载中">
      <span className={styles.spinner} />
    </div>
  );
}

function ErrorState({ retry }: { retry: () => void }) {
  return (
    <div className={styles.state}>
      <span className={styles.stateIcon}>
        <LiuYaoIcon name="cloudOff" size={40} />
      </span>
      <p className={styles.stateTitle}>记录加载失败，请稍后重试</p>
      <button type="button" className={liuYaoStyles.outlined} onClick={retry} data-testid="liuyao_records_retry">
        重新加载
      </button>
    </div>
  );
}

/** A held pointer; the browser's own context menu is kept from showing. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the row's click handler that the hold has already acted. It outlives the release,
  // because the click comes after it.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a pending hold when the row goes away, so it cannot ask to delete a record no longer on
  // screen. The first render's cancel serves for good, as it touches only the ref.
  useEffect(() => cancel, []);
  return {
    fired,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        // Button 0 is the left mouse button or a touch; other buttons start no hold.
        if (e.button !== 0) return;
        // Clears a flag left by a hold that no click followed; otherwise the next tap would be
        // swallowed.
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    },
  };
}

/** A record's question, its line under it, and the chevron. */
function RecordTexts({ question, line }: { question: string; line: string }) {
  return (
    <>
      <span className={styles.texts}>
        <span className={styles.question}>{question || '未命名问题'}</span>
        {line && <span className={styles.time}>{line}</span>}
      </span>
      <span className={styles.chevron}>
        <LiuYaoIcon name="chevronRight" />
      </span>
    </>
  );
}

function SheetRow({ record, onTap, onLongPress }: { record: unknown; onTap: () => void; onLongPress: () => void }) {
  // An entry that is no map still gets a row, with no title and no time, so the rows match the
  // count above them.
  const map = recordMapOf(record) ?? {};
  const question = questionOf(map);
  const time = _formatCreateTime(recordTimeText(map));
  const press = useLongPress(onLongPress);
  return (
    <li>
      <button
        type="button"
        className={styles.row}
        {...press.handlers}
        onClick={() => {
          // Browsers send a click after the release of a long press too, and this keeps it from
          // opening the record. The reset lets a later keyboard click through, which has no
          // pointer press to clear the flag.
          if (!press.fired.current) onTap();
          press.fired.current = false;
        }}
        data-testid="liuyao_record_row"
      >
        <span className={styles.badge}>
          <CategoryIcon category={LiuYaoQuestionCategory.fromQuestion(question)} />
        </span>
        <RecordTexts question={question} line={time} />
      </button>
    </li>
  );
}

/** The casting page's "六爻历史": tap a record to see it again, hold it to delete it. */
export function LiuYaoRecordsSheet({ close, onOpen, deps = liveRecordsDeps }: { close: () => void; onOpen: (record: RecordMap) => void; deps?: RecordsDeps }) {
  const { state, setState, retry, alive } = useRecordList(deps);
  // A ref and not state, so it takes effect at once: a second hold during the dialog or the server
  // call is ignored.
  const deleting = useRef(false);

  const remove = async (record: unknown) => {
    // Without a readable id there is nothing to delete by, so the hold ends silently before any
    // dialog.
    const id = _parseRecordId(recordMapOf(record)?.id);
    if (id === null || deleting.current) return;
    deleting.current = true;
    try {
      // If the sheet was closed while the dialog was open, nothing is sent to the server even
      // after a yes.
      if (!(await deps.confirmDelete()) || !alive.current) return;
      // A sheet closed during this call only skips the screen update; the server deletion has
      // already been asked for.
      if (!(await deps.remove(id)) || !alive.current) return;
      // Works on the list as it is now, not as it was when the hold began. Ids are compared after
      // parsing, so deleting 2 removes entries with the number 2 and the text "2" alike.
      setState((s) => (s.kind === 'ready' ? { kind: 'ready', records: s.records.filter((r) => _parseRecordId(recordMapOf(r)?.id) !== id) } : s));
    } finally {
      // Runs on a refusal, an early return and a rejection too; otherwise one failed attempt would
      // block all later holds.
      deleting.current = false;
    }
  };

  // The count is taken from the same array as the rows, so it falls with a deletion without a new
  // load.
  const body = listBody(
    state,
    retry,
    <>
      <span className={styles.stateIcon}>
        <LiuYaoIcon name="history" size={40} />
      </span>
      <p className={styles.stateTitle}>暂无六爻记录</p>
      <p className={styles.stateText}>起卦后，你的记录会保存在这里</p>
    </>,
    (records) => (
      <>
        <p className={styles.count} data-testid="liuyao_records_count">
          共 {records.length} 条记录
        </p>
        <ul className={styles.rows}>
          {records.map((r, i) => (
            <SheetRow key={`${textForm(recordMapOf(r)?.id ?? '')}#${i}`} record={r} onTap={() => onOpen(recordMapOf(r) ?? {})} onLongPress={() => void remove(r)} />
          ))}
        </ul>
      </>
    ),
  );

  return (
    <LiuYaoTheme className={styles.sheet}>
      <div className={styles.handle} />
      <header className={styles.header}>
        <span className={styles.headerIcon}>
          <LiuYaoIcon name="history" size={22} />
        </span>
        <div className={styles.headings}>
          <h2 className={styles.title}>六爻历史</h2>
          <p className={styles.hint}>点击查看卦象 · 长按删除记录</p>
        </div>
        <LiuYaoCloseButton className={styles.iconButton} size={22} onClose={close} />
      </header>
      <div className={styles.body} data-testid="liuyao_records_sheet">
        {body}
      </div>
    </LiuYaoTheme>
  );
}

/** All Liu Yao records as cards, watch records marked; the watch records dialog shows it. */
export function LiuYaoRecordsPage({ onRecordTap, deps = liveRecordsDeps }: { onRecordTap: (record: RecordMap) => void; deps?: RecordsDeps }) {
  // Only a retry is reported, not the first load.
  const { state, retry } = useRecordList(deps, () => deps.recordAction('com.corvane.liuyao.history.retry', '重新加载六爻记录'));
  const body = listBody(state, retry, <p className={styles.stateTitle}>暂无记录</p>, (records) => (
    <ul className={styles.cards}>
      {records.map((r, i) => {
        const map = recordMapOf(r) ?? {};
        const question = questionOf(map);
        // Decided from the record's `result`, not its question, so a question that merely reads
        // 手表端摇卦 does not mark a card.
        const watch = _isWatchRecord(map);
        // Empty parts are dropped before joining, so no separator is left over: a watch record
        // without a time shows 手表端摇卦 alone, and an ordinary one shows just its time.
        const line = [watch ? '手表端摇卦' : '', _formatCreateTime(recordTimeText(map))].filter(Boolean).join(' · ');
        return (
          <li key={`${textForm(map.id ?? '')}#${i}`}>
            <button type="button" className={styles.card} onClick={() => onRecordTap(map)} data-testid="liuyao_record_card" data-watch={watch || undefined}>
              <span className={watch ? styles.watchBadge : styles.mutedBadge}>
                {watch ? <LiuYaoIcon name="watch" title="手表端摇卦" /> : <CategoryIcon category={LiuYaoQuestionCategory.fromQuestion(question)} />}
              </span>
              <RecordTexts question={question} line={line} />
            </button>
          </li>
        );
      })}
    </ul>
  ));
  return (
    <LiuYaoTheme className={styles.page}>
      <div data-testid="liuyao_records_page">{body}</div>
    </LiuYaoTheme>
  );
}
