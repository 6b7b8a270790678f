import { MethodChannel } from '../platform/channels/method_channel';
import { debugError } from '../scaffold/debug_log';

const channel = new MethodChannel('com.corvane.watch_liuyao_sync');

let started = false;

/** Readings cast on the companion watch, handed over by the native side. */
export const WatchLiuYaoSyncService = {
  /** Runs once per process; a browser has no watch, so the channel answers nothing and that is fine. */
  async init(): Promise<void> {
    if (started) return;
    started = true;
    try {
      await channel.invokeMethod('getPendingReadings');
    } catch (e) {
      debugError('手表六爻同步不可用: ', e);
    }
  },
};
