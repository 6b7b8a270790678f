// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { put, remove } from '../../platform/state/service_locator';
import { Util } from '../../util/util';
import { openCoinFlipAnimation } from '../coin_page/open_coin_flip_animation';
import { registerHomeHubKey, type HomeProfileForm } from '../home/home_hub';
import { HomeTab } from '../home/home_tabs';
import { SPModel } from '../sp_model/sp_model';
import { openTypingAnimationView } from '../typing_animation/view/open_typing_animation_view';
import { openDivinationPage } from './open_divination_page';
import { SHUSHU_PICKER_ROUTE } from './shushu_open';
import { ShushuPage } from './shushu_page';

// Vitest lifts these mocks above the imports, so the page and its openers load the replacements.
vi.mock('../coin_page/double_tap_guard', () => ({ swallowSecondTap: () => undefined, swallowSecondTapOutside: () => undefined }));
vi.mock('../typing_animation/view/open_typing_animation_view', () => ({ openTypingAnimationView: vi.fn(async () => undefined) }));
vi.mock('../coin_page/open_coin_flip_animation', () => ({ openCoinFlipAnimation: vi.fn() }));
vi.mock('./open_divination_page', () => ({ openDivinationPage: vi.fn(async () => undefined) }));
// Prints its props as JSON so that a test can read back exactly what the opener passed.
vi.mock('../qizheng/qizheng_page', () => ({ QizhengPage: (props: object) => <div data-testid="qizheng-stand-in">{JSON.stringify(props)}</div> }));
// the picker's page is not drawn here: the tests end it themselves
vi.mock('./shushu_profile_picker', () => ({ ShushuProfilePicker: () => <div data-testid="picker-stand-in" /> }));

const HUB = 'test_home_hub';
/**
 * Read afresh by the `isLogin` mock on each call, so a test can sign the user in halfway through
 * an opening.
 */
let signedIn = true;
/**
 * The same object is put in the service locator, so changing `activeTab` on it acts as a tab
 * switch.
 */
let hub: { activeTab: HomeTab; groupNames: string[] };
let recordAction: ReturnType<typeof vi.spyOn>;

const profile = ProfileModel.fromJson({ id: 5, user_id: 1, name: '林夕', gender: '女', birth_date: 0, birth_time: '1990-05-17 08:30:00', ba_zi: '', birthplace: '', category_name: '朋友' });

beforeEach(() => {
  signedIn = true;
  hub = { activeTab: HomeTab.shushu, groupNames: ['全部'] };
  registerHomeHubKey(HUB);
  put(HUB, hub as unknown as HomeProfileForm);
  vi.spyOn(SPModel, 'isLogin').mockImplementation(() => signedIn);
  vi.spyOn(SPModel, 'getAgreePrivacy').mockReturnValue(true);
  recordAction = vi.spyOn(Api, 'recordAction').mockResolvedValue();
  // These three mocks are created once for the whole file, so their calls are cleared here; the
  // tests compare complete call lists.
  vi.mocked(openTypingAnimationView).mockClear();
  vi.mocked(openCoinFlipAnimation).mockClear();
  vi.mocked(openDivinationPage).mockClear();
});

afterEach(() => {
  // The navigator is shared by all tests in the file, so its dialogs and pages are taken down
  // while the view is still mounted to follow the change.
  act(() => {
    appNavigator.closeAllModals();
    appNavigator.popToFirst();
  });
  cleanup();
  remove(HUB);
  vi.restoreAllMocks();
});

function show(locale = AppLocale.of('zh'), textScale = 1) {
  // Leaves one page named '/' on the navigator, so a current route of '/' later means that nothing
  // was pushed on top.
  act(() => void appNavigator.replaceAll(() => <div data-testid="home-stand-in" />, { name: '/' }));
  return render(
    <LocalizationScope locale={locale}>
      <ShushuPage textScale={textScale} />
      <NavigatorView />
    </LocalizationScope>,
  );
}

/** Lets the awaited steps of an opening run. */
const settle = () => act(async () => {
  // The microtask turns carry a chain of awaits forward, and the zero timer then lets one round of
  // queued tasks run. This needs the real clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
});

const tapArt = async (kind: string) => {
  // Comes back after settling even if the opening still waits for a sign-in or a picker, so a test
  // can act in between.
  fireEvent.click(screen.getByTestId(`shushu-art-${kind}`));
  await settle();
};

/** The picker on top ends with a profile, as a tapped row ends it. */
async function choose(p: ProfileModel | undefined): Promise<void> {
  // The picker arrives through a dynamic import, which may outlast `settle`, so this waits for it
  // before checking the route.
  await screen.findByTestId('picker-stand-in');
  expect(appNavigator.currentRoute).toBe(SHUSHU_PICKER_ROUTE);
  // Closing with a profile resolves the picker's promise to it; going back resolves it to nothing,
  // and the opener then stops.
  act(() => void (p ? appNavigator.closePage(SHUSHU_PICKER_ROUTE, p) : appNavigator.back()));
  await settle();
}

describe('ShushuPage', () => {
  it('lists the six arts in order: two cards, the wide card, then the ledger', () => {
    show();
    // The query returns elements in document order, so this list is the order on the page.
    const order = screen.getAllByTestId(/^shushu-art-/).map((el) => el.dataset.testid);
    expect(order).toEqual(['shushu-art-bazi', 'shushu-art-ziwei', 'shushu-art-qizheng', 'shushu-art-liuyao', 'shushu-art-qimen', 'shushu-art-daliuren']);
    // `textContent` joins the parts without a separator: the glyph 八, the title 八字, the
    // description and the action text.
    expect(screen.getByTestId('shushu-art-bazi').textContent).toBe('八八字四柱干支 · 五行格局选择档案');
    // the wide card has no action text
    expect(screen.getByTestId('shushu-art-qizheng').textContent).toBe('曜七政四余七曜四余 · 星盘推命');
  });

  // The Traditional row also pins texts that stay in Simplified characters: 奇门遁甲 has to appear and
  // 奇門遁甲 must not.
  it.each([
    [AppLocale.of('en'), ['Arts', 'Life charts', 'Divination', 'Seven Governors', 'Seven luminaries · star chart', 'Choose a profile'], []],
    [AppLocale.of('zh', 'Hant'), ['術以斷事', '理术', '断事', '七政四餘', '奇门遁甲', '九宮八門 · 時家奇門', '依檔案推演'], ['奇門遁甲']],
  ])('%s texts', (locale, shown, absent) => {
    const { container } = show(locale);
    for (const text of shown) expect(container.textContent).toContain(text);
    for (const text of absent) expect(container.textContent).not.toContain(text);
  });

  it('at text scale 2 the titles grow while the watermarks and seals keep their size', () => {
    show(AppLocale.of('zh'), 2);
    const title = screen.getByText('八字');
    expect(title.style.fontSize).toBe('52px');
    expect(screen.getByText('奇门遁甲').style.fontSize).toBe('38px');
    // Watermarks are listed before seals, whatever their order on the page, and the expected sizes
    // follow that grouping.
    const sizes = [...screen.getAllByTestId('shushu-watermark'), ...screen.getAllByTestId('shushu-seal')].map((el) => el.style.fontSize);
    expect(sizes).toEqual(['84px', '84px', '64px', '20px', '20px', '20px']);
    for (const glyph of [...screen.getAllByTestId('shushu-watermark'), ...screen.getAllByTestId('shushu-seal')]) {
      // `closest` also matches the glyph itself, so the hidden mark may be on it or on an
      // ancestor.
      expect(glyph.closest('[aria-hidden="true"]')).not.toBeNull();
    }
  });

  it.each([
    ['ziwei', '紫薇'],
    ['bazi', '八字'],
  ])('%s opens the reading page on the chosen profile in chart mode %s, detail not shown', async (kind, mode) => {
    show();
    await tapArt(kind);
    // Checked before a profile is chosen: the event belongs to the tap, not to a completed
    // opening.
    expect(recordAction).toHaveBeenCalledWith('com.veyra.entry.shushu_open', '岚枢入口交互', `page: shushu, value: ${kind}`);
    await choose(profile);
    expect(vi.mocked(openTypingAnimationView).mock.calls).toEqual([[profile, { initialChartMode: mode, isShowDetail: false }]]);
  });

  it('Qi Zheng opens its page on the chosen profile, single and from the hub', async () => {
    show();
    await tapArt('qizheng');
    await choose(profile);
    const page = await screen.findByTestId('qizheng-stand-in');
    // The expected profile takes the same trip through JSON as the printed props, so both sides
    // lose the same things and compare as plain data.
    expect(JSON.parse(page.textContent!)).toEqual({ profile: JSON.parse(JSON.stringify(profile)), partnerProfile: null, isPair: false, isSynthesis: false, entrySource: 'shushu', embedded: false });
  });

  it('the picker left with back opens nothing', async () => {
    show();
    await tapArt('bazi');
    await choose(undefined);
    expect(openTypingAnimationView).not.toHaveBeenCalled();
  });

  it('Liu Yao opens a blank casting; Qi Men and Da Liu Ren a new form of their kind', async () => {
    show();
    await tapArt('liuyao');
    await tapArt('qimen');
    await tapArt('daliuren');
    // One call with no arguments. None of these three arts waits for a page to be closed, so each
    // tap finds the opener free again.
    expect(vi.mocked(openCoinFlipAnimation).mock.calls).toEqual([[]]);
    expect(vi.mocked(openDivinationPage).mock.calls).toEqual([['qimen'], ['daliuren']]);
  });

  it('signed out: no event, the sign-in opens, and a sign-in goes straight on to the art', async () => {
    signedIn = false;
    let closeLogin!: () => void;
    // The sign-in stays pending until the test calls `closeLogin`, which is only assigned once the
    // dialog has been asked for.
    const login = vi.spyOn(Util, 'loginDialog').mockImplementation(() => new Promise((r) => (closeLogin = () => r(undefined))));
    show();
    await tapArt('qimen');
    expect(login).toHaveBeenCalledTimes(1);
    // `openShushuArt` calls `trackEntry` before it looks at the sign-in, so it is the tracking
    // that stays silent for a signed-out user.
    expect(recordAction).not.toHaveBeenCalled();
    // a second tap while the sign-in is open does nothing
    await tapArt('qimen');
    // The first opening is still awaiting the sign-in and holds the `opening` flag, so the second
    // tap returns at once.
    expect(login).toHaveBeenCalledTimes(1);
    // Has to be set before the dialog closes, because the opener asks `isLogin` again as soon as
    // its wait ends.
    signedIn = true;
    closeLogin();
    await settle();
    expect(vi.mocked(openDivinationPage).mock.calls).toEqual([['qimen']]);
  });

  it.each([
    ['closing the sign-in without signing in', () => undefined],
    ['the tab switched away meanwhile', () => {
      // Signed in on purpose, so that only the tab check can stop the opening.
      signedIn = true;
      hub.activeTab = HomeTab.mine;
    }],
    ['the home page gone meanwhile', () => {
      // With the hub removed, its active tab reads as undefined, which differs from the arts tab
      // and stops the opening.
      signedIn = true;
      remove(HUB);
    }],
  ])('%s opens nothing', async (_name, meanwhile) => {
    signedIn = false;
    // `meanwhile` runs while the opener awaits the dialog, so its changes are in place for the
    // checks that follow.
    vi.spyOn(Util, 'loginDialog').mockImplementation(async () => meanwhile());
    show();
    // In the last two rows the first tap leaves the user signed in, so the second skips the dialog
    // and is stopped by the hub check alone.
    await tapArt('bazi');
    await tapArt('liuyao');
    // Covers the 八字 tap, which would have pushed the picker; the next check covers the coin
    // casting.
    expect(appNavigator.currentRoute).toBe('/');
    expect(openCoinFlipAnimation).not.toHaveBeenCalled();
  });
});
