/*
 * Starts the home controller, shows whether an own profile is loaded and offers one button that
 * opens the hour page.
 */
import { useController } from '../../platform/state/use_controller';
import { HOME_BUILDER_ID } from '../home/home_controller';
import { _goToTodayHourModule } from '../daily_suggest/open_daily_suggest';
import { ensureWebPushConfigured } from '../../services/web_push_setup';
import { ensureDevHomeController } from './dev_home_controller';

/** Development builds only: opens the clock page as the reading tools will. */
export function DailySuggestDevPage() {
  // Runs before the controller is created on the next line, since that start binds the push
  // handler.
  ensureWebPushConfigured();
  const ctrl = useController(ensureDevHomeController(), HOME_BUILDER_ID);
  // The label for a missing profile also shows while profiles are loading; only data-ready tells
  // the two apart.
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, color: 'var(--z-text-primary)', background: 'var(--z-background)', minHeight: '100dvh' }}>
      <span data-testid="dev-profiles-ready" data-ready={!ctrl.loadingProfiles}>
        {ctrl.selfProfile ? `本人：${ctrl.selfProfile.name}` : '尚无本人档案'}
      </span>
      <button type="button" data-testid="dev-open-daily-suggest" onClick={() => void _goToTodayHourModule()}>
        今日时辰
      </button>
    </div>
  );
}
