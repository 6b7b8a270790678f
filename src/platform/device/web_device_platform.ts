/*
 * Answers the app's questions about the device from what the browser offers: build constants, the
 * user agent, media queries, page visibility and online events. No answer is cached, so a query
 * reads the browser's state at that moment, and each subscription returns the function that ends
 * it. Setting the system bar style writes to the document's head and root element.
 */
import type { AppLifecycleState, ConnectionKind, DeviceInfo, DevicePlatform, PackageInfo, SystemBarStyle } from './device_platform';

/**
 * These names may not exist at run time, so they are tested with typeof, which does not throw on
 * an undeclared name; the fallbacks are version 0.0.0 and build 1.
 */
declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: string | undefined;

const DARK = '(prefers-color-scheme: dark)';
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function matches(query: string): boolean {
  // Where matchMedia is absent, the optional call skips the rest of the chain and the answer is
  // false.
  return window.matchMedia?.(query).matches ?? false;
}

function onMediaChange(query: string, listener: () => void): () => void {
  const mq = window.matchMedia?.(query);
  // Callers still get a function to call, so removal needs no check.
  if (!mq) return () => {};
  mq.addEventListener('change', listener);
  return () => mq.removeEventListener('change', listener);
}

export class WebDevicePlatform implements DevicePlatform {
  async getPackageInfo(): Promise<PackageInfo> {
    return {
      appName: '岚枢',
      packageName: 'com.corvane.veyra',
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
      buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1',
    };
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    const ua = navigator.userAgent;
    // "Android 13; K)" gives release 13 and model K; the model ends at the next semicolon or
    // closing bracket. Without a match the release is empty and the model comes from
    // navigator.platform.
    const android = /Android\s+([\d.]+);\s*([^;)]+)/.exec(ua);
    return {
      brand: android ? 'Android' : 'Web',
      model: (android?.[2] ?? navigator.platform ?? 'browser').trim(),
      sdkInt: 0,
      release: android?.[1] ?? '',
    };
  }

  async connectivity(): Promise<ConnectionKind[]> {
    // The online flag does not tell the kind of connection, hence other.
    return navigator.onLine ? ['other'] : ['none'];
  }

  isPlatformDark(): boolean {
    return matches(DARK);
  }

  onBrightnessChange(listener: () => void): () => void {
    return onMediaChange(DARK, listener);
  }

  prefersReducedMotion(): boolean {
    return matches(REDUCED_MOTION);
  }

  onReducedMotionChange(listener: () => void): () => void {
    return onMediaChange(REDUCED_MOTION, listener);
  }

  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
    // Visibility has two outcomes here, so listeners only ever receive resumed or paused.
    const h = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', h);
    return () => document.removeEventListener('visibilitychange', h);
  }

  onOffline(listener: () => void): () => void {
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  }

  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  setSystemBarStyle(style: SystemBarStyle): void {
    // the page starts with one colour per system look; once the app runs, its own look decides
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    let meta = metas.shift();
    // The first tag is kept and reused, and the others go, so a single colour remains in force.
    metas.forEach((m) => m.remove());
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    // With its media condition left on, the kept tag would apply only under one system look.
    meta.removeAttribute('media');
    meta.content = style.navigationBarColor;
    // Dark status icons imply a light background, so they select the light scheme for the page.
    document.documentElement.style.colorScheme = style.statusBarIconsDark ? 'light' : 'dark';
    document.documentElement.dataset.systemBars = style.statusBarIconsDark ? 'light' : 'dark';
  }

  hideKeyboard(): void {
    const el = document.activeElement;
    // The check also covers a null active element and elements that are not HTML.
    if (el instanceof HTMLElement) el.blur();
  }
}
