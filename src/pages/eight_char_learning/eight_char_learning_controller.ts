import { Controller } from '../../platform/state/controller';

/** The learning hub's controller; its feature tour arrives with the hub itself. */
export class EightCharLearningController extends Controller {
  /** Shows the hub's feature tour when it is due; the hub has no tour yet. */
  triggerShowcaseIfNeeded(): void {}
}
