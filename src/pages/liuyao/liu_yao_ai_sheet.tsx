/*
 * Shows one reading in a bottom sheet and, separately, a small dialog that asks for a missing
 * question. In the sheet the prompt goes to TipWidget, whose finished text comes back through
 * onComplete and is split in two: the reading without its suggestions, kept in a ref, and the
 * suggestions, kept in state. For a primary reading the follow-up panel then appears. A tapped
 * suggestion and a typed question both end in the sheet's follow, which hands the question and the
 * kept reading to the owner. The dialog shares no state with the sheet and reports through its own
 * close callback.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useKeyboardInset } from '../../common/widgets/use_keyboard_inset';
import { LiuYaoTheme, liuYaoStyles } from '../coin_page/liu_yao_theme';
import { questionRefusal } from '../coin_page/coin_flip_controller';
import { TipWidget } from '../typing_animation/tip_widget';
import { _extractLiuYaoFollowUpSuggestions, _stripLiuYaoFollowUpSuggestions } from './liu_yao_follow_up';
import { LiuYaoCloseButton, LiuYaoIcon } from './liu_yao_icons';
import styles from './liu_yao_ai_sheet.module.css';

/** The page's shared follow-up input, which outlives each sheet. */
export interface FollowUpInput {
  /**
   * Read again straight after submit, so it has to give the current text on this same object, not
   * a snapshot from the last render.
   */
  text: string;
  setText: (text: string) => void;
  /** Checks the typed follow-up; gives the accepted text (the input cleared) or null after a toast. */
  submit: () => string | null;
}

export interface LiuYaoAiSheetProps {
  title: string;
  /**
   * Also the key of TipWidget, so a different prompt mounts a new widget instead of updating the
   * running one.
   */
  prompt: string;
  recordId: number;
  /**
   * Decides both whether suggestions are extracted and whether the follow-up panel can appear at
   * all.
   */
  primary: boolean;
  input: FollowUpInput;
  /**
   * Called with trimmed, non-empty text and with the finished reading after its suggestions have
   * been stripped.
   */
  onFollowUp: (text: string, previousInterpretation: string) => void;
  close: () => void;
}

/** One reading of the cast, streamed or stored; a first reading offers its follow-up questions once complete. */
export function LiuYaoAiSheet({ title, prompt, recordId, primary, input, onFollowUp, close }: LiuYaoAiSheetProps) {
  // Used twice below: it shortens the panel and also lifts it by the same distance, so the panel's
  // lower edge stays above the keyboard.
  const inset = useKeyboardInset();
  const [completed, setCompleted] = useState(false);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [expanded, setExpanded] = useState(true);
  // A ref is enough because the text is never rendered; it is read when a follow-up is sent, and
  // the panel that sends one appears only after completion has filled it.
  const previous = useRef('');
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run, not just by the initial value: React's Strict Mode runs
    // cleanup and setup once more in development, and without this line the flag would stay false
    // and completions would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The floor applies before the factor: a window of 800 with an inset of 300 gives 0.9 * 500 =
  // 450, while a very low window still gives 0.9 * 280 = 252.
  const height = 0.9 * Math.max(280, window.innerHeight - inset);

  const onComplete = (text: string) => {
    // A reading may finish after the sheet has been closed; that late result is ignored.
    if (!shown.current) return;
    previous.current = _stripLiuYaoFollowUpSuggestions(text);
    setSuggestions(primary ? _extractLiuYaoFollowUpSuggestions(text) : []);
    setCompleted(true);
  };
  // Common end for chips and typed text. Blank text is dropped here, so an empty suggestion sends
  // nothing.
  const follow = (text: string) => {
    const t = text.trim();
    if (t) onFollowUp(t, previous.current);
  };

  return (
    <LiuYaoTheme className={styles.sheet}>
      <div className={styles.panel} style={{ height, transform: `translateY(${-inset}px)` }} data-testid="liuyao_ai_sheet">
        <div className={styles.handle} />
        <header className={styles.header}>
          <span className={styles.sparkle}>
            <LiuYaoIcon name="sparkle" size={16} />
          </span>
          <h2 className={styles.title} title={title}>
            {title}
          </h2>
          <LiuYaoCloseButton className={styles.close} size={20} onClose={close} />
        </header>
        <div className={styles.body}>
          <TipWidget
            key={prompt}
            question={prompt}
            archiveId={recordId}
            requestType="liuYao"
            onComplete={onComplete}
            displayFilter={_stripLiuYaoFollowUpSuggestions}
            retryLabel="重试"
          />
        </div>
        {primary && completed && <FollowUpPanel suggestions={suggestions} expanded={expanded} onToggle={() => setExpanded((e) => !e)} input={input} onFollowUp={follow} />}
      </div>
    </LiuYaoTheme>
  );
}

/**
 * Mounted once the reading is complete. Chips call onFollowUp directly and so bypass input.submit
 * with its check and clearing; a draft in the text field survives a tap on a chip. The suggestion
 * text serves as React key, so suggestions need to be distinct.
 */
function FollowUpPanel({
  suggestions,
  expanded,
  onToggle,
  input,
  onFollowUp,
}: {
  suggestions: string[];
  expanded: boolean;
  onToggle: () => void;
  input: FollowUpInput;
  onFollowUp: (text: string) => void;
}) {
  // Local copy that drives the textarea, seeded once at mount from the shared input, so a draft
  // left in an earlier sheet shows up again.
  const [text, setText] = useState(input.text);
  const submit = () => {
    const accepted = input.submit();
    // Copies back whatever submit left behind: empty after acceptance, or the text still held by
    // the input after a refusal. This has to come after submit.
    setText(input.text);
    if (accepted) onFollowUp(accepted);
  };
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its newline, and an Enter that confirms an input method's candidate must
    // not send half-composed text.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    submit();
  };
  return (
    <div className={styles.followUp} data-testid="liuyao_follow_up_panel">
      {suggestions.length > 0 && (
        <>
          <div className={styles.followHead}>
            <LiuYaoIcon name="questionAnswer" size={16} />
            <button type="button" className={styles.toggle} onClick={onToggle} title={expanded ? '隐藏相关问题' : '显示相关问题'} aria-label={expanded ? '隐藏相关问题' : '显示相关问题'} aria-expanded={expanded}>
              <LiuYaoIcon name={expanded ? 'expandMore' : 'expandLess'} size={20} />
            </button>
          </div>
          <div className={`${styles.chipsWrap} ${expanded ? styles.open : ''}`}>
            <div className={styles.chips}>
              {suggestions.map((s) => (
                <button key={s} type="button" className={styles.chip} onClick={() => onFollowUp(s)} tabIndex={expanded ? 0 : -1} data-testid="liuyao_follow_up_chip">
                  {s}
                </button>
              ))}
            </div>
          </div>
        </>
      )}
      <div className={styles.inputRow}>
        <textarea
          className={styles.input}
          rows={1}
          placeholder="输入你的追问"
          enterKeyHint="done"
          value={text}
          onChange={(e) => {
            // Both copies are written: the local one re-renders the field, the shared one is what
            // submit checks.
            setText(e.target.value);
            input.setText(e.target.value);
          }}
          onKeyDown={onKey}
          data-testid="liuyao_follow_up_input"
        />
        <button type="button" className={`${liuYaoStyles.filled} ${styles.ask}`} onClick={submit} data-testid="liuyao_follow_up_submit">
          追问
        </button>
      </div>
    </div>
  );
}

/** "补充问题": a cast without a real question asks for one; gives the trimmed text, or nothing when cancelled. */
export function InterpretQuestionDialog({ close }: { close: (question?: string) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const confirm = () => {
    // The check and the result use the same trimmed text, so surrounding blanks do not count
    // toward the question's length.
    const t = text.trim();
    const refusal = questionRefusal(t);
    // A refusal is the message to show and keeps the dialog open. Cancel calls close without an
    // argument, which is how the caller tells it from a confirmed question.
    if (refusal) setError(refusal);
    else close(t);
  };
  return (
    <LiuYaoTheme className={`${liuYaoStyles.dialog} ${styles.question}`}>
      <div role="dialog" aria-labelledby="liuyao-question-title" data-testid="liuyao_question_dialog">
        <h2 id="liuyao-question-title" className={liuYaoStyles.dialogTitle}>
          补充问题
        </h2>
        <p className={styles.questionText}>手表端起卦未填写问题，开始解读前请先补充你想问的事情。</p>
        <input
          autoFocus
          className={styles.questionInput}
          maxLength={50}
          placeholder="请输入 4-50 个字的问题"
          value={text}
          aria-invalid={error !== '' || undefined}
          onChange={(e) => {
            setText(e.target.value);
            // Editing withdraws the old refusal together with the aria-invalid mark; the new text
            // is not checked until the next confirm.
            setError('');
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) confirm();
          }}
          data-testid="liuyao_question_dialog_input"
        />
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.buttons}>
          <button type="button" className={liuYaoStyles.text} onClick={() => close()}>
            取消
          </button>
          <button type="button" className={liuYaoStyles.text} onClick={confirm} data-testid="liuyao_question_dialog_confirm">
            确认
          </button>
        </div>
      </div>
    </LiuYaoTheme>
  );
}
