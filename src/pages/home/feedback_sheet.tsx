/*
 * Shows a sheet for writing a feature suggestion and sends it. The panel keeps the two texts and
 * the submitting flag, and passes the texts to a separate submit step that trims, checks and sends
 * them. That step answers null for a refused text and otherwise the sender's result, from which
 * the panel decides to close or to let the user try again.
 */
import { useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import { SheetDragHandle } from '../../common/widgets/sheet_drag_handle';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { Toast } from '../../scaffold/toast';
import styles from './feedback_sheet.module.css';

export const FEEDBACK_MIN_LENGTH = 5;

/**
 * The submit step: a suggestion shorter than five characters after trimming is refused before any
 * request; otherwise it is sent, and the result says whether the sheet may close.
 */
export async function submitFeedback(
  suggestion: string,
  contact: string,
  send: (contact: string, content: string) => Promise<boolean> = Api.submitFeatureFeedback,
  toast: (text: string) => void = (t) => Toast.show(t),
): Promise<boolean | null> {
  const content = suggestion.trim();
  // Length counts UTF-16 units of the trimmed text: "  建议 " has 2 and is refused, while five
  // Chinese characters just pass.
  if (content.length < FEEDBACK_MIN_LENGTH) {
    toast('请至少填写5个字');
    // Null means nothing was sent, which the caller must tell apart from false, a send that did
    // not succeed.
    return null;
  }
  return send(contact.trim(), content);
}

/** The feature-suggestion sheet; its texts are the same in every language. */
export function _FeedbackSheet({ close, send }: { close: () => void; send?: (contact: string, content: string) => Promise<boolean> }) {
  const [suggestion, setSuggestion] = useState('');
  const [contact, setContact] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref rather than state, because submit reads it after an await, when values captured at the
  // click would be out of date.
  const shown = useRef(true);
  const [bottom, setBottom] = useState(0);
  useEffect(() => {
    // Set again here because an effect can be run anew after its cleanup, which left the flag
    // false.
    shown.current = true;
    const vv = window.visualViewport;
    if (!vv) return;
    // The part of the window hidden below the visual viewport, usually by the keyboard: 800 high
    // with 500 visible and no offset gives 300, so the panel's bottom padding becomes 320.
    // Negative results count as 0.
    const onResize = () => setBottom(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', onResize);
    return () => {
      shown.current = false;
      vv.removeEventListener('resize', onResize);
    };
  }, []);

  const submit = async () => {
    if (submitting) return;
    // The same length test as in submitFeedback, so that a text about to be refused keeps its
    // focus and never shows the spinner.
    if (suggestion.trim().length >= FEEDBACK_MIN_LENGTH) {
      (document.activeElement as HTMLElement | null)?.blur();
      setSubmitting(true);
    }
    const ok = await submitFeedback(suggestion, contact, send);
    // After a refusal the submitting flag was never set, so there is nothing to undo.
    if (ok === null || !shown.current) return;
    if (ok) close();
    else setSubmitting(false);
  };

  return (
    <div className={styles.panel} style={{ paddingBottom: 20 + bottom }} data-testid="feedback-sheet" onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}>
      <SheetDragHandle onClose={() => !submitting && close()} />
      <div className={styles.header}>
        <h2 className={styles.title}>功能建议</h2>
        <button type="button" className={styles.close} aria-label="关闭" disabled={submitting} onClick={close}>
          <VeyraIcon name="close" size={22} />
        </button>
      </div>
      <div className={styles.field}>
        <textarea
          className={styles.input}
          rows={6}
          maxLength={1000}
          placeholder="写下你希望我们优化或新增的功能"
          value={suggestion}
          data-testid="feedback-content"
          onChange={(e) => setSuggestion(e.target.value)}
        />
        <span className={styles.counter}>{suggestion.length}/1000</span>
      </div>
      <input
        className={styles.input}
        maxLength={128}
        placeholder="联系方式（选填）"
        value={contact}
        data-testid="feedback-contact"
        onChange={(e) => setContact(e.target.value)}
      />
      <button type="button" className={styles.submit} disabled={submitting} data-testid="feedback-submit" onClick={() => void submit()}>
        {submitting ? <span className={styles.ring} role="progressbar" /> : '提交建议'}
      </button>
    </div>
  );
}
