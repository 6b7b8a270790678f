import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, settled } from './browser';
import { seedProfile } from './server_seed';
import { newAccount, openSignedIn } from './sign_in';

const base = () => inject('baseUrl');

const HEADINGS = {
  zh: ['命身总述', '格局与依据', '十二宫', '专业参详', '运限', '神煞落宫'],
  en: ['Chart overview', 'Configurations and evidence', 'Twelve palaces', 'Technical details', 'Periods', 'Traditional markers'],
};

describe('Qi Zheng facts view on its development page', () => {
  const browser = browserForTests();

  /** A user of its own with one profile, signed in, on the development page. */
  async function openFacts({ dark = false, english = false }: { dark?: boolean; english?: boolean }): Promise<Page> {
    const account = await newAccount();
    const id = await seedProfile(base(), account.token);
    const { page } = await phonePage(browser(), { colorScheme: dark ? 'dark' : 'light', locale: english ? 'en-US' : 'zh-CN' });
    await openSignedIn(page, account);
    await page.goto(`${base()}/#/dev/qizheng_facts?profile=${id}`);
    // only a fresh load reads the development page of the hash
    await page.reload();
    await page.getByTestId('qizheng-facts').waitFor({ timeout: 20_000 });
    return page;
  }

  const year = (page: Page) => page.getByTestId('qizheng_year').inputValue().then(Number);
  const idle = (page: Page) => page.locator('[data-testid="qizheng-facts-dev"][data-loading="false"]').waitFor();

  it.each([
    { name: 'light_zh', opts: {}, lang: 'zh' as const },
    { name: 'dark_en', opts: { dark: true, english: true }, lang: 'en' as const },
  ])('shows the six sections, opens a palace with its evidence and moves the year ($name)', async ({ name, opts, lang }) => {
    const page = await openFacts(opts);
    const facts = page.getByTestId('qizheng-facts');
    expect(await facts.locator('h3').allTextContents()).toEqual(HEADINGS[lang]);
    // nothing sticks out of the phone's width
    const overflow = await page.evaluate(() => [...document.querySelectorAll('[data-testid="qizheng-facts"] *')].filter((el) => el.getBoundingClientRect().right > 390.5).length);
    expect(overflow).toBe(0);

    // the life palace leads the twelve, and its row opens the details with its rule evidence
    const palaces = facts.locator('[data-palace]');
    expect(await palaces.count()).toBe(12);
    const life = palaces.first();
    expect(await life.getAttribute('data-mark')).toBe('life');
    await life.click();
    const sheet = page.getByTestId('qizheng-dev-details');
    await sheet.waitFor();
    expect(await sheet.locator('h2').textContent()).toMatch(/^命宫 · [子丑寅卯辰巳午未申酉戌亥]$/);
    const body = (await sheet.locator('p').textContent()) ?? '';
    expect(body).toContain('七政分垣');
    expect(body).toMatch(/palace\.1/);
    await page.screenshot({ path: `/tmp/qz/facts_sheet_${name}.png` });
    // the system back closes the sheet and leaves the page
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await facts.waitFor();

    // the forward button asks for the next year, and the chart of that year comes back
    const y = await year(page);
    await facts.getByRole('button', { name: lang === 'zh' ? '下一步' : 'Next', exact: true }).click();
    await expect.poll(() => page.getByTestId('qizheng-dev-year').textContent()).toBe(String(y + 1));
    await idle(page);
    await expect.poll(() => year(page)).toBe(y + 1);

    // the tiles open; each section, scrolled to the top, is looked at
    await facts.getByText(lang === 'zh' ? '十一曜宫度／宿度' : 'Eleven bodies · Palace and mansion degrees').click();
    await facts.getByTestId('qizheng-specialist-tile').locator('button').first().waitFor();
    await facts.getByText(lang === 'zh' ? '逐月月限（农历月份）' : 'Monthly periods (lunar months)').click();
    const headings = facts.locator('h3');
    for (let i = 0; i < 6; i++) {
      await headings.nth(i).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page.screenshot({ path: `/tmp/qz/facts_${name}_${i}.png` });
    }
  });

  it('keeps the chart through a failed load, retries it, and takes a double tap', async () => {
    const page = await openFacts({});
    const facts = page.getByTestId('qizheng-facts');
    const y = await year(page);
    const next = facts.getByRole('button', { name: '下一步' });

    await page.context().setOffline(true);
    await next.click();
    const error = page.getByTestId('qizheng-dev-error');
    await error.waitFor();
    // what was shown stays, still at its own year
    expect(await facts.locator('[data-palace]').count()).toBe(12);
    expect(await year(page)).toBe(y);
    await page.screenshot({ path: '/tmp/qz/facts_offline.png' });
    await page.context().setOffline(false);
    await error.getByRole('button', { name: '重试' }).click();
    await error.waitFor({ state: 'detached' });
    await idle(page);
    expect(await year(page)).toBe(y + 1);

    // a double tap asks once or twice, and the chart shown is always of the year last asked for
    await next.scrollIntoViewIfNeeded();
    await doubleTap(page, next);
    await idle(page);
    const asked = Number(await page.getByTestId('qizheng-dev-year').textContent());
    expect([y + 2, y + 3]).toContain(asked);
    await expect.poll(() => year(page)).toBe(asked);

    // a double tap on a palace leaves one details sheet open
    const palace = facts.locator('[data-palace]').nth(1);
    await palace.scrollIntoViewIfNeeded();
    await doubleTap(page, palace);
    const sheet = page.getByTestId('qizheng-dev-details');
    await sheet.waitFor();
    await settled(page);
    expect(await sheet.count()).toBe(1);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await facts.waitFor();
  });
});
