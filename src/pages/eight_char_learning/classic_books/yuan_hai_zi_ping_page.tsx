/*
 * Renders the placeholder with a fixed title, after a lookup of the general controller whose
 * result is not kept.
 */
import { find } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';
import { ClassicBookPlaceholder } from './classic_book_placeholder';

export function YuanHaiZiPingPage() {
  find(ClassicBookController);
  return <ClassicBookPlaceholder title="渊海子平" testId="classic-book-yuan_hai_zi_ping" />;
}
