import { Api } from '../api/api';
import { SPModel } from '../pages/sp_model/sp_model';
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
      const count = SPModel.getReviewEligibleAnalysisCount() + 1;
      SPModel.setReviewEligibleAnalysisCount(count);
      const version = await getVersion();
      const now = new Date();
      const ask = ReviewPromptPolicy.shouldRequest({
        currentVersion: version,
        lastPromptAtMillis: SPModel.getLastReviewPromptAtMillis(),
        lastPromptVersion: SPModel.getLastReviewPromptVersion(),
        now,
        eligibleCount: count,
      });
      if (!ask) return;
      if (!(await this.inAppReview.isAvailable())) return;
      await this.inAppReview.requestReview();
      SPModel.setReviewEligibleAnalysisCount(0);
      SPModel.setLastReviewPromptVersion(version);
      SPModel.setLastReviewPromptAtMillis(now.getTime());
      await Api.recordAction('com.corvane.review.prompt_requested', 'StoreKit 评分请求', `version=${version}`);
    } catch (e) {
      // Started without waiting by the reading page: a failure here must stay quiet.
      debugError('评分请求失败: ', e);
    }
  }
}
