/*
 * Hands the service locator a factory that builds the controller for 'zi_ping_zhen_quan'.
 */
import { lazyPut } from '../../../platform/state/service_locator';
import { ClassicBookController } from './classic_book_controller';

export function ZiPingZhenQuanBinding(): void {
  lazyPut(ClassicBookController, () => new ClassicBookController('zi_ping_zhen_quan'));
}
