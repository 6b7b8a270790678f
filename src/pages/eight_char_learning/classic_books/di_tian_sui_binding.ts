/*
 * Registers a `ClassicBookController` keyed `di_tian_sui` for the placeholder page to look up.
 */
import { lazyPut } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';

export function DiTianSuiBinding(): void {
  lazyPut(ClassicBookController, () => new ClassicBookController('di_tian_sui'));
}
