import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, skipTour } from './browser';

const base = () => inject('baseUrl');

async function readingPage(browser: Browser, opts: { dark?: boolean; english?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: opts.english ? 'en-US' : 'zh-CN',
    colorScheme: opts.dark ? 'dark' : 'light',
  });
  const page = await context.newPage();
  await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(inject('account'))}`);
  await page.getByTestId('home-page').waitFor();
  await page.goto(`${base()}/#/dev/reading?fresh=1`);
  // only a fresh load reads the development page of the hash
  await page.reload();
  await page.locator('[data-testid="reading-dev-page"][data-ready="true"]').waitFor();
  return { context, page };
}

/** A new profile has no verdict yet: the page asks for the strength first, and 继续 saves it. */
async function confirmStrength(page: Page, shot?: string): Promise<void> {
  const dialog = page.getByTestId('analyze-body-dialog');
  await dialog.waitFor();
  const next = dialog.getByRole('button', { name: '继续' });
  await next.waitFor({ timeout: 10000 });
  if (shot) await page.screenshot({ path: shot });
  await next.click();
  await dialog.waitFor({ state: 'detached' });
  // the detail screen's first-visit tour comes next
  await skipTour(page, 3000);
}

const streams = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/streamAnalyze')) seen.push(r.postData() ?? '');
  });
  return seen;
};

describe('reading page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['light_zh', {}],
    ['dark_zh', { dark: true }],
    ['light_en', { english: true }],
    ['dark_en', { dark: true, english: true }],
  ])('opens on the start card, streams the overall reading with its follow-ups (%s)', async (name, opts) => {
    const { context, page } = await readingPage(browser, opts);
    const sent = streams(page);
    await page.locator('[data-testid="reading-dev-page"] button').first().click();
    await confirmStrength(page, `e2e/screenshots/reading_page_${name}_0.png`);
    await page.getByTestId('start-card').waitFor();
    expect(await page.getByTestId('bazi-table').textContent()).toContain('主星');
    // past the page's slide-in
    await page.waitForTimeout(500);
    await page.screenshot({ path: `e2e/screenshots/reading_page_${name}_1.png` });
    await page.getByRole('button', { name: '开始 AI 深度解读' }).click();
    await page.getByTestId('follow-up-questions').waitFor({ timeout: 15000 });
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]).prompt_type).toBe('综合');
    // the block is hidden from the shown answer
    expect(await page.getByTestId('answer').textContent()).not.toContain('follow_up_questions');
    await page.getByTestId('answer').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `e2e/screenshots/reading_page_${name}_2.png` });
    await page.getByTestId('follow-up-questions').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `e2e/screenshots/reading_page_${name}_3.png` });
    await context.close();
  });

  it('a follow-up is asked as a free question; reopened, the page shows the stored reading without a stream', async () => {
    const { context, page } = await readingPage(browser);
    const sent = streams(page);
    await page.locator('[data-testid="reading-dev-page"] button').first().click();
    await confirmStrength(page);
    await page.getByRole('button', { name: '开始 AI 深度解读' }).click();
    const first = page.locator('[data-testid="follow-up-questions"] button').first();
    await first.waitFor({ timeout: 15000 });
    const question = (await first.locator('span').nth(1).textContent())!;
    await first.click();
    await page.getByTestId('answer').filter({ hasText: question }).waitFor({ timeout: 15000 });
    const free = JSON.parse(sent[1]);
    expect([free.prompt_type, free.prompt]).toEqual(['自定义问题', question]);
    expect(await page.getByTestId('follow-up-questions').count()).toBe(0);
    // the question bar sends a typed question
    await page.getByRole('textbox').fill('  今年财运如何？ ');
    await page.getByRole('textbox').press('Enter');
    await page.getByTestId('answer').filter({ hasText: '今年财运如何？' }).waitFor({ timeout: 15000 });
    expect(JSON.parse(sent[2]).messages.map((m: { content: string }) => m.content)[0]).toBe(question);
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-testid="reading-dev-page"] button').first().click();
    await page.getByTestId('follow-up-questions').waitFor();
    expect(sent).toHaveLength(3);
    // the verdict was saved the first time: no second prompt
    expect(await page.getByTestId('analyze-body-dialog').count()).toBe(0);
    await context.close();
  });
});
