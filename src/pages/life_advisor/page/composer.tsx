import type { ClipboardEvent, RefObject } from 'react';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { Toast } from '../../../scaffold/toast';
import { swallowSecondTap } from '../../coin_page/double_tap_guard';
import { useLifeAdvisorTexts } from '../life_advisor_texts';
import styles from './life_advisor_page.module.css';

export const QUESTION_MAX_LENGTH = 2000;

/** The input bar: the question field and one round button that sends, or stops a generation. */
export function Composer({
  value,
  onChange,
  inputRef,
  readOnly,
  generating,
  onSend,
  onStop,
}: {
  value: string;
  onChange: (text: string) => void;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  readOnly: boolean;
  generating: boolean;
  onSend: () => void;
  onStop: () => void;
}) {
  const t = useLifeAdvisorTexts().chat;
  // the field keeps the first characters of a paste that does not fit; the user is told it was cut
  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const field = e.currentTarget;
    const room = QUESTION_MAX_LENGTH - (field.value.length - (field.selectionEnd - field.selectionStart));
    if (e.clipboardData.getData('text/plain').length > room) Toast.show(t.pasteCut(QUESTION_MAX_LENGTH));
  };
  return (
    <div className={styles.composer} data-testid="life_advisor_composer">
      <textarea
        ref={inputRef}
        className={styles.input}
        value={value}
        rows={1}
        maxLength={QUESTION_MAX_LENGTH}
        placeholder={readOnly ? t.readOnlyHint : t.inputHint}
        aria-label={readOnly ? t.readOnlyHint : t.inputHint}
        disabled={readOnly || generating}
        enterKeyHint="enter"
        onChange={(e) => onChange(e.target.value)}
        onPaste={onPaste}
        data-testid="life_advisor_input"
      />
      {generating ? (
        <button type="button" className={styles.sendButton} aria-label={t.stop} title={t.stop} onClick={onStop} data-testid="life_advisor_stop">
          <VeyraIcon name="stop" size={22} />
        </button>
      ) : (
        <button
          type="button"
          className={`${styles.sendButton} ${readOnly ? styles.sendDisabled : ''}`}
          aria-label={t.send}
          title={t.send}
          disabled={readOnly}
          onClick={() => {
            // the stop button takes this place at once: a double tap's second tap must not stop the answer
            swallowSecondTap();
            onSend();
          }}
          data-testid="life_advisor_send"
        >
          <VeyraIcon name="arrowUpward" size={22} />
        </button>
      )}
    </div>
  );
}
