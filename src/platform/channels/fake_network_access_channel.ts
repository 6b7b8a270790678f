import { MethodChannel } from './method_channel';
import { NETWORK_ACCESS_CHANNEL } from './network_access_channel';

/** The native side of the network-access channel, for tests. */
export class FakeNetworkAccessChannel {
  /** The wire text answered; anything else maps to "unsupported". */
  answer: unknown = 'available';
  /** Answer this late (ms); past 1 s the app gives up. */
  delayMs = 0;
  error: Error | undefined;
  stateCalls = 0;
  settingsOpened = 0;

  install(): this {
    MethodChannel.setHandler(NETWORK_ACCESS_CHANNEL, async (method) => {
      if (method === 'openSettings') {
        this.settingsOpened++;
        return null;
      }
      this.stateCalls++;
      if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
      if (this.error) throw this.error;
      return this.answer;
    });
    return this;
  }

  uninstall(): void {
    MethodChannel.setHandler(NETWORK_ACCESS_CHANNEL, null);
  }
}
