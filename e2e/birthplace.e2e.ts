/*
 * Checks how a birthplace is chosen on its development page, either on the three-column region
 * wheel or in the overseas search reached from it, and what place and coordinates the page shows
 * afterwards. The browser tests each start with openPage, which gets through consent and
 * onboarding, and then openWheel, which returns the sheet the rest works on. The last test opens
 * no page: it fetches the HTML and its scripts to see that the region data is not among them.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { browserForTests, phonePage, settled, turnWheel } from './browser';

const PAGE = '#/dev/birthplace';

describe('birthplace picker', () => {
  const browser = browserForTests();
  const contexts: BrowserContext[] = [];

  async function openPage(options: { locale?: string; colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
    const { context, page } = await phonePage(browser(), { locale: options.locale ?? 'zh-CN', colorScheme: options.colorScheme ?? 'light' });
    contexts.push(context);
    // the app signs its requests only once consent is given, as after a first run
    await page.goto(inject('baseUrl'));
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('onboarding-skip').click();
    // The home page marks the end of the first run; only then does the test move on to the hash
    // page.
    await page.getByTestId('home-page').waitFor();
    await page.goto(`${inject('baseUrl')}/${PAGE}`);
    // only a fresh load reads the development page of the hash
    await page.reload();
    return page;
  }

  // Reads the text once, without waiting for a certain value, so callers wrap it in expect.poll
  // where the value may arrive late.
  const text = (page: Page, id: string) => page.getByTestId(id).textContent();
  // Each column must have exactly one selected option, since textContent on a locator with several
  // matches throws.
  const selected = (wheel: Locator) => wheel.locator('[aria-selected="true"]').textContent();

  // The count is signed: 1 turns the province from 北京市 to 天津市, and -1 turns it back.
  const turn = (page: Page, wheel: Locator, items: number) => turnWheel(page, wheel, items, 40);

  async function openWheel(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: '选择出生地' }).click();
    const sheet = page.getByTestId('region-wheel');
    await sheet.waitFor();
    return sheet;
  }

  it('chooses a region on the wheel and shows the server coordinates', async () => {
    const page = await openPage();
    const sheet = await openWheel(page);
    const wheel = (name: string) => sheet.getByRole('listbox', { name, exact: true });
    expect(await selected(wheel('省份'))).toBe('北京市');
    expect(await selected(wheel('城市'))).toBe('北京市');
    expect(await selected(wheel('区县'))).toBe('东城区');

    // a new province starts its city and area columns afresh
    await turn(page, wheel('省份'), 1);
    // Polling the area waits for the columns to follow the province; the city is then read once,
    // without a wait of its own.
    await expect.poll(() => selected(wheel('区县'))).toBe('和平区');
    expect(await selected(wheel('城市'))).toBe('天津市');
    await turn(page, wheel('省份'), -1);
    await expect.poll(() => selected(wheel('区县'))).toBe('东城区');
    await page.screenshot({ path: 'e2e/screenshots/birthplace_wheel.png' });

    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => text(page, 'birthplace')).toBe('地点：北京市 北京市 东城区');
    // Only the place is polled, so the page has to show the coordinates no later than the name.
    expect(await text(page, 'coordinates')).toBe('坐标：39.908, 116.397');
  });

  it('searches an overseas city, takes its row, and goes back to the wheel with "切换国内"', async () => {
    const page = await openPage();
    let sheet = await openWheel(page);
    await sheet.getByRole('button', { name: '切换海外' }).click();
    const overseas = page.getByTestId('overseas-address-picker');
    await overseas.waitFor();
    const field = overseas.getByRole('searchbox');
    expect(await field.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await field.getAttribute('enterkeyhint')).toBe('search');
    // Keys are sent one by one and Enter is not pressed, so typing alone has to start the search.
    await field.pressSequentially('东京');
    const row = overseas.getByRole('button', { name: /日本 东京 Tokyo, Japan/ });
    await row.waitFor();
    expect(await row.textContent()).toContain('经度 139.6917 · 纬度 35.6895');
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/birthplace_overseas.png' });
    await row.click();
    await overseas.waitFor({ state: 'detached' });
    await expect.poll(() => text(page, 'birthplace')).toBe('地点：日本 东京 Tokyo, Japan');
    // The page prints latitude first, while the result row puts longitude first: 经度 139.6917 · 纬度
    // 35.6895 becomes 35.6895, 139.6917.
    expect(await text(page, 'coordinates')).toBe('坐标：35.6895, 139.6917');

    // reopened, the overseas sheet starts with the chosen place and searches it without typing
    sheet = await openWheel(page);
    await sheet.getByRole('button', { name: '切换海外' }).click();
    await overseas.waitFor();
    expect(await overseas.getByRole('searchbox').inputValue()).toBe('日本 东京 Tokyo, Japan');
    await row.waitFor();
    await overseas.getByRole('button', { name: '切换国内' }).click();
    await overseas.waitFor({ state: 'detached' });
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Nothing was confirmed on the wheel, yet the page reads 无: the Tokyo choice does not survive
    // switching back to the domestic wheel and closing it.
    expect(await text(page, 'birthplace')).toBe('地点：无');
  });

  it('looks right in dark mode and in English', async () => {
    // Light Chinese is not in this list; the two tests above take its screenshots.
    for (const [name, options] of [
      ['dark_zh', { colorScheme: 'dark' as const }],
      ['light_en', { locale: 'en-US' }],
      ['dark_en', { locale: 'en-US', colorScheme: 'dark' as const }],
    ] as const) {
      const page = await openPage(options);
      const sheet = await openWheel(page);
      if (name === 'dark_zh') {
        // the longest names: Xinjiang's prefectures and Yunnan's autonomous counties
        const wheel = (label: string) => sheet.getByRole('listbox', { name: label, exact: true });
        // Xinjiang lies thirty rows below 北京市, and its city column starts at 乌鲁木齐市. That start is
        // awaited before the city is turned, because a province change resets the column.
        await turn(page, wheel('省份'), 30);
        await expect.poll(() => selected(wheel('城市'))).toBe('乌鲁木齐市');
        await turn(page, wheel('城市'), 8);
        // Only the fact that the column has moved is checked; the name it stops on is left open.
        await expect.poll(() => selected(wheel('城市'))).not.toBe('乌鲁木齐市');
      }
      await settled(page);
      await page.screenshot({ path: `e2e/screenshots/birthplace_wheel_${name}.png` });
      // The loop runs in both languages, so the pattern accepts either label.
      await sheet.getByRole('button', { name: /切换海外|Overseas/ }).click();
      const overseas = page.getByTestId('overseas-address-picker');
      await overseas.waitFor();
      await settled(page);
      await page.screenshot({ path: `e2e/screenshots/birthplace_overseas_hint_${name}.png` });
      // The hint screenshot above needs the field still empty, so the query is filled in only
      // after it.
      await overseas.getByRole('searchbox').fill('united states');
      await overseas.getByRole('list').waitFor();
      await settled(page);
      await page.screenshot({ path: `e2e/screenshots/birthplace_overseas_${name}.png` });
    }
  });

  it('keeps the region lists out of the first screen', async () => {
    const base = inject('baseUrl');
    const html = await (await fetch(`${base}/`)).text();
    // Collects root-relative script paths from src and href, so preloaded modules count as well:
    // src="/assets/a.js" gives /assets/a.js. Scripts that these files import later are not
    // followed.
    const sources = [...html.matchAll(/(?:src|href)="(\/[^"]+\.js)"/g)].map((m) => m[1]);
    // With an empty list the loop below would check nothing and still pass.
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) {
      const js = await (await fetch(`${base}${src}`)).text();
      expect(js).not.toContain('county_list');
      expect(js).not.toContain('新疆维吾尔自治区');
    }
  });
});
