import { StandInPage } from '../../common/widgets/stand_in_page';
import { useAppLocale } from '../../l10n/localization_scope';
import { homeTexts } from '../home/home_texts';

/** Opened from the home tools sheet; its full version comes with its own issue. */
export function HePanView() {
  const [title, body] = homeTexts(useAppLocale()).standIn.hePan;
  return <StandInPage testId="he-pan-view" title={title} body={body} />;
}
