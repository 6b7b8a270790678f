import { getBoolAsync } from '../../scaffold/preferences';

export const OnboardingModel = {
  get hasCompletedOnboarding(): boolean {
    return getBoolAsync('hasCompletedOnboarding');
  },
};
