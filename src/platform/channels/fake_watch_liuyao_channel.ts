import { callApp } from './method_channel_calls';
import { MethodChannel } from './method_channel';

const NAME = 'com.corvane.watch_liuyao_sync';

/** A watch's native side for tests and the development page: readings pending or pushed, with what the app sent back. */
export class FakeWatchLiuYaoChannel {
  pending: unknown[] = [];
  acks: string[] = [];
  notifications: { record_id: string; gua_name: string }[] = [];
  /** When set, fetching the pending readings fails as on a device without the channel. */
  failPending = false;

  install(): this {
    MethodChannel.setHandler(NAME, async (method, args) => {
      const a = (args ?? {}) as Record<string, string>;
      switch (method) {
        case 'getPendingWatchLiuYaoReadings':
          if (this.failPending) throw new Error('no watch');
          return [...this.pending];
        case 'ackWatchLiuYaoReading':
          this.acks.push(a.id);
          this.pending = this.pending.filter((r) => String((r as { id?: unknown })?.id) !== a.id);
          return true;
        case 'showWatchLiuYaoSyncNotification':
          this.notifications.push({ record_id: a.record_id, gua_name: a.gua_name });
          return true;
        default:
          return null;
      }
    });
    return this;
  }

  /** The watch pushes a reading; settles once the app has handled it. */
  deliver(reading: unknown): Promise<unknown> {
    return callApp(NAME, 'receiveWatchLiuYaoReading', reading);
  }
}
