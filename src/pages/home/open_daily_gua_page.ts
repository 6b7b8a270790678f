import { createElement, type ReactNode } from 'react';
import { lazyPage } from '../../common/widgets/lazy_page';
import { appNavigator } from '../../platform/nav/navigator';

const LazyDailyGuaPage = lazyPage(async () => (await import('../daily_gua/daily_gua_page')).DailyGuaPage);

export const DAILY_GUA_ROUTE = '/daily_gua';

/** The daily-hexagram page, loaded on first use. */
export function dailyGuaPage(): ReactNode {
  return createElement(LazyDailyGuaPage);
}

/** Reports the entry and pushes the daily-hexagram page; a second tap while it is on top does nothing. */
export function openDailyGuaPage(report: () => void): void {
  if (appNavigator.currentRoute === DAILY_GUA_ROUTE) return;
  report();
  void appNavigator.push(dailyGuaPage, { name: DAILY_GUA_ROUTE });
}
