/*
 * Registers the general controller under its shared class, with this book's id fixed in the
 * factory.
 */
import { lazyPut } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';

export function ShenFengTongKaoBinding(): void {
  lazyPut(ClassicBookController, () => new ClassicBookController('shen_feng_tong_kao'));
}
