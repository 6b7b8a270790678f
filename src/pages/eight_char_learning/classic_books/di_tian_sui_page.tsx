/*
 * Shows just a titled placeholder, after looking up the controller that the binding beside it
 * registers.
 */
import { find } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';
import { ClassicBookPlaceholder } from './classic_book_placeholder';

export function DiTianSuiPage() {
  find(ClassicBookController);
  return <ClassicBookPlaceholder title="滴天髓" testId="classic-book-di_tian_sui" />;
}
