/*
 * Wraps one method channel to the native watch code, so that callers deal in plain promises and
 * never see method names or argument keys. Traffic runs both ways: pending readings,
 * acknowledgements and notifications are calls out, while pushed readings come in through a
 * registered handler. Readings pass through as `unknown`, so checking their shape is left to the
 * caller.
 */
import { MethodChannel } from '../platform/channels/method_channel';
import { setMethodCallHandler } from '../platform/channels/method_channel_calls';

export const WATCH_LIUYAO_CHANNEL = 'com.corvane.watch_liuyao_sync';

const channel = new MethodChannel(WATCH_LIUYAO_CHANNEL);

/** The thin wrapper of the watch channel. */
export class WatchLiuYaoPlatformService {
  static async getPendingReadings(): Promise<unknown[]> {
    const list = await channel.invokeMethod('getPendingWatchLiuYaoReadings');
    return Array.isArray(list) ? list : [];
  }

  /** Readings pushed by the native side go to `handle`; the call completes once it has finished. */
  static setReadingHandler(handle: (reading: unknown) => Promise<void>): void {
    setMethodCallHandler(WATCH_LIUYAO_CHANNEL, async (method, args) => {
      // Any other method name is answered with null and otherwise ignored.
      if (method === 'receiveWatchLiuYaoReading') await handle(args);
      return null;
    });
  }

  static async acknowledgeReading(id: string): Promise<void> {
    if (id === '') return;
    await channel.invokeMethod('ackWatchLiuYaoReading', { id });
  }

  static async showSyncNotification(args: { recordId: string; guaName: string }): Promise<boolean> {
    // Strict comparison turns null or any other reply that is not `true` into false.
    return (await channel.invokeMethod<boolean>('showWatchLiuYaoSyncNotification', { record_id: args.recordId, gua_name: args.guaName })) === true;
  }
}
