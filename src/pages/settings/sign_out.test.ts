/*
 * Checks the order of the steps in both sign-outs by running them on fakes that write their names
 * to one list. The lists are compared whole, so a missing, extra or moved step fails the test.
 */
import { describe, expect, it } from 'vitest';
import { signOutAfterCancellation, signOutFromSettings, type SignOutSteps } from './sign_out';

function recorder(): { steps: SignOutSteps; calls: string[] } {
  const calls: string[] = [];
  // The name is logged when the step is called. `void` drops the number that push returns, so the
  // promise resolves to undefined as the step types require.
  const step = (name: string) => async () => void calls.push(name);
  return {
    calls,
    steps: {
      recordLogout: step('record'),
      prepareForLogout: step('push'),
      clearAuthorization: () => void calls.push('token'),
      clearSavedAccount: step('account'),
      clearSentryUser: step('sentry'),
      clearHomeUserData: () => void calls.push('home'),
      clearUserUniqueId: step('uniqueId'),
      toast: (t) => void calls.push(`toast ${t}`),
    },
  };
}

describe('signing out', () => {
  it('from the settings deactivates push while still signed in, then forgets the token and the account', async () => {
    const { steps, calls } = recorder();
    await signOutFromSettings(steps);
    // the page shows the toast itself, only while it is still shown
    expect(calls).toEqual(['record', 'push', 'token', 'account', 'sentry', 'home', 'uniqueId']);
  });

  it('after a cancellation forgets the account first, sends no event and clears every per-user piece', async () => {
    const { steps, calls } = recorder();
    await signOutAfterCancellation(steps);
    expect(calls).toEqual(['account', 'token', 'push', 'sentry', 'home', 'uniqueId', 'toast 退出成功']);
  });
});
