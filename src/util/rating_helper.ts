/*
 * Counts a finished reading, lets the policy decide from the stored history, and then asks the
 * platform for the review dialog. The history changes only after the request has gone through, and
 * the event is sent last.
 */
import { Api } from '../api/api';
import { prefs } from '../scaffold/preference_accessors';
import type { InAppReview } from '../platform/review/in_app_review';
import { ReviewPlatform } from '../platform/review/review_platform';
import { debugError } from '../scaffold/debug_log';
import { getVersion } from '../scaffold/scaffold';
import { ReviewPromptPolicy } from './review_prompt_policy';

/** Asks for a store review after a finished reading, when the policy allows it. */
export class RatingHelper {
  constructor(private readonly inAppReview: InAppReview = ReviewPlatform.review) {}

  async requestReviewAfterAnalysis(): Promise<void> {
    try {
      const count = prefs().getReviewEligibleAnalysisCount() + 1;
      // Stored before the first await, so the reading counts even if a later step fails or
      // declines.
      prefs().setReviewEligibleAnalysisCount(count);
      const version = await getVersion();
      const now = new Date();
      const ask = ReviewPromptPolicy.shouldRequest({
        currentVersion: version,
        lastPromptAtMillis: prefs().getLastReviewPromptAtMillis(),
        lastPromptVersion: prefs().getLastReviewPromptVersion(),
        now,
        eligibleCount: count,
      });
      if (!ask) return;
      // Leaving here keeps the count and the last version, so the next reading tries again.
      if (!(await this.inAppReview.isAvailable())) return;
      await this.inAppReview.requestReview();
      // Reached only when requestReview did not throw; a failed request therefore doesn't use up
      // this version's prompt.
      prefs().setReviewEligibleAnalysisCount(0);
      prefs().setLastReviewPromptVersion(version);
      prefs().setLastReviewPromptAtMillis(now.getTime());
      await Api.recordAction('com.corvane.review.prompt_requested', 'StoreKit 评分请求', `version=${version}`);
    } catch (e) {
      // Started without waiting by the reading page: a failure here must stay quiet.
      debugError('评分请求失败: ', e);
    }
  }
}
