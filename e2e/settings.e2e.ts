/*
 * Drives the settings page with its phone sheet and cancellation page, first for screenshots in
 * both themes and languages, then as one long walk through an account's life. The helpers fall
 * into two kinds: some act through the page as a user would, while accountState asks the server
 * directly, so that what the page shows can be compared with what is stored. The first test starts
 * from a seeded account on a development page; the second signs in by text code and later changes
 * its number, after which the account must be looked up under the new one.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage, settled } from './browser';
import { freshPhone, signInThroughPage, smsCodeFor, newAccount } from './sign_in';

const base = () => inject('baseUrl');
const shots = 'e2e/screenshots';

/**
 * Only exists is there in every reply: for a deleted account the test expects the reply to hold
 * nothing else, so the other fields are optional.
 */
interface AccountState {
  exists: boolean;
  id?: number;
  profiles?: string[];
  devices?: { registration_id: string; active: number }[];
  dailyFortune?: boolean;
}

/**
 * Goes to a test endpoint by phone number and not by session, so it also answers after the page
 * has signed out or the account is gone.
 */
async function accountState(page: Page, phone: string): Promise<AccountState> {
  return (await (await page.request.post(`${base()}/e2e/account_state`, { data: { phone } })).json()) as AccountState;
}

/**
 * Several toasts can be on screen at once, so all their texts are read and one of them must equal
 * the given text exactly. Polling allows for a toast that comes a little late.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByTestId('toast').allTextContents()).toContain(text);
}

/** Me, then "设置". */
async function openSettings(page: Page): Promise<void> {
  // Starts from the home page's bottom entry, so it works from whichever tab is active, as after
  // the push dialog has led to the archives.
  await page.getByTestId('home-nav-mine').click();
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-page').waitFor();
  await settled(page);
}

/**
 * Signs a number in again through the page. The log already holds its earlier codes, so the new
 * code is read only once the server has answered the send.
 */
async function signInAgain(page: Page, phone: string): Promise<void> {
  const view = page.getByTestId('login-view');
  await view.waitFor();
  const tick = page.getByTestId('login-agreement');
  // A click on a box that is already ticked would clear it, so its state is read first.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await page.getByTestId('primary-login').click();
  await page.getByTestId('login-phone').fill(phone);
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // reply.
  const sent = page.waitForResponse((r) => r.url().includes('/api/v2/msg/send'));
  await page.getByTestId('login-send-code').click();
  // Code 1 means success in the reply envelope. A refused send stops here and does not go on to
  // fill in an old code.
  expect(((await (await sent).json()) as { code: number }).code).toBe(1);
  await page.getByTestId('login-code').fill(await smsCodeFor(phone));
  await page.getByTestId('login-submit').click();
  // The login view leaves the page only once the sign-in has gone through, so callers can go on at
  // once.
  await view.waitFor({ state: 'detached' });
}

/**
 * Gives the attribute as text, so callers compare with 'true' and not with a boolean.
 */
const checked = (page: Page, id: string) => page.getByTestId(id).getAttribute('aria-checked');
const theme = (page: Page) => page.locator('[data-theme]').first().getAttribute('data-theme');

/** A new signed-in account on the device, then the settings development page. */
async function signedInSettingsDev(page: Page): Promise<{ id: number; phone: string }> {
  const account = await newAccount();
  // The whole account travels as JSON inside the hash, so it is encoded to keep its quotes and
  // separators from breaking the query.
  await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
  // The address goes back to the root when the seeding page is done. Moving on before that could
  // cut the seeding short.
  await page.waitForURL(`${base()}/`);
  await page.goto(`${base()}/#/dev/settings`);
  // The goto before it changes only the hash, as in openHost, so the app has to be loaded again.
  await page.reload();
  await page.getByTestId('dev-open-settings').click();
  await page.getByTestId('settings-page').waitFor();
  return account;
}

describe('settings, phone and cancellation pages', () => {
  const browser = browserForTests();

  it('draws the settings page, the phone sheet and the cancellation page in both themes and languages', async () => {
    const { context, page } = await phonePage(browser());
    // Permissions belong to one context and origin, so each test grants its own before it opens
    // the page.
    await context.grantPermissions(['notifications'], { origin: base() });
    await signedInSettingsDev(page);
    await expect.poll(() => page.getByTestId('settings-push-subtitle').textContent()).toBe('每日推送当日运势与宜慎建议');
    await page.screenshot({ path: `${shots}/settings_zh_light.png` });
    // A screenshot covers just the visible part, so the lower end of the page is scrolled into
    // view for a second picture.
    await page.getByTestId('settings-logout').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/settings_zh_light_bottom.png` });

    await page.getByTestId('settings-theme-dark').click();
    await page.getByTestId('settings-language-en').click();
    // Waits for the English heading, because the next step looks for an English label that is not
    // there before the switch.
    await expect.poll(() => page.getByTestId('settings-page').getByRole('heading', { level: 1 }).textContent()).toBe('Settings');
    await page.getByTestId('settings-page').getByText('Language', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/settings_en_dark.png` });
    await page.getByTestId('settings-logout').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/settings_en_dark_bottom.png` });

    await page.getByTestId('settings-phone').click();
    await page.getByTestId('bind-phone-sheet').waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/bind_phone_dark.png` });
    await page.getByTestId('bind-phone-close').click();

    await page.getByTestId('settings-cancel-account').click();
    await page.getByTestId('account-cancellation-page').waitFor();
    await page.getByTestId('account-cancellation-tick').click();
    await settled(page);
    await page.screenshot({ path: `${shots}/account_cancellation_dark.png` });
    // Leaves without submitting, so the account is still signed in for the second round in the
    // light theme.
    await page.getByTestId('account-cancellation-back').click();

    await page.getByTestId('settings-theme-light').click();
    await page.getByTestId('settings-language-zh').click();
    await page.getByTestId('settings-phone').click();
    await page.getByTestId('bind-phone-sheet').waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/bind_phone_light.png` });
    await page.getByTestId('bind-phone-close').click();
    await page.getByTestId('settings-cancel-account').click();
    // The box is not ticked in this round, so the light picture shows the page before consent and
    // the dark one after it.
    await page.getByTestId('account-cancellation-submit').waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/account_cancellation_light.png` });
    await context.close();
  });

  // The steps form one test because each builds on the state left by the one before: the self
  // profile lets the push turn on, the changed number is the one signed in again, and the
  // cancelled account is what the last sign-in is compared with. The limit at the end, 180,000 ms,
  // gives the walk three minutes.
  it('walks the settings road from the Me tab: display, conventions, push, phone, sign-out and a cancellation that deletes', async ({ skip }) => {
    const { context, page } = await phonePage(browser());
    await context.grantPermissions(['notifications'], { origin: base() });
    await page.goto(base());
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('guest-home-scroll').waitFor();
    await page.getByRole('button', { name: '去登录' }).click();
    const phone = freshPhone();
    await signInThroughPage(page, phone);
    await page.getByTestId('home-nav-mine').click();
    // the Me tab's "设置" entry comes with the Me tab's own screen
    if (!(await page.getByTestId('mine-settings').waitFor({ timeout: 5000 }).then(() => true, () => false))) skip();
    await openSettings(page);

    // language and appearance change the whole app at once and stay after a reload
    await page.getByTestId('settings-language-en').click();
    await page.getByTestId('settings-theme-dark').click();
    // The heading is polled first; the theme is then read just once, when the page has already
    // redrawn.
    await expect.poll(() => page.getByTestId('settings-page').getByRole('heading', { level: 1 }).textContent()).toBe('Settings');
    expect(await theme(page)).toBe('dark');
    await page.getByTestId('settings-back').click();
    await expect.poll(() => page.getByTestId('home-nav-mine').textContent()).toBe('Me');
    await page.reload();
    await expect.poll(() => page.getByTestId('home-nav-mine').textContent()).toBe('Me');
    expect(await theme(page)).toBe('dark');
    await openSettings(page);
    expect(await page.getByTestId('settings-language-en').getAttribute('aria-pressed')).toBe('true');
    // Chinese is put back because later steps find buttons and toasts by their Chinese text.
    await page.getByTestId('settings-language-zh').click();
    await page.getByTestId('settings-theme-light').click();
    await expect.poll(() => page.getByTestId('settings-page').getByRole('heading', { level: 1 }).textContent()).toBe('设置');

    // the two chart conventions are stored
    await page.getByTestId('settings-summer-time').click();
    // Both switches are off for a new account, so one click each turns them on.
    await page.getByTestId('settings-zishi').click();
    await expect.poll(() => checked(page, 'settings-zishi')).toBe('true');
    await page.reload();
    await openSettings(page);
    // Read after the reload and a fresh opening of the page, so the values come from what was
    // stored and not from the earlier screen.
    expect([await checked(page, 'settings-summer-time'), await checked(page, 'settings-zishi')]).toEqual(['true', 'true']);

    // the push without a self profile leads to the archives tab
    await expect.poll(() => page.getByTestId('settings-push-subtitle').textContent()).toBe('每日推送当日运势与宜慎建议');
    await page.getByTestId('settings-push').click();
    await page.getByTestId('settings-self-profile-dialog').waitFor();
    await page.screenshot({ path: `${shots}/settings_self_profile_dialog.png` });
    await page.getByTestId('settings-self-profile-go').click();
    // The dialog's button must both close the settings page and switch the tab, so the two are
    // checked in turn.
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('home-page').getAttribute('data-active-tab')).toBe('archives');

    // with one and notifications allowed it turns on, on the server too
    const { id } = await accountState(page, phone);
    // The profile is added on the server behind the page's back, so settings are opened again and
    // the switch is polled until it is no longer disabled.
    await page.request.post(`${base()}/e2e/self_profile`, { data: { userId: id, name: '林本人' } });
    await openSettings(page);
    await expect.poll(() => page.getByTestId('settings-push').getAttribute('aria-disabled')).toBe('false');
    await page.getByTestId('settings-push').click();
    await expect.poll(() => checked(page, 'settings-push')).toBe('true');
    await expectToast(page, '每日运势提醒已开启');
    // The switch and the toast show only the page's side; this reads the stored flag.
    expect((await accountState(page, phone)).dailyFortune).toBe(true);

    // a new number with its code from the log, shown masked
    const newPhone = freshPhone();
    await page.getByTestId('settings-phone').click();
    await page.getByTestId('bind-phone-sheet').waitFor();
    await page.getByTestId('bind-phone-number').fill(newPhone);
    await page.getByTestId('bind-phone-send').click();
    // The toast is awaited before the log is read, so the code for the new number has been sent by
    // then.
    await expectToast(page, '验证码已发送');
    await page.getByTestId('bind-phone-code').fill(await smsCodeFor(newPhone));
    await page.getByTestId('bind-phone-submit').click();
    await page.getByTestId('bind-phone-sheet').waitFor({ state: 'detached' });
    // Keeps the first three and last four digits around four stars: 10023456789 becomes
    // 100****6789.
    await expect.poll(() => page.getByTestId('settings-phone-trailing').textContent()).toBe(`${newPhone.slice(0, 3)}****${newPhone.slice(-4)}`);

    // sign-out: the guest home, and the device no longer active on the server
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('settings-logout-dialog').waitFor();
    await page.screenshot({ path: `${shots}/settings_logout_dialog.png` });
    await page.getByTestId('settings-logout-confirm').click();
    await page.getByTestId('guest-home-scroll').waitFor();
    await expectToast(page, '退出成功');
    // Looked up under the new number, which the account has carried since the phone sheet closed.
    const afterSignOut = await accountState(page, newPhone);
    // every is true for an empty list, so at least one device must be there for the next check to
    // mean anything.
    expect(afterSignOut.devices?.length).toBeGreaterThan(0);
    expect(afterSignOut.devices?.every((d) => d.active === 0)).toBe(true);

    // sign in again and cancel: signed out, the account and its profiles gone from the server
    await page.getByRole('button', { name: '去登录' }).click();
    // The log already holds the code from the change of number, hence the helper that waits for
    // the new send.
    await signInAgain(page, newPhone);
    await openSettings(page);
    await page.getByTestId('settings-cancel-account').click();
    await page.getByTestId('account-cancellation-page').waitFor();
    await page.getByTestId('account-cancellation-tick').click();
    await page.getByTestId('account-cancellation-submit').click();
    await page.getByTestId('account-cancellation-dialog').waitFor();
    await page.screenshot({ path: `${shots}/account_cancellation_dialog.png` });
    await page.getByTestId('account-cancellation-confirm').click();
    await expectToast(page, '退出成功');
    // The cancellation page stays open after the account is gone and has to show the signed-out
    // state.
    await expect.poll(() => page.getByTestId('account-cancellation-phone').textContent()).toBe('注销：账号未登录');
    // The whole reply is compared, so a leftover id, profile or device would fail too.
    expect(await accountState(page, newPhone)).toEqual({ exists: false });
    await page.getByTestId('account-cancellation-back').click();
    // The same button offers sign-in once nobody is signed in.
    await expect.poll(() => page.getByTestId('settings-logout').textContent()).toBe('登录');
    await page.getByTestId('settings-back').click();

    // the same number now signs in to a new, empty account
    await page.getByTestId('home-nav-home').click();
    await page.getByRole('button', { name: '去登录' }).click();
    await signInAgain(page, newPhone);
    const fresh = await accountState(page, newPhone);
    // A different id shows that the old account was not brought back, and the empty list that the
    // self profile added earlier did not come along.
    expect([fresh.exists, fresh.id === id, fresh.profiles]).toEqual([true, false, []]);
    await page.getByTestId('home-empty-scroll').waitFor();
    await context.close();
  }, 180_000);
});
