/*
 * Keeps the device's push registration in step with the sign-in state and passes taps on
 * daily-fortune notifications to the app. One process-wide service sits between the push client,
 * the permission reader and the server rows. Set-up runs first and starts or stops receiving;
 * client events then trigger syncs, which obtain a registration id, read the permission, register
 * the device and keep the server's answer as the last state. Concurrent callers share a running
 * sync, which gives up once a sign-out begins. A tapped notification waits until a handler is
 * bound and the user is signed in.
 */
import type { LocalNotification, NotificationPermission, PermissionStatus, PushClient } from '../platform/push/push_client';
import { debugError, debugLog } from '../scaffold/debug_log';
import { Toast } from '../scaffold/toast';
import { getPrefKeys, getStringAsync, getBoolAsync, removeKey, setValue } from '../scaffold/preferences';
import { parseDailyFortuneIntent, type DailyFortuneNotificationIntent } from './daily_fortune_notification_intent';

/** The reply envelope as the push rows hand it back. */
export interface PushReply {
  /**
   * Registering and saving accept a reply only when this is 1 and data is an object; otherwise
   * they throw with msg, or with a fixed text when msg is empty.
   */
  code?: number;
  msg: string;
  data?: unknown;
}

/** The server rows the push service calls; each sends "showError" false. */
export interface PushServerApi {
  /**
   * A null reply is reported to the user as a failed network connection, apart from a reply with a
   * code.
   */
  registerNotificationDevice(args: { registrationId: string; appVersion: string; notificationEnabled: boolean }): Promise<PushReply | null>;
  setDailyFortuneNotification(args: { registrationId: string; enabled: boolean }): Promise<PushReply | null>;
  deactivateNotificationDevice(registrationId: string): Promise<PushReply | null>;
}

export interface PushDependencies {
  client: PushClient;
  permission: NotificationPermission;
  api: PushServerApi;
  /**
   * Asked again after awaits and inside timers, so it must give the sign-in state of the moment,
   * not a value fixed at start-up.
   */
  isLogin: () => boolean;
  appVersion: () => Promise<string>;
  /** The push service's application key: a build setting. */
  appKey: string;
}

export class PushNotificationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushNotificationException';
  }

  /**
   * Gives the message alone, without the "name: " prefix that Error puts in front, so the text can
   * be shown to the user as it is.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Immutable snapshot of one server answer joined with the device's own permission at that time;
 * the private constructor leaves fromServer as the way to build it.
 */
export class DailyFortunePushState {
  private constructor(
    readonly dailyFortuneEnabled: boolean,
    readonly featureEnabled: boolean,
    readonly sendTime: string,
    readonly notificationEnabled: boolean,
  ) {}

  /**
   * The two flags treat missing values in opposite ways: the daily fortune is on only for a
   * literal true, the feature is off only for a literal false. So an empty object gives false,
   * true and '09:30', and a numeric send_time of 930 becomes the text '930'.
   */
  static fromServer(data: Record<string, unknown>, notificationEnabled: boolean): DailyFortunePushState {
    const sendTime = data.send_time;
    return new DailyFortunePushState(
      data.daily_fortune_enabled === true,
      data.feature_enabled !== false,
      // a null send time reads as the default too
      sendTime === undefined || sendTime === null ? '09:30' : typeof sendTime === 'string' ? sendTime : JSON.stringify(sendTime),
      notificationEnabled,
    );
  }
}

export const LEGACY_REMINDER_MARKER = 'fortune.calendar.key_reminder.migrated_to_daily_push.v1';
/**
 * Keys starting with one of these belong to the retired reminders; the ".ids." ones hold the
 * notification ids that must be cancelled before the keys go.
 */
const LEGACY_PREFIXES = [
  'fortune.calendar.key_reminder.enabled.',
  'fortune.calendar.key_reminder.ids.',
  'fortune.calendar.key_reminder.hour.',
  'fortune.calendar.key_reminder.minute.',
  'fortune.calendar.key_reminder.threshold.',
];

/**
 * Command results with another number are ignored by the onCommandResult handler.
 */
const RESUME_CMD = 2006;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Accepts a number or its text, so 6002 and '6002' both give 6002. Missing values, '1.5' and 'abc'
 * give null rather than 0, which matters because 0 is the success code of a resume.
 */
function intOfText(v: unknown): number | null {
  const t = v === undefined || v === null ? '' : String(v);
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/**
 * Resolves with undefined when p takes longer than ms. The work behind p is not cancelled; its
 * late result is dropped because the outer promise has already settled.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => resolve(undefined), ms);
    p.then(
      (v) => {
        // Without this the timer would stay alive for its full span after p has settled.
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

export class PushNotificationService {
  private static _instance: PushNotificationService | undefined;
  private static deps: PushDependencies | undefined;

  /**
   * Set when set-up starts, not when it ends; the promise below tells when it has settled.
   */
  private initialised = false;
  private initialising: Promise<void> | undefined;
  /**
   * Turned on as soon as a resume is requested, before the client confirms it, and turned off
   * again when the request or its command result fails.
   */
  private receiving = false;
  private resumeRetryCount = 0;
  private resumeRetryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The sync in progress, if there is one; later callers join it instead of registering the device
   * a second time.
   */
  private runningSync: Promise<DailyFortunePushState | null> | undefined;
  /**
   * True only while prepareForLogout runs; it stops new syncs and makes a running one give up at
   * its next check.
   */
  private loggingOut = false;
  private lastState: DailyFortunePushState | null = null;
  /**
   * Holds one tap at most: a newer tap replaces an older one that is still waiting.
   */
  private pendingIntent: DailyFortuneNotificationIntent | null = null;
  private intentHandler: ((intent: DailyFortuneNotificationIntent) => Promise<void>) | undefined;

  private constructor(private readonly d: PushDependencies) {}

  /** Fixes the platform pieces of the process-wide service; start-up calls it once. */
  static configure(deps: PushDependencies): void {
    PushNotificationService.deps = deps;
    // Dropping the instance makes the next access build a service on the new dependencies.
    PushNotificationService._instance = undefined;
  }

  static get instance(): PushNotificationService {
    if (!PushNotificationService._instance) {
      if (!PushNotificationService.deps) throw new Error('PushNotificationService is not configured');
      PushNotificationService._instance = new PushNotificationService(PushNotificationService.deps);
    }
    return PushNotificationService._instance;
  }

  get state(): { receiving: boolean; retryCount: number; retryPending: boolean; lastState: DailyFortunePushState | null; pendingIntent: DailyFortuneNotificationIntent | null } {
    return {
      receiving: this.receiving,
      retryCount: this.resumeRetryCount,
      retryPending: this.resumeRetryTimer !== undefined,
      lastState: this.lastState,
      pendingIntent: this.pendingIntent,
    };
  }

  /** Sets the push client up once per process; callers arriving meanwhile wait for the same set-up. */
  initialize(): Promise<void> {
    if (this.initialised) return this.setUpSettled();
    // Set before the first await, so a second call made during set-up takes the waiting branch
    // above.
    this.initialised = true;
    this.initialising = this.doInitialize();
    return this.initialising;
  }

  /** Later callers wait for the set-up but not for its failure, which only its first caller learns of. */
  private setUpSettled(): Promise<void> {
    return (this.initialising ?? Promise.resolve()).catch(() => {});
  }

  private async doInitialize(): Promise<void> {
    const { client } = this.d;
    client.setup({ appKey: this.d.appKey, channel: 'theChannel', production: true, debug: false });
    await client.setChannel('每日运势', 'daily_fortune_reminder', '');
    // Runs before the event handlers are added and before the initial sync, so the old reminders
    // are dealt with ahead of the daily push.
    await this.migrateLegacyKeyReminders();
    client.addEventHandler({
      onOpenNotification: (payload) => this._handleOpenedNotification(payload),
      onConnected: async (payload) => {
        // Started without waiting: syncDevice itself waits for set-up to settle, and its errors
        // are logged by the silent wrapper.
        if (payload.result === true && this.d.isLogin()) void this._syncSilently();
      },
      onNotifyAuthorization: async () => {
        if (this.d.isLogin()) void this._syncSilently();
      },
      onCommandResult: async (payload) => {
        const cmd = intOfText(payload.cmd);
        const errorCode = intOfText(payload.errorCode);
        if (cmd === RESUME_CMD && errorCode !== null) this._handleResumeCommandResult(errorCode);
      },
      onReceiveNotification: async () => {},
      onReceiveMessage: async () => {},
      onReceiveDeviceToken: async () => {},
    });
    await client.setBadge(0);
    if (this.d.isLogin()) {
      this._resumePushReceiving();
      // Must not be awaited. The sync waits for the set-up promise, which is this very method, so
      // awaiting it here would never finish.
      void this._syncSilently();
    } else {
      this._stopPushReceiving();
    }
    try {
      const launch = await client.getLaunchAppNotification();
      // An empty object counts as no launch notification. A real one takes the same path as a tap
      // received while the app runs.
      if (isObject(launch) && Object.keys(launch).length > 0) await this._handleOpenedNotification({ ...launch });
    } catch (e) {
      debugError('读取冷启动通知失败: ', e);
    }
  }

  private async ensureInitialised(): Promise<void> {
    if (!this.initialised) await this.initialize();
    else await this.setUpSettled();
  }

  /**
   * Never rejects: an error, a timeout or a non-text id all become ''. The flag picks the time
   * limit, 20 seconds normally and 2 seconds at sign-out, where the user is waiting.
   */
  async _registrationId({ retry = true }: { retry?: boolean } = {}): Promise<string> {
    try {
      const id = await withTimeout(this.d.client.getRegistrationID(), retry ? 20_000 : 2_000);
      return typeof id === 'string' ? id.trim() : '';
    } catch {
      return '';
    }
  }

  /**
   * Returns null when signed out and the last known state while a sign-out is under way; otherwise
   * it runs or joins a sync and may throw a PushNotificationException.
   */
  async syncDevice(): Promise<DailyFortunePushState | null> {
    if (!this.d.isLogin()) return null;
    if (this.loggingOut) return this.lastState;
    await this.ensureInitialised();
    // a sign-out may have started or finished while the set-up ran
    if (!this.d.isLogin()) return null;
    if (this.loggingOut) return this.lastState;
    // No await lies between this check and the assignment below, so two callers cannot both find
    // the field empty and start a sync each.
    if (this.runningSync) return this.runningSync;
    const run = this._syncDeviceInternal();
    this.runningSync = run;
    try {
      return await run;
    } finally {
      // Clears the field on failure too, so the next call can try again; the comparison keeps this
      // call from clearing a newer run.
      if (this.runningSync === run) this.runningSync = undefined;
    }
  }

  /** True once the user signed out or a sign-out began: the sync must not register or resume any more. */
  private syncAbandoned(): boolean {
    return !this.d.isLogin() || this.loggingOut;
  }

  /**
   * Checks for a sign-out after each await that precedes registration, because a device registered
   * after the sign-out has deactivated it would be active again.
   */
  private async _syncDeviceInternal(): Promise<DailyFortunePushState | null> {
    this._resumePushReceiving();
    const registrationId = await this._registrationId();
    if (this.syncAbandoned()) return this.lastState;
    if (!registrationId) throw new PushNotificationException('推送服务尚未就绪，请稍后重试');
    const permission = await this.notificationPermissionEnabled();
    if (this.syncAbandoned()) return this.lastState;
    const appVersion = await this.d.appVersion();
    if (this.syncAbandoned()) return this.lastState;
    const reply = await this.d.api.registerNotificationDevice({ registrationId, appVersion, notificationEnabled: permission });
    if (!reply) throw new PushNotificationException('网络连接失败，请稍后重试');
    // Anything but code 1 with an object falls through to the exception, leaving the earlier
    // lastState in place.
    if (reply.code === 1 && isObject(reply.data)) {
      const state = DailyFortunePushState.fromServer(reply.data, permission);
      // a sign-out that began during the request forgets the state; keep it forgotten
      if (this.syncAbandoned()) return this.lastState;
      this.lastState = state;
      return state;
    }
    throw new PushNotificationException(reply.msg || '同步推送设置失败');
  }

  async setDailyFortuneEnabled(enabled: boolean): Promise<DailyFortunePushState> {
    // The device has to be registered before its setting can be saved, so a full sync comes first;
    // its failure is thrown on to the caller and nothing is saved.
    const synced = await this.syncDevice();
    if (!synced) throw new PushNotificationException('请先登录');
    const registrationId = await this._registrationId();
    if (!registrationId) throw new PushNotificationException('推送服务尚未就绪，请稍后重试');
    const reply = await this.d.api.setDailyFortuneNotification({ registrationId, enabled });
    if (!reply) throw new PushNotificationException('网络连接失败，设置未修改');
    if (reply.code === 1 && isObject(reply.data)) {
      // Read again because the permission can have changed while the request ran.
      const permission = await this.notificationPermissionEnabled();
      const state = DailyFortunePushState.fromServer(reply.data, permission);
      this.lastState = state;
      return state;
    }
    throw new PushNotificationException(reply.msg || '保存推送设置失败');
  }

  private _isNotificationAuthorized(status: PermissionStatus): boolean {
    return status === 'granted' || status === 'provisional';
  }

  /**
   * The client and the permission status must both agree. If the client's query fails, the status
   * decides alone; a failing status read is passed on to the caller.
   */
  async notificationPermissionEnabled(): Promise<boolean> {
    await this.ensureInitialised();
    const status = await this.d.permission.status();
    let enabled: boolean;
    try {
      enabled = await this.d.client.isNotificationEnabled();
    } catch {
      return this._isNotificationAuthorized(status);
    }
    return enabled && this._isNotificationAuthorized(status);
  }

  async requestNotificationPermission(): Promise<boolean> {
    await this.ensureInitialised();
    if (await this.notificationPermissionEnabled()) return true;
    // Not awaited, so a slow or refused call to the client cannot hold up the permission request
    // that follows.
    void this.d.client.applyPushAuthority().catch((e) => debugError('申请推送权限失败: ', e));
    await this.d.permission.request();
    // The result is read anew after a 350 ms pause instead of being taken from the request's own
    // answer.
    await new Promise((r) => setTimeout(r, 350));
    return this.notificationPermissionEnabled();
  }

  openSystemNotificationSettings(): void {
    try {
      // A synchronous throw here selects the fallback, which opens the app's settings or shows a
      // hint when those cannot be opened.
      this.d.client.openSettingsForNotification();
    } catch {
      void this.d.permission.openAppSettings().then(
        (opened) => {
          // a browser keeps the site's permissions in its own settings, which no page can open
          if (!opened) Toast.show('请在浏览器的网站设置中允许本站发送通知');
        },
        (e: unknown) => debugError('打开通知设置失败: ', e),
      );
    }
  }

  /**
   * Call this while the user is still signed in: the server is told to deactivate the device only
   * if isLogin is true. Failures are logged and do not block the sign-out.
   */
  async prepareForLogout(): Promise<void> {
    this.loggingOut = true;
    try {
      // Waiting for the running sync keeps its registration from reaching the server after the
      // deactivation below.
      if (this.runningSync) {
        try {
          await this.runningSync;
        } catch {
          // the sign-out goes on
        }
      }
      this._stopPushReceiving();
      if (this.d.isLogin()) {
        try {
          const id = await this._registrationId({ retry: false });
          if (id) await this.d.api.deactivateNotificationDevice(id);
        } catch (e) {
          debugError('退出登录时停用推送设备失败: ', e);
        }
      }
    } finally {
      // Forgotten even after a failure, so the next user does not see this user's settings.
      this.lastState = null;
      this.loggingOut = false;
    }
  }

  private _resumePushReceiving(): void {
    // Makes repeated calls cheap: each sync calls this, but resumePush is sent only when receiving
    // is off.
    if (this.receiving) return;
    this.receiving = true;
    this.d.client.resumePush().catch((e) => {
      this.receiving = false;
      debugError('调用极光 resumePush 失败: ', e);
    });
  }

  private _stopPushReceiving(): void {
    this.receiving = false;
    // A retry left waiting would otherwise fire after the stop and could resume receiving if a
    // user is signed in by then.
    if (this.resumeRetryTimer !== undefined) clearTimeout(this.resumeRetryTimer);
    this.resumeRetryTimer = undefined;
    this.resumeRetryCount = 0;
    this.d.client.stopPush().catch((e) => debugError('调用极光 stopPush 失败: ', e));
  }

  /**
   * Receives the client's answer to a resume request. Success resets the retry counter and syncs;
   * failure turns receiving off, so the next sync asks again.
   */
  _handleResumeCommandResult(errorCode: number): void {
    if (errorCode === 0) {
      // Set before the sync below, whose own resume call then returns at once instead of sending
      // another command and looping.
      this.receiving = true;
      if (this.resumeRetryTimer !== undefined) clearTimeout(this.resumeRetryTimer);
      this.resumeRetryTimer = undefined;
      this.resumeRetryCount = 0;
      if (this.d.isLogin()) void this._syncSilently();
      return;
    }
    this.receiving = false;
    debugLog(`恢复极光推送失败，错误码: ${errorCode}`);
    // At most two timed retries follow until a success or a stop resets the counter, and one timer
    // waits at a time. Three failures in a row with 6002 give a retry after 60 seconds, another
    // after 60 seconds, then none; 6038 waits 20 seconds.
    if ((errorCode === 6002 || errorCode === 6038) && this.d.isLogin() && this.resumeRetryCount < 2 && this.resumeRetryTimer === undefined) {
      this.resumeRetryCount++;
      this.resumeRetryTimer = setTimeout(
        () => {
          this.resumeRetryTimer = undefined;
          if (this.d.isLogin()) {
            this._resumePushReceiving();
            void this._syncSilently();
          }
        },
        errorCode === 6002 ? 60_000 : 20_000,
      );
    }
  }

  /**
   * For callers that do not wait: it logs the error, which would otherwise surface as an unhandled
   * rejection.
   */
  private async _syncSilently(): Promise<void> {
    try {
      await this.syncDevice();
    } catch (e) {
      debugError('后台同步推送设备失败: ', e);
    }
  }

  // Notification taps

  parseDailyFortuneIntent(payload: unknown): DailyFortuneNotificationIntent | null {
    return parseDailyFortuneIntent(payload);
  }

  async _handleOpenedNotification(payload: unknown): Promise<void> {
    const intent = parseDailyFortuneIntent(payload);
    if (!intent) return;
    this.pendingIntent = intent;
    await this.flushPendingIntent();
  }

  /**
   * Does nothing, and keeps the intent, while the handler or the sign-in is missing; a later call
   * can still deliver it.
   */
  async flushPendingIntent(): Promise<void> {
    const intent = this.pendingIntent;
    const handler = this.intentHandler;
    if (!intent || !handler || !this.d.isLogin()) return;
    // Taken out before the handler runs, so a second flush meanwhile does not deliver the same tap
    // twice.
    this.pendingIntent = null;
    try {
      await handler(intent);
    } catch (e) {
      // Put back for another attempt unless a newer tap arrived while the handler ran; the newer
      // one wins.
      if (this.pendingIntent === null) this.pendingIntent = intent;
      debugError('处理每日运势通知跳转失败: ', e);
    }
  }

  bindIntentHandler(handler: (intent: DailyFortuneNotificationIntent) => Promise<void>): void {
    this.intentHandler = handler;
    // Delivers a tap that came before the handler was bound, as on a cold start.
    void this.flushPendingIntent();
  }

  /** Hands a local notification to the push client; the set-up (and the old reminders' clean-up) comes first. */
  async scheduleLocalNotification(n: LocalNotification): Promise<void> {
    await this.ensureInitialised();
    await this.d.client.sendLocalNotification(n);
  }

  async clearLocalNotification(id: number): Promise<void> {
    await this.ensureInitialised();
    await this.d.client.clearNotification(id);
  }

  // The old local key-day reminders are retired in favour of the daily push.

  async migrateLegacyKeyReminders(): Promise<void> {
    if (getBoolAsync(LEGACY_REMINDER_MARKER)) return;
    // Copied into an array first, as the keys are removed further down.
    const legacy = [...getPrefKeys()].filter((k) => LEGACY_PREFIXES.some((p) => k.startsWith(p)));
    const ids: number[] = [];
    for (const key of legacy) {
      if (!key.startsWith('fortune.calendar.key_reminder.ids.')) continue;
      for (const piece of getStringAsync(key).split(',')) {
        const t = piece.trim();
        // Skips pieces that are not whole numbers: the text '12, 7,x,12' yields the ids 12 and 7.
        if (!/^[+-]?\d+$/.test(t)) continue;
        const id = Number(t);
        if (!ids.includes(id)) ids.push(id);
      }
    }
    for (const id of ids) {
      try {
        void this.d.client.clearNotification(id).catch((e) => debugError('取消旧关键提醒失败: ', e));
      } catch (e) {
        debugError('取消旧关键提醒失败，将在下次启动重试: ', e);
        return;
      }
    }
    // The keys go only after the ids have been read from them, and the marker comes last: if a
    // removal fails, the next set-up runs over what is left.
    for (const key of legacy) await removeKey(key);
    await setValue(LEGACY_REMINDER_MARKER, true);
  }
}

/** The home controller's second start-up phase calls this, with consent only. */
export function initPushNotifications(): Promise<void> {
  // The getter throws at once, not through the promise, when configure has not been called.
  return PushNotificationService.instance.initialize();
}
