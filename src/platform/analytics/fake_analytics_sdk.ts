/*
 * Stands in for the analytics SDK by keeping in memory what it is told. A test sets the answer of
 * init beforehand, then reads page starts and ends from one list, in call order.
 */
import type { AnalyticsInitOptions, AnalyticsSdk } from './analytics_sdk';

export class FakeAnalyticsSdk implements AnalyticsSdk {
  initCalls: AnalyticsInitOptions[] = [];
  initResult: boolean | undefined = true;
  manual = false;
  pages: string[] = [];

  async init(options: AnalyticsInitOptions): Promise<boolean | undefined> {
    this.initCalls.push(options);
    return this.initResult;
  }

  setPageCollectionManual(): void {
    this.manual = true;
  }

  onPageStart(pageName: string): void {
    this.pages.push(`start ${pageName}`);
  }

  onPageEnd(pageName: string): void {
    this.pages.push(`end ${pageName}`);
  }
}
