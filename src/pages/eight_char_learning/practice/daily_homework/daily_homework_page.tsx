/*
 * Draws the quiz page: the topic and streak in the top bar, then progress, question and option
 * tiles. All state lives in the controller. The streak, the body and the tiles each subscribe to
 * their own update id, so an answer redraws the streak and the tiles but not the progress bar or
 * the question. A tap on a tile goes to the controller for judging and then opens the result
 * sheet, whose button moves the quiz on.
 */
import type { CSSProperties } from 'react';
import { PageFrame } from '../../../../common/kit/page_frame';
import { LoadingState } from '../../../../common/kit/loading_state';
import { EmptyState } from '../../../../common/kit/empty_state';
import { Argb } from '../../../../common/styles/argb';
import { veyraAnswerColor } from '../../../../common/styles/veyra_colors';
import { useIsZorvaDarkMode } from '../../../../common/styles/zorva_theme_context';
import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import { swallowSecondTapOutside } from '../../../coin_page/double_tap_guard';
import { HapticsPlatform } from '../../../../platform/haptics/haptics_platform';
import { appNavigator } from '../../../../platform/nav/navigator';
import { find } from '../../../../platform/state/service_locator';
import { useController } from '../../../../platform/state/use_controller';
import { DailyHomeworkController, HOMEWORK_ANSWER, HOMEWORK_BODY, HOMEWORK_STREAK } from './daily_homework_controller';
import { DailyHomeworkResultSheet } from './daily_homework_result_sheet';
import { studyL10n } from '../../study_widgets/study_l10n';
import { dailyHomeworkTexts } from './daily_homework_texts';
import styles from './daily_homework_page.module.css';

type TileState = 'open' | 'right' | 'wrong' | 'other';

/**
 * The order of the checks matters: the right answer is tested before the selected one, so a
 * correctly chosen tile is "right". After a wrong tap two kinds of tile stand out, the chosen one
 * as "wrong" and the answer as "right".
 */
function tileState(ctrl: DailyHomeworkController, option: string): TileState {
  if (!ctrl.isAnswered) return 'open';
  if (option === ctrl.currentQuestion?.answer) return 'right';
  if (option === ctrl.selectedOption) return 'wrong';
  return 'other';
}

function Streak({ ctrl }: { ctrl: DailyHomeworkController }) {
  useController(ctrl, HOMEWORK_STREAK);
  const t = dailyHomeworkTexts(studyL10n());
  return (
    <span className={styles.streak} data-testid="homework-streak">
      {t.streak(ctrl.correctStreak)}
    </span>
  );
}

/**
 * Answered tiles get aria-disabled and not disabled, so clicks still arrive and the onTap handler
 * has to ignore them.
 */
function OptionsGrid({ ctrl, onTap }: { ctrl: DailyHomeworkController; onTap: (option: string) => void }) {
  useController(ctrl, HOMEWORK_ANSWER);
  const dark = useIsZorvaDarkMode();
  const brightness = dark ? 'dark' : 'light';
  const colours = {
    '--homework-right': Argb.css(veyraAnswerColor(brightness, true)),
    '--homework-wrong': Argb.css(veyraAnswerColor(brightness, false)),
  } as CSSProperties;
  const options = ctrl.currentQuestion?.options ?? [];
  return (
    <div className={styles.grid} style={colours} data-testid="homework-options">
      {options.map((option, i) => {
        // Options may repeat, so the key joins position and text: two 木 tiles become 0-木 and 2-木.
        const state = tileState(ctrl, option);
        return (
          <button
            key={`${i}-${option}`}
            type="button"
            className={`${styles.tile} ${styles[state]}`}
            data-state={state}
            aria-disabled={ctrl.isAnswered || undefined}
            onClick={() => onTap(option)}
          >
            {state === 'right' && <VeyraIcon name="check" size={18} />}
            {state === 'wrong' && <VeyraIcon name="close" size={18} />}
            <span className={styles.optionText}>{option}</span>
          </button>
        );
      })}
    </div>
  );
}

function Body({ ctrl }: { ctrl: DailyHomeworkController }) {
  const t = dailyHomeworkTexts(studyL10n());
  // Subscribed before the early returns below, since React needs the same hooks to run on every
  // render.
  useController(ctrl, HOMEWORK_BODY);
  const question = ctrl.currentQuestion;
  if (ctrl.isLoading) return <LoadingState label={t.loading} quiet testId="homework-loading" className={styles.centre} />;
  if (!question) return <EmptyState message={t.none} testId="homework-empty" className={styles.centre} />;

  const onTap = (option: string) => {
    // Read from the controller at the time of the tap, because Body does not redraw on an answer
    // and a value captured at render would be out of date.
    if (ctrl.isAnswered) return;
    HapticsPlatform.haptics.lightImpact();
    // Must come before the sheet opens: the sheet copies the verdict and the question once, on its
    // first render.
    ctrl.checkAnswer(option);
    swallowSecondTapOutside();
    void appNavigator.bottomSheet<void>((close) => <DailyHomeworkResultSheet ctrl={ctrl} close={close} />, { bare: true });
  };

  // The set cannot be empty here, as a current question exists, so there is no division by zero.
  // Index 1 of 4 gives 0.5, a bar of 50%.
  const progress = (ctrl.currentIndex + 1) / ctrl.questions.length;
  return (
    <>
      <div
        className={styles.progress}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={progress}
        data-testid="homework-progress"
      >
        <div className={styles.progressBar} style={{ width: `${progress * 100}%` }} />
      </div>
      <section className={styles.card} data-testid="homework-question">
        <h2 className={styles.question}>{question.title}</h2>
      </section>
      <OptionsGrid ctrl={ctrl} onTap={onTap} />
    </>
  );
}

/** The daily practice quiz: one question at a time, right and wrong shown at the first tap. */
export function DailyHomeworkPage() {
  // The binding must have registered the controller before this renders; this first lookup is what
  // creates it.
  const ctrl = find(DailyHomeworkController);
  const t = dailyHomeworkTexts(studyL10n());
  return (
    <PageFrame
      testId="daily-homework-page"
      title={<span className={styles.title}>{t.title(ctrl.learningType)}</span>}
      backLabel={t.close}
      backTestId="homework-close"
      barTone="surface"
      actions={<Streak ctrl={ctrl} />}
      bodyClassName={styles.body}
    >
      <Body ctrl={ctrl} />
    </PageFrame>
  );
}
