import { useState, useSyncExternalStore } from 'react';
import { PrimaryButton } from '../../common/kit/kit_button';
import { SheetFrame } from '../../common/kit/sheet_frame';
import type { ValueNotifier } from '../../util/value_notifier';
import type { QizhengLanguage } from './qizheng_report_records';
import { qizhengReportSheetTexts } from './qizheng_report_sheet_texts';
import styles from './qizheng_note_sheet.module.css';

export const NOTE_MAX_LENGTH = 10_000;

/** What the sheet shares with its opener: whether it saves (the system back waits) and whether it is still open. */
export interface QizhengNoteSheetState {
  saving: boolean;
  open: boolean;
}

/**
 * The note of one report: a field, its error and "保存". A failed save keeps the text and says so; a
 * save that ends after the sheet closed changes nothing. Only its own close button closes it, and
 * not while it saves.
 */
export function QizhengNoteSheet({
  language,
  field,
  state,
  save,
  onSaved,
  close,
}: {
  language: QizhengLanguage;
  /** The text being written; the opener owns and releases it. */
  field: ValueNotifier<string>;
  state: QizhengNoteSheetState;
  save: (note: string) => Promise<void>;
  /** The note reached the server and the sheet is still open. */
  onSaved: (note: string) => void;
  close: () => void;
}) {
  const T = qizhengReportSheetTexts(language);
  const text = useSyncExternalStore(field.subscribe, field.getSnapshot);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  const onSave = async () => {
    if (state.saving) return;
    const note = field.value;
    state.saving = true;
    setSaving(true);
    setError('');
    try {
      await save(note);
    } catch {
      state.saving = false;
      if (!state.open) return;
      setSaving(false);
      setError(T.saveFailed);
      return;
    }
    state.saving = false;
    if (!state.open) return;
    onSaved(note);
    close();
  };

  return (
    <SheetFrame
      testId="qizheng-note-sheet"
      title={T.noteTitle}
      onClose={close}
      closeLabel={T.close}
      closeTestId="qizheng-note-close"
      closeDisabled={saving}
      keyboard
      bodyClassName={styles.body}
      footer={
        <div className={styles.footer}>
          <PrimaryButton testId="qizheng-note-save" wide busy={saving} onClick={() => void onSave()}>
            {T.save}
          </PrimaryButton>
        </div>
      }
    >
      <textarea
        className={styles.field}
        data-testid="qizheng-note-field"
        aria-label={T.noteTitle}
        placeholder={T.noteHint}
        rows={6}
        maxLength={NOTE_MAX_LENGTH}
        value={text}
        disabled={saving}
        onChange={(e) => {
          field.value = e.target.value;
        }}
      />
      <div className={styles.counter} aria-hidden="true">
        {text.length}/{NOTE_MAX_LENGTH}
      </div>
      {error !== '' && (
        <p className={styles.error} role="alert" data-testid="qizheng-note-error">
          {error}
        </p>
      )}
    </SheetFrame>
  );
}
