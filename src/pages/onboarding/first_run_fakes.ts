/*
 * Builds spies for the first run's services that append to one shared array, so a test can check
 * the order of calls across services with a single comparison. The crash entry also records the
 * consent flag as it stands at the moment of the call.
 */
import { vi } from 'vitest';
import { SPModel } from '../sp_model/sp_model';
import type { FirstRunServices } from './first_run_services';

/** First-run services that record their calls in order; each can be made to fail or wait. */
export function fakeFirstRunServices(log: string[] = [], { completedBefore = false } = {}) {
  // The closing satisfies checks the shape but keeps the mock types, so tests can still call
  // mockRejectedValueOnce and the like.
  const services = {
    enableCrashReporting: vi.fn(async (): Promise<void> => void log.push(`crash(agree=${SPModel.getAgreePrivacy()})`)),
    initNetwork: vi.fn(async (): Promise<void> => void log.push('network')),
    refreshForLaunch: vi.fn(async () => {
      log.push('refresh');
      return true;
    }),
    ensureReadyForHome: vi.fn(async (): Promise<void> => void log.push('ensureReady')),
    getIpInfo: vi.fn(async (): Promise<number | null> => {
      log.push('review');
      // Anything but 1 counts as no store review, so the default run logs reviewing=false.
      return 0;
    }),
    setIsReviewing: vi.fn((on: boolean) => void log.push(`reviewing=${on}`)),
    setOnboardingCompleted: vi.fn(async (): Promise<void> => void log.push('completed')),
    hasCompletedOnboarding: vi.fn(() => completedBefore),
    openHome: vi.fn(async (): Promise<void> => void log.push('home')),
  } satisfies FirstRunServices;
  return { services, log };
}
