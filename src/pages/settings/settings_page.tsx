import { StandInPage } from '../../common/widgets/stand_in_page';
import { useAppLocale } from '../../l10n/localization_scope';
import { DisplaySettings } from '../onboarding/display_settings';
import { mineTexts } from '../mine/mine_texts';

/** The settings page; its full version comes with its own issue. The display choices work already. */
export function SettingsPage() {
  const t = mineTexts(useAppLocale());
  return (
    <StandInPage testId="settings-page" title={t.settings}>
      <DisplaySettings />
    </StandInPage>
  );
}
