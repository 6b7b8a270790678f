/** 125 days. */
export const REVIEW_PROMPT_INTERVAL_MS = 10_800_000 * 1000;

export interface ReviewPromptInput {
  currentVersion: string;
  lastPromptAtMillis: number;
  lastPromptVersion: string;
  now: Date;
  eligibleCount: number;
}

/** Ask at most once per version, at most every 125 days, and only after three finished readings. */
export const ReviewPromptPolicy = {
  shouldRequest({ currentVersion, lastPromptAtMillis, lastPromptVersion, now, eligibleCount }: ReviewPromptInput): boolean {
    if (eligibleCount < 3 || currentVersion === '') return false;
    if (currentVersion === lastPromptVersion) return false;
    if (lastPromptAtMillis < 1) return true;
    const elapsed = now.getTime() - lastPromptAtMillis;
    return elapsed >= REVIEW_PROMPT_INTERVAL_MS;
  },
};
