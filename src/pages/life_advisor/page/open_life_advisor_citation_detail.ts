import { createElement } from 'react';
import { lazyContent } from '../../../platform/nav/lazy_content';
import { appNavigator } from '../../../platform/nav/navigator';
import type { LifeAdvisorCitation } from '../models/life_advisor_citation';

export const LIFE_ADVISOR_CITATION_PAGE = '/life_advisor/citation';

/** Pushes the detail page of one cited passage; a second tap while it loads does nothing. */
export function openLifeAdvisorCitationDetail(citation: LifeAdvisorCitation): Promise<unknown> {
  return appNavigator.push(
    lazyContent(LIFE_ADVISOR_CITATION_PAGE, async () => {
      const { LifeAdvisorCitationDetailPage } = await import('./life_advisor_citation_detail_page');
      return { render: () => createElement(LifeAdvisorCitationDetailPage, { citation }) };
    }),
  );
}
