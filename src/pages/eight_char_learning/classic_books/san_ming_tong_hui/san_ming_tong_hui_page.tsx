/*
 * Takes the card and chapters from the book's controller and passes them, without the controller
 * itself, to the shared card layout.
 */
import { find } from '../../../../platform/state/service_locator';
import { ChapterCardBook } from '../fixed_book/chapter_card_book';
import { SanMingTongHuiController } from './san_ming_tong_hui_controller';

export function SanMingTongHuiPage() {
  const c = find(SanMingTongHuiController);
  return <ChapterCardBook bookInfo={c.bookInfo} chapters={c.chapters} testId="classic-book-san_ming_tong_hui" />;
}
