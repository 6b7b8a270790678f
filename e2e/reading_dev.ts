import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './browser';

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
