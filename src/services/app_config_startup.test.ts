/*
 * Exercises the launch load of the remote configuration with stub operations and a fake platform:
 * sharing a load, remembering a success, retrying after a failure and ignoring a load that reset
 * has made stale. Deferred promises hold a load open so that a test can look at the state midway.
 * The order of the awaits matters, because loadAppConfig is called one microtask after
 * refreshForLaunch returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { AppConfigStartup } from './app_config_startup';
import { deferred } from '../util/deferred';

describe('AppConfigStartup', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('is single flight, and a success is remembered until reset', async () => {
    const load = vi.fn(async () => true);
    const s = new AppConfigStartup({ loadAppConfig: load, hasCachedTabs: () => false, loadAiConfig: async () => {} });
    // The second call comes before the load ends, so it gets the pending promise of the first.
    const [a, b] = await Promise.all([s.refreshForLaunch(), s.refreshForLaunch()]);
    expect([a, b]).toEqual([true, true]);
    // A success leaves pending set, so this call receives the settled promise and load is not
    // called again.
    expect(await s.refreshForLaunch()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    s.reset();
    await s.refreshForLaunch();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('counts a thrown load as failed and loads again on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(true);
    const s = new AppConfigStartup({ loadAppConfig: load, hasCachedTabs: () => false, loadAiConfig: async () => {} });
    expect(await s.refreshForLaunch()).toBe(false);
    // The failure has cleared pending, which is what lets the next call start a new load.
    expect([s.loaded, s.failed, s.pending]).toEqual([false, true, undefined]);
    expect(await s.refreshForLaunch()).toBe(true);
  });

  it('waits for the load only when no valid tabs are cached', async () => {
    const gate = deferred<boolean>();
    const withTabs = new AppConfigStartup({ loadAppConfig: () => gate.promise, hasCachedTabs: () => true, loadAiConfig: async () => {} });
    // The gate is still closed, so this await would hang if cached tabs did not let the caller
    // through.
    await withTabs.ensureReadyForHome();
    // The load was started all the same and goes on in the background.
    expect(withTabs.pending).toBeDefined();

    const without = new AppConfigStartup({ loadAppConfig: () => gate.promise, hasCachedTabs: () => false, loadAiConfig: async () => {} });
    let done = false;
    const ready = without.ensureReadyForHome().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    // Even a load that answers false ends the wait: ensureReadyForHome ignores the result, so a
    // failed load does not keep the home screen closed.
    gate.resolve(false);
    await ready;
    expect(done).toBe(true);
  });

  it('retries on resume only after a failure, then also loads the AI configuration', async () => {
    const load = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    // The AI load rejects, yet the retry below still answers true, because retryIfFailed catches
    // that error.
    const ai = vi.fn().mockRejectedValue(new Error('ai down'));
    const s = new AppConfigStartup({ loadAppConfig: load, hasCachedTabs: () => false, loadAiConfig: ai });
    s.observeLifecycle();
    // No load has failed yet, so there is nothing to retry.
    fake.device.emitLifecycle('resumed');
    expect(load).not.toHaveBeenCalled();
    await s.refreshForLaunch();
    fake.device.emitLifecycle('paused');
    expect(load).toHaveBeenCalledTimes(1);
    // Called directly so that its result can be awaited; the lifecycle handler discards the
    // promise.
    expect(await s.retryIfFailed()).toBe(true);
    expect(ai).toHaveBeenCalledTimes(1);
    // loaded: a resume starts nothing
    fake.device.emitLifecycle('resumed');
    // A load started by the resume would reach the stub one microtask later, so the count is read
    // only after this turn.
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a load that fails at once still ends in Failed, and the next call loads again', async () => {
    const load = vi
      .fn<() => Promise<boolean>>()
      .mockImplementationOnce(() => {
        // Throws before any promise exists. Because loadSafely awaits once first, pending is set
        // before the failure clears it; otherwise the failed promise would be stored afterwards
        // and handed to every later call.
        throw new Error('no network stack');
      })
      .mockResolvedValueOnce(true);
    const s = new AppConfigStartup({ loadAppConfig: load, hasCachedTabs: () => false, loadAiConfig: async () => {} });
    expect(await s.refreshForLaunch()).toBe(false);
    expect([s.loaded, s.failed, s.pending]).toEqual([false, true, undefined]);
    expect(await s.refreshForLaunch()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a load still running at reset changes nothing when it ends', async () => {
    const stale = deferred<boolean>();
    const fresh = deferred<boolean>();
    const load = vi.fn().mockReturnValueOnce(stale.promise).mockReturnValueOnce(fresh.promise);
    const s = new AppConfigStartup({ loadAppConfig: load, hasCachedTabs: () => false, loadAiConfig: async () => {} });
    const first = s.refreshForLaunch();
    // Lets the first load reach the stub, so that it takes the stale promise and the second load
    // takes the fresh one.
    await Promise.resolve();
    s.reset();
    const second = s.refreshForLaunch();
    await Promise.resolve();
    stale.resolve(false);
    // The caller of the wiped load still gets that load's own result; only the shared state is
    // left alone.
    expect(await first).toBe(false);
    // the wiped load neither marks a failure nor drops the load that runs now
    expect([s.loaded, s.failed]).toEqual([false, false]);
    // Had the stale failure cleared pending, the call below would start a third load.
    expect(s.pending).toBe(second);
    expect(s.refreshForLaunch()).toBe(second);
    fresh.resolve(true);
    expect(await second).toBe(true);
    expect([s.loaded, s.failed]).toEqual([true, false]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a resume during a running load starts nothing', async () => {
    const first = deferred<boolean>();
    const load = vi.fn().mockReturnValueOnce(Promise.resolve(false)).mockReturnValueOnce(first.promise);
    const s = new AppConfigStartup({ loadAppConfig: load, hasCachedTabs: () => false, loadAiConfig: async () => {} });
    await s.refreshForLaunch();
    const retry = s.retryIfFailed();
    // The retry above has already set pending, so this call returns loaded at once, which is false
    // until the retry succeeds.
    expect(await s.retryIfFailed()).toBe(false);
    first.resolve(true);
    expect(await retry).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
