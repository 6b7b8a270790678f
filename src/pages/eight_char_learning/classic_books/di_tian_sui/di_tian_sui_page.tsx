/*
 * Draws the chapter-card layout from a controller it looks up, so the binding has to run first.
 */
import { find } from '../../../../platform/state/service_locator';
import { ChapterCardBook } from '../fixed_book/chapter_card_book';
import { DiTianSuiController } from './di_tian_sui_controller';

export function DiTianSuiPage() {
  const c = find(DiTianSuiController);
  return <ChapterCardBook bookInfo={c.bookInfo} chapters={c.chapters} testId="classic-book-di_tian_sui" />;
}
