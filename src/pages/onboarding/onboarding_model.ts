/*
 * Keeps the mark of a finished first run in preferences, under one key for reading and writing.
 */
import { getBoolAsync, setValue } from '../../scaffold/preferences';

const COMPLETED = 'hasCompletedOnboarding';

export const OnboardingModel = {
  get hasCompletedOnboarding(): boolean {
    return getBoolAsync(COMPLETED);
  },

  async setOnboardingCompleted(): Promise<void> {
    await setValue(COMPLETED, true);
  },
};
