import type { LocalNotification, NotificationPermission, PermissionStatus, PushClient, PushEventHandlers, PushSetupOptions } from './push_client';

const REG_KEY = 'veyra_push_registration_id';
/** The local notifications still to come, so that the next start arms them again. */
export const LOCAL_SCHEDULE_KEY = 'veyra_local_notifications';
// setTimeout takes at most 2^31 - 1 ms (about 24.8 days); a later time is reached in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;
const POLL_MS = 5000;
const SW_URL = '/push_sw.js';

function newRegistrationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The push client in a browser. Messages come from the local push stand-in, which the
 * page polls while it is shown; notifications are shown by our service worker, and a tap
 * hands its payload to the open app (or opens it with the payload in the address).
 */
export class WebPushClient implements PushClient {
  private handlers: PushEventHandlers = {};
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly scheduled = new Map<number, ReturnType<typeof setTimeout>>();
  private swListener: ((e: MessageEvent) => void) | undefined;

  constructor(
    private readonly pullUrl = '/dev/push/pull',
    private readonly storage: Storage | undefined = typeof localStorage === 'undefined' ? undefined : localStorage,
  ) {
    this.rearm();
  }

  /** The stored schedule; one whose time passed while the app was closed is dropped. */
  private rearm(): void {
    const now = Date.now();
    const ahead = this.readSchedule().filter((n) => n.fireTime > now);
    this.writeSchedule(ahead);
    for (const n of ahead) this.arm(n);
  }

  /** The ids whose timers are set, for the development page. */
  armedNotificationIds(): number[] {
    return [...this.scheduled.keys()];
  }

  private readSchedule(): LocalNotification[] {
    try {
      const v: unknown = JSON.parse(this.storage?.getItem(LOCAL_SCHEDULE_KEY) ?? '[]');
      if (!Array.isArray(v)) return [];
      return v.filter(
        (n): n is LocalNotification =>
          typeof n === 'object' && n !== null && Number.isInteger(n.id) && typeof n.title === 'string' && typeof n.content === 'string' && Number.isFinite(n.fireTime),
      );
    } catch {
      return [];
    }
  }

  private writeSchedule(list: LocalNotification[]): void {
    try {
      if (list.length === 0) this.storage?.removeItem(LOCAL_SCHEDULE_KEY);
      else this.storage?.setItem(LOCAL_SCHEDULE_KEY, JSON.stringify(list));
    } catch {
      // a full or refused storage only loses the re-arming after a restart
    }
  }

  private arm(n: LocalNotification): void {
    const prev = this.scheduled.get(n.id);
    if (prev !== undefined) clearTimeout(prev);
    const delay = Math.max(0, n.fireTime - Date.now());
    this.scheduled.set(
      n.id,
      setTimeout(() => {
        if (delay > MAX_TIMER_MS) {
          this.arm(n);
          return;
        }
        this.scheduled.delete(n.id);
        this.writeSchedule(this.readSchedule().filter((x) => x.id !== n.id));
        void this.show(n.title, n.content, { ...(n.extra ?? {}) }, String(n.id));
      }, Math.min(delay, MAX_TIMER_MS)),
    );
  }

  setup(_options: PushSetupOptions): void {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register(SW_URL).catch(() => undefined);
    this.swListener = (e: MessageEvent) => {
      const data = e.data as { type?: string; payload?: Record<string, unknown> } | null;
      if (data?.type === 'push-open' && data.payload) void this.handlers.onOpenNotification?.(data.payload);
    };
    navigator.serviceWorker.addEventListener('message', this.swListener);
  }

  async setChannel(): Promise<void> {}

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = { ...this.handlers, ...handlers };
  }

  async setBadge(count: number): Promise<void> {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    if (count === 0) await nav.clearAppBadge?.().catch(() => undefined);
    else await nav.setAppBadge?.(count).catch(() => undefined);
  }

  async resumePush(): Promise<void> {
    if (this.timer === undefined) {
      this.timer = setInterval(() => void this.pull(), POLL_MS);
      void this.pull();
    }
    // the push service reports the outcome of a resume as a command result
    void this.handlers.onCommandResult?.({ cmd: '2006', errorCode: '0' });
  }

  async stopPush(): Promise<void> {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async getRegistrationID(): Promise<unknown> {
    let id = localStorage.getItem(REG_KEY);
    if (!id) {
      id = newRegistrationId();
      localStorage.setItem(REG_KEY, id);
    }
    return id;
  }

  async getLaunchAppNotification(): Promise<Record<string, unknown>> {
    const params = new URLSearchParams(location.search);
    const raw = params.get('push');
    if (!raw) return {};
    params.delete('push');
    history.replaceState(null, '', `${location.pathname}${params.size ? `?${params}` : ''}${location.hash}`);
    try {
      const v: unknown = JSON.parse(raw);
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  async isNotificationEnabled(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async applyPushAuthority(): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') await Notification.requestPermission();
  }

  openSettingsForNotification(): void {
    // a browser keeps its notification settings in its own address-bar menu; nothing can be opened from here
    throw new Error('not available in a browser');
  }

  async clearNotification(id: number): Promise<void> {
    const t = this.scheduled.get(id);
    if (t !== undefined) clearTimeout(t);
    this.scheduled.delete(id);
    this.writeSchedule(this.readSchedule().filter((n) => n.id !== id));
    const reg = await navigator.serviceWorker?.getRegistration();
    const shown = (await reg?.getNotifications({ tag: String(id) })) ?? [];
    shown.forEach((n) => n.close());
  }

  /** Fires while the app (or its service worker) runs; the schedule is kept for the next start. */
  async sendLocalNotification(n: LocalNotification): Promise<void> {
    this.writeSchedule([...this.readSchedule().filter((x) => x.id !== n.id), n]);
    this.arm(n);
  }

  private async show(title: string, body: string, payload: Record<string, unknown>, tag?: string): Promise<void> {
    if (!(await this.isNotificationEnabled())) return;
    const reg = await navigator.serviceWorker?.getRegistration();
    if (reg) await reg.showNotification(title, { body, data: payload, tag });
  }

  private async pull(): Promise<void> {
    if (document.visibilityState !== 'visible') return;
    try {
      const id = String(await this.getRegistrationID());
      const res = await fetch(`${this.pullUrl}?registration_id=${encodeURIComponent(id)}`);
      if (!res.ok) return;
      const messages = (await res.json()) as Array<{ title?: string; content?: string; extras?: Record<string, unknown> }>;
      for (const m of Array.isArray(messages) ? messages : []) {
        const payload = { title: m.title ?? '', alert: m.content ?? '', extras: m.extras ?? {} };
        void this.handlers.onReceiveNotification?.(payload);
        await this.show(m.title ?? '', m.content ?? '', payload);
      }
    } catch {
      // the stand-in is optional; a failed pull is tried again on the next tick
    }
  }
}

export class WebNotificationPermission implements NotificationPermission {
  private map(p: string): PermissionStatus {
    return p === 'granted' ? 'granted' : 'denied';
  }

  async status(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'granted' ? 'granted' : 'denied';
  }

  async request(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    return this.map(await Notification.requestPermission());
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
