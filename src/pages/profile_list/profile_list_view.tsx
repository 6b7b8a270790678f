import { useAppLocale } from '../../l10n/localization_scope';
import { homeTexts } from '../home/home_texts';
import { TabStandIn } from '../home/tab_stand_in';

/** The archive list; its full version comes with the archive issue. */
export function ProfileListView() {
  const [title, body] = homeTexts(useAppLocale()).standIn.archives;
  return <TabStandIn testId="profile-list-view" title={title} body={body} />;
}
