/*
 * A device held in plain fields, which a test sets directly or through methods that also notify.
 * Listeners sit in one set per kind of event, and each subscription returns its removal. The
 * methods that simulate a change store the new value first and then call the listeners
 * synchronously, so a listener that queries the device sees the new state.
 */
import type { AppLifecycleState, ConnectionKind, DeviceInfo, DevicePlatform, PackageInfo, SystemBarStyle } from './device_platform';

export class FakeDevicePlatform implements DevicePlatform {
  packageInfo: PackageInfo = { appName: '岚枢', packageName: 'com.corvane.veyra', version: '1.2.3', buildNumber: '45' };
  deviceInfo: DeviceInfo = { brand: 'Xiaomi', model: 'M2012K11AC', sdkInt: 33, release: '13' };
  connections: ConnectionKind[] = ['wifi'];
  dark = false;
  reducedMotion = false;
  lastBarStyle: SystemBarStyle | undefined;
  keyboardHidden = 0;
  packageInfoCalls = 0;
  failPackageInfo = false;
  private brightness = new Set<() => void>();
  private motion = new Set<() => void>();
  private lifecycle = new Set<(s: AppLifecycleState) => void>();
  private offline = new Set<() => void>();
  private online = new Set<() => void>();

  async getPackageInfo(): Promise<PackageInfo> {
    // Counted before the failure check, so failed calls are included.
    this.packageInfoCalls++;
    if (this.failPackageInfo) throw new Error('package info unavailable');
    return this.packageInfo;
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    return this.deviceInfo;
  }

  async connectivity(): Promise<ConnectionKind[]> {
    // Returns the array itself; going offline or online assigns a new array, so an answer given
    // earlier keeps its contents.
    return this.connections;
  }

  isPlatformDark(): boolean {
    return this.dark;
  }

  onBrightnessChange(listener: () => void): () => void {
    // A set holds a listener once even if it is added twice, and a single removal then ends it.
    this.brightness.add(listener);
    return () => this.brightness.delete(listener);
  }

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }

  onReducedMotionChange(listener: () => void): () => void {
    this.motion.add(listener);
    return () => this.motion.delete(listener);
  }

  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
    this.lifecycle.add(listener);
    return () => this.lifecycle.delete(listener);
  }

  onOffline(listener: () => void): () => void {
    this.offline.add(listener);
    return () => this.offline.delete(listener);
  }

  /** The device loses its connection. */
  goOffline(): void {
    this.connections = ['none'];
    this.offline.forEach((l) => l());
  }

  onOnline(listener: () => void): () => void {
    this.online.add(listener);
    return () => this.online.delete(listener);
  }

  /** The device has its connection back. */
  goOnline(): void {
    // The connection comes back as other, not as the initial wifi; a test that needs another kind
    // has to set it after this call.
    this.connections = ['other'];
    this.online.forEach((l) => l());
  }

  setSystemBarStyle(style: SystemBarStyle): void {
    this.lastBarStyle = style;
  }

  hideKeyboard(): void {
    this.keyboardHidden++;
  }

  setDark(dark: boolean): void {
    this.dark = dark;
    // Listeners run on every call, even when the value is the same as before.
    this.brightness.forEach((l) => l());
  }

  setReducedMotion(reduce: boolean): void {
    this.reducedMotion = reduce;
    this.motion.forEach((l) => l());
  }

  emitLifecycle(state: AppLifecycleState): void {
    // The state is passed on but not stored, so a listener added later does not hear of it.
    this.lifecycle.forEach((l) => l(state));
  }
}
