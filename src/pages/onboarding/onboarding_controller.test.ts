/*
 * Drives OnboardingController through the consent dialog and the introduction pages, with fake
 * services, a fake dialog host and a mocked event tracker. Services and dialog write into one log,
 * so a test can compare their order in a single array. The consent group runs on fake timers and
 * moves time itself; the pages group waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { initGlobalService } from '../../scaffold/scaffold';
import { getBoolAsync } from '../../scaffold/preferences';
import { SPModel } from '../sp_model/sp_model';
import { fakeFirstRunServices } from './first_run_fakes';
import { OnboardingController } from './onboarding_controller';
import type { PrivacyDialogHandlers } from './privacy_dialog_host';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const track = vi.hoisted(() => vi.fn());
vi.mock('../../common/widgets/track_entry', () => ({ trackEntry: track }));

/**
 * Kept for the tests that read or seed the stored preferences directly.
 */
let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  await initGlobalService();
  // The spy is shared by the whole file, so its earlier calls are cleared for each test.
  track.mockClear();
});
// Keeps the consent group's fake timers from reaching into the next group.
afterEach(() => vi.useRealTimers());

/**
 * Builds a controller with fresh fakes. Nothing has been shown yet when it returns, so agree and
 * decline may be called only after the dialog has appeared.
 */
function setup({ completedBefore = false } = {}) {
  const { services, log } = fakeFirstRunServices([], { completedBefore });
  let handlers: PrivacyDialogHandlers | undefined;
  const dialogs = { shown: 0, closed: 0 };
  const toast = vi.fn();
  const openProfileSetup = vi.fn();
  const ctrl = new OnboardingController({
    services,
    toast,
    openProfileSetup,
    // Shows nothing, but keeps the latest handlers and counts and logs the showing and the
    // closing.
    showPrivacyDialog: (h) => {
      handlers = h;
      dialogs.shown++;
      log.push('dialog');
      return {
        close: () => {
          dialogs.closed++;
          log.push('close');
        },
      };
    },
  });
  // agree and decline look the handlers up when called, since these are set later than this return
  // and replaced at each new showing.
  return { ctrl, services, log, dialogs, toast, openProfileSetup, agree: () => handlers!.onAgree(), decline: () => handlers!.onDecline() };
}

/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks behind them, which is
 * enough for the dialog to appear. It needs fake timers.
 */
async function started(ctrl: OnboardingController): Promise<void> {
  ctrl.start();
  await vi.advanceTimersByTimeAsync(0);
}

describe('OnboardingController consent', () => {
  beforeEach(() => vi.useFakeTimers());

  it('writes showDateSelect and asks for consent after the first frame only when it is missing', async () => {
    const first = setup();
    first.ctrl.start();
    // Right after start() the dialog must not be there yet; it comes with the timers run on the
    // next line.
    expect(first.dialogs.shown).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.dialogs.shown).toBe(1);
    expect(getBoolAsync('showDateSelect')).toBe(true);

    // The consent goes into the same fake platform, so the second controller finds it and asks
    // nothing.
    SPModel.setAgreePrivacy();
    const again = setup();
    await started(again.ctrl);
    expect(again.dialogs.shown).toBe(0);
  });

  it('accepts in order: consent, crash reporting, the client, the load started, then closes; the introduction stays', async () => {
    const { ctrl, log, agree, services } = setup();
    await started(ctrl);
    agree();
    await vi.advanceTimersByTimeAsync(0);
    // The flag in the crash entry is read during the call, so agree=true proves that the consent
    // was set before crash reporting began.
    expect(log).toEqual(['dialog', 'crash(agree=true)', 'network', 'refresh', 'close']);
    expect(services.openHome).not.toHaveBeenCalled();
    expect(fake.prefs.data.get('agreePrivacy')).toEqual({ t: 'bool', v: true });
  });

  it('after a first run completed before, acceptance waits for the configuration and opens the home page at once', async () => {
    const { ctrl, log, agree } = setup({ completedBefore: true });
    await started(ctrl);
    agree();
    await vi.advanceTimersByTimeAsync(0);
    // The first five entries equal those of a fresh first run. Then come the wait for the
    // configuration and the home page, with no review read and no new completed flag.
    expect(log).toEqual(['dialog', 'crash(agree=true)', 'network', 'refresh', 'close', 'ensureReady', 'home']);
  });

  it.each(['enableCrashReporting', 'initNetwork'] as const)('a throwing %s keeps the dialog, says so, and accepting again retries', async (failing) => {
    const { ctrl, log, agree, services, toast, dialogs } = setup();
    await started(ctrl);
    // Rejects a single time, so the second acceptance meets the normal fake again.
    services[failing].mockRejectedValueOnce(new Error('boom'));
    agree();
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith('初始化失败，请重试');
    expect(dialogs.closed).toBe(0);
    expect(services.refreshForLaunch).not.toHaveBeenCalled();
    // Emptied in place, because the fakes keep writing into this same array.
    log.length = 0;
    agree();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['crash(agree=true)', 'network', 'refresh', 'close']);
    // If crash reporting fails, the first try stops before the client, which then starts once; if
    // the client itself fails, it is tried in both rounds.
    expect(services.initNetwork).toHaveBeenCalledTimes(failing === 'initNetwork' ? 2 : 1);
  });

  it('a second tap while accepting runs nothing more', async () => {
    const { ctrl, agree, services } = setup();
    await started(ctrl);
    let release!: () => void;
    // Keeps the first acceptance pending until release() is called. The timers must run before
    // that, because release gets its value only once initNetwork has been called.
    services.initNetwork.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    agree();
    agree();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.enableCrashReporting).toHaveBeenCalledOnce();
    expect(services.refreshForLaunch).toHaveBeenCalledOnce();
  });

  it('declining closes the dialog and shows the closing screen, stores and sends nothing; reviewing shows the dialog again', async () => {
    const { ctrl, decline, dialogs, services } = setup();
    await started(ctrl);
    // A copy, since the live map would equal itself in any case. It is taken after the start, so
    // that what start() writes is already in it.
    const before = new Map(fake.prefs.data);
    decline();
    expect([ctrl.declined, dialogs.closed]).toEqual([true, 1]);
    expect(fake.prefs.data).toEqual(before);
    // Covers every fake, including the plain read hasCompletedOnboarding, which declining must not
    // reach either.
    for (const fn of Object.values(services)) expect(fn).not.toHaveBeenCalled();
    ctrl.reviewPrivacyPolicy();
    expect([ctrl.declined, dialogs.shown]).toEqual([false, 2]);
  });
});

describe('OnboardingController pages', () => {
  it('Next moves to page 2 with its events, then opens the profile setup; a swipe reports a view', async () => {
    const { ctrl, openProfileSetup } = setup();
    // With the consent already set, no dialog gets in the way of the pages.
    SPModel.setAgreePrivacy();
    ctrl.start();
    ctrl.goToNextPage();
    expect(ctrl.currentPage).toBe(1);
    // Events count pages from 1 while currentPage counts from 0: leaving page 0 sends next with
    // '1', and arriving on page 1 sends view with '2'.
    expect(track.mock.calls).toEqual([
      ['next', { page: 'introduction', value: '1' }],
      ['view', { page: 'introduction', value: '2' }],
    ]);
    track.mockClear();
    ctrl.goToNextPage();
    expect(openProfileSetup).toHaveBeenCalledOnce();
    expect(track.mock.calls).toEqual([['next', { page: 'introduction', value: '2' }]]);
    track.mockClear();
    // Reports page 0 as a swipe would; that sends a view and no next event.
    ctrl.pageController.shown(0);
    expect(ctrl.currentPage).toBe(0);
    expect(track.mock.calls).toEqual([['view', { page: 'introduction', value: '1' }]]);
  });

  it('Skip tapped twice ends the first run once, in order, and leaves a pending profile alone', async () => {
    const { ctrl, log, services } = setup();
    SPModel.setAgreePrivacy();
    // Seeds a pending profile name, to check at the end that skipping leaves it untouched.
    fake.prefs.data.set('profileSetupName', { t: 'string', v: '阿青' });
    ctrl.start();
    ctrl.skipOnboarding();
    ctrl.skipOnboarding();
    await vi.waitFor(() => expect(services.openHome).toHaveBeenCalled());
    // One run of completeFirstRun in full; a second run from the second tap would repeat entries.
    expect(log).toEqual(['network', 'ensureReady', 'review', 'reviewing=false', 'completed', 'home']);
    expect(track.mock.calls).toEqual([['skip', { page: 'introduction', value: '' }]]);
    expect(fake.prefs.data.get('profileSetupName')).toEqual({ t: 'string', v: '阿青' });
  });

  it('a failed review read counts as off, and a failed Skip can be tapped again', async () => {
    const { ctrl, services, toast } = setup();
    // storeReviewState catches this rejection, so the completion below goes on and stores the
    // review state as off.
    services.getIpInfo.mockRejectedValueOnce(new Error('offline'));
    await ctrl.completeOnboarding();
    expect(services.setIsReviewing).toHaveBeenCalledWith(false);
    services.initNetwork.mockRejectedValueOnce(new Error('down'));
    ctrl.skipOnboarding();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('初始化失败，请重试'));
    ctrl.skipOnboarding();
    // One opening comes from completeOnboarding above and one from the second Skip; the failed
    // Skip between them opened nothing.
    await vi.waitFor(() => expect(services.openHome).toHaveBeenCalledTimes(2));
  });

  it('a review state of 1 turns store-review mode on', async () => {
    const { ctrl, services } = setup();
    // Replaces the fake's usual 0 for one call.
    services.getIpInfo.mockResolvedValueOnce(1);
    await ctrl.completeOnboarding();
    expect(services.setIsReviewing).toHaveBeenCalledWith(true);
  });
});
