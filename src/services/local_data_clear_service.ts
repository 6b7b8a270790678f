import { Platform } from '../platform/platform';
import { debugError } from '../scaffold/debug_log';
import { clearSharedPref } from '../scaffold/preferences';
import { KeyChainUtil } from '../util/key_chain_util';
import { browserStorageWiper, type WebStorageWiper } from './browser_storage_wiper';
import { LocalChatMigrationService } from './local_chat_migration_service';

export interface LocalDataClearOptions {
  /**
   * Deactivates this device's push registration with the server. It runs first, while the
   * account and token still exist; its failure is logged and does not stop the wipe.
   */
  deactivatePush?: () => Promise<void>;
  /** Restarts the app after a complete wipe, so nothing survives in memory. */
  reload?: () => void;
  web?: WebStorageWiper;
}

/** Wipes every kind of local data behind the hidden gesture on the version label. */
export class LocalDataClearService {
  private readonly deactivatePush: (() => Promise<void>) | undefined;
  private readonly reload: () => void;
  private readonly web: WebStorageWiper;

  constructor({ deactivatePush, reload, web }: LocalDataClearOptions = {}) {
    this.deactivatePush = deactivatePush;
    this.reload = reload ?? (() => window.location.reload());
    this.web = web ?? browserStorageWiper;
  }

  /**
   * Tries every step, one after another; throws the first failure after the last step.
   * Only a complete wipe restarts the app; after a failure the user stays and may retry.
   */
  async clearAll(): Promise<void> {
    if (this.deactivatePush) {
      try {
        await this.deactivatePush();
      } catch (e) {
        debugError('清空前停用推送设备失败: ', e);
      }
    }
    const steps: Array<() => Promise<unknown>> = [
      () => clearSharedPref(),
      () => Platform.prefs.clear(),
      // its own step: a failing preference backend must not keep localStorage from being cleared
      () => this.web.clearWebStorage(),
      () => KeyChainUtil.deleteAll(),
      () => new LocalChatMigrationService().clearAllLocalData(),
      () => this.web.clearCacheStorage(),
      () => this.web.clearCookies(),
      // images held in memory go with the reload
      () => this.web.clearOriginFiles(),
      // last: the steps above still use the secure store's and the files' databases
      () => this.web.clearIndexedDb(),
    ];
    let first: { error: unknown } | null = null;
    for (const step of steps) {
      try {
        await step();
      } catch (e) {
        first ??= { error: e };
      }
    }
    if (first) throw first.error;
    this.reload();
  }
}
