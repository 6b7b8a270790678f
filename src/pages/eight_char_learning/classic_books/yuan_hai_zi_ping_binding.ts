/*
 * Registers ClassicBookController for this book, whose id is the constructor's only argument in
 * the factory.
 */
import { lazyPut } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';

export function YuanHaiZiPingBinding(): void {
  lazyPut(ClassicBookController, () => new ClassicBookController('yuan_hai_zi_ping'));
}
