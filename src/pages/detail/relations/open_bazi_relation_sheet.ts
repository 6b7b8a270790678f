import { createElement } from 'react';
import { appNavigator } from '../../../platform/nav/navigator';
import { lazyContent } from '../../../platform/nav/lazy_content';
import type { DetailController } from '../detail_controller';

/** Opens the relation sheet for the controller's current chart and chosen periods; loads its code on first use. */
export function openBaziRelationSheet(controller: DetailController): Promise<unknown> {
  return appNavigator.bottomSheet(
    lazyContent('bazi_relation_sheet', async () => {
      const { BaziRelationSheet } = await import('./bazi_relation_sheet');
      return () => createElement(BaziRelationSheet, { controller });
    }),
  );
}
