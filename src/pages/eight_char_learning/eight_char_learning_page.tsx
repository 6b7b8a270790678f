import { useAppLocale } from '../../l10n/localization_scope';
import { findOrPut } from '../../platform/state/service_locator';
import { homeTexts } from '../home/home_texts';
import { TabStandIn } from '../home/tab_stand_in';
import { EightCharLearningController } from './eight_char_learning_controller';

/** The learning hub; its full version comes with the learning issues. */
export function EightCharLearningPage({ isActive }: { isActive: boolean }) {
  // One controller for the process: a later hub finds the state this one loaded.
  findOrPut(EightCharLearningController, () => new EightCharLearningController());
  const [title, body] = homeTexts(useAppLocale()).standIn.study;
  return (
    <div data-active={isActive} style={{ height: '100%' }}>
      <TabStandIn testId="eight-char-learning-page" title={title} body={body} />
    </div>
  );
}
