import { useRef, useState, type CSSProperties } from 'react';
import { SheetFrame } from '../../../../common/kit/sheet_frame';
import { PrimaryButton } from '../../../../common/kit/kit_button';
import { Argb } from '../../../../common/styles/argb';
import { veyraAnswerColor } from '../../../../common/styles/veyra_colors';
import { useIsZorvaDarkMode, useZorvaColors } from '../../../../common/styles/zorva_theme_context';
import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import { swallowSecondTap } from '../../../coin_page/double_tap_guard';
import { HapticsPlatform } from '../../../../platform/haptics/haptics_platform';
import type { DailyHomeworkController } from './daily_homework_controller';
import { studyL10n } from '../../study_widgets/study_l10n';
import { dailyHomeworkTexts } from './daily_homework_texts';
import styles from './daily_homework_page.module.css';

/** The verdict on the answered question, drawn once as it opens; its button moves on. */
export function DailyHomeworkResultSheet({ ctrl, close }: { ctrl: DailyHomeworkController; close: () => void }) {
  const dark = useIsZorvaDarkMode();
  const palette = useZorvaColors();
  const t = dailyHomeworkTexts(studyL10n());
  // Taken once: the sheet shows the answer it opened on, even while the next set loads under it.
  const [view] = useState(() => ({
    correct: ctrl.isCorrect,
    question: ctrl.currentQuestion,
    last: ctrl.isLastQuestion,
  }));
  const [busy, setBusy] = useState(false);
  // a ref, so that the second tap of a double tap sees the first before the next render
  const pressed = useRef(false);
  const c = veyraAnswerColor(dark ? 'dark' : 'light', view.correct);
  const background = Argb.lerp(palette.surfaceRaised, Argb.withOpacity(c, 1), dark ? 0.18 : 0.1);
  const ink = dark ? 0xff30271b : 0xffffffff;
  const style = { '--homework-c': Argb.css(c), '--homework-c-soft': Argb.css(Argb.withOpacity(c, 0.9)) } as CSSProperties;

  const press = async () => {
    if (pressed.current) return;
    pressed.current = true;
    // the next question's tiles come under the finger as the sheet goes
    swallowSecondTap();
    setBusy(true);
    HapticsPlatform.haptics.lightImpact();
    try {
      await ctrl.nextQuestion();
    } finally {
      close();
    }
  };

  return (
    <div style={style}>
    <SheetFrame
      testId="homework-result"
      title={view.correct ? t.right : t.wrong}
      titleClassName={styles.verdict}
      ariaLabel={view.correct ? t.right : t.wrong}
      leading={
        <span className={styles.verdictIcon}>
          <VeyraIcon name={view.correct ? 'checkCircleFilled' : 'cancel'} size={32} />
        </span>
      }
      radius={24}
      background={Argb.css(background)}
      headerPadding="12px 24px 0"
      bodyClassName={styles.sheetBody}
    >
      <div className={styles.sheetInk}>
        {!view.correct && (
          <>
            <p className={styles.answerLabel}>{t.rightAnswer}</p>
            <p className={styles.answer} data-testid="homework-answer">
              {view.question?.answer}
            </p>
          </>
        )}
        <p className={styles.explanation}>{view.question?.explanation}</p>
        <PrimaryButton testId="homework-next" wide busy={busy} fill={Argb.css(c)} ink={Argb.css(ink)} className={styles.next} onClick={() => void press()}>
          {view.last ? t.again : t.next}
        </PrimaryButton>
      </div>
    </SheetFrame>
    </div>
  );
}
