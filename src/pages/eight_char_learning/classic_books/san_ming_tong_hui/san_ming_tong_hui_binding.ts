/*
 * Registers the controller that holds this book's texts, keyed by its class and built through a
 * factory.
 */
import { lazyPut } from '../../../../platform/state/service_locator';
import { SanMingTongHuiController } from './san_ming_tong_hui_controller';

export function SanMingTongHuiBinding(): void {
  lazyPut(SanMingTongHuiController, () => new SanMingTongHuiController());
}
