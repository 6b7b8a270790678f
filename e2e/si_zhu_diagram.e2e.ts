/*
 * Checks the four-pillar diagram on the reading dev page, in light Chinese and in dark English.
 * Both tests walk the tabs with the same helper, which ends on the tab that holds the flow card.
 * The Chinese one goes on to the flow reading and counts the stream requests throughout: a double
 * tap sends one, reopening sends none, and an offline opening adds a second. Its steps therefore
 * have to stay in order, as each relies on the answer stored before it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForTests } from './browser';
import { confirmFreshStrength, openReadingDevPage } from './reading_dev';

/**
 * When this is unset or empty no pictures are taken, and the checks run all the same.
 */
const shots = process.env.SI_ZHU_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Scrolls even when the element is already in view, so its top edge lands at the top of the view
 * as far as the page can scroll.
 */
async function bring(locator: Locator): Promise<void> {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/**
 * The index is the tab's number, so the order here has to follow si-zhu-tab-0 to si-zhu-tab-3.
 */
const SUBTITLES = {
  zh: ['日主强弱、格局、用神与流通', '柱间刑冲合害一览', '人生阶段与亲属宫', '十神与宫位双维'],
  en: ['Day master, pattern, useful element and flow', 'Clashes, combinations, punishments and harms', 'Stages of life and family palaces', 'Ten gods seen with their palaces'],
};

/** Walks the four tabs: each brings its subtitle and its own content. */
async function walkTabs(page: Page, lang: 'zh' | 'en', name: string): Promise<void> {
  const card = page.getByTestId('si-zhu-diagram');
  const subtitle = card.getByTestId('si-zhu-subtitle');
  // Tab 0 comes last so that the radar and the flow card, which are looked up afterwards, are on
  // the open tab.
  for (const i of [1, 2, 3, 0]) {
    await card.getByTestId(`si-zhu-tab-${i}`).click();
    // While the old subtitle fades two are in the DOM; picking by text finds the incoming one,
    // where the bare test id would match both.
    await card.locator(`[data-testid="si-zhu-subtitle"]`, { hasText: SUBTITLES[lang][i] }).waitFor();
    const content = card.getByTestId(`si-zhu-content-${i}`);
    await content.waitFor();
    if (i === 1) {
      const relations = content.getByTestId('gan-zhi-relations');
      const text = (await relations.textContent()) ?? '';
      // Which text appears depends on the chart: the sentence for no relations, or a count such as
      // "共 3 组" or "3 in all".
      expect(text === '四柱干支之间无明显刑冲合害，命局气机平顺' || /共 \d+ 组|\d+ in all/.test(text)).toBe(true);
    }
    if (i === 2) expect(await content.getByTestId(/^gong-wei-card-/).count()).toBe(4);
    if (i === 3) expect(await content.getByTestId('liu-qin-card').count()).toBe(4);
    // the outgoing tab and subtitle have faded away
    await card.getByTestId('si-zhu-leaving').first().waitFor({ state: 'detached' });
    expect(await subtitle.count()).toBe(1);
    await bring(card);
    await shot(page, `${name}_tab_${i}`);
  }
  await card.getByTestId('wuxing-radar').locator('svg').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await shot(page, `${name}_radar`);
}

describe('four-pillar diagram', () => {
  const browser = browserForTests();

  it('switches its four tabs and opens one flow reading, which the back closes and offline leaves in place', async () => {
    const { context, page } = await openReadingDevPage(browser());
    await confirmFreshStrength(page);
    const card = page.getByTestId('si-zhu-diagram');
    await bring(card);
    expect(await card.getByRole('heading').first().textContent()).toBe('智能四柱图示');
    await walkTabs(page, 'zh', 'light_zh');

    // the flow card heads the structure tab, with the server's score out of 100
    const flow = card.getByTestId('bazi-flow-card');
    await flow.waitFor();
    // Text that is not a number becomes NaN, which fails the comparison.
    expect(Number(await flow.getByTestId('bazi-flow-score').textContent())).toBeGreaterThanOrEqual(0);
    await bring(flow);
    await shot(page, 'light_zh_flow_card');

    const streams: string[] = [];
    // Listens from before the first tap to the end of the test. The event fires when a request is
    // issued, so one that fails offline is counted too.
    page.on('request', (r) => {
      if (r.url().includes('/streamAnalyze')) streams.push(r.postData() ?? '');
    });
    // Two quick clicks have to give one sheet and one stream, as the counts below check.
    await flow.getByTestId('bazi-flow-interpret').dblclick();
    const sheet = page.getByTestId('flow-interpretation-sheet');
    await sheet.getByRole('heading', { name: '命局流通性解读' }).waitFor();
    await sheet.locator('p').first().waitFor({ timeout: 15000 });
    expect(await sheet.count()).toBe(1);
    expect(streams).toHaveLength(1);
    const body = JSON.parse(streams[0]);
    expect(body.prompt_type).toBe('命局流通性解读');
    expect(body.prompt).toMatch(/^请结合当前档案的八字（.+）、日主旺衰与喜忌，详细解读命局流通性。/);
    // The prompt has two lines: the request in words, then the analysis as JSON. The pattern also
    // fixes the order of the leading keys.
    expect(body.prompt.split('\n')[1]).toMatch(/^\{"version":"1\.0","score":\d+,"level":".+","breakdown":\{"generation_continuity":/);
    // the analysis read in words: its score and dimensions, never its JSON
    const answer = () => sheet.getByTestId('tip-answer').textContent().then((t) => t ?? '');
    // The answer arrives in pieces; the single reads below wait for this phrase first.
    await expect.poll(answer, { timeout: 30_000 }).toContain('仅供参考');
    // The score is taken from the prompt just sent, so no fixed number is needed: a score of 72
    // there asks for "流通性得72分" here.
    expect(await answer()).toContain(`流通性得${JSON.parse(body.prompt.split('\n')[1]).score}分`);
    expect(await answer()).toContain('四项表现');
    expect(await answer()).not.toMatch(/max_score|breakdown|[{}]|能直接说明的不多/);
    await shot(page, 'light_zh_flow_sheet');

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // The back has closed the sheet alone; the reading page under it is still open.
    expect(await page.getByTestId('typing-animation-view').count()).toBe(1);

    // opened again, the stored reading comes back without a new stream; the close button closes it
    await flow.getByTestId('bazi-flow-interpret').click();
    await sheet.locator('p').first().waitFor({ timeout: 15000 });
    expect(streams).toHaveLength(1);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    // offline the sheet says so under the answer, with a retry; the card stays, and the next opening reads the stored answer again
    await context.setOffline(true);
    await flow.getByTestId('bazi-flow-interpret').click();
    await sheet.getByTestId('tip-failure').waitFor({ timeout: 15000 });
    expect(await sheet.getByTestId('tip-retry').count()).toBe(1);
    // A third way to close the sheet, after the back and the close button.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await flow.getByTestId('bazi-flow-score').count()).toBe(1);
    // The network returns before the next opening, which has to show the stored answer without the
    // failure note.
    await context.setOffline(false);
    await flow.getByTestId('bazi-flow-interpret').click();
    await sheet.getByTestId('tip-answer').locator('p').first().waitFor({ timeout: 15000 });
    expect(await sheet.getByTestId('tip-failure').count()).toBe(0);
    // only the offline attempt asked for a new stream
    expect(streams).toHaveLength(2);
    await context.close();
  });

  it('reads in English on the dark look, the chart terms kept', async () => {
    const { context, page } = await openReadingDevPage(browser(), { dark: true, english: true });
    await confirmFreshStrength(page);
    const card = page.getByTestId('si-zhu-diagram');
    await bring(card);
    expect(await card.getByRole('heading').first().textContent()).toBe('Four-pillar diagram');
    // The tab labels stay Chinese in the English look, while the heading and subtitles are
    // translated.
    expect(await card.getByTestId('si-zhu-tab-0').textContent()).toBe('命局');
    await walkTabs(page, 'en', 'dark_en');
    await card.getByTestId('bazi-flow-card').waitFor();
    await bring(card.getByTestId('bazi-flow-card'));
    await shot(page, 'dark_en_flow_card');
    await context.close();
  });
});
