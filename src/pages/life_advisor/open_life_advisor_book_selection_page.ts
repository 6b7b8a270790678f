import { createElement, type ReactNode } from 'react';
import { lazyPage } from '../../common/widgets/lazy_page';
import { appNavigator } from '../../platform/nav/navigator';

const LazyLifeAdvisorBookSelectionPage = lazyPage(async () => (await import('./life_advisor_book_selection_page')).LifeAdvisorBookSelectionPage);

export const LIFE_ADVISOR_BOOK_SELECTION_ROUTE = '/life_advisor_book_selection';

/** The life advisor's landing page, loaded on first use. */
export function lifeAdvisorBookSelectionPage(): ReactNode {
  return createElement(LazyLifeAdvisorBookSelectionPage);
}

/** Pushes the life advisor's landing page; a second tap while it is on top does nothing. */
export function openLifeAdvisorBookSelectionPage(): void {
  if (appNavigator.currentRoute === LIFE_ADVISOR_BOOK_SELECTION_ROUTE) return;
  void appNavigator.push(lifeAdvisorBookSelectionPage, { name: LIFE_ADVISOR_BOOK_SELECTION_ROUTE });
}
