import type { AnalyticsInitOptions, AnalyticsSdk } from './analytics_sdk';

/** The browser has no analytics SDK: nothing is collected and nothing initialises. */
export class WebAnalyticsSdk implements AnalyticsSdk {
  async init(_options: AnalyticsInitOptions): Promise<boolean | undefined> {
    return false;
  }

  setPageCollectionManual(): void {}

  onPageStart(_pageName: string): void {}

  onPageEnd(_pageName: string): void {}
}
