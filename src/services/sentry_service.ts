/*
 * Runs crash reporting as an optional extra around the app: it needs a configured key and the
 * user's consent, and a failure to start it is logged while the app goes on. The client library is
 * loaded on demand, and module-wide state holds the settings, the loader, the client and the
 * running flag. Reports, user changes and page changes pass through only while that flag is set.
 * The app's start-up goes through start; consent given later goes through enableAfterConsent,
 * which also sets the user.
 */
import type { RouteObserver } from '../platform/nav/navigator';
import { debugLog } from '../scaffold/debug_log';
import { KeyChainUtil } from '../util/key_chain_util';

export interface NavigationBreadcrumb {
  type: 'navigation';
  category: 'navigation';
  data: { state: 'didPush' | 'didPop'; from?: string; to?: string };
}

/** What we use of the crash-reporting client. */
export interface CrashClient {
  /**
   * May be synchronous or not; startClient awaits it either way, so both kinds of failure are
   * caught.
   */
  init(options: { dsn: string; environment: string; tracesSampleRate?: number }): void | Promise<void>;
  setUser(user: { id: string } | null): void;
  captureException(error: unknown): void;
  addBreadcrumb?(breadcrumb: NavigationBreadcrumb): void;
  close(): Promise<unknown>;
}

/**
 * Kept as raw text from the build; trimming, defaults and number parsing happen when the values
 * are read.
 */
interface Settings {
  dsn: string;
  environment: string;
  tracesSampleRate: string;
}

function envSettings(): Settings {
  const env = import.meta.env ?? {};
  return {
    dsn: String(env.VITE_SENTRY_DSN ?? ''),
    environment: String(env.VITE_SENTRY_ENVIRONMENT ?? ''),
    tracesSampleRate: String(env.VITE_SENTRY_TRACES_SAMPLE_RATE ?? '0'),
  };
}

let settings: Settings = envSettings();
let running = false;
/**
 * The import runs only when this is called, so without consent or a key the library is not loaded.
 */
let loadClient: () => Promise<CrashClient> = async () => (await import('@sentry/react')) as unknown as CrashClient;
let client: CrashClient | undefined;

/**
 * Gives a rate above 0 and up to 1, or undefined to leave the option out: '0.25' stays 0.25, '2'
 * becomes 1, and '0' or 'abc' gives undefined.
 */
export function parseTracesSampleRate(text: string): number | undefined {
  const trimmed = text.trim();
  // Needed because Number('') is 0, not NaN; blank text is sorted out before conversion.
  if (trimmed === '') return undefined;
  const n = Number(trimmed);
  if (!Number.isFinite(n) || n <= 0) return undefined;
  return Math.min(n, 1);
}

/** The report user: the stored account's id, trimmed; none when blank or absent. */
export function reportUserId(account: Record<string, unknown>): string | undefined {
  const id = account['id'];
  if (id === undefined || id === null) return undefined;
  const text = String(id).trim();
  return text === '' ? undefined : text;
}

function recordNavigation(state: 'didPush' | 'didPop', from: string | undefined, to: string | undefined): void {
  if (!running || !client) return;
  client.addBreadcrumb?.({ type: 'navigation', category: 'navigation', data: { state, from, to } });
}

/** Records page changes with the reports; does nothing while crash reporting is off. */
const navigatorObserver: RouteObserver = {
  didPush: (name, previous) => recordNavigation('didPush', previous, name),
  // On a pop, name is the page being left and previous the one shown again, hence the swapped
  // order.
  didPop: (name, previous) => recordNavigation('didPop', name, previous),
};

export const SentryService = {
  navigatorObserver,

  get isConfigured(): boolean {
    return settings.dsn.trim() !== '';
  },
  get environment(): string {
    return settings.environment.trim() || 'production';
  },
  get tracesSampleRate(): number | undefined {
    return parseTracesSampleRate(settings.tracesSampleRate);
  },
  get isRunning(): boolean {
    return running;
  },

  /** For tests: replaces the build settings and the client. */
  configureForTest(next: Partial<Settings>, load?: () => Promise<CrashClient>): void {
    // Blanks the build's values before applying next, so a key in the developer's environment
    // cannot switch reporting on in a test.
    settings = { ...envSettings(), dsn: '', environment: '', tracesSampleRate: '0', ...next };
    if (load) loadClient = load;
    running = false;
    client = undefined;
  },

  // Loads and initialises the client, and rejects if either fails; the callers handle the
  // clean-up.
  async startClient(): Promise<CrashClient> {
    const c = await loadClient();
    const rate = SentryService.tracesSampleRate;
    await c.init({
      dsn: settings.dsn.trim(),
      environment: SentryService.environment,
      ...(rate === undefined ? {} : { tracesSampleRate: rate }),
    });
    // Published only after init succeeded, so no report reaches a half-started client.
    client = c;
    running = true;
    return c;
  },

  async closeClient(): Promise<void> {
    // Switched off before the await, so nothing is sent to the client while it closes.
    running = false;
    const c = client;
    client = undefined;
    try {
      await c?.close();
    } catch {
      // closing a client that never started has nothing to report
    }
  },

  // Runs the app in every case, once: directly without consent or key, after a failed start, or
  // after a successful one.
  async start(runner: () => Promise<void>, consent: boolean): Promise<void> {
    if (!(consent && SentryService.isConfigured)) {
      await runner();
      return;
    }
    try {
      await SentryService.startClient();
    } catch (e) {
      debugLog(`Sentry 初始化失败，应用将继续启动：${String(e)}`);
      if (e instanceof Error && e.stack) debugLog(e.stack);
      await SentryService.closeClient();
      // Outside the try block, so an error thrown by the app here also reaches the caller.
      await runner();
      return;
    }
    // Errors of the runner itself pass on to the start-up's failure screen.
    await runner();
  },

  // Leaves a running client alone, so repeated calls do not start another. It never rejects for a
  // failed start.
  async enableAfterConsent(): Promise<void> {
    if (!SentryService.isConfigured || running) return;
    try {
      await SentryService.startClient();
      await SentryService.syncUserFromStorage();
    } catch (e) {
      debugLog(`Sentry 初始化失败，应用将继续运行：${String(e)}`);
      if (e instanceof Error && e.stack) debugLog(e.stack);
      // Also covers a failure after the client started, such as an unreadable account, and turns
      // reporting off again.
      await SentryService.closeClient();
    }
  },

  async syncUserFromStorage(): Promise<void> {
    if (!running || !client) return;
    const id = reportUserId(KeyChainUtil.readJson('accountInfo'));
    // Null removes an earlier user, so reports after an account without an id are not filed under
    // the previous one.
    client.setUser(id === undefined ? null : { id });
  },

  async clearUser(): Promise<void> {
    if (!running || !client) return;
    client.setUser(null);
  },

  async captureException(error: unknown): Promise<void> {
    if (!running || !client) return;
    client.captureException(error);
  },
};
