/*
 * Loads one day's fortune for one profile and feeds it to the section navigation and the almanac.
 * The home controller supplies the profile; its id, the date and a retry counter decide when the
 * day is fetched. One anchors object links the navigation to the sections: the navigation receives
 * it whole, and each section takes its own ref from it. Callbacks from the children only raise the
 * counters printed at the top.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import { actionGuideDateKey } from '../../api/model/daily_action_guide';
import type { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { HOME_BUILDER_ID } from '../home/home_controller';
import { useController } from '../../platform/state/use_controller';
import { DailyAlmanacSection } from '../fortune_calendar/daily_almanac_section';
import { DailyGanZhiRelationsSection } from '../fortune_calendar/daily_gan_zhi_relations_section';
import { DailySectionAnchors, DAILY_SECTION_LABELS } from '../fortune_calendar/daily_section';
import { DailySectionNavigation, type DailySectionNavigationState } from '../fortune_calendar/daily_section_navigation';
import { ensureWebPushConfigured } from '../../services/web_push_setup';
import { ensureDevHomeController } from './dev_home_controller';
import styles from './daily_sections_dev_page.module.css';

/**
 * The day exists only in the ready state, so a loading or failed day cannot be read by mistake.
 */
type DayState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; day: FortuneDayResponse };

/**
 * Development builds only: today's day sections of the signed-in user's own profile (or the first
 * one) in the section navigation, with stand-ins for the sections other screens bring, and counts
 * of what the navigation and the diagram report.
 */
export function DailySectionsDevPage() {
  // the home controller binds its push handler when it starts
  ensureWebPushConfigured();
  const ctrl = useController(ensureDevHomeController(), HOME_BUILDER_ID);
  // Created once through the initialiser; a new object on each render would hand the sections
  // other refs than the navigation already holds.
  const [anchors] = useState(() => new DailySectionAnchors());
  const navigation = useRef<DailySectionNavigationState>(null);
  // Local midnight, so 14:35 becomes 00:00 of the same date. It is held in state because the
  // effect below depends on it: a Date made on each render would be a new object each time and
  // start a fetch after every render. The date stays fixed while the page is mounted, even past
  // midnight.
  const [today] = useState(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  });
  const [day, setDay] = useState<DayState>({ kind: 'loading' });
  // Its value is not used anywhere; raising it only makes the effect run again for a retry.
  const [attempt, setAttempt] = useState(0);
  const [counts, setCounts] = useState({ tabsShown: 0, sectionSelected: 0, interactions: 0, cards: 0 });
  // The updater form counts correctly even when several reports arrive before the next render.
  const bump = useCallback((k: keyof typeof counts) => setCounts((c) => ({ ...c, [k]: c[k] + 1 })), []);

  // The user's own profile wins, then the first in the list; null covers both a list still loading
  // and an empty one, which the notice below tells apart.
  const profile = ctrl.selfProfile ?? ctrl.allProfiles[0] ?? null;
  const profileId = profile?.id ?? null;
  // Depends on the id rather than the profile object, so a controller update that brings an equal
  // profile in a new object does not fetch again.
  useEffect(() => {
    if (profileId === null) return;
    // Belongs to this run of the effect. When the profile changes or a retry starts, the cleanup
    // clears it, and a slow earlier answer can no longer overwrite the newer one.
    let current = true;
    // a failed retry keeps the day that was shown
    setDay((d) => (d.kind === 'ready' ? d : { kind: 'loading' }));
    // A rejection is turned into null, so a failed request and an empty answer take the same path
    // below.
    void Api.getFortuneCalendarDay(actionGuideDateKey(today), profileId)
      .catch(() => null)
      .then((d) => {
        // From loading, a null answer gives failed and brings up the retry button; a day that
        // arrives replaces whatever was there.
        if (current) setDay((old) => (d ? { kind: 'ready', day: d } : old.kind === 'ready' ? old : { kind: 'failed' }));
      });
    return () => {
      current = false;
    };
  }, [profileId, today, attempt]);

  // Placed after the hooks, because React needs the same hooks in the same order on every render.
  if (!profile) return <p className={styles.notice}>{ctrl.loadingProfiles ? '…' : '请先登录并添加档案'}</p>;
  // Null until a day is loaded; it switches the navigation off, marks the child sections inactive
  // and leaves the score and the analysis steps out.
  const ready = day.kind === 'ready' ? day.day : null;

  return (
    <div className={styles.page} data-testid="daily-sections-dev-page">
      <div className={styles.counts} data-testid="dev-counts">
        <span data-testid="dev-tabs-shown">{counts.tabsShown}</span>
        <span data-testid="dev-section-selected">{counts.sectionSelected}</span>
        <span data-testid="dev-interactions">{counts.interactions}</span>
        <button type="button" className={styles.devButton} data-testid="dev-back-to-top" onClick={() => void navigation.current?.navigate()}>
          回到{DAILY_SECTION_LABELS.overview}
        </button>
        <button type="button" className={styles.devButton} data-testid="dev-reset-scroll" onClick={() => navigation.current?.resetScroll()}>
          复位
        </button>
      </div>
      <DailySectionNavigation
        ref={navigation}
        anchors={anchors}
        enabled={ready !== null}
        onTabsShown={() => bump('tabsShown')}
        onSectionSelected={() => bump('sectionSelected')}
        header={
          <div className={styles.compactHeader} data-testid="dev-compact-header">
            <strong>岚枢</strong>
            <span>{profile.name}</span>
          </div>
        }
        content={(bottomInset) => (
          <div className={styles.column} style={{ paddingBottom: bottomInset }}>
            <header ref={anchors.get('overview')} className={styles.overview}>
              <h1 className={styles.product}>岚枢</h1>
              <p className={styles.muted}>
                {profile.name} · {actionGuideDateKey(today)}
              </p>
              {ready ? <p className={styles.score}>{ready.score} / 100</p> : null}
            </header>
            {day.kind === 'failed' ? (
              <div className={styles.failed}>
                <span>当日运势暂未加载</span>
                <button type="button" className={styles.devButton} onClick={() => setAttempt((a) => a + 1)}>
                  重试
                </button>
              </div>
            ) : null}
            <DailyAlmanacSection
              date={today}
              profileId={profile.id}
              profileName={profile.name}
              factors={ready?.factors ?? null}
              baZi={profile.baZi}
              active={ready !== null}
              onCardViewed={() => bump('cards')}
              onInteractionSelected={() => bump('interactions')}
              directionsAnchor={anchors.get('directions')}
              shenShaAnchor={anchors.get('shenSha')}
              interactionsAnchor={anchors.get('interactions')}
            />
            <section ref={anchors.get('journal')} className={styles.standIn}>
              <h3 className={styles.standInTitle}>今日一记</h3>
              <p className={styles.muted}>记下此刻的心境</p>
            </section>
            <section ref={anchors.get('quote')} className={styles.standIn}>
              <h3 className={styles.standInTitle}>今日一言</h3>
              <p className={styles.muted}>「知止而后有定，定而后能静。」《大学》</p>
            </section>
            <section ref={anchors.get('quantified')} className={styles.standIn} data-testid="dev-quantified">
              <h3 className={styles.standInTitle}>分析过程</h3>
              {(ready?.factors.analysis_steps ?? []).map((step) => (
                <p key={step} className={styles.muted}>
                  {step}
                </p>
              ))}
              <DailyGanZhiRelationsSection active={ready !== null} />
            </section>
          </div>
        )}
      />
    </div>
  );
}
