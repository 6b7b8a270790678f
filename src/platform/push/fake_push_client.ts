/*
 * Gives tests in-memory versions of the push client and the notification permission. Behaviour is
 * steered through public fields that a test sets before a call, and results are read back from
 * other public fields afterwards. Methods that push to `calls` leave one shared log, so a test can
 * check their order against each other; others keep just their last argument or add to a list. The
 * failure switches are read at each call, so a test can flip them midway.
 */
import type { LocalNotification, NotificationPermission, PermissionStatus, PushClient, PushEventHandlers, PushSetupOptions } from './push_client';

/** A push client for tests: records calls; the registration id can arrive late. */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  setupOptions: PushSetupOptions | undefined;
  channel: [string, string, string] | undefined;
  handlers: PushEventHandlers = {};
  badge: number | undefined;
  registrationId: unknown = 'reg-1';
  /** Milliseconds before the registration id answers. */
  registrationDelayMs = 0;
  launchNotification: Record<string, unknown> = {};
  enabled = true;
  failEnabled = false;
  failResume = false;
  failClear = false;
  readonly cleared: number[] = [];
  readonly local: LocalNotification[] = [];

  setup(options: PushSetupOptions): void {
    this.calls.push('setup');
    this.setupOptions = options;
  }

  async setChannel(displayName: string, channelId: string, sound: string): Promise<void> {
    this.channel = [displayName, channelId, sound];
  }

  addEventHandler(handlers: PushEventHandlers): void {
    // Merged by key: a later call replaces just the handlers it names. A test fires an event by
    // calling the stored function itself.
    this.handlers = { ...this.handlers, ...handlers };
  }

  async setBadge(count: number): Promise<void> {
    this.badge = count;
  }

  async resumePush(): Promise<void> {
    // Logged before the failure check, so a resume that fails still appears in `calls`.
    this.calls.push('resume');
    if (this.failResume) throw new Error('resume failed');
  }

  async stopPush(): Promise<void> {
    this.calls.push('stop');
  }

  getRegistrationID(): Promise<unknown> {
    this.calls.push('registrationId');
    if (this.registrationDelayMs <= 0) return Promise.resolve(this.registrationId);
    // The id is read when the timer fires, not when the method is called, so a value set during
    // the wait is the one delivered.
    return new Promise((r) => setTimeout(() => r(this.registrationId), this.registrationDelayMs));
  }

  async getLaunchAppNotification(): Promise<Record<string, unknown>> {
    return this.launchNotification;
  }

  async isNotificationEnabled(): Promise<boolean> {
    if (this.failEnabled) throw new Error('unknown');
    return this.enabled;
  }

  async applyPushAuthority(): Promise<void> {
    this.calls.push('applyPushAuthority');
  }

  /** Like a browser: the notification settings cannot be opened. */
  failOpenSettings = false;

  openSettingsForNotification(): void {
    // Thrown before the log entry, so a failed opening leaves no 'openSettings' in `calls`.
    if (this.failOpenSettings) throw new Error('not available');
    this.calls.push('openSettings');
  }

  clearNotification(id: number): Promise<void> {
    if (this.failClear) throw new Error('clear failed');
    this.cleared.push(id);
    return Promise.resolve();
  }

  async sendLocalNotification(n: LocalNotification): Promise<void> {
    this.local.push(n);
  }
}

export class FakeNotificationPermission implements NotificationPermission {
  current: PermissionStatus = 'granted';
  afterRequest: PermissionStatus = 'granted';
  requests = 0;
  settingsOpened = 0;

  async status(): Promise<PermissionStatus> {
    return this.current;
  }

  async request(): Promise<PermissionStatus> {
    this.requests++;
    // The answer becomes the current status: with `current` 'denied' and `afterRequest` 'granted',
    // `status` gives 'denied' before the request and 'granted' after it.
    this.current = this.afterRequest;
    return this.current;
  }

  /** False like a browser, which has no settings page to open. */
  canOpenSettings = true;

  async openAppSettings(): Promise<boolean> {
    if (!this.canOpenSettings) return false;
    this.settingsOpened++;
    return true;
  }
}
