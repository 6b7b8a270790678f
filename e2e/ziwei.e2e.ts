/*
 * Checks the Zi Wei development page against the built app, mostly in a phone-sized browser, with
 * one test that reads the built files from disk. What ties the tests together is the charting
 * library's separate chunk: it must be the one script holding the library's marker text, stay
 * unfetched on the first screen, produce the chart text when the page needs it, and be fetched
 * again after a failed load. The browser tests take their page from open and close its context
 * when done.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage } from './browser';

const DIST = join(import.meta.dirname, '..', 'dist-e2e');
const PAGE = `#/dev/ziwei?birth=1990-05-03T23:30&gender=${encodeURIComponent('男')}`;
/**
 * The pattern has no end anchor, so it also matches the chunk's address with a query such as
 * ?retry= added; the route in the retry test relies on that to see later fetches.
 */
const CHUNK = /\/assets\/iztro_module-[^/?]+\.js/;

describe('Zi Wei development page', () => {
  const browser = browserForTests();

  async function open(options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}): Promise<Page> {
    const { page } = await phonePage(browser(), { locale: options.locale ?? 'zh-CN', colorScheme: options.colorScheme ?? 'light' });
    return page;
  }

  it('keeps the charting library out of the entry chunk', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    // The leading slash stays outside the capture, so src="/assets/index-a.js" gives
    // assets/index-a.js, which joins onto DIST.
    const entry = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)![1];
    const assets = readdirSync(join(DIST, 'assets'));
    const chunk = assets.find((f) => /^iztro_module-.+\.js$/.test(f))!;
    expect(chunk).toBeDefined();
    // The library's own key words for the heavenly stems are in its chunk and nowhere else.
    expect(readFileSync(join(DIST, 'assets', chunk), 'utf8')).toContain('jiaHeavenly');
    expect(readFileSync(join(DIST, entry), 'utf8')).not.toContain('jiaHeavenly');
    for (const f of assets.filter((a) => a.endsWith('.js') && a !== chunk)) {
      expect(readFileSync(join(DIST, 'assets', f), 'utf8').includes('jiaHeavenly'), f).toBe(false);
    }
  });

  it('does not fetch the library for the first screen', async () => {
    const page = await open();
    const fetched: string[] = [];
    // Listening starts before the navigation, so the earliest requests are recorded too.
    page.on('request', (r) => fetched.push(r.url()));
    await page.goto(`${inject('baseUrl')}/`);
    await page.waitForLoadState('networkidle');
    expect(fetched.some((u) => CHUNK.test(u))).toBe(false);
    await page.context().close();
  });

  it.each([
    ['light', 'zh-CN'],
    ['dark', 'zh-CN'],
    ['light', 'en-US'],
    ['dark', 'en-US'],
  ] as const)('shows the chart text (%s, %s)', async (colorScheme, locale) => {
    const page = await open({ colorScheme, locale });
    await page.goto(`${inject('baseUrl')}/${PAGE}`);
    const text = page.getByTestId('ziwei-paipan');
    await expect.poll(() => text.textContent(), { timeout: 20_000 }).toContain('——— 紫微斗数命盘 ———');
    const content = (await text.textContent())!;
    // A birth at 23:30 falls in the late 子 hour, and the solar date stays 3 May.
    expect(content).toContain('阳历：1990-5-3 晚子时（23:00~00:00）');
    expect(content).toContain('生肖：马');
    expect(content).toContain('兄弟宫【命宫所在】 庚辰');
    // Nothing runs wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: `e2e/screenshots/ziwei_dev_${colorScheme}_${locale}.png` });
    await page.context().close();
  });

  // Chromium fetches a failed module again; a browser that keeps the failure is stood in for by
  // refusing the plain address for good, so only the fresh address can succeed.
  it.each([
    ['the first fetch fails', (_url: string, n: number) => n === 0, /\.js$/],
    ['the plain address always fails', (url: string) => !url.includes('?'), /\.js\?retry=/],
  ])('shows a failed load and recovers with 重试 when %s', async (_, fails, lastFetch) => {
    const page = await open();
    const fetched: string[] = [];
    await page.route(CHUNK, async (route) => {
      const url = route.request().url();
      // push returns the new length, so the first request gets n = 0 and is refused in the first
      // case, while the second gets n = 1 and goes through. Refused requests are recorded as well.
      if (fails(url, fetched.push(url) - 1)) await route.abort('failed');
      else await route.continue();
    });
    await page.goto(`${inject('baseUrl')}/${PAGE}`);
    const error = page.getByTestId('ziwei-error');
    await expect.poll(() => error.textContent(), { timeout: 20_000 }).toMatch(/^紫薇盘加载失败: ./);
    await page.screenshot({ path: `e2e/screenshots/ziwei_dev_load_failed.png` });
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => page.getByTestId('ziwei-paipan').textContent(), { timeout: 20_000 }).toContain('——— 十二宫 ———');
    expect(fetched.length).toBeGreaterThanOrEqual(2);
    // The last address shows which way the load recovered: the plain one again, or one with
    // ?retry= in it.
    expect(fetched.at(-1)).toMatch(lastFetch);
    await page.context().close();
  });
});
