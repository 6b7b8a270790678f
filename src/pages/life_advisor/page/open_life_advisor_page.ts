import { createElement } from 'react';
import { lazyContent } from '../../../platform/nav/lazy_content';
import { appNavigator, type RouteTransition } from '../../../platform/nav/navigator';

export const LIFE_ADVISOR_PAGE = '/life_advisor';

/** The landing page's way in: a fade on an ease-out cubic curve. */
const FADE_IN: RouteTransition = { kind: 'fadeIn', durationMs: 320, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' };

export interface OpenLifeAdvisorPageOptions {
  /** Fade the page in instead of sliding it from the right. */
  fade?: boolean;
}

/**
 * Pushes the advisor's chat page with a controller of its own, closed with the page; resolves when
 * the page is closed. A second tap while the page's code loads does nothing.
 */
export function openLifeAdvisorPage(options: OpenLifeAdvisorPageOptions = {}): Promise<unknown> {
  let controller: { close(): void } | undefined;
  const shown = appNavigator.push(
    lazyContent(LIFE_ADVISOR_PAGE, async () => {
      const [{ LifeAdvisorPage }, { LifeAdvisorController }] = await Promise.all([import('./life_advisor_page'), import('../controller/life_advisor_controller')]);
      const made = new LifeAdvisorController();
      controller = made;
      return { render: () => createElement(LifeAdvisorPage, { controller: made }) };
    }),
    { transition: options.fade ? FADE_IN : undefined },
  );
  // also when the page was never shown (its caller closed while the code loaded)
  return shown.finally(() => controller?.close());
}
