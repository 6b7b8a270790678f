import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phonePage } from './browser';

const base = () => inject('baseUrl');
const shots = 'e2e/screenshots';

/** A new signed-in account on the device, then the settings development page. */
async function signedInSettingsDev(page: Page): Promise<{ id: number; phone: string }> {
  const account = (await (await page.request.post(`${base()}/e2e/account`)).json()) as { id: number; phone: string };
  await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
  await page.waitForURL(`${base()}/`);
  await page.goto(`${base()}/#/dev/settings`);
  await page.reload();
  await page.getByTestId('dev-open-settings').click();
  await page.getByTestId('settings-page').waitFor();
  return account;
}

describe('settings, phone and cancellation pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws the settings page, the phone sheet and the cancellation page in both themes and languages', async () => {
    const { context, page } = await phonePage(browser);
    await context.grantPermissions(['notifications'], { origin: base() });
    await signedInSettingsDev(page);
    await expect.poll(() => page.getByTestId('settings-push-subtitle').textContent()).toBe('每日推送当日运势与宜慎建议');
    await page.screenshot({ path: `${shots}/settings_zh_light.png` });
    await page.getByTestId('settings-logout').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/settings_zh_light_bottom.png` });

    await page.getByTestId('settings-theme-dark').click();
    await page.getByTestId('settings-language-en').click();
    await expect.poll(() => page.getByTestId('settings-page').getByRole('heading', { level: 1 }).textContent()).toBe('Settings');
    await page.getByTestId('settings-page').getByText('Language', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/settings_en_dark.png` });
    await page.getByTestId('settings-logout').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/settings_en_dark_bottom.png` });

    await page.getByTestId('settings-phone').click();
    await page.getByTestId('bind-phone-sheet').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/bind_phone_dark.png` });
    await page.getByTestId('bind-phone-close').click();

    await page.getByTestId('settings-cancel-account').click();
    await page.getByTestId('account-cancellation-page').waitFor();
    await page.getByTestId('account-cancellation-tick').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/account_cancellation_dark.png` });
    await page.getByTestId('account-cancellation-back').click();

    await page.getByTestId('settings-theme-light').click();
    await page.getByTestId('settings-language-zh').click();
    await page.getByTestId('settings-phone').click();
    await page.getByTestId('bind-phone-sheet').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/bind_phone_light.png` });
    await page.getByTestId('bind-phone-close').click();
    await page.getByTestId('settings-cancel-account').click();
    await page.getByTestId('account-cancellation-submit').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/account_cancellation_light.png` });
    await context.close();
  });
});
