import type { AnalyticsSdk } from './analytics_sdk';
import { WebAnalyticsSdk } from './web_analytics_sdk';

let factory: () => AnalyticsSdk = () => new WebAnalyticsSdk();

/** Makes the SDK client; the native shell or a test installs its own maker. */
export const AnalyticsPlatform = {
  install(make: () => AnalyticsSdk): void {
    factory = make;
  },
  create(): AnalyticsSdk {
    return factory();
  },
};
