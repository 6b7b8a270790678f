/*
 * Renders a single stateless button: its label comes from the chart panel texts, and a click only
 * runs the caller's `onPressed`, which decides what opens.
 */
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useChartPanelTexts } from './chart_panel_texts';
import styles from './chart_panels.module.css';

/** The luck panel's footer: opens the profile's fortune of today. */
export function ProfileTodayCard({ onPressed }: { onPressed: () => void }) {
  const { texts: t } = useChartPanelTexts();
  return (
    <button type="button" className={styles.todayButton} data-testid="profile-today-card" onClick={onPressed}>
      <VeyraIcon name="calendarOutline" size={16} />
      <span>{t.today}</span>
    </button>
  );
}
