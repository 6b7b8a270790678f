import { useAppLocale } from '../../l10n/localization_scope';
import { homeTexts } from '../home/home_texts';
import { TabStandIn } from '../home/tab_stand_in';

/** The arts hub; its full version comes with the Qi Men and Da Liu Ren issues. */
export function ShushuPage() {
  const [title, body] = homeTexts(useAppLocale()).standIn.shushu;
  return <TabStandIn testId="shushu-page" title={title} body={body} />;
}
