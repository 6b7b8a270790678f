/*
 * Registers the book's own controller, giving lazyPut a way to build it and not a finished object.
 */
import { lazyPut } from '../../../../platform/state/service_locator';
import { YuanHaiZiPingController } from './yuan_hai_zi_ping_controller';

export function YuanHaiZiPingBinding(): void {
  lazyPut(YuanHaiZiPingController, () => new YuanHaiZiPingController());
}
