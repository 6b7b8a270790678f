import { localeStore } from '../../l10n/locale_store';
import { appNavigator } from '../../platform/nav/navigator';
import { ChoiceDialog, type DialogChoice } from '../settings/choice_dialog';
import type { BirthplaceSelection } from './birthplace_selection';
import { missingCoordinatesTexts } from './missing_coordinates_texts';
import { showBirthplacePicker } from './show_birthplace_picker';

type Choice = 'search' | 'nearby' | 'proceed';

/**
 * Says that a birthplace has no coordinates and offers the city search or a nearby city of the wheel
 * (and, where the caller can do without, going on without them): the place chosen then, `proceed`,
 * or none when the user closes the question or a picker, or the caller's view went away.
 */
export async function askForCoordinates(
  place: string,
  { canProceed, stillShown }: { canProceed: boolean; stillShown: () => boolean },
): Promise<BirthplaceSelection | 'proceed' | undefined> {
  const t = missingCoordinatesTexts(localeStore.current);
  const choices: DialogChoice<Choice>[] = [
    { label: t.search, value: 'search', testId: 'missing-coordinates-search' },
    { label: t.nearby, value: 'nearby', testId: 'missing-coordinates-nearby' },
  ];
  if (canProceed) choices.push({ label: t.proceed, value: 'proceed', testId: 'missing-coordinates-proceed' });
  const choice = await appNavigator.dialog<Choice>((close) => (
    <ChoiceDialog title={t.title} text={t.text(place)} choices={choices} close={close} testId="missing-coordinates-dialog" />
  ));
  if (!stillShown() || choice === undefined) return undefined;
  if (choice === 'proceed') return 'proceed';
  return showBirthplacePicker(place, stillShown, { searchFirst: choice === 'search' });
}
