/*
 * Runs the review request against a fake platform and a fake store dialog, then reads the stored
 * counters back through SPModel. The event call is replaced by a recorder, so each test can see
 * what would have been sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { SPModel } from '../pages/sp_model/sp_model';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { FakeInAppReview } from '../platform/review/fake_in_app_review';
import { initGlobalService } from '../scaffold/scaffold';
import { RatingHelper } from './rating_helper';

describe('RatingHelper.requestReviewAfterAnalysis', () => {
  let fake: FakePlatform;
  let review: FakeInAppReview;
  let events: unknown[][];

  beforeEach(async () => {
    // The fake platform goes in before the global service starts, so that start-up runs against
    // it. The tests count from zero and rely on this setup for a fresh state.
    fake = installFakePlatform();
    await initGlobalService();
    review = new FakeInAppReview();
    events = [];
    vi.spyOn(Api, 'recordAction').mockImplementation(async (...args: unknown[]) => {
      events.push(args);
    });
  });

  it('keeps counting on a device without in-app review and sends nothing', async () => {
    review.available = false;
    // A new helper for each call shows that the count lives in the preferences, not in the
    // instance.
    for (let i = 0; i < 3; i++) await new RatingHelper(review).requestReviewAfterAnalysis();
    expect(SPModel.getReviewEligibleAnalysisCount()).toBe(3);
    expect(review.requests).toBe(0);
    expect(events).toEqual([]);
  });

  it('asks on the third reading, resets the counters and sends the event', async () => {
    const before = Date.now();
    await new RatingHelper(review).requestReviewAfterAnalysis();
    await new RatingHelper(review).requestReviewAfterAnalysis();
    expect(review.requests).toBe(0);
    await new RatingHelper(review).requestReviewAfterAnalysis();
    expect(review.requests).toBe(1);
    expect(SPModel.getReviewEligibleAnalysisCount()).toBe(0);
    expect(SPModel.getLastReviewPromptVersion()).toBe('1.2.3');
    expect(SPModel.getLastReviewPromptAtMillis()).toBeGreaterThanOrEqual(before);
    expect(events).toEqual([['com.corvane.review.prompt_requested', 'StoreKit 评分请求', 'version=1.2.3']]);
  });

  // Ten readings and a last prompt at millisecond 1 satisfy the other rules, so only the matching
  // version can block the request. The count still rises to 11 because it is stored before the
  // policy is asked.
  it('asks no more for the same version', async () => {
    SPModel.setLastReviewPromptVersion('1.2.3');
    SPModel.setLastReviewPromptAtMillis(1);
    SPModel.setReviewEligibleAnalysisCount(10);
    await new RatingHelper(review).requestReviewAfterAnalysis();
    expect(review.requests).toBe(0);
    expect(SPModel.getReviewEligibleAnalysisCount()).toBe(11);
  });

  // The returned promise must not reject, and the reading is still counted, since the count is
  // written before the version is looked up.
  it('stays quiet when the version cannot be read', async () => {
    fake.device.failPackageInfo = true;
    await expect(new RatingHelper(review).requestReviewAfterAnalysis()).resolves.toBeUndefined();
    expect(SPModel.getReviewEligibleAnalysisCount()).toBe(1);
  });
});
