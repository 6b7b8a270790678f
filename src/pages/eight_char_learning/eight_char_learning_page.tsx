import { useAppLocale } from '../../l10n/localization_scope';
import { homeTexts } from '../home/home_texts';
import { TabStandIn } from '../home/tab_stand_in';

/** The learning hub; its full version comes with the learning issues. */
export function EightCharLearningPage({ isActive }: { isActive: boolean }) {
  const [title, body] = homeTexts(useAppLocale()).standIn.study;
  return (
    <div data-active={isActive} style={{ height: '100%' }}>
      <TabStandIn testId="eight-char-learning-page" title={title} body={body} />
    </div>
  );
}
