/*
 * Offers a reading of a study text and opens it in a sheet. The button passes the text, its title
 * and a source name to the opening function, which looks up the user's own chart at the home hub.
 * With a chart, title and text are joined into one question and the sheet is loaded on demand;
 * without one, the user is sent to the tab where it is set.
 */
import { lazyContent } from '../../../platform/nav/lazy_content';
import { appNavigator } from '../../../platform/nav/navigator';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { Toast } from '../../../scaffold/toast';
import { ModelServer } from '../../../util/model_server';
import { swallowSecondTapOutside } from '../../coin_page/double_tap_guard';
import { homeHub } from '../../home/home_hub';
import { HomeTab } from '../../home/home_tabs';
import { SPModel } from '../../sp_model/sp_model';
import { LearningTracking } from '../learning_tracking';
import { studyMeta } from '../study_widgets/study_meta';
import type { HubView } from './hub_view';
import { interpretationQuestion } from './interpretation_question';
import styles from './hub.module.css';

/** "查看解读" under a card, a diagram item or the daily passage; nothing without a title or where AI entries are hidden. */
export function _interpretButton(v: HubView, content: string, title: string, { source = 'knowledge_diagram' }: { source?: string } = {}) {
  if (title === '' || !ModelServer.getCanShowAiInterpretationEntry()) return null;
  return (
    <div className={styles.interpretRow}>
      <button type="button" className={styles.textButton} data-testid={`study-interpret-${source}`} onClick={() => _openInterpretation(v, content, title, source)}>
        <VeyraIcon name="northEast" size={15} />
        <span style={{ ...studyMeta(13), color: 'inherit' }}>{v.t.interpretation}</span>
      </button>
    </div>
  );
}

/** Opens the reading sheet for the user's own chart; without one, the Me tab with a hint. */
export function _openInterpretation(v: HubView, content: string, title: string, source: string): void {
  const hub = homeHub();
  // A hub that does not exist and a hub without an own chart both end up as null and take the same
  // path below.
  const self = hub?.selfProfile ?? null;
  // Recorded before the chart check, so taps that lead nowhere count too. Title and category are
  // left out for the daily passage, which belongs to no knowledge category.
  void LearningTracking.record('interpret_click', '点击学习解读', {
    source,
    is_logged_in: SPModel.isLogin(),
    has_personal_chart: self !== null,
    ...(source === 'daily_book' ? {} : { title, category: v.ctrl.currentCategory?.type ?? null }),
  });
  if (!self) {
    Toast.show(v.t.noSelfProfile);
    hub?.navigateTo(HomeTab.mine);
    return;
  }
  const question = interpretationQuestion(title, content);
  const closeLabel = v.t.close;
  swallowSecondTapOutside();
  void appNavigator.bottomSheet(
    lazyContent('study_interpretation_sheet', async () => {
      // The dynamic import keeps the sheet's module from being loaded along with the hub.
      const { InterpretationSheet } = await import('./interpretation_sheet');
      return (close: () => void) => <InterpretationSheet title={title} question={question} profileId={self.id} closeLabel={closeLabel} close={() => close()} />;
    }),
    { bare: true, barrierColor: 'transparent' },
  );
}
