import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { chartPanelTexts } from './chart_panel_texts';
import styles from './chart_panels.module.css';

/** The luck panel's footer: opens the profile's fortune of today. */
export function ProfileTodayCard({ onPressed }: { onPressed: () => void }) {
  const t = chartPanelTexts(useAppLocale());
  return (
    <button type="button" className={styles.todayButton} data-testid="profile-today-card" onClick={onPressed}>
      <VeyraIcon name="calendarOutline" size={16} />
      <span>{t.today}</span>
    </button>
  );
}
