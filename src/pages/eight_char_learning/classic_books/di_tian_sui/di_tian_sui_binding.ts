/*
 * Registers the factory from which the page's `find` gets its controller.
 */
import { lazyPut } from '../../../../platform/state/service_locator';
import { DiTianSuiController } from './di_tian_sui_controller';

export function DiTianSuiBinding(): void {
  lazyPut(DiTianSuiController, () => new DiTianSuiController());
}
