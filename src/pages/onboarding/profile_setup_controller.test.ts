// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { FakeChartSceneHost } from '../../platform/webview/fake_chart_scene_host';
import { setValue } from '../../scaffold/preferences';
import { initGlobalService } from '../../scaffold/scaffold';
import { CivilDateTime } from '../../util/civil_date_time';
import { Chart3dWebViewSession } from '../chart3d/chart3d_web_view_session';
import { fakeFirstRunServices } from './first_run_fakes';
import { ProfileSetupController, type Chart3dRequest } from './profile_setup_controller';
import { ProfileSetupModel } from './profile_setup_model';

// Keeps the controller's tracking calls from doing anything.
vi.mock('../../common/widgets/track_entry', () => ({ trackEntry: vi.fn() }));

let fake: FakePlatform;
// The fake platform has to be in place before the services start, and each test gets a new one.
beforeEach(async () => {
  fake = installFakePlatform();
  await initGlobalService();
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Builds a controller whose surroundings are all recorded or replaced; by default the 3D page
 * returns at once without claiming its view.
 */
function setup(openChart3d: (r: Chart3dRequest) => Promise<void> = async () => {}) {
  const { services, log } = fakeFirstRunServices();
  const views: Chart3dWebViewSession[] = [];
  const frames: Array<() => void> = [];
  const closePage = vi.fn();
  const open = vi.fn(openChart3d);
  const ctrl = new ProfileSetupController({
    services,
    openChart3d: open,
    closePage,
    // Views are kept in the order of creation: views[0] is the one warmed during setup, and later
    // entries are its replacements.
    createView: () => {
      const v = new Chart3dWebViewSession(new FakeChartSceneHost());
      views.push(v);
      return v;
    },
    // A fixed year keeps the results independent of the day the tests run.
    currentYear: () => 2026,
    // Frame callbacks are only collected; a test runs them by hand to see the state before and
    // after the frame.
    afterFrame: (run) => frames.push(run),
  });
  ctrl.start();
  ctrl.onReady();
  return { ctrl, services, log, views, frames, closePage, open };
}

describe('ProfileSetupController steps', () => {
  it('keeps Next off for a blank name, cuts a name at twelve characters and moves only forward from the controller', () => {
    const { ctrl, closePage } = setup();
    ctrl.setName('   ');
    // The elements are evaluated from left to right, so the step is read after the refused
    // goToBirthStep and shows that it did not move.
    expect([ctrl.nameValid, ctrl.canGoNext, ctrl.goToBirthStep(), ctrl.step]).toEqual([false, false, false, 0]);
    // Fourteen characters go in; the last two are dropped.
    ctrl.setName('一二三四五六七八九十一二三四');
    expect(ctrl.nameText).toBe('一二三四五六七八九十一二');
    ctrl.setName(' 阿青 ');
    expect([ctrl.trimmedName, ctrl.canGoNext]).toEqual(['阿青', true]);
    // Not awaited: the step has to change within the call itself, as the next line reads it at
    // once.
    void ctrl.next();
    expect(ctrl.step).toBe(1);
    ctrl.onBack();
    expect(ctrl.step).toBe(0);
    // On the first step there is nothing to go back to, so this closes the page.
    ctrl.onBack();
    expect(closePage).toHaveBeenCalledOnce();
  });

  it('clamps the day: 2000-02-29 into 2001 gives 28 and moves the day wheel after the frame', () => {
    const { ctrl, frames } = setup();
    ctrl.updateBirth({ year: 2000, month: 2, day: 29 });
    // Wheel items count from 0, so item 28 is day 29.
    ctrl.dayWheel.jumpToItem(28);
    // Stands in for a drawn wheel; only then is a move scheduled.
    ctrl.dayWheel.attached = true;
    ctrl.updateBirth({ year: 2001 });
    expect([ctrl.birthDay, ctrl.daysInBirthMonth]).toEqual([28, 28]);
    // The value is clamped already, but the wheel stays on the old item until the frame callback
    // puts it on item 27, day 28.
    expect(ctrl.dayWheel.placedItem).toBe(28);
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(ctrl.dayWheel.placedItem).toBe(27);
  });

  it('31 January into April gives 30; without a drawn wheel nothing is scheduled', () => {
    const { ctrl, frames } = setup();
    ctrl.updateBirth({ month: 1, day: 31 });
    ctrl.updateBirth({ month: 4 });
    // Only month and day were set; 1995 and 12:00 are the controller's starting values.
    expect(ctrl.birthDateTime).toEqual(new CivilDateTime(1995, 4, 30, 12, 0, 0));
    expect(frames).toHaveLength(0);
  });

  it('23:30 takes the same day under "isZWZS" and the next day without it', async () => {
    const { ctrl } = setup();
    ctrl.updateBirth({ year: 2000, month: 1, day: 1 });
    ctrl.updateTime({ hour: 23, minute: 30 });
    // Index 2 is the day pillar.
    const off = ctrl.ganZhiPreview[2];
    // The birth is left untouched, so a different pillar can come only from the preference being
    // read again.
    await setValue('isZWZS', true);
    const on = ctrl.ganZhiPreview[2];
    // 2000-01-01 is a 戊午 day
    expect([on, off]).toEqual(['戊午日', '己未日']);
    expect(ctrl.sect).toBe(2);
  });
});

describe('ProfileSetupController finish and skip', () => {
  it('saves the answers, hands the warmed view to the 3D page and completes from its continue action', async () => {
    let request: Chart3dRequest | undefined;
    // Acts as a 3D page that takes over the view and then has its continue action pressed before
    // it returns.
    const { ctrl, views, log } = setup(async (r) => {
      request = r;
      r.view?.claim();
      await r.onContinue();
    });
    ctrl.setName('阿青');
    ctrl.selectGender('女');
    ctrl.updateBirth({ year: 1990, month: 6, day: 1 });
    ctrl.updateTime({ hour: 10 });
    await ctrl.finish();
    expect(ProfileSetupModel.getBirth()).toEqual(new CivilDateTime(1990, 6, 1, 10, 0, 0));
    expect([ProfileSetupModel.getName(), ProfileSetupModel.getGender()]).toEqual(['阿青', '女']);
    expect(request!.source).toBe('onboarding');
    // In the order year, month, day, hour.
    expect(request!.data.pillars).toEqual(['庚午', '辛巳', '丁酉', '乙巳']);
    expect(request!.data.periods).toHaveLength(16);
    expect(request!.view).toBe(views[0]);
    // claimed: the page owns it; the controller warms a new one
    expect(views[0].log).toEqual(['prepare', 'claim']);
    expect(views).toHaveLength(2);
    // The order matters: the review state is settled first, and completion is recorded before home
    // opens.
    expect(log.slice(-4)).toEqual(['review', 'reviewing=false', 'completed', 'home']);
  });

  it('a view the 3D page did not claim is disposed when it returns', async () => {
    const { ctrl, views } = setup();
    ctrl.setName('阿青');
    // Nobody claims the view here, so the controller still owns it and has to dispose of it.
    await ctrl.finish();
    expect(views[0].disposed).toBe(true);
    expect(ctrl.view).toBe(views[1]);
    expect(ctrl.busy).toBe(false);
  });

  it.each([
    ['saving', 'save'],
    ['opening the 3D page', 'open'],
  ] as const)('a failure while %s leaves step 3 not busy with a fresh warmed view', async (_what, failing) => {
    const { ctrl, views, open } = setup();
    // Each mock rejects once only, so a failure cannot carry over into a later call.
    if (failing === 'save') vi.spyOn(ProfileSetupModel, 'save').mockRejectedValueOnce(new Error('disk full'));
    else open.mockRejectedValueOnce(new Error('no module'));
    ctrl.setName('阿青');
    // Two moves lead to the last step, index 2; the third call is the one that finishes and fails.
    void ctrl.next();
    void ctrl.next();
    await expect(ctrl.next()).rejects.toThrow();
    expect([ctrl.step, ctrl.busy]).toEqual([2, false]);
    expect(ctrl.view?.disposed).toBe(false);
    expect(ctrl.view?.isPrepared).toBe(true);
    // Checked for the open failure alone, where the view had already been handed over and a second
    // one had to be warmed.
    if (failing === 'open') expect([views[0].disposed, views.length]).toEqual([true, 2]);
  });

  it('finish and skip are busy: a second call does nothing', async () => {
    let release!: () => void;
    // The 3D page stays open until release is called, which holds finish in its busy state.
    const { ctrl, open, services } = setup(() => new Promise<void>((r) => (release = r)));
    ctrl.setName('阿青');
    const first = ctrl.finish();
    // Opening comes only after asynchronous work, so the test waits for it before trying the
    // second calls.
    await vi.waitFor(() => expect(open).toHaveBeenCalledOnce());
    expect(ctrl.canGoNext).toBe(false);
    await ctrl.finish();
    await ctrl.skip();
    expect(open).toHaveBeenCalledOnce();
    expect(services.openHome).not.toHaveBeenCalled();
    release();
    await first;

    let hold!: () => void;
    services.initNetwork.mockImplementationOnce(() => new Promise<void>((r) => (hold = r)));
    const skipping = ctrl.skip();
    // One call was made before the skip, so the second shows that skip has reached the network
    // start and is held there.
    await vi.waitFor(() => expect(services.initNetwork).toHaveBeenCalledTimes(2));
    await ctrl.skip();
    await ctrl.finish();
    expect(open).toHaveBeenCalledOnce();
    hold();
    await skipping;
    expect(services.openHome).toHaveBeenCalledOnce();
  });

  it('skip drops the warmed view and the pending profile, then ends the first run', async () => {
    const { ctrl, views, services } = setup();
    // Stores a pending profile, so that there is something for skip to discard.
    await ProfileSetupModel.save(new CivilDateTime(1990, 6, 1), '女', '阿青');
    await ctrl.skip();
    expect(views[0].disposed).toBe(true);
    expect(ProfileSetupModel.hasPendingData()).toBe(false);
    expect(services.openHome).toHaveBeenCalledOnce();
    expect(ctrl.busy).toBe(false);
  });

  it('waits at most 5 s for the review state, which then counts as off', async () => {
    vi.useFakeTimers();
    const { ctrl, services } = setup();
    // This answer never arrives, so only the time limit can let completion go on.
    services.getIpInfo.mockImplementationOnce(() => new Promise(() => {}));
    const done = ctrl._completeOnboarding();
    // One millisecond short of the limit nothing may have been decided; the next one ends the
    // wait.
    await vi.advanceTimersByTimeAsync(4999);
    expect(services.setIsReviewing).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(services.setIsReviewing).toHaveBeenCalledWith(false);
    expect(services.openHome).toHaveBeenCalledOnce();
  });

  it('closing disposes the held view', () => {
    const { ctrl, views } = setup();
    ctrl.close();
    // Only the first two entries are compared, so later ones do not matter to this test.
    expect(views[0].log.slice(0, 2)).toEqual(['prepare', 'dispose']);
    expect(ctrl.view).toBeUndefined();
  });
});
