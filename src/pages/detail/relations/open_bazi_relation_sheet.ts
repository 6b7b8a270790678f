import { createElement } from 'react';
import { appNavigator } from '../../../platform/nav/navigator';
import type { DetailController } from '../detail_controller';

/** Opens the relation sheet for the controller's current chart and chosen periods; loads its code on first use. */
export async function openBaziRelationSheet(controller: DetailController): Promise<void> {
  const { BaziRelationSheet } = await import('./bazi_relation_sheet');
  await appNavigator.bottomSheet(() => createElement(BaziRelationSheet, { controller }));
}
