// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakePhotoGallery } from '../../platform/gallery/fake_photo_gallery';
import { GalleryPlatform } from '../../platform/gallery/gallery_platform';
import { WebPhotoGallery } from '../../platform/gallery/web_photo_gallery';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { SPModel } from '../sp_model/sp_model';
import { ProfileCardData } from './profile_card_data';
import { profileCardTestProfile } from './profile_card_test_profile';
import { ProfileCardDialog, profileCardRecorder, showProfileCardDialog, type ProfileCardEvent } from './profile_card_dialog';
import { deferred } from '../../util/deferred';

/**
 * The strength gives the card one reading element, so that field is available and starts switched
 * on. A test that needs a card without it passes null, which overrides the default.
 */
const profile = (extra: Record<string, unknown> = {}) => profileCardTestProfile({ body_strength: '身弱', ...extra });

const chip = (field: string) => screen.getByTestId(`profile-card-option-${field}`) as HTMLButtonElement;
const saveButton = () => screen.getByTestId('profile-card-save') as HTMLButtonElement;

// These tests render the dialog by itself, with picture loading, capture and gallery replaced, so
// each stage can be held back or made to fail. The navigator and the opening function have their
// own tests below.
describe('profile card dialog', () => {
  let gallery: FakePhotoGallery;
  let events: [string, Record<string, unknown>][];
  // The void operator drops the number push returns, so the callback gives back nothing.
  const onEvent: ProfileCardEvent = (e, extra) => void events.push([e, extra]);
  // The bytes are only handed on and compared by identity, so they need not form a whole picture.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  beforeEach(() => {
    installFakePlatform();
    gallery = new FakePhotoGallery();
    GalleryPlatform.install(gallery);
    events = [];
  });
  // The installed gallery is shared state outside the test, so the web gallery is put back and the
  // fake does not leak into later tests.
  afterEach(() => GalleryPlatform.install(new WebPhotoGallery()));

  // By default the pictures load at once and the capture succeeds. The capture is wrapped in a
  // mock, so a test can count its calls even when it supplies its own.
  function open(
    p: ProfileModel = profile(),
    opts: { loadImage?: (path: string) => Promise<unknown>; capture?: () => Promise<Uint8Array>; onSavingChange?: (s: boolean) => void } = {},
  ) {
    const capture = vi.fn(opts.capture ?? (async () => png));
    render(
      <ProfileCardDialog
        data={ProfileCardData.fromProfile(p)}
        onEvent={onEvent}
        onClose={() => {}}
        loadImage={opts.loadImage ?? (async () => undefined)}
        capture={capture}
        onSavingChange={opts.onSavingChange}
      />,
    );
    return { capture };
  }

  it('shows the spinner while the pictures load, then the card with the default fields', async () => {
    const gate = deferred();
    // Both picture requests get the same promise, so the dialog stays in its loading state until
    // the gate opens.
    open(profile(), { loadImage: () => gate.promise });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(saveButton().disabled).toBe(true);
    // Resolving inside an awaited act lets the promise callbacks and the resulting render finish
    // before the next expectations.
    await act(async () => gate.resolve());
    expect(screen.getByTestId('profile-share-card')).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
    expect(['name', 'gender', 'birthTime', 'birthplace', 'pillars', 'mingli'].map((f) => chip(f).getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'true',
      'true',
    ]);
  });

  it('disables the chips of what a bare profile lacks; the chart time stays switchable', async () => {
    // Null strength and the placeholder 暂无 both clean to nothing, so the reading elements are
    // empty and their chip is disabled too.
    open(profile({ name: '', gender: '', birthplace: '', body_strength: null, lucky_god: '暂无' }));
    await screen.findByTestId('profile-share-card');
    expect(['name', 'gender', 'birthTime', 'birthplace', 'pillars', 'mingli'].map((f) => chip(f).disabled)).toEqual([true, true, false, true, false, true]);
    expect(chip('pillars').getAttribute('aria-pressed')).toBe('true');
    expect(chip('birthTime').getAttribute('aria-pressed')).toBe('false');
  });

  it('reports each switch with the fields in their fixed order, after the change', async () => {
    open();
    await screen.findByTestId('profile-share-card');
    fireEvent.click(chip('birthTime'));
    fireEvent.click(chip('name'));
    fireEvent.click(chip('name'));
    // The card starts with name, pillars and reading elements. Birth time goes in second place,
    // and the name returns to the front although it was switched on last. Opening the dialog
    // reports nothing through this callback.
    expect(events).toEqual([
      ['options', { fields: ['name', 'birthTime', 'pillars', 'mingli'] }],
      ['options', { fields: ['birthTime', 'pillars', 'mingli'] }],
      ['options', { fields: ['name', 'birthTime', 'pillars', 'mingli'] }],
    ]);
    // textContent joins label and value without a gap, hence no space before the date.
    expect(screen.getByTestId('profile-share-card').textContent).toContain('排盘时间1990-05-17 08:30');
  });

  it('saves once for a double tap, sends one save event and blocks closing and chips meanwhile', async () => {
    // The capture stays pending until the gate opens, which gives time to look at the dialog in
    // the middle of a save.
    const gate = deferred<Uint8Array>();
    const saving: boolean[] = [];
    const { capture } = open(profile(), { capture: () => gate.promise, onSavingChange: (s) => saving.push(s) });
    await screen.findByTestId('profile-share-card');
    fireEvent.click(saveButton());
    // The second click arrives while the first save is still running, and must start neither a
    // second capture nor a second event.
    fireEvent.click(saveButton());
    expect(saveButton().textContent).toBe('正在保存…');
    expect((screen.getByTestId('profile-card-close') as HTMLButtonElement).disabled).toBe(true);
    expect(chip('birthTime').disabled).toBe(true);
    await act(async () => gate.resolve(png));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(gallery.saved).toHaveLength(1);
    expect(gallery.saved[0].png).toBe(png);
    expect(events).toEqual([['save', { fields: ['name', 'pillars', 'mingli'], result: 'saved' }]]);
    // The listener hears the start and the end of the save once each, so whoever blocks closing
    // meanwhile can rely on the pair.
    expect(saving).toEqual([true, false]);
    expect(screen.getByRole('status').textContent).toBe('档案卡片已保存到相册');
    expect(saveButton().textContent).toBe('保存到相册');
    expect(chip('birthTime').disabled).toBe(false);
  });

  // The columns are the title, the options for the dialog, the gallery's behaviour, the result in
  // the event, the message and whether the settings button shows. In the first row the gallery
  // would succeed, so the failure comes from the capture alone.
  it.each([
    ['a capture that fails', { capture: async () => Promise.reject(new Error('卡片尚未准备好')) }, 'saved', 'failed', '保存失败，请稍后重试', false],
    ['a gallery that throws', {}, 'throw', 'failed', '保存失败，请稍后重试', false],
    ['a refused permission', {}, 'permissionDenied', 'permissionDenied', '保存需要相册添加权限，请在设置中开启后重试', true],
    ['a platform without a gallery', {}, 'unsupported', 'unsupported', '当前平台暂不支持保存到相册', false],
  ] as const)('%s gives its message and event', async (_, opts, outcome, result, text, settings) => {
    // The word throw is a marker of this table and not a gallery outcome; it makes the fake
    // gallery raise an error instead of returning a result.
    if (outcome === 'throw') gallery.error = new Error('disk full');
    else gallery.outcome = outcome;
    open(profile(), opts);
    await screen.findByTestId('profile-share-card');
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(text));
    expect(events.at(-1)).toEqual(['save', { fields: ['name', 'pillars', 'mingli'], result }]);
    // queryByText gives null for a missing element where getByText would throw, so one line covers
    // both the rows with the button and those without.
    expect(screen.queryByText('去设置') !== null).toBe(settings);
    if (settings) {
      fireEvent.click(screen.getByText('去设置'));
      expect(gallery.settingsOpened).toBe(1);
    }
  });

  it('a chip clears the failure message and the settings button', async () => {
    gallery.outcome = 'permissionDenied';
    open();
    await screen.findByTestId('profile-share-card');
    fireEvent.click(saveButton());
    await screen.findByText('去设置');
    // Gender is available but off at the start, so its chip can be clicked as soon as the save has
    // ended.
    fireEvent.click(chip('gender'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText('去设置')).toBeNull();
  });

  it('offers a retry when a picture fails to load, and shows the card once it loads', async () => {
    // The loader reads this flag on each call, so clearing it later makes the retry succeed with
    // the same loader.
    let fail = true;
    const loads: string[] = [];
    open(profile(), {
      loadImage: async (path) => {
        loads.push(path);
        // Only the artwork fails while the logo loads, which shows that one missing picture is
        // enough to hold back the card and the save button.
        if (fail && path.includes('day_master')) throw new Error('404');
      },
    });
    const retry = await screen.findByText('背景加载失败，点击重试');
    expect(saveButton().disabled).toBe(true);
    // The paths are sorted because the order of the two requests does not matter, only that both
    // were made once before the retry.
    expect(loads.sort()).toEqual(['assets/icons/logo.svg', 'assets/images/day_master/bing_huo.svg']);
    fail = false;
    fireEvent.click(retry);
    await screen.findByTestId('profile-share-card');
    expect(saveButton().disabled).toBe(false);
  });

  it('reports a save that ends after the dialog closed, without touching it', async () => {
    const gate = deferred<Uint8Array>();
    // This test renders the dialog itself because the helper above does not hand out unmount.
    const { unmount } = (() => {
      const r = render(
        <ProfileCardDialog data={ProfileCardData.fromProfile(profile())} onEvent={onEvent} onClose={() => {}} loadImage={async () => undefined} capture={() => gate.promise} />,
      );
      return r;
    })();
    await screen.findByTestId('profile-share-card');
    fireEvent.click(saveButton());
    // The dialog goes away while the capture is pending. The save runs on without it, and its
    // result still has to be reported.
    unmount();
    await act(async () => gate.resolve(png));
    expect(events).toEqual([['save', { fields: ['name', 'pillars', 'mingli'], result: 'saved' }]]);
  });
});

describe('opening the dialog', () => {
  let recordAction: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    installFakePlatform();
    // The mocked call resolves at once, so nothing is sent and the arguments can be checked.
    recordAction = vi.spyOn(Api, 'recordAction').mockResolvedValue() as unknown as ReturnType<typeof vi.fn>;
    // The navigator is shared between tests, so a dialog left open by an earlier one would spoil
    // the counts of open modals.
    appNavigator.closeAllModals();
  });

  it('shows the snack bar for incomplete pillars and opens nothing', async () => {
    vi.spyOn(SPModel, 'isLogin').mockReturnValue(true);
    render(<NavigatorView />);
    // Three pillars give six characters instead of eight, so building the card data fails before a
    // dialog is opened.
    await act(async () => showProfileCardDialog(profile({ ba_zi: '庚午 辛巳 丙寅' })));
    expect(appNavigator.openModals).toHaveLength(0);
    expect(screen.getByRole('status').textContent).toBe('档案八字信息不完整，暂无法生成卡片');
    // The user counts as signed in here, so the missing event is due to the pillars and not to the
    // login check.
    expect(recordAction).not.toHaveBeenCalled();
  });

  it('reports the opening signed in, and completes when the dialog closes', async () => {
    vi.spyOn(SPModel, 'isLogin').mockReturnValue(true);
    render(<NavigatorView />);
    let closed = false;
    // The exclamation mark is needed because the compiler cannot see that the callback below
    // assigns the variable before it is read.
    let shown!: Promise<void>;
    act(() => {
      // The promise settles only when the dialog closes, so it is kept for later; awaiting it here
      // would hang the test.
      shown = showProfileCardDialog(profile(), '中和').then(() => void (closed = true));
    });
    expect(await screen.findByTestId('profile-card-dialog')).toBeTruthy();
    // The payload names the day stem with its element: the test profile's day pillar 丙寅 gives 丙火.
    expect(recordAction).toHaveBeenCalledWith('com.corvane.detail.profile_card.open', '打开档案卡片', '{"day_master":"丙火"}');
    // a tap outside does not close it
    fireEvent.click(document.querySelector('[role="dialog"]')!.parentElement!);
    expect(appNavigator.openModals).toHaveLength(1);
    fireEvent.click(screen.getByTestId('profile-card-close'));
    // Waiting inside act lets the closing finish and its renders settle before the flag is read.
    await act(async () => shown);
    expect(closed).toBe(true);
  });

  it('sends the events with their keys and action names, and none signed out', () => {
    const login = vi.spyOn(SPModel, 'isLogin').mockReturnValue(true);
    // The recorder works without a rendered dialog. The day pillar 壬寅 puts 壬水 into each payload.
    const record = profileCardRecorder(ProfileCardData.fromProfile(profile({ ba_zi: '甲子 乙丑 壬寅 丁卯' })));
    record('options', { fields: ['name', 'pillars'] });
    record('save', { fields: ['pillars'], result: 'failed' });
    // The payloads are compared as JSON text, so the order of the keys counts as well: the day
    // stem first, then what the event adds.
    expect(recordAction.mock.calls).toEqual([
      ['com.corvane.detail.profile_card.options', '调整档案卡片信息', '{"day_master":"壬水","fields":["name","pillars"]}'],
      ['com.corvane.detail.profile_card.save', '保存档案卡片结果', '{"day_master":"壬水","fields":["pillars"],"result":"failed"}'],
    ]);
    // The login state changes after the recorder was made, so it has to be asked at each event.
    // Were it read once at creation, the two events below would raise the count to four.
    login.mockReturnValue(false);
    record('open', {});
    record('save', { fields: [], result: 'saved' });
    expect(recordAction).toHaveBeenCalledTimes(2);
  });
});
