import type { InAppReview } from './in_app_review';
import { WebInAppReview } from './web_in_app_review';

let current: InAppReview | undefined;

/** The review service in use: the web one unless the shell or a test installs another. */
export const ReviewPlatform = {
  install(review: InAppReview): void {
    current = review;
  },
  get review(): InAppReview {
    current ??= new WebInAppReview();
    return current;
  },
};
