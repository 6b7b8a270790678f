export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  brand: string;
  model: string;
  sdkInt: number;
  /** The Android release text, such as "13"; empty elsewhere. */
  release: string;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface SystemBarStyle {
  navigationBarColor: string;
  navigationBarDividerColor: string;
  navigationBarIconsDark: boolean;
  statusBarColor: string;
  statusBarBrightness: 'light' | 'dark';
  statusBarIconsDark: boolean;
  statusBarContrastEnforced: boolean;
}

/** What the app asks of the device it runs on. */
export interface DevicePlatform {
  getPackageInfo(): Promise<PackageInfo>;
  getDeviceInfo(): Promise<DeviceInfo>;
  connectivity(): Promise<ConnectionKind[]>;
  isPlatformDark(): boolean;
  onBrightnessChange(listener: () => void): () => void;
  /** The system asks apps to keep animation to a minimum. */
  prefersReducedMotion(): boolean;
  onReducedMotionChange(listener: () => void): () => void;
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Called when the device reports that it lost its connection; returns the removal. */
  onOffline(listener: () => void): () => void;
  /** Called when the device has its connection back; returns the removal. */
  onOnline(listener: () => void): () => void;
  setSystemBarStyle(style: SystemBarStyle): void;
  hideKeyboard(): void;
}
