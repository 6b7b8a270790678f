/*
 * Drives the chart, Markdown and start pages of the running app in a real browser and checks what
 * they draw and what they refuse to do. Most tests follow one path: open a development page by its
 * hash, type source into its input, press the button, wait until the picture stands still, then
 * measure or click by coordinates. Script that got through would leave a key in localStorage, and
 * outside loads are caught by listening to requests, so listeners have to be set before the step
 * they watch. Screenshots are written along the way but not compared here.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage, settled, touchDrag } from './browser';

// Chart and Markdown text comes from a model: these pages are driven with text meant to do harm.
describe('AI content in the browser', () => {
  const browser = browserForTests();

  async function open(path: string, options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}): Promise<Page> {
    const { context, page } = await phonePage(browser());
    // Set before the first navigation, so the page already starts in the wanted colour scheme.
    if (options.colorScheme) await page.emulateMedia({ colorScheme: options.colorScheme });
    void context;
    await page.goto(`${inject('baseUrl')}/${path}`);
    return page;
  }

  // Types the option as JSON, so only plain data reaches the page: functions would be dropped by
  // JSON.stringify. The returned box is in viewport pixels, which is what the mouse calls of the
  // tests expect, and it is measured after the animation so that later clicks land on the final
  // layout.
  async function drawChart(page: Page, option: unknown): Promise<{ x: number; y: number; width: number; height: number }> {
    await page.getByLabel('ECharts').fill(JSON.stringify(option));
    await page.getByRole('button', { name: '绘制' }).click();
    const view = page.getByTestId('echarts-view');
    await view.locator('canvas').first().waitFor();
    // the chart animates in on its canvas
    await settled(page);
    return (await view.boundingBox())!;
  }

  it.each([
    ['zh-CN', 'light'],
    ['en-US', 'dark'],
  ] as const)('the chart and Markdown pages draw their samples (%s, %s)', async (locale, colorScheme) => {
    // The locale is fixed when a context is created, so each row builds its own context instead of
    // going through open().
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale, colorScheme });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/#/dev/chart`);
    await page.getByTestId('echarts-view').locator('canvas').first().waitFor();
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/chart_dev_${colorScheme}.png` });
    await page.goto(`${inject('baseUrl')}/#/dev/markdown_paste`);
    // Only the hash differs from the chart address, and a browser does not load the document again
    // for that. The reload starts the app afresh on the Markdown page.
    await page.reload();
    await page.getByTestId('pie-chart').waitFor();
    await page.screenshot({ path: `e2e/screenshots/markdown_dev_${colorScheme}.png` });
    await context.close();
  });

  // Written with backticks so that it holds neither single nor double quotes. It can then sit
  // inside onerror="..." and behind javascript: without ending the attribute or the string early.
  const hit = 'localStorage.setItem(`hit`,`yes`)';
  // getItem gives null for a key that was not set, so null means the script did not run in this
  // origin.
  const wasHit = (page: Page) => page.evaluate(() => localStorage.getItem('hit'));

  // Each row holds an option and a function that turns the drawn box into the point to click. The
  // title starts 10 pixels in and down with 30 pixel text, so +40/+28 falls inside its first
  // letters. The sunburst and the treemap have a single node that fills the shape, so a point near
  // the middle hits it. The data view button sits in the top right corner, hence 12 pixels in from
  // both edges.
  it.each([
    ['a title link inside baseOption', { baseOption: { title: { text: '标题', left: 10, top: 10, textStyle: { fontSize: 30 }, link: `javascript:${hit}` } } }, (b: Box) => ({ x: b.x + 40, y: b.y + 28 })],
    ['a sunburst node link', { series: [{ type: 'sunburst', nodeClick: 'link', radius: [0, '90%'], data: [{ name: '木', value: 1, link: `javascript:${hit}` }] }] }, (b: Box) => ({ x: b.x + b.width / 2 + 40, y: b.y + b.height / 2 })],
    ['a treemap node link', { series: [{ type: 'treemap', nodeClick: 'link', breadcrumb: { show: false }, data: [{ name: '火', value: 1, link: `javascript:${hit}` }] }] }, (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 })],
    ['the data view header', { baseOption: { toolbox: { feature: { dataView: { lang: [`<img src=x onerror="${hit}">`, '关闭', '刷新'] } } } }, series: [{ type: 'bar', data: [1] }], xAxis: { data: ['a'] }, yAxis: {} }, (b: Box) => ({ x: b.x + b.width - 12, y: b.y + 12 })],
  ])('%s runs no script', async (_name, option, where) => {
    const page = await open('#/dev/chart');
    const box = await drawChart(page, option);
    // New tabs are reported on the context, and the listener has to be there before the click that
    // could open one.
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));
    const at = where(box);
    await page.mouse.click(at.x, at.y);
    // a link would be followed while the chart handles the click; it has once the chart stands still
    await settled(page);
    expect(await wasHit(page)).toBeNull();
    expect(popups.filter((u) => u !== 'about:blank')).toEqual([]);
  });

  it('tooltip style values make no outside request and cannot cover the page', async () => {
    const page = await open('#/dev/chart');
    const outside: string[] = [];
    // Aborting keeps the test off the network, yet the request event still fires for an aborted
    // request, so the list below records the attempt all the same.
    await page.route('http://203.0.113.7/**', (r) => r.abort());
    page.on('request', (r) => {
      if (r.url().includes('203.0.113.7')) outside.push(r.url());
    });
    // Both style values carry a semicolon: pasted into an inline style string, they would end
    // their own declaration and begin a new one, a full-screen box in one case and an image load
    // in the other.
    const box = await drawChart(page, {
      tooltip: {
        trigger: 'item',
        backgroundColor: 'red;position:fixed;inset:0;width:100vw;height:100vh',
        textStyle: { fontFamily: 'x;background-image:url(http://203.0.113.7/font.png)' },
      },
      series: [{ type: 'pie', radius: ['0%', '80%'], data: [{ name: '木', value: 1 }] }],
    });
    // The only slice fills the whole circle, so 30 pixels right of the centre is over it and
    // brings up its tooltip.
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2);
    // tooltips are drawn as rich text on the canvas; whatever markup there is must stay small and in place
    await settled(page);
    for (const tooltip of await page.getByTestId('echarts-view').locator('div', { hasText: '木' }).all()) {
      // A hidden element has no box, so the size is compared only where there is one. The limit is
      // a quarter of the 390 by 844 screen: 82,290 square pixels.
      const shown = await tooltip.boundingBox();
      expect(await tooltip.evaluate((el) => getComputedStyle(el).position)).not.toBe('fixed');
      if (shown) expect(shown.width * shown.height).toBeLessThan(390 * 844 * 0.25);
    }
    expect(outside).toEqual([]);
  });

  it('5,000 quote markers keep the app: the page and its input stay', async () => {
    const page = await open('#/dev/markdown_paste');
    // The markers would nest 5,000 quotes deep if each one were followed. The pie block and the
    // bold last word come after them, so both show only if the rest of the text is still rendered.
    await page.getByLabel('Markdown').fill('>'.repeat(5000) + ' 深\n\n```pie\n- name: 木\nvalue: 1\ncolor: #52725D\n```\n\n**后记**');
    await page.getByRole('button', { name: '显示' }).click();
    await page.getByText('后记', { exact: true }).waitFor();
    expect(await page.getByLabel('Markdown').isVisible()).toBe(true);
    // The slice value is taken as a percentage and not as a share of the total: a lone slice of 1
    // reads 1.0%, not 100%.
    expect(await page.getByText('木 (1.0%)').isVisible()).toBe(true);
  });

  it('long code lines and wide tables scroll in their own box; the page does not pan sideways', async () => {
    const page = await open('#/dev/markdown_paste');
    // Builds a table of 14 columns: a header row, the separator row and one row of long addresses
    // without spaces, which forces it wider than the phone.
    const wide = '| ' + Array.from({ length: 14 }, (_, i) => `列${i}标题`).join(' | ') + ' |\n|' + '---|'.repeat(14) + '\n| ' + Array.from({ length: 14 }, () => 'https://example.com/a/long/path').join(' | ') + ' |';
    await page.getByLabel('Markdown').fill('```\n' + 'const x = "' + 'a'.repeat(400) + '";\n```\n\n' + wide);
    await page.getByRole('button', { name: '显示' }).click();
    await page.locator('pre').waitFor();
    const pageBox = page.locator('[data-route="/dev"]');
    const [scrollWidth, clientWidth] = await pageBox.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // scrollWidth exceeds clientWidth as soon as content sticks out sideways, so this line proves
    // the page itself has nothing to pan to.
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    for (const sel of ['pre', 'table']) {
      const box = page.locator(sel).first();
      // A code block scrolls by itself, while a table is scrolled by the element around it, so the
      // measurement moves to the parent there.
      const scroller = sel === 'pre' ? box : box.locator('..');
      const [sw, cw] = await scroller.evaluate((el) => [el.scrollWidth, el.clientWidth]);
      expect(sw).toBeGreaterThan(cw);
      expect((await scroller.boundingBox())!.width).toBeLessThanOrEqual(390);
    }
    await page.screenshot({ path: 'e2e/screenshots/markdown_wide.png' });
  });

  it('pie slice titles draw at their 14 pixels', async () => {
    const page = await open('#/dev/markdown_paste');
    const label = page.getByTestId('pie-chart').locator('text', { hasText: '木' });
    await label.waitFor();
    // The computed font size is in the drawing's own units. The matrix gives the scale to the
    // screen, and hypot(a, b) is its horizontal factor: 14 units in a drawing shrunk to half would
    // come out as 7 and fail. The bound of 13.5 leaves room for rounding.
    const fontSize = await label.evaluate((el) => {
      const m = (el as SVGGraphicsElement).getScreenCTM()!;
      return parseFloat(getComputedStyle(el).fontSize) * Math.hypot(m.a, m.b);
    });
    expect(fontSize).toBeGreaterThan(13.5);
    const [svg, box] = await Promise.all([page.getByTestId('pie-chart').locator('svg').boundingBox(), page.getByTestId('pie-chart').boundingBox()]);
    expect(svg!.height).toBeLessThanOrEqual(box!.height);
    await page.screenshot({ path: 'e2e/screenshots/markdown_pie_titles.png' });
  });

  it('a sheet dragged down by its handle closes; a short drag springs back', async () => {
    const page = await open('#/dev/chart');
    await page.getByTestId('entry-preferences').click();
    const sheet = page.getByTestId('entry-preferences-sheet');
    await sheet.waitFor();
    await settled(page);
    const handle = (await page.getByTestId('sheet-drag-handle').boundingBox())!;
    // Measured once and used for both drags, which works because the sheet is back in its first
    // place after the short one.
    const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    // Thirty pixels in 10 steps of 40 ms is a slow pull, about 75 pixels a second, so neither
    // distance nor speed suggests a closing gesture.
    await touchDrag(page, start, { x: start.x, y: start.y + 30 }, { steps: 10, stepMs: 40 });
    // springing back or closing, it is at rest once the page stands still
    await settled(page);
    expect(await sheet.isVisible()).toBe(true);
    await touchDrag(page, start, { x: start.x, y: start.y + 300 });
    await sheet.waitFor({ state: 'detached' });
  });

  it.each([
    ['en-US', 'en'],
    ['zh-TW', 'zh-Hant'],
    ['zh-CN', 'zh-Hans'],
  ])('<html lang> in %s is %s', async (locale, lang) => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/#/dev/markdown_paste`);
    await page.getByTestId('custom-markdown').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await context.close();
  });

  it('the splash is light on dark in a dark system look', async () => {
    const { page } = await phonePage(browser());
    // The colour scheme and the block on scripts both have to be in place before the page is
    // loaded.
    await page.emulateMedia({ colorScheme: 'dark' });
    // without the app's script the splash stays
    await page.route('**/*.js', (r) => r.abort());
    await page.goto(`${inject('baseUrl')}/`);
    await page.locator('#splash').waitFor();
    const [bg, fg] = await page.evaluate(() => [getComputedStyle(document.documentElement).backgroundColor, getComputedStyle(document.getElementById('splash')!).color]);
    // Averages the first three numbers of a computed colour and ignores an alpha value: rgb(20,
    // 22, 30) gives 24, which counts as dark below 60.
    const lum = (c: string) => c.match(/\d+/g)!.slice(0, 3).reduce((s, v) => s + Number(v), 0) / 3;
    expect(lum(bg)).toBeLessThan(60);
    expect(lum(fg)).toBeGreaterThan(200);
    await page.screenshot({ path: 'e2e/screenshots/splash_dark.png' });
  });
});

type Box = { x: number; y: number; width: number; height: number };
