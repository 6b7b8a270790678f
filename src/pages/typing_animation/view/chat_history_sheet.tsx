/*
 * Shows a profile's past chats in a bottom sheet and lets the user open or delete one. The sheet
 * never changes its own list: it closes with a result, and the loop in _showChatHistorySheet
 * either opens a new sheet with the fetched records or ends. A row tells a tap from a long press
 * with a timer and a flag, and the long press leads to the confirmation and the deletion.
 */
import { useRef } from 'react';
import { appNavigator } from '../../../platform/nav/navigator';
import { Toast } from '../../../scaffold/toast';
import { SPModel } from '../../sp_model/sp_model';
import type { ChatRecord } from '../../sp_model/cloud_chat_records';
import { askReadingConfirm } from './reading_confirm_dialog';
import type { TypingAnimationController } from './typing_animation_controller';
import styles from './chat_history_sheet.module.css';

const LONG_PRESS_MS = 500;
/**
 * Cut out of the text shown in a row only; a tap passes the record on with its markers.
 */
const MARKER = '&&&&&&';

/**
 * Tells the loop why the sheet closed; shown carries the controller's answer on whether the record
 * was put on display.
 */
type SheetResult = { kind: 'opened'; shown: boolean } | { kind: 'reopen'; records: ChatRecord[] };

/**
 * The question bar's history: the profile's chat records in the server's order. A tapped record
 * shows in the reading area; a long press deletes one and reopens the sheet with the fresh list.
 */
export async function _showChatHistorySheet(c: TypingAnimationController, scrollToAnalysisSection: () => void): Promise<void> {
  let records = await SPModel.getChatRecordsByProfileId(String(c.profile.id));
  for (;;) {
    // Checked on each round, since the page may have gone away during the fetch or while the
    // previous sheet was open.
    if (!c.mounted) return;
    const result = await appNavigator.bottomSheet<SheetResult>((close) => (
      <ChatHistorySheet
        records={records}
        onOpen={(text) => close({ kind: 'opened', shown: c._openChatHistoryRecord(text) })}
        onDeleted={(fresh) => close({ kind: 'reopen', records: fresh })}
        reload={() => SPModel.getChatRecordsByProfileId(String(c.profile.id))}
      />
    ));
    if (result?.kind === 'reopen') {
      records = result.records;
      continue;
    }
    // Scrolls only after the sheet has closed, and not when the controller turned the record down
    // or the page is gone.
    if (result?.kind === 'opened' && result.shown && c.mounted) scrollToAnalysisSection();
    return;
  }
}

export interface ChatHistorySheetProps {
  records: readonly ChatRecord[];
  onOpen: (text: string) => void;
  /** After a deletion, with the list fetched again. */
  onDeleted: (records: ChatRecord[]) => void;
  reload: () => Promise<ChatRecord[]>;
}

export function ChatHistorySheet({ records, onOpen, onDeleted, reload }: ChatHistorySheetProps) {
  // One flag for the whole sheet, so a long press on another row cannot start a second deletion
  // while the first is pending.
  const busy = useRef(false);

  const remove = async (r: ChatRecord) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const yes = await askReadingConfirm({ title: '删除确认', text: '确定要删除该条聊天记录吗？', cancel: '取消', confirm: '删除', tone: 'danger' });
      if (!yes) return;
      // On failure the sheet stays open with its list unchanged, so the user can try again.
      if (!(await SPModel.deleteChatRecord(r.profile_id, r.prompt))) {
        Toast.show('云端聊天记录删除失败，请稍后重试');
        return;
      }
      // The list is fetched before the sheet closes, so the next one opens with its records at
      // hand.
      onDeleted(await reload());
    } finally {
      // Covers every way out: cancelled, refused by the server, failed with an error or done.
      busy.current = false;
    }
  };

  return (
    <div className={styles.sheet} data-testid="chat-history-sheet">
      <h3 className={styles.heading}>历史聊天记录</h3>
      {records.length === 0 ? (
        <p className={styles.empty}>暂无历史记录</p>
      ) : (
        <ul className={styles.list}>
          {records.map((r, i) => (
            <HistoryRow key={`${String(r.id)}-${i}`} record={r} onTap={() => onOpen(r.record ?? '')} onLongPress={() => void remove(r)} />
          ))}
        </ul>
      )}
    </div>
  );
}

function HistoryRow({ record, onTap, onLongPress }: { record: ChatRecord; onTap: () => void; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the long press has fired, so that the click sent on release can be told from a tap.
  const pressed = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={styles.rowButton}
        data-testid="chat-history-row"
        onPointerDown={() => {
          // Reset at each press: if the pointer left the row after a long press, no click came to
          // clear the flag, and the next tap would be swallowed.
          pressed.current = false;
          clear();
          // Released after 300 ms, the timer is cleared and the click opens the record; held for
          // 500 ms, the long press fires and the click is ignored.
          timer.current = setTimeout(() => {
            pressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={clear}
        onPointerLeave={clear}
        onPointerCancel={clear}
        onContextMenu={(e) => {
          // The context menu counts as a long press. Clearing the timer keeps it from firing a
          // second time, and the flag skips the call if the timer got there first.
          e.preventDefault();
          clear();
          if (!pressed.current) onLongPress();
          pressed.current = true;
        }}
        onClick={() => {
          // the release of a long press is no tap
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          onTap();
        }}
      >
        <span className={styles.prompt}>{record.prompt ?? ''}</span>
        <span className={styles.record}>{(record.record ?? '').split(MARKER).join('')}</span>
      </button>
    </li>
  );
}
