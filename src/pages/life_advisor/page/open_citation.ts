import { appNavigator } from '../../../platform/nav/navigator';
import { AppRoutes } from '../../../routes/app_routes';
import type { LifeAdvisorCitation } from '../models/life_advisor_citation';
import { canOpenChapter, citationReaderArguments, type ShelfBookInfo } from './citation_rules';
import { openLifeAdvisorCitationDetail } from './open_life_advisor_citation_detail';

/** The cited chapter in the reader when the citation names one, else the citation's own page. */
export function openCitation(citation: LifeAdvisorCitation, shelfBook: (id: string) => ShelfBookInfo | undefined): void {
  if (canOpenChapter(citation)) void appNavigator.toNamed(AppRoutes.bookReader, citationReaderArguments(citation, shelfBook(citation.bookId)));
  else void openLifeAdvisorCitationDetail(citation);
}
