/*
 * Hosts the month and week fortune views for one profile and prints what they report back. Both
 * pages take the profile from the shared home controller through useFirstProfile and show a notice
 * until there is one. Each page has its own useActions state, whose onAction goes to the view and
 * whose count and text are written into test-id spans. The week page also shows the key of the
 * last day opened.
 */
import { useCallback, useState } from 'react';
import { useController } from '../../platform/state/use_controller';
import { HOME_BUILDER_ID } from '../home/home_controller';
import { MonthlyOverviewView } from '../fortune_calendar/monthly_overview_view';
import { WeeklyFortuneView } from '../fortune_calendar/weekly_fortune_view';
import { actionGuideDateKey } from '../../api/model/daily_action_guide';
import { ensureWebPushConfigured } from '../../services/web_push_setup';
import { ensureDevHomeController } from './dev_home_controller';
import styles from './fortune_views_dev_page.module.css';

/** The last action a view reported and how many it reported, for the browser roads to wait on. */
function useActions() {
  // The count makes repeated actions visible: two identical reports leave the text unchanged, but
  // the count still goes from 1 to 2.
  const [last, setLast] = useState({ count: 0, text: '' });
  // The updater form reads the previous count, so the callback needs no dependencies and keeps one
  // identity across renders. Action "a" with detail "b" is stored as "a | b".
  const onAction = useCallback((action: string, detail: string) => setLast((l) => ({ count: l.count + 1, text: `${action} | ${detail}` })), []);
  return { last, onAction };
}

function useFirstProfile() {
  // the home controller binds its push handler when it starts
  ensureWebPushConfigured();
  // Calling this on every render is fine because a registered controller is returned as it is; the
  // first call creates, starts and loads it.
  const ctrl = useController(ensureDevHomeController(), HOME_BUILDER_ID);
  // The first listed profile wins, and the self profile is used when the list is empty. With
  // neither, profile is null, and the loading flag tells a load in progress from having nothing to
  // show.
  return { profile: ctrl.allProfiles[0] ?? ctrl.selfProfile ?? null, loading: ctrl.loadingProfiles };
}

/** Development builds only: the month overview of the signed-in user's first profile. */
export function MonthlyOverviewDevPage() {
  // All hooks run before the early return below, so their order stays the same when the profile
  // arrives on a later render.
  const { profile, loading } = useFirstProfile();
  const { last, onAction } = useActions();
  if (!profile) return <p className={styles.notice}>{loading ? '…' : '请先登录并添加档案'}</p>;
  return (
    <div className={styles.page} data-testid="monthly-overview-dev-page">
      <header className={styles.header}>
        <h1 className={styles.title}>月度概览</h1>
        <span className={styles.muted}>{profile.name}</span>
      </header>
      <p className={styles.events}>
        <span data-testid="dev-action-count">{last.count}</span>
        <span data-testid="dev-last-action">{last.text}</span>
      </p>
      <div className={styles.body}>
        <MonthlyOverviewView profileId={profile.id} isActive onAction={onAction} />
      </div>
    </div>
  );
}

/** Development builds only: the week view of the signed-in user's first profile; a chosen day is shown above it. */
export function WeeklyFortuneDevPage() {
  const { profile, loading } = useFirstProfile();
  const { last, onAction } = useActions();
  // Empty until a day is opened. It holds the formatted date key, not the date itself, so it can
  // be rendered as text.
  const [opened, setOpened] = useState('');
  if (!profile) return <p className={styles.notice}>{loading ? '…' : '请先登录并添加档案'}</p>;
  return (
    <div className={styles.page} data-testid="weekly-fortune-dev-page">
      <p className={styles.events}>
        <span data-testid="dev-action-count">{last.count}</span>
        <span data-testid="dev-last-action">{last.text}</span>
        <span data-testid="dev-opened-day">{opened}</span>
      </p>
      <div className={styles.body}>
        <WeeklyFortuneView
          profileId={profile.id}
          isActive
          onAction={onAction}
          onOpenDay={(d) => setOpened(actionGuideDateKey(d))}
          header={
            <header className={styles.header}>
              <h1 className={styles.title}>周运势</h1>
              <span className={styles.muted}>{profile.name}</span>
            </header>
          }
        />
      </div>
    </div>
  );
}
