/*
 * Shows the two dialogs for casts made on the watch: a success notice with two ways out, and a
 * sheet that lists casting records. Both are driven by their props and keep no state, so
 * dismissing them is left to the callbacks. In the sheet a tapped record first passes through the
 * injected parsers; if it yields six line values, the sheet is closed and the casting page opens
 * with them.
 */
import { Toast } from '../../scaffold/toast';
import { openCoinFlipAnimation } from '../coin_page/open_coin_flip_animation';
import { LiuYaoTheme, liuYaoStyles } from '../coin_page/liu_yao_theme';
import { LiuYaoCloseButton, LiuYaoIcon } from './liu_yao_icons';
import { LiuYaoRecordsPage, type RecordsDeps } from './liu_yao_records_views';
import styles from './watch_liuyao_dialogs.module.css';

/** "手表摇卦成功": later, or straight to the records. */
export function WatchLiuYaoSuccessDialog({ onLater, onList }: { onLater: () => void; onList: () => void }) {
  return (
    <LiuYaoTheme className={`${liuYaoStyles.dialog} ${styles.success}`}>
      <div role="dialog" aria-labelledby="watch-liuyao-success" data-testid="watch_liuyao_success">
        <span className={styles.icon}>
          <LiuYaoIcon name="watch" size={36} />
        </span>
        <h2 id="watch-liuyao-success" className={liuYaoStyles.dialogTitle}>
          手表摇卦成功
        </h2>
        <p className={styles.text}>卦象已同步到手机端记录，可立即查看结果与后续解读。</p>
        <div className={styles.buttons}>
          <button type="button" className={liuYaoStyles.outlined} onClick={onLater}>
            稍后查看
          </button>
          <button type="button" className={liuYaoStyles.filled} onClick={onList} data-testid="watch_liuyao_open_list">
            查看列表
          </button>
        </div>
      </div>
    </LiuYaoTheme>
  );
}

/** "摇卦记录": every record, a watch record marked; one with six values opens the casting page on it. */
export function WatchLiuYaoRecordsDialog({
  onClose,
  parseYaoValues,
  parseRecordId,
  open = openCoinFlipAnimation,
  deps,
}: {
  onClose: () => void;
  /**
   * Gets the record's `result` untouched. An unreadable one should come back as a list of another
   * length than six, since a throw is not caught here.
   */
  parseYaoValues: (result: unknown) => number[];
  parseRecordId: (id: unknown) => number | null;
  open?: typeof openCoinFlipAnimation;
  deps?: RecordsDeps;
}) {
  const onTap = (record: Record<string, unknown>) => {
    const values = parseYaoValues(record.result);
    // The count alone decides: [7, 8, 7] shows the toast and returns before `onClose`, so the list
    // stays open for another pick.
    if (values.length !== 6) {
      Toast.show('卦象数据不完整，无法打开');
      return;
    }
    onClose();
    // A missing question becomes the empty text; `String` alone would hand on "undefined" or
    // "null".
    const question = record.question === undefined || record.question === null ? '' : String(record.question);
    // `??` turns a null id into undefined but keeps an id of 0, which `||` would drop.
    open({ listIntYaoLines: values, question, recordId: parseRecordId(record.id) ?? undefined });
  };
  return (
    <LiuYaoTheme className={`${liuYaoStyles.dialog} ${styles.records}`}>
      <div role="dialog" aria-labelledby="watch-liuyao-records" className={styles.recordsFrame} data-testid="watch_liuyao_records">
        <header className={styles.header}>
          <span className={styles.headerIcon}>
            <LiuYaoIcon name="watch" size={22} />
          </span>
          <h2 id="watch-liuyao-records" className={styles.title}>
            摇卦记录
          </h2>
          <LiuYaoCloseButton className={styles.close} size={22} onClose={onClose} />
        </header>
        <div className={styles.recordsBody}>
          <LiuYaoRecordsPage onRecordTap={onTap} deps={deps} />
        </div>
      </div>
    </LiuYaoTheme>
  );
}
