import { useState } from 'react';
import { useKeyboardInset } from '../../../common/widgets/use_keyboard_inset';
import { Api } from '../../../api/api';
import { appNavigator } from '../../../platform/nav/navigator';
import { debugError } from '../../../scaffold/debug_log';
import { Loading } from '../../../scaffold/loading';
import { CustomButton } from '../../widget/custom_button';
import styles from './note_sheet.module.css';

/** The note, or null when it could not be read; the overlay shows meanwhile and goes in every case. */
async function readNote(profileId: number): Promise<string | null> {
  Loading.show('加载中...');
  try {
    return await Api.getNoteOrNull(profileId);
  } catch (e) {
    debugError('读取笔记失败: ', e);
    return null;
  } finally {
    Loading.dismiss();
  }
}

function NoteSheet({ profileId, initial, close }: { profileId: number; initial: string | null; close: () => void }) {
  // null: the read failed, and nothing may be saved over the server's note
  const [text, setText] = useState<string | null>(initial);
  const [busy, setBusy] = useState(false);
  const inset = useKeyboardInset();

  const retry = async () => {
    if (busy) return;
    setBusy(true);
    const note = await readNote(profileId);
    setBusy(false);
    setText(note);
  };
  const save = async () => {
    if (busy || text === null) return;
    setBusy(true);
    Loading.show('保存中...');
    let saved = false;
    try {
      saved = await Api.updateNote(profileId, text);
    } catch (e) {
      debugError('保存笔记失败: ', e);
    } finally {
      Loading.dismiss();
      setBusy(false);
    }
    // a failed save keeps the sheet and its text for another try
    if (saved) close();
  };

  return (
    <div className={styles.sheet} style={{ paddingBottom: 24 + inset }} data-testid="note-sheet">
      <div className={styles.handle} />
      <h2 className={styles.heading}>笔记记录</h2>
      {text === null ? (
        <div className={styles.failed} role="alert">
          <p className={styles.failedText}>笔记读取失败，请检查网络后重试</p>
          <CustomButton label="重试" enabled={!busy} action={() => void retry()} />
        </div>
      ) : (
        <>
          <textarea
            className={styles.field}
            value={text}
            rows={6}
            placeholder="请输入您的笔记..."
            aria-label="笔记"
            onChange={(e) => setText(e.target.value)}
          />
          <CustomButton label="保存" enabled={!busy} action={() => void save()} />
        </>
      )}
    </div>
  );
}

/** The action row's note button: reads the profile's note and opens it for editing. */
export async function _showNoteSheet(profileId: number, stillShown: () => boolean = () => true): Promise<void> {
  const note = await readNote(profileId);
  if (!stillShown()) return;
  await appNavigator.bottomSheet((close) => <NoteSheet profileId={profileId} initial={note} close={() => close()} />);
}
