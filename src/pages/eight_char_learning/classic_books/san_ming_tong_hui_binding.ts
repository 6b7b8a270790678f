/*
 * Registers ClassicBookController with this book's id; the class, not the id, is the lookup key.
 */
import { lazyPut } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';

export function SanMingTongHuiBinding(): void {
  lazyPut(ClassicBookController, () => new ClassicBookController('san_ming_tong_hui'));
}
