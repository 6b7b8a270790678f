/*
 * Takes sign-in through the real pages on fresh phone contexts. The first test goes step by step
 * from the guest home to a signed-in home that outlasts a reload, trying the refusals on the way;
 * the second ends a session on the server and signs in again; the third pictures the pages in two
 * more locales and checks the region picker. Codes come from the local server's log, so a code has
 * to be requested before it can be read.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage } from './browser';
import { freshPhone, signInThroughPage, smsCodeFor } from './sign_in';

const base = () => inject('baseUrl');

/**
 * Expects a context that has not consented yet, as it clicks through the consent and then the
 * introduction. Returns on the guest home, still signed out.
 */
async function firstStart(page: Page): Promise<void> {
  await page.goto(base());
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('guest-home-scroll').waitFor();
}

/**
 * Reads whatever toasts are up at each try, so none or several at once is no error; one of them
 * has to equal the text in full.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByTestId('toast').allTextContents()).toContain(text);
}

describe('sign-in', () => {
  const browser = browserForTests();

  it('signs in by SMS code from the guest screen and stays signed in after a reload, with no token in localStorage', async () => {
    const { context, page } = await phonePage(browser());
    const googleRequests: string[] = [];
    // Listening starts before the first page load, so the empty list checked later covers
    // everything from the start.
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/auth/google_login')) googleRequests.push(r.url());
    });
    await firstStart(page);
    await page.getByRole('button', { name: '去登录' }).click();
    await page.getByTestId('login-view').waitFor();
    await page.getByTestId('login-brand-logo').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/login_zh_light.png' });

    // the terms open outside the app, on the API's origin
    const [terms] = await Promise.all([context.waitForEvent('page'), page.getByTestId('login-terms-link').click()]);
    await terms.waitForLoadState();
    // Only the path is compared, because the origin may differ from the app's.
    expect(new URL(terms.url()).pathname).toBe('/terms');
    expect(await terms.locator('h1').first().textContent()).toBe('岚枢用户协议');
    await terms.close();

    // unticked: the reminder, nothing else
    await page.getByTestId('primary-login').click();
    await page.getByTestId('login-agreement-reminder').waitFor();
    await page.getByRole('button', { name: '知道了' }).click();
    await page.getByTestId('login-agreement-reminder').waitFor({ state: 'detached' });

    // With the agreement ticked the reminder no longer stands in the way, so the next tap reaches
    // the Google answer itself.
    await page.getByTestId('login-agreement').click();
    await page.getByTestId('secondary-login').click();
    await expectToast(page, '此版本暂不支持 Google 登录');
    expect(googleRequests).toEqual([]);

    await page.getByRole('button', { name: '使用手机号登录' }).click();
    await page.getByTestId('phone-login-sheet').waitFor();
    // the phone field takes the focus by itself
    await expect.poll(() => page.getByTestId('login-phone').evaluate((el) => el === document.activeElement)).toBe(true);
    const phone = freshPhone();
    await page.getByTestId('login-phone').fill(phone);
    // A full phone number is not enough: without a code the button stays disabled.
    expect(await page.getByTestId('login-submit').isDisabled()).toBe(true);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expectToast(page, '验证码发送成功');
    // The button has turned into a countdown, which keeps changing, so any number of seconds is
    // accepted.
    await expect.poll(() => page.getByTestId('login-send-code').textContent()).toMatch(/^\d+ 秒后重发$/);
    const code = await smsCodeFor(phone);

    // a wrong code shows the server's text
    await page.getByTestId('login-code').fill(code === '0000' ? '1111' : '0000');
    await page.getByTestId('login-submit').click();
    await expectToast(page, '验证码错误');
    await page.screenshot({ path: 'e2e/screenshots/login_sheet_zh_light.png' });

    await page.getByTestId('login-code').fill(code);
    // Without exact, the name would match as a substring and also find buttons such as 使用手机号登录.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('login-view').waitFor({ state: 'detached' });
    await page.getByTestId('home-empty-scroll').waitFor();
    expect(await page.getByTestId('guest-home-scroll').count()).toBe(0);

    // A reload drops what the page held in memory, so the session has to come back from what the
    // browser kept.
    await page.reload();
    await page.getByTestId('home-empty-scroll').waitFor();
    // The copy holds keys and values, so the checks below cover an entry's name as well as its
    // content, and the token check ignores case.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toMatch(/token/i);
    expect(stored).not.toContain(phone);
    await context.close();
  });

  it('a revoked sign-in opens the sign-in page with "请登录后使用"; the helper signs in again', async () => {
    const { context, page } = await phonePage(browser());
    await firstStart(page);
    await page.getByTestId('guest-home-login').click();
    const phone = freshPhone();
    await signInThroughPage(page, phone);
    await page.getByTestId('home-empty-scroll').waitFor();

    // The session ends on the server while the device still holds its own; the app learns of it
    // when the reload makes it ask again.
    await fetch(`${base()}/e2e/revoke`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) });
    await page.reload();
    await page.getByTestId('login-view').waitFor();
    await expect.poll(() => page.getByTestId('loading').textContent()).toContain('请登录后使用');
    expect(await page.getByTestId('login-view').count()).toBe(1);

    // No number is given, so the helper takes a fresh one: this is a new user, whose home is empty
    // too.
    await signInThroughPage(page);
    await page.getByTestId('home-empty-scroll').waitFor();
    await context.close();
  });

  it.each([
    ['en-US', 'dark' as const, 'en_dark'],
    ['zh-TW', 'light' as const, 'zh_hant_light'],
  ])('%s %s: the sign-in page, its sheet, the region picker and the consent dialog', async (locale, colorScheme, name) => {
    const { context, page } = await phonePage(browser(), { locale, colorScheme });
    await firstStart(page);
    await page.getByTestId('guest-home-login').click();
    await page.getByTestId('login-view').waitFor();
    await page.screenshot({ path: `e2e/screenshots/login_${name}.png` });
    await page.getByTestId('login-agreement').click();
    await page.getByTestId('primary-login').click();
    await page.getByTestId('phone-login-sheet').waitFor();
    await page.getByTestId('login-phone').fill('1381234');
    await page.screenshot({ path: `e2e/screenshots/login_sheet_${name}.png` });

    // the picker: search, choose +852, and reopening shows the code in force
    await page.getByTestId('country-code-button').click();
    await page.getByTestId('country-search').fill('852');
    await page.screenshot({ path: `e2e/screenshots/country_picker_${name}.png` });
    // Searching 852 leaves more than one option; the second is the one with the code +852, as the
    // next check shows.
    await page.getByTestId('country-option').nth(1).click();
    expect(await page.getByTestId('country-code-button').textContent()).toBe('+852');
    await page.getByTestId('login-send-code').click();
    // The refusal is shown in the language of the run, so the expected text follows the locale.
    await expectToast(page, locale === 'en-US' ? 'SMS verification is currently available for +86 numbers only.' : '暫不支援海外手機號簡訊驗證碼');
    await page.getByTestId('phone-sheet-close').click();
    // Closing and reopening the sheet must not put the region back to its default.
    await page.getByTestId('primary-login').click();
    expect(await page.getByTestId('country-code-button').textContent()).toBe('+852');
    await context.close();

    // The first context has already consented, so the dialog is pictured in a new one, opened
    // directly by its dev route.
    const dialog = await phonePage(browser(), { locale, colorScheme });
    await dialog.page.goto(`${base()}/#/dev/privacy_dialog`);
    await dialog.page.getByTestId('privacy-dialog').waitFor();
    await dialog.page.screenshot({ path: `e2e/screenshots/privacy_dialog_${name}.png` });
    await dialog.context.close();
  });
});
