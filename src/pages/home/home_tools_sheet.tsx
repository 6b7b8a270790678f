/*
 * Builds the list of extra tools for the home page and shows it in a bottom sheet. showHomeTools
 * opens the sheet, which asks homeToolEntries for its rows and draws a button for each; a tap
 * closes the sheet, records the choice and pushes the tool's page. The switches deciding which
 * rows appear can be handed in, and otherwise come from ModelServer.
 */
import { createElement, type ReactNode } from 'react';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { lazyPage } from '../../common/widgets/lazy_page';
import { trackEntry } from '../../common/widgets/track_entry';
import { VeyraIcon, type VeyraIconName } from '../../common/widgets/veyra_icon';
import type { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { AppRoutes } from '../../routes/app_routes';
import { ModelServer } from '../../util/model_server';
import { LIFE_ADVISOR_BOOK_SELECTION_ROUTE, lifeAdvisorBookSelectionPage } from '../life_advisor/open_life_advisor_book_selection_page';
import { homeTexts } from './home_texts';
import { DAILY_GUA_ROUTE, dailyGuaPage } from './open_daily_gua_page';
import styles from './home_tools_sheet.module.css';

/**
 * Created once at module level so the component keeps its identity; building it inside `page`
 * would make a new type on each call and remount the view. The dynamic import keeps the view's
 * code out of this module's own imports.
 */
const HePanView = lazyPage(async () => (await import('../hepan/he_pan_view')).HePanView);
const CoinFlipAnimation = lazyPage(async () => (await import('../coin_page/coin_flip_animation')).CoinFlipAnimation);

export interface HomeToolEntry {
  /**
   * Also serves as the React key and the tracked value, so it must be unique within the list.
   */
  label: string;
  icon: VeyraIconName;
  route: string;
  /**
   * A function, so the element is created only when the page is asked for, not when the list is
   * built.
   */
  page: () => ReactNode;
}

export interface ToolSwitches {
  auditor: boolean;
  liuYao: boolean;
  lifeAdvisor: boolean;
}

/**
 * A function rather than a constant, so the flags are read afresh whenever no switches are passed.
 */
const liveSwitches = (): ToolSwitches => ({
  auditor: ModelServer.getUserIsAuditor(),
  liuYao: ModelServer.getIsShowLiuYaoEntry(),
  lifeAdvisor: ModelServer.getCanShowLifeAdvisorEntry(),
});

/** The features without a tab of their own, in order, each under its condition; an auditor gets none. */
export function homeToolEntries(locale: AppLocale, s: ToolSwitches = liveSwitches()): HomeToolEntry[] {
  // Checked first, so it overrides the other two switches even when both are on.
  if (s.auditor) return [];
  const t = homeTexts(locale).tools;
  const out: HomeToolEntry[] = [{ label: t.hePan, icon: 'peopleOutline', route: AppRoutes.hePan, page: () => createElement(HePanView) }];
  if (s.liuYao) out.push({ label: t.liuYao, icon: 'casino', route: '/coin_flip', page: () => createElement(CoinFlipAnimation) });
  if (s.lifeAdvisor) out.push({ label: t.lifeAdvisor, icon: 'menuBook', route: LIFE_ADVISOR_BOOK_SELECTION_ROUTE, page: lifeAdvisorBookSelectionPage });
  // Added after the optional entries so it stays last; with both switches off the list is just
  // hePan and dailyGua.
  out.push({ label: t.dailyGua, icon: 'eventNote', route: DAILY_GUA_ROUTE, page: dailyGuaPage });
  return out;
}

function HomeToolsSheet({ close, switches }: { close: () => void; switches?: ToolSwitches }) {
  const locale = useAppLocale();
  const entries = homeToolEntries(locale, switches);
  return (
    <div className={styles.sheet} data-testid="home-tools-sheet">
      <h2 className={styles.heading} style={entryHeading(locale, { size: 24 })}>
        {homeTexts(locale).moreTools}
      </h2>
      {entries.map((e) => (
        <button
          key={e.label}
          type="button"
          className={styles.row}
          onClick={() => {
            // The sheet is told to close before the push, so the tool's page is not opened from a
            // sheet still meant to stay.
            close();
            trackEntry('tool_open', { page: 'home', value: e.label });
            void appNavigator.push(e.page, { name: e.route });
          }}
        >
          <VeyraIcon name={e.icon} size={22} />
          <span className={styles.label}>{e.label}</span>
          <VeyraIcon name="chevronRight" size={20} />
        </button>
      ))}
    </div>
  );
}

/** `_showHomeTools`: completes when the sheet closes. */
export async function showHomeTools(switches?: ToolSwitches): Promise<void> {
  // Recorded before the await, which lasts until the sheet closes, so the event marks the opening.
  trackEntry('tools_open', { page: 'home' });
  await appNavigator.bottomSheet((close) => createElement(HomeToolsSheet, { close: () => close(), switches }), { bare: true });
}
