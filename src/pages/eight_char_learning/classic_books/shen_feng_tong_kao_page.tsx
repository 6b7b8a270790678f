/*
 * Shows the book's placeholder; the general controller is looked up on each render before the
 * placeholder element is created.
 */
import { find } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';
import { ClassicBookPlaceholder } from './classic_book_placeholder';

export function ShenFengTongKaoPage() {
  find(ClassicBookController);
  return <ClassicBookPlaceholder title="神峰通考" testId="classic-book-shen_feng_tong_kao" />;
}
