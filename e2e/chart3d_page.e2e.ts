/*
 * Walks the 3D chart page as a user reaches it, from the reading page of a new profile and back
 * again. One road has WebGL and follows the page's data-scene from loading to ready; the other
 * runs in a browser without it and uses the flat scene shown on failure. Both open an explanation
 * sheet from a node, the first by tapping the coordinates the page reports, the second by clicking
 * a labelled element. Each sheet is closed and awaited as detached before the road goes on.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserForTests, launch, skipTour } from './browser';
import { confirmFreshStrength, openReadingDevPage } from './reading_dev';

const base = () => inject('baseUrl');

interface Point {
  id: string;
  x: number;
  y: number;
  visible: boolean;
}

/** The reading page of a new account of this road's own, with the page's node positions asked for. */
async function openReading(browser: Browser, opts: { dark?: boolean; english?: boolean } = {}): Promise<Page> {
  const { page } = await openReadingDevPage(browser, opts);
  // Session storage belongs to the tab and origin, so this can be set only once the page is
  // loaded, and it has to be there before the chart page is opened. The positions read through
  // window.__chart3dPage depend on it.
  await page.evaluate(() => sessionStorage.setItem('veyra.dev.chart3d_timing', '1'));
  await confirmFreshStrength(page);
  return page;
}

async function openChart3d(page: Page): Promise<void> {
  const entry = page.getByTestId('bazi_chart3d_entry');
  // Centres the entry first, so that the click does not happen at the very edge of the scroll
  // area.
  await entry.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await entry.click();
  await page.getByTestId('chart3d-page').waitFor();
}

/**
 * The values met below are loading, ready and failed; failed is the state in which the flat scene
 * stands in.
 */
const sceneState = (page: Page) => page.getByTestId('chart3d-page').getAttribute('data-scene');

describe('3D chart page', () => {
  const browser = browserForTests();

  it('shows the scene, explains a node, changes the stage, shows the birth data and goes back', async () => {
    const page = await openReading(browser());
    // the scene's code is held back until the progress has been seen
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when this statement
    // ends. That is what the definite assignment mark above relies on.
    const held = new Promise<void>((r) => (release = r));
    // Registered before the chart page is opened, so the first request for the chunk is caught.
    // Each matching request waits on the same promise; once it is resolved, later ones pass
    // straight through.
    await page.route(/\/assets\/zorva_chart-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openChart3d(page);
    await page.getByTestId('chart3d-progress').waitFor();
    // Can be read without polling: while the route holds the code back, the scene cannot get past
    // loading.
    expect(await sceneState(page)).toBe('loading');
    release();
    await expect.poll(() => sceneState(page), { timeout: 40_000 }).toBe('ready');
    expect(await page.getByTestId('chart3d-progress').count()).toBe(0);
    await page.screenshot({ path: '/tmp/chart3d_page_ready.png' });

    // a node where the scene says it is; the hour pillar stands clear of the figure
    const hour = await (async () => {
      await expect
        .poll(async () => ((await page.evaluate(() => window.__chart3dPage?.positions() ?? [])) as Point[]).some((p) => p.id === 'pillar:hour' && p.visible), { timeout: 20_000 })
        .toBe(true);
      // Read again after the poll, which only proved that the node exists and is visible and did
      // not keep its coordinates.
      return ((await page.evaluate(() => window.__chart3dPage!.positions())) as Point[]).find((p) => p.id === 'pillar:hour')!;
    })();
    await page.touchscreen.tap(hour.x, hour.y);
    const sheet = page.getByTestId('chart3d-explanation');
    await sheet.waitFor();
    expect(await sheet.getByTestId('chart3d-origins').textContent()).toBe('本命 · 时柱');
    await page.screenshot({ path: '/tmp/chart3d_page_explain.png' });
    await sheet.getByRole('button', { name: '关闭解释' }).click();
    // Waits for the sheet to leave the document, so it cannot take the tap on the options button
    // that follows.
    await sheet.waitFor({ state: 'detached' });

    // a luck period: the header follows and the server is asked for its shensha
    await page.getByTestId('chart3d_options').click();
    await page.getByTestId('chart3d-option-dayun').click();
    const stage = page.getByTestId('chart3d-stage-sheet');
    await stage.waitFor();
    // The header's text before the change, kept as the baseline for the poll below.
    const label = await page.getByTestId('chart3d-stage').textContent();
    const select = stage.getByTestId('chart3d-period');
    const options = await select.locator('option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    const current = await select.inputValue();
    // Picks a value that will really change the selection; choosing the current one would leave
    // the header as it was. With options 0, 1 and 2 and current 1 this gives 2, and with current 0
    // it gives 1.
    const other = options.find((v) => v !== current && v !== '0')!;
    await select.selectOption(other);
    await expect.poll(() => page.getByTestId('chart3d-stage').textContent()).not.toBe(label);
    // the period's shensha come from the scene's own calculator (the server only when it cannot answer)
    await expect.poll(() => page.getByTestId('chart3d-page').getAttribute('data-stars'), { timeout: 20_000 }).toBe('loaded');
    await page.screenshot({ path: '/tmp/chart3d_page_stage.png' });
    await stage.getByRole('button', { name: '完成' }).click();
    await stage.waitFor({ state: 'detached' });

    await page.getByTestId('chart3d_options').click();
    await page.getByTestId('chart3d-option-birth').click();
    const birth = page.getByTestId('chart3d-birth-sheet');
    await birth.waitFor();
    // Only the shape is checked, such as 1990-05-03 08:30, because the moment itself belongs to
    // the profile.
    expect(await birth.getByTestId('chart3d-birth-time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect((await birth.getByTestId('chart3d-time-note').textContent())!.length).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/chart3d_page_birth.png' });
    await birth.getByRole('button', { name: '完成' }).click();
    await birth.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('chart3d-page').waitFor({ state: 'detached' });
    await page.getByTestId('bazi_chart3d_entry').waitFor();
    await page.context().close();
  });

  it('without WebGL the flat scene shows labelled nodes and a tapped label explains it', async () => {
    // WebGL is switched off by a launch argument, so this road needs a browser process of its own.
    // It closes that browser in the finally block, even when a step fails.
    const flat = await launch(['--disable-webgl']);
    try {
      const page = await openReading(flat, { dark: true, english: true });
      await openChart3d(page);
      // Failure is the expected outcome here: the labelled nodes below belong to the page in this
      // state.
      await expect.poll(() => sceneState(page), { timeout: 40_000 }).toBe('failed');
      const day = page.getByTestId('chart3d_node_pillar:day');
      // Asks for at least two characters after the label and the space, so a pillar without its
      // signs would fail.
      expect(await day.textContent()).toMatch(/^日柱 ../);
      expect(await page.locator('[data-testid^="chart3d_node_element:"]').count()).toBe(5);
      await page.getByRole('button', { name: 'Reload 3D' }).waitFor();
      await page.screenshot({ path: '/tmp/chart3d_page_flat.png' });
      await day.click();
      const sheet = page.getByTestId('chart3d-explanation');
      await sheet.waitFor();
      expect(await sheet.getByTestId('chart3d-origins').textContent()).toBe('本命 · 日柱');
      const relation = sheet.locator('[data-testid^="chart3d_relation_"]').first();
      // count() does not wait, so a day pillar with no relation listed simply passes over this
      // block.
      if ((await relation.count()) > 0) {
        await relation.click();
        await sheet.waitFor({ state: 'detached' });
        // Presence in the document is enough. Playwright's default, visible, would also ask for a
        // box with some area, which a straight line need not have.
        await page.getByTestId('chart3d-static-line').first().waitFor({ state: 'attached' });
      }
      await page.screenshot({ path: '/tmp/chart3d_page_flat_focus.png' });
      await page.getByTestId('chart3d_options').click();
      await page.getByRole('menu').waitFor();
      await page.screenshot({ path: '/tmp/chart3d_page_flat_menu.png' });
      await page.getByTestId('chart3d-option-reset').click();
      // The reset must take away the lines that a focused relation drew.
      expect(await page.getByTestId('chart3d-static-line').count()).toBe(0);
      // the system back leaves the page for the reading page
      await page.keyboard.press('Escape');
      await page.getByTestId('chart3d-page').waitFor({ state: 'detached' });
      await page.getByTestId('bazi_chart3d_entry').waitFor();
      await page.context().close();
    } finally {
      await flat.close();
    }
  });
});
