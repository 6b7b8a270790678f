import { Controller } from '../platform/state/controller';
import type { Subscription } from './event_bus';
import { RefreshUiEvent } from './event_bus';
import { eventListen, delayed } from './scaffold';

/** A page controller that rebuilds its main view 300 ms after every RefreshUiEvent. */
export abstract class BaseController extends Controller {
  refreshUiSubscription: Subscription | undefined;
  private readonly pendingRebuilds = new Set<ReturnType<typeof setTimeout>>();

  /** The update id of the controller's main view. */
  abstract get builderId(): string;

  override onInit(): void {
    super.onInit();
    this.refreshUiSubscription = eventListen(RefreshUiEvent, () => {
      const handle = delayed(() => {
        this.pendingRebuilds.delete(handle);
        // A rebuild scheduled before the page closed must not run on a closed controller.
        if (!this.isClosed) this.updateUi();
      });
      this.pendingRebuilds.add(handle);
    });
  }

  override onClose(): void {
    this.refreshUiSubscription?.cancel();
    this.refreshUiSubscription = undefined;
    this.pendingRebuilds.forEach((h) => clearTimeout(h));
    this.pendingRebuilds.clear();
    super.onClose();
  }

  updateUi(): void {
    this.update([this.builderId]);
  }
}
