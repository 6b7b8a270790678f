import { createElement } from 'react';
import { lazyContent } from '../../platform/nav/lazy_content';
import { appNavigator } from '../../platform/nav/navigator';
import type { DivinationKind, DivinationRecord } from './divination_record';

export const DIVINATION_ROUTE = '/divination';

/** Pushes the divination page of a kind, on a saved record when one is given; its code loads at the push. */
export function openDivinationPage(kind: DivinationKind, record?: DivinationRecord): Promise<unknown> {
  return appNavigator.push(
    lazyContent(DIVINATION_ROUTE, async () => {
      const { DivinationPage } = await import('./divination_page');
      return { render: () => createElement(DivinationPage, { kind, record }) };
    }),
  );
}
