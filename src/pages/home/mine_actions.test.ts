// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ClipboardPlatform } from '../../platform/clipboard/clipboard_platform';
import { FakeClipboard } from '../../platform/clipboard/fake_clipboard';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { isRegistered, put, remove } from '../../platform/state/service_locator';
import { FakeShareSheet } from '../../platform/share/fake_share';
import { SharePlatform } from '../../platform/share/share_platform';
import { getStringAsync } from '../../scaffold/preferences';
import { initGlobalService } from '../../scaffold/scaffold';
import { Util } from '../../util/util';
import type { VeyraMineAction } from '../mine/veyra_mine_action';
import { SPModel } from '../sp_model/sp_model';
import { selectAiAnswerPreference } from './ai_answer_preference_sheet';
import * as icon from './app_icon_png';
import { HomeController } from './home_controller';
import { handleMineAction, mineActionPages, mineEventKey } from './mine_actions';
import { collectToasts } from '../../test_support';

/**
 * Shared by all tests and filled anew in beforeEach, so nothing recorded by one test counts in the
 * next.
 */
let toasts: string[];
let events: [string, string][];
let clipboard: FakeClipboard;
let share: FakeShareSheet;
let home: HomeController;
let login: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  HapticsPlatform.install(new FakeHaptics());
  events = [];
  toasts = collectToasts();
  // Records each event as a key and name pair instead of sending it; a missing name becomes an
  // empty string, which keeps the pairs comparable with toEqual.
  vi.spyOn(Api, 'recordAction').mockImplementation(async (key: string, name?: string) => void events.push([key, name ?? '']));
  login = vi.spyOn(Util, 'loginDialog').mockResolvedValue(undefined);
  clipboard = new FakeClipboard();
  ClipboardPlatform.install(clipboard);
  share = new FakeShareSheet();
  SharePlatform.install(share);
  vi.spyOn(icon, 'loadAppIconPng').mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
  // The handler reads HomeController.to on every action, even those that don't use it, so a
  // controller has to be registered before any test runs. Its navigator is a stub whose push opens
  // nothing.
  home = put(HomeController, new HomeController({ push: () => ({ bindIntentHandler: () => {}, flushPendingIntent: async () => {} }) }));
});

afterEach(() => {
  // The check keeps the teardown from failing when a test has already removed the controller.
  if (isRegistered(HomeController)) remove(HomeController);
  vi.restoreAllMocks();
});

/**
 * The handler starts the event without awaiting it, so a finished action does not mean a recorded
 * event. A zero timeout runs after the pending promise callbacks and lets the event arrive before
 * the expectations.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the Me-tab actions', () => {
  // Three paths to a key are covered: share has its own prefix, copyId or feedback come from the
  // table, and journal or versionDebug fall back to the action name plus "_click".
  it.each([
    ['share', 'com.corvane.share.friend'],
    ['copyId', 'com.corvane.mine.copy_user_id'],
    ['settings', 'com.corvane.mine.settings_click'],
    ['profile', 'com.corvane.mine.profile_click'],
    ['preference', 'com.corvane.mine.ai_preference.open'],
    ['feedback', 'com.corvane.mine.feedback_open'],
    ['journal', 'com.corvane.mine.journal_click'],
    ['versionDebug', 'com.corvane.mine.versionDebug_click'],
  ] as [VeyraMineAction, string][])('%s sends %s', (action, key) => {
    expect(mineEventKey(action)).toBe(key);
  });

  it('sends the event only with consent, and runs the action either way', async () => {
    // The numeric id 42 reaches the clipboard as the string "42". No consent has been given yet,
    // so the copy works while the event list stays empty.
    await SPModel.setAccountInfo({ id: 42, token: 't' });
    await handleMineAction('copyId', null);
    await settle();
    expect(events).toEqual([]);
    expect(clipboard.written).toEqual(['42']);

    SPModel.setAgreePrivacy();
    await handleMineAction('copyId', null);
    await settle();
    // Two copies but one event: the copy made before consent is not reported afterwards. Both
    // copies showed their toast.
    expect(events).toEqual([['com.corvane.mine.copy_user_id', '我的页面入口：copyId']]);
    expect(toasts).toEqual(['已复制 ID', '已复制 ID']);
  });

  it('copyId without an id does nothing, and a refused write shows no toast', async () => {
    // This account has a phone and a token but no id, so there is nothing to copy and the handler
    // returns before it touches the clipboard.
    await SPModel.setAccountInfo({ phone: '13812345678', token: 't' });
    await handleMineAction('copyId', null);
    expect(clipboard.written).toEqual([]);
    expect(toasts).toEqual([]);

    await SPModel.setAccountInfo({ id: 42, token: 't' });
    // The user is now complete, so only the refused write can hold back the toast.
    clipboard.refuse = true;
    await handleMineAction('copyId', null);
    expect(toasts).toEqual([]);
  });

  it.each(['profile', 'journal', 'feedback'] as VeyraMineAction[])('%s sends a signed-out user to sign in', async (action) => {
    // Replacing the entry works because the handler calls the page through the mineActionPages
    // object at the moment of the action.
    const pages = vi.spyOn(mineActionPages, action === 'profile' ? 'selfPicker' : action === 'journal' ? 'journal' : 'feedback').mockResolvedValue();
    await handleMineAction(action, null);
    expect(login).toHaveBeenCalledTimes(1);
    expect(pages).not.toHaveBeenCalled();
    // The first attempt is not resumed after signing in; the action has to be sent again, and only
    // then does the page open.
    await SPModel.setAccountInfo({ id: 1, token: 't' });
    await handleMineAction(action, null);
    expect(pages).toHaveBeenCalledTimes(1);
  });

  it('shares the icon with the product name and address; a cancelled sheet says nothing, a failure says so', async () => {
    await handleMineAction('share', null);
    expect(share.requests).toHaveLength(1);
    // The address expected here is the origin the test page runs on, which productWebUrl falls
    // back to when the build setting is blank.
    expect(share.requests[0].text).toBe(`岚枢 ${location.origin}`);
    expect(share.requests[0].files?.map((f) => [f.name, f.type])).toEqual([['veyra.png', 'image/png']]);
    // share.next sets the outcome of the coming share. "dismissed" is neither "copied" nor an
    // error, so no toast follows.
    share.next = 'dismissed';
    await handleMineAction('share', null);
    expect(toasts).toEqual([]);
    // An error makes the share reject, which leads into the catch of shareApp and its failure
    // toast.
    share.next = new Error('boom');
    await handleMineAction('share', null);
    expect(toasts).toEqual(['分享失败，请重试']);
  });

  it('says what it did where the browser has no share sheet', async () => {
    share.next = 'copied';
    await handleMineAction('share', null);
    expect(toasts).toEqual(['分享文字已复制，应用图标已保存']);
  });

  it('version opens the update when one is known, else the dialog; versionDebug counts a tap', async () => {
    const update = vi.spyOn(home, 'openAvailableUpdate').mockResolvedValue();
    const dialog = vi.spyOn(mineActionPages, 'version').mockResolvedValue();
    const tap = vi.spyOn(home, 'onVersionIconTap').mockResolvedValue();
    home.appVersion = '3.1.0';
    await handleMineAction('version', null);
    expect(dialog).toHaveBeenCalledWith('3.1.0');
    home.hasUpdate = true;
    await handleMineAction('version', null);
    expect(update).toHaveBeenCalledTimes(1);
    // Still one call, the one from before the update was known: an update replaces the dialog and
    // does not open in addition to it.
    expect(dialog).toHaveBeenCalledTimes(1);
    await handleMineAction('versionDebug', null);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('choosing a reading style stores it, with its event only under consent, also when chosen again', async () => {
    const redraw = vi.spyOn(home, 'updateUi');
    // Chosen before consent: the value is stored, yet no event is sent then or later.
    await selectAiAnswerPreference('professional');
    expect(getStringAsync('settings_ai_answer_preference')).toBe('professional');
    expect(events).toEqual([]);
    SPModel.setAgreePrivacy();
    await selectAiAnswerPreference('professional');
    await selectAiAnswerPreference('plain');
    await settle();
    // Three choices were made but only the two under consent are reported, the first of them for a
    // value that was already stored.
    expect(events).toEqual([
      ['com.corvane.mine.ai_preference.select', '选择解读偏好'],
      ['com.corvane.mine.ai_preference.select', '选择解读偏好'],
    ]);
    expect(getStringAsync('settings_ai_answer_preference')).toBe('plain');
    // Every choice redraws, including the one without consent and the repeated one.
    expect(redraw).toHaveBeenCalledTimes(3);
  });
});
