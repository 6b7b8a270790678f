/*
 * Renders a titled placeholder for the book after looking up the general controller, which is not
 * passed on to it.
 */
import { find } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';
import { ClassicBookPlaceholder } from './classic_book_placeholder';

export function QiongTongBaoJianPage() {
  find(ClassicBookController);
  return <ClassicBookPlaceholder title="穷通宝鉴" testId="classic-book-qiong_tong_bao_jian" />;
}
