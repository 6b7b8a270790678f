import { useAppLocale } from '../../l10n/localization_scope';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import type { HomeController } from '../home/home_controller';
import { homeTexts } from '../home/home_texts';
import { TabStandIn } from '../home/tab_stand_in';
import styles from '../home/tab_stand_in.module.css';
import { DisplaySettings } from '../onboarding/display_settings';

export type VeyraMineAction = 'feedback';

/** The Me tab; its full version comes with its own issue. Feedback and the display choices work already. */
export function VeyraMineContent({ controller, onAction }: { controller: HomeController; onAction: (action: VeyraMineAction) => void }) {
  const t = homeTexts(useAppLocale());
  const [title, body] = t.standIn.mine;
  return (
    <TabStandIn testId="veyra-mine-content" title={title} body={body}>
      <button type="button" className={styles.row} data-testid="mine-feedback" onClick={() => onAction('feedback')}>
        {t.feedbackRow}
        <VeyraIcon name="chevronRight" size={18} />
      </button>
      <DisplaySettings />
      {controller.appVersion !== '' && <p className={styles.body}>v{controller.appVersion}</p>}
    </TabStandIn>
  );
}
