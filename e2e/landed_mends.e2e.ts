import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { launch, phonePage, skipTour } from './browser';
import { seedProfile, signedPost } from './server_seed';

const base = () => inject('baseUrl');

interface Account {
  id: number;
  token: string;
}

/** A new signed-in account of its own on a fresh phone, on the home page. */
async function freshUser(browser: Browser, options: Parameters<typeof phonePage>[1] = {}): Promise<{ page: Page; account: Account }> {
  const { page } = await phonePage(browser, options);
  const account = (await (await page.request.post(`${base()}/e2e/account`)).json()) as Account;
  await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
  await page.getByTestId('home-page').waitFor();
  return { page, account };
}

/** From now on every script chunk comes 1.5 s late, as on a slow phone link. */
async function slowChunks(page: Page): Promise<void> {
  await page.route(/\/assets\/.*\.js$/, async (route: Route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
}

/** A double tap on `target`, then the count of `opened` once it has appeared. */
async function doubleTapOpens(page: Page, target: Locator, opened: Locator): Promise<number> {
  // at the spot, as a finger does: the control may be moving (a pulse) when the taps land
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await opened.first().waitFor({ timeout: 15_000 });
  // both chunks arrive together: a second opening would be on screen by the time the page settles
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return opened.count();
}

describe('mends in the landed screens', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens one settings page and one feedback sheet for a double tap while their code loads', async () => {
    const { page } = await freshUser(browser);
    await skipTour(page);
    await page.getByTestId('home-nav-mine').click();
    await page.getByTestId('mine-settings').waitFor();
    await slowChunks(page);
    expect(await doubleTapOpens(page, page.getByTestId('mine-settings'), page.getByTestId('settings-page'))).toBe(1);
    await page.goBack();
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    expect(await doubleTapOpens(page, page.getByTestId('mine-feedback'), page.getByTestId('feedback-sheet'))).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('feedback-sheet').count()).toBe(0);
  });

  it('opens one 档案资料 and one 刑冲合害 sheet for a double tap on the detail screen', async () => {
    const { page, account } = await freshUser(browser);
    const id = await seedProfile(base(), account.token, { name: '沈知' });
    // analysed already, so that no strength dialog opens over the screen
    await signedPost(base(), account.token, `/api/v2/profile/update_attributes?id=${id}`, { profile_id: id, body_strength: '身强' });
    await page.goto(`${base()}/#/dev/detail?profile=${id}`);
    await page.reload();
    await page.getByTestId('detail-pillars').waitFor({ timeout: 15_000 });
    await skipTour(page);
    await slowChunks(page);
    const info = page.getByRole('button', { name: /档案资料/ });
    expect(await doubleTapOpens(page, info, page.getByTestId('profile-info-sheet'))).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('profile-info-sheet').count()).toBe(0);
    const relations = page.getByRole('button', { name: '查看柱间刑冲合害' });
    expect(await doubleTapOpens(page, relations, page.getByTestId('bazi-relation-sheet'))).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('bazi-relation-sheet').count()).toBe(0);
  });

  it('keeps the new-chart form busy while a slow save is pending, and makes one profile', async () => {
    const { page } = await freshUser(browser);
    await skipTour(page);
    let adds = 0;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v2/profile/add', async (route) => {
      adds++;
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: '创建我的档案' }).click();
    const sheet = page.getByTestId('new-chart-sheet');
    await sheet.getByTestId('new-chart-name').fill('慢网');
    await page.clock.install();
    const submit = sheet.getByTestId('new-chart-submit');
    await submit.click();
    await expect.poll(() => adds).toBe(1);
    // past every time-out of the request layer: the save may still land, so the form waits for it
    await page.clock.runFor(30_000);
    expect(await submit.isDisabled()).toBe(true);
    await submit.click({ force: true });
    await submit.click({ force: true });
    release();
    await sheet.waitFor({ state: 'detached' });
    const stored = (await (await page.request.post(`${base()}/e2e/profiles`, { data: { name: '慢网' } })).json()) as unknown[];
    expect([adds, stored.length]).toEqual([1, 1]);
  });

  it('shows the verdict the strength dialog stored on the facts card at once', async () => {
    const { page } = await freshUser(browser);
    await page.goto(`${base()}/#/dev/reading?fresh=1`);
    await page.reload();
    await page.locator('[data-testid="reading-dev-page"][data-ready="true"]').waitFor();
    await page.locator('[data-testid="reading-dev-page"] button').first().click();
    const dialog = page.getByTestId('analyze-body-dialog');
    const next = dialog.getByRole('button', { name: '继续' });
    await next.waitFor({ timeout: 10_000 });
    // corrected by hand, as a user does who knows better
    await dialog.getByTestId('analyze-verdict').click();
    const verdict = (await dialog.getByTestId('analyze-score').textContent())!.includes('-') ? '偏强' : '偏弱';
    await page.getByRole('radio', { name: verdict, exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.getByTestId('analyze-verdict').textContent()).toContain(verdict);
    await next.click();
    await dialog.waitFor({ state: 'detached' });
    await skipTour(page, 3000);
    const tile = page.getByTestId('basic-info-card').getByTestId('tile-身强弱');
    await tile.scrollIntoViewIfNeeded();
    // no reading has run: what the dialog stored shows
    await expect.poll(() => tile.textContent()).toContain(verdict);
  });
});
