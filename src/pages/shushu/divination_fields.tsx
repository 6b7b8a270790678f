/*
 * Draws the question input and the error line for the divination views. The text lives in the
 * controller: typing goes to setQuestion, and the new value comes back through ctrl.question.
 * Nothing here subscribes to the controller, so a parent has to render again after its updates.
 * Only the focus state is local.
 */
import { useId, useState } from 'react';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import type { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import type { DivinationController } from './divination_controller';
import { shushuVariant } from './divination_record';
import { shushuNote } from './shushu_style/shushu_note';
import { shushuControls } from './shushu_style/veyra_shushu_scope';
import { shushuTexts } from './shushu_texts';
import styles from './divination_page.module.css';

/**
 * Enforced by the textarea and shown in the counter; the controller's setQuestion stores whatever
 * it is given.
 */
export const QUESTION_MAX = 500;

/** The form's question block; the result view shows it too until a reading is stored. */
export function DivinationQuestionField({ ctrl }: { ctrl: DivinationController }) {
  const appLocale = useAppLocale();
  const t = shushuTexts(appLocale);
  const [focused, setFocused] = useState(false);
  const id = useId();
  // Spreading counts code points, so an emoji such as 😀 counts as 1 where .length gives 2.
  // maxLength limits typing, not a value set from a record, hence the clamp to 0 in the counter's
  // label.
  const length = [...ctrl.question].length;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel} style={shushuNote({ size: 13, color: 'var(--z-text-primary)' })}>
        {t.questionLabel}
      </label>
      <textarea
        id={id}
        className={`${shushuControls.textField} ${styles.question}`}
        rows={2}
        maxLength={QUESTION_MAX}
        placeholder={t.questionHint}
        value={ctrl.question}
        data-testid="divination-question"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => ctrl.setQuestion(e.target.value)}
      />
      {(focused || ctrl.question !== '') && (
        <span className={styles.counter} style={shushuNote({ size: 11 })} aria-label={remainingLabel(appLocale, Math.max(QUESTION_MAX - length, 0))} data-testid="divination-question-counter">
          {length}/{QUESTION_MAX}
        </span>
      )}
    </div>
  );
}

/**
 * Only English needs a singular: 499 of 500 used gives "1 character remaining".
 */
function remainingLabel(l: AppLocale, n: number): string {
  const v = shushuVariant(l);
  if (v === 'en') return n === 1 ? '1 character remaining' : `${n} characters remaining`;
  return v === 'zhHant' ? `還可輸入 ${n} 個字元` : `还可输入 ${n} 个字符`;
}

/** The error line of the form and of the result view. */
export function DivinationErrorLine({ text }: { text: string }) {
  // Renders even for an empty text, so the caller decides when to leave it out.
  return (
    <p className={styles.errorLine} role="alert" data-testid="divination-error">
      <VeyraIcon name="error" size={16} />
      <span style={shushuNote({ size: 13, color: 'var(--z-error)' })}>{text}</span>
    </p>
  );
}
