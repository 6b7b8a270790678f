/*
 * Assembles the home route from the home controller's state: the visible tabs, the page behind
 * each one and the navigation bar. Controller updates under the home builder id redraw the page,
 * and taps go back to the controller, which decides the active tab. The home tab itself moves from
 * guest screen to empty state to fortune calendar, depending on login and on whether a profile is
 * available. Start-up configuration waits for an animation frame after the first render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { lazyPage } from '../../common/widgets/lazy_page';
import { trackEntry } from '../../common/widgets/track_entry';
import { useIsZorvaDarkMode } from '../../common/styles/zorva_theme_context';
import { Argb } from '../../common/styles/argb';
import { useAppLocale } from '../../l10n/localization_scope';
import { find, isRegistered, put, remove } from '../../platform/state/service_locator';
import { useController } from '../../platform/state/use_controller';
import { ModelServer } from '../../util/model_server';
import { Util } from '../../util/util';
import { ensureWebPushConfigured } from '../../services/web_push_setup';
import { SPModel } from '../sp_model/sp_model';
import { HOME_BUILDER_ID, HomeController } from './home_controller';
import { HomeTab } from './home_tabs';
import { homeTexts } from './home_texts';
import { HomeFortuneEmpty, HomeGuestContent } from './home_welcome';
import { VeyraHomeNavigation } from './veyra_home_navigation';
import styles from './home_page.module.css';
import type { VeyraMineAction } from '../mine/veyra_mine_action';

// What the guest screen does not draw loads on demand, so the first screen stays small.
const FortuneCalendarPage = lazyPage(async () => (await import('../fortune_calendar/fortune_calendar_page')).FortuneCalendarPage);
const ProfileListView = lazyPage(async () => (await import('./profile_list_view')).ProfileListView);
const ShushuPage = lazyPage(async () => (await import('../shushu/shushu_page')).ShushuPage);
const EightCharLearningPage = lazyPage(async () => (await import('../eight_char_learning/eight_char_learning_page')).EightCharLearningPage);
const VeyraMineContent = lazyPage(async () => (await import('../mine/veyra_mine_content')).VeyraMineContent);
const InputScreen = lazyPage(async () => (await import('./input_screen')).InputScreen);

async function _showHomeTools(): Promise<void> {
  await (await import('./home_tools_sheet')).showHomeTools();
}

async function _showNewChartSheet(): Promise<void> {
  await (await import('./show_new_chart_sheet')).showNewChartSheet({ source: 'home' });
}

/** The Me tab's actions; their code loads with the first tap. */
export async function _handleMineAction(action: VeyraMineAction, context: HTMLElement | null = null): Promise<void> {
  await (await import('./mine_actions')).handleMineAction(action, context);
}

/** The registered home controller, or a new one registered for this page and removed with it. */
function useHomeController(): HomeController {
  // The controller binds the notification tap handler as it starts.
  ensureWebPushConfigured();
  // The initializer runs once per mount, and a controller that is already registered is used in
  // preference to a new one, so two are not registered side by side.
  const [ctrl, setCtrl] = useState(() => (isRegistered(HomeController) ? find(HomeController) : put(HomeController, new HomeController())));
  useEffect(() => {
    let c = ctrl;
    if (c.isClosed) {
      c = isRegistered(HomeController) ? find(HomeController) : put(HomeController, new HomeController());
      setCtrl(c);
    }
    return () => {
      if (isRegistered(HomeController) && find(HomeController) === c) remove(HomeController);
    };
  }, [ctrl]);
  return ctrl;
}

/** The page background: the surface for archives and study in the dark, the study colour in the light. */
export function homeBackground(tab: HomeTab, dark: boolean, pageBackground: number): string {
  if (dark) return tab === HomeTab.archives || tab === HomeTab.study ? 'var(--z-surface)' : 'var(--z-background)';
  return tab === HomeTab.study ? Argb.css(pageBackground) : 'var(--z-background)';
}

function HomeFortuneTab({ ctrl }: { ctrl: HomeController }) {
  const t = homeTexts(useAppLocale());
  // Login is checked before any profile is read, so a guest gets the welcome content whatever the
  // controller holds.
  if (!SPModel.isLogin()) {
    return (
      <HomeGuestContent
        onLogin={() => {
          trackEntry('login_click', { page: 'home_guest' });
          Util.loginDialog();
        }}
      />
    );
  }
  const list = ctrl.dailyFortuneProfiles;
  // The chosen id may not be in the list, and then the controller's own home profile is used; the
  // empty state appears only when both are missing.
  const profile = list.find((p) => p.id === ctrl.homeProfileId) ?? ctrl.homeProfile;
  if (!profile) {
    const create = () => void _showNewChartSheet();
    // Loading is tested before failure, so a retry in progress shows the loading text instead of
    // the old error. Only the failed case offers a refresh; the other two offer to create a
    // profile.
    const [title, actionLabel, onAction] = ctrl.loadingProfiles
      ? [t.loadingProfiles, t.createMyProfile, create]
      : ctrl.profilesFailed
        ? [t.profilesFailed, t.retry, () => void ctrl.refreshProfileList()]
        : [t.createProfilePrompt, t.createMyProfile, create];
    return <HomeFortuneEmpty title={title} actionLabel={actionLabel} onAction={onAction} loading={ctrl.loadingProfiles} failed={!ctrl.loadingProfiles && ctrl.profilesFailed} />;
  }
  // The user id is part of the key below, so switching accounts mounts a new calendar page and
  // drops the state of the previous one.
  const uid = SPModel.getUerId();
  // The page stays mounted while another tab is shown, so active tells it whether it is in view.
  // In review mode no onTools callback is passed.
  return (
    <FortuneCalendarPage
      key={`home-fortune-${uid}`}
      profileId={profile.id}
      profileName={profile.name}
      profiles={list}
      showAppBar={false}
      active={ctrl.activeTab === HomeTab.home}
      initialDate={ctrl.dailyFortuneDate}
      embedded
      ownerKey={uid}
      navigationRequest={ctrl.dailyFortuneRequest}
      onProfileSwitch={(p) => ctrl.selectHomeProfile(p)}
      onTools={ModelServer.getIsReviewing() ? undefined : () => void _showHomeTools()}
    />
  );
}

function tabPage(tab: HomeTab, ctrl: HomeController, decision: boolean): ReactNode {
  switch (tab) {
    case HomeTab.home:
      // Decision mode puts the input screen in place of the fortune tab, even before the login
      // check.
      return decision ? <InputScreen /> : <HomeFortuneTab ctrl={ctrl} />;
    case HomeTab.archives:
      return <ProfileListView />;
    case HomeTab.shushu:
      return <ShushuPage />;
    case HomeTab.study:
      // Told when it is in view, because it stays mounted behind the other tabs.
      return <EightCharLearningPage isActive={ctrl.activeTab === HomeTab.study} />;
    case HomeTab.mine:
      return <VeyraMineContent controller={ctrl} onAction={(action, context) => void _handleMineAction(action, context)} />;
  }
}

/** The home route: every visible tab's page kept alive, one shown, under the home navigation bar. */
export function HomePage() {
  // Subscribes the page to the controller, so an update under this id draws the tabs and the
  // active page again.
  const ctrl = useController(useHomeController(), HOME_BUILDER_ID);
  const dark = useIsZorvaDarkMode();
  // The value is not used; calling the hook makes the page redraw when the locale changes.
  useAppLocale();
  // After each drawn frame; the start-up itself runs once per controller.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render until the phase has started.
    // That matters because a render before the frame cancels the pending request, and this run
    // then schedules a new one.
    if (ctrl.startupStarted) return;
    const frame = requestAnimationFrame(() => {
      // Checked again because the controller may have been started or closed between scheduling
      // and the frame.
      if (ctrl.startupStarted || ctrl.isClosed) return;
      // Set before the asynchronous call, so a render while it is running cannot start it twice.
      // The flag lives on the controller, so mounting the page again with the same controller does
      // not repeat the phase.
      ctrl.startupStarted = true;
      void ctrl.initAppConfig();
    });
    return () => cancelAnimationFrame(frame);
  });
  const tabs = ctrl.visibleTabs;
  // This is the tab actually shown, which differs from the selected one when the configuration
  // hides that choice.
  const active = ctrl.activeTab;
  const decision = SPModel.isDecisionMode();
  // Each visible tab keeps its own wrapper, keyed by tab, and switching only changes the hidden
  // attribute, so page state survives. The study tab goes without the safeTop style. Decision mode
  // draws no navigation bar.
  return (
    <div className={styles.page} style={{ background: homeBackground(active, dark, ctrl.pageBackground) }} data-testid="home-page" data-active-tab={active}>
      <div className={`${styles.body} ${active === HomeTab.study ? '' : styles.safeTop}`}>
        {tabs.map((tab) => (
          <div key={tab} className={styles.tab} hidden={tab !== active} data-testid={`home-tab-${tab}`}>
            {tabPage(tab, ctrl, decision)}
          </div>
        ))}
      </div>
      {!decision && <VeyraHomeNavigation currentIndex={ctrl.pageIndex} onTap={(i) => ctrl.onNavigationItemTapped(i)} tabs={tabs} />}
    </div>
  );
}
