/*
 * Registers the controller class that the book's volume page looks up, together with its factory.
 */
import { lazyPut } from '../../../../platform/state/service_locator';
import { ZiPingZhenQuanController } from './zi_ping_zhen_quan_controller';

export function ZiPingZhenQuanBinding(): void {
  lazyPut(ZiPingZhenQuanController, () => new ZiPingZhenQuanController());
}
