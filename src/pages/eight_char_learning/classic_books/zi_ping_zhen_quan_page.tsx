/*
 * Looks up ClassicBookController, ignores the returned value, and renders the placeholder with a
 * fixed title and test id.
 */
import { find } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';
import { ClassicBookPlaceholder } from './classic_book_placeholder';

export function ZiPingZhenQuanPage() {
  find(ClassicBookController);
  return <ClassicBookPlaceholder title="子平真诠" testId="classic-book-zi_ping_zhen_quan" />;
}
