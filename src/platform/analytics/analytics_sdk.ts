export interface AnalyticsInitOptions {
  appKey: string;
  channel: string;
}

/** What the app needs of the mobile analytics SDK. */
export interface AnalyticsSdk {
  /** Resolves with the SDK's own success flag, or undefined when it gives none. */
  init(options: AnalyticsInitOptions): Promise<boolean | undefined>;
  /** Pages are reported by the app (page start and end), not collected automatically. */
  setPageCollectionManual(): void;
  onPageStart(pageName: string): void;
  onPageEnd(pageName: string): void;
}
