/*
 * Registers this book's controller by class, with a factory that takes no arguments to build it.
 */
import { lazyPut } from '../../../../platform/state/service_locator';
import { ShenFengTongKaoController } from './shen_feng_tong_kao_controller';

export function ShenFengTongKaoBinding(): void {
  lazyPut(ShenFengTongKaoController, () => new ShenFengTongKaoController());
}
