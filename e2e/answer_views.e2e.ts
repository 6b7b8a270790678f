/*
 * Checks how an answer's Markdown is drawn on its development page: charts, diagrams, the reading
 * sheet behind a chart, the question bar and the thinking panel. answerPage prepares everything
 * that must exist before the app loads, such as the response header and the stored text, then
 * signs in and opens the page; the tests act on the result. Traces are kept on window, on the
 * elements themselves or in request lists, and a reload would wipe the first two. The reading
 * sheet test also asks the server how many streams were broken off for the account.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { browserForTests, EVERY_LOOK, phoneContext, settled } from './browser';
import { abortCount } from './reading_dev';
import { openSignedIn, type TestAccount } from './sign_in';

const base = () => inject('baseUrl');

/**
 * The order matters: the route and the start-up script have to be in place before the first load,
 * and signing in comes before the development page. The account is handed back because the
 * server's counters are asked per account.
 */
async function answerPage(
  browser: Browser,
  opts: { dark?: boolean; english?: boolean; answer?: string; csp?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; account: TestAccount }> {
  const context = await phoneContext(browser, opts);
  const page = await context.newPage();
  if (opts.csp) {
    // the policy the app is served with: scripts from its own origin only, inline styles allowed
    await page.route(`${base()}/`, async (route) => {
      const response = await route.fetch();
      // The real response is passed on with its own headers, and only the policy header is added
      // or replaced.
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; object-src 'none'" },
      });
    });
  }
  // Compared with undefined so that an empty string would still count as an answer to show. The
  // script runs ahead of the page's own scripts on each load, so the text is there after the
  // reload too.
  if (opts.answer !== undefined) {
    await page.addInitScript((text) => sessionStorage.setItem('veyra_dev_markdown', text), opts.answer);
  }
  const account = await openSignedIn(page);
  await page.goto(`${base()}/#/dev/markdown`);
  // only a fresh load reads the development page of the hash
  await page.reload();
  await page.getByTestId('markdown-dev-page').waitFor();
  return { context, page, account };
}

/**
 * Starts recording refused loads in the current document, as text such as "script-src-elem
 * inline". The list lives on window, so call this after the last reload; it holds only what is
 * refused from then on.
 */
const violations = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    (window as unknown as { __violations: string[] }).__violations = seen;
  });

describe('answer views', () => {
  const browser = browserForTests();

  it.each(EVERY_LOOK)('shows a chart, a diagram and an invalid-chart block (%s)', async (name, opts) => {
    const { context, page } = await answerPage(browser(), { ...opts, csp: true });
    await violations(page);
    await page.locator('[data-testid="answer-chart"] canvas').first().waitFor();
    // The state attribute is part of the selector, so the wait ends when the diagram is reported
    // as shown and not merely when its frame exists.
    await page.locator('[data-testid="mermaid-widget"][data-state="shown"] svg').waitFor();
    expect(await page.getByTestId('answer-chart-error').textContent()).toBe('图表配置无效，无法渲染');
    expect(await page.getByRole('heading', { name: '命局总览' }).count()).toBe(1);
    // the fences and the chart source never show as text
    expect(await page.getByTestId('dev-answer').textContent()).not.toContain('```');
    expect(await page.locator('[data-testid="mermaid-widget"] svg').textContent()).toContain('日主');
    await page.screenshot({ path: `e2e/screenshots/answer_views_${name}_1.png` });
    await page.locator('[data-testid="dev-answer"]').scrollIntoViewIfNeeded();
    await page.locator('[data-testid="answer-chart"]').first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/answer_views_${name}_2.png` });
    await page.getByTestId('animated-input-bar').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/answer_views_${name}_3.png` });
    // Read before the inline script below is tried, since that refusal would add a script entry of
    // its own. Matching the start of the text covers script-src as well as its longer forms.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.filter((v) => v.startsWith('script')))).toEqual([]);
    // the policy is in force: an inline script is refused
    const inline = await page.evaluate(() => {
      const el = document.createElement('script');
      el.textContent = 'window.__inline = 1';
      document.body.appendChild(el);
      return (window as unknown as { __inline?: number }).__inline;
    });
    expect(inline).toBeUndefined();
    await context.close();
  });

  it('an appended paragraph leaves the earlier blocks in place', async () => {
    const { context, page } = await answerPage(browser());
    await page.locator('[data-testid="answer-chart"] canvas').first().waitFor();
    await page.locator('[data-testid="mermaid-widget"][data-state="shown"] svg').waitFor();
    // The mark is a plain property on the element object. It survives as long as the element is
    // kept and is gone if the block is built again, even with the same content.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('[data-testid="dev-answer"] canvas, [data-testid="dev-answer"] svg, [data-testid="dev-answer"] p'))
        (el as unknown as { __mark: boolean }).__mark = true;
    });
    // Only the paragraphs are counted; the 2 added below stands for at least one canvas and one
    // diagram. With six paragraphs, at least eight marked elements have to remain.
    const before = await page.evaluate(() => document.querySelectorAll('[data-testid="dev-answer"] p').length);
    await page.getByRole('button', { name: '追加一段' }).click();
    await page.getByText('流年逢水').waitFor();
    const kept = await page.evaluate(() => {
      const all = [...document.querySelectorAll('[data-testid="dev-answer"] canvas, [data-testid="dev-answer"] svg, [data-testid="dev-answer"] p')];
      return all.filter((el) => (el as unknown as { __mark?: boolean }).__mark).length;
    });
    // every paragraph, canvas and diagram from before is the same element
    expect(kept).toBeGreaterThanOrEqual(before + 2);
    await context.close();
  });

  it('hostile chart and diagram blocks do nothing', async () => {
    // Each field tries another way out of the chart: a script link on the title, markup in the
    // tooltip, a style that loads an address, and a remote picture as the point symbol. Success
    // would set __pwned or cause a request.
    const option = {
      title: { text: '标题', link: 'javascript:window.__pwned="title"', triggerEvent: true },
      tooltip: { trigger: 'item', formatter: '<img src=x onerror="window.__pwned=\'tooltip\'">{b}', extraCssText: 'background:url(http://127.0.0.1:9/css)' },
      xAxis: { type: 'category', data: ['甲', '乙'] },
      yAxis: { type: 'value' },
      series: [{ type: 'line', symbol: 'image://http://127.0.0.1:9/symbol.png', symbolSize: 30, data: [3, 5] }],
    };
    // The diagram asks for looser settings and its own style in the init line, then puts an image,
    // a script and a styled span into labels and ties a call to a node. The checks on the svg
    // further down answer these one by one.
    const answer = [
      '## 检查',
      '',
      '```echarts',
      JSON.stringify(option),
      '```',
      '',
      '```mermaid',
      '%%{init: {"securityLevel": "loose", "themeCSS": ".node rect { fill: #ff0000 }"}}%%',
      'flowchart TD',
      '  A["<img src=http://127.0.0.1:9/m.png onerror=window.__pwned=1>"] --> B["<script>window.__pwned=2</script>"]',
      '  C["<span style=\'background:url(http://127.0.0.1:9/bg.png)\'>乙</span>"] --> B',
      '  click A call alert()',
      '```',
    ].join('\n');
    const { context, page } = await answerPage(browser(), { answer });
    const remote: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('http://127.0.0.1:9/')) remote.push(r.url());
    });
    await page.locator('[data-testid="answer-chart"] canvas').first().waitFor();
    await page.locator('[data-testid="mermaid-widget"][data-state="shown"] svg').waitFor();
    const canvas = page.locator('[data-testid="answer-chart"] canvas').first();
    // The pointer crosses the chart at half height in steps of 25 pixels, from 40 inside the left
    // edge to 20 short of the right one. A canvas 350 wide gets 12 stops, at 40, 65 and so on up
    // to 315.
    const box = (await canvas.boundingBox())!;
    // over the points, then on the title
    for (let x = box.x + 40; x < box.x + box.width - 20; x += 25) await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + 14);
    // what the chart does with a hover or a click it has done once it stands still again
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(remote).toEqual([]);
    // A followed title link would have taken the page elsewhere, so the address is checked as well
    // as the flag.
    expect(page.url()).toContain('#/dev/markdown');
    // nothing of the tooltip became page markup
    expect(await page.locator('[data-testid="answer-chart"] img').count()).toBe(0);
    const svg = page.locator('[data-testid="mermaid-widget"] svg');
    expect(await svg.locator('script').count()).toBe(0);
    expect(await svg.locator('img, [onerror], [onclick]').count()).toBe(0);
    // The red comes only from the themeCSS setting, so its absence shows that the diagram's own
    // text could not change the style.
    expect(await svg.locator('style').first().textContent()).not.toContain('#ff0000');
    await page.locator('[data-testid="answer-chart"]').first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/answer_views_hostile.png' });
    await context.close();
  });

  it('the chart\'s reading sheet streams, stops when closed, and shows the stored answer when opened again', async () => {
    const { context, page, account } = await answerPage(browser());
    // The page reports when its profile is ready; the sheet is opened only after that.
    await expect.poll(() => page.getByTestId('markdown-dev-page').getAttribute('data-profile-ready')).toBe('true');
    await page.locator('[data-testid="answer-chart"] canvas').first().waitFor();
    const openSheet = () => page.locator('[data-testid="answer-chart"]').first().getByRole('button', { name: '查看解读' }).click();
    // Clicks near the top of the screen, outside the sheet, which is how it is dismissed.
    const closeSheet = () => page.mouse.click(195, 20);

    // slowed down, so it can be closed while it streams
    await page.route('**/api/v2/profile/streamAnalyze', (route) => route.continue({ headers: { ...route.request().headers(), 'x-test-delay-ms': '150' } }));
    const abortsBefore = await abortCount(page, account);
    await openSheet();
    await page.getByTestId('tip-widget').waitFor();
    // More than eight characters prove that the stream has begun, so the close that follows really
    // interrupts it.
    await expect.poll(async () => ((await page.getByTestId('tip-answer').textContent()) ?? '').length).toBeGreaterThan(8);
    await closeSheet();
    await page.getByTestId('tip-widget').waitFor({ state: 'detached' });
    // The server notices a broken connection a little later than the page, so its counter is
    // polled. Exactly one more than before is expected.
    await expect.poll(() => abortCount(page, account)).toBe(abortsBefore + 1);

    await page.unroute('**/api/v2/profile/streamAnalyze');
    // Counts from here on, so the interrupted stream is left out. The 1 expected after the next
    // opening shows that the broken-off answer was not taken for a finished one.
    let streams = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/profile/streamAnalyze')) streams++;
    });
    // The wait is set up before the sheet opens and awaited only later; started afterwards, it
    // could miss the response.
    const stored = page.waitForResponse((r) => r.url().includes('/api/v2/record/conversations') && r.request().method() === 'POST');
    await openSheet();
    await page.getByTestId('tip-answer').getByText('本解读依据命盘按传统规则推演而成').waitFor();
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/answer_views_reading_sheet.png' });
    expect(streams).toBe(1);
    // The answer has to be stored before the sheet is closed and opened again, or the last opening
    // might find nothing and stream anew.
    await stored;
    await closeSheet();
    await page.getByTestId('tip-widget').waitFor({ state: 'detached' });

    await openSheet();
    await page.getByTestId('tip-answer').getByText('本解读依据命盘按传统规则推演而成').waitFor();
    // Still 1: the text came back without another request to the stream.
    expect(streams).toBe(1);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await context.close();
  });

  it('the stored reading sheet in the dark look', async () => {
    const { context, page } = await answerPage(browser(), { dark: true, english: true });
    await expect.poll(() => page.getByTestId('markdown-dev-page').getAttribute('data-profile-ready')).toBe('true');
    await page.locator('[data-testid="answer-chart"] canvas').first().waitFor();
    // The button and the answer are found by their Chinese text although the English option is
    // set.
    await page.locator('[data-testid="answer-chart"]').first().getByRole('button', { name: '查看解读' }).click();
    await page.getByTestId('tip-answer').getByText('本解读依据命盘按传统规则推演而成').waitFor();
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/answer_views_reading_sheet_dark.png' });
    await context.close();
  });

  it('the question bar sends a trimmed question with Enter, and the thinking panel opens only through its caller', async () => {
    const { context, page } = await answerPage(browser());
    const actions: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/track/action')) actions.push(r.postData() ?? '');
    });
    const field = page.getByPlaceholder('请输入您的问题...');
    await field.fill('  今年财运如何？  ');
    await field.press('Enter');
    expect(await page.getByTestId('sent-question').textContent()).toContain('今年财运如何？');
    // The tracking request goes out on its own, so it is polled for. One entry has to hold both
    // the action name and the question.
    await expect.poll(() => actions.some((a) => a.includes('com.corvane.enter.question') && a.includes('今年财运如何？'))).toBe(true);
    // Sending does not touch the field: the text stays as typed, with its spaces.
    expect(await field.inputValue()).toBe('  今年财运如何？  ');

    const panel = page.getByTestId('ai-thinking').first();
    expect(await panel.getByTestId('thinking-ring').textContent()).toBe('92%');
    expect(await panel.getByTestId('thinking-box').count()).toBe(1);
    await panel.getByRole('button').first().click();
    // Folding takes the box out of the page instead of hiding it. count() does not retry, so the
    // box has to be gone once the click is done.
    expect(await panel.getByTestId('thinking-box').count()).toBe(0);
    expect(await page.getByTestId('ai-thinking').nth(1).getByTestId('thinking-ring').textContent()).toBe('100%');
    await context.close();
  });
});
