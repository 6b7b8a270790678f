/*
 * Draws a controlled text field with a send button, where the caller holds the text and the bar
 * reports edits and send requests. Typing goes out through onChange and comes back as value, which
 * also triggers the height measurement. The button and the Enter key meet in handleSend, which
 * gives the haptic, drops blank text, records the trimmed question, hides the keyboard and then
 * calls onSend. The bar does not clear the field; that is left to whoever owns value.
 */
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { Api } from '../../../api/api';
import { WidgetServices } from '../../../common/widgets/widget_services';
import { hideKeyboard } from '../../../scaffold/scaffold';
import styles from './animated_input_bar.module.css';

export const ENTER_QUESTION_EVENT = 'com.corvane.enter.question';
export const ENTER_QUESTION_ACTION = '手动输入问题';

export interface AnimatedInputBarProps {
  /** The question text; the caller owns it. */
  value: string;
  /**
   * Gets the text exactly as typed, untrimmed; unless the caller passes it back as value, React
   * restores the old text.
   */
  onChange: (text: string) => void;
  /** Sends; the caller reads the text it holds. */
  onSend: () => void;
  /** The text field, for callers that focus it. */
  focusRef?: Ref<HTMLTextAreaElement>;
  leading?: ReactNode;
  enabled: boolean;
  hintText: string;
  /**
   * Null and undefined both give the default label.
   */
  sendLabel?: string | null;
  fieldKey?: string;
  sendKey?: string;
  maxLength?: number;
}

/** The question bar under a reading: grows with its text, Enter sends. */
export function AnimatedInputBar({ value, onChange, onSend, focusRef, leading, enabled, hintText, sendLabel, fieldKey, sendKey, maxLength }: AnimatedInputBarProps) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  const label = sendLabel ?? '发送';

  // One element serves two refs, the bar's own for measuring and the caller's, which may be a
  // function or an object. React passes null on detaching, so both are cleared then.
  const setField = (el: HTMLTextAreaElement | null) => {
    field.current = el;
    if (typeof focusRef === 'function') focusRef(el);
    else if (focusRef) focusRef.current = el;
  };

  // the field grows with its text instead of scrolling inside one line
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the box's current height, so without this reset the field
    // would grow but not shrink when lines are deleted.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);

  const handleSend = () => {
    if (!enabled) return;
    // Comes before the blank check, so a tap on an empty field is still felt.
    WidgetServices.current.lightHaptic();
    const text = value.trim();
    if (text === '') return;
    // Not awaited, so sending does not wait for the record. The trimmed text goes only here;
    // onSend carries none.
    void Api.recordAction(ENTER_QUESTION_EVENT, ENTER_QUESTION_ACTION, text);
    hideKeyboard();
    onSend();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // while an input method composes, Enter picks its candidate
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    // Stops the newline a textarea would insert, for blank text too; Shift+Enter has already
    // returned and keeps its newline.
    e.preventDefault();
    handleSend();
  };

  return (
    <div className={styles.outer} data-testid="animated-input-bar">
      <div className={styles.bar}>
        {leading}
        <textarea
          ref={setField}
          className={styles.field}
          data-key={fieldKey}
          rows={1}
          value={value}
          placeholder={hintText}
          disabled={!enabled}
          maxLength={maxLength}
          enterKeyHint="send"
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className={styles.send}
          data-key={sendKey}
          title={label}
          aria-label={label}
          disabled={!enabled}
          onClick={handleSend}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4.4 19.4 20.2 12.6a.7.7 0 0 0 0-1.2L4.4 4.6a.7.7 0 0 0-1 .8L5 10.6c.1.4.4.6.8.7l7.2.7-7.2.7c-.4.1-.7.3-.8.7l-1.6 5.2a.7.7 0 0 0 1 .8Z" />
          </svg>
        </button>
      </div>
    </div>
  );
}
