import type { AppLifecycleState } from '../platform/device/device_platform';
import { Platform } from '../platform/platform';

export interface AppConfigOperations {
  loadAppConfig: () => Promise<boolean>;
  hasCachedTabs: () => boolean;
  loadAiConfig: () => Promise<unknown>;
}

/** Keeps the remote-configuration load single, and retries a failed one when the app returns to the foreground. */
export class AppConfigStartup {
  private static _instance: AppConfigStartup | undefined;
  private static operations: AppConfigOperations | undefined;

  pending: Promise<boolean> | undefined;
  loaded = false;
  failed = false;
  observing = false;
  private generation = 0;
  private unobserve: (() => void) | undefined;

  constructor(private readonly ops: AppConfigOperations) {}

  /** Fixes the three operations of the process-wide instance; called once at start-up. */
  static configure(ops: AppConfigOperations): void {
    AppConfigStartup.operations = ops;
    AppConfigStartup._instance = undefined;
  }

  static get instance(): AppConfigStartup {
    if (!AppConfigStartup._instance) {
      if (!AppConfigStartup.operations) throw new Error('AppConfigStartup is not configured');
      AppConfigStartup._instance = new AppConfigStartup(AppConfigStartup.operations);
    }
    return AppConfigStartup._instance;
  }

  refreshForLaunch(): Promise<boolean> {
    if (this.pending) return this.pending;
    const load = this.loadSafely(this.generation);
    this.pending = load;
    return load;
  }

  private async loadSafely(generation: number): Promise<boolean> {
    let result = false;
    try {
      // Not before `pending` is set, so that even an operation failing at once leaves the state right.
      await Promise.resolve();
      result = (await this.ops.loadAppConfig()) === true;
    } catch {
      result = false;
    }
    // A load that was running when `reset` came belongs to the wiped data: it changes nothing.
    if (generation !== this.generation) return result;
    this.loaded = result;
    this.failed = !result;
    if (!result) this.pending = undefined;
    return result;
  }

  async ensureReadyForHome(): Promise<void> {
    const cached = this.ops.hasCachedTabs();
    const load = this.refreshForLaunch();
    if (!cached) await load;
  }

  observeLifecycle(): void {
    if (this.observing) return;
    this.observing = true;
    this.unobserve = Platform.device.onLifecycleChange((s) => this.didChangeAppLifecycleState(s));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.retryIfFailed();
  }

  async retryIfFailed(): Promise<boolean> {
    if (this.loaded || !this.failed || this.pending) return this.loaded;
    const result = await this.refreshForLaunch();
    if (result) {
      try {
        await this.ops.loadAiConfig();
      } catch {
        // the AI configuration is refreshed again on the next success
      }
    }
    return result;
  }

  reset(): void {
    this.generation++;
    this.pending = undefined;
    this.loaded = false;
    this.failed = false;
  }

  /** For tests. */
  stopObserving(): void {
    this.unobserve?.();
    this.unobserve = undefined;
    this.observing = false;
  }
}
