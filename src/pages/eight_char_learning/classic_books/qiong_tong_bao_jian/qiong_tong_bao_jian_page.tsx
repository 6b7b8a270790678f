/*
 * Looks up the book's controller by class and hands its card and chapters to the shared card
 * layout as plain props.
 */
import { find } from '../../../../platform/state/service_locator';
import { ChapterCardBook } from '../fixed_book/chapter_card_book';
import { QiongTongBaoJianController } from './qiong_tong_bao_jian_controller';

export function QiongTongBaoJianPage() {
  const c = find(QiongTongBaoJianController);
  return <ChapterCardBook bookInfo={c.bookInfo} chapters={c.chapters} testId="classic-book-qiong_tong_bao_jian" />;
}
