import { createElement, type ComponentType } from 'react';
import { lazyPage } from '../common/widgets/lazy_page';
import { appNavigator } from '../platform/nav/navigator';
import { AnalyticsPlatform } from '../platform/analytics/analytics_platform';
import type { AnalyticsSdk } from '../platform/analytics/analytics_sdk';
import { prefs } from '../scaffold/preference_accessors';
import { debugError, debugLog } from '../scaffold/debug_log';
import { HttpService } from '../scaffold/http_service';
import { getVersion } from '../scaffold/scaffold';

/** The analytics service's key for this application: a build setting. */
const UMENG_APP_KEY = String(import.meta.env?.VITE_UMENG_APP_KEY ?? '').trim();
const UMENG_CHANNEL = 'Umeng';

let loadLoginPage: (() => Promise<ComponentType>) | null = null;
const LazyLoginView = lazyPage(async () => {
  if (!loadLoginPage) throw new Error('The sign-in page is not bound: call Util.bindLoginPage at start-up');
  return loadLoginPage();
});

/** App-wide helpers: analytics start-up and the daily-use report. */
export class Util {
  static _analytics: AnalyticsSdk | undefined;
  /** The SDK's own answer to its last initialisation; false until it gave one. */
  static analyticsInitialized = false;

  /** The process's one analytics client, made on first use; pages report their start and end to it. */
  static get analytics(): AnalyticsSdk {
    Util._analytics ??= AnalyticsPlatform.create();
    return Util._analytics;
  }

  /** Pushes the sign-in page; the promise settles when the page closes. */
  /** Start-up hands over the sign-in page, loaded on first use. */
  static bindLoginPage(load: () => Promise<ComponentType>): void {
    loadLoginPage = load;
  }

  static loginDialog(): Promise<unknown> {
    return appNavigator.push(() => createElement(LazyLoginView), { name: '/login' });
  }

  static async initUmeng(): Promise<void> {
    try {
      const result = await Util.analytics.init({ appKey: UMENG_APP_KEY, channel: UMENG_CHANNEL });
      if (typeof result === 'boolean') Util.analyticsInitialized = result;
      debugLog(`UMeng 初始化成功 = ${String(result)}`);
    } catch (e) {
      debugError('UMeng 初始化失败: ', e);
    }
  }

  /** Reports the opening when signed in; returns without waiting. A background report never shows an error. */
  static onDayActive(): void {
    if (!prefs().isLogin()) return;
    void (async () => {
      try {
        const version = await getVersion();
        await HttpService.to.post('/api/v2/stat/report_open', { data: { version }, headers: { showError: false } });
      } catch (e) {
        debugError('打开上报失败: ', e);
      }
    })();
  }
}
