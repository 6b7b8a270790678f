/*
 * Registers the general ClassicBookController for this book; only the id inside the factory names
 * the book.
 */
import { lazyPut } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';

export function QiongTongBaoJianBinding(): void {
  lazyPut(ClassicBookController, () => new ClassicBookController('qiong_tong_bao_jian'));
}
