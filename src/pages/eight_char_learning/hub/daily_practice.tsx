/*
 * Draws the card for daily practice and the sheet in which a topic is chosen. The card's tap opens
 * the sheet through the navigator; the sheet follows the controller on its own and shows its
 * topics, a loading state or a retry. Picking a topic closes the sheet and leads to the practice
 * page, or to the login dialog for a user who is not signed in. Taps are recorded along the way
 * without waiting for the tracking call.
 */
import type { ReactNode } from 'react';
import { SheetFrame } from '../../../common/kit/sheet_frame';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { appNavigator } from '../../../platform/nav/navigator';
import { useController } from '../../../platform/state/use_controller';
import { Util } from '../../../util/util';
import { swallowSecondTap, swallowSecondTapOutside } from '../../coin_page/double_tap_guard';
import { SPModel } from '../../sp_model/sp_model';
import { EIGHT_CHAR_LEARNING_VIEW } from '../eight_char_learning_controller';
import { LearningTracking } from '../learning_tracking';
import { openDailyHomeworkPage } from '../practice/daily_homework/open_daily_homework_page';
import { StudyEmpty } from '../study_widgets/study_empty';
import { studyMeta } from '../study_widgets/study_meta';
import type { HubView } from './hub_view';
import { SheetChoiceRow, _sheetHeader } from './study_sheet_parts';
import styles from './hub.module.css';

/** The way into the daily practice: a tap opens the topic sheet. */
export function _buildDailyPracticeCard(v: HubView): ReactNode {
  const { t } = v;
  // the word goes first when the text grows large, the arrow stays
  const showStart = 14 * v.textScale <= 20;
  // The start label is dropped once 14 times the text scale passes 20: at 1.4 it comes to 19.6 and
  // the label shows, at 1.5 it comes to 21 and just the arrow remains.
  return (
    <button
      type="button"
      className={styles.practiceCard}
      data-testid="study-daily-practice"
      onClick={() => {
        void LearningTracking.record('homework_click', '点击每日功课');
        _showHomeworkTypeSelector(v);
      }}
    >
      <span className={styles.practiceBadge} aria-hidden="true">
        <VeyraIcon name="editOutline" size={20} />
      </span>
      <span className={styles.practiceTexts}>
        <span style={entryHeading(v.locale, { size: 18, weight: 500 })}>{t.practiceTitle}</span>
        <span style={studyMeta()}>{t.practiceLine}</span>
      </span>
      {showStart && (
        <span className={styles.practiceStart} style={{ ...studyMeta(13), color: 'var(--z-accent)' }} data-testid="study-daily-practice-start">
          {t.start}
        </span>
      )}
      <span className={styles.practiceArrow} aria-hidden="true">
        <VeyraIcon name="northEast" size={16} />
      </span>
    </button>
  );
}

/** The sheet of practice topics, 0.7 of the screen high. */
export function _showHomeworkTypeSelector(v: HubView): void {
  // Called ahead of the sheet, because the second tap of a double tap would arrive when the sheet
  // is already up.
  swallowSecondTapOutside();
  void appNavigator.bottomSheet((close) => <HomeworkTypeSheet v={v} close={() => close()} />, { bare: true });
}

function chooseTopic(type: string, close: () => void): void {
  // Read once, so the recorded state and the branch below cannot disagree.
  const signedIn = SPModel.isLogin();
  void LearningTracking.record('homework_select', '选择每日功课类型', { homework_type: type, is_logged_in: signedIn });
  // the page that opens comes under the finger of a double tap
  swallowSecondTap();
  close();
  // The topic goes to the practice page alone; the login dialog gets no word of it, so this code
  // does not resume the choice after signing in.
  if (signedIn) void openDailyHomeworkPage(type);
  else void Util.loginDialog();
}

function HomeworkTypeSheet({ v: base, close }: { v: HubView; close: () => void }) {
  // The view passed in dates from the moment the sheet opened. Watching the controller here lets
  // topics that arrive later replace the loading state while the sheet is open.
  const ctrl = useController(base.ctrl, EIGHT_CHAR_LEARNING_VIEW);
  const v = { ...base, ctrl };
  const { t } = v;
  let body: ReactNode;
  // Loading matters only for an empty list; topics already held stay listed during a reload.
  if (ctrl.homeworkTypes.length === 0) {
    body = ctrl.isLoadingHomeworkTypes ? (
      <StudyEmpty message={t.loading} loading />
    ) : (
      <StudyEmpty
        message={t.noTopics}
        onRetry={() => {
          void LearningTracking.record('homework_retry', '重新加载每日功课');
          void ctrl.loadHomeworkTypes();
        }}
      />
    );
  } else {
    // The type serves as key, test id and title at once, so two topics must not share one.
    body = (
      <ul className={styles.sheetList}>
        {ctrl.homeworkTypes.map((topic) => (
          <SheetChoiceRow key={topic.type} testId={`study-homework-${topic.type}`} title={topic.type} subtitle={topic.subtitle} inset={8} onTap={() => chooseTopic(topic.type, close)} />
        ))}
      </ul>
    );
  }
  return (
    <SheetFrame testId="study-homework-sheet" as="section" ariaLabel={t.chooseTopic} {..._sheetHeader(v, t.chooseTopic, close)} height={0.7} radius={16} background="var(--z-surface)" draggable>
      {body}
    </SheetFrame>
  );
}
