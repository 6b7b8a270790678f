/*
 * Lets the reader choose how a passage is interpreted, asks the controller for it and shows the
 * answer as Markdown. The start button, the follow-up form and the retry button all go through
 * _interpret, which runs one request at a time and ends in either an answer or an error text. What
 * is on screen follows from answer, isBusy and errorText together: the mode chips show until an
 * answer exists, and a failed follow-up leaves the earlier answer in place.
 */
import { useEffect, useRef, useState } from 'react';
import { CustomMarkdown } from '../../../../common/widgets/custom_markdown';
import { KitChip } from '../../../../common/kit/kit_chip';
import { PrimaryButton } from '../../../../common/kit/kit_button';
import { LoadingState } from '../../../../common/kit/loading_state';
import { SheetFrame } from '../../../../common/kit/sheet_frame';
import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import { BookInterpretationException } from '../../../../api/book_interpretation_client';
import { textForm } from '../../../../api/model/json_read';
import { AiDisplayText } from '../../../../util/ai_display_text';
import { trimWhiteSpace } from '../../../../util/white_space';
import { BookInterpretScope } from './book_interpret_scope';
import type { BookReaderController } from './book_reader_controller';
import styles from './book_interpret_sheet.module.css';

/**
 * Pairs of the value sent to the controller and the chip's label. The mode "question" has no chip,
 * because _interpret derives it from typed text.
 */
const MODES: readonly (readonly [string, string])[] = [
  ['summary', '整体解读'],
  ['translation', '白话译文'],
  ['annotation', '词句注释'],
];

/**
 * Keyed by the enum, so a new scope does not compile until it has its texts. The place is set into
 * the footnote: for the current page it reads 解读仅基于当前页生成.
 */
const SCOPE_TEXTS: Record<BookInterpretScope, { busy: string; hint: string; place: string }> = {
  [BookInterpretScope.currentPage]: { busy: '正在依据当前页内容梳理解读…', hint: '继续追问当前页…', place: '当前页' },
  [BookInterpretScope.selection]: { busy: '正在依据当前选段梳理解读…', hint: '继续追问这段文字…', place: '当前选段与相邻文字' },
};

const EMPTY_ANSWER = '未收到解读内容，请重试';
const LOST = '连接中断或等待超时，请重试获取解读结果';

export interface BookInterpretSheetProps {
  controller: BookReaderController;
  chapterTitle: string;
  contextText: string;
  selectedText: string;
  scope: BookInterpretScope;
  onClose: () => void;
}

/** "AI 古籍伴读": interprets the passage in a chosen mode and answers follow-up questions about it. */
export function BookInterpretSheet({ controller, chapterTitle, contextText, selectedText, scope, onClose }: BookInterpretSheetProps) {
  const [question, setQuestion] = useState('');
  const [mode, setMode] = useState('summary');
  const [answer, setAnswer] = useState<string | null>(null);
  const [isBusy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The request as it was sent, kept for the retry, since the field and the chips may have changed
  // since then.
  const [failed, setFailed] = useState<{ question: string; mode: string } | null>(null);
  // A ref beside the isBusy state, because state read in a handler is the value of its last
  // render. Two clicks before the next render would both see false there, while the ref already
  // holds true for the second.
  const busy = useRef(false);
  const shown = useRef(true);
  const texts = SCOPE_TEXTS[scope];

  useEffect(() => {
    // Set again here and not just at creation: in React's strict mode an effect is cleaned up and
    // run once more in development, and the ref would otherwise stay false and drop every result.
    shown.current = true;
    return () => {
      // a request still running finishes in the background; its result is dropped
      shown.current = false;
    };
  }, []);

  const _interpret = async (givenQuestion?: string, givenMode?: string) => {
    if (busy.current) return;
    // Only null or undefined falls back to the field. A retry of a first request passes an empty
    // string, which stays empty even if text has been typed meanwhile.
    const q = trimWhiteSpace(givenQuestion ?? question);
    // With nothing given, typed text makes the mode "question" and an empty field uses the chosen
    // chip. A retry passes its own mode, so neither can alter it.
    const m = givenMode ?? (q ? 'question' : mode);
    busy.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      const reply = await controller.interpretSelection(chapterTitle, m, contextText, q, selectedText);
      // A null reply, a missing response and a null response all become null here and share the
      // empty-answer path below.
      const raw = reply && reply.response !== undefined && reply.response !== null ? textForm(reply.response) : null;
      const text = AiDisplayText.sanitizeNullable(raw);
      // Thrown into this function's own catch, so an empty answer is stored for retry like a
      // failed request. The class matters: it makes the catch show this message and not the
      // connection one.
      if (!text || !trimWhiteSpace(text)) throw new BookInterpretationException(EMPTY_ANSWER);
      // The sheet may have been closed during the await, so this is checked before any state is
      // set.
      if (!shown.current) return;
      setAnswer(text);
    } catch (e) {
      if (!shown.current) return;
      setFailed({ question: q, mode: m });
      setErrorText(e instanceof BookInterpretationException ? e.message : LOST);
    } finally {
      // Runs on the early returns too, so the guard is released after every outcome.
      busy.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Uses the same trimming as _interpret, so a field of blanks counts as empty in both places. A
  // disabled submit button also stops the Enter key from submitting the form.
  const canAsk = trimWhiteSpace(question) !== '';

  // Leaves the footer while a request runs. The typed text lives in the sheet's state, so it is
  // back in the field afterwards.
  const followUp =
    answer !== null && !isBusy ? (
      <div className={styles.followUp}>
        <form
          className={styles.askRow}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            void _interpret();
          }}
        >
          <input className={styles.field} type="text" enterKeyHint="send" placeholder={texts.hint} aria-label={texts.hint} value={question} maxLength={500} onChange={(e) => setQuestion(e.target.value)} />
          <PrimaryButton type="submit" className={styles.ask} fill="var(--z-text-secondary)" disabled={!canAsk}>
            追问
          </PrimaryButton>
        </form>
        <p className={styles.footnote}>解读仅基于{texts.place}生成，有争议处请结合原典及权威注本核对。</p>
      </div>
    ) : undefined;

  return (
    <SheetFrame
      testId="book-interpret-sheet"
      ariaLabel="AI 古籍伴读"
      title="AI 古籍伴读"
      titleClassName={styles.title}
      leading={<span className={styles.sparkle}><VeyraIcon name="sparkle" size={20} /></span>}
      onClose={onClose}
      closeLabel="关闭"
      draggable
      keyboard
      height={0.82}
      radius={28}
      background="var(--z-surface-muted)"
      bodyClassName={styles.body}
      footer={followUp}
    >
      <blockquote className={styles.quote}>{selectedText}</blockquote>
      {answer === null && !isBusy && (
        <>
          <div className={styles.chips} role="radiogroup" aria-label="解读方式">
            {MODES.map(([value, label]) => (
              <KitChip key={value} role="radio" selected={mode === value} className={mode === value ? styles.chipOn : undefined} onClick={() => setMode(value)}>
                {label}
              </KitChip>
            ))}
          </div>
          <PrimaryButton wide className={styles.start} fill="var(--z-text-secondary)" onClick={() => void _interpret()}>
            开始解读
          </PrimaryButton>
        </>
      )}
      {isBusy && <LoadingState label={texts.busy} testId="book-interpret-busy" className={styles.busy} spinnerClassName={styles.spinner} />}
      {isBusy && <p className={styles.busyNote}>生成需要一些时间，请耐心等待</p>}
      {errorText !== null && !isBusy && (
        <div className={styles.error} data-testid="book-interpret-error">
          <p>{errorText}</p>
          <button type="button" className={styles.retry} onClick={() => void _interpret(failed?.question, failed?.mode)}>
            <VeyraIcon name="refresh" size={18} />
            重试获取解读
          </button>
        </div>
      )}
      {answer !== null && (
        <div className={styles.answer} data-testid="book-interpret-answer">
          <CustomMarkdown text={answer} />
        </div>
      )}
    </SheetFrame>
  );
}
