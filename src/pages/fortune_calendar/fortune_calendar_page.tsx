/*
 * Draws the fortune calendar from a controller that holds the mode, date, profile and replies.
 * `usePageState` creates that controller, starts and closes it with the component and passes it
 * later props, while `useController` redraws the page when it changes. The pieces defined here
 * receive the controller as `page` and do not subscribe themselves, so they depend on the page's
 * redraw. Taps go the other way, into controller methods. The day, month and week views stay
 * mounted in layers, and the mode decides which one can be seen and used.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { useBackGuard, useFirstPageBackHold } from '../../platform/nav/use_back_guard';
import { useController } from '../../platform/state/use_controller';
import { HomeFortuneHeader, HomeFortuneScore } from '../home/home_fortune_blocks';
import { DailyReading } from './daily_reading';
import { DailySectionNavigation } from './daily_section_navigation';
import { FortuneCalendarPageController, type FortuneCalendarSettings, type FortuneViewMode } from './fortune_calendar_page_controller';
import { defaultFortuneCalendarDeps } from './fortune_calendar_page_deps';
import { fortuneCalendarPageTexts } from './fortune_calendar_page_texts';
import { HomeCalendar, HomeMonthHeader } from './fortune_month_calendar';
import { FortuneViewSwitcher } from './fortune_view_switcher';
import { MonthlyOverviewView } from './monthly_overview_view';
import { WeeklyFortuneView } from './weekly_fortune_view';
import parts from './fortune_view_parts.module.css';
import styles from './fortune_calendar_page.module.css';

export type FortuneCalendarPageProps = FortuneCalendarSettings;

/**
 * The week is left out because this switcher is drawn only in monthly mode; the week view has its
 * own back button in `PeriodDetailHeader`.
 */
const MONTHLY_MODES: readonly FortuneViewMode[] = ['daily', 'monthly'];

/** The page's state, made with the first props and told of every later set; a remount gets a fresh one. */
function usePageState(props: FortuneCalendarPageProps): FortuneCalendarPageController {
  // Used both as the lazy initial state and as a state updater, so a replacement controller is
  // built from the props of the render that asked for it, not from the very first ones.
  const make = () => new FortuneCalendarPageController(props, (props.deps ?? defaultFortuneCalendarDeps)());
  const [page, setPage] = useState(make);
  const seen = useRef(props);
  // Ties one controller to one mount. When React runs the effects again on kept state, as Strict
  // Mode does in development, the cleanup has already closed the controller; a closed one is
  // swapped for a new one, and the changed `page` runs this effect again to start it.
  useLayoutEffect(() => {
    if (page.isClosed) {
      setPage(make);
      return;
    }
    page.start();
    return () => page.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);
  // Runs after every render, and after the effect above, so on a first mount the controller is
  // already started. The comparison is by identity: a redraw from the controller keeps the same
  // props object and is skipped, while a parent's render usually brings a new one even with equal
  // values, so `updateParams` has to cope with unchanged settings.
  useLayoutEffect(() => {
    const prev = seen.current;
    seen.current = props;
    // A closed controller is not told of new props; its replacement is built from them instead.
    if (prev !== props && page.shown) page.updateParams(prev, props);
  });
  return page;
}

/** Keeps a mode's view built while another is shown; hidden, it takes no taps and its animations rest. */
function _FortuneRetainedView({ shown, running, children, testId }: { shown: boolean; running: boolean; children: ReactNode; testId: string }) {
  // `shown` and `running` are separate because an inactive page keeps its current view visible: in
  // daily mode with `active` false the day layer is shown but paused. `inert` also keeps keyboard
  // focus out of a hidden layer, which hiding it from assistive technology alone would not do.
  return (
    <div className={`${styles.layer} ${shown ? '' : styles.hidden} ${running ? '' : styles.paused}`} aria-hidden={!shown} inert={!shown} data-testid={testId} data-shown={shown ? 'true' : 'false'}>
      {children}
    </div>
  );
}

/** The profile chip of the period header: opens the sheet only when there is another profile. */
export function ProfileSwitcher({ page }: { page: FortuneCalendarPageController }) {
  const t = fortuneCalendarPageTexts(useAppLocale());
  const count = page.settings.profiles.length;
  // An empty list counts like a single profile: 0 and 1 give the lock, 2 or more the arrow and the
  // sheet.
  const many = count > 1;
  return (
    <button
      type="button"
      className={styles.switcher}
      data-testid="fortune-profile-switcher"
      aria-disabled={!many}
      onClick={() => {
        // `aria-disabled` only announces the state and the browser still delivers clicks, so the
        // handler has to check again.
        if (many) void page._showProfileSheet();
      }}
    >
      <span className={styles.switcherIcon}>
        <VeyraIcon name="person" size={18} />
      </span>
      <span className={styles.switcherName}>{page._currentProfileName}</span>
      <span className={styles.switcherCount}>{t.profileCount(count)}</span>
      <span className={styles.switcherIcon} data-testid={many ? 'fortune-profile-switcher-more' : 'fortune-profile-switcher-lock'}>
        <VeyraIcon name={many ? 'expandMore' : 'lock'} size={18} />
      </span>
    </button>
  );
}

/** The header of the weekly view: back to the day view, the period title, the profile switcher. */
function PeriodDetailHeader({ page }: { page: FortuneCalendarPageController }) {
  // The week view stays built while hidden, so this header is also drawn in the other modes, where
  // the title's second branch is taken out of sight.
  return (
    <div className={styles.periodHeader}>
      <div className={styles.periodRow}>
        <button type="button" className={parts.iconButton} title="返回每日" aria-label="返回每日" data-testid="period-detail-back" onClick={() => page._returnToDaily()}>
          <VeyraIcon name="arrowBack" size={22} />
        </button>
        <span className={styles.periodTitle}>{page._viewMode === 'weekly' ? '周运势' : '月运势'}</span>
      </div>
      <ProfileSwitcher page={page} />
    </div>
  );
}

function HomeHeader({ page, compact = false }: { page: FortuneCalendarPageController; compact?: boolean }) {
  // Drawn twice for the day view, in full at the top of the content and compact for the section
  // navigation, so both copies read the same controller state. An undefined `chooseDayLabel`
  // leaves the header its own wording, and `onChooseDay` is passed only in daily mode.
  return (
    <HomeFortuneHeader
      selectedDate={page._selectedDate}
      compact={compact}
      calendarExpanded={page._calendarExpanded}
      profileName={page._currentProfileName}
      chooseDayLabel={page._pairMode ? '双人择日' : undefined}
      onProfileTap={() => void page._showProfileSheet()}
      onReturnToday={() => page._returnToToday()}
      onMoreTools={page.settings.onTools}
      onToggleCalendar={() => page._toggleHomeCalendar()}
      onChooseDay={page._viewMode === 'daily' ? () => void page._openChooseDayToolSheet() : undefined}
    />
  );
}

function DayContent({ page, bottomInset, scrollTop }: { page: FortuneCalendarPageController; bottomInset: number; scrollTop: () => number }) {
  const t = fortuneCalendarPageTexts(useAppLocale());
  // The score card gets `_day` only while `_homeDay` has a value; otherwise it gets null and shows
  // no score. A failure is reported only once loading has ended, so a retry in progress
  // (`_dayFailed` and `_dayLoading` both true) does not show the error.
  const home = page._homeDay;
  // The scrolling belongs to the section navigation outside, so the refresh gesture asks for its
  // offset through `scrollTop`. The month header and the grid depend on the same flag and must
  // appear together, though only the grid sits inside the reading container.
  return (
    <PullToRefresh onRefresh={() => page._refreshCalendar()} label={t.refreshing} restAt={40} outerScrollTop={scrollTop} testId="fortune-daily-refresh">
      <section ref={page._sectionAnchors.get('overview')}>
        <HomeHeader page={page} />
      </section>
      <HomeFortuneScore
        day={home ? page._day : null}
        pairMode={page._pairMode}
        selectedDate={page._selectedDate}
        today={page._now()}
        guideTitle={page._homeGuideTitle ?? undefined}
        failed={page._dayFailed && !page._dayLoading}
        onRetry={() => void page._refreshCalendar()}
      />
      {page._calendarExpanded ? <HomeMonthHeader page={page} /> : null}
      <div className={styles.readingContainer} data-testid="fortune-daily-reading-container">
        {page._calendarExpanded ? (
          <>
            <HomeCalendar page={page} />
            <div className={styles.gap20} />
          </>
        ) : null}
        <DailyReading page={page} />
      </div>
      <div style={{ height: bottomInset }} />
    </PullToRefresh>
  );
}

/** The fortune calendar of the home tab: the day view, the month overview and the week view, one shown at a time. */
export function FortuneCalendarPage(props: FortuneCalendarPageProps) {
  const page = useController(usePageState(props));
  const mode = page._viewMode;
  // Read from the controller's settings rather than from `props`; an omitted `active` counts as
  // active.
  const active = page.isActive;
  useBackGuard(() => page._onBack());
  // The back is held only in the month or week view of an active page. In daily mode it is
  // released, so the system back is not trapped on the first page.
  useFirstPageBackHold(active && mode !== 'daily');
  // The views get the profile of this render, while the logging callbacks below read
  // `_currentProfileId` when they fire.
  const id = page._currentProfileId;

  // Day and month share one outer layer and the week is its sibling. In weekly mode the inner day
  // layer still says shown, because only "monthly" hides it, and it is the outer layer that takes
  // it off screen; `running` tests for "daily" exactly, so its animations rest then.
  return (
    <div className={styles.page} data-testid="fortune-calendar-page" data-owner={props.ownerKey} data-view-mode={mode}>
      <_FortuneRetainedView shown={mode !== 'weekly'} running={active && mode !== 'weekly'} testId="fortune-day-month-area">
        <div className={styles.column}>
          {mode === 'monthly' ? <FortuneViewSwitcher mode={mode} modes={MONTHLY_MODES} onChanged={(m) => page._switchView(m, 'tab')} /> : null}
          <div className={styles.stack}>
            <_FortuneRetainedView shown={mode !== 'monthly'} running={active && mode === 'daily'} testId="fortune-daily-view">
              <DailySectionNavigation
                ref={(h) => {
                  // This inline ref is a new function on each render, so React passes null to the
                  // old one and the handle to the new one, and null again on unmount. Readers must
                  // accept null, as `scrollTop` does by falling back to 0.
                  page._sectionNavigation = h;
                }}
                anchors={page._sectionAnchors}
                enabled={active && mode === 'daily' && page._day !== null}
                header={<HomeHeader page={page} compact />}
                onTabsShown={() => page._recordCalendarAction('section_tabs.view', '查看每日卡片导航', `date: ${page._dateKey(page._selectedDate)}, profileId: ${page._currentProfileId}`)}
                onSectionSelected={(section) => {
                  // One tap is reported twice: the entry event carries only the section, and the
                  // calendar action adds the date and profile selected at that moment.
                  page.deps.trackEntry('section_navigate', { page: 'home', value: section });
                  page._recordCalendarAction('section_tabs.select', '定位每日卡片', `section: ${section}, date: ${page._dateKey(page._selectedDate)}, profileId: ${page._currentProfileId}`);
                }}
                content={(bottomInset) => <DayContent page={page} bottomInset={bottomInset} scrollTop={() => page._sectionNavigation?.offset ?? 0} />}
              />
            </_FortuneRetainedView>
            <_FortuneRetainedView shown={mode === 'monthly'} running={active && mode === 'monthly'} testId="fortune-monthly-view">
              <MonthlyOverviewView
                profileId={id}
                isActive={active && mode === 'monthly'}
                refreshRevision={page._monthOverviewRevision}
                onAction={(action, detail) => page._recordCalendarAction(action, '月度运势操作', `profileId: ${page._currentProfileId}, ${detail}`)}
              />
            </_FortuneRetainedView>
          </div>
        </div>
      </_FortuneRetainedView>
      <_FortuneRetainedView shown={mode === 'weekly'} running={active && mode === 'weekly'} testId="fortune-weekly-view">
        <div className={styles.column}>
          <WeeklyFortuneView
            profileId={id}
            isActive={active && mode === 'weekly'}
            header={<PeriodDetailHeader page={page} />}
            onOpenDay={(date) => page._openDayFromWeek(date)}
            onAction={(action, detail) => page._recordCalendarAction(action, '周运势操作', `profileId: ${page._currentProfileId}, ${detail}`)}
          />
        </div>
      </_FortuneRetainedView>
    </div>
  );
}
