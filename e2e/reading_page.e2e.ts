import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForTests, EVERY_LOOK, scrollFromUnderFloating, settled, skipTour, storedPref, timesShown } from './browser';
import { abortCount, confirmFreshStrength, guidesDone, openReadingDevPage } from './reading_dev';

const base = () => inject('baseUrl');

/** A finished, stored overall reading brings the chart summary 800 ms later; it is closed with its ×. */
async function closeSummary(page: Page): Promise<void> {
  const summary = page.getByTestId('ming-li-summary');
  await summary.getByLabel('关闭').click();
  await summary.waitFor({ state: 'detached' });
}

/** Test switches for the reading streams that follow, as request headers. */
async function streamSwitches(page: Page, headers: Record<string, string> | null): Promise<void> {
  await page.unroute('**/api/v2/profile/streamAnalyze');
  if (headers) await page.route('**/api/v2/profile/streamAnalyze', (route) => route.continue({ headers: { ...route.request().headers(), ...headers } }));
}

/** The content deltas of the page's reading streams, joined per stream. */
const answers = (page: Page) => {
  const seen: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/streamAnalyze')) return;
    const body = await r.text().catch(() => '');
    let text = '';
    for (const line of body.split('\n')) {
      if (!line.startsWith('data: ') || line.includes('[DONE]')) continue;
      try {
        text += (JSON.parse(line.slice(6)) as { choices: Array<{ delta: { content?: string } }> }).choices[0].delta.content ?? '';
      } catch {
        // not a delta
      }
    }
    seen.push(text);
  });
  return seen;
};

const streams = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/streamAnalyze')) seen.push(r.postData() ?? '');
  });
  return seen;
};

describe('reading page', () => {
  const browser = browserForTests();

  it.each(EVERY_LOOK)('opens on the start card, streams the overall reading with its follow-ups (%s)', async (name, opts) => {
    const { context, page } = await openReadingDevPage(browser(), opts);
    const sent = streams(page);
    await confirmFreshStrength(page, `e2e/screenshots/reading_page_${name}_0.png`);
    await guidesDone(page);
    await page.getByTestId('start-card').waitFor();
    expect(await page.getByTestId('bazi-table').textContent()).toContain('主星');
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/reading_page_${name}_1.png` });
    await page.getByRole('button', { name: '开始 AI 深度解读' }).click();
    await page.getByTestId('follow-up-questions').waitFor({ timeout: 15000 });
    await closeSummary(page);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]).prompt_type).toBe('综合');
    // the block is hidden from the shown answer
    expect(await page.getByTestId('answer').textContent()).not.toContain('follow_up_questions');
    await page.getByTestId('answer').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/reading_page_${name}_2.png` });
    await page.getByTestId('follow-up-questions').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/reading_page_${name}_3.png` });
    await context.close();
  });

  it('a follow-up is asked as a free question; reopened, the page shows the stored reading without a stream', async () => {
    const { context, page } = await openReadingDevPage(browser());
    const sent = streams(page);
    await confirmFreshStrength(page);
    await page.getByRole('button', { name: '开始 AI 深度解读' }).click();
    const first = page.locator('[data-testid="follow-up-questions"] button').first();
    await first.waitFor({ timeout: 15000 });
    await closeSummary(page);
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

  it('the road of a reading: shortcut, stream, copy, questions, a busy back, reopening and the history', async () => {
    const { context, page, account } = await openReadingDevPage(browser());
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() });
    const sent = streams(page);
    const contents = answers(page);
    await page.locator('[data-testid="reading-dev-page"] button').first().click();
    // the strength dialog stays through back and an outside tap
    const dialog = page.getByTestId('analyze-body-dialog');
    await dialog.getByRole('button', { name: '继续' }).waitFor({ timeout: 10000 });
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 20);
    // a dialog that closed would be gone, or leaving, once the page is still
    await settled(page);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: '继续' }).click();
    await dialog.waitFor({ state: 'detached' });
    // the first visit's tour ends on the floating shortcut
    const card = page.getByTestId('feature-tour').getByRole('dialog');
    const shownTitle = async () => (await card.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? '')))[0];
    const titles: string[] = [];
    await card.waitFor();
    for (let title = await shownTitle(); title !== undefined && titles.length < 6; ) {
      titles.push(title);
      if (title === 'AI 深度解读') {
        await settled(page);
        await page.screenshot({ path: 'e2e/screenshots/reading_page_road_guide.png' });
      }
      await card.getByRole('button').last().click();
      const was = title;
      await expect.poll(async () => (title = await shownTitle())).not.toBe(was);
    }
    expect(titles.filter((t) => t === 'AI 深度解读')).toHaveLength(1);
    // the guide has been shown: it is not due again, and no later tour comes (counted below)
    expect(await storedPref(page, 'hasShownAiInterpretationGuide')).toBe(true);
    const tours = await timesShown(page, 'feature-tour');
    await skipTour(page);

    // the full table pushes the start card below the screen; the shortcut, which would lie over the
    // table, offers to go there once the table and the luck cycles are scrolled from under it
    await page.getByRole('button', { name: '显示命盘详细信息' }).click();
    const shortcut = page.getByTestId('interpretation-shortcut');
    await expect.poll(() => shortcut.getAttribute('aria-hidden')).toBe('true');
    await scrollFromUnderFloating(page, 'reading-scroll', 'interpretation-shortcut', 'da-yun-widget');
    await expect.poll(() => shortcut.getAttribute('aria-hidden')).toBe('false');
    expect(await shortcut.textContent()).toBe('AI 深度解读');
    // a model's pace, so that the waiting state and the growth can be seen
    await streamSwitches(page, { 'X-Test-Pace-Ms': '30' });
    // the waiting state may be brief: a watcher notes whether it came, and what every frame shows
    // of the answer and the ring until the follow-ups arrive
    await page.evaluate(`(() => {
      const seen = () => document.body.textContent.includes('分析中，请稍后');
      window.__waited = false;
      new MutationObserver(() => { if (seen()) window.__waited = true; }).observe(document.body, { subtree: true, childList: true, characterData: true });
      window.__lengths = [];
      window.__percents = [];
      const sample = () => {
        window.__lengths.push(document.querySelector('[data-testid="answer"]')?.textContent.length ?? 0);
        window.__percents.push(document.querySelector('[data-testid="thinking-ring"]')?.textContent ?? '');
        if (!document.querySelector('[data-testid="follow-up-questions"]')) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    })()`);
    await shortcut.click();
    const ring = page.getByTestId('thinking-ring');
    await page.getByTestId('ai-thinking').getByText('思考中').waitFor({ timeout: 10000 });
    const answer = page.getByTestId('answer');
    await page.getByTestId('follow-up-questions').waitFor({ timeout: 15000 });
    expect(await page.evaluate('window.__waited')).toBe(true);
    // the answer grows over several frames while the stream runs
    expect(new Set(await page.evaluate<number[]>('window.__lengths')).size).toBeGreaterThan(2);
    expect((await page.evaluate<string[]>('window.__percents')).some((p) => /^[1-9]\d?%$/.test(p))).toBe(true);
    await page.getByTestId('ai-thinking').getByText('已深度思考').waitFor();
    expect(await ring.textContent()).toContain('100%');
    await closeSummary(page);
    await answer.getByTestId('echarts-card').waitFor();
    await answer.getByTestId('mermaid-widget').waitFor();
    expect(sent).toHaveLength(1);
    await streamSwitches(page, null);
    const composed = contents[0].replace(/<follow_up_questions>[\s\S]*$/, '');
    // every heading and sentence of the composed answer is on the page; the block is not
    const shown = (await answer.textContent()) ?? '';
    for (const line of composed.split('\n').map((l) => l.replace(/^[#>\s-]+/, '').trim()).filter((l) => l && !l.startsWith('```') && !/^[{]|-->|flowchart/.test(l))) {
      expect(shown).toContain(line);
    }
    expect(shown).not.toContain('follow_up_questions');
    await answer.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: 'e2e/screenshots/reading_page_road_answer.png' });
    await page.evaluate(() => document.querySelector('[data-testid="reading-scroll"]')!.scrollBy(0, 1400));
    await page.screenshot({ path: 'e2e/screenshots/reading_page_road_answer_2.png' });

    // the 解读 tab scrolls there, and with the answer in view the shortcut steps aside
    await page.locator('[data-key="bazi-section-tab-4"]').click();
    await expect.poll(() => page.locator('[data-key="bazi-section-tab-4"]').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => shortcut.getAttribute('aria-hidden'), { timeout: 3000 }).toBe('true');

    // copy
    await page.getByRole('button', { name: '复制' }).click();
    await page.getByText('复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(composed.trimEnd());

    // the first follow-up streams as a free question, the reading area at the top
    const first = page.locator('[data-testid="follow-up-questions"] button').first();
    const question = (await first.locator('span').nth(1).textContent())!;
    await first.click();
    await answer.filter({ hasText: question }).waitFor({ timeout: 15000 });
    expect([JSON.parse(sent[1]).prompt_type, JSON.parse(sent[1]).prompt]).toEqual(['自定义问题', question]);
    await page.getByRole('textbox').fill('今年财运如何？');
    await page.getByRole('textbox').press('Enter');
    await answer.filter({ hasText: '今年财运如何？' }).waitFor({ timeout: 15000 });
    await answer.filter({ hasText: '接着前面聊到的内容' }).waitFor({ timeout: 15000 });

    // a slow question; back asks, 取消 keeps it streaming, 确定 closes; nothing is stored
    const aborts = await abortCount(page, account);
    await streamSwitches(page, { 'X-Test-Delay-Ms': '400' });
    await page.getByRole('textbox').fill('慢一点的问题');
    await page.getByRole('textbox').press('Enter');
    await page.getByTestId('ai-thinking').getByText('思考中').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '返回' }).click();
    const ask = page.getByTestId('reading-confirm-dialog');
    await ask.getByText('正在分析中，确定要退出吗？').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/reading_page_road_busy_back.png' });
    await ask.getByRole('button', { name: '取消' }).click();
    // the thinking comes first: what has arrived of it and of the answer keeps growing
    const arrived = async () => ((await page.getByTestId('ai-thinking').textContent()) ?? '').length + ((await answer.textContent()) ?? '').length;
    const before = await arrived();
    await expect.poll(arrived, { timeout: 5000 }).toBeGreaterThan(before);
    await page.getByRole('button', { name: '返回' }).click();
    await ask.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('reading-dev-page').waitFor();
    await expect.poll(() => abortCount(page, account)).toBe(aborts + 1);
    await streamSwitches(page, null);

    // reopened: the stored reading after the spinner, without a stream
    const streamed = sent.length;
    await page.locator('[data-testid="reading-dev-page"] button').first().click();
    await page.getByText('分析中，请稍后').waitFor();
    await page.getByTestId('follow-up-questions').waitFor();
    expect(sent).toHaveLength(streamed);
    // a stored reading offers no start card, so no guide; no tour came since the first visit's
    expect(await timesShown(page, 'feature-tour')).toBe(tours);
    await page.getByRole('button', { name: '历史聊天记录' }).click();
    const sheet = page.getByTestId('chat-history-sheet');
    const rows = sheet.getByTestId('chat-history-row');
    await rows.first().waitFor();
    expect(await rows.locator('span:first-child').allTextContents()).toEqual(['今年财运如何？', question]);
    await page.screenshot({ path: 'e2e/screenshots/reading_page_road_history.png' });
    await rows.nth(1).click();
    await sheet.waitFor({ state: 'detached' });
    await answer.filter({ hasText: question }).waitFor();
    // the reading area's start, the record's reasoning first, is scrolled to the top
    // (or as far as the content lets it go)
    const reachedTop = () =>
      page.evaluate(`(() => {
        const scroller = document.querySelector('[data-testid="reading-scroll"]');
        const top = document.querySelector('[data-testid="ai-thinking"]').getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        return top < 40 || scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
      })()`);
    await expect.poll(reachedTop, { timeout: 3000 }).toBe(true);
    await page.getByRole('button', { name: '历史聊天记录' }).click();
    await rows.first().click({ button: 'right' });
    await page.getByTestId('reading-confirm-dialog').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.locator('span:first-child').allTextContents()).toEqual([question]);
    await context.close();
  });

  it('scrolled through while a long reading streams, what comes into view is drawn; at the end every part is laid out', async () => {
    const { context, page } = await openReadingDevPage(browser());
    await confirmFreshStrength(page);
    await streamSwitches(page, { 'X-Test-Length': '20000', 'X-Test-Delay-Ms': '16' });
    await page.getByRole('button', { name: '开始 AI 深度解读' }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="answer"]')?.textContent?.length ?? 0), { timeout: 30000 }).toBeGreaterThan(6000);
    // the answer's parts as drawn: whether each is laid out, and whether it is in view
    const parts = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="answer"] [data-testid="markdown-with-chart"] > div')].map((el) => {
          const r = el.getBoundingClientRect();
          const drawn = (el.firstElementChild as HTMLElement | null)?.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions) ?? true;
          return { drawn, inView: r.bottom > 0 && r.top < innerHeight };
        }),
      );
    await page.getByTestId('answer').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    let skipped = 0;
    for (let i = 0; i < 8; i++) {
      // a finger's pace: a step a frame
      for (let k = 0; k < 6; k++) {
        await page.evaluate(() => {
          document.querySelector('[data-testid="reading-scroll"]')!.scrollBy(0, 160);
          return new Promise<void>((r) => requestAnimationFrame(() => r()));
        });
      }
      const now = await parts();
      expect(now.filter((p) => p.inView && !p.drawn)).toEqual([]);
      skipped = Math.max(skipped, now.filter((p) => !p.drawn).length);
    }
    // out of view, the growing end was left undrawn
    expect(skipped).toBeGreaterThan(0);
    await page.getByTestId('ai-thinking').getByText('已深度思考').waitFor({ timeout: 60000 });
    await expect.poll(async () => (await parts()).every((p) => p.drawn)).toBe(true);
    await context.close();
  });

  it('a cut stream shows what arrived and the notice; reopened, the start card is offered again', async () => {
    const { context, page } = await openReadingDevPage(browser(), { dark: true });
    await confirmFreshStrength(page);
    // the reasoning and the first pieces of the answer, then the line goes dead
    await streamSwitches(page, { 'X-Test-Cut-After': '60' });
    await page.getByRole('button', { name: '开始 AI 深度解读' }).click();
    await page.getByText('解读连接中断，请重试').first().waitFor({ timeout: 15000 });
    expect(await page.getByTestId('answer').textContent()).toContain('示例的综合解读');
    await page.screenshot({ path: 'e2e/screenshots/reading_page_cut_dark.png' });
    await streamSwitches(page, null);
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-testid="reading-dev-page"] button').first().click();
    await page.getByTestId('start-card').waitFor({ timeout: 10000 });
    await context.close();
  });
});
