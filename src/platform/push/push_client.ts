/** Events the push client reports; payloads are whatever the push service delivered. */
export interface PushEventHandlers {
  onOpenNotification?: (payload: Record<string, unknown>) => void | Promise<void>;
  onReceiveNotification?: (payload: Record<string, unknown>) => void | Promise<void>;
  onReceiveMessage?: (payload: Record<string, unknown>) => void | Promise<void>;
  onConnected?: (payload: Record<string, unknown>) => void | Promise<void>;
  onNotifyAuthorization?: (payload: Record<string, unknown>) => void | Promise<void>;
  onCommandResult?: (payload: Record<string, unknown>) => void | Promise<void>;
  onReceiveDeviceToken?: (payload: Record<string, unknown>) => void | Promise<void>;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  content: string;
  /** When to show it, in epoch milliseconds. */
  fireTime: number;
  extra?: Record<string, unknown>;
  /** The notification style of the push service's builder. */
  builderId?: number;
  badge?: number;
}

/** What the app needs of the push service's client. */
export interface PushClient {
  setup(options: PushSetupOptions): void;
  setChannel(displayName: string, channelId: string, sound: string): Promise<void>;
  addEventHandler(handlers: PushEventHandlers): void;
  setBadge(count: number): Promise<void>;
  resumePush(): Promise<void>;
  stopPush(): Promise<void>;
  getRegistrationID(): Promise<unknown>;
  getLaunchAppNotification(): Promise<Record<string, unknown>>;
  isNotificationEnabled(): Promise<boolean>;
  applyPushAuthority(): Promise<void>;
  openSettingsForNotification(): void;
  clearNotification(id: number): Promise<void>;
  sendLocalNotification(n: LocalNotification): Promise<void>;
}

export type PermissionStatus = 'granted' | 'provisional' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The platform's permission service, for notifications. */
export interface NotificationPermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}
