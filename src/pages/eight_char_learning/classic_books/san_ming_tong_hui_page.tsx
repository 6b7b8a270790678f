/*
 * Looks up the general controller, then renders a placeholder that is given just a title and a
 * test id.
 */
import { find } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';
import { ClassicBookPlaceholder } from './classic_book_placeholder';

export function SanMingTongHuiPage() {
  find(ClassicBookController);
  return <ClassicBookPlaceholder title="三命通会" testId="classic-book-san_ming_tong_hui" />;
}
