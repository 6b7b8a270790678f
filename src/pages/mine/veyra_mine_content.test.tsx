// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { setValue } from '../../scaffold/preferences';
import { initGlobalService } from '../../scaffold/scaffold';
import { ModelServer } from '../../util/model_server';
import { HomeController } from '../home/home_controller';
import { SPModel } from '../sp_model/sp_model';
import { mineArtworkShown, mineShownName, VeyraMineContent } from './veyra_mine_content';
import { mineTexts } from './mine_texts';

// The fake platform has to be in place before the global service starts on it. The review flag is
// set to off explicitly because a case below turns it on, and the preference row depends on it.
beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  ModelServer.setIsReviewing(false);
});

/**
 * Renders the content inside a locale scope, Chinese by default, and returns the spy that receives
 * the actions. The text scale is fixed at 1, so the document's own scale plays no part.
 */
function show(ctrl = new HomeController(), locale = AppLocale.of('zh')) {
  const onAction = vi.fn();
  render(
    <LocalizationScope locale={locale}>
      <VeyraMineContent controller={ctrl} onAction={onAction} textScale={1} />
    </LocalizationScope>,
  );
  return onAction;
}

/**
 * Test ids come in document order, so comparing them with an array checks which buttons exist and
 * their order at once.
 */
const rowIds = () => screen.getAllByRole('button').map((b) => b.getAttribute('data-testid'));

describe('VeyraMineContent', () => {
  // Masking needs exactly eleven digits after trimming: the plus sign and the missing digit make
  // the third and fourth cases show the number whole. The signed-out case passes a full phone to
  // show that the sign-in text wins over it.
  it.each([
    ['eleven digits', true, '13812345678', '138****5678'],
    ['blanks around eleven digits', true, ' 13812345678 ', '138****5678'],
    ['a prefixed number', true, '+8613812345678', '+8613812345678'],
    ['ten digits', true, '1381234567', '1381234567'],
    ['no phone', true, '', '岚枢用户'],
    ['signed out', false, '13812345678', '登录岚枢'],
  ])('shows the name for %s', (_, signedIn, phone, shown) => {
    expect(mineShownName(mineTexts(AppLocale.of('zh')), signedIn, phone)).toBe(shown);
  });

  // The account is stored before rendering because the content reads the login state while it
  // renders.
  it('signed in: masked phone, the ID line, the own profile and every row sending its action', async () => {
    await SPModel.setAccountInfo({ id: 42, phone: '13812345678', token: 't' });
    const ctrl = new HomeController();
    ctrl.selfProfile = ProfileModel.fromJson({ id: 1, name: '林夕', gender: '女', birth_date: 0, ba_zi: '', birthplace: '', category_name: '自己' });
    ctrl.appVersion = '3.1.0';
    const onAction = show(ctrl);
    expect(screen.getByTestId('mine-name').textContent).toBe('138****5678');
    expect(screen.getByTestId('mine-copyId').textContent).toBe('ID 42');
    expect(screen.getByTestId('mine-profile').textContent).toContain('林夕');
    expect(screen.getByTestId('mine-version').textContent).toBe('版本信息  v3.1.0');
    expect(rowIds()).toEqual(['mine-copyId', 'mine-profile', 'mine-journal', 'mine-preference', 'mine-share', 'mine-feedback', 'mine-settings', 'mine-version', 'mine-versionDebug']);
    // The ids are collected once, before the first click; the spy changes nothing on the page, so
    // each one is still found.
    for (const id of rowIds()) fireEvent.click(screen.getByTestId(id!));
    expect(onAction.mock.calls.map(([a]) => a)).toEqual(['copyId', 'profile', 'journal', 'preference', 'share', 'feedback', 'settings', 'version', 'versionDebug']);
    // The second argument is the page's root element, not the button that was clicked.
    expect(onAction.mock.calls.every(([, el]) => el === screen.getByTestId('veyra-mine-content'))).toBe(true);
  });

  // No account is stored here, so the content renders signed out.
  it('signed out: the sign-in link, no ID, "未设置", every row still there', () => {
    const onAction = show();
    expect(screen.queryByTestId('mine-copyId')).toBeNull();
    expect(screen.getByTestId('mine-profile').textContent).toContain('未设置');
    fireEvent.click(screen.getByTestId('mine-login'));
    expect(onAction).toHaveBeenCalledWith('login', expect.anything());
    // With no version set, the label stands alone, without the blanks and the v.
    expect(screen.getByTestId('mine-version').textContent).toBe('版本信息');
    expect(rowIds()).toContain('mine-settings');
  });

  // A signed-in account can lack an id; the whole button is then left out instead of showing a
  // bare "ID".
  it('an account without an id has no ID line', async () => {
    await SPModel.setAccountInfo({ phone: '13812345678', token: 't' });
    show();
    expect(screen.queryByTestId('mine-copyId')).toBeNull();
  });

  // The columns are the case's name, the stored account, the review flag and whether the row is
  // expected. An auditor's account or the review flag is enough to hide the row.
  it.each([
    ['an auditor', { id: 1, is_auditor: 1 }, false, false],
    ['store review', { id: 1 }, true, false],
    ['a plain user', { id: 1 }, false, true],
  ])('the preference row for %s', async (_, account, reviewing, shown) => {
    await SPModel.setAccountInfo({ ...account, token: 't' });
    ModelServer.setIsReviewing(reviewing);
    show();
    expect(screen.queryByTestId('mine-preference') !== null).toBe(shown);
  });

  // The style is written straight into the preferences under its key, and the row has to show it
  // without a further load call.
  it('the preference value follows the stored style, in English too', async () => {
    await SPModel.setAccountInfo({ id: 1, token: 't' });
    await setValue('settings_ai_answer_preference', 'professional');
    show(new HomeController(), AppLocale.of('en'));
    expect(screen.getByTestId('mine-preference').textContent).toContain('Professional');
  });

  it('shows the update note and the artwork only when wide enough and the text small enough', () => {
    const ctrl = new HomeController();
    ctrl.hasUpdate = true;
    show(ctrl);
    expect(screen.getByText('有新版本')).toBeTruthy();
    // Checks both limits: 330 is the smallest width that passes, and a scale of 18 / 14 makes the
    // text exactly 18, which still passes, while 1.3 makes it 18.2.
    expect([mineArtworkShown(330, 1), mineArtworkShown(329, 1), mineArtworkShown(400, 18 / 14), mineArtworkShown(400, 1.3)]).toEqual([true, false, true, false]);
  });
});
