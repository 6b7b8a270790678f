import { expect, inject } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { phoneContext, skipTour, storedPref } from './browser';
import { openSignedIn, type TestAccount } from './sign_in';

/**
 * Signs a new account in and opens the reading development page on a fresh profile; a given
 * context and its account are reused.
 */
export async function openReadingDevPage(
  browser: Browser,
  opts: { dark?: boolean; english?: boolean } = {},
  reuse?: { context: BrowserContext; account: TestAccount },
): Promise<{ context: BrowserContext; page: Page; account: TestAccount }> {
  const base = inject('baseUrl');
  const context = reuse?.context ?? (await phoneContext(browser, opts));
  const page = await context.newPage();
  const account = await openSignedIn(page, reuse?.account);
  await page.goto(`${base}/#/dev/reading?fresh=1`);
  // only a fresh load reads the development page of the hash
  await page.reload();
  await page.locator('[data-testid="reading-dev-page"][data-ready="true"]').waitFor();
  return { context, page, account };
}

/** How many of the account's readings the app stopped before their end. */
export async function abortCount(page: Page, account: TestAccount): Promise<number> {
  return ((await (await page.request.post(`${inject('baseUrl')}/e2e/stream_aborts`, { data: { userId: account.id } })).json()) as { count: number }).count;
}

/**
 * Opens the fresh profile's reading page and confirms its strength (a new profile has no verdict yet,
 * so the page asks first); from here on the first visit's tours are ended wherever they come.
 */
export async function confirmFreshStrength(page: Page, shot?: string): Promise<void> {
  await skipTour(page);
  await page.locator('[data-testid="reading-dev-page"] button').first().click();
  const dialog = page.getByTestId('analyze-body-dialog');
  await dialog.waitFor();
  const next = dialog.getByRole('button', { name: '继续' });
  await next.waitFor({ timeout: 10000 });
  if (shot) await page.screenshot({ path: shot });
  await next.click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The first visit's guides have run once the page has stored both their flags; waits for that and
 * for the last of them to be gone, so that nothing of them lies over what follows.
 */
export async function guidesDone(page: Page): Promise<void> {
  await expect.poll(async () => [await storedPref(page, 'hasShownBaziHeaderActionsGuideV1'), await storedPref(page, 'hasShownAiInterpretationGuide')]).toEqual([true, true]);
  await page.getByTestId('feature-tour').waitFor({ state: 'detached' });
}

/**
 * Sends the new-chart form; the new profile's reading page opens and asks for its strength first,
 * which is confirmed (its tours ended), and the page is left with its back button.
 */
export async function submitNewChartAndLeave(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByTestId('new-chart-submit').click();
  await page.getByTestId('typing-animation-view').waitFor();
  const strength = page.getByTestId('analyze-body-dialog');
  await skipTour(page);
  await strength.getByRole('button', { name: '继续' }).click({ timeout: 10000 });
  await strength.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '返回' }).click();
}
