import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext, skipTour } from './browser';

/** Signs an account in (the seeded one unless given) and opens the reading development page on a fresh profile; a given context is reused. */
export async function openReadingDevPage(
  browser: Browser,
  opts: { dark?: boolean; english?: boolean; account?: string } = {},
  context?: BrowserContext,
): Promise<{ context: BrowserContext; page: Page }> {
  const base = inject('baseUrl');
  context ??= await phoneContext(browser, opts);
  const page = await context.newPage();
  await page.goto(`${base}/#/dev/seed_account?account=${encodeURIComponent(opts.account ?? inject('account'))}`);
  await page.getByTestId('home-page').waitFor();
  await page.goto(`${base}/#/dev/reading?fresh=1`);
  // only a fresh load reads the development page of the hash
  await page.reload();
  await page.locator('[data-testid="reading-dev-page"][data-ready="true"]').waitFor();
  return { context, page };
}

/** A new account for one browser road, so that roads running side by side never share a user. */
export async function freshAccount(browser: Browser): Promise<string> {
  const probe = await browser.newContext();
  const account = JSON.stringify(await (await probe.request.post(`${inject('baseUrl')}/e2e/account`)).json());
  await probe.close();
  return account;
}

/** Opens the reading page of the development page's profile and saves the strength verdict it asks for. */
export async function openDevReading(page: Page): Promise<void> {
  await page.locator('[data-testid="reading-dev-page"] button').first().click();
  const dialog = page.getByTestId('analyze-body-dialog');
  await dialog.getByRole('button', { name: '继续' }).click({ timeout: 10000 });
  await dialog.waitFor({ state: 'detached' });
  await skipTour(page, 3000);
}
