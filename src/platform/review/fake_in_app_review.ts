/*
 * Lets a test choose whether a review is available and counts the requests.
 */
import type { InAppReview } from './in_app_review';

export class FakeInAppReview implements InAppReview {
  available = true;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}
